// Pictures of the built overlay page in its three modes over a stand-in game,
// with a fixed state handed to it by a bridge of this script, in English and
// Turkish, at 1280×800 and 900×600. Run `npm run build` first; writes PNG files
// to out/shots/ and prints them, with any boxes that overlap or leave the screen.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CROWDED_SCENES, layoutFaults, openScene, overlayBoxes, overlayContext, OVERLAY_SCENES } from '../tests/e2e/overlay-scenes';

const REPO = resolve(import.meta.dirname, '..');
const outDir = join(REPO, 'out', 'shots');
mkdirSync(outDir, { recursive: true });

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
for (const size of [{ width: 1280, height: 800 }, { width: 900, height: 600 }]) {
  for (const lang of ['en', 'tr']) {
    const context = await browser.newContext({ viewport: size, bypassCSP: true });
    await overlayContext(context, REPO, lang);
    for (const scene of [...OVERLAY_SCENES, ...CROWDED_SCENES]) {
      const page = await openScene(context, scene, (message) => console.log(`[shots] ${scene.name}: ${message}`));
      const file = join(outDir, `overlay-${scene.name}-${lang}-${size.width}x${size.height}.png`);
      await page.screenshot({ path: file });
      console.log(`[shots] ${file}`);
      for (const fault of layoutFaults(await overlayBoxes(page), size)) console.log(`[shots]   ${fault}`);
      await page.close();
    }
    await context.close();
  }
}
await browser.close();
