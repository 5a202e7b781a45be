// The voice preferences: one record in page storage, read afresh on every use
// and changed only by merging a patch, so units never undo each other's fields.
import { VOICE_PREFS_KEY } from '../../lib/sounds';

export const DEFAULT_GATE_THRESHOLD = 0.01;
export const DEFAULT_MUTE_SHORTCUT = 'Control+Shift+M';
export const DEFAULT_DEAFEN_SHORTCUT = 'Control+Shift+D';
export const VOICE_PREFS_EVENT = 'voice-prefs-changed';

export interface VoicePrefs {
  mirror: boolean;
  camPreset: string;
  screenPreset: string;
  inputMode: 'vad' | 'ptt';
  gateThreshold: number;
  pttKey: string;
  sounds: boolean;
  globalShortcuts: boolean;
  muteShortcut: string;
  deafenShortcut: string;
  messageSounds?: boolean;
  notifySounds?: boolean;
  soundboardSounds?: boolean;
  soundboardVolume?: number;
  micId?: string;
  speakerId?: string;
  camId?: string;
  idleMuted?: boolean;
  idleDeafened?: boolean;
  [other: string]: unknown;
}

export const DEFAULTS: Readonly<VoicePrefs> = Object.freeze({
  mirror: true,
  camPreset: '720p30',
  screenPreset: '1080p30',
  inputMode: 'vad',
  gateThreshold: DEFAULT_GATE_THRESHOLD,
  pttKey: 'Space',
  sounds: true,
  globalShortcuts: false,
  muteShortcut: DEFAULT_MUTE_SHORTCUT,
  deafenShortcut: DEFAULT_DEAFEN_SHORTCUT,
});

const LEGACY_CAM: Readonly<Record<string, string>> = { '480': '480p30', '720': '720p30', '1080': '720p30' };

function store(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** A switch is off only when it is exactly false. */
export function switchOn(value: unknown): boolean {
  return value !== false;
}

export function getVoicePrefs(): VoicePrefs {
  try {
    const text = store()?.getItem(VOICE_PREFS_KEY);
    if (!text) return { ...DEFAULTS };
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...DEFAULTS };
    const stored = { ...(parsed as Record<string, unknown>) };
    const legacy = typeof stored.camQuality === 'string' ? LEGACY_CAM[stored.camQuality] : undefined;
    if (!stored.camPreset && legacy) {
      stored.camPreset = legacy;
      delete stored.camQuality;
      try {
        store()?.setItem(VOICE_PREFS_KEY, JSON.stringify({ ...DEFAULTS, ...stored }));
      } catch {
        // The migrated value is still used for this read.
      }
    }
    return { ...DEFAULTS, ...stored } as VoicePrefs;
  } catch {
    return { ...DEFAULTS };
  }
}

export function setVoicePrefs(patch: Partial<VoicePrefs>): VoicePrefs {
  const merged = { ...getVoicePrefs(), ...patch } as VoicePrefs;
  try {
    store()?.setItem(VOICE_PREFS_KEY, JSON.stringify(merged));
  } catch {
    // A full store keeps the previous values; the change is still announced.
  }
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(VOICE_PREFS_EVENT));
  return merged;
}

/** Also hears changes made by another page through the storage event. */
export function onVoicePrefsChange(callback: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => callback();
  window.addEventListener(VOICE_PREFS_EVENT, handler);
  window.addEventListener('storage', handler);
  return () => {
    window.removeEventListener(VOICE_PREFS_EVENT, handler);
    window.removeEventListener('storage', handler);
  };
}
