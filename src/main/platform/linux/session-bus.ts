// One connection to the desktop session's message bus, opened on first use;
// null where the session has none (no address, or nothing answers there).
import type { MessageBus } from 'dbus-next';
import { dbusNext } from '../packages';

export type BusOpener = (() => Promise<MessageBus | null>) & { dispose(): void };

export function sessionBusOpener(address: string | undefined, log: (line: string) => void): BusOpener {
  let pending: Promise<MessageBus | null> | null = null;
  let bus: MessageBus | null = null;
  const open = (() => {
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
        bus = b;
        return b;
      } catch (err) {
        log(`[dbus] oturum veri yoluna bağlanılamadı (${err instanceof Error ? err.message : String(err)})`);
        return null;
      }
    })();
    return pending;
  }) as BusOpener;
  open.dispose = () => {
    try {
      bus?.disconnect();
    } catch {
      // Already closed.
    }
    bus = null;
  };
  return open;
}

/** The reply to a method call on a bus name (its body and the unique name that answered), or null when the name or method is not there. */
export async function callBusReply(bus: MessageBus, name: string, path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<{ body: unknown[]; sender: string } | null> {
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
