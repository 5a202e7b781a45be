// Zoom and pan rules of the image viewer, apart from the drawing.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
export const ZOOM_STEP = 0.5;
export const WHEEL_STEP = 0.3;
/** A press that moves farther than this on either axis is a drag, not a click. */
export const DRAG_PX = 4;

export interface Point {
  x: number;
  y: number;
}

export interface ZoomState {
  zoom: number;
  pan: Point;
}

export const RESET: ZoomState = { zoom: 1, pan: { x: 0, y: 0 } };

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A step without a point (buttons, keys): the pan stays unless the zoom returns to 1. */
export function zoomBy(state: ZoomState, delta: number): ZoomState {
  const zoom = clampZoom(state.zoom + delta);
  return zoom === MIN_ZOOM ? { zoom, pan: { x: 0, y: 0 } } : { zoom, pan: state.pan };
}

/**
 * Zoom at a point, keeping the part of the picture under the pointer in place.
 * `center` is the picture's unscaled centre on screen (before the pan).
 */
export function zoomAt(state: ZoomState, target: number, pointer: Point, center: Point): ZoomState {
  const zoom = clampZoom(target);
  if (zoom === state.zoom) return state;
  if (zoom === MIN_ZOOM) return { zoom, pan: { x: 0, y: 0 } };
  const k = 1 - zoom / state.zoom;
  const cx = center.x + state.pan.x;
  const cy = center.y + state.pan.y;
  return { zoom, pan: { x: state.pan.x + (pointer.x - cx) * k, y: state.pan.y + (pointer.y - cy) * k } };
}

/** The wheel: up (away from the user) zooms in, every other step out. */
export function wheelTarget(zoom: number, deltaY: number): number {
  return zoom + (deltaY < 0 ? WHEEL_STEP : -WHEEL_STEP);
}

/** A click cycles 1, 2, … 6 and back to 1. */
export function clickTarget(zoom: number): number {
  return zoom >= MAX_ZOOM ? MIN_ZOOM : zoom + 1;
}

export function isDrag(from: Point, to: Point): boolean {
  return Math.abs(to.x - from.x) > DRAG_PX || Math.abs(to.y - from.y) > DRAG_PX;
}
