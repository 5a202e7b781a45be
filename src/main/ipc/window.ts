// Group 2: the title-bar controls of the page, acting on the main window
// (else the focused one), and the drag area under the pointer that the
// page's bridge reports, so a press there can move the window.
import { BRIDGE_REQUESTS } from '../../shared/bridge';
import type { Rect } from '../platform/types';
import type { AppWindow, IpcRegistry } from './types';
import { fail, isPlainRecord } from './validate';

const MAX_COORDINATE = 100_000;
const MAX_SCALE = 16;

/** A reported drag area in the window's device pixels; null for none. Anything else fails the call. */
export function dragAreaArg(channel: string, v: unknown): Rect | null {
  if (v === null) return null;
  if (!isPlainRecord(v)) return fail(channel, 'the drag area must be a record or null');
  const { x, y, width, height, scale } = v;
  const finite = (n: unknown, lo: number, hi: number): n is number => typeof n === 'number' && Number.isFinite(n) && n >= lo && n <= hi;
  if (![x, y].every((n) => finite(n, -MAX_COORDINATE, MAX_COORDINATE)) || ![width, height].every((n) => finite(n, 0, MAX_COORDINATE)) || !finite(scale, 0.1, MAX_SCALE)) {
    return fail(channel, 'the drag area must hold finite x, y, width, height and scale');
  }
  const s = scale as number;
  return { x: (x as number) * s, y: (y as number) * s, width: (width as number) * s, height: (height as number) * s };
}

export interface WindowIpcDeps {
  targetWindow: () => AppWindow | null;
}

export function registerWindowIpc(registry: IpcRegistry, deps: WindowIpcDeps): void {
  registry.handle('window:minimize', () => {
    deps.targetWindow()?.minimize();
  });
  registry.handle('window:maximizeToggle', () => {
    const win = deps.targetWindow();
    if (!win) return false;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
    return win.isMaximized();
  });
  registry.handle('window:close', () => {
    // Hides in the tray unless a quit is under way (the window's close handler decides).
    deps.targetWindow()?.close();
  });
  registry.handle('window:isMaximized', () => deps.targetWindow()?.isMaximized() ?? false);
  // Only the main window's page reaches this (the registry checks the sender).
  registry.handle(BRIDGE_REQUESTS.dragArea, (area) => {
    deps.targetWindow()?.setDragArea(dragAreaArg(BRIDGE_REQUESTS.dragArea, area));
  });
}
