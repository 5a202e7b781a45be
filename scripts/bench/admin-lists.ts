// The community settings' long lists, in the real shell signed in to the demo
// account Ada, with Night Raiders grown through the service to 300 more
// channels (in ten categories) and 300 more roles. Times, from the click to
// the frame after the first rows are drawn: the settings sidebar's "Channels"
// and "Roles" (from "General settings"), beside opening a channel from the
// channel sidebar of the same community (the reference), interleaved. Then
// the same openings again under a light trace, for the longest task of the
// page's main thread from the click to half a second after the rows are in.
// Goals: no task over 50 ms; first rows within 1.2× of opening a channel.
// Settings: BENCH_ROUNDS (12), BENCH_CHANNELS (300), BENCH_ROLES (300).
import type { Page } from 'playwright-core';
import { shownPage } from '../../tests/e2e/app/launch';
import { startSignedInDemo, type DemoRun } from './demo-run';
import { within } from './limits';
import { loadLine, stats } from './page-start';
import { longestTaskBetween, startTrace, stopTrace, TASK_CATEGORIES } from './trace';

const rounds = Math.max(2, Number(process.env.BENCH_ROUNDS) || 12);
const CHANNELS = Math.max(10, Number(process.env.BENCH_CHANNELS) || 300);
const ROLES = Math.max(10, Number(process.env.BENCH_ROLES) || 300);
const CATEGORIES = 10;
/** How long after the rows are in a task still counts as part of the opening. */
const SETTLE_MS = 500;

type Kind = 'channel' | 'channels' | 'roles';
const LABEL: Record<Kind, string> = {
  channel: 'open a channel (reference)',
  channels: 'settings: Channels',
  roles: 'settings: Roles',
};

/** Night Raiders grown as its owner would grow it, through the service's own requests. */
async function grow(service: DemoRun['service']): Promise<void> {
  const night = service.store.communities.find((c) => c.name === 'Night Raiders')!;
  const token = service.store.issueTokens(service.store.byEmail('ada@example.test')!.id).access_token;
  const post = async (path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const res = await fetch(`${service.url}/api/v1/communities/${night.id}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  const categories: string[] = [];
  for (let k = 0; k < CATEGORIES; k += 1) categories.push(String((await post('/categories', { name: `Raid wing ${k + 1}` })).id));
  for (let i = 0; i < CHANNELS; i += 1) {
    const type = i % 5 === 4 ? 'voice' : 'text';
    await post('/channels', { type, name: `${type === 'voice' ? 'party' : 'raid-notes'}-${i + 1}`, category_id: categories[i % CATEGORIES] });
  }
  const colours = ['#5865F2', '#22c55e', '#eab308', '#ef4444', '#ec4899', '#06b6d4', '#f97316', '#a855f7', '#14b8a6', '#94a3b8'];
  for (let i = 0; i < ROLES; i += 1) await post('/roles', { name: `Raider rank ${i + 1}`, color: colours[i % colours.length], permissions: 1, hoist: false, mentionable: false });
}

/**
 * Clicks `click` and answers the milliseconds until the frame after `ready`
 * matches, with the marks `<tag>-start` and `<tag>-end` at both ends.
 */
async function timeClick(page: Page, click: string, ready: string, tag: string): Promise<number> {
  await page.evaluate(
    ({ click, ready, tag }) => {
      const w = window as unknown as { __open?: Promise<number> };
      const button = document.querySelector<HTMLElement>(click);
      if (!button) throw new Error(`nothing to click at ${click}`);
      // No named inner functions: the script runner would wrap them in a helper the page lacks.
      w.__open = new Promise<number>((resolve) => {
        let clicked = 0;
        const observer = new MutationObserver(() => {
          if (!document.querySelector(ready)) return;
          observer.disconnect();
          // Drawn once the frame that carries it has been painted.
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark(`${tag}-end`);
              resolve(performance.now() - clicked);
            }, 0),
          );
        });
        button.addEventListener(
          'click',
          () => {
            clicked = performance.now();
            performance.mark(`${tag}-start`);
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          },
          { capture: true, once: true },
        );
      });
      button.click();
    },
    { click, ready, tag },
  );
  return within(tag, page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open), 20_000);
}

const demo = await startSignedInDemo('ada@example.test', {}, grow);
const { run } = demo;
const page = run.page;
const night = demo.service.store.communities.find((c) => c.name === 'Night Raiders')!;
const textChannels = ['general', 'looking-for-group'].map((n) => night.channels.find((c) => c.name === n)!.id);

async function openSettings(): Promise<void> {
  await page.click('.sidebar-header-button');
  await page.click('[role=menuitem][data-key=settings]');
  await page.waitForSelector('.cs-surface [data-section=general].active', { timeout: 20_000 });
}

async function closeSettings(): Promise<void> {
  await page.click('.cs-surface .cs-close');
  await page.waitForSelector('.cs-surface', { state: 'detached', timeout: 20_000 });
}

/** One opening of `kind`; the settings surface is open on "General settings" before and after the two settings kinds. */
async function open(kind: Kind, tag: string): Promise<number> {
  if (kind === 'channel') {
    // The one of the two that is not open now.
    const shown = await page.evaluate(() => document.querySelector('.channel-chat[data-channel-id]')?.getAttribute('data-channel-id') ?? '');
    const id = textChannels.find((c) => c !== shown)!;
    return timeClick(page, `.channel-row[data-channel="${id}"]`, `.channel-chat[data-channel-id="${id}"] .msg`, tag);
  }
  await openSettings();
  const ms =
    kind === 'channels'
      ? await timeClick(page, '.cs-surface [data-section=channels]', '.cs-surface .ca-row', tag)
      : await timeClick(page, '.cs-surface [data-section=roles]', '.cs-surface .rm-role[data-role]', tag);
  await page.waitForTimeout(SETTLE_MS);
  await closeSettings();
  return ms;
}

const KINDS: Kind[] = ['channel', 'channels', 'roles'];
const orderOf = (r: number): Kind[] => KINDS.map((_, i) => KINDS[(i + r) % KINDS.length]!);
const times: Record<Kind, number[]> = { channel: [], channels: [], roles: [] };
const tasks: Record<Kind, number[]> = { channel: [], channels: [], roles: [] };
let counts = { channels: 0, roles: 0 };
try {
  await shownPage(page, ['main'], 20_000);
  await page.evaluate((id) => (location.hash = `#/community?c=${id}`), night.id);
  await page.waitForSelector(`.channel-row[data-channel="${textChannels[0]}"]`, { timeout: 20_000 });
  await page.waitForTimeout(1500);
  // A first pass loads every chunk and warms the caches; it is not counted.
  for (const kind of KINDS) {
    await open(kind, `warm-${kind}`);
    await page.waitForTimeout(SETTLE_MS);
  }
  for (let r = 0; r < rounds; r += 1) {
    for (const kind of orderOf(r)) {
      times[kind].push(await open(kind, `time-${r}-${kind}`));
      await page.waitForTimeout(SETTLE_MS);
    }
    process.stdout.write(`\r[bench:admin] timed round ${r + 1}/${rounds}   `);
  }
  process.stdout.write('\n');
  await openSettings();
  await page.click('.cs-surface [data-section=channels]');
  await page.waitForSelector('.cs-surface .ca-row');
  const channelRows = await page.locator('.cs-surface .ca-row').count();
  await page.click('.cs-surface [data-section=roles]');
  await page.waitForSelector('.cs-surface .rm-role[data-role]');
  counts = { channels: channelRows, roles: await page.locator('.cs-surface .rm-role[data-role]').count() };
  await closeSettings();

  const cdp = await page.context().newCDPSession(page);
  for (let r = 0; r < rounds; r += 1) {
    await startTrace(cdp, TASK_CATEGORIES);
    const tagged: Array<[Kind, string]> = [];
    for (const kind of orderOf(r)) {
      const tag = `trace-${r}-${kind}`;
      await open(kind, tag);
      await page.waitForTimeout(SETTLE_MS);
      tagged.push([kind, tag]);
    }
    const events = await within('trace', stopTrace(cdp), 60_000);
    for (const [kind, tag] of tagged) {
      const longest = longestTaskBetween(events, `${tag}-start`, `${tag}-end`, SETTLE_MS);
      if (longest !== undefined) tasks[kind].push(longest);
    }
    process.stdout.write(`\r[bench:admin] traced round ${r + 1}/${rounds}   `);
  }
  process.stdout.write('\n');
  await cdp.detach();
} finally {
  await demo.close();
}

const fmt = (v: number) => v.toFixed(1).padStart(7);
const triple = (values: number[]) => {
  const s = stats(values);
  return `${fmt(s.min)} ${fmt(s.median)} ${fmt(s.max)}`;
};
const reference = stats(times.channel).median;
console.log(`\nNight Raiders with ${night.channels.length} channels in ${night.categories.length} categories and ${ROLES} more roles; ${rounds} rounds, interleaved; ${loadLine()}`);
console.log(`rows drawn: ${counts.channels} channel rows in the channels section, ${counts.roles} role rows in the roles section`);
console.log(`\nclick to the frame after the first rows, ms; the longest main-thread task from the click to ${SETTLE_MS} ms after, ms (traced rounds)`);
console.log(`  ${''.padEnd(28)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}   ${'× ref'.padStart(6)}   ${'task min'.padStart(8)} ${'median'.padStart(7)} ${'max'.padStart(7)}`);
for (const kind of KINDS) {
  const ratio = stats(times[kind]).median / reference;
  console.log(`  ${LABEL[kind].padEnd(28)} ${triple(times[kind])}   ${`${ratio.toFixed(2)}×`.padStart(6)}   ${triple(tasks[kind]).padStart(8)}`);
}
const worst = Math.max(...tasks.channels, ...tasks.roles);
const ratios = (['channels', 'roles'] as const).map((k) => stats(times[k]).median / reference);
console.log(`\ngoals: no task over 50 ms (${worst <= 50 ? 'met' : 'NOT met'}: longest ${worst.toFixed(1)} ms); first rows within 1.2× of opening a channel (${ratios.every((x) => x <= 1.2) ? 'met' : 'NOT met'}: ${ratios.map((x) => `${x.toFixed(2)}×`).join(', ')})`);
