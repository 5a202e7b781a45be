import { defineConfig } from 'vitest/config';

// End-to-end tests start the real shell with Chromium; they run one file at a
// time so windows and ports never compete.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
