// What the chat benchmarks share: the demo service and the application built
// for it, Ada signed in in the real shell, a bare page behind the same shell
// for the reference, and Bora on a plain socket of the service sending what
// Ada's page receives.
import { copyFileSync, cpSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import WebSocket from 'ws';
import { buildAppFor, launchApp, markOnboarded, REPO, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import type { TestService } from '../../tests/service/server';
import { BARE_SHOWN } from './page-start';

export interface ChatWorld {
  service: TestService;
  ids: { ada: string; bora: string; cem: string; community: string; general: string; conversation: string };
  /** Ada's application, signed in. */
  app(): Promise<RunningApp>;
  /** The bare page behind the same shell. */
  bare(): Promise<RunningApp>;
  /** A plain socket of the service, signed in as that user. */
  socket(userId: string): Promise<PlainSocket>;
  close(): Promise<void>;
}

export interface PlainSocket {
  send(frame: Record<string, unknown>): void;
  close(): void;
}

export async function prepareChatWorld(): Promise<ChatWorld> {
  const service = await startDemoService({ port: 0 });
  const { store } = service;
  const [ada, bora, cem] = ['ada', 'bora', 'cem'].map((n) => store.byEmail(`${n}@example.test`)!.id) as [string, string, string];
  const community = service.communities.byName('Night Raiders')!;
  const general = community.channels.find((c) => c.name === 'general')!.id;
  const conversation = store.directConversation(ada, bora).id;
  const app = await buildAppFor(service.url, service.wsUrl);
  const bareApp = tempDir('bare');
  cpSync(join(app.path, 'out', 'preload'), join(bareApp.path, 'out', 'preload'), { recursive: true });
  cpSync(join(REPO, 'scripts', 'bench', 'bare'), join(bareApp.path, 'out', 'renderer'), { recursive: true });
  symlinkSync(join(REPO, 'resources'), join(bareApp.path, 'resources'));
  copyFileSync(join(REPO, 'package.json'), join(bareApp.path, 'package.json'));
  const dirs: Temp[] = [app, bareApp];
  const runs: RunningApp[] = [];
  const sockets: WebSocket[] = [];
  return {
    service,
    ids: { ada, bora, cem, community: community.id, general, conversation },
    async app() {
      const data = tempDir('bench-chat');
      dirs.push(data);
      await markOnboarded(app.path, data.path);
      seedTokens(data.path, store.issueTokens(ada));
      const run = await launchApp({ root: app.path, dataDir: data.path });
      runs.push(run);
      await shownPage(run.page, ['main'], 30_000);
      return run;
    },
    async bare() {
      const data = tempDir('bench-bare');
      dirs.push(data);
      const run = await launchApp({ root: bareApp.path, dataDir: data.path });
      runs.push(run);
      await run.page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, BARE_SHOWN, { timeout: 30_000 });
      return run;
    },
    async socket(userId) {
      const ws = new WebSocket(service.wsUrl);
      sockets.push(ws);
      await new Promise((done, fail) => {
        ws.once('open', done);
        ws.once('error', fail);
      });
      ws.send(JSON.stringify({ type: 'auth', token: store.issueTokens(userId).access_token }));
      await waitFor(() => service.socketCount(userId) > 0, 10_000);
      return { send: (frame) => ws.send(JSON.stringify(frame)), close: () => ws.close() };
    },
    async close() {
      for (const ws of sockets) ws.terminate();
      for (const run of runs) await run.stop().catch(() => undefined);
      for (const d of dirs) d.cleanup();
      await service.close();
    },
  };
}

/** Opens Night Raiders' #general in Ada's application. */
export async function openGeneral(page: Page, world: ChatWorld): Promise<void> {
  const { community, general } = world.ids;
  await page.evaluate(([c, ch]) => (location.hash = `#/community?c=${c}&ch=${ch}`), [community, general] as const);
  await page.waitForSelector(`.channel-chat[data-channel-id="${general}"] .composer-input`, { timeout: 30_000 });
}

/** Opens Ada's conversation with Bora. */
export async function openConversation(page: Page, world: ChatWorld): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/chat/${id}`), world.ids.conversation);
  await page.waitForSelector('[data-dm-messages]', { timeout: 30_000 });
}

/** Starts recording the page's long tasks; `longestSince(t)` gives the longest one begun after `t` (page time). */
export async function watchLongTasks(page: Page): Promise<void> {
  // Plain text: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    if (window.__longTasks) return;
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  })()`);
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** How many long tasks (50 ms or more) began after `t` (page time). */
export const longTasksSince = (page: Page, since: number): Promise<number> => page.evaluate(`window.__longTasks.filter((x) => x.start >= ${since}).length`);

export const longestSince = (page: Page, since: number): Promise<number> =>
  page.evaluate(`window.__longTasks.filter((x) => x.start >= ${since}).reduce((m, x) => Math.max(m, x.duration), 0)`);

/** The page's JavaScript heap after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** A long task's length as printed: the browser reports only those of 50 ms or more. */
export const taskMs = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : '< 50 ms');

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
