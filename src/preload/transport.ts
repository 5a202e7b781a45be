// The page's end of the shell transport. The invoke binding (the shell's own,
// put there before this script with nothing of the automation layer's left
// beside it) is captured once at start and removed, so page code can neither
// call it nor redirect the bridge; events arrive through a dispatch function
// the page cannot replace.
import { DISPATCH_FUNCTION, INVOKE_BINDING, READ_BLOB_FUNCTION, BLOB_SLICE_BYTES, encodeArgs, toBase64 } from '../shared/bridge-wire';
import { STICKY_EVENTS, type Disposer } from '../shared/bridge';

type Invoke = (channel: string, args: unknown[]) => unknown;
type Listener = (payload: unknown) => void;

export interface Transport {
  request(channel: string, args: unknown[]): Promise<unknown>;
  subscribe(channel: string, cb: Listener): Disposer;
}

export type BridgeTarget = Record<string, unknown>;

export function createTransport(target: BridgeTarget): Transport {
  const binding = target[INVOKE_BINDING];
  const invoke: Invoke | null = typeof binding === 'function' ? (binding as Invoke) : null;
  // The page gets only the named members: the raw binding leaves its globals.
  try {
    delete target[INVOKE_BINDING];
  } catch {
    // A non-configurable binding stays; the shell's sender check still holds.
  }
  const listeners = new Map<string, Set<Listener>>();
  const sticky = new Set(STICKY_EVENTS);
  const lastOf = new Map<string, unknown>();
  // Blobs handed to calls still going: the shell reads them from here in slices.
  const blobs = new Map<number, Blob>();
  let nextBlob = 1;

  Object.defineProperty(target, READ_BLOB_FUNCTION, {
    value: async (id: unknown, offset: unknown, length: unknown): Promise<string> => {
      const blob = typeof id === 'number' ? blobs.get(id) : undefined;
      if (!blob || typeof offset !== 'number' || typeof length !== 'number' || length > BLOB_SLICE_BYTES) throw new Error('no such blob');
      return toBase64(new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()));
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  Object.defineProperty(target, DISPATCH_FUNCTION, {
    value: (channel: unknown, payload: unknown) => {
      if (typeof channel !== 'string') return;
      if (sticky.has(channel)) lastOf.set(channel, payload);
      for (const cb of [...(listeners.get(channel) ?? [])]) {
        try {
          cb(payload);
        } catch (err) {
          // One failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw err;
          });
        }
      }
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  return {
    request(channel, args) {
      if (!invoke) return Promise.reject(new Error('shell bridge unavailable'));
      const kept: number[] = [];
      const wire = encodeArgs(args, (blob) => {
        const id = nextBlob++;
        blobs.set(id, blob);
        kept.push(id);
        return id;
      });
      return new Promise((resolve, reject) => {
        Promise.resolve(invoke(channel, wire)).then(resolve, reject);
      }).finally(() => {
        for (const id of kept) blobs.delete(id);
      });
    },
    subscribe(channel, cb) {
      if (typeof cb !== 'function') throw new TypeError('listener must be a function');
      // Each subscription is its own entry, so removing one never removes another.
      const entry: Listener = (payload) => cb(payload);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      if (lastOf.has(channel)) entry(lastOf.get(channel));
      return () => {
        set.delete(entry);
      };
    },
  };
}

/** Defines a global the page can read but not replace. */
export function defineGlobal(target: BridgeTarget, name: string, value: object): void {
  Object.defineProperty(target, name, { value: Object.freeze(value), enumerable: true, writable: false, configurable: false });
}

/** The global the platform sets before the bridge runs; read once, then removed. */
export const FACTS_GLOBAL = '__vornaliaFacts';

export function takeFacts(target: BridgeTarget): { platform: string; isStoreBuild: boolean } {
  const raw = target[FACTS_GLOBAL] as { platform?: unknown; isStoreBuild?: unknown } | undefined;
  try {
    delete target[FACTS_GLOBAL];
  } catch {
    // A non-configurable global stays; the values are already read.
  }
  return {
    platform: typeof raw?.platform === 'string' ? raw.platform : 'linux',
    isStoreBuild: raw?.isStoreBuild === true,
  };
}
