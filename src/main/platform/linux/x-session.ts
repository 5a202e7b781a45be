// One connection to the X server, shared by everything the shell asks of the
// desktop through X (global key grabs, idle time, the window list). Opened on
// first use; where there is no X server every user gets null and falls back.
import type { XClient, XDisplay, XError, XEvent } from 'x11';
import { x11Client } from '../packages';
import type { Disposer } from '../types';

export interface XSession {
  readonly client: XClient;
  readonly display: XDisplay;
  readonly root: number;
  /** Calls an X request that takes a callback, as a promise. */
  call<T>(request: (done: (err: XError | null | undefined, value: T) => void) => void): Promise<T>;
  onEvent(listener: (ev: XEvent) => void): Disposer;
  /**
   * Adds `mask` to the events this connection takes from `win` (another
   * client's window included): a connection has one mask per window, which
   * each of its users only widens.
   */
  select(win: number, mask: number): void;
  /** Called once when the server goes away. */
  onClose(listener: () => void): Disposer;
  isOpen(): boolean;
  close(): void;
}

export type XSessionOpener = (() => Promise<XSession | null>) & { dispose(): void };

const CONNECT_TIMEOUT_MS = 3_000;

/** The last of the atoms every X server has from the start. */
const LAST_PREDEFINED_ATOM = 68;

/**
 * The client library keeps the atoms it has interned in one table for every
 * connection of the process, though each server numbers its own: a second
 * server (a restarted one, or another display) would be asked about another
 * server's numbers. Each connection gets a table of its own, holding only the
 * atoms every server shares.
 */
export function ownAtomTable(client: XClient): void {
  const c = client as unknown as { atoms: Record<string, number>; atom_names: Record<number, string> };
  const predefined = Object.entries(c.atoms).filter(([, id]) => id <= LAST_PREDEFINED_ATOM);
  c.atoms = Object.fromEntries(predefined);
  c.atom_names = Object.fromEntries(predefined.map(([name, id]) => [id, name]));
}

function connect(displayName: string): Promise<XDisplay> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer from ${displayName}`)), CONNECT_TIMEOUT_MS);
    let client: XClient | null = null;
    try {
      client = x11Client().createClient({ display: displayName }, (err, display) => {
        clearTimeout(timer);
        if (err) return reject(err);
        ownAtomTable(display.client);
        resolve(display);
      });
    } catch (err) {
      clearTimeout(timer);
      reject(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    // Before set-up an unreachable server arrives here as well as in the callback.
    client.on('error', () => undefined);
  });
}

function session(display: XDisplay): XSession {
  const { client } = display;
  const events = new Set<(ev: XEvent) => void>();
  const closes = new Set<() => void>();
  const masks = new Map<number, number>();
  let open = true;
  const closed = () => {
    if (!open) return;
    open = false;
    for (const l of [...closes]) l();
  };
  client.on('event', (ev) => {
    // A window's number may be given out again once it is gone.
    if (ev.name === 'DestroyNotify' && ev.wid !== undefined) masks.delete(ev.wid);
    for (const l of [...events]) l(ev);
  });
  // Errors of requests without a callback; each request of ours has one, so these are the server's own.
  client.on('error', () => undefined);
  client.on('end', closed);
  client.on('close', closed);
  return {
    client,
    display,
    root: display.screen[0]!.root,
    call: (request) =>
      new Promise((resolve, reject) => {
        if (!open) return reject(new Error('the X connection is closed'));
        request((err, value) => (err ? reject(err) : resolve(value)));
      }),
    onEvent(listener) {
      events.add(listener);
      return () => void events.delete(listener);
    },
    select(win, mask) {
      const now = (masks.get(win) ?? 0) | mask;
      if (now === masks.get(win) || !open) return;
      masks.set(win, now);
      client.ChangeWindowAttributes(win, { eventMask: now });
    },
    onClose(listener) {
      closes.add(listener);
      return () => void closes.delete(listener);
    },
    isOpen: () => open,
    close() {
      if (!open) return;
      try {
        client.terminate();
      } catch {
        // Already gone.
      }
      closed();
    },
  };
}

/**
 * Opens the connection once per run. `displayName` is the session's DISPLAY;
 * without one, or when nothing answers there, every caller gets null.
 */
export function xSessionOpener(displayName: string | undefined, log: (line: string) => void): XSessionOpener {
  let pending: Promise<XSession | null> | null = null;
  let current: XSession | null = null;
  const open = (() => {
    if (current && !current.isOpen()) pending = null;
    pending ??= (async () => {
      if (!displayName) {
        log('[x11] DISPLAY yok: X sunucusu kullanılmıyor');
        return null;
      }
      try {
        current = session(await connect(displayName));
        return current;
      } catch (err) {
        log(`[x11] ${displayName} ekranına bağlanılamadı (${err instanceof Error ? err.message : String(err)})`);
        return null;
      }
    })();
    return pending;
  }) as XSessionOpener;
  open.dispose = () => {
    current?.close();
    current = null;
  };
  return open;
}

/** The X error code for a resource another client holds (a grab that is taken). */
export const BAD_ACCESS = 10;
