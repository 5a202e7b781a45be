// Moderation in the test service, through the page's own API object: a
// time-out keeps its member from writing, ranks decide who may act on whom,
// bans hold until lifted, automatic moderation blocks and logs, and the
// audit log lists what was done.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCommunityApi } from '../../src/renderer/src/lib/api';
import type { ApiError } from '../../src/renderer/src/lib/api/client';
import { signedInClient } from '../service/clients';
import { membershipOf } from '../service/membership';
import { BIT } from '../service/permissions';
import { startTestService, type TestService } from '../service/server';

/**
 * Replaced before each test and closed after it. The helpers below are closures that read this
 * variable when called, so they reach the current test's service and its fresh store.
 */
let service: TestService;
const users = ['ada', 'bora', 'cem'].map((n) => ({ email: `${n}@example.test`, password: 'password1', username: n, display_name: n.toUpperCase() }));

beforeEach(async () => {
  service = await startTestService({ port: 0, seed: { users, communities: [{ name: 'One', owner: 'ada@example.test', channels: [{ name: 'general' }, { name: 'Lounge', type: 'voice' }] }] } });
  // Bora moderates below Ada: a role with the moderators' bits.
  const c = one();
  // The four bits are joined into one mask. Cem is given no role, and the refusals for a missing
  // permission further down rest on that difference.
  const mod = service.structure.addRole(c, { name: 'Mod', permissions: BIT.Kick | BIT.Ban | BIT.ModerateMembers | BIT.ViewAuditLog });
  service.structure.giveRole(c, idOf('bora'), mod.id);
});
afterEach(async () => {
  await service.close();
});

/**
 * Tests keep the returned object and read its member_ids after later calls, so they count on this
 * being the store's live record and not a snapshot.
 */
const one = () => service.communities.byName('One')!;
const idOf = (name: string) => service.store.byEmail(`${name}@example.test`)!.id;
const as = (name: string) => createCommunityApi(signedInClient(service, `${name}@example.test`).client);
const channel = (name: string) => one().channels.find((c) => c.name === name)!;
/**
 * Turns the outcome into a value: null when the call goes through, otherwise three fields of the
 * error. A call that wrongly succeeds therefore fails the toMatchObject check, since null matches
 * no object.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: ApiError) => ({ status: e.status, code: e.errorBody.error_code, params: e.errorBody.error_params }));

describe('time-outs and ranks', () => {
  it('keeps a timed-out member from writing and tells their community record and voice token', async () => {
    const c = one();
    // The reason is sent with spaces around it; the history below must hold plain 'spam', which
    // shows that it is trimmed on the way.
    await as('bora').setTimeout(c.id, idOf('cem'), 10, ' spam ');
    const cem = as('cem');
    const left = ((await cem.get(c.id)).data as { data: { my_timeout_remaining: number } }).data.my_timeout_remaining;
    // Ten minutes are 600 seconds, and the remaining time is counted down in seconds. The bound of
    // 590 leaves ten seconds for the calls in between.
    expect(left).toBeGreaterThan(590);
    expect(await refusal(cem.sendMessage(channel('general').id, 'hi'))).toMatchObject({ status: 403, code: 'member_timed_out', params: { retry_after: expect.any(Number) } });
    const token = (await cem.voiceToken(channel('Lounge').id)).data as { moderation: { timeout_remaining: number } };
    expect(token.moderation.timeout_remaining).toBeGreaterThan(590);
    const history = (await as('bora').timeoutHistory(c.id, idOf('cem'))).data as { data: { active: boolean; reason: string; moderator_name: string }[] };
    expect(history.data).toEqual([expect.objectContaining({ active: true, reason: 'spam', moderator_name: 'BORA' })]);
    await as('bora').removeTimeout(c.id, idOf('cem'));
    // No expectation is needed here: if the time-out still held, the rejected promise would fail
    // the test.
    await cem.sendMessage(channel('general').id, 'back');
  });

  it('lets no one act on the owner or on someone of equal rank, and a kick takes the member out', async () => {
    const c = one();
    // Bora holds the Kick bit, so her refusal comes from Ada's rank. Cem holds no role, so his
    // attempt ends at the permission, which gives the other error code.
    expect(await refusal(as('bora').kick(c.id, idOf('ada')))).toMatchObject({ status: 403, code: 'member_not_moderatable' });
    expect(await refusal(as('cem').kick(c.id, idOf('bora')))).toMatchObject({ status: 403, code: 'missing_permission' });
    await as('bora').kick(c.id, idOf('cem'));
    expect(c.member_ids).not.toContain(idOf('cem'));
  });

  it('keeps a banned person out until the ban is lifted, which does not make them a member again', async () => {
    const c = one();
    await as('bora').ban(c.id, idOf('cem'), 'flooding');
    expect(await refusal(as('cem').join(c.id))).toMatchObject({ code: 'community_join_blocked' });
    // The query is a part of the name: 'ce' is enough to find cem.
    const bans = (await as('ada').bans(c.id, { q: 'ce' })).data as { data: { user: { user_id: string }; reason: string; banned_by: { display_name: string } }[] };
    expect(bans.data).toEqual([expect.objectContaining({ user: expect.objectContaining({ user_id: idOf('cem') }), reason: 'flooding', banned_by: { display_name: 'BORA' } })]);
    await as('ada').unban(c.id, idOf('cem'));
    // Lifting the ban removes the obstacle and nothing more. Cem has to join again himself, and he
    // then starts with an empty list of roles.
    expect(c.member_ids).not.toContain(idOf('cem'));
    await as('cem').join(c.id);
    expect(membershipOf(service.store).member(c, idOf('cem'))?.role_ids).toEqual([]);
  });
});

describe('automatic moderation', () => {
  // A template that the tests spread and override. The star stands for any ending, so 'trash*'
  // catches 'trashtalk'; it would catch 'trashcan' too, which is why that word is on the allow
  // list.
  const keywordRule = { name: 'Words', kind: 'keyword', mode: 'block', enabled: true, config: { keywords: ['noob', 'trash*'], allow: ['trashcan'] }, timeout_minutes: 5, block_message: 'Be kind.', exempt_role_ids: [], exempt_channel_ids: [] };

  it('blocks a caught message with the note and the time-out, logs a trial rule, and leaves records to review', async () => {
    const c = one();
    const ada = as('ada');
    await ada.createAutomodRule(c.id, keywordRule);
    // The spread also carries timeout_minutes: 5 into this rule. In warn mode it is not applied,
    // as the false in the last column of the hits shows.
    await ada.createAutomodRule(c.id, { ...keywordRule, name: 'Links', kind: 'link', mode: 'warn', config: { link_mode: 'block_list', domains: ['scam.example'] } });
    const cem = as('cem');
    // The allowed word and an accented spelling of nothing caught go through; the link is only logged.
    await cem.sendMessage(channel('general').id, 'the trashcan is full, see https://www.scam.example/x');
    // Case and accents are folded before comparing: 'NOÖB' is caught by the keyword 'noob', and
    // the hit records the folded form.
    expect(await refusal(cem.sendMessage(channel('general').id, 'what a NOÖB'))).toMatchObject({ status: 403, code: 'automod_blocked', params: { message: 'Be kind.' } });
    // 'again' breaks no rule. It is refused because the blocked message before it put Cem in a
    // five-minute time-out.
    expect(await refusal(cem.sendMessage(channel('general').id, 'again'))).toMatchObject({ code: 'member_timed_out' });
    const hits = (await ada.automodHits(c.id, { status: 'open' })).data as { data: { rule_name: string; outcome: string; matched: string; timeout_applied: boolean }[]; open_count: number };
    // Two hits from three messages: the logged link and the blocked word. The third was stopped by
    // the time-out and left no hit.
    expect(hits.open_count).toBe(2);
    // Newest first. The matched text is the host as written, so listing 'scam.example' also covers
    // its www subdomain.
    expect(hits.data.map((h) => [h.rule_name, h.outcome, h.matched, h.timeout_applied])).toEqual([
      ['Words', 'blocked', 'noob', true],
      ['Links', 'warned', 'www.scam.example', false],
    ]);
  });

  it('refuses an update from a stale version with the stored rule, and tests a draft without saving it', async () => {
    const c = one();
    const ada = as('ada');
    const rule = ((await ada.createAutomodRule(c.id, keywordRule)).data as { data: { id: string; version: number } }).data;
    await ada.updateAutomodRule(c.id, rule.id, { ...keywordRule, enabled: false, version: rule.version });
    // The first update raised the stored version by one, so repeating the old number is a
    // conflict. The whole error body is kept because the stored rule travels in it beside the
    // error code.
    const stale = await ada.updateAutomodRule(c.id, rule.id, { ...keywordRule, version: rule.version }).then(
      () => null,
      (e: ApiError) => e.body,
    );
    expect(stale).toMatchObject({ error_code: 'automod_rule_conflict', rule: { id: rule.id, enabled: false, version: rule.version + 1 } });
    // A draft passed as third argument is tested in place of the saved rules. In warn mode it
    // reports its match while blocked stays false.
    const tested = (await ada.testAutomod(c.id, 'total trashtalk', { ...keywordRule, mode: 'warn' })).data;
    expect(tested).toEqual({ blocked: false, matches: [{ rule_id: '', rule_name: 'Words', mode: 'warn', matched: 'trashtalk' }] });
    // The saved rule is off, so the saved rules catch nothing.
    expect((await ada.testAutomod(c.id, 'noob')).data).toEqual({ blocked: false, matches: [] });
  });
});

describe('audit log', () => {
  it('lists what was done, newest first, by kind and by person', async () => {
    const c = one();
    await as('bora').setTimeout(c.id, idOf('cem'), 1);
    await as('ada').setNickname(c.id, idOf('cem'), 'Cemmy');
    const all = (await as('bora').auditLog(c.id, { limit: 50 })).data as { data: { action: string; actor: { name: string }; target_name: string; changes: unknown[] }[]; actions: string[] };
    expect(all.data.map((e) => [e.action, e.actor.name, e.target_name])).toEqual([
      ['member.nickname', 'ADA', 'CEM'],
      ['member.timeout', 'BORA', 'CEM'],
    ]);
    // Cem had no nickname before, hence the null. The entry's target_name stays CEM, the display
    // name, even after the nickname is set.
    expect(all.data[0]!.changes).toEqual([{ field: 'nickname', before: null, after: 'Cemmy' }]);
    expect(all.actions).toEqual(['member.nickname', 'member.timeout']);
    // Of the two entries, one is Ada's and one Bora's, so filtering by actor must leave exactly
    // one.
    const byBora = (await as('bora').auditLog(c.id, { actor_id: idOf('bora') })).data as { data: unknown[] };
    expect(byBora.data).toHaveLength(1);
    expect(await refusal(as('cem').auditLog(c.id))).toMatchObject({ status: 403 });
  });
});
