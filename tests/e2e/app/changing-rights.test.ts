// Rights that change while the member looks, in the real shell: the owner
// acts through the service's own routes (no frame tells the member's page),
// and the member's screen follows the refusal of their next action, in the
// chat or anywhere else in the community (a voice join, a forum post): the
// composer locks, the time-out bar shows, the community goes with word of it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADA, appSuite, BORA, openChannel, runsAs, waitFor } from './harness';
import { BIT } from '../../service/permissions';
import { threadsOf } from '../../service/threads';

const suite = appSuite({
  service: {
    seed: {
      users: [ADA, BORA],
      communities: [
        { name: 'Writers', owner: ADA.email, channels: [{ name: 'general', messages: [[ADA.email, 'write here']] }] },
        { name: 'Timers', owner: ADA.email, channels: [{ name: 'general', messages: [[ADA.email, 'react to me']] }] },
        { name: 'Bans', owner: ADA.email, channels: [{ name: 'general', messages: [[ADA.email, 'behave']] }] },
        { name: 'Halls', owner: ADA.email, channels: [{ name: 'general', messages: [[ADA.email, 'join us']] }, { name: 'Lounge', type: 'voice' }] },
        { name: 'Boards', owner: ADA.email, channels: [{ name: 'general' }, { name: 'help', type: 'forum' }] },
      ],
    },
  },
});
const startAs = runsAs(suite);
const idOf = (email: string) => suite.service.store.byEmail(email)!.id;
const community = (name: string) => suite.service.communities.byName(name)!;

/** The owner's request through the service's REST routes, as the owner's own client would send it. */
async function asOwner(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const { access_token } = suite.service.store.issueTokens(idOf(ADA.email));
  const res = await fetch(`${suite.service.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(300);
  return res.status === 204 ? {} : ((await res.json()) as Record<string, unknown>);
}

async function memberIn(name: string): Promise<{ page: Page; channelId: string }> {
  const { page } = await startAs(BORA.email);
  const channelId = await openChannel(page, suite.service, name, 'general');
  await page.waitForSelector(`.channel-chat[data-channel-id="${channelId}"] .composer-input`);
  return { page, channelId };
}

async function send(page: Page, text: string): Promise<void> {
  await page.fill('.composer-input', text);
  await page.press('.composer-input', 'Enter');
}

const stored = (channelId: string, body: string) => (suite.service.store.channelMessages.get(channelId) ?? []).filter((m) => m.body === body);

describe('rights that change while the member looks', () => {
  it('a role denied Send Messages: the refused send locks the composer at once', async () => {
    const c = community('Writers');
    const { page, channelId } = await memberIn('Writers');
    const role = (await asOwner('POST', `/communities/${c.id}/roles`, { name: 'Quiet', permissions: 0 })).data as { id: string };
    await asOwner('PUT', `/channels/${channelId}/overwrites`, { target_type: 'role', target_id: role.id, allow: 0, deny: BIT.SendMessages });
    await asOwner('POST', `/communities/${c.id}/members/${idOf(BORA.email)}/roles/${role.id}`);

    await send(page, 'can I still talk?');
    await page.getByText("You don't have permission to send messages in this channel.").first().waitFor();
    await page.locator('.chat-join-note.locked').getByText("You don't have permission to send messages in this channel.").waitFor();
    expect(await page.locator('.composer-input').count()).toBe(0);
    expect(stored(channelId, 'can I still talk?')).toHaveLength(0);
  }, 90_000);

  it('a time-out: a refused reaction brings the time-out bar, and sending stays refused', async () => {
    const c = community('Timers');
    const { page, channelId } = await memberIn('Timers');
    const message = (suite.service.store.channelMessages.get(channelId) ?? []).find((m) => m.body === 'react to me')!;
    await asOwner('POST', `/channels/${channelId}/messages/${message.id}/reactions`, { emoji: '👍' });
    const chip = page.locator('.reaction-chip[data-reaction="👍"]');
    await chip.waitFor();
    await asOwner('PUT', `/communities/${c.id}/members/${idOf(BORA.email)}/timeout`, { minutes: 10 });

    await chip.click();
    await page.getByText(/You're timed out — you can send again in (10:00|9:\d\d)$/).waitFor();
    await waitFor(async () => (await chip.getAttribute('aria-pressed')) === 'false');
    await send(page, 'let me out');
    await page.waitForTimeout(400);
    expect(await page.inputValue('.composer-input')).toBe('let me out');
    expect(stored(channelId, 'let me out')).toHaveLength(0);
  }, 90_000);

  it('a ban: the refused send takes the community off the screen and the rail, with word of it', async () => {
    const c = community('Bans');
    const { page } = await memberIn('Bans');
    // Written before the ban: any request refused after it (this send, or the chat's mark of what was read) may take
    // the community away first, and the key then falls on no composer.
    await page.fill('.composer-input', 'hello?');
    await asOwner('POST', `/communities/${c.id}/members/${idOf(BORA.email)}/ban`, { reason: 'spam' });

    await page.keyboard.press('Enter');
    await page.getByText('You are no longer a member of \u2068Bans\u2069.').waitFor();
    await page.locator(`[data-rail-community="${c.id}"]`).waitFor({ state: 'detached' });
    expect(await page.locator('.channel-chat').count()).toBe(0);
    // The other communities stay in the rail.
    expect(await page.locator(`[data-rail-community="${community('Writers').id}"]`).count()).toBe(1);
    // One loss, one word of it: the refused send does not add its own (given time to come, were it to).
    await page.waitForTimeout(750);
    expect(await page.locator('.toast-message').allTextContents()).toEqual(['You are no longer a member of \u2068Bans\u2069.']);
  }, 90_000);

  it('a ban: the refused voice join takes the community off the screen, with one word of it', async () => {
    const c = community('Halls');
    const lounge = c.channels.find((ch) => ch.name === 'Lounge')!.id;
    const { page } = await memberIn('Halls');
    // The chat's own loads answered before the ban, so the voice join is the first request refused.
    await page.getByText('join us').waitFor();
    await asOwner('POST', `/communities/${c.id}/members/${idOf(BORA.email)}/ban`);

    await page.click(`.channel-row[data-channel="${lounge}"]`);
    await page.getByText('You are no longer a member of \u2068Halls\u2069.').waitFor();
    await page.locator(`[data-rail-community="${c.id}"]`).waitFor({ state: 'detached' });
    expect(await page.locator(`[data-channel="${lounge}"]`).count()).toBe(0);
    expect(await page.locator('[data-voice-dock]').count()).toBe(0);
    // One word of it: the refused join's own "Channel not found" does not come as well, now or a moment later.
    await page.waitForTimeout(800);
    expect(await page.locator('.toast-message').allTextContents()).toEqual(['You are no longer a member of \u2068Halls\u2069.']);
  }, 90_000);

  it('a role denied Send Messages in a forum: the refused post takes the New post button away', async () => {
    const c = community('Boards');
    const help = c.channels.find((ch) => ch.name === 'help')!.id;
    const { page } = await memberIn('Boards');
    await openChannel(page, suite.service, 'Boards', 'help');
    const newPost = page.locator(`.forum-view[data-channel-id="${help}"] .forum-new`);
    await newPost.waitFor();
    const role = (await asOwner('POST', `/communities/${c.id}/roles`, { name: 'Readers', permissions: 0 })).data as { id: string };
    await asOwner('PUT', `/channels/${help}/overwrites`, { target_type: 'role', target_id: role.id, allow: 0, deny: BIT.SendMessages });
    await asOwner('POST', `/communities/${c.id}/members/${idOf(BORA.email)}/roles/${role.id}`);

    await newPost.click();
    const dialog = page.getByRole('dialog', { name: 'New post' });
    await dialog.getByLabel('Title').fill('Is this still open?');
    await dialog.getByLabel('Post').fill('Asking before the raid.');
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await page.getByText("You can't send messages in this channel").first().waitFor();
    await newPost.waitFor({ state: 'detached' });
    expect(threadsOf(suite.service.store).threads.size).toBe(0);
  }, 90_000);
});
