import { Component, createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from '../../lib/router';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { copiedDetails, shownDetails, toCaughtError, type CaughtError } from './error-details';
import { WarningIcon } from '../ui/LineIcon';
import { LoadRegion, useFailedStateFocus } from '../ui/LoadRegion';

export interface ErrorScreenActions {
  /** Puts text on the system clipboard; failures are not reported. */
  copy(text: string): void;
  /** Starts the application again at the root route. */
  reloadApp(): void;
}

export const defaultErrorActions: ErrorScreenActions = {
  copy(text) {
    const bridge = getBridge();
    if (typeof bridge?.clipboardWrite === 'function') {
      try {
        void bridge.clipboardWrite(text).catch(() => undefined);
        return;
      } catch {
        // The bridge could not be called at all: the page's own clipboard below.
      }
    }
    void navigator.clipboard?.writeText(text).catch(() => undefined);
  },
  reloadApp() {
    window.location.hash = '#/';
    window.location.reload();
  },
};

export interface ErrorBoundaryProps {
  label: string;
  /** Shown in place of the error screen; null hides the failed part silently. */
  fallback?: ReactNode;
  resetKey?: unknown;
  actions?: ErrorScreenActions;
  /** Called when "Try again" is pressed, before the children are drawn anew. */
  onRetry?: () => void;
  /** Places the error screen (a dialog puts it on its veil). */
  wrap?: (screen: ReactNode) => ReactNode;
  children?: ReactNode;
}

interface State {
  error: CaughtError | null;
  resetKey: unknown;
}

/** Marks, in the boundary around, a part still coming: the disposer lets go. */
const WaitingContext = createContext<(() => () => void) | null>(null);

/** While `waiting` (a chunk still coming), the boundary around counts what it draws as not there yet. */
export function useBoundaryWait(waiting: boolean): void {
  const wait = useContext(WaitingContext);
  useLayoutEffect(() => (waiting && wait ? wait() : undefined), [waiting, wait]);
}

interface CatcherProps extends ErrorBoundaryProps {
  /** Told when a Try again starts drawing anew, and when what it draws has come (or failed again). */
  onRetrying?: (running: boolean) => void;
}

/** Catches what its content throws while drawn, and draws the fallback or the error screen instead. */
class Catcher extends Component<CatcherProps, State> {
  override state: State = { error: null, resetKey: this.props.resetKey };
  private retrying = false;
  private waiting = 0;

  static getDerivedStateFromError(thrown: unknown): Partial<State> {
    return { error: toCaughtError(thrown) };
  }

  static getDerivedStateFromProps(props: CatcherProps, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, error: null };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.retrying = true;
    this.props.onRetrying?.(true);
    this.setState({ error: null });
  };

  private readonly wait = () => {
    this.waiting += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.waiting -= 1;
      this.settle();
    };
  };

  /** A retry is over once nothing it draws is still coming, or once it failed again. */
  private settle() {
    if (!this.retrying || this.waiting > 0) return;
    this.retrying = false;
    this.props.onRetrying?.(false);
  }

  // Runs after the drawing that follows Try again, once the parts still coming have said so.
  override componentDidUpdate() {
    this.settle();
  }

  override render() {
    const { error } = this.state;
    const { children, wrap, onRetrying } = this.props;
    // What still comes inside a boundary without an error screen in place is no business of an outer one's retry.
    if ('fallback' in this.props) return <WaitingContext.Provider value={null}>{error ? (this.props.fallback ?? null) : children}</WaitingContext.Provider>;
    const screen = error ? <ErrorScreen error={error} onRetry={this.retry} actions={this.props.actions ?? defaultErrorActions} /> : null;
    return <WaitingContext.Provider value={onRetrying ? this.wait : null}>{screen ? (wrap ? wrap(screen) : screen) : children}</WaitingContext.Provider>;
  }
}

/**
 * Keeps a failure while drawing its content from taking more of the page down: the content's
 * place shows the fallback or the error screen, whose Try again draws the content anew.
 * In place, the error screen and what Try again draws share one area, which keeps the focus
 * between them (the area stands outside the catching part, which a caught error redraws from
 * nothing); it has no box of its own, so the content lays out as if drawn in its place. A screen
 * put elsewhere (a dialog's, on its veil) looks after the focus there.
 */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  const [retrying, setRetrying] = useState(false);
  if ('fallback' in props || props.wrap) return <Catcher {...props} />;
  return (
    <LoadRegion className="boundary-region" busy={retrying}>
      <Catcher {...props} onRetrying={setRetrying} />
    </LoadRegion>
  );
}

/** The boundary of routed content: leaving the path clears a caught error. */
export function RouteErrorBoundary({ children, actions, onRetry }: { children?: ReactNode; actions?: ErrorScreenActions; onRetry?: () => void }) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary label="routes" resetKey={pathname} actions={actions} onRetry={onRetry}>
      {children}
    </ErrorBoundary>
  );
}

export function ErrorScreen({ error, onRetry, actions }: { error: CaughtError; onRetry: () => void; actions: ErrorScreenActions }) {
  const root = useRef<HTMLDivElement>(null);
  const retry = useRef<HTMLButtonElement>(null);
  useFailedStateFocus(root, retry);
  return (
    <div ref={root} className="error-screen" role="alert">
      <div className="error-card">
        <div className="error-head">
          <WarningIcon size={22} className="error-icon" />
          <h2>{t('ui.errorBoundary.buEkranAcilamadi')}</h2>
        </div>
        <p className="error-text">{t('ui.errorBoundary.beklenmedikBirHataOlustuUygulamanin')}</p>
        <div className="error-actions">
          <button ref={retry} type="button" className="btn btn-primary" data-autofocus onClick={onRetry}>
            {t('common.actions.retry')}
          </button>
          <button type="button" className="btn" onClick={() => actions.reloadApp()}>
            {t('ui.errorBoundary.uygulamayiYenile')}
          </button>
          <button
            type="button"
            className="btn"
            title={t('ui.errorBoundary.hataDetayiniPanoyaKopyala')}
            onClick={() => actions.copy(copiedDetails(error))}
          >
            {t('ui.errorBoundary.detayiKopyala')}
          </button>
        </div>
        <details className="error-details">
          <summary>{t('ui.errorBoundary.teknikDetay')}</summary>
          <pre>{shownDetails(error)}</pre>
        </details>
      </div>
    </div>
  );
}
