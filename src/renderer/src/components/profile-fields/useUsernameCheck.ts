// The username's availability, asked 500 ms after the last change of a valid
// name. A request that fails is not an answer: it leaves the name unchecked,
// which blocks saving as "taken" would, but says so and offers another try.
import { useEffect, useRef, useState } from 'react';
import { asRecord } from '../../lib/shape';

export const CHECK_DELAY_MS = 500;

export type CheckState = 'none' | 'checking' | 'available' | 'taken' | 'failed';

interface Answer {
  name: string;
  result: 'available' | 'taken' | 'failed';
}

export function useUsernameCheck(
  trimmed: string,
  valid: boolean,
  control: (name: string) => Promise<{ data: unknown }>,
  onValidity?: (available: boolean) => void,
): { state: CheckState; retry(): void } {
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [attempt, setAttempt] = useState(0);
  const controlRef = useRef(control);
  controlRef.current = control;

  useEffect(() => {
    if (!valid) return;
    let live = true;
    const timer = setTimeout(() => {
      controlRef.current(trimmed).then(
        (r) => live && setAnswer({ name: trimmed, result: asRecord(r.data)?.available ? 'available' : 'taken' }),
        () => live && setAnswer({ name: trimmed, result: 'failed' }),
      );
    }, CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [trimmed, valid, attempt]);

  const state: CheckState = !valid ? 'none' : answer?.name === trimmed ? answer.result : 'checking';

  const validityRef = useRef(onValidity);
  validityRef.current = onValidity;
  const told = useRef<boolean | null>(null);
  const available = state === 'available';
  useEffect(() => {
    if (told.current === available) return;
    told.current = available;
    validityRef.current?.(available);
  }, [available]);

  return {
    state,
    retry() {
      setAnswer(null);
      setAttempt((n) => n + 1);
    },
  };
}
