// Sign-in group: Google sign-in through the system browser and the loopback.
import { REQUEST_CHANNELS } from '../../shared/bridge';
import type { Disposer, ExternalPort } from '../platform/types';
import { requireString } from './validate';
import { createGoogleLoopback, type GoogleLoopback, type GoogleLoopbackDeps } from '../services/google-loopback';
import type { AppWindow, IpcRegistry } from './types';

/** The loopback's deps, with the platform's system-browser opener in place of `openExternal`. */
export interface AuthIpcDeps extends Omit<GoogleLoopbackDeps, 'openExternal'> {
  external: ExternalPort;
  /** A ready loopback in place of the default one (tests). */
  loopback?: GoogleLoopback;
}

/**
 * Lifts a window above the browser: restores it when minimised, shows and
 * focuses it, and sets it always on top and at once back.
 */
export function bringForward(win: AppWindow | null): void {
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
  win.setAlwaysOnTop(true);
  win.setAlwaysOnTop(false);
}

/** Returns the disposer that ends a running sign-in and closes its server. */
export function registerAuthIpc(registry: IpcRegistry, deps: AuthIpcDeps): Disposer {
  const loopback =
    deps.loopback ??
    createGoogleLoopback({ ...deps, openExternal: (url) => deps.external.openExternal(url) });
  const channel = REQUEST_CHANNELS.oauthGoogle;
  registry.handle(channel, (clientId) => loopback.startGoogleOAuth(requireString(channel, 'clientId', clientId)), 'main');
  return () => void loopback.shutdown();
}
