// Keeps the session from going to sleep while the user is in voice: the
// screen saver's Inhibit on the session bus, else the X screen saver held off
// (which keeps the display awake, the nearest thing left). A blocker taken
// while neither answered is taken again on its next start. Whatever is still
// held when the bus is about to close (a quit in voice) is let go first.
import type { MessageBus } from 'dbus-next';
import type { PowerPort } from '../types';
import { callBus, type BusUse } from './session-bus';
import { screenSaverExt } from './x-idle';
import type { XSession } from './x-session';

const SAVERS: Array<[name: string, path: string]> = [
  ['org.freedesktop.ScreenSaver', '/org/freedesktop/ScreenSaver'],
  ['org.freedesktop.ScreenSaver', '/ScreenSaver'],
];

export interface InhibitOptions {
  bus: BusUse;
  x: () => Promise<XSession | null>;
  log: (line: string) => void;
}

type Held = { kind: 'bus'; bus: MessageBus; name: string; path: string; cookie: number } | { kind: 'x'; x: XSession } | { kind: 'none' };

export function sessionInhibitor(opts: InhibitOptions): PowerPort {
  let next = 1;
  const live = new Map<number, Promise<Held>>();
  let said = '';
  const logOnce = (line: string) => {
    if (line !== said) opts.log(line);
    said = line;
  };

  async function take(): Promise<Held> {
    const bus = await opts.bus();
    if (bus) {
      for (const [name, path] of SAVERS) {
        const reply = await callBus<number>(bus, name, path, name, 'Inhibit', 'ss', ['Vornalia', 'Voice chat']);
        if (reply && typeof reply[0] === 'number') {
          logOnce('[power] uyku engelleyici ekran koruyucu hizmetinde tutuluyor');
          return { kind: 'bus', bus, name, path, cookie: reply[0] };
        }
      }
    }
    const x = await opts.x();
    const ss = x ? await screenSaverExt(x).catch(() => null) : null;
    if (x && ss?.Suspend) {
      ss.Suspend(true);
      logOnce('[power] uyku engelleme hizmeti yok; yalnızca X ekran koruyucusu bekletiliyor');
      return { kind: 'x', x };
    }
    logOnce('[power] uyku engelleme burada yok (ne oturum hizmeti ne X ekran koruyucusu)');
    return { kind: 'none' };
  }

  async function give(held: Held): Promise<void> {
    if (held.kind === 'bus') await callBus(held.bus, held.name, held.path, held.name, 'UnInhibit', 'u', [held.cookie]);
    if (held.kind === 'x' && held.x.isOpen()) (await screenSaverExt(held.x).catch(() => null))?.Suspend?.(false);
  }

  /** Releases under way: the bus's end waits for them. */
  const giving = new Set<Promise<void>>();
  const release = (held: Promise<Held>) => {
    const done: Promise<void> = held
      .then(give)
      .catch(() => undefined)
      .finally(() => giving.delete(done));
    giving.add(done);
  };

  opts.bus.beforeClose(async () => {
    for (const held of live.values()) release(held);
    live.clear();
    await Promise.all(giving);
  });

  return {
    start() {
      const id = next++;
      live.set(id, take());
      return id;
    },
    stop(id) {
      const held = live.get(id);
      if (!held) return;
      live.delete(id);
      release(held);
    },
    isStarted: (id) => live.has(id),
  };
}
