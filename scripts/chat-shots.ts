// Pictures of the chat screens in the real shell against the demo world:
// Ada's conversation list with an open conversation, and #general with a very
// long message, a message with very many reactions, a name with a direction
// override that runs on without a break and a reply quoting it, at the default
// window size and at 900×600, in English and Turkish. Writes PNG files to out/shots/chat/ and prints their names.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoService } from '../tests/service/demo';
import type { UserRow } from '../tests/service/store';
import { buildAppFor, launchSignedIn, REPO, type RunningApp, type Temp } from '../tests/e2e/app/launch';

const outDir = join(REPO, 'out', 'shots', 'chat');
mkdirSync(outDir, { recursive: true });
const service = await startDemoService({ port: 0 });
const { store } = service;
const [ada, bora, cem] = ['ada', 'bora', 'cem'].map((n) => store.byEmail(`${n}@example.test`)!) as [UserRow, UserRow, UserRow];
const community = service.communities.byName('Night Raiders')!;
const general = community.channels.find((c) => c.name === 'general')!;

// What a hostile peer would send: a long unbroken word, thousands of reactions and a name that turns the text around.
cem.display_name = `Cem \u202Eevil${'W'.repeat(90)}`;
store.addChannelMessage(general.id, bora.id, { body: `${'A'.repeat(20_000)} the end` });
const crowded = store.addChannelMessage(general.id, cem.id, { body: 'So many reactions https://example.test/file\u202Egnp.exe' });
for (let i = 0; i < 300; i++) crowded.reactions.set(`${String.fromCodePoint(0x1f600 + (i % 80))}${i}`, new Set([bora.id]));
store.addChannelMessage(general.id, bora.id, { body: 'Which one?', parent_id: crowded.id });

const app = await buildAppFor(service.url, service.wsUrl);
const runs: (RunningApp & { data: Temp })[] = [];
const shots: string[] = [];

async function start(lang: 'en' | 'tr'): Promise<Page> {
  const run = await launchSignedIn(app.path, store.issueTokens(ada.id), lang);
  runs.push(run);
  return run.page;
}

async function shot(page: Page, name: string): Promise<void> {
  for (const [size, suffix] of [[{ width: 1280, height: 800 }, ''], [{ width: 900, height: 600 }, '-900']] as const) {
    await page.setViewportSize(size);
    await page.waitForTimeout(600);
    const file = join(outDir, `${name}${suffix}.png`);
    await page.screenshot({ path: file });
    shots.push(file);
  }
}

try {
  for (const lang of ['en', 'tr'] as const) {
    const page = await start(lang);
    const chat = store.directConversation(ada.id, bora.id);
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    await page.waitForSelector('[data-dm-messages] .dm-body', { timeout: 20_000 });
    await shot(page, `conversations-${lang}`);
    await page.evaluate(([c, ch]) => (location.hash = `#/community?c=${c}&ch=${ch}`), [community.id, general.id] as const);
    await page.waitForSelector(`.channel-chat[data-channel-id="${general.id}"] .msg-body`, { timeout: 20_000 });
    await shot(page, `hostile-channel-${lang}`);
  }
} finally {
  for (const run of runs) {
    await run.stop().catch(() => undefined);
    run.data.cleanup();
  }
  app.cleanup();
  await service.close();
}
console.log(shots.join('\n'));
