// The work area a window is laid out in: the X server's where the shell
// talks to X, else Chromium's own view of the screen through a page of ours.
// Either way in the page's pixels, which is what window bounds are set in.
import type { Page } from 'playwright-core';
import { insideFrame, isArea, type FrameExtents } from '../placement';
import type { Rect } from '../types';
import type { XSession } from '../linux/x-session';
import { frameExtents } from '../linux/x-frame';
import { xWorkArea } from '../linux/x-workarea';

export type WorkAreaReader = (page: Page) => Promise<Rect | null>;
/** Where the content of a window with or without a frame of the window manager's may lie. */
export type ContentAreaReader = (page: Page, frameless: boolean) => Promise<Rect | null>;

/** The screen's area without its panels as the page sees it (its origin too, beside its size). */
async function pageWorkArea(page: Page): Promise<Rect | null> {
  const area = await page
    .evaluate(() => {
      const s = screen as Screen & { availLeft?: number; availTop?: number };
      return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
    })
    .catch(() => null);
  return isArea(area) ? area : null;
}

/** Device pixels per page pixel: X counts device pixels, and a scaled screen has fewer of the page's. */
export async function pixelRatio(page: Page): Promise<number> {
  const ratio = await page.evaluate(() => window.devicePixelRatio).catch(() => 1);
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export function workAreaReader(openX: () => Promise<XSession | null>): WorkAreaReader {
  return async (page) => {
    const x = await openX().catch(() => null);
    const device = x ? await xWorkArea(x).catch(() => null) : null;
    if (!device) return pageWorkArea(page);
    const r = await pixelRatio(page);
    const area = { x: Math.round(device.x / r), y: Math.round(device.y / r), width: Math.floor(device.width / r), height: Math.floor(device.height / r) };
    return isArea(area) ? area : pageWorkArea(page);
  };
}

/**
 * Where a window's content may lie: the work area less the frame the window
 * manager puts around it, so its title bar and borders are on the screen too.
 * A window drawing its own frame asks for none: the window manager says
 * what it gives such a window (nothing, where it honours the ask). Without
 * an answer about the frame, the work area itself.
 */
export function contentAreaReader(openX: () => Promise<XSession | null>, workArea: WorkAreaReader): ContentAreaReader {
  return async (page, frameless) => {
    const frame = openX()
      .then((x) => (x ? frameExtents(x, frameless) : null))
      .catch(() => null);
    const [area, device, r] = await Promise.all([workArea(page), frame, pixelRatio(page)]);
    const edge = (v: number) => Math.ceil(v / r);
    const scaled: FrameExtents | null = device && { left: edge(device.left), right: edge(device.right), top: edge(device.top), bottom: edge(device.bottom) };
    return area && insideFrame(area, scaled);
  };
}
