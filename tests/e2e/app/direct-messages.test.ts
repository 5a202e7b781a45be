// Direct messages in the real application against the local test service:
// Ada in the application, Bora as a second client on the service's socket.
// Messages go both ways live, and Ada's read marks reach Bora only while her
// window is shown. A conversation with someone who is no friend shows that
// person's presence as the service knows it, and when he changes it in his own
// window, Ada's header, conversation row, members panel and user card all say
// the same, live.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeSpeechFile } from '../media-harness';
import type { Page } from 'playwright-core';
import { appSuite, openChannel, seedTokens, shownPage, signedInRuns, waitFor, ADA, BORA, CEM } from './harness';

const suite = appSuite({
  service: { seed: { users: [ADA, BORA, CEM], friends: [[ADA.email, BORA.email]], communities: [{ name: 'Raiders', owner: ADA.email, members: [ADA.email, CEM.email] }] } },
  sharedData: true,
});
let adaId: string;
let boraId: string;
type Client = { socket: WebSocket; frames: Record<string, unknown>[] };
let bora: Client | null = null;
let cem: Client | null = null;

// The page's microphone is Chromium's fake one, playing a speech file.
const speechDir = mkdtempSync(join(tmpdir(), 'vornalia-speech-'));
beforeAll(() => {
  process.env.VORNALIA_FAKE_MEDIA = '1';
  process.env.VORNALIA_FAKE_AUDIO = makeSpeechFile(speechDir);
});
afterAll(() => {
  delete process.env.VORNALIA_FAKE_MEDIA;
  delete process.env.VORNALIA_FAKE_AUDIO;
  rmSync(speechDir, { recursive: true, force: true });
});

beforeAll(async () => {
  adaId = suite.service.store.byEmail(ADA.email)!.id;
  boraId = suite.service.store.byEmail(BORA.email)!.id;
  await suite.onboard();
});

afterEach(() => {
  for (const c of [bora, cem]) c?.socket.close();
  bora = cem = null;
});

/** Another user on the service's socket, signed in: online for the service. */
async function connect(userId: string): Promise<Client> {
  const socket = new WebSocket(suite.service.wsUrl);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((done) => socket.once('open', done));
  socket.send(JSON.stringify({ type: 'auth', token: suite.service.store.issueTokens(userId).access_token }));
  await waitFor(() => suite.service.socketCount(userId) === 1);
  return { socket, frames };
}

async function connectBora() {
  bora = await connect(boraId);
  return bora;
}

/** The user of `page` picks a status from the presence menu of the sidebar, for good. */
async function chooseStatus(page: Page, status: 'Do Not Disturb' | 'Idle' | 'Invisible'): Promise<void> {
  await page.click('.su-identity');
  await page.locator('.su-status > [role=menuitem]').click();
  await page.getByRole('menuitem', { name: status }).click();
  await page.getByRole('menuitem', { name: 'Always' }).click();
}

const readsOf = (frames: Record<string, unknown>[]) => frames.filter((f) => f.type === 'read.update').map((f) => (f.read as { last_seen_message_id: string }).last_seen_message_id);

describe('direct messages', () => {
  it('exchange messages live, and a read mark goes out only while the window is shown', async () => {
    const chat = suite.service.store.directConversation(adaId, boraId);
    const first = suite.service.store.addMessage(chat, boraId, 'Selam Ada!', []);
    const b = await connectBora();
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(adaId));
    const run = await suite.start();
    const { page, win } = run;
    await shownPage(page, ['main']);
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    await page.locator('[data-dm-messages] >> text=Selam Ada!').waitFor();
    await waitFor(() => readsOf(b.frames).includes(first.id), 10_000);

    // Ada writes; Bora gets it live.
    await page.getByRole('textbox', { name: 'Write a message' }).fill('Hi Bora');
    await page.keyboard.press('Enter');
    await waitFor(() => b.frames.some((f) => f.type === 'message.new' && (f.message as { body: string }).body === 'Hi Bora'), 10_000);
    await page.locator('[data-dm-messages] [data-status="sent"] >> text=Hi Bora').waitFor();

    // Bora answers while Ada's window is hidden: it shows, but no read mark goes out until she is back.
    win.hide();
    await page.waitForTimeout(300);
    b.socket.send(JSON.stringify({ type: 'message.send', conversation_id: chat.id, temp_id: 'b1', body: 'Still there?' }));
    await page.locator('[data-dm-messages] >> text=Still there?').waitFor({ state: 'attached' });
    const latest = chat.messages[chat.messages.length - 1]!.id;
    await page.waitForTimeout(500);
    expect(readsOf(b.frames)).not.toContain(latest);
    win.show();
    win.focus();
    await waitFor(() => readsOf(b.frames).includes(latest), 10_000);

    // Bora reads Ada's message: "Seen" under it.
    b.socket.send(JSON.stringify({ type: 'message.read', conversation_id: chat.id, message_id: latest }));
    await page.getByText('Seen').waitFor();
  });

  it('shows a person who is no friend as online while connected, and follows a live change of presence', async () => {
    const cemId = suite.service.store.byEmail(CEM.email)!.id;
    const chat = suite.service.store.directConversation(adaId, cemId);
    suite.service.store.addMessage(chat, cemId, 'Hey, up for a match?', []);
    // Cem is online before Ada's page starts: no frame about him reaches her page before the records do.
    cem = await connect(cemId);
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(adaId));
    const { page } = await suite.start();
    await shownPage(page, ['main']);
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    await page.locator('[data-dm-messages] >> text=Hey, up for a match?').waitFor();
    const status = page.locator('.dm-head-status');
    await waitFor(async () => (await status.textContent()) === 'Online', 10_000);
    // Her row in the list says so too.
    await page.locator('.dm-list-presence[data-presence="online"]').waitFor({ timeout: 10_000 });
    // A presence frame about Cem after the conversation opened still changes what it shows.
    suite.service.push(adaId, { type: 'presence.update', user_id: cemId, status: 'dnd' });
    await waitFor(async () => (await status.textContent()) === 'Do Not Disturb', 10_000);
  });

  it("shows one presence of a person who is no friend in the header, the row, the members panel and the card, following his own changes live", async () => {
    const cemId = suite.service.store.byEmail(CEM.email)!.id;
    const chat = suite.service.store.directConversation(adaId, cemId);
    suite.service.store.addMessage(chat, cemId, 'Raid tonight?', []);
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(adaId));
    const { page } = await suite.start();
    await shownPage(page, ['main']);
    const others = signedInRuns();
    try {
      // Cem in his own window, after Ada's page is up: she hears of him coming online only live.
      const cemPage = await others.open(suite.app.path, suite.service, CEM.email);
      await waitFor(() => suite.service.socketCount(cemId) === 1, 15_000);
      await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
      await page.locator('[data-dm-messages] >> text=Raid tonight?').waitFor();
      const header = page.locator('.dm-head-status');
      const rowDot = page.locator(`[data-conversation-row="${chat.id}"] .dm-list-presence`);
      const shownInChat = async () => [await header.textContent(), (await rowDot.count()) ? await rowDot.getAttribute('data-presence') : 'none'];
      await expect.poll(shownInChat, { timeout: 10_000 }).toEqual(['Online', 'online']);

      await chooseStatus(cemPage, 'Do Not Disturb');
      await expect.poll(shownInChat, { timeout: 10_000 }).toEqual(['Do Not Disturb', 'dnd']);

      await openChannel(page, suite.service, 'Raiders', 'general');
      const member = page.locator(`.vx-member-row[data-user-id="${cemId}"]`);
      const memberDot = () => member.locator('.avatar-dot').getAttribute('data-status', { timeout: 10_000 });
      await expect.poll(memberDot, { timeout: 10_000 }).toBe('dnd');
      await member.click();
      const card = page.locator('.user-card');
      await card.locator('.uc-name', { hasText: 'Cem' }).waitFor({ timeout: 10_000 });
      await expect.poll(() => card.locator('.avatar-dot').getAttribute('data-status'), { timeout: 10_000 }).toBe('dnd');

      // Invisible: offline to Ada, in the open card and the panel behind it alike.
      await chooseStatus(cemPage, 'Invisible');
      await expect.poll(() => card.locator('.avatar-dot').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => member.getAttribute('class'), { timeout: 10_000 }).toContain('vx-offline');
      await page.keyboard.press('Escape');
      await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
      await expect.poll(shownInChat, { timeout: 10_000 }).toEqual(['Offline', 'none']);
    } finally {
      await others.close();
    }
  });

  it('a recorded voice message reaches the other side as an audio attachment', async () => {
    const chat = suite.service.store.directConversation(adaId, boraId);
    const b = await connectBora();
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(adaId));
    const { page } = await suite.start();
    await shownPage(page, ['main']);
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    await page.getByRole('button', { name: 'Voice message' }).click();
    await page.locator('[data-recording]').waitFor();
    await page.waitForTimeout(1500);
    await page.locator('[data-recording]').getByRole('button', { name: 'Send' }).click();
    await waitFor(
      () => b.frames.some((f) => f.type === 'message.new' && (f.message as { attachments: { type: string }[] }).attachments.some((a) => a.type === 'audio')),
      15_000,
    );
    const voice = chat.messages.at(-1)!;
    const key = (voice.attachments[0] as { id: string }).id;
    expect(suite.service.store.uploads.get(key)?.bytes?.length ?? 0).toBeGreaterThan(1000);
    await page.locator('[data-dm-messages] audio').waitFor({ state: 'attached' });
  });
});

