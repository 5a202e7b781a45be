// Shows an alert: a desktop notification while the window is out of sight or
// another program has the focus, else an in-window toast with a "Go" action.
import { getBridge, type VornaliaApi } from '../bridge';
import { t } from '../i18n';
import { toast as defaultToast, type ToastStore } from '../toast';
import { windowHasFocus } from '../window-visibility';

export type Navigate = (route: string) => void;

export const ANNOUNCE_TOAST_MS = 5000;

export interface AnnounceDeps {
  hasFocus?: () => boolean;
  bridge?: () => VornaliaApi | undefined;
  toast?: ToastStore;
}

export function announce(title: string, body: string, target: string | null | undefined, navigate: Navigate, deps: AnnounceDeps = {}): void {
  const hasFocus = deps.hasFocus ?? windowHasFocus;
  if (!hasFocus()) {
    const bridge = (deps.bridge ?? getBridge)();
    if (typeof bridge?.showNotification === 'function') {
      void bridge.showNotification(title, body, target ?? undefined).catch(() => undefined);
    }
    return;
  }
  (deps.toast ?? defaultToast).info(title, {
    description: body,
    duration: ANNOUNCE_TOAST_MS,
    action: target ? { label: t('contexts.wsAlerts.git'), onClick: () => navigate(target) } : undefined,
  });
}
