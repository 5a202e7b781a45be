/*
 * Runs the cue player against a fake audio graph, a hand-moved clock and recorded timers, so gaps,
 * note times and the idle release can be checked without sound or waiting. A cue passes the mute
 * switch, then the gap for its kind, then reaches the graph; the tests look at what was scheduled
 * there and on which element and device it plays. The stored switches and the table from
 * notification type to cue are checked on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CATEGORY,
  RECIPES,
  createSoundPlayer,
  readSoundPrefs,
  soundEnabled,
  takePlaySlot,
  type CueElement,
  type SoundPrefs,
} from './sounds';
import { soundForNotification } from './sound-cue';

const storage = (value: string | null) => ({ getItem: () => value });
const ON: SoundPrefs = { sounds: true, messageSounds: true, notifySounds: true, speakerId: null };

/** An audio context that records what is scheduled on it. */
class FakeContext {
  state: AudioContextState = 'running';
  /**
   * Not zero, so a note scheduled without adding the context's current time would show up in the
   * expected times.
   */
  currentTime = 10;
  closed = 0;
  oscillators: Array<{ type: string; frequency: number; start: number; stop: number; connectedTo: unknown }> = [];
  gains: Array<{ events: Array<[string, number, number]>; connectedTo: unknown }> = [];
  destination = { stream: { id: 'stream' } };
  createMediaStreamDestination() {
    return this.destination;
  }
  createOscillator() {
    const rec = { type: '', frequency: 0, start: -1, stop: -1, connectedTo: null as unknown };
    this.oscillators.push(rec);
    return {
      // The player assigns `type` and `frequency.value` as plain properties; the setters copy them
      // into the record the tests read.
      set type(v: string) {
        rec.type = v;
      },
      frequency: {
        set value(v: number) {
          rec.frequency = v;
        },
      },
      connect: (node: unknown) => {
        rec.connectedTo = node;
        return node;
      },
      start: (at: number) => (rec.start = at),
      stop: (at: number) => (rec.stop = at),
    };
  }
  createGain() {
    const rec = { events: [] as Array<[string, number, number]>, connectedTo: null as unknown };
    this.gains.push(rec);
    const param = {
      setValueAtTime: (v: number, t: number) => rec.events.push(['set', v, t]),
      linearRampToValueAtTime: (v: number, t: number) => rec.events.push(['linear', v, t]),
      exponentialRampToValueAtTime: (v: number, t: number) => rec.events.push(['exp', v, t]),
    };
    const node = { gain: param, connect: (to: unknown) => (rec.connectedTo = to), rec };
    return node;
  }
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  async close() {
    this.closed++;
    this.state = 'closed';
  }
}

function harness(prefs: Partial<SoundPrefs> = {}, element: Partial<CueElement> = {}) {
  // Time moves through `advance` alone, and advancing runs no timer: the idle release happens when
  // a test calls `fireIdle`.
  let clock = 1_000_000;
  const contexts: FakeContext[] = [];
  const elements: Array<CueElement & { plays: number; pauses: number; sinks: string[] }> = [];
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const current: { prefs: SoundPrefs } = { prefs: { ...ON, ...prefs } };
  const player = createSoundPlayer({
    now: () => clock,
    prefs: () => current.prefs,
    createContext: () => {
      const ctx = new FakeContext();
      contexts.push(ctx);
      return ctx as unknown as AudioContext;
    },
    createElement: () => {
      const el = {
        srcObject: null as MediaProvider | null,
        plays: 0,
        pauses: 0,
        sinks: [] as string[],
        play: async () => {
          el.plays++;
        },
        pause: () => {
          el.pauses++;
        },
        setSinkId: async (id: string) => {
          el.sinks.push(id);
        },
        ...element,
      };
      elements.push(el);
      return el;
    },
    setTimer: (fn, ms) => {
      const timer = { fn, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      // A cleared timer stays in the list with a mark, so tests can tell a replaced release from
      // the pending one.
      (handle as { cleared: boolean }).cleared = true;
    },
  });
  return {
    player,
    contexts,
    elements,
    timers,
    current,
    advance: (ms: number) => (clock += ms),
    /** Fires the idle release that is still pending. */
    fireIdle: () => timers.filter((t) => !t.cleared).at(-1)?.fn(),
  };
}

describe('gaps per kind', () => {
  it.each<[string, Array<[string, number]>, boolean[]]>([
    ['a second message within 900 ms is dropped', [['message', 0], ['message', 500]], [true, false]],
    ['a message 900 ms later plays', [['message', 0], ['message', 900]], [true, true]],
    ['gaps count per kind', [['message', 0], ['mention', 500]], [true, true]],
    ['user_join keeps 250 ms', [['user_join', 0], ['user_join', 100], ['user_join', 250]], [true, false, true]],
    ['other voice kinds keep the default 120 ms', [['mute', 0], ['mute', 119], ['mute', 120]], [true, false, true]],
    ['notifications keep 500 ms', [['request', 0], ['request', 499], ['accept', 499]], [true, false, true]],
  ])('%s', (_name, plays, heard) => {
    const h = harness();
    // Row times count from the start of the row, so the clock is moved by the difference from the
    // previous entry.
    let at = 0;
    const result = plays.map(([kind, time]) => {
      h.advance(time - at);
      at = time;
      // Oscillators are summed over all contexts before and after the cue; a rise means the cue
      // was scheduled, a level count that it was dropped.
      const before = h.contexts.reduce((sum, c) => sum + c.oscillators.length, 0);
      h.player.playSound(kind);
      return h.contexts.reduce((sum, c) => sum + c.oscillators.length, 0) > before;
    });
    expect(result).toEqual(heard);
  });

  it('refuses unknown kinds, also names of the object prototype', () => {
    const played = new Map<string, number>();
    // `constructor` and `toString` exist on any plain object through its prototype, so a lookup
    // with `in` would accept them; the check for own properties refuses them.
    expect(['kazoo', 'constructor', 'toString'].map((k) => takePlaySlot(k, 5000, played))).toEqual([false, false, false]);
    expect(played.size).toBe(0);
  });
});

describe('switches', () => {
  it('never builds an audio context while every category is muted', () => {
    const h = harness({ sounds: false, messageSounds: false, notifySounds: false });
    for (const kind of Object.keys(RECIPES)) h.player.playSound(kind);
    expect(h.contexts).toHaveLength(0);
  });

  it('a muted attempt does not hold the kind back for its gap', () => {
    const h = harness({ messageSounds: false });
    h.player.playSound('message');
    h.current.prefs = { ...ON };
    // 60 ms is far inside the 900 ms gap for messages, so the second attempt sounds just because
    // the muted one returned before its play was recorded. The two oscillators are the two notes
    // of one cue.
    h.advance(60);
    h.player.playSound('message');
    expect(h.contexts[0]?.oscillators).toHaveLength(2);
  });

  it.each([
    [null, ON],
    ['not json', ON],
    ['{"sounds":false,"messageSounds":0,"notifySounds":false,"speakerId":"d1"}', { sounds: false, messageSounds: true, notifySounds: false, speakerId: 'd1' }],
    ['{"speakerId":""}', ON],
  ])('reads the stored switches from %s, a missing or odd one counting as on', (raw, prefs) => {
    // A switch is off for a stored `false` alone, so the `0` in the third row reads as on; an
    // empty speaker id reads as null, the system default.
    expect(readSoundPrefs(storage(raw))).toEqual(prefs);
  });

  it.each([
    ['voice', 'sounds'],
    ['message', 'messageSounds'],
    ['notify', 'notifySounds'],
    ['anything else', 'notifySounds'],
  ] as const)('category %s follows %s', (category, field) => {
    expect(soundEnabled(category, { ...ON, [field]: false })).toBe(false);
    expect(soundEnabled(category, ON)).toBe(true);
  });
});

describe('scheduling', () => {
  it('schedules each note as a sine with an 8 ms attack to the peak and a fade to the note length, into the stream', () => {
    const h = harness();
    h.player.playSound('stream_start');
    const ctx = h.contexts[0]!;
    // Rounded because sums of fractions are inexact. The third note starts 110 ms after 10, so at
    // 10.11, and lasts 100 ms; its oscillator stops 20 ms after the fade ends, at 10.23.
    expect(ctx.oscillators.map((o) => [o.type, o.frequency, +o.start.toFixed(3), +o.stop.toFixed(3)])).toEqual([
      ['sine', 523, 10, 10.08],
      ['sine', 659, 10.055, 10.135],
      ['sine', 784, 10.11, 10.23],
    ]);
    // The fade aims at 0.0001 because an exponential ramp cannot reach zero. It ends at 10.11 +
    // 0.1 = 10.21, before the oscillator stops, which avoids cutting a tone that is still audible.
    expect(ctx.gains[2]?.events.map(([k, v, t]) => [k, v, +t.toFixed(3)])).toEqual([
      ['set', 0, 10.11],
      ['linear', 0.07, 10.118],
      ['exp', 0.0001, 10.21],
    ]);
    expect(ctx.gains.every((g) => g.connectedTo === ctx.destination)).toBe(true);
    expect(h.elements[0]?.srcObject).toBe(ctx.destination.stream);
  });

  it('releases the graph 5 s after the last cue and builds a new one on the chosen device', () => {
    const h = harness();
    h.player.playSound('join');
    h.advance(3000);
    h.player.playSound('leave');
    const live = h.timers.filter((t) => !t.cleared);
    // Both cues set a release timer, but the second cleared the first, so one is left and the 5 s
    // count from the later cue.
    expect(live.map((t) => t.ms)).toEqual([5000]);
    h.fireIdle();
    expect(h.contexts[0]?.closed).toBe(1);
    expect(h.elements[0]).toMatchObject({ pauses: 1, srcObject: null });
    h.current.prefs = { ...ON, speakerId: 'usb-1' };
    h.advance(6000);
    h.player.playSound('join');
    expect(h.contexts).toHaveLength(2);
    // The new element starts on the default output and the release forgot the applied device, so
    // the choice is applied again from the preferences.
    expect(h.elements[1]?.sinks).toEqual(['usb-1']);
  });

  it('switches the device once per choice, keeps a refused one as applied and still plays', async () => {
    const tried: string[] = [];
    const h = harness({ speakerId: 'bad' }, {
      setSinkId: async (id: string) => {
        tried.push(id);
        throw new Error('no such device');
      },
    });
    h.player.playSound('join');
    // The first play waits for the device switch to settle, even when it is refused; this lets
    // those promise callbacks run before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.elements[0]?.plays).toBe(1);
    // Past the default gap of 120 ms, so the second cue is accepted and reaches the device check.
    h.advance(200);
    h.player.playSound('join');
    // The device is noted as applied before the switch is answered, so the second cue sees no
    // change and starts the element directly.
    expect(tried).toEqual(['bad']);
    expect(h.elements[0]?.plays).toBe(2);
  });

  it('plays on the default output where the element cannot choose its device', () => {
    const h = harness({ speakerId: 'usb-1' }, { setSinkId: undefined });
    h.player.playSound('join');
    expect(h.elements[0]?.plays).toBe(1);
  });

  it('a closed context is replaced at the next cue, and a suspended one resumed', () => {
    const h = harness();
    h.player.playSound('join');
    // Closed from outside rather than by the release, so the player still holds this context and
    // has to notice its state at the next cue.
    h.contexts[0]!.state = 'closed';
    h.advance(200);
    h.player.playSound('join');
    expect(h.contexts).toHaveLength(2);
    h.contexts[1]!.state = 'suspended';
    h.advance(200);
    h.player.playSound('join');
    expect(h.contexts[1]?.resume).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing graph and still holds the kind back for its gap', () => {
    let built = 0;
    const player = createSoundPlayer({
      now: () => 1_000_000,
      prefs: () => ON,
      createContext: () => {
        built++;
        throw new Error('no audio');
      },
    });
    expect(() => player.playSound('join')).not.toThrow();
    player.playSound('join');
    // The clock stands still and the play is recorded before the graph is built, so the second
    // call falls within the gap and does not try to build again. Recording it later would repeat
    // the failing build at each cue.
    expect(built).toBe(1);
  });
});

describe('tables', () => {
  it('gives every kind a category', () => {
    // The two tables are kept by hand side by side; a kind added to one alone makes the sorted key
    // lists differ.
    expect(Object.keys(CATEGORY).sort()).toEqual(Object.keys(RECIPES).sort());
  });

  it.each([
    ['friend_request', 'request'],
    ['lfg_queue_match', 'request'],
    ['badge', 'accept'],
    ['lfg_join_accepted', 'accept'],
    ['community_mention', 'mention'],
    ['market_gift', 'notify'],
    ['something_new', 'notify'],
    [undefined, 'notify'],
  ])('notification %s sounds %s', (type, kind) => {
    // Types in neither list, and values that are not strings, fall back to the general cue, so a
    // notification type unknown to the tables still sounds.
    expect(soundForNotification(type)).toBe(kind);
  });
});
