// Busy marks for lists whose rows act on their own: each running request marks
// its key and clears only its own mark, so a request ending on one row never
// frees another row whose request still runs.
import { useCallback, useMemo, useState } from 'react';
import { useAlive } from './use-alive';

export type BusyMarks = ReadonlyMap<string, number>;

export function markBusy(marks: BusyMarks, key: string): BusyMarks {
  return new Map(marks).set(key, (marks.get(key) ?? 0) + 1);
}

export function clearBusy(marks: BusyMarks, key: string): BusyMarks {
  const left = (marks.get(key) ?? 0) - 1;
  const next = new Map(marks);
  if (left > 0) next.set(key, left);
  else next.delete(key);
  return next;
}

export function useBusyMarks() {
  const [marks, setMarks] = useState<BusyMarks>(() => new Map());
  const alive = useAlive();
  const run = useCallback(
    async <T>(key: string, task: () => Promise<T>): Promise<T> => {
      setMarks((m) => markBusy(m, key));
      try {
        return await task();
      } finally {
        if (alive.current) setMarks((m) => clearBusy(m, key));
      }
    },
    [alive],
  );
  return useMemo(() => ({ isBusy: (key: string) => marks.has(key), run }), [marks, run]);
}
