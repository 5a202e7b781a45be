import { useState } from 'react';

/** The first of a game's picture addresses that has not failed to load; a new list starts again at its first. */
export function useArtSource(sources: readonly string[]): { src: string | undefined; failed(): void } {
  const key = sources.join('\n');
  const [at, setAt] = useState({ key, index: 0 });
  const index = at.key === key ? at.index : 0;
  return { src: sources[index], failed: () => setAt({ key, index: index + 1 }) };
}
