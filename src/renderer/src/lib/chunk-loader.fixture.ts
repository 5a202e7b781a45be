// An import whose outcomes a test decides, one per call.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export function controlledImport<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  // Settles call `i`, counted from 0, which must already have been made. The async `act` flushes
  // the React updates that follow before `settle` returns.
  const settle = async (i: number, outcome: { value: T } | { error: unknown }) => {
    await act(async () => {
      // Tests for the key, so a value of `undefined` still resolves.
      if ('value' in outcome) calls[i]!.resolve(outcome.value);
      else calls[i]!.reject(outcome.error);
    });
  };
  return { importer, settle };
}

export const chunkError = () => new TypeError('Failed to fetch dynamically imported module');

