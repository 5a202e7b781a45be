// Two users in the real application against the local test service, through
// a flaky network: direct messages written while the sender's socket is
// closed, a receiver away for a few seconds, and channel messages whose frames
// are lost on the way. Everything arrives once, in the order written, with no
// retry pressed. A friend online before the page started shows online.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/server';
import { buildAppFor, openChannel, signedInRuns, waitFor, type Temp, ADA, BORA } from './harness';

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
      users: [ADA, BORA],
      friends: [[ADA.email, BORA.email]],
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
});
