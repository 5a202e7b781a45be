// Usernames the service offers for a display name, asked 450 ms after its last
// change. An untouched, empty username takes the first one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { asArray, asRecord } from '../../lib/shape';

export const SUGGEST_DELAY_MS = 450;

export function useUsernameSuggestions(
  source: string | undefined,
  username: string,
  onChange: (name: string) => void,
  suggest: (displayName: string) => Promise<{ data: unknown }>,
): { suggestions: string[]; touch(): void } {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const touched = useRef(false);
  // The answer reads the username and the change action as they are when it comes.
  const latest = useRef({ username, onChange, suggest });
  latest.current = { username, onChange, suggest };
  const trimmed = source?.trim() ?? '';

  useEffect(() => {
    if (!trimmed) return;
    let live = true;
    const timer = setTimeout(() => {
      latest.current.suggest(trimmed).then(
        (r) => {
          if (!live) return;
          const list = asArray(asRecord(r.data)?.suggestions).filter((s): s is string => typeof s === 'string' && s !== '');
          setSuggestions(list);
          const first = list[0];
          if (!touched.current && latest.current.username.trim() === '' && first !== undefined) latest.current.onChange(first);
        },
        () => live && setSuggestions([]),
      );
    }, SUGGEST_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [trimmed]);

  const touch = useCallback(() => {
    touched.current = true;
  }, []);
  return { suggestions: trimmed ? suggestions : [], touch };
}
