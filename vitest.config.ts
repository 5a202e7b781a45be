import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { workletBundles } from './scripts/vite/worklet-bundle.js';

// Page code runs in an emulated DOM; shell, shared code and tools in plain Node.
export default defineConfig({
  plugins: [workletBundles(), react()],
  test: {
    globals: true,
    restoreMocks: true,
    // A machine busy with other runs makes a test take many times its usual time; these limits
    // only end a test that hangs. Waits poll for their condition (see src/renderer/src/test-setup.ts).
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/main/**/*.test.ts', 'src/shared/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/unit/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.{ts,tsx}', 'src/preload/**/*.test.ts'],
          setupFiles: ['src/renderer/src/test-setup.ts'],
        },
      },
    ],
  },
});
