// The page's one record of who is online: fed by the connection's presence
// frames and by the service's records of users (conversations, members,
// friends, profiles), so every place that shows a user shows the same word.
// The newest word wins: a frame is newer than a record whose request left
// before it came, a record whose request left after it is newer than the
// frame. A flood of frames must not cost the square of the users seen, so
// frames change the records in place and readers hear of the change once per
// drawn frame (a flood, twice a second and once more as it ends), with the ids
// that changed in it, so each reader redraws only for the users it shows.
import { asRecord, isRecord, type Json } from '../shape';
import type { PresenceMaps, WsMessage } from '../ws/frames';
import { asShownPresence, recordStatus, type RecordPresence } from './display';

/** Presence frame of this client: "presence.update" with `user_id`, `status` and, when known, `game_activity`. */
export const PRESENCE_TYPE = 'presence.update';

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
  /** The status says only that the user is online (a record with the bare flag): a finer one held stands. */
  onlineOnly?: boolean;
}

/** What a presence frame says, or null when it is no presence frame or says nothing usable. */
export function readPresence(message: WsMessage): PresenceChange | null {
  if (message.type !== PRESENCE_TYPE) return null;
  const userId = message.user_id;
  if (typeof userId !== 'string' || userId === '') return null;
  const change: PresenceChange = { userId };
  const status = asShownPresence(message.status);
  if (status !== null) change.status = status;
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
  /** Where the store stands now: taken as a request for records leaves, and handed back with its answer. */
  mark(): number;
  /**
   * What the service's records say of users, as of `since` (the mark taken
   * when their request left): taken for each user unless a frame came, or a
   * record was asked for, after that.
   */
  fromRecords(entries: Iterable<PresenceChange>, since: number): void;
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
  // When each user's status and game were last said: a frame takes the next tick, a record the
  // tick its request left at.
  let statusAt = record<number>();
  let gameAt = record<number>();
  let clock = 0;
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
      const status = asShownPresence(message.status);
      const raw = message.game_activity;
      const game = raw === null ? null : isRecord(raw) ? raw : undefined;
      if (status === null && game === undefined) return false;
      let moved = false;
      // The online map always follows the status (set together here, in fromRecords and in
      // clear), so the status alone says whether either changes; a record has no prototype, so a
      // missing game reads as undefined. A frame that repeats a status still dates it: a record
      // asked for before it is older.
      if (status !== null) {
        statusAt[id] = ++clock;
        if (presenceStatus[id] !== status) {
          onlineUsers[id] = status !== 'offline';
          presenceStatus[id] = status;
          moved = true;
        }
      }
      if (game !== undefined) {
        gameAt[id] = ++clock;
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
    mark: () => clock,
    fromRecords(entries, since) {
      for (const change of entries) {
        const id = change.userId;
        const status = asShownPresence(change.status);
        if (status !== null && !((statusAt[id] ?? -1) > since)) {
          statusAt[id] = since;
          const held = presenceStatus[id];
          if (held !== status && !(change.onlineOnly && held !== undefined && held !== 'offline')) {
            presenceStatus[id] = status;
            onlineUsers[id] = status !== 'offline';
            changed(id);
          }
        }
        if ('game' in change && !((gameAt[id] ?? -1) > since)) {
          gameAt[id] = since;
          const game = change.game ?? null;
          const had = gameActivity[id];
          if (had === undefined || !sameGame(had, game)) {
            gameActivity[id] = game;
            changed(id);
          }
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
      statusAt = record();
      gameAt = record();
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

/** A user as a record of the service tells of them: the presence fields, and the game when the record names it. */
export interface UserRecord {
  userId: string;
  presence?: RecordPresence | null;
  game?: Json | null;
}

/** A row of the service that tells of one user: its presence fields, and the game it names, if any. */
export interface UserRow extends RecordPresence {
  user_id: string;
  game_activity?: Json | null;
}

/** The users of `rows` as records of them; `withGame`: the game too, a row naming none saying that they play nothing. */
export function recordUsers(rows: readonly UserRow[], withGame = false): UserRecord[] {
  return rows.map((r) => (withGame ? { userId: r.user_id, presence: r, game: r.game_activity } : { userId: r.user_id, presence: r }));
}

/** Hands what an answer was read into back, after telling the store of the users in it. */
export type LearnPresence = <T>(read: T, users: (read: T) => Iterable<UserRecord>) => T;

/**
 * Marks the store as a request for user records leaves; the function it gives
 * tells the store of the users of that request's answer, as of then. Without
 * a store (a screen tested alone) it only hands the answer back.
 */
export function recordsSince(store: PresenceStore | null | undefined): LearnPresence {
  if (!store) return (read) => read;
  const since = store.mark();
  return (read, users) => {
    const changes: PresenceChange[] = [];
    for (const u of users(read)) {
      const status = recordStatus(u.presence);
      const change: PresenceChange = { userId: u.userId };
      if (status !== undefined) change.status = status;
      if (status === 'online' && u.presence?.presence_status === undefined) change.onlineOnly = true;
      if ('game' in u) change.game = u.game ?? null;
      if (change.status !== undefined || 'game' in change) changes.push(change);
    }
    if (changes.length > 0) store.fromRecords(changes, since);
    return read;
  };
}
