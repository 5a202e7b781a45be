// Moderation in the real shell: the owner times a member out from the member's
// card, the audit log lists it, and the member's composer shows the bar with
// its countdown and refuses to send; an invite link goes through the shell's
// clipboard and a revoke asks in the page's own box first; a paste of ten
// thousand lines into the keyword box of automatic moderation lands cut at
// the box's hundred.
import { describe, expect, it } from 'vitest';
import { ADA, appSuite, BORA, copyThroughPage, runsAs, waitFor } from './harness';
import { standInsOf } from '../../../src/main/platform/chromium/testing';
import { membershipOf } from '../../service/membership';
import { moderationOf } from '../../service/moderation';

const suite = appSuite({ service: { seed: { users: [ADA, BORA], communities: [{ name: 'Guild', owner: ADA.email, channels: [{ name: 'general', messages: [[BORA.email, 'hello']] }] }] } } });
const idOf = (email: string) => suite.service.store.byEmail(email)!.id;

const startAs = runsAs(suite);

describe('moderation', () => {
  it('a member timed out from the card sees the countdown in the composer, and the audit log lists it', async () => {
    const guild = suite.service.communities.byName('Guild')!;
    const general = guild.channels.find((c) => c.name === 'general')!;
    const owner = await startAs(ADA.email);
    const page = owner.page;
    await page.click(`[data-rail-community="${guild.id}"] .rail-button`);
    await page.click(`[data-channel="${general.id}"]`);
    await page.waitForSelector('.channel-chat .msg');
    await page.waitForTimeout(400);

    // From the member's card: a time-out of ten minutes with a reason.
    await page.click(`.vx-member-row[data-user-id="${idOf(BORA.email)}"]`);
    const card = page.locator('.user-card');
    await card.getByRole('button', { name: 'Timeout…' }).click();
    await card.getByRole('textbox', { name: 'Reason (optional)' }).fill('Flooding the chat');
    await card.getByRole('button', { name: '10 minutes' }).click();
    await card.getByText(/^Timed out — (10:00|9:\d\d) left$/).waitFor();
    expect(moderationOf(suite.service.store).timeoutLeft(guild, idOf(BORA.email))).toBeGreaterThan(590);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    // The audit log of the community's settings lists it, with the reason in its details.
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=audit]');
    const entry = page.locator('[data-action="member.timeout"]');
    await entry.waitFor();
    expect((await entry.textContent())?.replace(/\s+/g, ' ')).toContain('Ada timed out a member Bora');
    await entry.getByRole('button', { name: 'Show details' }).click();
    await entry.getByText('Flooding the chat').waitFor();
    await entry.getByText('Duration (minutes)').waitFor();

    // The member's composer shows the bar and counts down; nothing can be sent.
    const member = await startAs(BORA.email);
    const p = member.page;
    await p.click(`[data-rail-community="${guild.id}"] .rail-button`);
    await p.click(`[data-channel="${general.id}"]`);
    const bar = p.getByText(/You're timed out — you can send again in (10:00|9:\d\d)$/);
    await bar.waitFor();
    const first = await bar.textContent();
    await waitFor(async () => (await p.getByText(/You're timed out — you can send again in/).textContent()) !== first, 5_000);
    const sent = (suite.service.store.channelMessages.get(general.id) ?? []).length;
    const input = p.locator('.composer-input');
    await input.fill('hi');
    await input.press('Enter');
    await p.waitForTimeout(500);
    // The text stays in the composer, unsent.
    expect(await input.inputValue()).toBe('hi');
    expect((suite.service.store.channelMessages.get(general.id) ?? []).length).toBe(sent);
  }, 120_000);

  it('copies an invite link through the shell, and revokes an invite only after the page asks', async () => {
    const guild = suite.service.communities.byName('Guild')!;
    const invite = membershipOf(suite.service.store).addInvite(guild, idOf(ADA.email), 5, null, 'guildcode');
    const run = await startAs(ADA.email);
    const { page } = run;
    const standIns = standInsOf(run.platform);
    await page.click(`[data-rail-community="${guild.id}"] .rail-button`);
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=invites]');
    const row = page.locator(`[data-invite="${invite.id}"]`);
    await row.getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Invite link copied.').waitFor();
    expect(standIns.clipboard.at(-1)).toMatch(/\/invite\/guildcode$/);

    // Cancel in the page's box sends nothing; OK revokes.
    let before = standIns.dialogs.length;
    const first = row.getByRole('button', { name: 'Revoke invite' }).click();
    await waitFor(() => standIns.dialogs.length === before + 1);
    expect(standIns.dialogs[before]!.message()).toBe('Revoke invite guildcode? The link will stop working.');
    await standIns.dialogs[before]!.dismiss();
    await first;
    expect(suite.service.store.invites.has('guildcode')).toBe(true);
    before = standIns.dialogs.length;
    const second = row.getByRole('button', { name: 'Revoke invite' }).click();
    await waitFor(() => standIns.dialogs.length === before + 1);
    await standIns.dialogs[before]!.accept();
    await second;
    await row.waitFor({ state: 'detached' });
    expect(suite.service.store.invites.has('guildcode')).toBe(false);
  }, 60_000);

  it('cuts a paste of ten thousand lines into the keyword box at its hundred before it lands', async () => {
    const guild = suite.service.communities.byName('Guild')!;
    const { page } = await startAs(ADA.email);
    await page.click(`[data-rail-community="${guild.id}"] .rail-button`);
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=automod]');
    await page.getByRole('button', { name: 'New rule' }).click();
    const box = page.getByRole('textbox', { name: /Words and phrases/ });
    await box.waitFor();
    await copyThroughPage(page, Array.from({ length: 10_000 }, (_, i) => `word${i}`).join('\n'));
    await box.click();
    await page.keyboard.press('Control+V');
    await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('.cs-block textarea')?.value.split('\n').length === 100, null, { timeout: 10_000 });
    expect((await box.inputValue()).split('\n').at(-1)).toBe('word99');
    await page.getByText('100/100').waitFor({ timeout: 5_000 });
  }, 90_000);
});

