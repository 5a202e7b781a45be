// A chunk of the page fetched when first needed, fetched once, and fetched
// again only after a failure has been let go.

/** One chunk's import: started once, kept once it succeeded, started again only after a failure was let go. */
export interface ChunkLoader<T> {
  /** The running or settled import; a new one when none runs and none succeeded. */
  load(): Promise<T>;
  /** Lets go of a failed import, so the next `load` fetches again. */
  forgetFailure(): void;
  /** The imported value once the import has succeeded. */
  value(): T | undefined;
  /** True once the import has succeeded. */
  loaded(): boolean;
}

export function chunkLoader<T>(importer: () => Promise<T>): ChunkLoader<T> {
  let current: Promise<T> | null = null;
  let outcome: { ok: true; value: T } | { ok: false } | null = null;
  return {
    load() {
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
    },
    forgetFailure() {
      if (outcome?.ok === false) {
        current = null;
        outcome = null;
      }
    },
    value: () => (outcome?.ok ? outcome.value : undefined),
    loaded: () => outcome?.ok === true,
  };
}
