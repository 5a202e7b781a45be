// One connection to the desktop session's message bus, opened on first use;
// null where the session has none (no address, or nothing answers there).
// At quit each user of it lets go of what it holds there (an inhibition, a
// name, a match rule) while it can still be written to; then it ends, and
// nothing is written to it after.
import type { MessageBus } from 'dbus-next';
import { dbusNext } from '../packages';
import type { Disposer } from '../types';

/** What a user holds on the bus, let go of before the connection ends. */
export type BusRelease = (bus: MessageBus) => Promise<unknown> | void;

/** The connection as its users get it: opened on demand, with a say in how it ends. */
export type BusUse = (() => Promise<MessageBus | null>) & {
  /** `release` runs when the connection is about to end; returns its disposer. */
  beforeClose(release: BusRelease): Disposer;
};

export type BusOpener = BusUse & {
  /** Runs every release (for a short while at most), then ends the connection; opening it again gives null. */
  close(): Promise<void>;
};

/** How long the end of the connection waits for its users to let go (a service that does not answer holds no quit). */
const RELEASE_WAIT_MS = 1_000;

/** Connections we ended: nothing of ours is written to them any more. */
const ended = new WeakSet<MessageBus>();

export function sessionBusOpener(address: string | undefined, log: (line: string) => void): BusOpener {
  let pending: Promise<MessageBus | null> | null = null;
  let bus: MessageBus | null = null;
  let closing = false;
  const releases = new Set<BusRelease>();

  const endConnection = (b: MessageBus) => {
    ended.add(b);
    try {
      b.disconnect();
    } catch {
      // Already closed.
    }
  };

  const open = (() => {
    if (closing) return Promise.resolve(null);
    pending ??= (async () => {
      if (!address) {
        log('[dbus] oturum veri yolu adresi yok (DBUS_SESSION_BUS_ADDRESS)');
        return null;
      }
      try {
        const b = dbusNext().sessionBus({ busAddress: address });
        await new Promise<void>((resolve, reject) => {
          b.once('connect', () => resolve());
          b.once('error', reject);
        });
        // A bus that goes away later is only logged: its users fall back on their next call.
        b.on('error', (err: unknown) => log(`[dbus] oturum veri yolu bağlantısı koptu: ${String(err)}`));
        // Connected while the application was ending: it holds nothing yet.
        if (closing) {
          endConnection(b);
          return null;
        }
        bus = b;
        return b;
      } catch (err) {
        log(`[dbus] oturum veri yoluna bağlanılamadı (${err instanceof Error ? err.message : String(err)})`);
        return null;
      }
    })();
    return pending;
  }) as BusOpener;

  open.beforeClose = (release) => {
    releases.add(release);
    return () => void releases.delete(release);
  };

  open.close = async () => {
    if (closing) return;
    closing = true;
    const b = bus;
    bus = null;
    if (!b) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, RELEASE_WAIT_MS)));
    const released = Promise.allSettled([...releases].map(async (release) => release(b)));
    await Promise.race([released, waited]);
    clearTimeout(timer);
    releases.clear();
    endConnection(b);
  };
  return open;
}

/**
 * The reply to a method call on a bus name (its body and the unique name that
 * answered), or null when the name or method is not there, or the connection
 * has been ended.
 */
export async function callBusReply(bus: MessageBus, name: string, path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<{ body: unknown[]; sender: string } | null> {
  if (ended.has(bus)) return null;
  const { Message, MessageType } = dbusNext();
  try {
    const reply = await bus.call(new Message({ type: MessageType.METHOD_CALL, destination: name, path, interface: iface, member, signature, body }));
    return { body: (reply?.body ?? []) as unknown[], sender: reply?.sender ?? '' };
  } catch {
    return null;
  }
}

/** A method call on a bus name, or null when the name or method is not there. */
export async function callBus<T = unknown>(bus: MessageBus, name: string, path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<T[] | null> {
  const reply = await callBusReply(bus, name, path, iface, member, signature, body);
  return reply ? (reply.body as T[]) : null;
}

/** Whether a connection is still ours to write to. */
export const isBusOpen = (bus: MessageBus): boolean => !ended.has(bus);

/** Calls on the bus daemon itself: match rules and names. */
export const callDaemon = (bus: MessageBus, member: string, arg: string) =>
  callBus(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', member, 's', [arg]);

/**
 * Tells `onOwner` each time `name` changes hands on the bus: the new owner's
 * unique name, or '' when the name goes. Null when the daemon cannot be asked.
 * The disposer stops the telling.
 */
export async function watchNameOwner(bus: MessageBus, name: string, onOwner: (owner: string) => void): Promise<Disposer | null> {
  if (ended.has(bus)) return null;
  const daemon = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus').catch(() => null);
  const iface = daemon?.getInterface('org.freedesktop.DBus');
  if (!iface) return null;
  const listener = (changed: string, _old: string, owner: string) => {
    if (changed === name) onOwner(owner);
  };
  iface.on('NameOwnerChanged', listener);
  return () => void iface.removeListener('NameOwnerChanged', listener);
}
