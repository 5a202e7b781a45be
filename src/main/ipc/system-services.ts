// The system group's small services: notifications, links, clipboard, idle
// time and the voice power blocker. Merged into the group beside the pending
// invite.
import { REQUEST_CHANNELS } from '../../shared/bridge';
import type { ClipboardPort, Disposer, ExternalPort, IdlePort, NotificationsPort, PowerPort } from '../platform/types';
import { InvalidArgumentError, optionalString, requireBoolean, requireString } from './validate';
import { createNotificationService } from '../services/notifications';
import { createVoicePowerBlocker } from '../services/power';
import { externalUrl } from '../services/url-policy';
import type { AppWindow, IpcRegistry } from './types';

export interface SystemServicesIpcDeps {
  notifications: NotificationsPort;
  external: ExternalPort;
  clipboard: ClipboardPort;
  idle: IdlePort;
  power: PowerPort;
  /** The main window, else the first open window: where a notification's click leads. */
  anyWindow: () => AppWindow | null;
  /** The application icon shown in notifications. */
  iconPath?: string;
  /** The main page's document was lost: its voice session went with it. */
  onMainPageGone?: (listener: () => void) => Disposer;
  log: (line: string) => void;
  error: (line: string) => void;
}

/** A notification's link is a route of the main page, such as "/profile". */
function notificationLink(channel: string, value: unknown): string | undefined {
  const link = optionalString(channel, 'link', value);
  if (!link) return undefined;
  if (!link.startsWith('/') || link.startsWith('//')) throw new InvalidArgumentError(channel, 'link must be a route of the page');
  return link;
}

/** Returns the disposer that lets go of live notifications and releases the power blocker. */
export function registerSystemServicesIpc(registry: IpcRegistry, deps: SystemServicesIpcDeps): Disposer {
  const notes = createNotificationService({ notifications: deps.notifications, anyWindow: deps.anyWindow, iconPath: deps.iconPath, log: deps.log, warn: deps.error });
  const blocker = createVoicePowerBlocker(deps.power);

  const notify = REQUEST_CHANNELS.showNotification;
  registry.handle(notify, (title, body, link) => {
    notes.show(optionalString(notify, 'title', title) ?? '', optionalString(notify, 'body', body) ?? '', notificationLink(notify, link));
  }, 'main');

  const open = REQUEST_CHANNELS.openExternal;
  registry.handle(open, (url) => {
    const target = externalUrl(requireString(open, 'url', url));
    if (!target) return;
    // Not awaited: the page does not wait for the browser.
    void Promise.resolve().then(() => deps.external.openExternal(target)).catch(() => undefined);
  }, 'main');

  const clip = REQUEST_CHANNELS.clipboardWrite;
  registry.handle(clip, async (text) => {
    const value = optionalString(clip, 'text', text) ?? '';
    try {
      await deps.clipboard.writeText(value);
    } catch (e) {
      // The page shows that nothing was copied, rather than "Copied".
      deps.error(`[clipboard] metin panoya yazılamadı: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error('the clipboard could not be written');
    }
  }, 'main');

  registry.handle(REQUEST_CHANNELS.systemIdleSeconds, async () => {
    try {
      const seconds = await deps.idle.getSystemIdleTime();
      return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds) : -1;
    } catch {
      // A negative answer (the system cannot tell) makes the page fall back to its own idle time.
      return -1;
    }
  }, 'main');

  const power = REQUEST_CHANNELS.setVoiceActive;
  registry.handle(power, (on) => blocker.setVoiceActive(requireBoolean(power, 'on', on)), 'main');
  // A crashed page says nothing more, so its hold is let go here.
  const offPageGone = deps.onMainPageGone?.(() => blocker.setVoiceActive(false));

  return () => {
    offPageGone?.();
    notes.dispose();
    blocker.dispose();
  };
}
