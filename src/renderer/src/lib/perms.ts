// Permission bits as the service stores them. A bit's position is fixed for
// good: new rights are only ever appended, never inserted or reused.
import { t } from './i18n';

/**
 * The index in this list is the bit: ViewChannel at 0 gives 1, ManageMessages at 3 gives 8,
 * Administrator at 14 gives 16384. Moving an entry would change what masks already stored mean. A
 * shift wraps at 32, so an entry at index 32 would share bit 1 with ViewChannel.
 */
const NAMES = [
  'ViewChannel',
  'ReadHistory',
  'SendMessages',
  'ManageMessages',
  'MentionEveryone',
  'Connect',
  'Speak',
  'MuteMembers',
  'ManageChannels',
  'ManageRoles',
  'ManageCommunity',
  'Kick',
  'Ban',
  'CreateInvite',
  'Administrator',
  'AddReactions',
  'ViewAuditLog',
  'ModerateMembers',
  'MoveMembers',
  'ChangeNickname',
  'ManageNicknames',
  'ManageEvents',
  'ManageApplications',
  'ManageExpressions',
  'UseSoundboard',
] as const;

export type PermName = (typeof NAMES)[number];

/**
 * Object.fromEntries types its keys as plain strings; the cast brings the names back.
 */
export const PERM = Object.freeze(
  Object.fromEntries(NAMES.map((name, bit) => [name, 1 << bit])) as Record<PermName, number>,
);

export const PERM_NAMES: readonly PermName[] = NAMES;

export interface PermGroup {
  id: 'general' | 'text' | 'voice' | 'manage';
  members: readonly PermName[];
}

/**
 * The compiler checks the spelling here, not completeness: a name appended to NAMES has to be put
 * into one group by hand.
 */
export const PERM_GROUPS: readonly PermGroup[] = [
  { id: 'general', members: ['ViewChannel', 'ReadHistory', 'CreateInvite', 'ChangeNickname'] },
  { id: 'text', members: ['SendMessages', 'ManageMessages', 'MentionEveryone', 'AddReactions'] },
  { id: 'voice', members: ['Connect', 'Speak', 'UseSoundboard', 'MuteMembers', 'MoveMembers'] },
  {
    id: 'manage',
    members: [
      'ManageChannels',
      'ManageRoles',
      'ManageCommunity',
      'Kick',
      'Ban',
      'ModerateMembers',
      'ManageNicknames',
      'ManageEvents',
      'ManageApplications',
      'ManageExpressions',
      'ViewAuditLog',
      'Administrator',
    ],
  },
];

export const ROLE_COLORS: readonly string[] = [
  '#5865F2',
  '#22c55e',
  '#eab308',
  '#ef4444',
  '#ec4899',
  '#06b6d4',
  '#f97316',
  '#a855f7',
  '#14b8a6',
  '#94a3b8',
];

export const SLOWMODE_OPTIONS: readonly number[] = [0, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 21600];

/** True when the mask holds every asked bit; `Administrator` holds them all. */
export function hasPerm(mask: number, bits: number): boolean {
  if ((mask & PERM.Administrator) !== 0) return true;
  // The & operator yields a signed 32-bit number, so with bit 31 set the result is negative; >>> 0
  // makes both sides unsigned before they are compared. Asking for 0 is true for any mask.
  return (mask & bits) >>> 0 === bits >>> 0;
}

export function isSlowmodeExempt(mask?: number | null): boolean {
  // One of the two bits is enough, unlike in hasPerm, which wants all asked bits. No mask counts
  // as 0.
  return ((mask ?? 0) & (PERM.Administrator | PERM.ManageMessages)) !== 0;
}

export const permGroupTitle = (id: string): string => t(`perms.groups.${id}`);
export const permLabel = (name: string): string => t(`perms.${name}.label`);
export const permDesc = (name: string): string => t(`perms.${name}.desc`);
