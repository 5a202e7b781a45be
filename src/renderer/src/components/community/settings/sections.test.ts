/*
 * Pins down which settings sections an actor may see and what the surface shows for a given view.
 * The first half feeds an owner flag and a permission mask into the section rules and compares ids
 * and group titles. The second half calls the plain functions behind the view hook: a target
 * becomes a stored view, and that view with a record becomes what is shown. Nothing is rendered,
 * so the hook's own state changes are not covered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { englishTexts } from '../../../lib/community/test-i18n';
import { PERM } from '../../../lib/perms';
import { mayManageMembers, SECTIONS, sectionById, settingsEntry, visibleGroups } from './sections';
import { CHANNELS_VIEW, headingFor, initialView, isWide, resolveView } from './view';

// The headings below are compared as English words, so the texts have to be in place before the
// first test.
beforeAll(englishTexts);

/**
 * Boils each group down to the last part of its title key and its section ids; a group without a
 * title gives null.
 */
const listed = (isOwner: boolean, mask: number) => visibleGroups({ isOwner, mask }).map((g) => [g.titleKey?.split('.').pop() ?? null, g.items.map((s) => s.id)]);

describe('settings sections', () => {
  it('holds 16 sections, 14 of them wide', () => {
    expect(SECTIONS).toHaveLength(16);
    // The two sections named here are the ones not wide, which leaves 16 - 2 = 14.
    expect(SECTIONS.filter((s) => !s.wide).map((s) => s.id)).toEqual(['join', 'onboarding']);
    // An unknown id falls back to general, and initialView relies on that.
    expect(sectionById('nope').id).toBe('general');
  });

  it.each([
    ['the owner with no bits', true, 0, 16],
    ['an administrator', false, PERM.Administrator, 16],
  ])('shows every section to %s', (_, owner, mask, n) => {
    // No content filter is passed, so the count depends on rights alone.
    expect(visibleGroups({ isOwner: owner, mask }).flatMap((g) => g.items)).toHaveLength(n);
  });

  it('shows a member with only ManageChannels the ungated sections, without the empty groups', () => {
    // toEqual checks the order too, of the groups and of the sections in them.
    expect(listed(false, PERM.ManageChannels)).toEqual([
      [null, ['general']],
      ['groupStructure', ['channels']],
      ['groupPeople', ['members', 'roles']],
    ]);
  });

  it('brings the Moderation group with ManageMessages alone', () => {
    expect(listed(false, PERM.ManageMessages)).toContainEqual(['groupModeration', ['automodHits']]);
    expect(listed(false, PERM.ManageMessages).map(([title]) => title)).not.toContain('groupIntegrations');
  });

  it('leaves out sections the page has no content for', () => {
    // The filter plays the part of hasContent. A group left with no section is dropped, so two
    // groups remain out of all the owner's.
    const groups = visibleGroups({ isOwner: true, mask: 0 }, (id) => id === 'general' || id === 'roles');
    expect(groups.map((g) => g.items.map((s) => s.id))).toEqual([['general'], ['roles']]);
  });

  // With several rights one section wins: ManageCommunity with Ban opens general, not bans. A null
  // means no entry at all, even for an actor who could see ungated sections such as channels.
  it.each([
    ['the owner with no bits', true, 0, 'general'],
    ['Manage Community', false, PERM.ManageCommunity | PERM.Ban, 'general'],
    ['Manage Expressions', false, PERM.ManageExpressions, 'expressions'],
    ['Manage Applications', false, PERM.ManageApplications, 'applications'],
    ['Ban and View Audit Log', false, PERM.Ban | PERM.ViewAuditLog, 'bans'],
    ['View Audit Log', false, PERM.ViewAuditLog, 'audit'],
    ['Manage Messages', false, PERM.ManageMessages, 'automodHits'],
    ['only ungated rights', false, PERM.ManageChannels | PERM.ManageRoles | PERM.Kick, null],
    ['no rights', false, 0, null],
  ])('the settings entry for %s opens at %s', (_who, isOwner, mask, section) => {
    expect(settingsEntry({ isOwner, mask })).toBe(section);
  });

  it.each([
    [0, false],
    [PERM.Ban, true],
    [PERM.ModerateMembers, true],
    [PERM.ManageChannels, false],
  ])('members section with mask %i manages: %s', (mask, manages) => {
    expect(mayManageMembers({ isOwner: false, mask })).toBe(manages);
  });
});

describe('settings view', () => {
  // Holds just the fields these tests read; the cast to never lets it pass for the full record
  // type.
  const detail = { channels: [{ id: 'c1', name: 'general', type: 'text' }], categories: [{ id: 'k1', name: 'Voice', position: 0 }] } as never;

  it('starts from the target: a channel on its overview, a creation, a section, else general', () => {
    expect(initialView({ kind: 'channel', scope: 'category', id: 'k1' })).toEqual({ kind: 'channel', scope: 'category', id: 'k1', tab: 'overview' });
    expect(initialView({ kind: 'create', mode: 'category', categoryId: null })).toEqual({ kind: 'create', mode: 'category', categoryId: null });
    expect(initialView(null)).toEqual({ kind: 'section', id: 'general' });
    expect(initialView({ kind: 'section', section: 'bans' })).toEqual({ kind: 'section', id: 'bans' });
  });

  it('shows the channels section while the record lacks the target, and the channel once it has it', () => {
    // The case of an id stored before the reloaded record contains it, as right after a creation.
    const stored = { kind: 'channel', scope: 'channel', id: 'new', tab: 'perms' } as const;
    const missing = resolveView(stored, detail);
    expect(missing).toEqual({ shown: CHANNELS_VIEW, resolved: null });
    expect(headingFor(missing.shown)).toBe('Channels');
    // Only the record changes here; the same stored view now finds its channel, with the perms tab
    // intact.
    const later = resolveView(stored, { ...(detail as object), channels: [{ id: 'new', name: 'new-one', type: 'voice' }] } as never);
    expect(later.resolved).toMatchObject({ scope: 'channel', name: 'new-one', tab: 'perms' });
    expect(headingFor(later.shown)).toBe('Permissions');
    expect(isWide(later.shown)).toBe(true);
  });

  it.each([
    ['channel', 'Create channel'],
    ['category', 'Create category'],
    [null, 'Create'],
  ] as const)('names the creation view by its mode %s', (mode, heading) => {
    const view = { kind: 'create', mode, categoryId: null } as const;
    expect(headingFor(view)).toBe(heading);
    expect(isWide(view)).toBe(false);
  });
});
