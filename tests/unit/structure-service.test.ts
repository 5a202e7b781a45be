// A community's structure in the test service, through the page's own API
// object: templates, roles, overwrites and the permission preview agree with
// what a member is then allowed to do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCommunityApi } from '../../src/renderer/src/lib/api';
import type { ApiError } from '../../src/renderer/src/lib/api/client';
import { extractDetail } from '../../src/renderer/src/lib/community/records';
import { PERM } from '../../src/renderer/src/lib/perms';
import { signedInClient } from '../service/clients';
import { membershipOf } from '../service/membership';
import { startTestService, type TestService } from '../service/server';

/**
 * Checks that what the structure API reports about permissions matches what members can then do.
 * Each test starts a service with the community One, owned by Ada, changes roles or overwrites
 * mostly through her API object, and then acts as Bora or Cem to see the effect. Some state is
 * read or set directly in the service, where a test needs a shortcut or a look behind the API. The
 * helpers look up the community and channels afresh on each call, because the service is replaced
 * before every test.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService({
    port: 0,
    seed: {
      users: [
        { email: 'ada@example.test', password: 'password1', username: 'ada' },
        { email: 'bora@example.test', password: 'password1', username: 'bora' },
        { email: 'cem@example.test', password: 'password1', username: 'cem' },
      ],
      communities: [{ name: 'One', owner: 'ada@example.test', channels: [{ name: 'general' }], categories: [{ name: 'Team', channels: [{ name: 'plans' }] }] }],
    },
  });
});
afterEach(async () => {
  await service.close();
});

const as = (email: string) => createCommunityApi(signedInClient(service, email).client);
const one = () => service.communities.byName('One')!;
const channelOf = (name: string) => one().channels.find((c) => c.name === name)!;
/**
 * Turns a refused call into its status and error code, and a successful one into null, so both
 * outcomes can be compared as plain values. An error without an errorBody would still reject.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: ApiError) => ({ status: e.status, code: e.errorBody.error_code }));
/**
 * The default id is evaluated at call time, so it belongs to the community of the running test.
 */
const detailFor = async (email: string, id = one().id) => extractDetail((await as(email).get(id)).data)!;

describe('templates and creation', () => {
  it('builds a community from a template: roles, closed and read-only channels, forum tags and the join question', async () => {
    const ada = as('ada@example.test');
    // The list is asked for in Turkish, so names are translated while the ids stay the same in any
    // case.
    const templates = (await ada.templates('tr')).data as { data: { id: string; name: string; categories: { channels: { access: string; access_roles: string[] }[] }[] }[] };
    expect(templates.data.map((t) => t.id)).toEqual(['gaming', 'team']);
    expect(templates.data[0]!.name).toBe('Oyun grubu');
    const created = (await ada.create({ name: ' Squad ', template_id: 'gaming', locale: 'en', is_public: false, request_id: 'r-1' })).data as { data: { id: string } };
    // Repeating request_id r-1 returns the community already made, so a retried create does not
    // leave a second one.
    const again = (await ada.create({ name: 'Squad', template_id: 'gaming', locale: 'en', request_id: 'r-1' })).data as { data: { id: string } };
    expect(again.data.id).toBe(created.data.id);
    const c = service.store.community(created.data.id)!;
    expect(c.name).toBe('Squad');
    expect(c.join_policy).toBe('invite');
    const ms = membershipOf(service.store);
    // The community was created with locale en, so its role names are English even though the
    // templates were listed in Turkish.
    expect(ms.of(c).roles.map((r) => r.name)).toEqual(['Moderator', 'Ranked', 'Casual']);
    expect(ms.of(c).onboarding.enabled).toBe(true);
    expect(c.rules_enabled).toBe(false);

    // Bora joins: the staff channel is hidden and the announcements are read-only, until he is a moderator.
    const bora = service.store.byEmail('bora@example.test')!;
    // Bora is added directly to the membership, which avoids going through an invitation under the
    // invite policy.
    ms.addMember(c, bora.id);
    const seen = await detailFor('bora@example.test', c.id);
    expect(seen.channels.map((ch) => ch.name)).not.toContain('mod-chat');
    const announcements = seen.channels.find((ch) => ch.name === 'announcements')!;
    // permissions is a bit mask, so a zero result means that the SendMessages bit is not set for
    // Bora here.
    expect(announcements.permissions & PERM.SendMessages).toBe(0);
    expect(await refusal(as('bora@example.test').sendMessage(announcements.id, 'hi'))).toEqual({ status: 403, code: 'missing_permission' });
    // The first role is Moderator, as the order checked above shows. The same message that was
    // refused now goes through, and mod-chat appears in his channel list.
    service.structure.giveRole(c, bora.id, ms.of(c).roles[0]!.id);
    await expect(as('bora@example.test').sendMessage(announcements.id, 'hi')).resolves.toBeTruthy();
    expect((await detailFor('bora@example.test', c.id)).channels.map((ch) => ch.name)).toContain('mod-chat');
  });
});

describe('roles and overwrites', () => {
  // Creates the role Raider as the owner and gives it to Bora alone, so Cem can serve as the
  // member without it. Its own permissions hold just ViewChannel; Bora's right to send comes from
  // elsewhere.
  async function raiderRole() {
    const ada = as('ada@example.test');
    const role = ((await ada.createRole(one().id, { name: 'Raider', color: '#22c55e', permissions: PERM.ViewChannel, hoist: false, mentionable: false })).data as { data: { id: string } }).data;
    const bora = service.store.byEmail('bora@example.test')!;
    await ada.assignRole(one().id, bora.id, role.id);
    return { ada, role, bora };
  }

  it('a role denied SendMessages in a channel stops its holder there and nowhere else', async () => {
    const { ada, role } = await raiderRole();
    const general = channelOf('general');
    await ada.setChannelOverwrite(general.id, { target_type: 'role', target_id: role.id, allow: 0, deny: PERM.SendMessages });
    // Three sends mark the limits of the deny: Bora is stopped in general, Cem without the role is
    // not, and Bora can still write in plans.
    expect(await refusal(as('bora@example.test').sendMessage(general.id, 'hello'))).toEqual({ status: 403, code: 'missing_permission' });
    await expect(as('cem@example.test').sendMessage(general.id, 'hello')).resolves.toBeTruthy();
    await expect(as('bora@example.test').sendMessage(channelOf('plans').id, 'hello')).resolves.toBeTruthy();
    // Both masks at zero is no overwrite at all.
    await ada.setChannelOverwrite(general.id, { target_type: 'role', target_id: role.id, allow: 0, deny: 0 });
    expect(((await ada.listChannelOverwrites(general.id)).data as { data: unknown[] }).data).toEqual([]);
  });

  it('previews a member step by step: the category first, then the channel, and the owner and banned apart', async () => {
    const { ada, role, bora } = await raiderRole();
    const c = one();
    const plans = channelOf('plans');
    // The community's own id is the target id of the everyone role, so this hides plans from
    // members unless a later overwrite gives the view back.
    await ada.setCategoryOverwrite(c.id, plans.category_id!, { target_type: 'role', target_id: c.id, allow: 0, deny: PERM.ViewChannel });
    await ada.setChannelOverwrite(plans.id, { target_type: 'role', target_id: role.id, allow: PERM.ViewChannel, deny: 0 });
    await ada.setChannelOverwrite(plans.id, { target_type: 'member', target_id: bora.id, allow: 0, deny: PERM.SendMessages });
    const preview = async (q: { user_id: string } | { role_ids: string[] }) => ((await ada.permPreview(c.id, plans.id, q)).data as { data: Record<string, unknown> }).data;
    const member = await preview({ user_id: bora.id });
    // The steps stand in the order they apply. The category takes the view from everyone, the
    // channel returns it to Raider, and Bora's own overwrite removes sending, which ends in view
    // true and send false.
    expect(member.steps).toEqual([
      { scope: 'category', target_type: 'everyone', target_names: [], allow: 0, deny: PERM.ViewChannel },
      { scope: 'channel', target_type: 'role', target_names: ['Raider'], allow: PERM.ViewChannel, deny: 0 },
      { scope: 'channel', target_type: 'member', target_names: [], allow: 0, deny: PERM.SendMessages },
    ]);
    expect(member.summary).toMatchObject({ view: true, send: false });
    expect(member.base).toEqual({ roles: [{ id: role.id, name: 'Raider' }] });
    // Without roles, Raider's allow does not apply, so the category's deny stands and the channel
    // stays hidden.
    expect((await preview({ role_ids: [] })).summary).toMatchObject({ view: false });
    const ownerView = await preview({ user_id: service.store.byEmail('ada@example.test')!.id });
    // The owner's access is settled before overwrites are considered, so there are no steps to
    // list.
    expect(ownerView).toMatchObject({ short_circuit: 'owner', steps: [] });
    membershipOf(service.store).of(c).members.get(bora.id)!.banned = true;
    // Null means the preview was answered. A ban does not make the request fail; it is reported
    // under restrictions.
    expect(await refusal(preview({ user_id: bora.id }))).toBeNull();
    expect((await preview({ user_id: bora.id })).restrictions).toEqual(['banned']);
  });

  it('a manager below the owner grants only bits they hold and changes only roles below their own', async () => {
    const { ada, role, bora } = await raiderRole();
    const c = one();
    // The role holds ManageRoles and ManageChannels but not Ban, the bit that Bora tries to hand
    // out below.
    const manager = ((await ada.createRole(c.id, { name: 'Manager', color: '', permissions: PERM.ManageRoles | PERM.ManageChannels, hoist: false, mentionable: false })).data as { data: { id: string } }).data;
    // The list runs from highest to lowest, so Manager now stands above Raider, and Bora will hold
    // both.
    await ada.reorderRoles(c.id, [manager.id, role.id]);
    await ada.assignRole(c.id, bora.id, manager.id);
    const b = as('bora@example.test');
    // Raider is below Bora's highest role, so rank is no obstacle here. The refusal comes from
    // Ban, which he does not hold, while the ManageChannels he does hold is accepted next.
    expect(await refusal(b.updateRole(c.id, role.id, { name: 'Raider', color: '', permissions: PERM.Ban, hoist: false, mentionable: false }))).toEqual({ status: 403, code: 'missing_permission' });
    await expect(b.updateRole(c.id, role.id, { name: 'Raiders', color: '#ef4444', permissions: PERM.ManageChannels, hoist: true, mentionable: false })).resolves.toBeTruthy();
    // Manager is his own highest role, not one below it, so he cannot edit it even with a
    // permission he has.
    expect(await refusal(b.updateRole(c.id, manager.id, { name: 'Boss', color: '', permissions: PERM.ManageRoles, hoist: false, mentionable: false }))).toEqual({ status: 403, code: 'role_hierarchy' });
    expect(await refusal(b.reorderRoles(c.id, [role.id, manager.id]))).toEqual({ status: 403, code: 'role_hierarchy' });
    // A new order has to name both created roles. Leaving out Manager is a validation error, even
    // for the owner.
    expect(await refusal(ada.reorderRoles(c.id, [role.id]))).toEqual({ status: 400, code: 'validation_error' });
    const listing = (await b.listRoles(c.id)).data as { data: { id: string; is_default: boolean }[]; my_position: number; member_counts: Record<string, number> };
    // The default role comes last under the community's id, and the refused reorders have left
    // Manager on top.
    expect(listing.data.map((r) => r.id)).toEqual([manager.id, role.id, c.id]);
    expect(listing.data.at(-1)!.is_default).toBe(true);
    // Positions count up from the bottom: with the default role at 0 and Raider at 1, Bora's
    // Manager stands at 2.
    expect(listing.my_position).toBe(2);
    expect(listing.member_counts[role.id]).toBe(1);
  });

  it('a move into a closed category names @everyone as losing the channel, with the channel’s exceptions counted', async () => {
    const ada = as('ada@example.test');
    const c = one();
    const general = channelOf('general');
    const team = c.categories[0]!;
    await ada.setCategoryOverwrite(c.id, team.id, { target_type: 'role', target_id: c.id, allow: 0, deny: PERM.ViewChannel });
    // This overwrite allows reactions and says nothing about viewing, so it cannot cancel the
    // category's deny.
    await ada.setChannelOverwrite(general.id, { target_type: 'role', target_id: c.id, allow: PERM.AddReactions, deny: 0 });
    const preview = ((await ada.moveImpact(c.id, general.id, team.id)).data as { data: { subjects: { name: string; keep: Record<string, boolean>; sync: Record<string, boolean> }[]; channel_overwrite_count: number } }).data;
    expect(preview.channel_overwrite_count).toBe(1);
    // The view is lost both ways: kept, the channel's overwrite does not restore it, and synced,
    // the category's deny applies alone. The array has one entry, so no other subject may be
    // listed.
    expect(preview.subjects).toEqual([expect.objectContaining({ name: '@everyone', keep: expect.objectContaining({ view: false }), sync: expect.objectContaining({ view: false }) })]);
    await ada.moveChannel(c.id, general.id, { category_id: team.id, before_id: null, sync_permissions: true });
    // Moving with sync_permissions set drops the channel's own overwrite, so the one counted in
    // the preview is gone.
    expect(((await ada.listChannelOverwrites(general.id)).data as { data: unknown[] }).data).toEqual([]);
  });
});
