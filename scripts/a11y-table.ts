// The accessibility findings of every screen of the real shell over the demo
// world, in English and Turkish: one walk per language, axe-core on each
// screen. Prints a table of the elements at fault by impact per screen and
// language, then every finding, each of which fails the end-to-end walk.
// With A11Y_SHOTS=<folder> it also saves a picture of each screen, at the
// window's size and at 900×600.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoService } from '../tests/service/demo';
import { shellFakeMedia } from '../tests/e2e/media-harness';
import { buildAppFor } from '../tests/e2e/app/launch';
import { axeFindings, countByImpact, type Finding } from '../tests/e2e/app/axe';
import { walkScreens, WALK_SCREENS, type WalkLang, type WalkScreen } from '../tests/e2e/app/screen-walk';

const shots = process.env.A11Y_SHOTS;
if (shots) mkdirSync(shots, { recursive: true });
const media = shellFakeMedia();
const service = await startDemoService({ port: 0 });
const app = await buildAppFor(service.url, service.wsUrl);
const found = new Map<string, Finding[]>();
const langs: WalkLang[] = ['en', 'tr'];
try {
  for (const lang of langs) {
    await walkScreens({
      root: app.path,
      service,
      lang,
      visit: async (screen, page) => {
        found.set(`${screen}|${lang}`, await axeFindings(page));
        if (!shots) return;
        const file = `${lang}-${screen.replace(/[^a-z]+/gi, '-')}`;
        const size = page.viewportSize();
        await page.screenshot({ path: join(shots, `${file}.png`) });
        await page.setViewportSize({ width: 900, height: 600 });
        await page.screenshot({ path: join(shots, `${file}-900.png`) });
        await page.setViewportSize(size ?? { width: 1280, height: 800 });
      },
    });
  }
} finally {
  await service.close();
  app.cleanup();
  media.restore();
}

const cell = (screen: WalkScreen, impact: 'critical' | 'serious' | 'moderate' | 'minor') =>
  langs.map((l) => (found.has(`${screen}|${l}`) ? String(countByImpact(found.get(`${screen}|${l}`)!)[impact]) : '–')).join(' / ');
console.log(`| screen (${langs.join(' / ')}) | critical | serious | moderate | minor |`);
console.log('|---|---|---|---|---|');
for (const s of WALK_SCREENS) console.log(`| ${s} | ${cell(s, 'critical')} | ${cell(s, 'serious')} | ${cell(s, 'moderate')} | ${cell(s, 'minor')} |`);
for (const [key, findings] of found) {
  for (const f of findings) console.log(`${key} ${f.impact} ${f.rule} @ ${f.target}: ${f.summary}`);
}
