// The foreground window of Windows, for handing the keyboard back to a game.
import type { ForegroundPort, Win32Foreground } from '../types';
import { loadForeignInterface, type LoadForeign } from './foreign';

// Window handles are pointers, which the interface gives as big integers; BOOL is a 32-bit int.
const HWND = 'void *';
const BOOL = 'int32';

const handleOf = (value: unknown): bigint | null => (typeof value === 'bigint' && value !== 0n ? value : null);

export function user32Foreground(load: LoadForeign = loadForeignInterface): ForegroundPort {
  return {
    async bind(): Promise<Win32Foreground> {
      const lib = (await load()).load('user32.dll');
      const getForegroundWindow = lib.func('__stdcall', 'GetForegroundWindow', HWND, []);
      const setForegroundWindow = lib.func('__stdcall', 'SetForegroundWindow', BOOL, [HWND]);
      const isWindow = lib.func('__stdcall', 'IsWindow', BOOL, [HWND]);
      return {
        getForegroundWindow: () => handleOf(getForegroundWindow()),
        setForegroundWindow: (handle) => setForegroundWindow(handle) !== 0,
        isWindow: (handle) => isWindow(handle) !== 0,
      };
    },
  };
}

/** Where the system has no `user32`, there is nothing to bind. */
export const noForeground: ForegroundPort = {
  bind: () => Promise.reject(new Error('user32.dll exists only on Windows')),
};
