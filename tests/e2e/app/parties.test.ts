// Two users of the real application and a party on the local test service:
// one creates it, the other asks to join and is accepted; they chat in the
// party room and hear each other in its voice room on the local media server;
// the leader kicks; live party messages keep both screens in step; and
// quitting the application leaves the party. Then a hostile world: a flood of
// party frames naming another party, through the service's socket, costs a
// few reads at most, and a teammate's name of 10 KB ends in an ellipsis
// inside the party panel.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partyRoom } from '../../service/lfg';
import { startTestService, type TestService } from '../../service/server';
import { shellFakeMedia } from '../media-harness';
import { remoteAudioPlays } from './voice';
import { ADA, BORA, buildAppFor, launchApp, markOnboarded, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';

let service: TestService;
let media: ReturnType<typeof shellFakeMedia>;
let app: Temp;
const runs = new Map<string, RunningApp>();
const dirs: Temp[] = [];
const idOf = (email: string) => service.store.byEmail(email)!.id;

beforeAll(async () => {
  media = shellFakeMedia();
  service = await startTestService({ port: 0, seed: { users: [ADA, BORA], friends: [[ADA.email, BORA.email]] } });
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs.values()) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service?.close();
  app?.cleanup();
  // None of the media traffic may have tried to leave the machine.
  expect(media?.restore()).toEqual([]);
});

async function openParties(email: string): Promise<Page> {
  const dir = tempDir('party');
  dirs.push(dir);
  await markOnboarded(app.path, dir.path);
  seedTokens(dir.path, service.store.issueTokens(idOf(email)));
  const run = await launchApp({ root: app.path, dataDir: dir.path });
  runs.set(email, run);
  await shownPage(run.page, ['main'], 20_000);
  await run.page.evaluate(() => (location.hash = '#/lfg'));
  await run.page.waitForSelector('[data-page="lfg"]', { timeout: 20_000 });
  return run.page;
}

describe('a party of two', () => {
  let ada: Page;
  let bora: Page;
  let partyId: string;

  it('is created by one, asked for by the other and accepted, live on both screens', async () => {
    ada = await openParties(ADA.email);
    bora = await openParties(BORA.email);
    await ada.locator('.lfg-top-actions').getByRole('button', { name: 'Create party' }).click();
    const dialog = ada.getByRole('dialog', { name: 'Create party' });
    await dialog.getByRole('searchbox', { name: 'Search games…' }).fill('Starfall');
    await dialog.locator('[data-game="starfall-arena"]').click();
    await dialog.getByRole('button', { name: '2', exact: true }).click();
    await dialog.getByRole('button', { name: 'Create party' }).click();
    await ada.waitForSelector('[data-own-party]');
    partyId = service.lfg.partyOf(idOf(ADA.email))!.id;

    // The new party reaches Bora's feed without a reload of the page, its owner masked.
    const card = bora.locator(`[data-party="${partyId}"]`);
    await card.waitFor({ timeout: 15_000 });
    // Set apart from the text around it, as every other user's name.
    expect(await card.locator('.lfg-owner-name').textContent()).toBe('\u2068A***\u2069');
    await card.getByRole('button', { name: 'Join' }).click();
    await card.getByText('Request sent').waitFor();

    const request = ada.locator('[data-request]');
    await request.waitFor({ timeout: 15_000 });
    await request.getByRole('button', { name: 'Accept' }).click();
    await bora.waitForSelector(`[data-room="${partyId}"]`, { timeout: 15_000 });
    await ada.locator(`[data-member="${idOf(BORA.email)}"]`).waitFor({ timeout: 15_000 });
    // Full now: the party has left the feed and its owner's switch is locked.
    expect(await ada.locator('[data-own-party] input[role="switch"]').isDisabled()).toBe(true);
  });

  it('chat in the party room', async () => {
    const composer = (page: Page) => page.getByRole('textbox', { name: 'Write a message…' });
    await composer(ada).fill('Ready when you are');
    await composer(ada).press('Enter');
    await bora.locator('.lfg-message-body', { hasText: 'Ready when you are' }).waitFor({ timeout: 10_000 });
    await composer(bora).fill('On my way');
    await composer(bora).press('Enter');
    await ada.locator('.lfg-message-body', { hasText: 'On my way' }).waitFor({ timeout: 10_000 });
    // The live frame can reach Ada before the send's answer reaches Bora.
    await bora.locator('.lfg-message-body', { hasText: 'On my way' }).waitFor({ timeout: 10_000 });
    // Each side shows each message once: the send's answer and its live echo are one.
    expect(await ada.locator('.lfg-message-body').count()).toBe(2);
    expect(await bora.locator('.lfg-message-body').count()).toBe(2);
  });

  it('hear each other in the party voice room, and see who speaks', async () => {
    await ada.getByRole('button', { name: 'Join voice' }).click();
    await bora.getByRole('button', { name: 'Join voice' }).click();
    await ada.waitForSelector('[data-party-voice="connected"]', { timeout: 20_000 });
    await bora.waitForSelector('[data-party-voice="connected"]', { timeout: 20_000 });
    await waitFor(async () => (await remoteAudioPlays(ada)) && (await remoteAudioPlays(bora)), 20_000);
    expect(service.media.participants(partyRoom(partyId)).map((p) => p.identity).sort()).toEqual([idOf(ADA.email), idOf(BORA.email)].sort());
    await bora.locator(`.lfg-voice-tile.speaking[data-voice-member="${idOf(ADA.email)}"]`).waitFor({ timeout: 20_000 });
    // The sidebar's voice dock names the room by the game and the party.
    expect(await ada.locator('[data-voice-dock]').textContent()).toContain('Starfall Arena / LFG party');
  });

  it('the leader kicks: the member is back at the feed and out of the voice room', async () => {
    await ada.locator(`[data-member="${idOf(BORA.email)}"]`).click();
    await ada.getByRole('button', { name: 'Kick from party' }).click();
    const dialog = ada.getByRole('dialog', { name: 'Kick from party' });
    await dialog.getByRole('button', { name: 'Kick', exact: true }).click();
    await bora.waitForSelector('[data-room]', { state: 'detached', timeout: 15_000 });
    // The party voice guard leaves the room of a party the user is no longer in.
    await waitFor(() => service.media.participants(partyRoom(partyId)).every((p) => p.identity !== idOf(BORA.email)), 15_000);
    await bora.waitForSelector('[data-party-voice="connected"], [data-voice-dock]', { state: 'detached', timeout: 15_000 });
    await ada.locator(`[data-member="${idOf(BORA.email)}"]`).waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('quitting the application leaves the party', async () => {
    const code = service.lfg.partyOf(idOf(ADA.email))!.code;
    const field = bora.getByRole('textbox', { name: 'JOIN WITH PARTY CODE' });
    await field.fill(code.toLowerCase());
    await field.press('Enter');
    await bora.waitForSelector(`[data-room="${partyId}"]`, { timeout: 15_000 });
    expect(service.lfg.partyOf(idOf(BORA.email))?.id).toBe(partyId);

    const run = runs.get(BORA.email)!;
    run.platform.app.quit();
    await waitFor(() => run.exits.length > 0, 15_000);
    expect(service.lfg.partyOf(idOf(BORA.email))).toBeUndefined();
    await ada.locator(`[data-member="${idOf(BORA.email)}"]`).waitFor({ state: 'detached', timeout: 15_000 });
  });
});

describe('a hostile party world', () => {
  const LONG = `Ece\u202Egnp.exe ${'W'.repeat(10_000)}`;
  const users = ['deniz', 'ece', 'fikret'].map((name) => ({ email: `${name}@hostile.test`, password: 'password1', username: name, display_name: name === 'ece' ? LONG : name }));
  let deniz: Page;

  beforeAll(async () => {
    for (const u of users) service.store.addUser(u);
    service.lfg.seed({
      parties: [
        { owner: users[0]!.email, game: 'starfall-arena', members: [users[1]!.email], visible: false, messages: [[users[1]!.email, 'ready']] },
        { owner: users[2]!.email, game: 'starfall-arena' },
      ],
    });
    deniz = await openParties(users[0]!.email);
    await deniz.waitForSelector('[data-room]', { timeout: 20_000 });
  }, 60_000);

  it('answers 1,000 frames naming another party with a few reads per resource, none of the own party', async () => {
    const other = service.lfg.partyOf(idOf(users[2]!.email))!.id;
    // Counted as the page issues them: every request passes the shell's gate first, and a flood of them reaches the service late.
    const api = `${service.url}/api/v1`;
    const issued: string[] = [];
    const count = (req: { method(): string; url(): string }) => {
      if (req.method() === 'GET' && req.url().startsWith(`${api}/`)) issued.push(req.url().slice(api.length).split('?')[0]!);
    };
    deniz.on('request', count);
    for (let i = 0; i < 1000; i += 1) service.push(idOf(users[0]!.email), { type: i % 2 === 0 ? 'lfg.sync' : 'lfg.member', party_id: other });
    // Settled once the page has asked for nothing for two seconds; a page that reads once a frame never settles.
    const end = Date.now() + 30_000;
    for (let seen = -1; issued.length !== seen; ) {
      if (Date.now() > end) throw new Error(`still reading after 30 s: ${issued.length} requests`);
      seen = issued.length;
      await new Promise((r) => setTimeout(r, 2_000));
    }
    deniz.off('request', count);
    const gets = new Map<string, number>();
    for (const path of issued) gets.set(path, (gets.get(path) ?? 0) + 1);
    // The page's poll may fall into the window once.
    expect(Math.max(0, ...gets.values())).toBeLessThanOrEqual(5);
    expect(gets.get('/lfg/me') ?? 0).toBeLessThanOrEqual(1);
    expect([...gets.keys()].filter((path) => !path.startsWith('/lfg/'))).toEqual([]);
  }, 60_000);

  it("cuts a teammate's 10 KB name with an ellipsis inside the party panel and the room", async () => {
    const ece = idOf(users[1]!.email);
    await deniz.locator(`[data-member="${ece}"]`).waitFor({ timeout: 15_000 });
    const boxes = await deniz.evaluate((id) => {
      const panel = document.querySelector('[data-own-party]')!;
      const room = document.querySelector('[data-room]')!;
      const name = (row: Element) => [...row.querySelectorAll('*')].find((el) => el.children.length === 0 && (el.textContent ?? '').includes('WWW'))!;
      const inside = (box: Element) => {
        const edge = box.getBoundingClientRect().right + 1;
        return [...box.querySelectorAll('*')].every((el) => el.getBoundingClientRect().right <= edge);
      };
      const cut = (el: Element) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth;
      return {
        panelInside: inside(panel),
        panelScrollsSideways: panel.scrollWidth > panel.clientWidth,
        rosterCut: cut(name(panel.querySelector(`[data-member="${id}"]`)!)),
        roomInside: inside(room),
        messageCut: cut(name(room.querySelector('.lfg-message-head')!)),
      };
    }, ece);
    expect(boxes).toEqual({ panelInside: true, panelScrollsSideways: false, rosterCut: true, roomInside: true, messageCut: true });
  });
});

