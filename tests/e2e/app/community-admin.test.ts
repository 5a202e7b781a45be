// Administering a community in the real shell: the owner creates one from a
// template, adds a role, denies it SendMessages on a channel, and a member
// holding the role finds that channel closed to writing while another is open;
// the deletion question is the page's own box, answered in the shell. Escape
// in a settings field takes the field back and keeps the surface, and a
// moderator without Manage Community finds the way into their sections.
import { describe, expect, it } from 'vitest';
import { standInsOf } from '../../../src/main/platform/chromium/testing';
import { membershipOf, PERMS } from '../../service/membership';
import { BIT } from '../../service/permissions';
import { ADA, appSuite, BORA, runsAs, waitFor } from './harness';

const suite = appSuite({ service: { seed: { users: [ADA, BORA], communities: [{ name: 'Lobby', owner: ADA.email }] } } });
const idOf = (email: string) => suite.service.store.byEmail(email)!.id;

const startAs = runsAs(suite);

describe('community administration', () => {
  it('a role denied SendMessages on a channel keeps its holder from writing there', async () => {
    const owner = await startAs(ADA.email);
    const page = owner.page;

    // Create "Squad" from the gaming template; the new community opens.
    await page.click('.rail-fixed[aria-label="Create community"]');
    await page.getByRole('dialog', { name: 'Create or join a community' }).getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: /Gaming group/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('textbox', { name: /Community name/ }).fill('Squad');
    await page.getByRole('dialog', { name: 'Create a new community' }).getByRole('button', { name: 'Create' }).click();
    await page.waitForSelector('.sidebar-header-button:has-text("Squad")');
    const squad = suite.service.communities.byName('Squad')!;
    expect(squad.channels.map((c) => c.name)).toEqual(expect.arrayContaining(['welcome', 'announcements', 'general', 'mod-chat']));

    // A role with permissions, from the roles section.
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=roles]');
    await page.getByRole('button', { name: 'New role' }).click();
    await page.getByRole('textbox', { name: 'Role name' }).fill('Raider');
    await page.click('[data-perm=AddReactions] input');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForSelector('.rm-role-name:has-text("Raider")');
    const raider = membershipOf(suite.service.store).of(squad).roles.find((r) => r.name === 'Raider')!;
    expect(raider.permissions).toBe(PERMS.ViewChannel | (1 << 1) | PERMS.SendMessages | (1 << 15));

    // #general denies it SendMessages.
    const general = squad.channels.find((c) => c.name === 'general')!;
    await page.click('[data-section=channels]');
    await page.click(`[data-manage-channel="${general.id}"] button[aria-label="Settings"]`);
    await page.getByRole('button', { name: 'Permissions' }).click();
    await page.getByRole('button', { name: 'Role', exact: true }).click();
    await page.getByRole('dialog', { name: 'Add role' }).getByRole('button', { name: 'Raider' }).click();
    await page.locator('[data-perm=SendMessages]').getByRole('button', { name: 'Deny' }).click();
    await waitFor(() => membershipOf(suite.service.store).overwritesOf(squad, 'channel', general.id).some((o) => o.target_id === raider.id && o.deny === PERMS.SendMessages), 5_000);
    await page.waitForSelector('[data-perm=SendMessages][data-state=deny]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.cs-surface', { state: 'detached' });

    // Bora joins and is given the role (the member card that hands roles out is not part of this screen).
    membershipOf(suite.service.store).addMember(squad, idOf(BORA.email));
    suite.service.structure.giveRole(squad, idOf(BORA.email), raider.id);

    const member = await startAs(BORA.email);
    await member.page.click(`[data-rail-community="${squad.id}"] .rail-button`);
    await member.page.click(`[data-channel="${general.id}"]`);
    await member.page.waitForSelector(".chat-join-note.locked:has-text(\"You don't have permission to send messages in this channel.\")");
    expect(await member.page.$('.chat-frame[data-slot=composer]')).toBeNull();
    const lfg = squad.channels.find((c) => c.name === 'looking-for-group')!;
    await member.page.click(`[data-channel="${lfg.id}"]`);
    await member.page.waitForSelector('.chat-frame[data-slot=composer]');
    expect(suite.service.store.channelMessages.get(general.id) ?? []).toEqual([]);

    // The owner deletes the community; the question is the page's own box, answered here as the user would.
    const run = await startAs(ADA.email);
    const dialogs = standInsOf(run.platform).dialogs;
    await run.page.click(`[data-rail-community="${squad.id}"] .rail-button`);
    await run.page.click('.sidebar-header-button');
    await run.page.click('[role=menuitem][data-key=settings]');
    const before = dialogs.length;
    const clicked = run.page.getByRole('button', { name: 'Delete community' }).click();
    await waitFor(() => dialogs.length === before + 1);
    expect(dialogs[before]!.message()).toContain('Permanently delete "Squad"?');
    await dialogs[before]!.accept();
    await clicked;
    await waitFor(() => !suite.service.store.communities.includes(squad), 5_000);
    await run.page.waitForSelector(`[data-rail-community="${squad.id}"]`, { state: 'detached' });
  }, 120_000);

  it('Escape in a settings field takes the field back and keeps the surface; a moderator with Ban alone opens the settings at Bans', async () => {
    const lobby = suite.service.communities.byName('Lobby')!;
    const { page } = await startAs(ADA.email);
    await page.click(`[data-rail-community="${lobby.id}"] .rail-button`);
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    const name = page.getByRole('textbox', { name: 'Community name' });
    await name.fill('Lobby EU');
    await page.keyboard.press('Escape');
    expect(await name.inputValue()).toBe('Lobby');
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    // Nothing left to take back: the field lets the focus go, and the surface stays.
    await page.keyboard.press('Escape');
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await page.locator('.cs-surface').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: 'Unsaved changes' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.cs-surface', { state: 'detached' });

    const warden = suite.service.structure.addRole(lobby, { name: 'Warden', permissions: BIT.ViewChannel | BIT.SendMessages | BIT.Ban });
    suite.service.structure.giveRole(lobby, idOf(BORA.email), warden.id);
    const member = await startAs(BORA.email);
    await member.page.click(`[data-rail-community="${lobby.id}"] .rail-button`);
    await member.page.click('.sidebar-header-button');
    await member.page.click('[role=menuitem][data-key=settings]');
    await member.page.getByRole('heading', { name: 'Bans' }).waitFor();
    expect(await member.page.locator('.cs-nav-item.active').textContent()).toBe('Bans');
  }, 120_000);
});
