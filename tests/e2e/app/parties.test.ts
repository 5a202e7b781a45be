// Two users of the real application and a party on the local test service:
// one creates it, the other asks to join and is accepted; they chat in the
// party room and hear each other in its voice room on the local media server;
// the leader kicks; live party messages keep both screens in step; and
// quitting the application leaves the party.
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
    expect(await card.locator('.lfg-owner-name').textContent()).toBe('A***');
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
