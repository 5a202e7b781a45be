// Screens and large dialogs live in chunks of their own, fetched when first
// shown: a spinner while the chunk comes, the error screen with "Try again"
// when it cannot be fetched, and the same chunk never fetched twice.
import { Suspense, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { idle } from '../../lib/when-idle';
import { ErrorBoundary, RouteErrorBoundary } from '../errors/ErrorBoundary';
import { LAYER } from '../layers';
import { Spinner } from '../ui/Spinner';

/** One chunk's import: started once, kept once it succeeded, started again only after a failure was let go. */
export interface ChunkLoader<T> {
  /**
   * The running or settled import; a new one when none runs and none succeeded.
   * A settled one carries its outcome as React's `use` reads it, so drawing
   * after the chunk has come never suspends.
   */
  load(): Promise<T>;
  /** Lets go of a failed import, so the next `load` fetches again. */
  forgetFailure(): void;
  /** True once the import has succeeded. */
  loaded(): boolean;
}

type Tracked<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

export function chunkLoader<T>(importer: () => Promise<T>): ChunkLoader<T> {
  let current: Tracked<T> | null = null;
  return {
    load() {
      if (current) return current;
      const started: Tracked<T> = importer().then(
        (value) => {
          Object.assign(started, { status: 'fulfilled', value });
          return value;
        },
        (reason: unknown) => {
          Object.assign(started, { status: 'rejected', reason });
          throw reason;
        },
      );
      current = started;
      return started;
    },
    forgetFailure() {
      if (current?.status === 'rejected') current = null;
    },
    loaded: () => current?.status === 'fulfilled',
  };
}

/**
 * How a lazily loaded part shows its loading and its failure:
 * - `screen`: a routed screen; the spinner fills its area, a failure shows the route's error screen;
 * - `dialog`: a dialog opened on demand; both show on a veil over the window;
 * - `quiet`: a part the first screen does without: fetched once the page is idle, absent
 *   meanwhile, and absent for good when its chunk cannot be fetched.
 */
export type LazyKind = 'screen' | 'dialog' | 'quiet';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the chunk ahead of its first showing; settles when it has come or failed (a failure is let go). */
  preload(): Promise<void>;
};

// Parts the first screen does without wait until a first screen is up (or,
// should none come, a few seconds) and the page is idle.
let screenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((done) => (screenShown = done));
const QUIET_LATEST_MS = 5000;
let quiet: Promise<void> | null = null;
const quietTime = (): Promise<void> =>
  (quiet ??= Promise.race([firstScreen, new Promise<void>((done) => setTimeout(done, QUIET_LATEST_MS))]).then(() => idle()));

function Loaded<P extends object>({ loader, props, screen }: { loader: ChunkLoader<ComponentType<P>>; props: P; screen: boolean }) {
  const Component = use(loader.load());
  useEffect(() => {
    if (screen) screenShown();
  }, [screen]);
  return <Component {...props} />;
}

function DialogVeil({ children }: { children: ReactNode }) {
  return (
    <div className="lazy-dialog-veil" style={{ zIndex: LAYER.modalTop }}>
      {children}
    </div>
  );
}

/** A component that fetches `importer`'s chunk when first drawn and then draws what it gives. */
export function lazyScreen<P extends object>(importer: () => Promise<ComponentType<P>>, kind: LazyKind = 'screen'): LazyComponent<P> {
  const loader = chunkLoader(importer);
  const retry = () => loader.forgetFailure();

  function Lazy(props: P) {
    // A screen left after a failure fetches again the next time it is shown.
    useEffect(() => retry, []);
    const [due, setDue] = useState(() => kind !== 'quiet' || loader.loaded());
    useEffect(() => {
      if (due) return;
      let alive = true;
      void quietTime().then(() => alive && setDue(true));
      return () => {
        alive = false;
      };
    }, [due]);
    const body = <Loaded loader={loader} props={props} screen={kind === 'screen'} />;
    if (kind === 'quiet') {
      if (!due) return null;
      return (
        <ErrorBoundary label="lazy" fallback={null}>
          <Suspense fallback={null}>{body}</Suspense>
        </ErrorBoundary>
      );
    }
    if (kind === 'dialog') {
      return (
        <ErrorBoundary label="dialog" onRetry={retry} wrap={(screen) => <DialogVeil>{screen}</DialogVeil>}>
          <Suspense
            fallback={
              <DialogVeil>
                <Spinner size={32} />
              </DialogVeil>
            }
          >
            {body}
          </Suspense>
        </ErrorBoundary>
      );
    }
    return (
      <RouteErrorBoundary onRetry={retry}>
        <Suspense fallback={<Spinner size={32} center />}>{body}</Suspense>
      </RouteErrorBoundary>
    );
  }
  Lazy.displayName = 'LazyScreen';
  return Object.assign(Lazy, {
    preload() {
      return loader.load().then(
        () => undefined,
        () => retry(),
      );
    },
  });
}
