/*
 * Draws the window buttons and keeps one piece of state, whether the window is maximized, which
 * picks the middle button's icon and label. That state comes from three places: a question asked
 * on mount, the bridge's own events, and the answer to a toggle. Every request goes through
 * `quiet`, so a failing one leaves the buttons as they were.
 */
import { useEffect, useState } from 'react';
import { getBridge, type VornaliaApi } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { CrossIcon, MinusIcon, RestoreIcon, SquareIcon } from '../ui/LineIcon';

type WindowBridge = Pick<VornaliaApi, 'platform' | 'windowMinimize' | 'windowMaximizeToggle' | 'windowClose' | 'windowIsMaximized' | 'onWindowMaximized'>;

/**
 * Covers both ways a call can fail, a throw before any promise exists and a later rejection.
 * Without a bridge `run` gives undefined and nothing happens.
 */
const quiet = (run: () => Promise<unknown> | undefined) => {
  try {
    void run()?.catch(() => undefined);
  } catch {
    // A request that fails changes nothing on the page.
  }
};

/** Minimise, maximise or restore, and close of the frameless main window; none on macOS. */
export function WindowControls({ bridge = getBridge() }: { bridge?: WindowBridge }) {
  const [maximized, setMaximized] = useState(false);
  const mac = bridge?.platform === 'darwin';

  useEffect(() => {
    if (!bridge || mac) return;
    let alive = true;
    quiet(() =>
      bridge.windowIsMaximized().then((value) => {
        // An answer that comes after the cleanup is dropped, and one that is not a boolean leaves
        // the state alone.
        if (alive && typeof value === 'boolean') setMaximized(value);
      }),
    );
    let stop: (() => void) | undefined;
    try {
      stop = bridge.onWindowMaximized((value) => {
        if (typeof value === 'boolean') setMaximized(value);
      });
    } catch {
      // With no subscription made, the cleanup has nothing to call and skips it.
      stop = undefined;
    }
    return () => {
      alive = false;
      stop?.();
    };
  }, [bridge, mac]);

  // Stands after the hooks, since React needs the same hooks to run on every drawing.
  if (mac) return null;

  const toggle = () =>
    quiet(() =>
      bridge?.windowMaximizeToggle().then((value) => {
        if (typeof value === 'boolean') setMaximized(value);
      }),
    );
  const maxLabel = maximized ? t('windowControls.oncekiBoyut') : t('windowControls.ekraniKapla');

  return (
    <div className="window-controls">
      <button type="button" className="wc-btn" aria-label={t('windowControls.kucult')} title={t('windowControls.kucult')} onClick={() => quiet(() => bridge?.windowMinimize())}>
        <MinusIcon size={16} />
      </button>
      <button type="button" className="wc-btn" aria-label={maxLabel} title={maxLabel} onClick={toggle} data-maximized={maximized}>
        {maximized ? <RestoreIcon size={13} /> : <SquareIcon size={13} />}
      </button>
      {/* A dialog's own Close stands beside it on the same screen: this one says it closes the window. */}
      <button type="button" className="wc-btn wc-close" aria-label={rowControlName(t('common.actions.close'), t('windowControls.pencere'))} title={t('common.actions.close')} onClick={() => quiet(() => bridge?.windowClose())}>
        <CrossIcon size={16} />
      </button>
    </div>
  );
}
