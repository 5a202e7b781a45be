// Live presence of the users the connection has heard of. A flood of frames
// must not cost the square of the users seen, so frames change the records in
// place and readers hear of the change once per drawn frame (a flood, twice a
// second and once more as it ends), with the ids that changed in it, so each
// reader redraws only for the users it shows.
import { asRecord, isRecord, type Json } from '../shape';
import type { PresenceMaps, WsMessage } from '../ws/frames';

/** Presence frame of this client: "presence.update" with `user_id`, `status` and, when known, `game_activity`. */
export const PRESENCE_TYPE = 'presence.update';
const STATUSES = new Set<string>(['online', 'idle', 'dnd', 'offline']);

/**
 * Frames reach the readers as one change per frame the page draws; a page that
 * draws none (a hidden window) hears of them after this many milliseconds.
 */
export const PRESENCE_BATCH_MS = 100;

/**
 * A batch window that takes in this many frames or more finds the connection
 * flooded (a community's members coming back after an outage): its change
 * waits for a quieter window, up to FLOOD_WAIT_MS, so the page draws a flood a
 * few times instead of in every frame while it lasts; a drawing in the middle
 * of a flood costs the page as much as thousands of frames do, so a flood of a
 * few tenths of a second is drawn only once, at its end.
 */
export const FLOOD_FRAMES = 50;
export const FLOOD_WAIT_MS = 500;
/**
 * A flooded connection that has brought nothing for this long has come to the
 * end of its flood: what it changed is drawn then, rather than a frame or two
 * later, when the next drawn frame would find its window quiet.
 */
export const FLOOD_SILENCE_MS = 4;

export interface PresenceChange {
  userId: string;
  /** A known status, when the frame carried one. */
  status?: string;
  /** The running game (null: none), when the frame carried a valid one. */
  game?: Json | null;
}

/** What a presence frame says, or null when it is no presence frame or says nothing usable. */
export function readPresence(message: WsMessage): PresenceChange | null {
  if (message.type !== PRESENCE_TYPE) return null;
  const userId = message.user_id;
  if (typeof userId !== 'string' || userId === '') return null;
  const change: PresenceChange = { userId };
  const status = message.status;
  if (typeof status === 'string' && STATUSES.has(status)) change.status = status;
  if ('game_activity' in message) {
    const game = message.game_activity === null ? null : asRecord(message.game_activity);
    if (game !== undefined) change.game = game;
  }
  return change.status === undefined && !('game' in change) ? null : change;
}

export type PresenceListener = (changed: ReadonlySet<string>) => void;

export interface PresenceSnapshot extends PresenceMaps {
  /** Grows with every batch that changed something. */
  version: number;
}

export interface PresenceStore {
  /** Applies a frame at once; readers hear of it with the batch. True when it was a presence frame that changed something. */
  apply(message: WsMessage): boolean;
  /**
   * What the service's records say of users the connection has not told about
   * yet (a friend online since before this session): taken only for those,
   * so a live frame always wins.
   */
  seed(entries: readonly PresenceChange[]): void;
  /** Tells the readers about the pending changes now. */
  flush(): void;
  /** The maps as they stand, in a new object each time the version moved. */
  snapshot(): PresenceSnapshot;
  subscribe(listener: PresenceListener): () => void;
  /** Forgets every user (a new session starts from the REST records). */
  clear(): void;
  /** Cancels a pending batch; the store stays usable. */
  dispose(): void;
}

export interface PresenceStoreOptions {
  /** Runs `fn` once after the batch window; returns its canceller. */
  schedule?: (fn: () => void) => () => void;
  /** Runs `fn` once after FLOOD_SILENCE_MS; returns its canceller. */
  afterSilence?: (fn: () => void) => () => void;
  /** Milliseconds of a steady clock, for how long a flood's change has waited. */
  now?: () => number;
}

const defaultSchedule = (fn: () => void): (() => void) => {
  let done = false;
  const stop = () => {
    done = true;
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    stop();
    fn();
  };
  // In the frame's own drawing: the change is painted in the frame that takes it.
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : 0;
  const timer = setTimeout(run, PRESENCE_BATCH_MS);
  return stop;
};

/** Whether two game records say the same: a frame that repeats a user's game changes nothing. */
function sameGame(a: Json | null, b: Json | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  // Counted in loops rather than through key lists: this runs for every frame of a flood.
  let size = 0;
  for (const k in a) {
    if (!Object.hasOwn(a, k)) continue;
    if (!Object.hasOwn(b, k) || a[k] !== b[k]) return false;
    size += 1;
  }
  for (const k in b) if (Object.hasOwn(b, k)) size -= 1;
  return size === 0;
}

/** Records without a prototype: a user id such as "__proto__" is just a key. */
const record = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

const defaultAfterSilence = (fn: () => void): (() => void) => {
  const timer = setTimeout(fn, FLOOD_SILENCE_MS);
  return () => clearTimeout(timer);
};

export function createPresenceStore(options: PresenceStoreOptions = {}): PresenceStore {
  const schedule = options.schedule ?? defaultSchedule;
  const afterSilence = options.afterSilence ?? defaultAfterSilence;
  const now = options.now ?? (() => performance.now());
  let onlineUsers = record<boolean>();
  let presenceStatus = record<string>();
  let gameActivity = record<Json | null>();
  let version = 0;
  let snap: PresenceSnapshot | null = null;
  let pending = new Set<string>();
  let cancel: (() => void) | null = null;
  // Presence frames taken in while the batch window is open, and when the pending change began.
  let heard = 0;
  let since = 0;
  // Every presence frame taken in, and the watch for a flood falling silent.
  let arrivals = 0;
  let silence: (() => void) | null = null;
  const listeners = new Set<PresenceListener>();

  function flush(): void {
    cancel?.();
    cancel = null;
    silence?.();
    silence = null;
    heard = 0;
    if (pending.size === 0) return;
    const changed = pending;
    pending = new Set();
    version += 1;
    snap = null;
    for (const listener of [...listeners]) {
      try {
        listener(changed);
      } catch {
        // One failing reader must not keep the change from the others.
      }
    }
  }

  function windowEnded(): void {
    cancel = null;
    const flooded = heard >= FLOOD_FRAMES;
    heard = 0;
    if (flooded && now() - since < FLOOD_WAIT_MS) {
      cancel = schedule(windowEnded);
      silence ??= watchSilence();
    } else flush();
  }

  /** While flooded: once nothing has come for a while, the flood is over. */
  function watchSilence(): () => void {
    const seen = arrivals;
    return afterSilence(() => {
      silence = null;
      if (arrivals === seen) flush();
      else silence = watchSilence();
    });
  }

  function changed(userId: string): void {
    if (pending.size === 0) since = now();
    pending.add(userId);
    cancel ??= schedule(windowEnded);
  }

  return {
    apply(message) {
      // Read in place rather than through readPresence: this runs for every frame of a flood,
      // and most of them repeat what the maps hold already, so nothing is made for them.
      if (message.type !== PRESENCE_TYPE) return false;
      const id = message.user_id;
      if (typeof id !== 'string' || id === '') return false;
      arrivals += 1;
      const status = message.status;
      const known = typeof status === 'string' && STATUSES.has(status);
      const raw = message.game_activity;
      const game = raw === null ? null : isRecord(raw) ? raw : undefined;
      if (!known && game === undefined) return false;
      let moved = false;
      // The online map always follows the status (set together here, in seed and in clear), so
      // the status alone says whether either changes; a record has no prototype, so a missing
      // game reads as undefined.
      if (known && presenceStatus[id] !== status) {
        onlineUsers[id] = status !== 'offline';
        presenceStatus[id] = status;
        moved = true;
      }
      if (game !== undefined) {
        const had = gameActivity[id];
        if (had === undefined || !sameGame(had, game)) {
          gameActivity[id] = game;
          moved = true;
        }
      }
      if (moved) changed(id);
      if (cancel) heard += 1;
      return moved;
    },
    seed(entries) {
      for (const change of entries) {
        const id = change.userId;
        if (change.status !== undefined && STATUSES.has(change.status) && !(id in presenceStatus)) {
          presenceStatus[id] = change.status;
          onlineUsers[id] = change.status !== 'offline';
          changed(id);
        }
        if ('game' in change && !(id in gameActivity)) {
          gameActivity[id] = change.game ?? null;
          changed(id);
        }
      }
    },
    flush,
    snapshot() {
      snap ??= { onlineUsers, presenceStatus, gameActivity, version };
      return snap;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear() {
      const known = new Set([...Object.keys(onlineUsers), ...Object.keys(gameActivity), ...pending]);
      onlineUsers = record();
      presenceStatus = record();
      gameActivity = record();
      snap = null;
      pending = known;
      flush();
    },
    dispose() {
      cancel?.();
      cancel = null;
      silence?.();
      silence = null;
    },
  };
}
