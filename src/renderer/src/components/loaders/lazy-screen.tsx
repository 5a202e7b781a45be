// Screens and large dialogs live in chunks of their own, fetched when first
// shown: a spinner while the chunk comes, the error screen with "Try again"
// when it cannot be fetched, and the same chunk never fetched twice.
//
// The arrival of a chunk is an ordinary state update rather than a suspension:
// React holds back content that replaces a suspense fallback for a while, which
// would keep a first screen from showing although its chunk is in.
import { useEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { chunkLoader, type ChunkLoader } from '../../lib/chunk-loader';
import { afterFirstScreen, holdFirstScreen, markScreenShown } from '../../lib/first-screen';
import { ErrorBoundary, RouteErrorBoundary, useBoundaryWait } from '../errors/ErrorBoundary';
import { LAYER } from '../layers';
import { useDialogFocus } from '../modal/dialog-focus';
import { Spinner } from '../ui/Spinner';

/**
 * How a lazily loaded part shows its loading and its failure:
 * - `screen`: a routed screen; the spinner fills its area, a failure shows the route's error screen;
 * - `dialog`: a dialog opened on demand; both show on a veil over the window;
 * - `quiet`: a part the first screen does without: fetched once a first screen is up and the
 *   page is idle, absent meanwhile, and absent for good when its chunk cannot be fetched;
 * - `bare`: a part drawn only on some occasions: fetched when first drawn, absent while it
 *   comes, and absent for good when its chunk cannot be fetched.
 */
export type LazyKind = 'screen' | 'dialog' | 'quiet' | 'bare';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the chunk ahead of its first showing; settles when it has come or failed (a failure is let go). */
  preload(): Promise<void>;
};

type Outcome<P> = { component: ComponentType<P> } | { error: unknown };

interface LoadedProps<P extends object> {
  loader: ChunkLoader<ComponentType<P>>;
  props: P;
  /** Drawn while the chunk comes. */
  waiting: ReactNode;
  screen: boolean;
}

/** Draws the chunk's component once it has come; a failure is thrown to the boundary around. */
function Loaded<P extends object>({ loader, props, waiting, screen }: LoadedProps<P>) {
  const [outcome, setOutcome] = useState<Outcome<P> | null>(() => {
    const component = loader.value();
    return component ? { component } : null;
  });
  useEffect(() => {
    if (outcome) return;
    let alive = true;
    loader.load().then(
      (component) => alive && setOutcome({ component }),
      (error: unknown) => alive && setOutcome({ error }),
    );
    return () => {
      alive = false;
    };
  }, [loader, outcome]);
  const shown = outcome !== null && 'component' in outcome;
  // After Try again, the boundary hands the focus on once the screen is drawn, not its spinner.
  useBoundaryWait(outcome === null);
  // A screen inside a screen (a route's page in the frame) is still coming when its parent is shown.
  useEffect(() => (screen && outcome === null ? holdFirstScreen() : undefined), [screen, outcome]);
  useEffect(() => {
    if (screen && shown) markScreenShown();
  }, [screen, shown]);
  if (!outcome) return <>{waiting}</>;
  if ('error' in outcome) throw outcome.error;
  const Component = outcome.component;
  return <Component {...props} />;
}

/**
 * The veil of a dialog whose chunk could not be fetched, a dialog itself: the focus goes onto
 * Try again and stays inside, and goes back where it was (the dialog's opener) when the veil
 * goes, Try again pressed or the failure dismissed, so the dialog fetched then gives it back
 * there too.
 */
function FailedDialogVeil({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <DialogVeil ref={ref} onDismiss={onDismiss}>
      {children}
    </DialogVeil>
  );
}

/** The veil of a dialog whose chunk is coming or failed; a failure can be dismissed with Escape or a press beside it. */
function DialogVeil({ children, onDismiss, ref }: { children: ReactNode; onDismiss?: () => void; ref?: Ref<HTMLDivElement> }) {
  useEffect(() => {
    if (!onDismiss) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div
      ref={ref}
      className="lazy-dialog-veil"
      tabIndex={onDismiss ? -1 : undefined}
      style={{ zIndex: LAYER.modalTop }}
      onMouseDown={onDismiss ? (e) => e.target === e.currentTarget && onDismiss() : undefined}
    >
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
    const [dismissed, setDismissed] = useState(false);
    useEffect(() => {
      if (due) return;
      let alive = true;
      void afterFirstScreen().then(() => alive && setDue(true));
      return () => {
        alive = false;
      };
    }, [due]);
    if (kind === 'quiet' || kind === 'bare') {
      if (!due) return null;
      return (
        <ErrorBoundary label="lazy" fallback={null}>
          <Loaded loader={loader} props={props} waiting={null} screen={false} />
        </ErrorBoundary>
      );
    }
    if (kind === 'dialog') {
      if (dismissed) return null;
      // Leaving a dialog that could not be fetched also tells its owner, which closes dialogs through `onClose`.
      const dismiss = () => {
        setDismissed(true);
        const { onClose } = props as { onClose?: unknown };
        if (typeof onClose === 'function') (onClose as () => void)();
      };
      const waiting = (
        <DialogVeil>
          <Spinner size={32} />
        </DialogVeil>
      );
      return (
        <ErrorBoundary label="dialog" onRetry={retry} wrap={(screen) => <FailedDialogVeil onDismiss={dismiss}>{screen}</FailedDialogVeil>}>
          <Loaded loader={loader} props={props} waiting={waiting} screen={false} />
        </ErrorBoundary>
      );
    }
    return (
      <RouteErrorBoundary onRetry={retry}>
        <Loaded loader={loader} props={props} waiting={<Spinner size={32} center />} screen />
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
