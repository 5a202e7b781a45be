// Pictures of the whole screen of a desktop of its own (virtual display,
// window manager, a panel along the bottom): the main window where it first
// opens (with the frame the window manager gives it: none, the page's title
// bar is the only one), then dragged by that title bar and resized from just
// outside its top-left corner with the real pointer, at 1280×800 and on a 900×600 screen, in
// English and Turkish. Written into out/shots/desktop/:
//   node scripts/under-display.mjs npx tsx scripts/desktop-shots.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import x11 from 'x11';
import { encodePng, scaleBgrx } from '../src/main/platform/linux/png';
import { WINDOW_CLASS } from '../src/main/platform/types';
import { startDemoService } from '../tests/service/demo';
import { dragPointer, startDesktop } from '../tests/e2e/app/desktop';
import { buildAppFor, launchApp, markOnboarded, REPO, seedTokens, shownPage, tempDir } from '../tests/e2e/app/launch';

const SCREENS = [
  { name: '1280x800-panel', width: 1280, height: 800, panel: 40 },
  { name: '900x600', width: 900, height: 600, panel: 0 },
];
const Z_PIXMAP = 2;

/** What the X screen shows now, as a PNG. */
function screenPng(display: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (err, d) => {
      if (err) return reject(err);
      const { root, pixel_width: w, pixel_height: h } = d.screen[0]!;
      d.client.GetImage(Z_PIXMAP, root, 0, 0, w, h, 0xffffffff, (e, img) => {
        d.client.terminate();
        if (e) return reject(e);
        const rgba = scaleBgrx(img.data, w, { x: 0, y: 0, width: w, height: h }, { width: w, height: h });
        resolve(encodePng(rgba.width, rgba.height, rgba.rgba));
      });
    });
  });
}

const outDir = join(REPO, 'out', 'shots', 'desktop');
mkdirSync(outDir, { recursive: true });
const service = await startDemoService({ port: 0 });
const app = await buildAppFor(service.url, service.wsUrl);
try {
  for (const screen of SCREENS) {
    for (const lang of ['en', 'tr'] as const) {
      const desktop = await startDesktop({ screen, activation: false });
      const data = tempDir('desktop-shots');
      try {
        if (screen.panel) await desktop.panel(screen.panel);
        await markOnboarded(app.path, data.path);
        seedTokens(data.path, service.store.issueTokens(service.store.byEmail('ada@example.test')!.id));
        const run = await launchApp({ root: app.path, dataDir: data.path, desktop: true, env: desktop.env });
        try {
          await shownPage(run.page, ['main'], 20_000);
          if (lang !== 'en') {
            await run.page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
            await run.page.reload();
            await shownPage(run.page, ['main'], 20_000);
          }
          await run.page.waitForTimeout(1_500);
          const shoot = async (name: string) => {
            const file = join(outDir, `main-${screen.name}-${lang}${name}.png`);
            writeFileSync(file, await screenPng(desktop.display));
            console.log(file);
          };
          await shoot('');
          const [at] = await desktop.windowsOf(WINDOW_CLASS);
          if (at) {
            // Moved by the middle of its title bar (it opens filling the work area, where no edge resizes),
            // then shrunk from just outside its top-left corner, as a desktop frame's border.
            await dragPointer(desktop, { x: at.x + Math.round(at.width / 2), y: at.y + 12 }, { x: at.x + Math.round(at.width / 2) + 90, y: at.y + 70 });
            const [moved] = await desktop.windowsOf(WINDOW_CLASS);
            if (moved) await dragPointer(desktop, { x: moved.x - 2, y: moved.y - 2 }, { x: moved.x + 150, y: moved.y + 120 });
            await run.page.waitForTimeout(500);
            await shoot('-moved');
          }
        } finally {
          await run.stop();
        }
      } finally {
        await desktop.stop();
        data.cleanup();
      }
    }
  }
} finally {
  await service.close();
  app.cleanup();
}
