// Screens and large dialogs live in chunks of their own, fetched when first
// shown: a spinner while the chunk comes, the error screen with "Try again"
// when it cannot be fetched, and the same chunk never fetched twice. The
// dialogs' kind is in lazy-dialog.tsx, with the frame.
//
// The arrival of a chunk is an ordinary state update rather than a suspension:
// React holds back content that replaces a suspense fallback for a while, which
// would keep a first screen from showing although its chunk is in.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { chunkLoader, type ChunkLoader } from '../../lib/chunk-loader';
import { afterFirstScreen, holdFirstScreen, markScreenShown } from '../../lib/first-screen';
import { ErrorBoundary, RouteErrorBoundary, useBoundaryWait } from '../errors/ErrorBoundary';
import { Spinner } from '../ui/Spinner';

/**
 * How a lazily loaded part shows its loading and its failure:
 * - `screen`: a routed screen; the spinner fills its area, a failure shows the route's error screen;
 * - `quiet`: a part the first screen does without: fetched once a first screen is up and the
 *   page is idle, absent meanwhile, and absent for good when its chunk cannot be fetched;
 * - `bare`: a part drawn only on some occasions: fetched when first drawn, absent while it
 *   comes, and absent for good when its chunk cannot be fetched.
 * A dialog opened on demand is `lazyDialog`'s (lazy-dialog.tsx), which only the frame's screens need.
 */
export type LazyKind = 'screen' | 'quiet' | 'bare';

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
export function Loaded<P extends object>({ loader, props, waiting, screen }: LoadedProps<P>) {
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

/** What a kind's drawing of a lazily loaded part works with. */
export interface LazyPartProps<P extends object> {
  loader: ChunkLoader<ComponentType<P>>;
  /** Lets go of a failed fetch, so the next drawing fetches again. */
  retry(): void;
  /** The props the part's component is drawn with. */
  props: P;
}

/** A component that fetches `importer`'s chunk when first drawn and shows it, its loading and its failure as `Part` does. */
export function lazyPart<P extends object>(importer: () => Promise<ComponentType<P>>, Part: ComponentType<LazyPartProps<P>>): LazyComponent<P> {
  const loader = chunkLoader(importer);
  const retry = () => loader.forgetFailure();

  function Lazy(props: P) {
    // A part left after a failure fetches again the next time it is shown.
    useEffect(() => retry, []);
    return <Part loader={loader} retry={retry} props={props} />;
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

function ScreenPart<P extends object>({ loader, retry, props }: LazyPartProps<P>) {
  return (
    <RouteErrorBoundary onRetry={retry}>
      <Loaded loader={loader} props={props} waiting={<Spinner size={32} center />} screen />
    </RouteErrorBoundary>
  );
}

/** A part absent while it comes and for good when it cannot be fetched; `quiet`, it is not even asked for before a first screen is up. */
function SilentPart<P extends object>({ loader, props, quiet }: LazyPartProps<P> & { quiet: boolean }) {
  const [due, setDue] = useState(() => !quiet || loader.loaded());
  useEffect(() => {
    if (due) return;
    let alive = true;
    void afterFirstScreen().then(() => alive && setDue(true));
    return () => {
      alive = false;
    };
  }, [due]);
  if (!due) return null;
  return (
    <ErrorBoundary label="lazy" fallback={null}>
      <Loaded loader={loader} props={props} waiting={null} screen={false} />
    </ErrorBoundary>
  );
}

const QuietPart = <P extends object>(part: LazyPartProps<P>) => <SilentPart {...part} quiet />;
const BarePart = <P extends object>(part: LazyPartProps<P>) => <SilentPart {...part} quiet={false} />;
const PARTS = { screen: ScreenPart, quiet: QuietPart, bare: BarePart } as const;

/** A component that fetches `importer`'s chunk when first drawn and then draws what it gives. */
export function lazyScreen<P extends object>(importer: () => Promise<ComponentType<P>>, kind: LazyKind = 'screen'): LazyComponent<P> {
  return lazyPart(importer, PARTS[kind] as ComponentType<LazyPartProps<P>>);
}
