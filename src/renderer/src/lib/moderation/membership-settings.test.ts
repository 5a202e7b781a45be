/*
 * Checks the three membership settings forms: joining, welcome and guide, and join questions. Each
 * is followed from the service's record to an editable draft, through validation, to the body a
 * save sends. The join and guide cases also cover where the draft on screen and the body sent may
 * differ. The question cases add which roles a given member may put on an option.
 */
import { describe, expect, it } from 'vitest';
import { readRole } from '../community/roles';
import type { CommunityChannel } from '../community/records';
import { PERM } from '../perms';
import { guideBody, guideCommunityPatch, guideDraftFrom, guideDraftValid, readGuide, storedGuideDraft, chatChannels, type GuideDraft } from './guide';
import { joinDraftFrom, joinDraftValid, joinPatch, rulesBump, rulesNeedWrite, type JoinDraft } from './join-settings';
import { buildRefSources, draftFromView, draftProblem, newQuestion, roleAssignable, toRequest, unsafeRolesOf, type QuestionsDraft } from './questions';

describe('join settings', () => {
  // Without a stored policy the listing decides: a listed community opens on 'open', an unlisted
  // one on 'invite'. A stored policy wins over that, as 'approval' does in the last row.
  it.each([
    [{ is_public: true }, 'open'],
    [{ is_public: false }, 'invite'],
    [{ is_public: false, join_policy: 'approval' }, 'approval'],
  ])('opens %j on %s', (raw, policy) => {
    expect(joinDraftFrom(raw, '').policy).toBe(policy);
  });

  // The draft and `saved` agree on the switch and the text, so every difference the cases see
  // comes from their own override.
  const base: JoinDraft = { policy: 'open', isPublic: true, prompt: '', rulesEnabled: false, rulesText: 'Be nice' };
  const saved = { enabled: false, text: 'Be nice' };

  it('writes the rules only when they changed, and warns of a new version only when they will be required', () => {
    // The applicants' question travels in `joinPatch`, so changing it must not cause a write of
    // the rules.
    expect(rulesNeedWrite(saved, { ...base, prompt: 'Why?' })).toBe(false);
    expect([rulesNeedWrite(saved, { ...base, rulesEnabled: true }), rulesBump(saved, { ...base, rulesEnabled: true })]).toEqual([true, true]);
    const on = { enabled: true, text: 'Be nice' };
    // Switching the rules off has to be stored, but nobody needs to accept anything again, so
    // there is a write and no new version.
    expect([rulesNeedWrite(on, base), rulesBump(on, base)]).toEqual([true, false]);
    // The text is trimmed before the comparison, so blanks around it do not make members accept
    // the same rules twice.
    expect(rulesBump(on, { ...base, rulesEnabled: true, rulesText: '  Be nice  ' })).toBe(false);
  });

  it('never lists an invite-only community, but keeps the listing choice in the form', () => {
    const invite = { ...base, policy: 'invite' as const };
    expect(joinPatch(invite)).toEqual({ join_policy: 'invite', is_public: false, application_prompt: '' });
    // `joinPatch` works out the listing for the request and leaves the draft alone, so switching
    // back from 'invite' before a save finds the old choice.
    expect(invite.isPublic).toBe(true);
  });

  // Limits count code points after trimming: 200 emoji pass although their `length` is 400. The
  // rules' limit holds even while the rules are off, since their text is part of the draft all the
  // same.
  it.each<[string, Partial<JoinDraft>, boolean]>([
    ['a question of 200 emoji', { prompt: '😀'.repeat(200) }, true],
    ['a hidden question of 201 code points', { policy: 'open', prompt: 'x'.repeat(201) }, false],
    ['rules switched on with blank text', { rulesEnabled: true, rulesText: ' \n ' }, false],
    ['rules of 4001 code points while off', { rulesText: 'x'.repeat(4001) }, false],
  ])('%s', (_case, over, valid) => {
    expect(joinDraftValid({ ...base, ...over })).toBe(valid);
  });
});

describe('welcome and guide', () => {
  const ch = (id: string, type: string, position: number) => ({ id, name: id, type, position }) as CommunityChannel;
  // Starts from the draft of an empty community record and no guide, so a case names only the
  // fields it needs.
  const draft = (over: Partial<GuideDraft> = {}): GuideDraft => ({ ...guideDraftFrom({}, null), ...over });

  it('sends no system channel and no welcome line when it is off, and an empty welcome as null', () => {
    // Join messages are on but no system channel is chosen, so both the request and the stored
    // draft must turn them off.
    const d = draft({ joinMessages: true, welcome: '  ', channels: [{ channel_id: 'a', note: ' hi ' }] });
    expect(guideCommunityPatch(d)).toEqual({ system_channel_id: '', system_join_messages: false, default_notifications: 'mentions' });
    expect(guideBody(d)).toEqual({ enabled: false, welcome_text: null, channels: [{ channel_id: 'a', note: 'hi' }] });
    expect(storedGuideDraft(d).joinMessages).toBe(false);
  });

  it('counts the welcome text as typed and needs a channel on every row', () => {
    expect(guideDraftValid(draft({ welcome: 'x'.repeat(1000) }))).toBe(true);
    // Two line breaks after 1000 characters make 1002. Trimming before the count would wrongly let
    // this pass.
    expect(guideDraftValid(draft({ welcome: `${'x'.repeat(1000)}\n\n` }))).toBe(false);
    expect(guideDraftValid(draft({ channels: [{ channel_id: '', note: '' }] }))).toBe(false);
    expect(guideDraftValid(draft({ channels: [{ channel_id: 'a', note: '😀'.repeat(101) }] }))).toBe(false);
  });

  it('offers voice channels as system channels but not forums, by position', () => {
    // The input is out of order on purpose: the forum goes, and the text channel at position 1
    // comes before the voice channel at 2.
    expect(chatChannels([ch('f', 'forum', 0), ch('v', 'voice', 2), ch('t', 'text', 1)]).map((c) => c.id)).toEqual(['t', 'v']);
    // A row without a channel id is dropped, while one marked missing stays, with an empty note
    // and `hidden` false filled in.
    expect(readGuide({ channels: [{ channel_id: 'a', missing: true }, { note: 'no id' }] }).channels).toEqual([{ channel_id: 'a', note: '', missing: true, hidden: false }]);
  });
});

describe('join questions', () => {
  // Each role stands for one reason: the default role, a managed one, one with an unsafe right, a
  // plain one, one with a right the moderator lacks, one at the moderator's own position, and one
  // with harmless rights that the service marks as unsafe.
  const roles = [
    readRole({ id: 'everyone', name: '@everyone', position: 0, is_default: true })!,
    readRole({ id: 'app', name: 'Bot', position: 1, managed_app_id: 'a1' })!,
    readRole({ id: 'events', name: 'Events', position: 2, permissions: PERM.ManageEvents })!,
    readRole({ id: 'plain', name: 'Player', position: 3, permissions: PERM.SendMessages | PERM.Connect })!,
    readRole({ id: 'invite', name: 'Recruiter', position: 4, permissions: PERM.CreateInvite })!,
    readRole({ id: 'high', name: 'Veteran', position: 5 })!,
    readRole({ id: 'kick', name: 'Bouncer', position: 1, permissions: PERM.SendMessages })!,
  ];
  const texts = { unsafe: 'unsafe', above: "you can't assign it" };
  const mod = { myPerms: PERM.ManageRoles | PERM.SendMessages | PERM.Connect, myPosition: 5, isOwner: false };

  it('offers only roles safe for members, disabled where the member may not hand them out', () => {
    const s = buildRefSources(roles, mod, new Set(['kick']), [], texts);
    // Listed from the highest position down. 'high' is disabled because 5 is not below 5, and
    // 'invite' because the moderator lacks CreateInvite. Both remain visible, with the reason in
    // the label.
    expect(s.roles).toEqual([
      { id: 'high', label: "Veteran — you can't assign it", disabled: true },
      { id: 'invite', label: "Recruiter — you can't assign it", disabled: true },
      { id: 'plain', label: 'Player', disabled: false },
    ]);
    // Already on an option, an unsafe role is a warned chip.
    expect(s.roleKnown.events!.warn).toBe('unsafe');
    expect(s.roleKnown.kick!.warn).toBe('unsafe');
    expect(s.roleKnown.plain!.warn).toBeUndefined();
    expect(buildRefSources(roles, { ...mod, isOwner: true }, new Set(), [], texts).roles.every((r) => !r.disabled)).toBe(true);
  });

  // An administrator at position 3 may hand out a role at 2 but not one at 3. In the last row
  // position 9 does not help, because ManageRoles is missing.
  it.each([
    [{ myPerms: PERM.Administrator, myPosition: 3, isOwner: false }, 2, 0, true],
    [{ myPerms: PERM.Administrator, myPosition: 3, isOwner: false }, 3, 0, false],
    [{ myPerms: PERM.SendMessages, myPosition: 9, isOwner: false }, 1, 0, false],
  ])('hands out a role by standing %j (position %i)', (standing, position, permissions, can) => {
    expect(roleAssignable(standing, { position, permissions })).toBe(can);
  });

  it('reads the stored view with its keys, sends the whole set without them, and finds the first problem', () => {
    // The title has blanks around it and the flags `required` and `multiple` are absent, so the
    // request below shows both the trimming and the false defaults.
    const view = { enabled: true, questions: [{ id: 'q1', title: ' Role? ', options: [{ id: 'o1', label: 'Tank', roles: [{ id: 'plain' }, { id: 'kick', unsafe: true }], channels: [{ id: 'c1' }] }] }] };
    const d = draftFromView(view);
    expect(d.questions[0]!.key).toBe('q1');
    expect(unsafeRolesOf(view)).toEqual(new Set(['kick']));
    const fresh = newQuestion();
    expect(fresh).toMatchObject({ id: '', required: false, multiple: true });
    expect(fresh.options).toHaveLength(2);
    // The new question gets a title and option labels here, because an untouched one would be
    // reported as a problem by the last check.
    const withNew: QuestionsDraft = { ...d, questions: [...d.questions, { ...fresh, title: 'New', options: fresh.options.map((o) => ({ ...o, label: 'x' })) }] };
    const request = toRequest(withNew) as { questions: Record<string, unknown>[] };
    expect(request.questions[0]).toEqual({ id: 'q1', title: 'Role?', description: '', required: false, multiple: false, options: [{ id: 'o1', label: 'Tank', description: '', role_ids: ['plain', 'kick'], channel_ids: ['c1'] }] });
    expect(request.questions[1]).not.toHaveProperty('key');
    // The empty id is sent along with a question the service has not stored yet; its local key is
    // not.
    expect(request.questions[1]!.id).toBe('');
    expect(draftProblem({ enabled: true, questions: [] })).toBe('errEmpty');
    // Only the check for an empty set depends on the switch. Questions are checked even while the
    // feature is off.
    expect(draftProblem({ enabled: false, questions: [fresh] })).toBe('errQuestion');
    expect(draftProblem({ enabled: false, questions: [{ ...fresh, title: 'T', options: [] }] })).toBe('errNoOptions');
    expect(draftProblem({ enabled: false, questions: [{ ...fresh, title: 'T' }] })).toBe('errOption');
    expect(draftProblem(withNew)).toBeNull();
  });
});
