// The moderators' lists of people: the member directory with its filters,
// the bans and the community's invites, as the sections read them.
import { readEquipped, type EquippedCosmetics } from '../cosmetics/model';
import { readInvite, type CommunityInvite } from '../join/invites';
import type { Query } from '../api/client';
import { fallbackName } from '../users/public-name';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';
import type { MemberRoleRef } from './member-actions';

export const DIRECTORY_PAGE = 50;
export const ROLE_CHIPS = 3;

export interface MemberDirectoryFilters {
  /** Empty for all roles, "none" for members without one, else a role id. */
  role: string;
  /**
   * An empty string means no narrowing here, as in the other filters, and `filtered` relies on
   * that.
   */
  status: '' | 'timed_out' | 'human' | 'bot';
  /**
   * Both ends of the joining range are passed on exactly as entered; nothing here checks their
   * form or their order.
   */
  from: string;
  to: string;
  sort: 'joined_desc' | 'joined_asc' | 'name';
}

export const EMPTY: MemberDirectoryFilters = { role: '', status: '', from: '', to: '', sort: 'joined_desc' };

/** Whether anything narrows the list; the sort alone does not. */
export const filtered = (q: string, f: MemberDirectoryFilters): boolean => q !== '' || f.role !== '' || f.status !== '' || f.from !== '' || f.to !== '';

/**
 * On the first page the cursor key is left out altogether, while unused filters go along as empty
 * strings. Both `q` and the filters must stay the same between pages, or the cursor would belong
 * to another list.
 */
export function directoryParams(q: string, f: MemberDirectoryFilters, cursor: string | null): Query {
  return { q, role: f.role, status: f.status, joined_from: f.from, joined_to: f.to, sort: f.sort, limit: DIRECTORY_PAGE, ...(cursor ? { cursor } : {}) };
}

/** The name a person is shown under: "Player" for one who has none yet. */
export const shownName = (name: string): string => name || fallbackName();

export interface PersonRef {
  user_id: string;
  display_name: string;
  username: string;
  avatar_url: string | null;
  cosmetics: EquippedCosmetics | null;
}

/**
 * Without a user id there is no person, and the row built on it is dropped too. The display name
 * falls back to the username when blank, so '  ' with 'ace' gives 'ace'. With neither it stays
 * empty, which `shownName` can replace.
 */
function readPerson(value: unknown): PersonRef | null {
  const r = asRecord(value);
  const id = asString(r?.user_id);
  if (!r || !id) return null;
  return {
    user_id: id,
    display_name: asString(r.display_name)?.trim() || asString(r.username)?.trim() || '',
    username: asString(r.username) ?? '',
    avatar_url: asString(r.avatar_url) || null,
    cosmetics: readEquipped(r.cosmetics),
  };
}

export interface MemberDirectoryEntry extends PersonRef {
  is_owner: boolean;
  is_bot: boolean;
  roles: MemberRoleRef[];
  /**
   * An empty nickname is read as null, so null is the one way of saying there is none.
   */
  nickname: string | null;
  joined_at: string;
  /**
   * Zero when the answer has no finite number, the same as no time-out.
   */
  timeout_remaining: number;
  /**
   * Taken from the service's answer, not worked out here, and false unless it is exactly true.
   */
  can_moderate: boolean;
}

export function readDirectoryEntry(value: unknown): MemberDirectoryEntry | null {
  const person = readPerson(value);
  const r = asRecord(value);
  if (!person || !r) return null;
  // An unreadable role is dropped without losing the member. A role without a position counts as
  // 0, the same floor `topPosition` starts from.
  const roles = asArray(r.roles).flatMap((raw): MemberRoleRef[] => {
    const role = asRecord(raw);
    const id = asString(role?.id);
    return role && id ? [{ id, name: asString(role.name) ?? '', color: asString(role.color) || null, position: asFiniteNumber(role.position) ?? 0 }] : [];
  });
  return {
    ...person,
    is_owner: r.is_owner === true,
    is_bot: r.is_bot === true,
    roles,
    nickname: asString(r.nickname) || null,
    joined_at: asString(r.joined_at) ?? '',
    timeout_remaining: asFiniteNumber(r.timeout_remaining) ?? 0,
    can_moderate: r.can_moderate === true,
  };
}

export interface CommunityBan {
  id: string;
  user: PersonRef;
  reason: string;
  /**
   * Null when the answer names no one, an empty string when there is a record without a name.
   */
  banned_by: string | null;
  banned_at: string;
}

/**
 * A ban needs both its own id and a readable user; reason and date may be missing and become empty
 * strings.
 */
export function readBan(value: unknown): CommunityBan | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  const user = readPerson(r?.user);
  if (!r || !id || !user) return null;
  const by = asRecord(r.banned_by);
  return { id, user, reason: asString(r.reason) ?? '', banned_by: by ? (asString(by.display_name) ?? '') : null, banned_at: asString(r.banned_at) ?? '' };
}

export interface ListedInvite extends CommunityInvite {
  created_at: string;
  creator: { display_name: string; avatar_url: string | null; cosmetics: EquippedCosmetics | null };
}

/**
 * Only the invite itself must be readable. A missing creator leaves an empty name and no picture
 * instead of dropping the row.
 */
export function readListedInvite(value: unknown): ListedInvite | null {
  const invite = readInvite(value);
  const r = asRecord(value);
  if (!invite || !r) return null;
  const c = asRecord(r.creator);
  return {
    ...invite,
    created_at: asString(r.created_at) ?? '',
    creator: { display_name: asString(c?.display_name)?.trim() || asString(c?.username) || '', avatar_url: asString(c?.avatar_url) || null, cosmetics: readEquipped(c?.cosmetics) },
  };
}
