// The built overlay page in headless Chromium with a fixed state handed to it
// by a bridge of our own: the scenes the overlay's pictures and its layout
// check draw, and where the page put its boxes.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { servePage } from '../../src/main/platform/chromium/pages';
import { PAGE_ORIGIN } from '../../src/main/platform/types';
import { overlap } from '../../src/renderer/src/overlay/layout';

export interface OverlayScene {
  name: string;
  mode: 'passive' | 'active' | 'chat';
  /** A party: its voice and chat share one box. */
  party?: boolean;
  anchors?: Record<string, string>;
  /** Eight long lines in place of the four short ones: the tallest chat box of the active mode. */
  longChat?: boolean;
  /** The widget whose anchor picker is opened. */
  picker?: 'chat' | 'voice-speakers';
  /** Twenty people in the room: a speakers card taller than a small screen. */
  fullRoom?: boolean;
}

export const OVERLAY_SCENES: readonly OverlayScene[] = [
  { name: 'passive', mode: 'passive' },
  { name: 'active', mode: 'active' },
  { name: 'chat', mode: 'chat' },
  { name: 'party-chat', mode: 'chat', party: true },
];

/** Harder cases for the layout: a tall chat box, an open picker, a full room, the boxes at other anchors. */
export const CROWDED_SCENES: readonly OverlayScene[] = [
  { name: 'passive-full-room', mode: 'passive', fullRoom: true },
  { name: 'active-long-chat', mode: 'active', longChat: true },
  { name: 'active-picker-open', mode: 'active', picker: 'chat' },
  { name: 'active-party', mode: 'active', party: true },
  { name: 'active-bottom-centre', mode: 'active', anchors: { chat: 'bc', 'voice-speakers': 'tl' } },
  { name: 'active-sides', mode: 'active', anchors: { chat: 'lc', 'voice-speakers': 'rc' } },
];

/** Runs in the page before its scripts: the overlay bridge, answering with one state. */
function fakeBridge(scene: OverlayScene): void {
  const now = Date.now();
  const { party = false } = scene;
  const people = [
    { id: 'u1', name: 'Ada', speaking: true, muted: false, deafened: false },
    { id: 'u2', name: 'Bora', speaking: false, muted: true, deafened: false },
    { id: 'u3', name: 'Cem Yılmaz', speaking: false, muted: false, deafened: true },
    { id: 'u4', name: 'İpek', speaking: false, muted: false, deafened: false },
  ];
  if (scene.fullRoom) for (let i = 5; i <= 20; i++) people.push({ id: `u${i}`, name: `Player ${i}`, speaking: false, muted: false, deafened: false });
  const line = (id: string, name: string, body: string, ago: number, mine = false, hasAttachment = false) => ({ id, senderId: id, senderName: name, body, hasAttachment, mine, at: now - ago });
  const short = [
    line('m1', 'Bora', 'anyone up for a second round after this one?', 60_000),
    line('m2', 'Cem Yılmaz', 'push B, they are rotating A', 5000),
    line('m3', 'Ada', 'on my way', 3000, true),
    line('m4', 'İpek', 'screenshot of the score', 1500, false, true),
  ];
  const long = Array.from({ length: 8 }, (_v, i) =>
    line(`l${i}`, people[i % 4]!.name, 'they are stacking the long corridor again, someone watch the flank while we wait for the timer', 1000 * (8 - i), i % 4 === 0),
  );
  const state = {
    mode: scene.mode,
    voice: { roomId: party ? 'p1' : 'v1', roomName: party ? 'Ranked duo' : 'Lounge', scope: party ? 'lfg' : 'channel', micEnabled: true, deafened: false, people },
    game: { id: 'g1', name: 'Star Raid' },
    chat: {
      target: party ? { kind: 'lfg', id: 'p1' } : { kind: 'channel', id: 't1' },
      name: party ? 'Ranked duo' : '# general',
      messages: scene.longChat ? long : short,
    },
    community: {
      id: 'c1',
      name: 'Raiders',
      channels: [
        { id: 't1', name: 'general', type: 'text', users: 0, limit: 0, allowed: true },
        { id: 't2', name: 'clips', type: 'text', users: 0, limit: 0, allowed: true },
        { id: 't3', name: 'staff-only', type: 'text', users: 0, limit: 0, allowed: false },
        { id: 'v1', name: 'Lounge', type: 'voice', users: 4, limit: 0, allowed: true },
        { id: 'v2', name: 'Duo queue', type: 'voice', users: 2, limit: 2, allowed: true },
        { id: 'v3', name: 'AFK', type: 'voice', users: 0, limit: 0, allowed: true },
      ],
    },
    anchors: scene.anchors ?? {},
    accelerator: 'Control+Shift+G',
  };
  Object.defineProperty(window, 'overlay', {
    value: Object.freeze({ hello: async () => state, onState: () => () => undefined, command: async () => undefined }),
  });
}

/** A browser context that serves the pages built into `out/renderer` under `root`, in a language. */
export async function overlayContext(context: BrowserContext, root: string, lang: string): Promise<void> {
  const pages = join(root, 'out', 'renderer');
  await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const res = await servePage(route.request().url(), pages);
    await route.fulfill({ status: res.status, headers: res.headers, body: res.body });
  });
  // The script runner names the functions it compiles through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((l) => localStorage.setItem('app_lang', l), lang);
}

/** The overlay page drawing a scene over a stand-in for the game, its slides played to the end. */
export async function openScene(context: BrowserContext, scene: OverlayScene, onError?: (message: string) => void): Promise<Page> {
  const page = await context.newPage();
  if (onError) page.on('pageerror', (e) => onError(e.message));
  await page.addInitScript(fakeBridge, scene);
  await page.goto(`${PAGE_ORIGIN}/overlay.html`);
  // The game under the transparent page.
  await page.addStyleTag({ content: 'html { background: linear-gradient(135deg, #1d3b2a, #3b2a1d 60%, #14202e) !important; }' });
  await page.waitForSelector(`.ov-root[data-mode="${scene.mode}"]`);
  if (scene.picker) await page.locator(`[data-widget="${scene.picker}"] .ov-anchor-btn`).click();
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  // A frame for the layout that follows a change of size.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page;
}

export interface PlacedBox {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes the page shows: the widgets, the community panel and the mode bar. */
export function overlayBoxes(page: Page): Promise<PlacedBox[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-widget], [data-place]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { name: el.dataset.widget ?? el.dataset.place ?? '?', x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** What is wrong with a set of boxes on a screen: pairs that overlap, and boxes that leave the screen. */
export function layoutFaults(boxes: readonly PlacedBox[], screen: { width: number; height: number }): string[] {
  const faults: string[] = [];
  boxes.forEach((a, i) => {
    if (a.x < 0 || a.y < 0 || a.x + a.width > screen.width || a.y + a.height > screen.height) faults.push(`${a.name} leaves the screen`);
    for (const b of boxes.slice(i + 1)) {
      if (overlap(a, b)) faults.push(`${a.name} overlaps ${b.name}`);
    }
  });
  return faults;
}
