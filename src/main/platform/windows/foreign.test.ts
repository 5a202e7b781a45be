import { describe, expect, it } from 'vitest';
import { registerApplicationRestart } from './kernel32';
import { user32Foreground } from './user32';

// The interface itself is installed and loads here; only Windows has the libraries.
describe.skipIf(process.platform === 'win32')('the foreign-function interface on another system', () => {
  it.each([
    ['user32.dll', () => user32Foreground().bind()],
    ['kernel32.dll', () => registerApplicationRestart()],
  ])('loads, and fails on %s', async (_n, call) => {
    await expect(call()).rejects.toThrow(/^Failed to load shared library/);
  });
});
