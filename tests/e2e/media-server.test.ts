// The real media client in Chromium against the test media server: two pages
// in one room hear and see each other, and the server's faults reach them as a
// real server's would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { guardLoopback, type LoopbackGuard } from '../service/media/loopback';
import { DisconnectReason, startMediaServer, type MediaServer } from '../service/media/server';
import { membershipOf, PERMS } from '../service/membership';
import { startTestService } from '../service/server';
import { channelRoom } from '../service/voice';
import { grantMedia, makeSpeechFile, mediaSwitches, servePage, type PageHost } from './media-harness';
import type { RoomDriver } from './pages/room';

/**
 * Taken from the page's driver by type alone, so a change to what `join` accepts shows up here
 * when types are checked, without loading browser code into Node.
 */
type Publish = Parameters<RoomDriver['join']>[2];

/**
 * Shared by nearly all the tests below, which compare exact lists and counts of participants. They
 * rely on the pages of the test before having left.
 */
const ROOM = 'channel:test';

describe('test media server with the real media client', () => {
  let guard: LoopbackGuard;
  let server: MediaServer;
  let pageHost: PageHost;
  let browser: Browser;
  let dir: string;
  // Pages opened by the running test; `openPage` adds them, and the hook after each test closes
  // them.
  const pages: Page[] = [];

  beforeAll(async () => {
    // Comes before the media server starts, so that the server's traffic in this process is
    // guarded from its first datagram.
    guard = guardLoopback();
    dir = mkdtempSync(join(tmpdir(), 'vornalia-media-'));
    const speech = makeSpeechFile(dir);
    server = await startMediaServer();
    pageHost = await servePage('room.ts');
    // A screen share captures the display, as the shell's pick does: that needs a window on one.
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: !process.env.DISPLAY,
      args: ['--no-sandbox', '--auto-select-screen-capture-source', ...mediaSwitches(speech)],
    });
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the pages over, so the next test starts with none.
    // Closing the context, not just the page, drops the browser session `openPage` made for it.
    for (const p of pages.splice(0)) await p.context().close();
  });

  afterAll(async () => {
    // The question marks cover a `beforeAll` that failed halfway: if the media server did not
    // start, there is neither a page host nor a browser to close. The order is the reverse of the
    // start, clients before servers.
    await browser?.close();
    await pageHost?.close();
    await server?.close();
    guard?.restore();
    rmSync(dir, { recursive: true, force: true });
    // Nothing of the media traffic may have tried to leave the machine.
    expect(guard.violations).toEqual([]);
  });

  // Each page gets a context of its own, so two participants share no browser state. The grant
  // comes before the page exists, so its first request for a microphone or camera is already
  // allowed. `__ready` marks the point from which the tests may call `window.__room`.
  async function openPage(): Promise<Page> {
    const context = await browser.newContext();
    await grantMedia(context, pageHost.url);
    const page = await context.newPage();
    pages.push(page);
    await page.goto(pageHost.url);
    await page.waitForFunction(() => window.__ready === true);
    return page;
  }

  // Opens a page and joins it with a token made in this process. `evaluate` passes a single
  // argument, so the three values travel as one tuple, and `as const` keeps their separate types.
  // The display name is the identity in capitals: `ada` becomes `ADA`.
  async function joined(identity: string, publish: Publish = {}, room = ROOM): Promise<Page> {
    const page = await openPage();
    const token = server.token({ room, identity, name: identity.toUpperCase() });
    expect(await page.evaluate(([u, t, p]) => window.__room.join(u, t, p), [server.url, token, publish] as const)).toBe('ok');
    return page;
  }

  it('carries A’s microphone to B, who hears it, and A’s mute and attributes', async () => {
    const a = await joined('ada', { mic: true });
    const b = await joined('bora');
    // Polled, because a finished join does not mean the list of others has arrived. A's view of B
    // is checked too, so both directions are known to work before sound is judged.
    await expect.poll(() => b.evaluate(() => window.__room.remotes().map((r) => r.identity)), { timeout: 10_000 }).toEqual(['ada']);
    await expect.poll(() => a.evaluate(() => window.__room.remotes().map((r) => `${r.identity}:${r.quality}`)), { timeout: 10_000 }).toEqual(['bora:excellent']);

    // B plays A's speech: packets arrive, the level is above silence, the element plays.
    await expect
      .poll(async () => {
        // One reading must meet all three conditions. Packets alone could carry silence, and a
        // good level would not show that the element plays it.
        const s = await b.evaluate(() => window.__room.audioIn('ada'));
        return s.packets > 50 && s.level > 0.01 && s.playing;
      }, { timeout: 15_000 })
      .toBe(true);

    // The server judges A speaking from the level the browser writes into each packet.
    await expect.poll(() => b.evaluate(() => window.__room.remotes()[0]?.speaking), { timeout: 10_000 }).toBe(true);

    await a.evaluate(() => window.__room.mute(true));
    await expect.poll(() => b.evaluate(() => window.__room.remotes()[0]?.micMuted), { timeout: 5000 }).toBe(true);
    // The speech file goes on feeding the fake microphone, so it is the mute that has to bring
    // `speaking` down.
    await expect.poll(() => b.evaluate(() => window.__room.remotes()[0]?.speaking), { timeout: 5000 }).toBe(false);
    await a.evaluate(() => window.__room.mute(false));
    await expect.poll(() => b.evaluate(() => window.__room.remotes()[0]?.micMuted), { timeout: 5000 }).toBe(false);

    // Attributes: the update resolves for A and reaches B; an empty value removes the key.
    await a.evaluate(() => window.__room.setAttributes({ deaf: '1', watch: 'bora' }));
    await expect.poll(() => b.evaluate(() => window.__room.remotes()[0]?.attributes), { timeout: 5000 }).toEqual({ deaf: '1', watch: 'bora' });
    // Sends just the key to be removed. That `deaf` survives shows an update is merged into the
    // attributes and does not replace them.
    await a.evaluate(() => window.__room.setAttributes({ watch: '' }));
    await expect.poll(() => b.evaluate(() => window.__room.remotes()[0]?.attributes), { timeout: 5000 }).toEqual({ deaf: '1' });
    // Compares the server's own record with what B saw, so a removal that reached B but not the
    // server's state would show.
    expect(server.participants(ROOM).find((p) => p.identity === 'ada')?.attributes).toEqual({ deaf: '1' });
  }, 60_000);

  it('delivers a reliable data message only to the identities it names, from the sender', async () => {
    const a = await joined('ada');
    const b = await joined('bora');
    const c = await joined('cem');
    // Waits until A sees both others; a message sent earlier could miss one who is still joining,
    // and C's silence would then prove nothing.
    await expect.poll(() => a.evaluate(() => window.__room.remotes().length), { timeout: 10_000 }).toBe(2);
    const mod = JSON.stringify({ t: 'mod', a: 'mute', v: true });
    // The function runs in the page and cannot see this file's variables, so the text goes in as
    // an argument.
    await a.evaluate((text) => window.__room.send(text, ['bora']), mod);
    await expect.poll(() => b.evaluate(() => window.__room.seen.data), { timeout: 5000 }).toEqual([{ from: 'ada', text: mod }]);
    // The one not named hears nothing, even once a later message to everyone has arrived.
    await a.evaluate(() => window.__room.send('all', []));
    // The whole list is compared: had the message for B leaked to C, it would stand here beside
    // `all`. B ends with two entries, its own and the general one.
    await expect.poll(() => c.evaluate(() => window.__room.seen.data), { timeout: 5000 }).toEqual([{ from: 'ada', text: 'all' }]);
    expect(await b.evaluate(() => window.__room.seen.data.length)).toBe(2);
  }, 60_000);

  it('ends a session with the reason the server gives, and tells the others', async () => {
    const a = await joined('ada');
    const b = await joined('bora');
    await expect.poll(() => b.evaluate(() => window.__room.remotes().length), { timeout: 10_000 }).toBe(1);
    expect(server.faults.disconnect('ada', DisconnectReason.PARTICIPANT_REMOVED)).toBe(true);
    // A must learn the exact reason, not merely that the connection closed. B's view and the
    // server's list are checked after it, so the removal is seen from all three sides.
    await expect.poll(() => a.evaluate(() => window.__room.seen.disconnectReason), { timeout: 5000 }).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    expect(await a.evaluate(() => window.__room.state())).toBe('disconnected');
    await expect.poll(() => b.evaluate(() => window.__room.remotes().length), { timeout: 5000 }).toBe(0);
    expect(server.participants(ROOM).map((p) => p.identity)).toEqual(['bora']);
  }, 60_000);

  it('refuses a wrong or expired token and a join the test refuses, with the protocol’s errors', async () => {
    const page = await openPage();
    // Gives back the outcome as text: `ok`, or the error as
    // `ConnectionError:reason:status:message`. In the cases below the second number, 401, is the
    // HTTP status. The forged token keeps its header and content and loses just the last four
    // characters of its signature, so nothing but the signature check can refuse it; the lifetime
    // of -10 makes the other one out of date from the start.
    const connect = (token: string) => page.evaluate(([u, t]) => window.__room.connect(u, t), [server.url, token] as const);
    // Reasons of the client's connection errors: 0 not allowed, 4 a leave request.
    const cases: [string, string, RegExp][] = [
      ['expired', server.token({ room: ROOM, identity: 'ada' }, -10), /^ConnectionError:0:401:.*expired/],
      ['forged', server.token({ room: ROOM, identity: 'ada' }).slice(0, -4) + 'AAAA', /^ConnectionError:0:401:.*signature/],
    ];
    // The case's name is passed as the message of `expect`, so a failure tells which token was to
    // blame.
    for (const [name, token, expected] of cases) expect(await connect(token), name).toMatch(expected);
    // Set after the token cases, so that it is the next well-formed join that uses it up.
    server.faults.refuseNextJoin(DisconnectReason.JOIN_FAILURE);
    // A leave in place of the join: the client reports the refusal.
    expect(await connect(server.token({ room: ROOM, identity: 'ada' }))).toMatch(/^ConnectionError:4:/);
    // Only the next join: the one after it goes through.
    expect(await connect(server.token({ room: ROOM, identity: 'ada' }))).toBe('ok');
  }, 60_000);

  it('answers a join late while slow, and never while silent', async () => {
    const page = await openPage();
    const token = (identity: string) => server.token({ room: 'channel:slow', identity });
    // The faults belong to the one server all tests share. Left slow or silent after a failed
    // check, it would make the tests that follow fail as well, so `finally` resets both.
    try {
      server.faults.slowMs = 1500;
      // Not awaited yet: the state has to be read while the join hangs. At 800 ms of the 1500 ms
      // delay there are about 700 ms to spare on a slow machine.
      const joining = page.evaluate(([u, t]) => window.__room.connect(u, t), [server.url, token('ada')] as const);
      // Still waiting for the server's answer well after the connection opened.
      await page.waitForTimeout(800);
      expect(await page.evaluate(() => window.__room.state())).toBe('connecting');
      expect(await joining).toBe('ok');
      // Cleared before `silent` is set, so the second half tests silence alone. It also needs a
      // new page, since the first one is in the room by now.
      server.faults.slowMs = 0;
      server.faults.silent = true;
      // The client gives up waiting for the first message (reason 5: a time-out).
      const other = await openPage();
      // The 3000 is the limit handed to the client, which keeps this well inside the test's own 60
      // s.
      expect(await other.evaluate(([u, t]) => window.__room.connect(u, t, 3000), [server.url, token('bora')] as const)).toMatch(/^ConnectionError:5:.*first message/);
    } finally {
      server.faults.slowMs = 0;
      server.faults.silent = false;
    }
  }, 60_000);

  it('loses its signalling connection and the client comes back by itself, heard again', async () => {
    const a = await joined('ada', { mic: true });
    const b = await joined('bora');
    // Sound must be flowing before the connection is cut; otherwise hearing A later could be a
    // first start and not a recovery.
    await expect.poll(async () => (await b.evaluate(() => window.__room.audioIn('ada'))).packets, { timeout: 15_000 }).toBeGreaterThan(20);
    expect(server.faults.dropSignal('ada')).toBe(1);
    // The filter keeps both `reconnecting` and `reconnected`, and the exact list demands one of
    // each in this order. A client that needed a second round would fail here.
    await expect.poll(() => a.evaluate(() => window.__room.seen.events.filter((e) => e.startsWith('reconnect'))), { timeout: 20_000 }).toEqual(['reconnecting', 'reconnected']);
    expect(await a.evaluate(() => window.__room.state())).toBe('connected');
    // B still hears A, over the new session.
    await expect
      .poll(async () => {
        const s = await b.evaluate(() => window.__room.audioIn('ada'));
        return s.packets > 20 && s.playing;
      }, { timeout: 15_000 })
      .toBe(true);
    // Sorted, because coming back may change A's place in the list. An old session of A left
    // behind would show as a second `ada`.
    expect(server.participants(ROOM).map((p) => p.identity).sort()).toEqual(['ada', 'bora']);
  }, 60_000);

  it('forwards A’s camera (a simulcast one too) and screen to B, with pictures, and the screen only while B takes it', async () => {
    await joined('ada', { camera: true, screen: true });
    await joined('cem', { camera: true, simulcast: true });
    // B comes last: its first pictures need key frames, asked of the publishers for it.
    const b = await joined('bora');
    // Checks each picture by itself with its own 20 s, and names it in the message, so a failure
    // says which publisher and source stayed dark. Cem's camera is the simulcast one.
    for (const [identity, source] of [['ada', 'camera'], ['ada', 'screen'], ['cem', 'camera']] as const) {
      await expect
        .poll(async () => {
          const v = await b.evaluate(([i, s]) => window.__room.videoIn(i, s), [identity, source] as const);
          // Needs both frames and a width: a track that is announced but brings no picture does
          // not pass.
          return v.frames > 5 && v.width > 0;
        }, { timeout: 20_000, message: `${identity} ${source}` })
        .toBe(true);
    }

    // B gives A's screen up: it ends at B and the server stops sending it; taken again, it plays again.
    const screenSubscribers = () => server.participants(ROOM).find((p) => p.identity === 'ada')?.tracks.find((t) => t.source === 'screen_share')?.subscribers;
    // The two are Cem and Bora; Ada publishes the screen and does not count. When B gives it up
    // Cem remains, hence 1, and taking it again makes 2.
    expect(screenSubscribers()).toBe(2);
    await b.evaluate(() => window.__room.subscribe('ada', 'screen', false));
    await expect.poll(() => b.evaluate(() => window.__room.seen.events.filter((e) => e.startsWith('unsubscribed'))), { timeout: 5000 }).toEqual(['unsubscribed:ada:video']);
    // Read without polling: once B has its event, the server must already have stopped counting
    // it.
    expect(screenSubscribers()).toBe(1);
    await b.evaluate(() => window.__room.subscribe('ada', 'screen', true));
    await expect
      .poll(async () => {
        const v = await b.evaluate(() => window.__room.videoIn('ada', 'screen'));
        return v.frames > 5 && v.width > 0;
      }, { timeout: 20_000 })
      .toBe(true);
    expect(screenSubscribers()).toBe(2);
  }, 60_000);

  it('shows B a muted camera, takes an unpublished one away and brings a new one back; a second session of the same identity replaces the first', async () => {
    const a = await joined('ada', { camera: true });
    const b = await joined('bora');
    // `frames` tells whether pictures arrive, `tracks` what B has been told about them. The tests
    // below need both, since a listed track may still bring no picture. Ada is the only other
    // participant, so the first remote is hers.
    const frames = () => b.evaluate(() => window.__room.videoIn('ada')).then((v) => v.frames);
    const tracks = () => b.evaluate(() => window.__room.remotes()[0]?.tracks ?? []);
    await expect.poll(frames, { timeout: 15_000 }).toBeGreaterThan(5);
    // Turning the camera off mutes its track; B sees it muted, then live again.
    await a.evaluate(() => window.__room.camera(false));
    // A muted track stays in the list and is marked; further down, an unpublished one leaves the
    // list empty. The two must not be mixed up.
    await expect.poll(tracks, { timeout: 5000 }).toEqual(['camera+ muted']);
    await a.evaluate(() => window.__room.camera(true));
    await expect.poll(tracks, { timeout: 5000 }).toEqual(['camera+']);
    // Unpublished, it goes; published anew, it comes back in a fresh section.
    await a.evaluate(() => window.__room.unpublishCamera());
    await expect.poll(tracks, { timeout: 5000 }).toEqual([]);
    await a.evaluate(() => window.__room.camera(true));
    await expect.poll(tracks, { timeout: 5000 }).toEqual(['camera+']);
    // The entry in the list proves just that B was told of the new track; frames show that it is
    // really carried.
    await expect.poll(frames, { timeout: 15_000 }).toBeGreaterThan(5);

    // Ada again, from elsewhere: the first session ends with that reason, B keeps one Ada.
    const again = await joined('ada');
    await expect.poll(() => a.evaluate(() => window.__room.seen.disconnectReason), { timeout: 5000 }).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    expect(await again.evaluate(() => window.__room.state())).toBe('connected');
    // An empty track list joins to nothing, so `ada:` means one Ada without tracks. Had the first
    // session survived, its camera would follow the colon or a second entry would appear.
    await expect.poll(() => b.evaluate(() => window.__room.remotes().map((r) => `${r.identity}:${r.tracks.join()}`)), { timeout: 5000 }).toEqual(['ada:']);
  }, 60_000);

  it('joins through the test service’s room token, which keeps the channel’s voice users and kicks with its reason', async () => {
    // This service brings its own media server, reached as `service.media`. The room address
    // therefore comes from its answers and not from the shared `server` of the other tests.
    const service = await startTestService({
      seed: {
        users: [
          { email: 'ada@example.test', password: 'password1', username: 'ada' },
          { email: 'bora@example.test', password: 'password1', username: 'bora' },
        ],
        communities: [{ name: 'One', owner: 'ada@example.test', channels: [{ name: 'Lounge', type: 'voice' }] }],
      },
    });
    try {
      const c = service.communities.byName('One')!;
      const lounge = c.channels.find((x) => x.name === 'Lounge')!;
      const [ada, bora] = ['ada@example.test', 'bora@example.test'].map((e) => service.store.byEmail(e)!.id) as [string, string];
      // Bora may listen but not speak.
      membershipOf(service.store).member(c, bora)!.perms &= ~PERMS.Speak;
      // Posts as the given user, with tokens issued anew on each call. The return type describes
      // the voice-token answer; the kick below ignores what it gets back.
      const rest = async (userId: string, path: string, body?: unknown) => {
        const res = await fetch(`${service.url}/api/v1${path}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${service.store.issueTokens(userId).access_token}`, 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await res.json()) as { url: string; token: string; can_speak: boolean };
      };
      // Takes the way of a real client: asks the service for a token to the channel, then joins
      // with the address and token it was given. The answer is returned too, since `can_speak` is
      // part of what is tested.
      const enter = async (userId: string, publish: Publish) => {
        const answer = await rest(userId, `/channels/${lounge.id}/voice-token`);
        const page = await openPage();
        expect(await page.evaluate(([u, t, p]) => window.__room.join(u, t, p), [answer.url, answer.token, publish] as const)).toBe('ok');
        return { page, answer };
      };
      const a = await enter(ada, { mic: true });
      const b = await enter(bora, {});
      // Bora's Speak bit was cleared before the token was asked for, so the service must say no
      // for her and yes for Ada, the owner.
      expect([a.answer.can_speak, b.answer.can_speak]).toEqual([true, false]);
      // The service learns of joins from its media server, so the list is polled. The order counts
      // as well: Ada entered first.
      await expect.poll(() => lounge.voice_users, { timeout: 5000 }).toEqual([ada, bora]);
      await expect.poll(async () => (await b.page.evaluate((id) => window.__room.audioIn(id), ada)).packets, { timeout: 15_000 }).toBeGreaterThan(20);

      // Allowed to speak later in the call: the client hears of it.
      expect(await b.page.evaluate(() => window.__room.canPublish())).toBe(false);
      // The media server knows rooms, not channels, so `channelRoom` turns the channel's id into
      // the room's name. The right changes during the session, without a new token or join.
      expect(service.media.setCanPublish(channelRoom(lounge.id), bora, true)).toBe(true);
      await expect.poll(() => b.page.evaluate(() => window.__room.canPublish()), { timeout: 5000 }).toBe(true);

      await rest(ada, `/channels/${lounge.id}/voice/kick`, { user_id: bora });
      await expect.poll(() => b.page.evaluate(() => window.__room.seen.disconnectReason), { timeout: 5000 }).toBe(DisconnectReason.PARTICIPANT_REMOVED);
      // Not polled, unlike the joins: when B has been told of the kick, the channel's list must
      // already be without her.
      expect(lounge.voice_users).toEqual([ada]);
      await a.page.evaluate(() => window.__room.leave());
      // Leaving by oneself has to empty the list too, though no request to the service announces
      // it.
      await expect.poll(() => lounge.voice_users, { timeout: 5000 }).toEqual([]);
    } finally {
      // In `finally`, so the service's servers are closed even when a check fails. The pages are
      // still open at this point; the hook after the test closes them.
      await service.close();
    }
  }, 60_000);
});
