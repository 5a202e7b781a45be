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

const pad = (i: number) => String(i).padStart(3, '0');
const suite = appSuite({
  service: {
    seed: {
      users: [ADA, BORA],
      communities: [
        { name: 'Lobby', owner: ADA.email },
        {
          name: 'Guild',
          owner: ADA.email,
          categories: [
            { name: 'Wing A', channels: Array.from({ length: 80 }, (_, i) => ({ name: `a-${pad(i + 1)}` })) },
            { name: 'Wing B', channels: Array.from({ length: 40 }, (_, i) => ({ name: `b-${pad(i + 1)}` })) },
          ],
        },
      ],
    },
  },
});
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
    await page.getByRole('button', { name: 'Settings, channel general', exact: true }).click();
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

  it('the long channel and role lists draw the rows near the view, and a row far down is dragged and stepped into place', async () => {
    const guild = suite.service.communities.byName('Guild')!;
    for (let i = 1; i <= 150; i += 1) suite.service.structure.addRole(guild, { name: `rank-${pad(i)}` });
    const { page } = await startAs(ADA.email);
    await page.click(`[data-rail-community="${guild.id}"] .rail-button`);
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=channels]');
    const row = (name: string) => page.locator('.ca-row', { has: page.locator('.ca-name', { hasText: name }) });
    await row('a-001').waitFor();
    expect(await page.locator('.ca-row').count()).toBeLessThan(60);
    const wingB = guild.categories!.find((c) => c.name === 'Wing B')!;
    const orderOfB = () =>
      guild.channels
        .filter((c) => c.category_id === wingB.id)
        .sort((a, b) => a.position - b.position)
        .map((c) => c.name);

    // The end of the list, scrolled to: its last rows are drawn where they belong.
    await page.locator('.cs-main').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await row('b-040').waitFor();
    const main = (await page.locator('.cs-main').boundingBox())!;
    const last = (await row('b-040').boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(main.y + main.height);
    expect(last.y).toBeGreaterThan(main.y + main.height - 200);

    // Dragged by its grip onto the top edge of b-038: it stands in front of it.
    const grip = (await row('b-040').locator('.ca-grip').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2 + 4, grip.y - 6, { steps: 4 });
    const target = (await row('b-038').boundingBox())!;
    await page.mouse.move(target.x + 60, target.y + 4, { steps: 8 });
    await page.mouse.up();
    await waitFor(() => orderOfB().slice(-3).join() === 'b-040,b-038,b-039', 10_000);

    // Alt+ArrowDown on the grip of the row that moved takes it one place down.
    await page.waitForSelector('.ca-list:not(.busy)');
    await row('b-040').locator('.ca-grip').focus();
    await page.keyboard.press('Alt+ArrowDown');
    await waitFor(() => orderOfB().slice(-3).join() === 'b-038,b-040,b-039', 10_000);
    expect(await row('b-040').locator('.ca-grip').evaluate((el) => el === document.activeElement)).toBe(true);

    // The roles: the lowest, at the end of the list, dragged onto the one two places up.
    await page.click('[data-section=roles]');
    const role = (name: string) => page.locator('.rm-role[data-role]', { hasText: name });
    await role('rank-150').waitFor();
    expect(await page.locator('.rm-role[data-role]').count()).toBeLessThan(100);
    await page.locator('.cs-main').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await role('rank-001').waitFor();
    const from = (await role('rank-001').boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + 24, from.y + from.height / 2 - 10, { steps: 4 });
    const onto = (await role('rank-003').boundingBox())!;
    await page.mouse.move(onto.x + 20, onto.y + onto.height / 2, { steps: 8 });
    await page.mouse.up();
    const lowest = () =>
      membershipOf(suite.service.store)
        .of(guild)
        .roles.filter((r) => r.name.startsWith('rank-'))
        .sort((a, b) => a.position - b.position)
        .slice(0, 3)
        .map((r) => r.name)
        .join();
    await waitFor(() => lowest() === 'rank-002,rank-003,rank-001', 10_000);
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
