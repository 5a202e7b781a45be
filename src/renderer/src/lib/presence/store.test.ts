/*
 * Drives the presence store with frames and loaded records and checks its maps, the order in which
 * news wins, and what its readers are told. Frames go in through apply, records through a function
 * obtained from recordsSince when they are asked for; changes gather until a batch ends and
 * subscribers hear the changed ids. Most suites replace the scheduling or the clock, so a batch
 * ends at a chosen step. The last suite covers floods, where a batch is held back past its window.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WsMessage } from '../ws/frames';
import { presenceIn, readRecordPresence } from './display';
import { createPresenceStore, FLOOD_FRAMES, FLOOD_WAIT_MS, PRESENCE_BATCH_MS, recordsSince } from './store';

/** A store whose batches run only when the test says so. */
function manual() {
  // The callback is dropped and a do-nothing cancel returned, so batches end here through an
  // explicit flush.
  const store = createPresenceStore({ schedule: () => () => undefined });
  const batches: string[][] = [];
  // The ids are copied into a sorted array, so the expectations do not depend on the order of
  // changes.
  store.subscribe((changed) => batches.push([...changed].sort()));
  return { store, batches };
}

describe('presence store', () => {
  it('feeds the maps, ignoring unknown statuses and keeping a known "no game"', () => {
    const { store } = manual();
    const frames: WsMessage[] = [
      { type: 'presence.update', user_id: 'u1', status: 'dnd', game_activity: { name: 'Chess' } },
      { type: 'presence.update', user_id: 'u2', status: 'offline', game_activity: null },
      { type: 'presence.update', user_id: 'u1', status: 'napping' },
      { type: 'presence.update', status: 'online' },
      { type: 'presence.update', user_id: 'u3', game_activity: 'Chess' },
      { type: 'typing.update', user_id: 'u4', status: 'online' },
    ];
    // apply returns whether the frame changed anything. The four refused frames carry an unknown
    // status, no user id, a game that is a bare string, and another frame type.
    expect(frames.map((f) => store.apply(f))).toEqual([true, true, false, false, false, false]);
    store.flush();
    const { onlineUsers, presenceStatus, gameActivity } = store.snapshot();
    expect({ ...onlineUsers }).toEqual({ u1: true, u2: false });
    expect({ ...presenceStatus }).toEqual({ u1: 'dnd', u2: 'offline' });
    expect({ ...gameActivity }).toEqual({ u1: { name: 'Chess' }, u2: null });
  });

  // Who said what last decides: a frame is newer than a record asked for before it came, a record
  // asked for after a frame is newer than the frame.
  type Step = ['frame', string] | ['ask', string] | ['answer', string, Record<string, unknown>];
  // What counts is when a record was asked for, not when its answer arrives. In the row with two
  // asks, the frame dnd comes after "old" but before "new": the answer to "new" replaces it with
  // offline, and the late answer to "old" is then ignored. A frame that repeats the status still
  // counts as fresh news, so it beats a record asked for before it. A bare online flag agrees with
  // dnd and leaves it, while a bare offline flag overrides it.
  it.each<[string, Step[], string]>([
    ['a frame that came while the record was on its way', [['ask', 'a'], ['frame', 'idle'], ['answer', 'a', { presence_status: 'online', is_online: true }]], 'idle'],
    ['a record asked for after the frame', [['frame', 'idle'], ['ask', 'a'], ['answer', 'a', { presence_status: 'online', is_online: true }]], 'online'],
    ['a frame that only repeats the status, after the ask', [['frame', 'online'], ['ask', 'a'], ['frame', 'online'], ['answer', 'a', { presence_status: 'offline', is_online: false }]], 'online'],
    ['an older record that comes after a newer one', [['ask', 'old'], ['frame', 'dnd'], ['ask', 'new'], ['answer', 'new', { is_online: false }], ['answer', 'old', { presence_status: 'idle', is_online: true }]], 'offline'],
    ['a record of a user no frame told of', [['ask', 'a'], ['answer', 'a', { presence_status: 'dnd', is_online: true }]], 'dnd'],
    ['a record of an invisible user', [['ask', 'a'], ['answer', 'a', { presence_status: 'invisible', is_online: true }]], 'offline'],
    ['a frame of an invisible user', [['frame', 'invisible']], 'offline'],
    ['a record that says nothing', [['frame', 'idle'], ['ask', 'a'], ['answer', 'a', { presence_status: 'napping' }]], 'idle'],
    ['a record with the bare online flag after a finer status', [['frame', 'dnd'], ['ask', 'a'], ['answer', 'a', { is_online: true }]], 'dnd'],
    ['a record with the bare offline flag after a finer status', [['frame', 'dnd'], ['ask', 'a'], ['answer', 'a', { is_online: false }]], 'offline'],
  ])('shows %s as the newest word', (_, steps, shown) => {
    const { store } = manual();
    // Keeps the function from each ask under its name, so a row can answer in another order than
    // it asked.
    const asked = new Map<string, ReturnType<typeof recordsSince>>();
    for (const step of steps) {
      if (step[0] === 'frame') store.apply({ type: 'presence.update', user_id: 'u', status: step[1] });
      else if (step[0] === 'ask') asked.set(step[1], recordsSince(store));
      else asked.get(step[1])!([{ userId: 'u', presence: readRecordPresence(step[2]) }], (users) => users);
    }
    store.flush();
    const { presenceStatus, onlineUsers } = store.snapshot();
    // No record is passed, so the result comes from the store's maps alone.
    expect(presenceIn({ presenceStatus, onlineUsers, gameActivity: {} }, 'u')).toBe(shown);
    expect(onlineUsers.u).toBe(shown !== 'offline');
  });

  it('takes the games of records by the same rule, and tells readers of what records changed', () => {
    const { store, batches } = manual();
    // Taken before the frame about "live", so its answer may not replace that frame's null game;
    // "after", taken later, may.
    const before = recordsSince(store);
    store.apply({ type: 'presence.update', user_id: 'live', game_activity: null });
    const after = recordsSince(store);
    const users = [
      { userId: 'live', presence: { presence_status: 'online' as const }, game: { name: 'Chess' } },
      { userId: 'quiet', presence: { is_online: true }, game: { name: 'Go' } },
    ];
    // The answer comes back as the same array, so a caller can pass it on unchanged.
    expect(before(users, (u) => u)).toBe(users);
    store.flush();
    expect({ ...store.snapshot().gameActivity }).toEqual({ live: null, quiet: { name: 'Go' } });
    after([{ userId: 'live', game: { name: 'Chess' } }], (u) => u);
    store.flush();
    expect({ ...store.snapshot().gameActivity }).toEqual({ live: { name: 'Chess' }, quiet: { name: 'Go' } });
    expect(batches).toEqual([['live', 'quiet'], ['live']]);
  });

  it('takes a repeated game as no change, a different one as a change', () => {
    const { store, batches } = manual();
    store.apply({ type: 'presence.update', user_id: 'u1', status: 'online', game_activity: { name: 'Chess', id: 'g1' } });
    store.flush();
    // Each frame parses into a new record: the same game said again changes nothing.
    expect(store.apply({ type: 'presence.update', user_id: 'u1', status: 'online', game_activity: { id: 'g1', name: 'Chess' } })).toBe(false);
    expect(store.apply({ type: 'presence.update', user_id: 'u1', game_activity: { name: 'Chess' } })).toBe(true);
    expect(store.apply({ type: 'presence.update', user_id: 'u1', game_activity: { name: 'Chess', id: 'g2' } })).toBe(true);
    expect(store.apply({ type: 'presence.update', user_id: 'u1', game_activity: null })).toBe(true);
    store.flush();
    // The three later changes, ending in no game, fall into one batch, so u1 is reported once for
    // them.
    expect(batches).toEqual([['u1'], ['u1']]);
  });

  it('tells readers once per batch with the users that changed, and not for a repeat', () => {
    const { store, batches } = manual();
    for (let i = 0; i < 3; i++) store.apply({ type: 'presence.update', user_id: `u${i}`, status: 'online' });
    // A second change of u0 within the batch does not list it twice.
    store.apply({ type: 'presence.update', user_id: 'u0', status: 'idle' });
    store.flush();
    store.apply({ type: 'presence.update', user_id: 'u1', status: 'online' });
    store.flush();
    expect(batches).toEqual([['u0', 'u1', 'u2']]);
    const v = store.snapshot();
    // Without a change the snapshot stays the same object, so readers can compare by reference; a
    // batch that changes something brings a new one with the version raised by one.
    expect(store.snapshot()).toBe(v);
    store.apply({ type: 'presence.update', user_id: 'u1', status: 'dnd' });
    store.flush();
    expect(store.snapshot()).not.toBe(v);
    expect(store.snapshot().version).toBe(v.version + 1);
  });

  it('batches through its timer, takes any user id as a plain key, and forgets everyone on clear', async () => {
    vi.useFakeTimers();
    try {
      const store = createPresenceStore();
      const heard = vi.fn();
      store.subscribe(heard);
      // On an ordinary object, assigning true to this key is silently ignored, and "constructor"
      // is found by inheritance. Both must show up as own keys of the map.
      store.apply({ type: 'presence.update', user_id: '__proto__', status: 'online' });
      store.apply({ type: 'presence.update', user_id: 'constructor', status: 'idle' });
      expect(heard).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      expect(heard).toHaveBeenCalledOnce();
      expect(Object.keys(store.snapshot().onlineUsers)).toEqual(['__proto__', 'constructor']);
      store.clear();
      // clear tells readers at once; no timer is advanced between the two checks.
      expect(heard).toHaveBeenCalledTimes(2);
      expect(store.snapshot().onlineUsers).toEqual({});
      store.apply({ type: 'presence.update', user_id: 'u1', status: 'online' });
      store.dispose();
      // The frame just applied had started a batch, so this shows that dispose cancels what is
      // pending.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('presence batches by default', () => {
  it('reach the readers in the next drawn frame, or after a while when the page draws none', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected and run by hand, and cancelling does nothing, so a cancelled
    // callback can still be run below.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const store = createPresenceStore();
      const told: string[][] = [];
      store.subscribe((changed) => told.push([...changed]));
      store.apply({ type: 'presence.update', user_id: 'u1', status: 'idle' });
      store.apply({ type: 'presence.update', user_id: 'u2', status: 'dnd' });
      expect(told).toEqual([]);
      // splice empties the list before the callbacks run, so one requested meanwhile waits for the
      // next drawn frame.
      frames.splice(0).forEach((cb) => cb(0));
      expect(told).toEqual([['u1', 'u2']]);
      // The fallback of that batch stays quiet; a hidden page's next batch comes by it.
      vi.advanceTimersByTime(PRESENCE_BATCH_MS);
      expect(told).toHaveLength(1);
      store.apply({ type: 'presence.update', user_id: 'u3', status: 'online' });
      // No frame is drawn this time, so the timer alone delivers u3.
      vi.advanceTimersByTime(PRESENCE_BATCH_MS);
      expect(told).toEqual([['u1', 'u2'], ['u3']]);
      // The drawn frame comes after the timer has delivered the batch and must not tell readers
      // again.
      frames.splice(0).forEach((cb) => cb(0));
      expect(told).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('presence floods', () => {
  /** A store whose batch windows end when the test says, on a clock the test moves. */
  function windows() {
    let due: (() => void) | null = null;
    let quiet: (() => void) | null = null;
    let clock = 0;
    // The store's two waits are held as due and quiet, and cancelling sets them back to null. That
    // lets waiting() show whether the store left something pending.
    const store = createPresenceStore({
      schedule: (fn) => {
        due = fn;
        return () => (due = null);
      },
      afterSilence: (fn) => {
        quiet = fn;
        return () => (quiet = null);
      },
      now: () => clock,
    });
    const told: number[] = [];
    store.subscribe((changed) => told.push(changed.size));
    /** Takes `frames` frames about as many users (repeats of the last ones change nothing), then ends the window after `ms`. */
    const take = (frames: number) => {
      // The ids repeat after 100, so 5 * FLOOD_FRAMES frames change 100 users and the rest are
      // repeats.
      for (let i = 0; i < frames; i++) store.apply({ type: 'presence.update', user_id: `u${i % 100}`, status: 'online' });
    };
    const window = (frames: number, ms = 16) => {
      take(frames);
      clock += ms;
      const end = due;
      // Cleared before the call, because ending a window may schedule the next one; clearing
      // afterwards would lose it.
      due = null;
      end?.();
    };
    /** The silence watch's time is up, after `frames` more came. */
    const silent = (frames = 0) => {
      take(frames);
      const end = quiet;
      quiet = null;
      end?.();
    };
    return { window, silent, told, waiting: () => due !== null || quiet !== null };
  }

  // told is cumulative after each window. In the last row the windows end at 0.4, 0.8 and 1.2
  // times FLOOD_WAIT_MS, so the third is the first to pass the limit and delivers the 50 users
  // although the flood goes on. In the row with 0 frames, the held change arrives without any new
  // frame to start a window.
  it.each([
    { what: 'a few frames reach the readers at the end of their window', frames: [3], told: [[3]] },
    { what: 'a flooded window waits for a quieter one', frames: [FLOOD_FRAMES, 2], told: [[], [50]] },
    { what: 'repeats that change nothing still count as a flood', frames: [5 * FLOOD_FRAMES, 0], told: [[], [100]] },
    { what: 'a flood that goes on is drawn once its change has waited long enough', frames: [FLOOD_FRAMES, FLOOD_FRAMES, FLOOD_FRAMES], ms: 0.4 * FLOOD_WAIT_MS, told: [[], [], [50]] },
  ])('$what', ({ frames, ms, told }) => {
    const s = windows();
    frames.forEach((n, i) => {
      s.window(n, ms);
      expect(s.told, `after window ${i + 1}`).toEqual(told[i]);
    });
    expect(s.waiting()).toBe(false);
  });

  it('draws a flood that falls silent at once, and waits on while it goes on', () => {
    const s = windows();
    s.window(FLOOD_FRAMES);
    expect(s.told).toEqual([]);
    // Frames came during the watch: still flooded.
    s.silent(3);
    expect(s.told).toEqual([]);
    // Nothing came: drawn without waiting for the next window, which is called off.
    s.silent();
    expect(s.told).toEqual([50]);
    // Neither a window nor a watch may remain, or the same batch could end a second time.
    expect(s.waiting()).toBe(false);
  });
});
