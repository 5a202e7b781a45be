// Title-bar view of the in-app updater: state dot, pop-over, one fitting action.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import type { VornaliaApi } from '../../../../shared/bridge';
import { t } from '../../lib/i18n';
import { DialogBox } from '../modal/DialogBox';
import { ModalPortal } from '../modal/Modal';
import {
  AUTO_CHECK_MS,
  CHECK_SHOWN_MS,
  CHECK_STALL_MS,
  initialButtonState,
  parseUpdaterStatus,
  reduceButton,
  shouldAutoCheck,
  viewOf,
  type ViewIcon,
} from './update-button-state';

/**
 * Narrowed to the five calls used here, so a test can pass a small fake instead of the whole
 * bridge.
 */
export type UpdaterBridge = Pick<VornaliaApi, 'getAppVersion' | 'onUpdaterStatus' | 'checkForUpdate' | 'downloadUpdate' | 'installUpdate'>;

export interface UpdateButtonProps {
  /** The bridge; by default the page's `api`, which may be absent. */
  api?: UpdaterBridge | null;
  /** Pop-over state held by the title bar; local when not given. */
  open?: boolean;
  /**
   * Called on every open or close request, whether the state is held outside or locally.
   */
  onOpenChange?: (open: boolean) => void;
}

/**
 * The Record type demands a path for each ViewIcon, so a new icon name without a drawing fails
 * type checking.
 */
const ICON_PATHS: Record<ViewIcon | 'button', string> = {
  button: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 4v7m-3.5-3.5L12 14l3.5-3.5',
  arrow: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 4v7m-3.5-3.5L12 14l3.5-3.5',
  cloud: 'M7 18a4 4 0 0 1-.6-7.95A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9H7zm5-7v5m-2.5-2.5L12 16l2.5-2.5',
  spin: 'M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3M18 3v4h-4M6 21v-4h4',
  alert: 'M12 3 2 20h20L12 3zm0 6v5m0 3v.5',
  check: 'M5 12.5 10 17l9-10',
};

function Icon({ name, size = 16, className }: { name: ViewIcon | 'button'; size?: number; className?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className={className}>
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

const noop = (): void => undefined;

/**
 * Undefined falls back to window.api, while an explicit null means no bridge: the button still
 * renders and opens, but its action does nothing.
 */
export function UpdateButton({ api = typeof window !== 'undefined' ? window.api ?? null : null, open: openProp, onOpenChange }: UpdateButtonProps): ReactElement {
  const [state, dispatch] = useReducer(reduceButton, initialButtonState);
  const [appVersion, setAppVersion] = useState('');
  const [localOpen, setLocalOpen] = useState(false);
  const open = openProp ?? localOpen;
  const setOpen = useCallback(
    (next: boolean) => {
      // With the open prop given, the local state stays untouched and the pop-over moves only when
      // the parent passes a new value.
      if (openProp === undefined) setLocalOpen(next);
      onOpenChange?.(next);
    },
    [openProp, onOpenChange],
  );
  // The interval below is created once per bridge and would otherwise keep seeing the state of
  // that first render. The ref, renewed on each render, lets it and manualCheck read the latest
  // one.
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => {
    if (!api) return;
    // Stops a version that arrives after unmount or a bridge change from being stored.
    let alive = true;
    api.getAppVersion().then(
      (v) => {
        if (alive && typeof v === 'string') setAppVersion(v);
      },
      noop,
    );
    // Payloads the parser rejects are dropped, so the last valid status stays on show.
    const off = api.onUpdaterStatus((raw) => {
      const status = parseUpdaterStatus(raw);
      if (status) dispatch({ type: 'status', status });
    });
    // The first tick comes a full period after mounting. A failed request is swallowed, as the
    // display changes through statuses and not through this promise.
    const timer = setInterval(() => {
      if (shouldAutoCheck(stateRef.current)) api.checkForUpdate().catch(noop);
    }, AUTO_CHECK_MS);
    return () => {
      alive = false;
      off();
      clearInterval(timer);
    };
  }, [api]);

  // "checking" gives way when no status follows it.
  const checking = state.status?.state === 'checking' ? state.status : null;
  // Depends on the identity of the status object. A new "checking" status restarts the 45 s,
  // whereas handling a manual answer that was not skipped keeps the same object and lets the timer
  // run on.
  useEffect(() => {
    if (!checking) return;
    const timer = setTimeout(() => dispatch({ type: 'stalled' }), CHECK_STALL_MS);
    return () => clearTimeout(timer);
  }, [checking]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, setOpen]);

  // Holds the timer that delays the manual answer, so that unmounting can cancel it.
  const shownSince = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (shownSince.current && clearTimeout(shownSince.current)), []);
  const manualCheck = (): void => {
    // A check that still waits for its answer blocks a second one, so repeated clicks send one
    // request.
    if (!api || stateRef.current.manual) return;
    dispatch({ type: 'manual-start' });
    // The answer is held for the rest of the 600 ms: one after 200 ms waits another 400, one after
    // 900 ms waits 0.
    const started = Date.now();
    const answered = (skipped: boolean) => {
      // An answer quicker than the eye still lets "Checking…" be seen first.
      shownSince.current = setTimeout(() => dispatch({ type: 'manual-answer', skipped }), Math.max(0, CHECK_SHOWN_MS - (Date.now() - started)));
    };
    // Only skipped === true counts as skipped. A rejected request is handled like an ordinary
    // answer, so "checking" stays until a status arrives or the stall limit passes.
    api.checkForUpdate().then(
      (answer) => answered(typeof answer === 'object' && answer !== null && answer.skipped === true),
      () => answered(false),
    );
  };

  const view = viewOf(state.status, state.unchecked);
  // The results of install and download are ignored here: the view moves on only when the bridge
  // reports a new status. Both "check" and "retry" actions lead to manualCheck.
  const act = (): void => {
    if (!view.action || !api) return;
    if (view.action.kind === 'install') void api.installUpdate().catch(noop);
    else if (view.action.kind === 'download') void api.downloadUpdate().catch(noop);
    else manualCheck();
  };

  const tip = t(view.tip);
  // The data attributes use "|| undefined" so that they are left out when false; React would
  // otherwise render them as the text "false", which a plain attribute selector still matches.
  return (
    <div className="update-button">
      <button
        type="button"
        className={['titlebar-icon-button', 'update-button__trigger', view.ready ? 'is-ready' : '', view.busy ? 'is-busy' : ''].filter(Boolean).join(' ')}
        title={tip}
        aria-label={tip}
        aria-haspopup="dialog"
        aria-expanded={open}
        data-ready={view.ready || undefined}
        data-busy={view.busy || undefined}
        onClick={() => setOpen(!open)}
      >
        <Icon name="button" size={18} />
        {view.ready && <span className="update-button__dot" data-testid="update-dot" />}
      </button>
      {open && (
        <ModalPortal>
          <div className="update-button__backdrop" data-testid="update-backdrop" onClick={() => setOpen(false)} />
          <DialogBox className="update-button__panel" aria-label={t('updateButton.guncellemeler')}>
            <div className="update-button__head">
              <span>{t('updateButton.guncellemeler')}</span>
              {appVersion && <span className="update-button__version">v{appVersion}</span>}
            </div>
            <div className={`update-button__line is-${view.tone}`} data-state={view.kind}>
              <Icon name={view.icon} className={view.icon === 'spin' ? 'is-spinning' : undefined} />
              <span>{t(view.line.key, view.line.params)}</span>
            </div>
            {view.action && (
              <button type="button" className={view.action.secondary ? 'btn' : 'btn btn-primary'} onClick={act}>
                {t(view.action.key)}
              </button>
            )}
          </DialogBox>
        </ModalPortal>
      )}
    </div>
  );
}

export default UpdateButton;
