// The sections of a community's settings, in the order the sidebar lists
// them, and who may see which. A section with a gate is shown to the owner
// and to a member whose mask passes that bit; one without is shown to all.
// The surface draws them with their icons; the community screen reads the
// gates alone, for its way in.
import { hasPerm, PERM } from '../perms';

export type SectionId =
  | 'general'
  | 'stats'
  | 'join'
  | 'onboarding'
  | 'questions'
  | 'channels'
  | 'expressions'
  | 'members'
  | 'roles'
  | 'applications'
  | 'invites'
  | 'bans'
  | 'audit'
  | 'automod'
  | 'automodHits'
  | 'apps';

export interface SettingsSection {
  id: SectionId;
  labelKey: string;
  /** Needs the wide content column. */
  wide?: boolean;
  /** The bit a member other than the owner needs to see it. */
  perm?: number;
}

export interface SectionGroup {
  titleKey: string | null;
  items: readonly SettingsSection[];
}

const label = (id: SectionId) => `community.settings.sections.${id}`;
const section = (id: SectionId, more: Omit<SettingsSection, 'id' | 'labelKey'> = {}): SettingsSection => ({
  id,
  labelKey: label(id),
  wide: true,
  ...more,
});

export const SECTION_GROUPS: readonly SectionGroup[] = [
  {
    titleKey: null,
    items: [
      section('general'),
      section('stats', { perm: PERM.ManageCommunity }),
      section('join', { wide: false, perm: PERM.ManageCommunity }),
      section('onboarding', { wide: false, perm: PERM.ManageCommunity }),
      section('questions', { perm: PERM.ManageCommunity }),
    ],
  },
  {
    titleKey: 'community.settings.sections.groupStructure',
    items: [section('channels'), section('expressions', { perm: PERM.ManageExpressions })],
  },
  {
    titleKey: 'community.settings.sections.groupPeople',
    items: [
      section('members'),
      section('roles'),
      section('applications', { perm: PERM.ManageApplications }),
      section('invites', { perm: PERM.ManageCommunity }),
    ],
  },
  {
    titleKey: 'community.settings.sections.groupModeration',
    items: [
      section('bans', { perm: PERM.Ban }),
      section('audit', { perm: PERM.ViewAuditLog }),
      section('automod', { perm: PERM.ManageCommunity }),
      section('automodHits', { perm: PERM.ManageMessages }),
    ],
  },
  { titleKey: 'community.settings.sections.groupIntegrations', items: [section('apps', { perm: PERM.ManageCommunity })] },
];

export const SECTIONS: readonly SettingsSection[] = SECTION_GROUPS.flatMap((g) => g.items);

/** The section with that id, else the first of the table. */
export function sectionById(id: string): SettingsSection {
  return SECTIONS.find((s) => s.id === id) ?? SECTIONS[0]!;
}

/** Who acts: the owner flag and the community mask. */
export interface Actor {
  isOwner: boolean;
  mask: number;
}

export const mayPass = (actor: Actor, bit: number): boolean => actor.isOwner || hasPerm(actor.mask, bit);

export function maySee(s: SettingsSection, actor: Actor): boolean {
  return s.perm === undefined || mayPass(actor, s.perm);
}

/**
 * The groups the sidebar lists for this member, each with its visible sections
 * in table order; a group left empty goes with its title. `offered` leaves out
 * the sections this page has no content for.
 */
export function visibleGroups(actor: Actor, offered: (id: SectionId) => boolean = () => true): SectionGroup[] {
  return SECTION_GROUPS.map((g) => ({ titleKey: g.titleKey, items: g.items.filter((s) => offered(s.id) && maySee(s, actor)) })).filter((g) => g.items.length > 0);
}

/** Whether the members section is the managing directory or the read-only list. */
export function mayManageMembers(actor: Actor): boolean {
  return actor.isOwner || [PERM.Kick, PERM.Ban, PERM.ManageRoles, PERM.ModerateMembers].some((bit) => hasPerm(actor.mask, bit));
}

/**
 * Where the community screen's "Community settings" entry opens for this
 * member, or none when it offers them no entry: the first section, in table
 * order, that the member's rights give them. The general section counts as
 * Manage Community's, whose settings it holds; the ungated structure and
 * people sections have ways in of their own (a channel's settings, a
 * category's, the member list).
 */
export function settingsEntry(actor: Actor): SectionId | null {
  const first = SECTIONS.find((s) => {
    const gate = s.perm ?? (s.id === 'general' ? PERM.ManageCommunity : undefined);
    return gate !== undefined && mayPass(actor, gate);
  });
  return first?.id ?? null;
}
