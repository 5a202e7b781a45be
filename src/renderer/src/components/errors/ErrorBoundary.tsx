import { Component, type ReactNode } from 'react';
import { useLocation } from '../../lib/router';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { copiedDetails, shownDetails, toCaughtError, type CaughtError } from './error-details';
import { WarningIcon } from '../ui/LineIcon';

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

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(thrown: unknown): Partial<State> {
    return { error: toCaughtError(thrown) };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, error: null };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if ('fallback' in this.props) return this.props.fallback ?? null;
    const screen = <ErrorScreen error={error} onRetry={this.retry} actions={this.props.actions ?? defaultErrorActions} />;
    return this.props.wrap ? this.props.wrap(screen) : screen;
  }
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
  return (
    <div className="error-screen" role="alert">
      <div className="error-card">
        <div className="error-head">
          <WarningIcon size={22} className="error-icon" />
          <h2>{t('ui.errorBoundary.buEkranAcilamadi')}</h2>
        </div>
        <p className="error-text">{t('ui.errorBoundary.beklenmedikBirHataOlustuUygulamanin')}</p>
        <div className="error-actions">
          <button type="button" className="btn btn-primary" onClick={onRetry}>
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
