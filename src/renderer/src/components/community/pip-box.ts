// Where the floating voice panel stands and how big it is: bounds, resizing
// from a corner, the saved box and which video it shows.
import type { VoiceVideo } from '../../contexts/VoiceSessionContext';

export const MIN_W = 200;
export const MAX_W = 900;
export const ASPECT = 16 / 9;
export const POS_KEY = 'voice-pip-box';
export const TOP_FREE = 36;
export const DEFAULT_W = 320;

export interface Box { x: number; y: number; w: number }
export interface Viewport { width: number; height: number }
export type Corner = 'nw' | 'ne' | 'sw' | 'se';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
export const boundWidth = (w: number): number => clamp(w, MIN_W, MAX_W);

/** Keeps the box within the window and below the title bar. */
/** Whether the route is the voice and video settings page, where the panel is not drawn. */
export function onVoiceSettings(pathname: string): boolean {
  return pathname === '/settings/voice-video' || pathname.startsWith('/settings/voice-video/');
}

export function boundBox(box: Box, view: Viewport): Box {
  const w = boundWidth(box.w);
  const h = w / ASPECT;
  return { w, x: clamp(box.x, 0, Math.max(0, view.width - w)), y: clamp(box.y, TOP_FREE, Math.max(TOP_FREE, view.height - h)) };
}

/** Lower right corner, 24 px from the edges. */
export function defaultBox(view: Viewport): Box {
  return { w: DEFAULT_W, x: Math.max(8, view.width - DEFAULT_W - 24), y: Math.max(44, view.height - DEFAULT_W / ASPECT - 24) };
}

/** The saved box with its width bounded, or the default one for anything unreadable. */
export function loadBox(view: Viewport, storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): Box {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(POS_KEY) ?? '');
    if (raw && typeof raw === 'object') {
      const { x, y, w } = raw as Record<string, unknown>;
      if (typeof x === 'number' && typeof y === 'number' && typeof w === 'number' && [x, y, w].every(Number.isFinite)) return { x, y, w: boundWidth(w) };
    }
  } catch {
    // Falls through to the default box.
  }
  return defaultBox(view);
}

export function saveBox(box: Box, storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(POS_KEY, JSON.stringify({ w: box.w, x: box.x, y: box.y }));
  } catch {
    // A full or closed storage only loses the place.
  }
}

/** Resizing from a corner: only horizontal movement counts, the opposite corner stays put. */
export function resizeBox(corner: Corner, start: Box, dx: number, view: Viewport): Box {
  const east = corner === 'ne' || corner === 'se';
  const north = corner === 'nw' || corner === 'ne';
  const w = boundWidth(start.w + (east ? dx : -dx));
  const dw = w - start.w;
  const dh = dw / ASPECT;
  return boundBox({ w, x: east ? start.x : start.x - dw, y: north ? start.y - dh : start.y }, view);
}

export interface ManualPick { speaker: string | undefined; source: VoiceVideo['source'] }

/** Steps through the videos with wrap-around. */
export function stepIndex(idx: number, count: number, delta: 1 | -1): number {
  if (count <= 0) return 0;
  return (((idx + delta) % count) + count) % count;
}

/**
 * Following the speaker: a screen pick, or a pick made while this speaker was
 * speaking, holds; otherwise the speaker's camera is shown.
 */
export function followSpeaker(videos: readonly VoiceVideo[], speaker: string | undefined, pick: ManualPick | undefined): { idx: number; pick: ManualPick | undefined } | undefined {
  if (speaker === undefined) return undefined;
  if (pick && (pick.source === 'screen' || pick.speaker === speaker)) return undefined;
  const at = videos.findIndex((v) => v.source === 'camera' && v.identity === speaker);
  return at < 0 ? undefined : { idx: at, pick: undefined };
}
