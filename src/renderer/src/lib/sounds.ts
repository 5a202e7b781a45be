// Synthesized interface sounds for live alerts. One shared audio output is
// built on first use and released after 5 s without a sound.
import { isRecord } from './shape';

export const DEFAULT_GAP_MS = 120;
export const OUTPUT_IDLE_MS = 5000;
export const VOICE_PREFS_KEY = 'voice-prefs';

export type SoundCategory = 'voice' | 'message' | 'notify';
export type SoundKind = 'message' | 'mention' | 'notify' | 'request' | 'accept';

interface Recipe {
  category: SoundCategory;
  gapMs?: number;
  /** Tone steps: frequency in Hz and length in seconds. */
  notes: ReadonlyArray<readonly [number, number]>;
}

const RECIPES: Record<SoundKind, Recipe> = {
  message: { category: 'message', gapMs: 900, notes: [[880, 0.08], [1175, 0.1]] },
  mention: { category: 'message', notes: [[988, 0.08], [1319, 0.08], [1568, 0.12]] },
  notify: { category: 'notify', notes: [[784, 0.1], [1047, 0.12]] },
  request: { category: 'notify', notes: [[659, 0.09], [784, 0.09], [988, 0.12]] },
  accept: { category: 'notify', notes: [[523, 0.08], [659, 0.08], [784, 0.14]] },
};

export interface SoundPrefs {
  sounds: boolean;
  messageSounds: boolean;
  notifySounds: boolean;
  speakerId: string | null;
}

/** The sound fields of the voice preferences; a missing switch counts as on. */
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

export function soundEnabled(category: string, prefs: SoundPrefs = readSoundPrefs()): boolean {
  if (category === 'voice') return prefs.sounds;
  if (category === 'message') return prefs.messageSounds;
  return prefs.notifySounds;
}

const REQUEST_TYPES = new Set(['friend_request', 'community_invite', 'lfg_invite', 'lfg_join_request', 'lfg_queue_match']);
const ACCEPT_TYPES = new Set(['friend_accept', 'setup_approved', 'badge', 'lfg_join_accepted']);

export function soundForNotification(type: unknown): SoundKind {
  if (typeof type !== 'string') return 'notify';
  if (REQUEST_TYPES.has(type)) return 'request';
  if (ACCEPT_TYPES.has(type)) return 'accept';
  if (type === 'community_mention') return 'mention';
  return 'notify';
}

const lastPlayed = new Map<string, number>();

/** Whether a kind may play now, given when it last played; records the play. */
export function takePlaySlot(kind: string, now: number, played: Map<string, number> = lastPlayed): boolean {
  const recipe = RECIPES[kind as SoundKind];
  if (!recipe) return false;
  const last = played.get(kind);
  if (last !== undefined && now - last < (recipe.gapMs ?? DEFAULT_GAP_MS)) return false;
  played.set(kind, now);
  return true;
}

interface Output {
  context: AudioContext;
  destination: MediaStreamAudioDestinationNode;
  element: HTMLAudioElement;
  sinkId: string | null;
  idle: ReturnType<typeof setTimeout> | null;
}

let output: Output | null = null;

function releaseOutput(): void {
  if (!output) return;
  const { context, element, idle } = output;
  if (idle) clearTimeout(idle);
  output = null;
  element.pause();
  element.srcObject = null;
  element.remove();
  void context.close().catch(() => undefined);
}

function ensureOutput(speakerId: string | null): Output | null {
  if (typeof AudioContext === 'undefined') return null;
  if (!output) {
    const context = new AudioContext();
    const destination = context.createMediaStreamDestination();
    const element = document.createElement('audio');
    element.srcObject = destination.stream;
    element.autoplay = true;
    output = { context, destination, element, sinkId: null, idle: null };
    void element.play().catch(() => undefined);
  }
  if (output.context.state === 'suspended') void output.context.resume().catch(() => undefined);
  if (output.sinkId !== speakerId) {
    output.sinkId = speakerId;
    const withSink = output.element as HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };
    void withSink.setSinkId?.(speakerId ?? '').catch(() => undefined);
  }
  if (output.idle) clearTimeout(output.idle);
  output.idle = setTimeout(releaseOutput, OUTPUT_IDLE_MS);
  return output;
}

export function playSound(kind: string): void {
  try {
    const recipe = RECIPES[kind as SoundKind];
    if (!recipe) return;
    const prefs = readSoundPrefs();
    if (!soundEnabled(recipe.category, prefs)) return;
    if (!takePlaySlot(kind, Date.now())) return;
    const out = ensureOutput(prefs.speakerId);
    if (!out) return;
    let at = out.context.currentTime;
    for (const [frequency, length] of recipe.notes) {
      const osc = out.context.createOscillator();
      const gain = out.context.createGain();
      osc.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.15, at + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + length);
      osc.connect(gain).connect(out.destination);
      osc.start(at);
      osc.stop(at + length);
      at += length;
    }
  } catch {
    // Sounds are a courtesy; they never break the caller.
  }
}
