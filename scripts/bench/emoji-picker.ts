// Time from a click on the composer's emoji button to the first drawn grid of
// the emoji picker (a row with its emoji in, not an empty one waiting for the
// colour font), in the real shell signed in to the demo account Ada (the
// channel "general" of Night Raiders), with the rows the picker drew against
// the rows of the whole catalogue. The first opening also loads the emoji
// catalogue and the font's subsets; later ones reuse them. The reference is the sticker picker of the
// same composer (one small grid), opened in the same rounds, alternating.
// Settings: BENCH_ROUNDS (15).
import type { Page } from 'playwright-core';
import { shownPage } from '../../tests/e2e/app/launch';
import { startSignedInDemo } from './demo-run';
import { groups } from '../../src/renderer/src/lib/chat/emoji-catalog';
import { layoutSections } from '../../src/renderer/src/lib/chat/emoji-rows';
import en from '../../src/renderer/src/locales/en.json';
import { stats } from './page-start';

const rounds = Math.max(2, Number(process.env.BENCH_ROUNDS) || 15);
type Kind = 'emoji' | 'sticker';
const BUTTON: Record<Kind, string> = { emoji: en.expressions.picker.open, sticker: en.expressions.sticker.pick };
/** A cell that shows its emoji: neither a community picture nor a cell waiting for the font. */
const DRAWN_CELL = '.picker .emoji-row .emoji-btn:not(:empty):not(:has(img))';
const GRID: Record<Kind, string[]> = { emoji: [DRAWN_CELL], sticker: ['.picker .sticker-grid'] };
/** The emoji picker with the catalogue's groups in (their tabs stand after "Son" and "Community") and its emoji drawn. */
const CATALOGUE_GRID = ['.picker .emoji-tab:nth-child(4)', DRAWN_CELL];

const demo = await startSignedInDemo('ada@example.test');
const { run } = demo;
const community = demo.service.store.communities.find((c) => c.name === 'Night Raiders')!;

/** Clicks the button and answers the milliseconds until the frame after the picker's first grid is in. */
async function open(page: Page, kind: Kind, grid = GRID[kind]): Promise<{ ms: number; rows: number; buttons: number }> {
  await page.evaluate(
    ({ label, grid }) => {
      const w = window as unknown as { __pick?: Promise<number> };
      const button = document.querySelector<HTMLButtonElement>(`.channel-chat button[aria-label="${label}"]`)!;
      // No named inner functions: the script runner would wrap them in a helper the page lacks.
      w.__pick = new Promise<number>((resolve) => {
        let clicked = 0;
        const observer = new MutationObserver(() => {
          if (grid.some((part) => !document.querySelector(part))) return;
          observer.disconnect();
          // The grid is drawn once the frame that carries it has been painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - clicked), 0));
        });
        button.addEventListener(
          'click',
          () => {
            clicked = performance.now();
            observer.observe(document.body, { childList: true, subtree: true });
          },
          { capture: true, once: true },
        );
      });
      button.click();
    },
    { label: BUTTON[kind], grid },
  );
  const ms = await page.evaluate(() => (window as unknown as { __pick: Promise<number> }).__pick);
  const counts = await page.evaluate(() => ({ rows: document.querySelectorAll('.picker .emoji-row, .picker .emoji-head').length, buttons: document.querySelectorAll('.picker button').length }));
  await page.keyboard.press('Escape');
  await page.waitForSelector('.picker', { state: 'detached' });
  return { ms, ...counts };
}

const times: Record<Kind, number[]> = { emoji: [], sticker: [] };
let first: { ms: number; rows: number; buttons: number } | null = null;
let drawn: number[] = [];
let buttons: number[] = [];
try {
  await shownPage(run.page, ['main'], 20_000);
  await run.page.evaluate((id) => (location.hash = `#/community?c=${id}`), community.id);
  await run.page.click('.channel-row:has-text("general")');
  await run.page.waitForSelector('.channel-chat .msg', { timeout: 20_000 });
  await run.page.waitForTimeout(1000);
  first = await open(run.page, 'emoji', CATALOGUE_GRID);
  for (let r = 0; r < rounds; r += 1) {
    for (const kind of (r % 2 === 0 ? ['sticker', 'emoji'] : ['emoji', 'sticker']) as Kind[]) {
      const result = await open(run.page, kind);
      times[kind].push(result.ms);
      if (kind === 'emoji') {
        drawn.push(result.rows);
        buttons.push(result.buttons);
      }
    }
    process.stdout.write(`\r[bench:emoji-picker] round ${r + 1}/${rounds}   `);
  }
  process.stdout.write('\n');
} finally {
  await demo.close();
}

const whole = layoutSections([{ key: 'recent', label: '', items: [] }, ...groups.map((g) => ({ key: g.key, label: g.name, items: g.emojis }))]);
const emojiCount = groups.reduce((n, g) => n + g.emojis.length, 0);
const fmt = (v: number) => v.toFixed(1).padStart(7);
const row = (name: string, values: number[]) => {
  const s = stats(values);
  return `  ${name.padEnd(36)} ${fmt(s.min)} ${fmt(s.median)} ${fmt(s.max)}`;
};
console.log(`\nclick to the first drawn grid, ms (goal for the emoji picker: under 100; ${rounds} rounds, alternating):`);
console.log(`  ${''.padEnd(36)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}`);
console.log(`  ${'emoji picker, first opening'.padEnd(36)} ${fmt(first!.ms)}   (to the catalogue's grids: it loads the catalogue)`);
console.log(row('emoji picker, later openings', times.emoji));
console.log(row('sticker picker (reference)', times.sticker));
drawn = [...new Set(drawn)];
buttons = [...new Set(buttons)];
console.log(`\nrows drawn on opening: ${drawn.join(', ')} of ${whole.rows.length} (headings and rows of eight; ${emojiCount} emoji in ${groups.length} groups); buttons in the picker: ${buttons.join(', ')}`);
