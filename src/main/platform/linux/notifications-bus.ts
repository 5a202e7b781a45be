// Desktop notifications through the session's notification service on the
// bus (org.freedesktop.Notifications): the service shows them and reports
// back the user's click (the default action) and the closing. Where the bus
// has no such service, the fallback (notify-send, which reports no click,
// else the record) takes the notification. Before the bus closes at quit the
// service's signals are no longer asked for; the notifications stay shown.
import type { Message, MessageBus, Variant } from 'dbus-next';
import { dbusNext } from '../packages';
import type { DesktopNotification, Disposer, NotificationOptions, NotificationsPort } from '../types';
import { callBus, callBusReply, callDaemon, type BusUse } from './session-bus';

const NAME = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
/** Shown notifications whose closing was never reported are let go beyond this many. */
const TRACKED_MAX = 100;

export interface BusNotificationsOptions {
  bus: BusUse;
  /** The application icon, when a notification names none. */
  iconPath: string;
  fallback: NotificationsPort;
  log: (line: string) => void;
}

/**
 * The body as the service should get it: a service that reads markup would
 * take "<b>" or "&amp;" in another user's text as its own, so these are escaped there.
 */
export function notificationBody(body: string, markup: boolean): string {
  return markup ? body.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : body;
}

interface Shown {
  sender: string;
  click(): void;
  closed(): void;
}

export function busNotifications(opts: BusNotificationsOptions): NotificationsPort {
  const shown = new Map<number, Shown>();
  let said = '';
  const logOnce = (line: string) => {
    if (line !== said) opts.log(line);
    said = line;
  };

  const listening = new WeakSet<MessageBus>();
  const matchRule = `type='signal',interface='${NAME}',path='${PATH}'`;
  const onSignal = (msg: Message) => {
    if (msg.interface !== NAME || msg.path !== PATH) return;
    const [id] = msg.body as [unknown];
    const entry = typeof id === 'number' ? shown.get(id) : undefined;
    // Only the service that showed it speaks for a notification.
    if (!entry || msg.sender !== entry.sender) return;
    if (msg.member === 'ActionInvoked') entry.click();
    else if (msg.member === 'NotificationClosed') {
      shown.delete(id as number);
      entry.closed();
    }
  };

  // The service's signals, listened to from the first notification on; its capabilities, read once.
  let service: Promise<{ bus: MessageBus; markup: boolean } | null> | null = null;
  const connect = () => {
    service ??= (async () => {
      const bus = await opts.bus();
      if (!bus) return null;
      const caps = await callBus<string[]>(bus, NAME, PATH, NAME, 'GetCapabilities');
      if (!caps) {
        // Not there now; a service that starts later is asked at the next notification.
        service = null;
        return null;
      }
      if (!listening.has(bus)) {
        listening.add(bus);
        await callDaemon(bus, 'AddMatch', matchRule);
        bus.on('message', onSignal);
      }
      return { bus, markup: (caps[0] ?? []).includes('body-markup') };
    })().catch(() => {
      service = null;
      return null;
    });
    return service;
  };

  opts.bus.beforeClose(async (bus) => {
    service = null;
    shown.clear();
    if (!listening.has(bus)) return;
    listening.delete(bus);
    bus.removeListener('message', onSignal);
    await callDaemon(bus, 'RemoveMatch', matchRule);
  });

  return {
    isSupported: () => true,
    show(options: NotificationOptions): DesktopNotification {
      const listeners = { click: new Set<() => void>(), close: new Set<() => void>() };
      let isClosed = false;
      let id: number | null = null;
      let closeOn: (() => void) | null = null;
      const fire = (event: 'click' | 'close') => [...listeners[event]].forEach((l) => l());
      const closed = () => {
        if (isClosed) return;
        isClosed = true;
        fire('close');
      };

      void (async () => {
        const svc = await connect();
        const V = dbusNext().Variant;
        const hints: Record<string, Variant> = { urgency: new V('y', 1) };
        if (options.silent) hints['suppress-sound'] = new V('b', true);
        const reply = svc
          ? await callBusReply(svc.bus, NAME, PATH, NAME, 'Notify', 'susssasa{sv}i', [
              'Vornalia',
              0,
              options.icon ?? opts.iconPath,
              options.title,
              notificationBody(options.body, svc.markup),
              // The default action is a click on the notification itself.
              ['default', 'Vornalia'],
              hints,
              -1,
            ])
          : null;
        const given = reply?.body[0];
        if (!svc || typeof given !== 'number') {
          logOnce('[notify] oturum veri yolunda bildirim hizmeti yok (org.freedesktop.Notifications); yedeğe geçildi');
          const other = opts.fallback.show(options);
          other.on('click', () => fire('click'));
          other.on('close', closed);
          closeOn = () => other.close();
          if (isClosed) other.close();
          return;
        }
        logOnce('[notify] bildirimler oturumun bildirim hizmetinden');
        id = given;
        const bus = svc.bus;
        closeOn = () => void callBus(bus, NAME, PATH, NAME, 'CloseNotification', 'u', [given]);
        if (isClosed) return closeOn();
        shown.set(given, { sender: reply!.sender, click: () => fire('click'), closed });
        if (shown.size > TRACKED_MAX) shown.delete(shown.keys().next().value as number);
      })().catch((err: unknown) => opts.log(`[notify] bildirim gösterilemedi: ${String(err)}`));

      return {
        on(event, listener): Disposer {
          listeners[event].add(listener);
          return () => void listeners[event].delete(listener);
        },
        close() {
          if (isClosed) return;
          if (id !== null) shown.delete(id);
          closeOn?.();
          closed();
        },
      };
    },
  };
}
