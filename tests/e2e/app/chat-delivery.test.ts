// Two users in the real application against the local test service, through
// a flaky network: direct messages written while the sender's socket is
// closed, a receiver away for a few seconds, and channel messages whose frames
// are lost on the way. Everything arrives once, in the order written, with no
// retry pressed. A friend online before the page started shows online. A
// channel message whose REST answer never comes while the socket keeps
// failing is stored and shown once, and the first message of a new
// conversation settles on its acknowledgement.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/server';
import { buildAppFor, openChannel, signedInRuns, waitFor, type Temp, ADA, BORA, CEM } from './harness';

let service: TestService;
let app: Temp;
const users = signedInRuns();
let ada: Page;
let bora: Page;
let adaId: string;
let boraId: string;

const dmBodies = (conversationId: string) => service.store.conversations.get(conversationId)!.messages.map((m) => m.body);
const channelBodies = (channelId: string) => (service.store.channelMessages.get(channelId) ?? []).map((m) => m.body);
const shownRows = (page: Page, selector: string) => page.locator(selector).allTextContents();

async function openConversation(page: Page, id: string): Promise<void> {
  await page.evaluate((conversation) => (location.hash = `#/chat/${conversation}`), id);
  await page.locator('[data-dm-messages]').waitFor({ timeout: 15_000 });
}

async function write(page: Page, field: string, text: string): Promise<void> {
  await page.fill(field, text);
  await page.press(field, 'Enter');
}

beforeAll(async () => {
  service = await startTestService({
    port: 0,
    seed: {
      users: [ADA, BORA, CEM],
      friends: [
        [ADA.email, BORA.email],
        [ADA.email, CEM.email],
      ],
      communities: [{ name: 'Raiders', owner: ADA.email, channels: [{ name: 'general' }] }],
    },
  });
  adaId = service.store.byEmail(ADA.email)!.id;
  boraId = service.store.byEmail(BORA.email)!.id;
  app = await buildAppFor(service.url, service.wsUrl);
  // Bora first: Ada's page hears of no change in Bora's presence and must know it from the service's records.
  bora = await users.open(app.path, service, BORA.email);
  ada = await users.open(app.path, service, ADA.email);
}, 120_000);

afterAll(async () => {
  await users.close();
  await service?.close();
  app?.cleanup();
});

describe('messages through a flaky network', () => {
  it('direct messages written while the socket is closed go by themselves once it is back, in order', async () => {
    const chat = service.store.directConversation(adaId, boraId);
    await openConversation(ada, chat.id);
    await ada.locator('.dm-head-status', { hasText: 'Online' }).waitFor({ timeout: 10_000 });
    await openConversation(bora, chat.id);
    service.faults.dropUser(adaId, 3000);
    await ada.waitForTimeout(300);
    for (const n of [1, 2, 3]) await write(ada, '.dm-input', `offline ${n}`);
    await ada.locator('[data-dm-messages] >> text=offline 3').waitFor();
    expect(await ada.locator('[data-dm-messages] [data-status="failed"]').count()).toBe(0);
    await waitFor(() => dmBodies(chat.id).includes('offline 3'), 20_000);
    expect(dmBodies(chat.id)).toEqual(['offline 1', 'offline 2', 'offline 3']);
    await bora.locator('[data-dm-messages] >> text=offline 3').waitFor({ timeout: 10_000 });
    expect((await shownRows(bora, '[data-dm-messages] .dm-body')).filter((b) => b.startsWith('offline'))).toEqual(['offline 1', 'offline 2', 'offline 3']);
  }, 60_000);

  it('a receiver away for four seconds sees every message once back', async () => {
    const chat = service.store.directConversation(adaId, boraId);
    service.faults.dropUser(boraId, 4000);
    await bora.waitForTimeout(300);
    const sent = Array.from({ length: 10 }, (_, i) => `while away ${i + 1}`);
    for (const body of sent) await write(ada, '.dm-input', body);
    await waitFor(() => dmBodies(chat.id).includes(sent[9]!), 15_000);
    // None of them reached Bora live: the room catches up when the connection comes back.
    expect(service.socketCount(boraId)).toBe(0);
    await bora.locator(`[data-dm-messages] >> text="${sent[9]}"`).waitFor({ timeout: 20_000 });
    expect((await shownRows(bora, '[data-dm-messages] .dm-body')).filter((b) => b.startsWith('while away'))).toEqual(sent);
  }, 60_000);

  it('channel messages whose frames were lost go again by themselves, in the order written', async () => {
    const channelId = await openChannel(ada, service, 'Raiders', 'general');
    await openChannel(bora, service, 'Raiders', 'general');
    await ada.locator(`.channel-chat[data-channel-id="${channelId}"] .composer-input`).waitFor();
    await bora.locator(`.channel-chat[data-channel-id="${channelId}"] .composer-input`).waitFor();
    service.faults.loseFramesOf.add(adaId);
    for (const n of [1, 2, 3]) await write(ada, '.composer-input', `lost ${n}`);
    await ada.locator('.msg-body >> text=lost 3').waitFor();
    await ada.waitForTimeout(500);
    expect(channelBodies(channelId)).toEqual([]);
    // The frames stop being lost and the socket goes: the client finds nothing arrived and sends all three again.
    service.faults.loseFramesOf.delete(adaId);
    service.faults.dropUser(adaId);
    await waitFor(() => channelBodies(channelId).length === 3, 20_000);
    expect(channelBodies(channelId)).toEqual(['lost 1', 'lost 2', 'lost 3']);
    await bora.locator('.msg-body >> text=lost 3').waitFor({ timeout: 10_000 });
    expect((await shownRows(bora, '.msg-body')).filter((b) => b.startsWith('lost'))).toEqual(['lost 1', 'lost 2', 'lost 3']);
    expect((await shownRows(ada, '.msg-body')).filter((b) => b.startsWith('lost'))).toEqual(['lost 1', 'lost 2', 'lost 3']);
    expect(await ada.locator('.msg-failed').count()).toBe(0);
  }, 60_000);

  it('a channel message whose REST answer never comes, while every socket closes as it opens, is stored once and shown once', async () => {
    const channelId = await openChannel(ada, service, 'Raiders', 'general');
    await openChannel(bora, service, 'Raiders', 'general');
    await ada.locator(`.channel-chat[data-channel-id="${channelId}"] .composer-input`).waitFor();
    service.faults.acceptThenClose = true;
    service.faults.dropUser(adaId);
    await waitFor(() => service.socketCount(adaId) === 0);
    // The service stores the message at once; its answer waits past the request's time limit.
    Object.assign(service.faults, { delayMs: 25_000, delayPath: `/channels/${channelId}/messages`, delayMethod: 'POST' });
    try {
      await write(ada, '.composer-input', 'typed once');
      await waitFor(() => channelBodies(channelId).includes('typed once'), 10_000);
      // Past the answer time and the request's time limit, through the reloads of every brief reconnect.
      await ada.waitForTimeout(20_000);
    } finally {
      Object.assign(service.faults, { acceptThenClose: false, delayMs: 0, delayPath: null, delayMethod: null });
    }
    await waitFor(() => service.socketCount(adaId) === 1, 30_000);
    await ada.waitForTimeout(1_000);
    expect(channelBodies(channelId).filter((b) => b === 'typed once')).toEqual(['typed once']);
    expect((await shownRows(ada, '.msg-body')).filter((b) => b === 'typed once')).toEqual(['typed once']);
    expect(await ada.locator('.msg-failed').count()).toBe(0);
    await bora.locator('.msg-body >> text="typed once"').waitFor({ timeout: 10_000 });
    expect((await shownRows(bora, '.msg-body')).filter((b) => b === 'typed once')).toEqual(['typed once']);
  }, 90_000);

  it('the first message of a new conversation settles on its acknowledgement, without reading the conversation back', async () => {
    await ada.click('.rail-fixed[aria-label="Chats"]');
    await ada.click('.dm-new');
    await ada.click('.dm-new-row:has-text("Cem")');
    await write(ada, '.dm-input', 'hello new chat');
    await ada.locator('[data-dm-messages] [data-status="sent"] >> text="hello new chat"').waitFor({ timeout: 30_000 });
    const chat = [...service.store.conversations.values()].find((c) => c.messages.some((m) => m.body === 'hello new chat'))!;
    expect(dmBodies(chat.id)).toEqual(['hello new chat']);
    // Settled by a history read at the answer time limit it would have read the conversation.
    expect(service.store.requests.filter((r) => r.method === 'GET' && r.path.startsWith(`/conversations/${chat.id}`))).toEqual([]);
  }, 60_000);
});
