// Bot apps in the test service, through the page's own API object: a
// developer's app and its token, installing it with no more access than it
// asks for and the admin holds, and the app the service plays answering a
// member's command and button.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppsApi } from '../../src/renderer/src/lib/api';
import type { ApiError } from '../../src/renderer/src/lib/api/client';
import { PERM } from '../../src/renderer/src/lib/perms';
import { appsOf } from '../service/app-world';
import { signedInClient } from '../service/clients';
import { membershipOf } from '../service/membership';
import { startTestService, type TestService } from '../service/server';

let service: TestService;

beforeEach(async () => {
  // Ada owns the one community and Bora belongs to none that the seed names. The installation
  // tests build on this: Ada can grant access, and Bora has to be added as a member first.
  service = await startTestService({
    port: 0,
    seed: {
      users: [
        { email: 'ada@example.test', password: 'password1', username: 'ada', display_name: 'Ada' },
        { email: 'bora@example.test', password: 'password1', username: 'bora' },
      ],
      communities: [{ name: 'One', owner: 'ada@example.test', channels: [{ name: 'general' }] }],
    },
  });
});
afterEach(async () => {
  await service.close();
});

const as = (email: string) => createAppsApi(signedInClient(service, email).client);
/**
 * A function and not a constant, since `service` is replaced before each test and a stored record
 * would belong to the previous one.
 */
const one = () => service.communities.byName('One')!;
const general = () => one().channels.find((c) => c.name === 'general')!;
/**
 * Gives the error code of a refused call and null for one that succeeds. An unexpected success
 * therefore fails the comparison with null instead of slipping through.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: ApiError) => e.errorBody.error_code);
/**
 * A request the service accepts as it stands, with `over` spread last so that a test changes just
 * the fields it names. The empty description and `is_public: true` matter to the listing test, and
 * the requested scopes and permissions are the ceiling for every grant below.
 */
const input = (over: Record<string, unknown> = {}) => ({
  name: 'Dice',
  description: '',
  interactions_url: 'https://dice.example.test/i',
  events_url: '',
  scopes: ['commands', 'messages.write'],
  permissions: PERM.ViewChannel | PERM.SendMessages,
  is_public: true,
  ...over,
});
type Body = { data: Record<string, unknown>; token?: string };

/**
 * Ada creates the app and installs it in her own community. The arguments change the grant and not
 * the request: `installed(['messages.write'])` leaves the app still asking for `commands` without
 * having been given it.
 */
async function installed(scopes = ['commands', 'messages.write'], permissions = PERM.ViewChannel | PERM.SendMessages) {
  const ada = as('ada@example.test');
  const made = (await ada.create(input())).data as Body;
  const appId = made.data.id as string;
  const inst = ((await ada.install(one().id, appId, scopes, permissions)).data as Body).data;
  return { ada, appId, installationId: inst.id as string };
}

describe('developer apps', () => {
  it('gives the token once, keeps only its prefix, and a rotation ends the old token', async () => {
    const ada = as('ada@example.test');
    // The token sits beside `data` in the answer, not inside it. The name is sent with blanks
    // around it and must come back trimmed.
    const made = (await ada.create(input({ name: '  Dice  ' }))).data as Body;
    expect(made.token).toMatch(/^vb_/);
    // The prefix is the first nine characters, that is `vb_` and six more, enough to recognise a
    // token by but not to use it.
    expect(made.data).toMatchObject({ name: 'Dice', token_prefix: made.token!.slice(0, 9), listing_status: 'unlisted' });
    const world = appsOf(service.store);
    const app = world.apps.get(made.data.id as string)!;
    // Searching the serialised record finds the token under whatever field it might be kept. The
    // next check shows that the service can still find the app by it.
    expect(JSON.stringify(app)).not.toContain(made.token);
    expect(world.appForToken(made.token!)?.id).toBe(app.id);
    // After the rotation the old token must resolve to nothing and the new one to the same app.
    // Both are looked up, since a rotation that merely added a token would pass the second check
    // alone.
    const { token } = (await ada.rotateToken(app.id)).data as { token: string };
    expect(world.appForToken(made.token!)).toBeUndefined();
    expect(world.appForToken(token)?.id).toBe(app.id);
    expect(JSON.stringify((await ada.mine()).data)).not.toContain(token);
    // Only its developer sees it.
    expect(await refusal(as('bora@example.test').rotateToken(app.id))).toBe('app_not_found');
  });

  // Each row changes one field of an otherwise acceptable request, so the expected code can be put
  // down to that field.
  it.each([
    ['a name of blanks', { name: '   ' }, 'app_name_invalid'],
    ['an address that is not https', { interactions_url: 'http://dice.example.test' }, 'app_endpoint_invalid'],
    ['an address of this machine', { events_url: 'https://127.0.0.1/e' }, 'app_endpoint_invalid'],
    ['an unknown scope', { scopes: ['everything'] }, 'app_scope_invalid'],
    ['Administrator', { permissions: PERM.Administrator }, 'app_permission_invalid'],
  ])('refuses %s', async (_case, over, code) => {
    expect(await refusal(as('ada@example.test').create(input(over)))).toBe(code);
  });

  it('lists a public app with a description and an endpoint only, and a change of name sends a listed app back to review', async () => {
    const ada = as('ada@example.test');
    const id = ((await ada.create(input({ is_public: false }))).data as Body).data.id as string;
    // The refusals are met one by one: the app is private first, then public with the empty
    // description of `input()`, then complete. Both faults are present at this point, so the check
    // of `is_public` has to come before the one of the description.
    expect(await refusal(ada.submitListing(id))).toBe('listing_app_not_public');
    await ada.update(id, input());
    expect(await refusal(ada.submitListing(id))).toBe('listing_description_too_short');
    await ada.update(id, input({ description: 'Rolls dice for any game night.' }));
    expect(((await ada.submitListing(id)).data as Body).data.listing_status).toBe('pending');
    expect(await refusal(ada.submitListing(id))).toBe('listing_already_submitted');
    // Sets the status by hand in place of an approval, because the next step needs an app that is
    // already listed.
    appsOf(service.store).apps.get(id)!.listing_status = 'listed';
    // The description is the same text as before, which leaves the new name as the only reason for
    // the status to fall back to `pending`.
    await ada.update(id, input({ name: 'Dice 2', description: 'Rolls dice for any game night.' }));
    expect(appsOf(service.store).apps.get(id)!.listing_status).toBe('pending');
  });
});

describe('installations', () => {
  it('installs with a role the app owns and its bot as a member; removing takes both away', async () => {
    const { ada, appId, installationId } = await installed();
    const ms = membershipOf(service.store);
    const app = appsOf(service.store).apps.get(appId)!;
    // The role is found by its `managed_app_id`, not its name, as another role could also be
    // called Dice.
    const role = ms.of(one()).roles.find((r) => r.managed_app_id === appId)!;
    expect(role).toMatchObject({ name: 'Dice', permissions: PERM.ViewChannel | PERM.SendMessages });
    expect(ms.member(one(), app.bot_id)?.role_ids).toEqual([role.id]);
    // Even an empty grant is refused the second time, so the refusal concerns the existing
    // installation and not the access asked for.
    expect(await refusal(ada.install(one().id, appId, [], 0))).toBe('app_already_installed');
    await ada.uninstall(one().id, installationId);
    // The role and the bot's membership are checked separately, because removing one does not by
    // itself remove the other.
    expect(ms.of(one()).roles.some((r) => r.managed_app_id === appId)).toBe(false);
    expect(one().member_ids).not.toContain(app.bot_id);
  });

  it('grants no more than the app asks for nor than the admin holds, and marks an app that asks for more', async () => {
    const ada = as('ada@example.test');
    const appId = ((await ada.create(input())).data as Body).data.id as string;
    // Ada owns the community, so neither refusal is for want of rights: `voice` and `Kick` are
    // simply not among what the app requested.
    expect(await refusal(ada.install(one().id, appId, ['voice'], 0))).toBe('app_grant_exceeds_request');
    expect(await refusal(ada.install(one().id, appId, [], PERM.Kick))).toBe('app_grant_exceeds_request');
    const bora = service.store.byEmail('bora@example.test')!;
    // Bora is made a plain member first, so that the refusal is about the missing right to manage
    // and not about being a stranger to the community.
    membershipOf(service.store).addMember(one(), bora.id);
    expect(await refusal(as('bora@example.test').install(one().id, appId, [], 0))).toBe('no_manage_community_permission');
    // Granting one of the two requested scopes and one of the two permissions is allowed, but
    // marks the installation. Once the update below grants everything the app asks for, the mark
    // goes away.
    const inst = ((await ada.install(one().id, appId, ['commands'], PERM.ViewChannel)).data as Body).data;
    expect(inst).toMatchObject({ needs_reapproval: true, scopes: ['commands'], permissions: PERM.ViewChannel });
    const again = ((await ada.updateInstallation(one().id, inst.id as string, { scopes: ['commands', 'messages.write'], permissions: PERM.ViewChannel | PERM.SendMessages })).data as Body).data;
    expect(again.needs_reapproval).toBe(false);
  });
});

describe('the app the service plays', () => {
  it('answers a command, posts its buttons and answers a press; a paused or unreachable app is refused', async () => {
    const { ada, appId, installationId } = await installed();
    const commands = ((await ada.communityCommands(one().id)).data as { data: { installation_id: string; name: string }[] }).data;
    expect(commands.map((c) => c.name)).toEqual(['ping', 'roll', 'signup', 'raid']);
    expect(((await ada.invoke(general().id, installationId, 'ping', {})).data as { ephemeral: { content: string } }).ephemeral.content).toBe('Pong! Dice is listening.');
    await ada.invoke(general().id, installationId, 'raid', {});
    // The command's result is read from the stored messages of the channel. The newest one must
    // carry the bot's id as sender, not Ada's, although she gave the command.
    const posted = service.store.channelMessages.get(general().id)!.at(-1)!;
    expect(posted.sender_id).toBe(appsOf(service.store).apps.get(appId)!.bot_id);
    const press = (await ada.clickComponent(general().id, posted.id, 'join')).data as { ephemeral: { content: string } };
    expect(press.ephemeral.content).toBe("You're in, Ada! See you at 21:00.");
    // The message exists and has buttons, so this refusal is about the unknown button id alone.
    expect(await refusal(ada.clickComponent(general().id, posted.id, 'nope'))).toBe('button_not_found');
    const log = ((await ada.deliveries(appId, 'interactions')).data as { data: { name: string; status: string }[] }).data;
    // Sorted, so the check does not depend on the order of the log. The press of `nope` is absent,
    // which shows that it was refused before anything was delivered to the app.
    expect(log.map((d) => `${d.name}:${d.status}`).sort()).toEqual(['join:responded', 'ping:responded', 'raid:responded']);

    await ada.updateInstallation(one().id, installationId, { status: 'paused' });
    expect(await refusal(ada.invoke(general().id, installationId, 'ping', {}))).toBe('app_installation_paused');
    // The installation has to be active again before the address changes, or the refusal for being
    // paused could hide the one under test.
    await ada.updateInstallation(one().id, installationId, { status: 'active' });
    // Names under `.invalid` are reserved and never resolve, so this address stands for an app
    // that cannot be reached.
    await ada.update(appId, input({ interactions_url: 'https://down.invalid/i' }));
    expect(await refusal(ada.invoke(general().id, installationId, 'ping', {}))).toBe('app_unreachable');
    // The failure is also kept on the installation, where an admin can read which host did not
    // answer.
    const row = ((await ada.installations(one().id)).data as { data: { last_error: string }[] }).data[0]!;
    expect(row.last_error).toContain('down.invalid');
  });

  it('a command of an installation without the commands scope is refused', async () => {
    // The app requested `commands` but this installation was not given it, so the check must look
    // at the grant and not at the request.
    const { ada, installationId } = await installed(['messages.write']);
    expect(await refusal(ada.invoke(general().id, installationId, 'ping', {}))).toBe('app_scope_not_granted');
  });
});
