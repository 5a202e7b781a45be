// Two users of the real application in one voice channel of the local test
// service and its media server, each with a fake microphone that speaks: they
// hear each other, see who speaks, see each other's mute and deafen, a server
// mute reaches both sides, and a dropped signalling connection comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADA_AND_BORA, signedInClient } from '../../service/clients';
import { guardLoopback, type LoopbackGuard } from '../../service/media/loopback';
import { startTestService, type TestService } from '../../service/server';
import { DisconnectReason } from '../../service/media/server';
import { channelRoom } from '../../service/voice';
import { grantMedia, makeSpeechFile, mediaSwitches, servePage } from '../media-harness';
import tr from '../../../src/renderer/src/locales/tr.json';
import type { RoomDriver } from '../pages/room';
import { findLounge, joinVoiceChannel, loungeSeed, receivedLevel, remoteAudioPlays } from './voice';
import { buildAppFor, launchApp, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';

/**
 * This account gets no application window. It enters only the media room, through the driver page
 * in the server mute test, as a member with no moderator right.
 */
const CEM = { email: 'cem@example.test', password: 'password1', username: 'cem' };

/**
 * Directory for the screenshots. When it is unset, shot returns before touching the page, so no
 * test may rely on the window sizes shot sets.
 */
const SHOTS = process.env.VORNALIA_SHOTS;

let service: TestService;
let guard: LoopbackGuard;
let app: Temp;
let speechDir: string;
/**
 * startAs adds each window and data directory here as soon as it exists, so afterAll can clear up
 * even after a test that failed half way.
 */
const runs: RunningApp[] = [];
const dirs: Temp[] = [];
let lounge: string;
let community: string;

/**
 * Throws for an address that was not seeded. It reads the running service, so call it inside a
 * test or hook, not while the describe block is being collected.
 */
const idOf = (email: string) => service.store.byEmail(email)!.id;

beforeAll(async () => {
  // The guard goes in before the service starts, so its record covers the whole run.
  guard = guardLoopback();
  speechDir = mkdtempSync(join(tmpdir(), 'vornalia-voice-'));
  // Both windows take the fake microphone and may reach the media server on loopback.
  process.env.VORNALIA_FAKE_MEDIA = '1';
  process.env.VORNALIA_FAKE_AUDIO = makeSpeechFile(speechDir);
  service = await startTestService({
    port: 0,
    seed: loungeSeed([...ADA_AND_BORA, CEM]),
  });
  ({ community, lounge } = findLounge(service));
  // With port 0 the service's addresses are known only once it is listening, and the build takes
  // them in, so the build has to come after the start.
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  // A window that fails to stop must not keep the rest from being cleaned up, so the error is
  // dropped. Windows stop before their data directories go and before the service they talk to
  // closes.
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service?.close();
  app?.cleanup();
  rmSync(speechDir, { recursive: true, force: true });
  delete process.env.VORNALIA_FAKE_MEDIA;
  delete process.env.VORNALIA_FAKE_AUDIO;
  // Restored before the expectation below, so a recorded violation fails the run without leaving
  // the guard in place.
  guard?.restore();
  // None of the media traffic may have tried to leave the machine.
  expect(guard.violations).toEqual([]);
});

/**
 * Takes the page at its current size, then at 900 by 600, and ends by setting 1280 by 800, the
 * size the following steps then work with.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await page.setViewportSize({ width: 900, height: 600 });
  await page.screenshot({ path: join(SHOTS, `${name}-900.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** Signed in; `lang` switches the interface language first, as the user's stored choice. */
async function startAs(email: string, lang?: 'tr'): Promise<Page> {
  // A directory for each start keeps the two users' tokens and stored settings apart.
  const data = tempDir('voice');
  dirs.push(data);
  // The tokens must be on disk before the launch: the application then opens on its main page and
  // no sign-in form has to be filled in.
  seedTokens(data.path, service.store.issueTokens(idOf(email)));
  const run = await launchApp({ root: app.path, dataDir: data.path });
  runs.push(run);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  if (lang) {
    // Local storage belongs to the loaded page, so the choice can be written only after the first
    // start. The reload lets the application start again with it, and the main page is awaited a
    // second time.
    await run.page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
    await run.page.reload();
    expect(await shownPage(run.page, ['main'])).toBe('main');
  }
  return run.page;
}

const joinLounge = (page: Page) => joinVoiceChannel(page, community, lounge);

const userRow = (page: Page, email: string) => page.locator(`[data-voice-user="${idOf(email)}"]`);
/**
 * Answers at once, without waiting for the row, so an absent row gives false just as an unmarked
 * one does. Callers poll it when they expect a change.
 */
const hasMark = (page: Page, email: string, mark: string) => userRow(page, email).locator(mark).count().then((n) => n > 0);

// The tests run in order on the same two pages: the first one opens them and joins the channel,
// and the later ones continue from the state left behind, so none of those can run alone.
describe('two users in one voice channel', () => {
  let ada: Page;
  let bora: Page;

  it('hear each other, and the speaker is marked speaking on the other side', async () => {
    ada = await startAs('ada@example.test');
    // Bora uses the application in Turkish.
    bora = await startAs('bora@example.test', 'tr');
    await joinLounge(ada);
    await joinLounge(bora);
    // This shows only that an unmuted element plays a live track, not that any sound arrives. The
    // speaking marks awaited next cover that, one for each direction.
    await waitFor(async () => (await remoteAudioPlays(ada)) && (await remoteAudioPlays(bora)), 20_000);
    // Each fake microphone keeps speaking; the other side marks it.
    await waitFor(async () => (await userRow(bora, 'ada@example.test').getAttribute('class'))?.includes('speaking') === true, 20_000);
    await waitFor(async () => (await userRow(ada, 'bora@example.test').getAttribute('class'))?.includes('speaking') === true, 20_000);
    await shot(ada, 'voice-connected');
    await shot(bora, 'voice-connected-tr');
  });

  it('the dock opens the screen-share picker, which lists what the shell offers', async () => {
    await ada.locator('[data-voice-dock]').getByRole('button', { name: 'Share screen' }).click();
    const dialog = ada.getByRole('dialog', { name: 'Share screen' });
    // This machine's shell offers no capture sources.
    await dialog.getByText('No screens to share.').waitFor();
    // With no source to pick, Share has to stay disabled.
    expect(await dialog.getByRole('button', { name: 'Share', exact: true }).isDisabled()).toBe(true);
    await shot(ada, 'voice-share-picker');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await ada.getByRole('dialog', { name: 'Share screen' }).count()).toBe(0);
  });

  it('mute and deafen reach the other side', async () => {
    // Names match as substrings without regard to case unless exact is set, so a plain "Mute"
    // would also find "Unmute", and "Deafen" would find "Undeafen".
    await ada.locator('.voice-acts').getByRole('button', { name: 'Mute', exact: true }).click();
    // The click happens in Ada's window and the mark is read in Bora's, so the state has to cross
    // between them to pass.
    await waitFor(() => hasMark(bora, 'ada@example.test', '.mark-muted'), 10_000);
    await ada.locator('.voice-acts').getByRole('button', { name: 'Unmute', exact: true }).click();
    await waitFor(async () => !(await hasMark(bora, 'ada@example.test', '.mark-muted')), 10_000);
    await ada.locator('.voice-acts').getByRole('button', { name: 'Deafen', exact: true }).click();
    await waitFor(() => hasMark(bora, 'ada@example.test', '.mark-deafened'), 10_000);
    // Deafened, Ada's page plays no remote voice.
    expect(await remoteAudioPlays(ada)).toBe(false);
    await ada.locator('.voice-acts').getByRole('button', { name: 'Undeafen', exact: true }).click();
    await waitFor(async () => !(await hasMark(bora, 'ada@example.test', '.mark-deafened')), 10_000);
    // Playback may start again a little after the mark has gone, so it is polled instead of read
    // once.
    await waitFor(() => remoteAudioPlays(ada), 10_000);
  });

  it('a server mute recorded by a moderator reaches the muted user and the others; a forged message alone does nothing', async () => {
    // Someone without any right sends the room message first: nothing changes.
    const pages = await servePage('room.ts');
    // A separate browser with the driver page can send any text into the room, which the
    // application's own windows offer no control for.
    const browser: Browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox', ...mediaSwitches()] });
    try {
      const context = await browser.newContext();
      await grantMedia(context, pages.url);
      const page = await context.newPage();
      await page.goto(pages.url);
      await page.waitForFunction(() => window.__ready === true);
      // Cem joins the same room under his own id, with a token that does not let him publish.
      const token = service.media.token({ room: channelRoom(lounge), identity: idOf(CEM.email), name: 'cem', metadata: '{}', canPublish: false });
      await page.evaluate(([url, tok]) => (window.__room as RoomDriver).join(url!, tok!, {}), [service.media.url, token]);
      const boraId = idOf('bora@example.test');
      const forged = JSON.stringify({ t: 'mod', a: 'mute', v: true });
      await page.evaluate(([text, to]) => (window.__room as RoomDriver).send(text!, [to!]), [forged, boraId]);
      // That nothing happens cannot be polled for. The pause gives the message time to arrive;
      // without it, the check would pass before the message could have had any effect.
      await bora.waitForTimeout(1500);
      expect(await hasMark(ada, 'bora@example.test', '.mark-server-mute')).toBe(false);
      // The moderator records the mute with the service; the message is the cue.
      const { client } = signedInClient(service, 'ada@example.test');
      // Ada owns the seeded community, so her request is accepted as a moderator's. The message
      // sent next is the same text from the same sender as before; the only difference is the mute
      // the service now holds. Nothing later in these tests lifts it from Bora.
      await client.post(`/channels/${lounge}/voice/permission`, { user_id: boraId, muted: true });
      await page.evaluate(([text, to]) => (window.__room as RoomDriver).send(text!, [to!]), [forged, boraId]);
      await waitFor(() => hasMark(ada, 'bora@example.test', '.mark-server-mute'), 10_000);
      await waitFor(() => hasMark(bora, 'bora@example.test', '.mark-server-mute'), 10_000);
      // Bora's window runs in Turkish, so the expected notice comes from that locale file and
      // follows any change of its wording.
      await bora.getByText(tr.contexts.voice.useMicState.sunucudaSusturuldun).waitFor();
      await shot(bora, 'voice-server-muted');
    } finally {
      await browser.close();
      await pages.close();
    }
  });

  it('a dropped signalling connection comes back by itself and the voices play again', async () => {
    service.media.faults.dropSignal(idOf('ada@example.test'));
    // A reconnect that is over before this looks is no failure, so a timeout here is ignored; the
    // connected state and the playing voices decide.
    await ada.waitForSelector('[data-voice-dock][data-conn-state="reconnecting"]', { timeout: 10_000 }).catch(() => undefined);
    await ada.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 20_000 });
    await waitFor(async () => (await remoteAudioPlays(ada)) && (await remoteAudioPlays(bora)), 20_000);
  });

  it('a server restart ends the room, and the application joins again by itself', async () => {
    // Counts the token requests for this channel in the service's log, anew at each call. The
    // joins of the first test are in it too, so only the difference from an earlier count means
    // anything.
    const rooms = () => service.store.requests.filter((r) => r.path.endsWith(`/channels/${lounge}/voice-token`)).length;
    const before = rooms();
    service.media.faults.disconnect(idOf('ada@example.test'), DisconnectReason.SERVER_SHUTDOWN, channelRoom(lounge));
    // Here the reconnecting state has to be seen. The connected state awaited next is then surely
    // a new one and not the one from before the disconnect.
    await ada.waitForSelector('[data-voice-dock][data-conn-state="reconnecting"]', { timeout: 5_000 });
    await ada.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 20_000 });
    // One new token: one automatic rejoin, and no notice while it worked.
    expect(rooms()).toBe(before + 1);
    expect(await ada.getByText('The voice server is restarting.').count()).toBe(0);
    await waitFor(async () => (await remoteAudioPlays(ada)) && (await remoteAudioPlays(bora)), 20_000);
  });

  it('after the media server restarts, each user has one microphone again, speaks, and Mute silences them at the other side', async () => {
    // Sorted, because the result is compared as text with the list from microphones, which is
    // sorted by identity as well.
    const both = [idOf('ada@example.test'), idOf('bora@example.test')].sort();
    // Each user's microphone tracks as the media server lists them.
    const microphones = () =>
      service.media
        .participants(channelRoom(lounge))
        .filter((p) => both.includes(p.identity))
        .map((p) => [p.identity, p.tracks.filter((t) => t.source === 'microphone').length] as const)
        .sort();
    // For ids "a" and "b" this is [["a",1],["b",1]]. A second microphone turns a 1 into a 2 and an
    // absent user shortens the list, so either one breaks the match.
    const oneEach = JSON.stringify(both.map((id) => [id, 1]));
    await waitFor(async () => JSON.stringify(microphones()) === oneEach, 10_000);

    service.media.faults.restart();
    await ada.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 30_000 });
    await bora.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 30_000 });
    // Accepts more than one track on purpose: a surplus microphone must not be waited away here,
    // but be caught by the exact comparison after the pause.
    await waitFor(async () => microphones().length === 2 && microphones().every(([, n]) => n >= 1), 30_000);
    // Settled, and still one each: no second microphone came with the rejoin.
    await ada.waitForTimeout(1500);
    expect(JSON.stringify(microphones())).toBe(oneEach);
    await waitFor(async () => (await userRow(bora, 'ada@example.test').getAttribute('class'))?.includes('speaking') === true, 20_000);
    expect(await hasMark(bora, 'ada@example.test', '.mark-muted')).toBe(false);
    // The level is the loudest take of 1.5 seconds, so short gaps between words do not count as
    // silence.
    await waitFor(async () => (await receivedLevel(bora, 1500)) > 0.01, 20_000);

    await ada.locator('.voice-acts').getByRole('button', { name: 'Mute', exact: true }).click();
    await waitFor(() => hasMark(bora, 'ada@example.test', '.mark-muted'), 10_000);
    // Silence needs every take of a window below 0.001: a single one at 0.002 fails it, and the
    // next window is measured. The gap up to 0.01 keeps faint noise from counting as speech.
    await waitFor(async () => (await receivedLevel(bora, 1500)) < 0.001, 10_000);
    await ada.locator('.voice-acts').getByRole('button', { name: 'Unmute', exact: true }).click();
    await waitFor(async () => (await receivedLevel(bora, 1500)) > 0.01, 20_000);
  });
});
