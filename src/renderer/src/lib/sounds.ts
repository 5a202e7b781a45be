// Synthesized interface cues. Every cue is a few sine tones scheduled on one
// shared audio graph whose stream plays through a detached audio element, so
// the element's output device decides where cues are heard. The graph is
// released 5 s after the last accepted cue.
import { isRecord } from './shape';

export const DEFAULT_GAP_MS = 120;
export const OUTPUT_IDLE_MS = 5000;
export const VOICE_PREFS_KEY = 'voice-prefs';

export type SoundCategory = 'voice' | 'message' | 'notify';

export interface Note {
  /** Frequency in Hz. */
  f: number;
  /** Start offset in seconds from the moment the cue plays. */
  at: number;
  /** Seconds from the note's start to the end of its fade. */
  d: number;
  type?: OscillatorType;
}

export interface Recipe {
  notes: readonly Note[];
  peak: number;
  minGapMs?: number;
}

const n = (f: number, atMs: number, dMs: number): Note => ({ f, at: atMs / 1000, d: dMs / 1000 });

export const RECIPES = {
  join: { notes: [n(520, 0, 75), n(780, 70, 100)], peak: 0.09 },
  leave: { notes: [n(660, 0, 75), n(440, 70, 110)], peak: 0.09 },
  mute: { notes: [n(300, 0, 70)], peak: 0.09 },
  unmute: { notes: [n(620, 0, 70)], peak: 0.09 },
  deafen: { notes: [n(340, 0, 60), n(240, 60, 90)], peak: 0.09 },
  undeafen: { notes: [n(400, 0, 60), n(600, 60, 90)], peak: 0.09 },
  camera_on: { notes: [n(700, 0, 50), n(940, 50, 70)], peak: 0.06 },
  camera_off: { notes: [n(940, 0, 50), n(700, 50, 70)], peak: 0.06 },
  user_join: { notes: [n(700, 0, 50), n(950, 50, 75)], peak: 0.05, minGapMs: 250 },
  user_leave: { notes: [n(950, 0, 50), n(660, 50, 80)], peak: 0.05, minGapMs: 250 },
  stream_start: { notes: [n(523, 0, 60), n(659, 55, 60), n(784, 110, 100)], peak: 0.07 },
  stream_stop: { notes: [n(784, 0, 60), n(523, 55, 100)], peak: 0.05 },
  disconnect: { notes: [n(520, 0, 70), n(380, 70, 70), n(260, 140, 130)], peak: 0.11 },
  reconnect: { notes: [n(380, 0, 60), n(560, 60, 60), n(760, 120, 100)], peak: 0.1 },
  moderated: { notes: [n(440, 0, 60), n(440, 110, 90)], peak: 0.1 },
  message: { notes: [n(880, 0, 45), n(1100, 45, 70)], peak: 0.055, minGapMs: 900 },
  mention: { notes: [n(880, 0, 50), n(1320, 50, 55), n(1100, 105, 90)], peak: 0.085, minGapMs: 500 },
  notify: { notes: [n(740, 0, 55), n(988, 55, 90)], peak: 0.08, minGapMs: 500 },
  request: { notes: [n(620, 0, 50), n(830, 50, 50), n(990, 100, 100)], peak: 0.085, minGapMs: 500 },
  accept: { notes: [n(660, 0, 60), n(990, 60, 120)], peak: 0.085, minGapMs: 500 },
} as const satisfies Record<string, Recipe>;

export type SoundKind = keyof typeof RECIPES;

export const CATEGORY: Record<SoundKind, SoundCategory> = {
  join: 'voice',
  leave: 'voice',
  mute: 'voice',
  unmute: 'voice',
  deafen: 'voice',
  undeafen: 'voice',
  camera_on: 'voice',
  camera_off: 'voice',
  user_join: 'voice',
  user_leave: 'voice',
  stream_start: 'voice',
  stream_stop: 'voice',
  disconnect: 'voice',
  reconnect: 'voice',
  moderated: 'voice',
  message: 'message',
  mention: 'message',
  notify: 'notify',
  request: 'notify',
  accept: 'notify',
};

export function isSoundKind(kind: unknown): kind is SoundKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(RECIPES, kind);
}

export interface SoundPrefs {
  sounds: boolean;
  messageSounds: boolean;
  notifySounds: boolean;
  /** Chosen output device; null for the system default. */
  speakerId: string | null;
}

/** The sound fields of the stored voice preferences; a missing switch counts as on. Never fails. */
export function readSoundPrefs(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): SoundPrefs {
  let raw: unknown = null;
  try {
    const text = storage?.getItem(VOICE_PREFS_KEY);
    raw = text ? (JSON.parse(text) as unknown) : null;
  } catch {
    raw = null;
  }
  const prefs = isRecord(raw) ? raw : {};
  return {
    sounds: prefs.sounds !== false,
    messageSounds: prefs.messageSounds !== false,
    notifySounds: prefs.notifySounds !== false,
    speakerId: typeof prefs.speakerId === 'string' && prefs.speakerId !== '' ? prefs.speakerId : null,
  };
}

/** A category is muted only when its switch holds false; unknown categories follow the notification switch. */
export function soundEnabled(category: string, prefs: SoundPrefs = readSoundPrefs()): boolean {
  if (category === 'voice') return prefs.sounds;
  if (category === 'message') return prefs.messageSounds;
  return prefs.notifySounds;
}

/** Whether a kind may play at `now`, given its last accepted play; records the play when it may. */
export function takePlaySlot(kind: string, now: number, played: Map<string, number>): boolean {
  if (!isSoundKind(kind)) return false;
  const recipe: Recipe = RECIPES[kind];
  const last = played.get(kind);
  if (last !== undefined && now - last < (recipe.minGapMs ?? DEFAULT_GAP_MS)) return false;
  played.set(kind, now);
  return true;
}

/** The parts of the audio element the player uses. */
export interface CueElement {
  srcObject: MediaProvider | null;
  play(): Promise<void>;
  pause(): void;
  setSinkId?: (id: string) => Promise<void>;
}

export interface SoundEnv {
  now(): number;
  prefs(): SoundPrefs;
  /** A new audio context; throws or gives null where the platform has none. */
  createContext(): AudioContext | null;
  createElement(): CueElement;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const browserEnv: SoundEnv = {
  now: () => Date.now(),
  prefs: () => readSoundPrefs(),
  createContext: () => (typeof AudioContext === 'undefined' ? null : new AudioContext()),
  // Never attached to the document: it only carries the graph's stream.
  createElement: () => new Audio() as CueElement,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SoundPlayer {
  playSound(kind: string): void;
  /** Gives the shared context, building the graph or applying the device first. */
  ensureGraph(speakerId: string | null): AudioContext | null;
  teardown(): void;
}

export function createSoundPlayer(overrides: Partial<SoundEnv> = {}): SoundPlayer {
  const env: SoundEnv = { ...browserEnv, ...overrides };
  let context: AudioContext | null = null;
  let destination: MediaStreamAudioDestinationNode | null = null;
  let element: CueElement | null = null;
  let appliedDevice: string | null = null;
  let idle: unknown = null;
  const lastPlayed = new Map<string, number>();

  const startPlaying = (el: CueElement) => {
    try {
      void el.play().catch(() => undefined);
    } catch {
      // A refused start leaves the cue inaudible; nothing to report.
    }
  };

  function ensureGraph(speakerId: string | null): AudioContext | null {
    if (!context || context.state === 'closed') {
      context = env.createContext();
      if (!context) return null;
      destination = context.createMediaStreamDestination();
      element = env.createElement();
      element.srcObject = destination.stream;
      appliedDevice = null;
    }
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const el = element;
    if (!el) return context;
    const wanted = speakerId ?? '';
    if (wanted !== (appliedDevice ?? '')) {
      appliedDevice = wanted;
      if (wanted !== '' && typeof el.setSinkId === 'function') {
        // A refused device still counts as applied: it is not retried until the choice changes.
        void el.setSinkId(wanted).then(
          () => startPlaying(el),
          () => startPlaying(el),
        );
      } else {
        startPlaying(el);
      }
    } else {
      startPlaying(el);
    }
    return context;
  }

  function teardown(): void {
    idle = null;
    if (element) {
      try {
        element.pause();
        element.srcObject = null;
      } catch {
        // Already gone.
      }
    }
    element = null;
    destination = null;
    const closing = context;
    context = null;
    appliedDevice = null;
    if (closing) {
      try {
        void closing.close().catch(() => undefined);
      } catch {
        // A context the platform closed already.
      }
    }
  }

  function playSound(kind: string): void {
    try {
      if (!isSoundKind(kind)) return;
      const recipe: Recipe = RECIPES[kind];
      const prefs = env.prefs();
      if (!soundEnabled(CATEGORY[kind], prefs)) return;
      if (!takePlaySlot(kind, env.now(), lastPlayed)) return;
      const ctx = ensureGraph(prefs.speakerId);
      const out = destination;
      if (ctx && out) {
        const base = ctx.currentTime;
        for (const note of recipe.notes) {
          const osc = ctx.createOscillator();
          const gain = ctx.createGain();
          osc.type = note.type ?? 'sine';
          osc.frequency.value = note.f;
          const start = base + note.at;
          gain.gain.setValueAtTime(0, start);
          gain.gain.linearRampToValueAtTime(recipe.peak, start + 0.008);
          gain.gain.exponentialRampToValueAtTime(0.0001, start + note.d);
          osc.connect(gain);
          gain.connect(out);
          osc.start(start);
          osc.stop(start + note.d + 0.02);
        }
      }
      if (idle !== null) env.clearTimer(idle);
      idle = env.setTimer(teardown, OUTPUT_IDLE_MS);
    } catch {
      // Cues are a courtesy: a failure never reaches the caller.
    }
  }

  return { playSound, ensureGraph, teardown };
}

const shared = createSoundPlayer();

/** Plays the cue of a kind, or nothing (unknown kind, muted category, within its gap). Never fails. */
export function playSound(kind: string): void {
  shared.playSound(kind);
}
