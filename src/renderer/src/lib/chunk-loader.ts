// A chunk of the page fetched when first needed, fetched once, and fetched
// again only after a failure has been let go.

/** One chunk's import: started once, kept once it succeeded, started again only after a failure was let go. */
export interface ChunkLoader<T> {
  /** The running or settled import; a new one when none runs and none succeeded. */
  load(): Promise<T>;
  /** Lets go of a failed import, so the next `load` fetches again. */
  forgetFailure(): void;
  /** `load`, after letting go of an earlier failure: for callers that want each call to try. */
  fetch(): Promise<T>;
  /** The imported value once the import has succeeded. */
  value(): T | undefined;
  /** True once the import has succeeded. */
  loaded(): boolean;
}

export function chunkLoader<T>(importer: () => Promise<T>): ChunkLoader<T> {
  let current: Promise<T> | null = null;
  let outcome: { ok: true; value: T } | { ok: false } | null = null;
  const load = (): Promise<T> => {
    if (current) return current;
    outcome = null;
    current = importer().then(
      (value) => {
        outcome = { ok: true, value };
        return value;
      },
      (reason: unknown) => {
        outcome = { ok: false };
        throw reason;
      },
    );
    return current;
  };
  const forgetFailure = (): void => {
    if (outcome?.ok === false) {
      current = null;
      outcome = null;
    }
  };
  return {
    load,
    forgetFailure,
    fetch: () => {
      forgetFailure();
      return load();
    },
    value: () => (outcome?.ok ? outcome.value : undefined),
    loaded: () => outcome?.ok === true,
  };
}
