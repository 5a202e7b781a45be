// What a moderator may do to one member from the member's card, and the
// small rules of its blocks: nickname, time-out and ban reason. The service
// checks every action again; these only decide what is offered.
import { apiStatus } from '../api-errors';
import { isApiError } from '../api/client';
import { codePoints } from '../code-points';
import type { RoleListing } from '../community/roles';
import { t } from '../i18n';
import { hasPerm, PERM } from '../perms';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';

export const TIMEOUT_DURATIONS = [1, 5, 10, 60, 1440, 10080] as const;
export const MAX_RUNES = 32;
export const BAN_REASON_MAX = 512;
export const TIMEOUT_REASON_MAX = 512;

/** The number of code points of a text: an emoji counts once. */
export const runes = codePoints;

export const timeoutLabel = (minutes: number): string => t(`timeout.d${minutes}`);

export interface MemberRoleRef {
  id: string;
  name: string;
  color?: string | null;
  position?: number;
}

/** The highest position among a member's roles; 0 without any. */
export const topPosition = (roles: readonly MemberRoleRef[]): number => roles.reduce((top, r) => Math.max(top, r.position ?? 0), 0);

export interface MemberRights {
  /** The acting user outranks the member (never on their own card). */
  moderate: boolean;
  kick: boolean;
  ban: boolean;
  timeout: boolean;
  nickname: boolean;
  transfer: boolean;
  roles: boolean;
}

export interface RightsInput {
  listing: Pick<RoleListing, 'roles' | 'myPerms' | 'myPosition' | 'isOwner'>;
  memberRoles: readonly MemberRoleRef[];
  isSelf: boolean;
  isBot: boolean;
  /** The card's host can open the transfer dialog. */
  canTransfer: boolean;
}

/**
 * Kick, ban, roles and time-out follow the mask alone (Administrator grants
 * all); the owner moderates anyone, others only members below their highest role.
 */
export function memberRights({ listing, memberRoles, isSelf, isBot, canTransfer }: RightsInput): MemberRights {
  const mask = listing.myPerms;
  const has = (bit: number) => hasPerm(mask, bit);
  const moderate = !isSelf && (listing.isOwner || topPosition(memberRoles) < listing.myPosition);
  const nickname = isSelf
    ? listing.isOwner || has(PERM.ChangeNickname) || has(PERM.ManageNicknames)
    : moderate && (listing.isOwner || has(PERM.ManageNicknames));
  return {
    moderate,
    kick: moderate && has(PERM.Kick),
    ban: moderate && has(PERM.Ban),
    timeout: moderate && has(PERM.ModerateMembers),
    nickname,
    transfer: listing.isOwner && !isSelf && !isBot && canTransfer,
    roles: has(PERM.ManageRoles) && listing.roles.some((r) => !r.is_default),
  };
}

/** Whether the block has anything to offer at all. */
export const offersAnything = (r: MemberRights): boolean => r.moderate || r.roles || r.transfer || r.nickname;

/** A role at or above the acting user's position is locked, unless they own the community. */
export const roleLocked = (listing: Pick<RoleListing, 'isOwner' | 'myPosition'>, role: { position: number }): boolean =>
  !listing.isOwner && role.position >= listing.myPosition;

/** The nickname as sent: trimmed, every run of white space one blank. */
export const nicknameValue = (typed: string): string => typed.trim().split(/\s+/u).filter(Boolean).join(' ');

export function nicknameCanSave(typed: string, current: string | null, busy: boolean): boolean {
  const value = nicknameValue(typed);
  return !busy && value !== '' && runes(value) <= MAX_RUNES && value !== (current ?? '');
}

export function nicknameError(error: unknown): string {
  const code = isApiError(error) ? error.errorBody.error_code : undefined;
  if (code === 'nickname_too_long') return t('community.nickname.tooLong');
  if (code === 'nickname_invalid_chars') return t('community.nickname.invalidChars');
  if (apiStatus(error) === 403) return t('community.nickname.noPermission');
  return t('community.nickname.failed');
}

export interface MemberTimeoutEntry {
  id: string;
  active: boolean;
  remaining: number;
  reason: string;
  created_at: string;
  automated: boolean;
  moderator_name: string;
}

export function readTimeoutHistory(body: unknown): MemberTimeoutEntry[] {
  return asArray(asRecord(body)?.data).flatMap((raw): MemberTimeoutEntry[] => {
    const r = asRecord(raw);
    const id = asString(r?.id);
    if (!r || !id) return [];
    return [
      {
        id,
        active: r.active === true,
        remaining: asFiniteNumber(r.remaining) ?? 0,
        reason: asString(r.reason) ?? '',
        created_at: asString(r.created_at) ?? '',
        automated: r.automated === true,
        moderator_name: asString(r.moderator_name) ?? '',
      },
    ];
  });
}

/** The running entry and at most three past ones, in the service's order. */
export function splitHistory(entries: readonly MemberTimeoutEntry[]): { active: MemberTimeoutEntry | null; past: MemberTimeoutEntry[] } {
  const active = entries.find((e) => e.active) ?? null;
  return { active, past: entries.filter((e) => e !== active).slice(0, 3) };
}
