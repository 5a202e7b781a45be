/*
 * Checks the wording of the audit log: action and field labels, targets and actors, values on each
 * side of a change, the lines drawn from an entry's meta, and the start of a period. Most cases
 * compare finished English sentences, so the English texts have to be set up before they run.
 * Whole entries are built from raw records through readEntry, which puts its defaults under test
 * as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { englishTexts } from '../community/test-i18n';
import { PERM } from '../perms';
import en from '../../locales/en.json';
import tr from '../../locales/tr.json';
import { actorName, actorPickable, auditActionLabel, auditFieldLabel, auditTargetLabel, auditValue, detailLines, hasDetails, periodSince, permDiff, readEntry, referenceLines } from './audit';

// The expected strings below are English, so this must finish before the first case.
beforeAll(englishTexts);

/** Every action the service records. */
const ACTIONS = [
  'community.update', 'role.create', 'role.update', 'role.delete', 'role.reorder', 'member.role_add', 'member.role_remove', 'member.kick', 'member.ban', 'member.unban',
  'channel.create', 'channel.update', 'channel.delete', 'channel.move', 'channel.reorder', 'channel.duplicate', 'category.create', 'category.update', 'category.delete', 'category.move',
  'category.reorder', 'overwrite.set', 'overwrite.delete', 'invite.create', 'invite.revoke', 'voice.mute', 'voice.deafen', 'voice.kick', 'message.delete', 'message.pin',
  'message.unpin', 'app.install', 'app.update', 'app.pause', 'app.resume', 'app.remove', 'member.timeout', 'member.timeout_remove', 'voice.move', 'community.owner_transfer',
  'member.nickname', 'community.guide_update', 'community.onboarding_update', 'member.onboarding_roles', 'event.create', 'event.update', 'event.cancel', 'community.rules_update', 'application.approve', 'application.reject',
  'automod.rule_create', 'automod.rule_update', 'automod.rule_delete', 'automod.hit_review', 'thread.update', 'thread.delete', 'forum.tags_update', 'expression.create', 'expression.update', 'expression.delete',
];

/**
 * The overrides replace whole top-level keys, because the spread is shallow: a case that passes
 * its own actor must also give the id and name it needs. The assertion holds as long as the id
 * stays non-empty.
 */
const entry = (over: Record<string, unknown> = {}) => readEntry({ id: 'e1', action: 'role.update', actor: { id: 'u1', type: 'user', name: 'Ada' }, ...over })!;

describe('audit labels', () => {
  it('labels every action the service records, in both languages', () => {
    // Fixes the size of the list, so an action lost from it by accident fails here; adding one
    // means raising the number.
    expect(ACTIONS).toHaveLength(60);
    const actions = (dict: typeof en) => dict.audit.actions as Record<string, string>;
    for (const kind of ACTIONS) {
      // A kind without a text comes back as itself, so equality means a missing label.
      expect(auditActionLabel(kind), kind).not.toBe(kind);
      // The label check above sees one language only, so both dictionaries are also read directly.
      // Each kind is a single key with its dot inside, and inherited names don't count.
      expect(Object.prototype.hasOwnProperty.call(actions(en), kind) && Object.prototype.hasOwnProperty.call(actions(tr as typeof en), kind), kind).toBe(true);
    }
    expect(auditActionLabel('member.role_add')).toBe('gave a role');
  });

  // Besides a plain unknown code, these are names that every object inherits and the name of the
  // namespace itself; none of them may turn up a text.
  it.each(['widget.spin', '__proto__', 'constructor', 'toString', 'actions'])('shows an unknown kind or field %s as itself', (code) => {
    expect(auditActionLabel(code)).toBe(code);
    expect(auditFieldLabel(code)).toBe(code);
  });

  it('names the target by its kind, and the actor, who can be picked only while they exist', () => {
    // The fourth case is a channel with an empty name, which must give an empty label and not a
    // lone "#".
    expect(['channel', 'role', 'member', 'channel'].map((target_type, i) => auditTargetLabel({ target_type, target_name: i === 3 ? '' : 'x' }))).toEqual(['#x', '@x', 'x', '']);
    // Without an id the reader stores an empty one, which is what makes this actor impossible to
    // pick.
    const system = entry({ actor: { type: 'system', name: '' } }).actor;
    expect(actorName(system)).toBe('System');
    expect(actorPickable(system)).toBe(false);
    // An unnamed person stays empty; only the other actor types get the "System" word.
    expect(actorName(entry({ actor: { id: 'u', type: 'user', name: '' } }).actor)).toBe('');
    expect(actorPickable(entry({ actor: { id: 'u', type: 'user', name: 'Gone', deleted: true } }).actor)).toBe(false);
    expect(actorPickable(entry().actor)).toBe(true);
  });
});

describe('audit values', () => {
  // Each row is field, value, side, meta and expected text. The same category id reads "Voice"
  // when meta names it for that side and "unknown" when it does not, and codes such as "lottery"
  // or "future.scope" that have no text are shown raw.
  it.each<[string, unknown, 'before' | 'after', Record<string, unknown>, string]>([
    ['category_id', '', 'after', {}, 'No category'],
    ['category_id', 'k1', 'before', { category_before: 'Voice' }, 'Voice'],
    ['category_id', 'k1', 'after', {}, 'unknown'],
    ['livekit_node', '', 'before', {}, 'Automatic'],
    ['topic', null, 'before', {}, '—'],
    ['hoist', true, 'after', {}, 'Yes'],
    ['scopes', ['commands', 'voice', 'future.scope'], 'after', {}, 'Commands, Voice channel (pilot), future.scope'],
    ['scopes', [], 'after', {}, '—'],
    ['type', 'voice', 'after', {}, 'Voice'],
    ['type', 'forum', 'after', {}, 'Text'],
    ['user_limit', 0, 'after', {}, 'Unlimited'],
    ['capacity', 0, 'after', {}, 'Unlimited'],
    ['slowmode_seconds', 10, 'after', {}, '10 seconds'],
    ['join_policy', 'approval', 'after', {}, 'Approval'],
    ['join_policy', 'lottery', 'after', {}, 'lottery'],
    ['status', 'canceled', 'after', {}, 'Canceled'],
    ['kind', 'mention', 'after', {}, 'Mass mention'],
    ['mode', 'warn', 'after', {}, 'Log only (trial)'],
    ['link_mode', 'allow_list', 'after', {}, 'Allow only listed domains'],
    ['timeout_minutes', 1440, 'after', {}, '1 day'],
    ['tags', ['a', 'b'], 'after', {}, 'a, b'],
    ['unknown_field', { a: 1 }, 'after', {}, '{"a":1}'],
    ['unknown_field', 12, 'after', {}, '12'],
    // A value stays text, markup included.
    ['name', '<img src=x onerror=alert(1)>', 'after', {}, '<img src=x onerror=alert(1)>'],
  ])('%s %j on the %s side', (field, value, side, meta, text) => {
    expect(auditValue(field, value, side, meta)).toBe(text);
  });

  it('lists the added and removed permissions in the table order, a side that is no number counting as none', () => {
    // Ban is set in both masks, so it appears in neither list.
    expect(permDiff(PERM.Ban, PERM.Ban | PERM.ViewChannel | PERM.Kick)).toEqual({ added: ['View Channels', 'Kick Members'], removed: [] });
    // The text counts as an empty mask, so the whole other side is reported as added.
    expect(permDiff('junk', PERM.Speak)).toEqual({ added: ['Speak'], removed: [] });
    expect(permDiff(PERM.Speak, PERM.Speak)).toEqual({ added: [], removed: [] });
  });
});

describe('audit meta', () => {
  it('reads the references in order, the category except for a channel edit or move', () => {
    // The channel's empty name becomes "#unknown", the role without a name gives no line at all,
    // and the category after the change wins over the one before.
    const meta = { subject: { type: 'member', name: 'Bora' }, channel: { name: '' }, previous_owner: { name: 'Ada' }, role: { id: 'no-name' }, category_before: 'Old', category_after: 'New' };
    expect(referenceLines({ action: 'overwrite.set', meta }).map((l) => `${l.label}: ${l.value}`)).toEqual(['Applies to: Member: Bora', 'Channel: #unknown', 'Previous owner: Ada', 'Category: New']);
    expect(referenceLines({ action: 'channel.move', meta: { category_after: 'New' } })).toEqual([]);
    expect(referenceLines({ action: 'x', meta: { subject: { type: 'role', name: 'Mods' } } })[0]!.value).toBe('Role: Mods');
  });

  it('reads the details: position counted from one, counts only above 0, role order, decisions', () => {
    // Position 0 is told as 1, while a moved count of 0 gives no line. The nameless role shows
    // "?", and the status is told only because rule_kind stands beside it. The lines follow the
    // order in detailLines, not the order of the keys here.
    const lines = detailLines({ position: 0, moved: 0, max_uses: 5, roles: [{ name: 'Tank', before: 2, after: 3 }, { before: 1, after: 2 }], added: ['Healer'], rule_kind: 'keyword', status: 'dismissed', sync_permissions: true });
    expect(lines.map((l) => `${l.label}: ${l.value}`)).toEqual([
      'New position: 1',
      'Permissions: Synced with category; channel overrides removed',
      'Max uses: 5',
      'Role order: Tank (2 → 3), ? (1 → 2)',
      'Roles given: Healer',
      'Decision: False positive',
    ]);
  });

  it('gives an entry without changes, meta lines or reason no details', () => {
    expect(hasDetails(entry())).toBe(false);
    expect(hasDetails(entry({ reason: 'spam' }))).toBe(true);
    // Meta that is not empty but yields no line still counts as no details.
    expect(hasDetails(entry({ meta: { moved: 0 } }))).toBe(false);
  });
});

describe('audit period', () => {
  it('starts 24, 168 or 720 hours back, to the second in UTC, and not at all for all time', () => {
    const now = Date.parse('2026-03-10T12:34:56.789Z');
    // The milliseconds are cut, not rounded: 56.789 seconds becomes 56. The 30-day case crosses a
    // February of 28 days and lands on the 8th.
    expect(periodSince('24h', now)).toBe('2026-03-09T12:34:56Z');
    expect(periodSince('7d', now)).toBe('2026-03-03T12:34:56Z');
    expect(periodSince('30d', now)).toBe('2026-02-08T12:34:56Z');
    expect(periodSince('all', now)).toBeNull();
  });
});
