// Pictures of the built overlay page in its three modes over a stand-in game,
// with a fixed state handed to it by a bridge of this script, in English and
// Turkish, at 1280×800 and 900×600. Run `npm run build` first; writes PNG files
// to out/shots/ and prints them.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { servePage } from '../src/main/platform/chromium/pages';
import { PAGE_ORIGIN } from '../src/main/platform/types';

const REPO = resolve(import.meta.dirname, '..');
const pages = join(REPO, 'out', 'renderer');
const outDir = join(REPO, 'out', 'shots');
mkdirSync(outDir, { recursive: true });

/** Runs in the page before its scripts: the overlay bridge, answering with one state. */
function fakeBridge({ mode, party }: { mode: string; party: boolean }): void {
  const now = Date.now();
  const people = [
    { id: 'u1', name: 'Ada', speaking: true, muted: false, deafened: false },
    { id: 'u2', name: 'Bora', speaking: false, muted: true, deafened: false },
    { id: 'u3', name: 'Cem Yılmaz', speaking: false, muted: false, deafened: true },
    { id: 'u4', name: 'İpek', speaking: false, muted: false, deafened: false },
  ];
  const line = (id: string, name: string, body: string, ago: number, mine = false, hasAttachment = false) => ({ id, senderId: id, senderName: name, body, hasAttachment, mine, at: now - ago });
  const state = {
    mode,
    voice: { roomId: party ? 'p1' : 'v1', roomName: party ? 'Ranked duo' : 'Lounge', scope: party ? 'lfg' : 'channel', micEnabled: true, deafened: false, people },
    game: { id: 'g1', name: 'Star Raid' },
    chat: {
      target: party ? { kind: 'lfg', id: 'p1' } : { kind: 'channel', id: 't1' },
      name: party ? 'Ranked duo' : '# general',
      messages: [
        line('m1', 'Bora', 'anyone up for a second round after this one?', 60_000),
        line('m2', 'Cem Yılmaz', 'push B, they are rotating A', 5000),
        line('m3', 'Ada', 'on my way', 3000, true),
        line('m4', 'İpek', 'screenshot of the score', 1500, false, true),
      ],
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
    anchors: {},
    accelerator: 'Control+Shift+G',
  };
  Object.defineProperty(window, 'overlay', {
    value: Object.freeze({ hello: async () => state, onState: () => () => undefined, command: async () => undefined }),
  });
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
const shots: Array<[string, string, boolean]> = [
  ['passive', 'passive', false],
  ['active', 'active', false],
  ['chat', 'chat', false],
  ['party-chat', 'chat', true],
];
for (const size of [{ width: 1280, height: 800 }, { width: 900, height: 600 }]) {
  for (const lang of ['en', 'tr']) {
    const context = await browser.newContext({ viewport: size, bypassCSP: true });
    await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
      const res = await servePage(route.request().url(), pages);
      await route.fulfill({ status: res.status, headers: res.headers, body: res.body });
    });
    // The script runner names the functions it compiles through a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript((l) => localStorage.setItem('app_lang', l), lang);
    for (const [name, mode, party] of shots) {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`[shots] ${name}: ${e.message}`));
      await page.addInitScript(fakeBridge, { mode, party });
      await page.goto(`${PAGE_ORIGIN}/overlay.html`);
      // A stand-in for the game under the transparent page.
      await page.addStyleTag({ content: 'html { background: linear-gradient(135deg, #1d3b2a, #3b2a1d 60%, #14202e) !important; }' });
      await page.waitForSelector('.ov-root');
      await page.waitForTimeout(500);
      const file = join(outDir, `overlay-${name}-${lang}-${size.width}x${size.height}.png`);
      await page.screenshot({ path: file });
      console.log(`[shots] ${file}`);
      await page.close();
    }
    await context.close();
  }
}
await browser.close();
