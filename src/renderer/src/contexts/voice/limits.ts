// The media caps a room allows, the camera and screen presets, and the
// parameters a preset becomes under a cap.
import { t } from '../../lib/i18n';
import { DEFAULT_LIMITS } from './idle-voice';
import type { MediaLimits, VideoCap } from './model';

export type { MediaLimits, VideoCap };
export interface VideoParams { width: number; height: number; fps: number; maxBitrate: number }
/** `label` is the same in every language unless `labelKey` names its catalogue text. */
export interface Preset { id: string; label: string; labelKey?: string; width?: number; height?: number; fps: number }
export interface Size { width: number; height: number }

export { DEFAULT_LIMITS };

export const AUDIO_BITRATE_OPTIONS = [32_000, 48_000, 64_000, 96_000] as const;

export const SCREEN_PRESETS: readonly Preset[] = [
  { id: '720p30', label: '720p 30fps', width: 1280, height: 720, fps: 30 },
  { id: '1080p30', label: '1080p 30fps', width: 1920, height: 1080, fps: 30 },
  { id: 'source', label: 'Source (max)', labelKey: 'community.voiceDock.kaynakMaks', fps: 30 },
];

export const CAMERA_PRESETS: readonly Preset[] = [
  { id: '480p30', label: '480p', width: 854, height: 480, fps: 30 },
  { id: '720p30', label: '720p', width: 1280, height: 720, fps: 30 },
];

/** The text a preset is shown with, in the interface language. */
export const presetLabel = (p: Preset): string => (p.labelKey ? t(p.labelKey) : p.label);

/**
 * Scales the cap's bitrate by picture area and frame rate. For 1280x720 at 30 fps under a
 * 1920x1080, 30 fps, 3,000,000 cap, the area ratio is 0.444 and the rate ratio 1, giving
 * 1,333,333.
 */
export function scaledBitrate(res: { width: number; height: number; fps: number }, cap: VideoCap): number {
  const area = (res.width * res.height) / (cap.width * cap.height);
  const rate = res.fps / cap.fps;
  // Frame rate never counts for less than half, so 15 fps under a 60 fps cap weighs 0.5, not 0.25.
  // The result stays between 15% and 100% of the cap.
  const ratio = Math.min(1, Math.max(0.15, area * Math.max(0.5, rate)));
  return Math.round(cap.max_bitrate * ratio);
}

/** Keeps the wanted aspect ratio; a size already within the cap is returned unchanged. */
export function fitWithin(want: Size, cap: Pick<VideoCap, 'width' | 'height'>): Size {
  if (want.width <= cap.width && want.height <= cap.height) return { width: want.width, height: want.height };
  // The tighter side decides: 2560x1600 in 1920x1080 gives min(0.75, 0.675), so the result is
  // 1728x1080.
  const scale = Math.min(cap.width / want.width, cap.height / want.height);
  return { width: Math.min(cap.width, Math.round(want.width * scale)), height: Math.min(cap.height, Math.round(want.height * scale)) };
}

function resolveWith(preset: Preset, cap: VideoCap, want: Size): VideoParams {
  const fitted = fitWithin(want, cap);
  const fps = Math.min(preset.fps, cap.fps);
  // The bitrate is worked out from the fitted size and capped frame rate, not the wanted ones, so
  // it matches what will be sent.
  return { ...fitted, fps, maxBitrate: scaledBitrate({ ...fitted, fps }, cap) };
}

export function resolveCamera(preset: Preset, cap: VideoCap): VideoParams {
  return resolveWith(preset, cap, { width: preset.width ?? cap.width, height: preset.height ?? cap.height });
}

export function resolveScreen(preset: Preset, cap: VideoCap, source?: Partial<Size>): VideoParams {
  // Only the `source` preset looks at the real source size. `||` makes a zero side, like a missing
  // one, fall back to the cap.
  const want = preset.id === 'source'
    ? { width: source?.width || cap.width, height: source?.height || cap.height }
    : { width: preset.width ?? cap.width, height: preset.height ?? cap.height };
  return resolveWith(preset, cap, want);
}

export function effectiveCameraPreset(id: unknown): Preset {
  // An unknown or missing id gives the first preset, so the order of the list matters: here
  // 480p30, and 720p30 for screens.
  return CAMERA_PRESETS.find((p) => p.id === id) ?? CAMERA_PRESETS[0]!;
}

export function effectiveScreenPreset(id: unknown): Preset {
  return SCREEN_PRESETS.find((p) => p.id === id) ?? SCREEN_PRESETS[0]!;
}

export function cameraParamsFor(id: unknown, limits: MediaLimits): VideoParams {
  return resolveCamera(effectiveCameraPreset(id), limits.camera);
}

function displaySize(): Size | undefined {
  if (typeof window === 'undefined' || !window.screen) return undefined;
  // The browser reports CSS pixels, so they are multiplied back to device pixels: 1536x864 at a
  // ratio of 1.25 is 1920x1080.
  const ratio = window.devicePixelRatio || 1;
  return { width: Math.round(window.screen.width * ratio), height: Math.round(window.screen.height * ratio) };
}

export function screenParamsFor(id: unknown, limits: MediaLimits, source: Partial<Size> | undefined = displaySize()): VideoParams {
  return resolveScreen(effectiveScreenPreset(id), limits.screen, source);
}

function isCap(v: unknown): v is VideoCap {
  const c = v as VideoCap;
  // Zero must be refused as well as NaN and infinity, because `scaledBitrate` divides by these
  // values.
  return !!c && [c.width, c.height, c.fps, c.max_bitrate].every((n) => typeof n === 'number' && Number.isFinite(n) && n > 0);
}

/** The room's limits from the service, or the defaults when they are missing or malformed. */
export function readLimits(raw: unknown): MediaLimits {
  const l = raw as Partial<MediaLimits> | null;
  // One bad cap discards the whole answer, so room values and defaults are never mixed.
  if (!l || typeof l !== 'object' || !isCap(l.screen) || !isCap(l.camera)) return DEFAULT_LIMITS;
  const a = l.audio;
  if (!a || typeof a.bitrate !== 'number' || !(a.bitrate > 0)) return DEFAULT_LIMITS;
  // Stereo needs an explicit `true`, while dtx stays on unless it is explicitly `false`.
  return { screen: l.screen, camera: l.camera, audio: { bitrate: a.bitrate, stereo: a.stereo === true, dtx: a.dtx !== false } };
}
