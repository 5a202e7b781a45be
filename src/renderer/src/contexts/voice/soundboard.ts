// Soundboard clips announced in the room: at most three at once, each cut at
// six seconds, silent while deafened or switched off.
import { getVoicePrefs } from './prefs';

export const MAX_CLIPS = 3;
export const CLIP_MAX_MS = 6000;

type Clip = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };
/**
 * Clips that hold one of the places. Every clip here has an entry in timers, and stopClip removes
 * both together.
 */
const live = new Set<Clip>();
const timers = new Map<Clip, ReturnType<typeof setTimeout>>();

/**
 * May run twice for one clip, say by timer and by error: deleting a missing entry and clearing an
 * undefined timer do nothing.
 */
function stopClip(clip: Clip): void {
  live.delete(clip);
  clearTimeout(timers.get(clip));
  timers.delete(clip);
  try {
    clip.pause();
    // Dropping the source and loading again makes the element let go of its media, which pause
    // alone does not.
    clip.removeAttribute('src');
    clip.load();
  } catch {
    // Released either way.
  }
}

export function playSoundboard(url: string, opts: { deafened: boolean; force?: boolean }, make: () => Clip = () => new Audio()): void {
  const prefs = getVoicePrefs();
  // force passes over deafening and the switch, but not over the limit on clips.
  if (!opts.force && (opts.deafened || prefs.soundboardSounds === false)) return;
  if (!url || live.size >= MAX_CLIPS) return;
  const clip = make();
  clip.preload = 'auto';
  const vol = typeof prefs.soundboardVolume === 'number' ? prefs.soundboardVolume : 0.6;
  // The element throws on a volume outside 0 to 1, so a stored 1.4 becomes 1.
  clip.volume = Math.min(1, Math.max(0, vol));
  clip.src = url;
  if (prefs.speakerId && clip.setSinkId) clip.setSinkId(prefs.speakerId).catch(() => undefined);
  live.add(clip);
  timers.set(clip, setTimeout(() => stopClip(clip), CLIP_MAX_MS));
  clip.addEventListener('ended', () => stopClip(clip), { once: true });
  clip.addEventListener('error', () => stopClip(clip), { once: true });
  const started = clip.play();
  // Refused playback frees the place at once.
  if (started) started.catch(() => stopClip(clip));
}

export function stopAllSoundboard(): void {
  for (const clip of [...live]) stopClip(clip);
}

export const liveClipCount = (): number => live.size;
