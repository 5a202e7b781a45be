// Desktop notifications whose click brings the window back and sends the
// page to the notification's route.
import { EVENT_CHANNELS } from '../../shared/bridge';
import type { AppWindow, DesktopNotification, Disposer, NotificationsPort } from '../platform/types';

/** Notifications held at once; the oldest is let go beyond this. */
export const MAX_LIVE_NOTIFICATIONS = 50;
const DEFAULT_TITLE = 'Vornalia';

export interface NotificationServiceDeps {
  notifications: NotificationsPort;
  /** The main window, else the first open window. */
  anyWindow: () => AppWindow | null;
  /** The application icon. */
  iconPath?: string;
  log: (line: string) => void;
  warn: (line: string) => void;
}

export interface NotificationService {
  show(title: string, body: string, link?: string): void;
  /** Notifications shown and not yet closed or clicked. */
  liveCount(): number;
  dispose(): void;
}

interface Live { note: DesktopNotification; off: Disposer[] }

export function createNotificationService(deps: NotificationServiceDeps): NotificationService {
  // Insertion order makes the first entry the oldest.
  const live = new Set<Live>();
  const release = (entry: Live): void => {
    live.delete(entry);
    for (const off of entry.off) off();
  };

  const onClick = (entry: Live, link: string | undefined): void => {
    deps.log(`[notify] bildirime tıklandı, bağlantı: ${link ?? '(yok)'}`);
    release(entry);
    const win = deps.anyWindow();
    if (!win) {
      deps.warn('[notify] tıklanan bildirim için açık pencere yok');
      return;
    }
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    if (link) win.send(EVENT_CHANNELS.onNotifyNavigate, link);
  };

  return {
    show(title, body, link) {
      try {
        if (!deps.notifications.isSupported()) {
          deps.warn('[notify] bu sistemde masaüstü bildirimi desteklenmiyor');
          return;
        }
        deps.log(`[notify] bildirim: ${title}`);
        const note = deps.notifications.show({ title: title || DEFAULT_TITLE, body: body || '', icon: deps.iconPath });
        const entry: Live = { note, off: [] };
        entry.off.push(note.on('close', () => release(entry)));
        entry.off.push(note.on('click', () => onClick(entry, link)));
        live.add(entry);
        if (live.size > MAX_LIVE_NOTIFICATIONS) {
          // Let go of the oldest without closing it: its listeners stay on it,
          // so a click the system still delivers still works.
          live.delete(live.values().next().value as Live);
        }
      } catch (e) {
        deps.warn(`[notify] bildirim gösterilemedi: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    liveCount: () => live.size,
    dispose() {
      for (const entry of [...live]) release(entry);
    },
  };
}
