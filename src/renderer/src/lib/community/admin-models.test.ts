/*
 * Checks the plain functions behind the community admin screens, with no component rendered.
 * Permission masks become labels, step texts and chips; overwrites become new masks and a target
 * list; roles are filtered, reordered and locked; and form values become request bodies.
 * Permissions are combined as bits of `PERM`, and most tests hand in a small record and compare
 * the whole result, so an extra key or a changed order shows up as a failure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PERM } from '../perms';
import { channelUpdateBody, overviewStart, slowmodeChoices, bitrateChoices } from './channel-overview';
import { masksFor, privateMasks, targetList, type PermissionOverwrite } from './overwrites';
import { bitLabels, readPermPreview, stepChanges, stepTitle, summaryChips, type PreviewStep } from './perm-preview';
import { bitLocked, filterRoles, readRole, reorderAfterDrop, roleEditable, type CommunityRole } from './roles';
import { createdId, createRequest, inviteCodeFrom } from './templates';
import { englishTexts } from './test-i18n';

// The expected labels, such as `View channel`, are the English texts, so this has to run before
// the tests.
beforeAll(englishTexts);

/**
 * Goes through `readRole`, so tests work with roles in the shape that reader gives. The name
 * defaults to the id and the position to 1; the `!` relies on the reader accepting the record.
 */
const role = (id: string, over: Partial<CommunityRole> = {}): CommunityRole => readRole({ id, name: id, position: 1, ...over })!;

describe('effective-permission preview', () => {
  it('names only the bits of the channel type, in group order', () => {
    // The bits are combined in another order than the labels come out, so the order has to come
    // from the groups. Ban is named for neither type, and Speak only for voice.
    const mask = PERM.Speak | PERM.SendMessages | PERM.ViewChannel | PERM.Ban;
    expect(bitLabels(mask, 'voice')).toEqual(['View channel', 'Send messages', 'Speak (voice)']);
    expect(bitLabels(mask, 'text')).toEqual(['View channel', 'Send messages']);
  });

  it('titles each step by where and whom, and writes its allows and denies', () => {
    const step: PreviewStep = { scope: 'category', target_type: 'role', target_names: ['Raider', 'Mods'], allow: PERM.ViewChannel | PERM.AddReactions, deny: PERM.SendMessages | PERM.ManageMessages };
    expect(stepTitle(step)).toBe('Category · Raider, Mods');
    expect(stepTitle({ ...step, scope: 'channel', target_type: 'member' })).toBe('Channel · Personal exception');
    expect(stepTitle({ ...step, target_type: 'everyone' })).toBe('Category · @everyone');
    // The denies begin with the minus sign U+2212, not the hyphen on the keyboard, so a search for
    // `-Send` would not find them.
    expect(stepChanges(step, 'text')).toEqual({ allow: '+View channel, +Add reactions', deny: '\u2212Send messages, \u2212Manage messages' });
    // A step with only bits outside the channel's groups names nothing.
    expect(stepChanges({ ...step, allow: PERM.Ban, deny: PERM.Connect }, 'text')).toEqual({ allow: '', deny: '' });
  });

  it('shows the chips of the type, none met for a banned member whatever the summary says', () => {
    // The summary grants everything, so the unmet chips can only come from the restriction. `send`
    // is in the summary too but has no chip for voice.
    const preview = readPermPreview({ data: { restrictions: ['banned'], summary: { view: true, connect: true, speak: true, manage_channel: true, send: true }, steps: [] } });
    expect(summaryChips(preview, 'voice')).toEqual([
      { key: 'view', met: false },
      { key: 'connect', met: false },
      { key: 'speak', met: false },
      { key: 'manage_channel', met: false },
    ]);
    expect(summaryChips({ ...preview, restrictions: [] }, 'voice').every((c) => c.met)).toBe(true);
  });
});

describe('overwrite masks', () => {
  // Rows read: the new state, the stored masks, the masks to write. A bit never ends up in both
  // masks, and other bits stay: allowing SendMessages in the second row leaves ViewChannel denied.
  // With no stored overwrite, both masks count as 0.
  it.each([
    ['deny', { allow: PERM.SendMessages, deny: 0 }, { allow: 0, deny: PERM.SendMessages }],
    ['allow', { allow: 0, deny: PERM.SendMessages | PERM.ViewChannel }, { allow: PERM.SendMessages, deny: PERM.ViewChannel }],
    ['inherit', { allow: 0, deny: PERM.SendMessages }, { allow: 0, deny: 0 }],
    ['allow', undefined, { allow: PERM.SendMessages, deny: 0 }],
  ] as const)('%s on SendMessages from %j writes %j', (to, from, want) => {
    expect(masksFor(from, PERM.SendMessages, to)).toEqual(want);
  });

  it('the private switch closes and opens @everyone on ViewChannel only', () => {
    const open = { allow: PERM.ViewChannel | PERM.AddReactions, deny: 0 };
    const closed = privateMasks(open);
    expect(closed).toEqual({ allow: PERM.AddReactions, deny: PERM.ViewChannel });
    // Opening only clears the deny and does not put the allow back, so closing and reopening ends
    // at inherit for ViewChannel, not at the masks it started from.
    expect(privateMasks(closed)).toEqual({ allow: PERM.AddReactions, deny: 0 });
    expect(privateMasks({ allow: 0, deny: PERM.ViewChannel })).toEqual({ allow: 0, deny: 0 });
  });

  it('lists @everyone first, names unknown targets, and adds picked targets once', () => {
    const roles = [role('mods', { color: '#ef4444' }), role('all', { is_default: true, position: 0 })];
    const stored: PermissionOverwrite[] = [
      { target_type: 'role', target_id: 'all', allow: 0, deny: 1 },
      { target_type: 'role', target_id: 'gone', allow: 1, deny: 0 },
      { target_type: 'member', target_id: 'u9', allow: 1, deny: 0 },
    ];
    // `gone` and `u9` match nothing known, so they get the general names `Role` and `Member`. The
    // picked `gone` is already stored, so it is neither repeated nor renamed to `x`; `mods` is new
    // and goes to the end.
    const list = targetList(roles, [], stored, [{ type: 'role', id: 'mods', name: 'mods', color: '#ef4444' }, { type: 'role', id: 'gone', name: 'x' }]);
    expect(list.map((x) => `${x.type}:${x.id}:${x.name}`)).toEqual(['role:all:@everyone', 'role:gone:Role', 'member:u9:Member', 'role:mods:mods']);
  });
});

describe('roles', () => {
  it('finds a Turkish name from a query in capitals', () => {
    const roles = [role('a', { name: 'Işık Takımı' }), role('b', { name: 'Raiders' })];
    // Lower-casing alone would not do: `ISIK` becomes `isik`, while the name holds `ı` and `ş`.
    // Both sides have to be folded to the same plain letters, and the blanks around the query
    // dropped.
    expect(filterRoles(roles, ' ISIK ').map((r) => r.id)).toEqual(['a']);
    expect(filterRoles(roles, '   ')).toHaveLength(2);
  });

  it('moves a dropped role to the target’s place, and leaves @everyone out', () => {
    const roles = [role('a', { position: 3 }), role('b', { position: 2 }), role('c', { position: 1 }), role('all', { is_default: true, position: 0 })];
    expect(reorderAfterDrop(roles, 'c', 'a')?.map((r) => r.id)).toEqual(['c', 'a', 'b']);
    expect(reorderAfterDrop(roles, 'a', 'a')).toBeNull();
    expect(reorderAfterDrop(roles, 'a', 'all')).toBeNull();
  });

  // The last value is whether the bit is locked. Owners and administrators may set bits they do
  // not hold themselves; others only those they hold, so ManageRoles alone does not unlock Ban.
  it.each([
    ['the owner', { isOwner: true, myPerms: 0 }, false],
    ['an administrator', { isOwner: false, myPerms: PERM.Administrator }, false],
    ['a member holding Ban', { isOwner: false, myPerms: PERM.Ban | PERM.ManageRoles }, false],
    ['a member without Ban', { isOwner: false, myPerms: PERM.ManageRoles }, true],
  ])('locks Ban for %s: %s', (_, listing, locked) => {
    expect(bitLocked(listing, PERM.Ban)).toBe(locked);
  });

  it('lets a member rename only roles below their own position', () => {
    expect(roleEditable({ isOwner: false, myPosition: 3 }, { position: 2 })).toBe(true);
    // An equal position is not enough: 3 against 3 is refused. The owner is exempt, even at 0
    // against 9.
    expect(roleEditable({ isOwner: false, myPosition: 3 }, { position: 3 })).toBe(false);
    expect(roleEditable({ isOwner: true, myPosition: 0 }, { position: 9 })).toBe(true);
  });
});

describe('channel overview', () => {
  // The stored topic has blanks around it on purpose: the row that types `old` must count as
  // unchanged.
  const text = { type: 'text', category_id: null, topic: ' old ', slowmode_seconds: 0, user_limit: 0, livekit_node: '', audio_bitrate: 0 };
  const voice = { ...text, type: 'voice', topic: null, user_limit: 5 };
  it.each([
    ['renaming a text channel sends the name alone', text, { name: ' new ' }, { name: 'new' }],
    ['renaming a voice channel sends its user limit too', voice, { name: 'new' }, { name: 'new', user_limit: 5 }],
    ['clearing the topic sends an empty text', text, { topic: '' }, { name: 'chan', topic: '' }],
    ['a topic changed only by blanks is not sent', text, { topic: 'old' }, { name: 'chan' }],
    ['a changed slowmode and bit rate are sent where they apply', voice, { slowmode: 30, bitrate: 48000 }, { name: 'chan', user_limit: 5, slowmode_seconds: 30, audio_bitrate: 48000 }],
  ])('%s', (_, channel, change, body) => {
    const start = overviewStart('chan', channel);
    // `start` is both the base of the edited form and what it is compared with. The name is sent
    // even when unchanged, as is the user limit for voice; topic, slowmode and bit rate go out
    // only when they differ.
    expect(channelUpdateBody({ ...start, ...change }, start, channel.type)).toEqual(body);
  });

  it('keeps a stored slowmode or bit rate outside the choices in its place', () => {
    // 45 is not one of the regular steps, yet it must be offered, or the form could not show the
    // stored value. It goes between 30 and 60, as 80000 goes between 64000 and 96000 below.
    const choices = slowmodeChoices(45);
    expect(choices.slice(choices.indexOf(30), choices.indexOf(30) + 3)).toEqual([30, 45, 60]);
    expect(bitrateChoices(80000, [32000, 48000, 64000, 96000], 96000).map((b) => b.value)).toEqual([0, 32000, 48000, 64000, 80000, 96000]);
  });
});

describe('templates and invites', () => {
  it.each([
    ['raid2026', 'raid2026'],
    ['https://vornalia.app/invite/raid2026/?ref=x#top', 'raid2026'],
    ['  vornalia.app/invite/raid2026  ', 'raid2026'],
    ['/', '/'],
  ])('%s is the code %s', (pasted, code) => {
    // Unlike the function of the same name in `ids`, this one takes a bare code and gives text
    // back even for a lone slash. From a link it drops the query, the hash and the closing slash.
    expect(inviteCodeFrom(pasted)).toBe(code);
  });

  it('creates from the blank template with only a name, trimmed', () => {
    // The description made of blanks and the null icon are left out of the body. `toEqual` would
    // also accept them as keys set to `undefined`.
    expect(createRequest({ name: '  Squad ', description: '  ', isPublic: true, iconUrl: null, templateId: '', locale: 'tr', requestId: 'r' })).toEqual({
      name: 'Squad',
      is_public: true,
      template_id: 'blank',
      locale: 'tr',
      request_id: 'r',
    });
    // The answer may hold the new record in a list or directly under `data`; an answer without one
    // gives null, so callers must handle a missing id.
    expect(createdId({ data: [{ id: 'k1' }] })).toBe('k1');
    expect(createdId({ data: { id: 'k2' } })).toBe('k2');
    expect(createdId({ ok: true })).toBeNull();
  });
});
