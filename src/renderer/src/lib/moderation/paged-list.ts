// A list the service hands out a page at a time: the first page without a
// cursor, each later one with the previous answer's `next_cursor`. Only the
// newest first-page load may change the list, a later page that comes after
// a new first page began is dropped, and rows already listed are skipped.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface PageRead<T> {
  rows: T[];
  next: string;
}

export interface PagedListOptions<T> {
  /** A change starts a new first page, with the spinner until it is answered. */
  key: string;
  /** Resolves with the answer's body; the cursor is null for the first page. */
  fetch(cursor: string | null): Promise<unknown>;
  read(body: unknown): PageRead<T>;
  idOf(row: T): string;
  /** The text of a failure. */
  errorText(error: unknown): string;
  /** Told of each failure; a failed first page also empties the list and keeps its text in `error`. */
  onError?(text: string, firstPage: boolean): void;
  /** Whatever else a first page carries (counts, offered filters). */
  onFirst?(body: unknown): void;
}

interface Shown<T> {
  key: string;
  rows: T[];
  next: string;
  error: string | null;
}

export interface PagedList<T> {
  rows: T[];
  next: string;
  error: string | null;
  /** The first page for the current key has been answered. */
  ready: boolean;
  loadingMore: boolean;
  loadMore(): void;
  /** Reads the first page again, behind the spinner or quietly keeping the rows until the answer. */
  reload(opts?: { quiet?: boolean }): void;
  /** Changes the listed rows in place (a row that left by an action). */
  update(change: (rows: T[]) => T[]): void;
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const { key } = opts;
  const [shown, setShown] = useState<Shown<T> | null>(null);
  const [reads, setReads] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const seq = useRef(0);
  const more = useRef(false);
  const latest = useRef(opts);
  latest.current = opts;

  useEffect(() => {
    seq.current += 1;
    const mine = seq.current;
    const o = latest.current;
    o.fetch(null).then(
      (body) => {
        if (mine !== seq.current) return;
        latest.current.onFirst?.(body);
        const page = latest.current.read(body);
        setShown({ key, rows: page.rows, next: page.next, error: null });
      },
      (error: unknown) => {
        if (mine !== seq.current) return;
        const text = latest.current.errorText(error);
        setShown({ key, rows: [], next: '', error: text });
        latest.current.onError?.(text, true);
      },
    );
  }, [key, reads]);

  const current = shown?.key === key ? shown : null;

  const loadMore = useCallback(() => {
    const cursor = current?.next;
    if (more.current || !cursor) return;
    more.current = true;
    setLoadingMore(true);
    const started = seq.current;
    const o = latest.current;
    o.fetch(cursor)
      .then(
        (body) => {
          if (started !== seq.current) return;
          const page = latest.current.read(body);
          setShown((s) => {
            if (!s) return s;
            const seen = new Set(s.rows.map(latest.current.idOf));
            return { ...s, rows: [...s.rows, ...page.rows.filter((r) => !seen.has(latest.current.idOf(r)))], next: page.next };
          });
        },
        (error: unknown) => {
          if (started === seq.current) latest.current.onError?.(latest.current.errorText(error), false);
        },
      )
      .finally(() => {
        more.current = false;
        setLoadingMore(false);
      });
  }, [current?.next]);

  const reload = useCallback((o: { quiet?: boolean } = {}) => {
    if (!o.quiet) setShown(null);
    setReads((n) => n + 1);
  }, []);

  const update = useCallback((change: (rows: T[]) => T[]) => setShown((s) => (s ? { ...s, rows: change(s.rows) } : s)), []);

  return {
    rows: current?.rows ?? [],
    next: current?.next ?? '',
    error: current?.error ?? null,
    ready: current !== null,
    loadingMore,
    loadMore,
    reload,
    update,
  };
}

/** Reads `data` and `next_cursor` of a page answer with a row reader that drops what it cannot read. */
export function pageOf<T>(body: unknown, readRow: (raw: unknown) => T | null): PageRead<T> {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const rows = (Array.isArray(b.data) ? b.data : []).map(readRow).filter((r): r is T => r !== null);
  return { rows, next: typeof b.next_cursor === 'string' ? b.next_cursor : '' };
}
