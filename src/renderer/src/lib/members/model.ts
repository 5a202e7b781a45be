// Members of a community as the panel reads them, the values derived from
// live presence, and the grouping by hoisted role and presence.
import { presenceIn, readRecordPresence, type ShownPresence } from '../presence/display';
import type { PresenceMaps } from '../ws/frames';
import { asArray, asFiniteNumber, asRecord, asString, type Json } from '../shape';

export interface MemberRole {
  id: string;
  name: string;
  color: string;
  position: number;
  hoist: boolean;
}

export interface CommunityMember {
  user_id: string;
  display_name: string;
  avatar_url?: string;
  cosmetics?: Json;
  nickname?: string;
  roles?: MemberRole[];
  is_online: boolean;
  presence_status?: ShownPresence;
  game_activity?: Json;
  is_owner: boolean;
  is_bot: boolean;
  timeout_remaining?: number;
  is_banned: boolean;
}

export const PAGE_SIZE = 100;
export const NONE_GROUP = '__none__';

function readRole(value: unknown): MemberRole | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  if (!r || !id) return null;
  return { id, name: asString(r.name) ?? '', color: asString(r.color) ?? '', position: asFiniteNumber(r.position) ?? 0, hoist: r.hoist === true };
}

export function readMember(value: unknown): CommunityMember | null {
  const r = asRecord(value);
  const id = asString(r?.user_id);
  if (!r || !id) return null;
  const m: CommunityMember = {
    user_id: id,
    // Shown name: the display name, else the username; empty when neither is set.
    display_name: asString(r.display_name)?.trim() || asString(r.username)?.trim() || '',
    is_online: r.is_online === true,
    is_owner: r.is_owner === true,
    is_bot: r.is_bot === true,
    is_banned: r.is_banned === true,
  };
  const avatar = asString(r.avatar_url);
  if (avatar) m.avatar_url = avatar;
  const cosmetics = asRecord(r.cosmetics);
  if (cosmetics) m.cosmetics = cosmetics;
  const nickname = asString(r.nickname);
  if (nickname) m.nickname = nickname;
  if (Array.isArray(r.roles)) m.roles = asArray(r.roles).map(readRole).filter((x): x is MemberRole => x !== null);
  const { presence_status } = readRecordPresence(r);
  if (presence_status) m.presence_status = presence_status;
  const game = asRecord(r.game_activity);
  if (game) m.game_activity = game;
  const timeout = asFiniteNumber(r.timeout_remaining);
  if (timeout !== undefined) m.timeout_remaining = timeout;
  return m;
}

/** A page's members, with the raw count that decides whether more pages exist. */
export function readMembersPage(body: unknown): { members: CommunityMember[]; count: number } {
  const rows = Array.isArray(body) ? body : asArray(asRecord(body)?.data);
  const members = rows.map(readMember).filter((m): m is CommunityMember => m !== null && !m.is_banned);
  return { members, count: rows.length };
}

export type MemberStatus = ShownPresence;

export interface Derived {
  online: boolean;
  status: MemberStatus;
  game: Json | null;
}

export function derive(m: CommunityMember, live: PresenceMaps): Derived {
  const id = m.user_id;
  const status = presenceIn(live, id, m);
  const online = status !== 'offline';
  const game = id in live.gameActivity ? (live.gameActivity[id] ?? null) : (m.game_activity ?? null);
  return { online, status, game };
}

/** The highest-positioned role that passes `keep`; on equal positions the first listed wins. */
function highest(roles: readonly MemberRole[] | undefined, keep: (r: MemberRole) => boolean): MemberRole | null {
  let best: MemberRole | null = null;
  for (const r of roles ?? []) if (keep(r) && (best === null || r.position > best.position)) best = r;
  return best;
}

export const topHoisted = (m: CommunityMember): MemberRole | null => highest(m.roles, (r) => r.hoist);
export const nameColor = (m: CommunityMember): string => highest(m.roles, (r) => r.color !== '')?.color ?? '';

export interface MemberGroup {
  key: string;
  /** The role's name; empty for the members without a hoisted role (the screen names it). */
  label: string;
  position: number;
  members: CommunityMember[];
}

export interface Grouped {
  online: MemberGroup[];
  offline: CommunityMember[];
}

export function groupMembers(members: readonly CommunityMember[], live: PresenceMaps): Grouped {
  const groups = new Map<string, MemberGroup>();
  const offline: CommunityMember[] = [];
  for (const m of members) {
    if (!derive(m, live).online) {
      offline.push(m);
      continue;
    }
    const role = topHoisted(m);
    const key = role?.id ?? NONE_GROUP;
    let group = groups.get(key);
    if (!group) {
      group = { key, label: role?.name ?? '', position: role ? role.position : -1, members: [] };
      groups.set(key, group);
    }
    group.members.push(m);
  }
  // A stable sort keeps first-seen order among groups of equal position.
  const online = [...groups.values()].sort((a, b) => b.position - a.position);
  return { online, offline };
}

/** A group's heading: its label (the role's name, or the word for members without a hoisted role), an em dash and its count. */
export const groupHeading = (label: string, count: number): string => `${label} — ${count}`;

/** One item of the drawn list: a group's heading with its count, or a member's row. */
export type MemberListItem =
  | { kind: 'head'; key: string; /** The role's id, NONE_GROUP or OFFLINE_GROUP. */ group: string; label: string; count: number }
  | { kind: 'member'; key: string; m: CommunityMember; offline: boolean };

export const OFFLINE_GROUP = '__offline__';

/** The groups as one list: each heading before its members, the offline ones last. */
export function memberListItems({ online, offline }: Grouped): MemberListItem[] {
  const items: MemberListItem[] = [];
  for (const g of online) {
    items.push({ kind: 'head', key: `group:${g.key}`, group: g.key, label: g.label, count: g.members.length });
    for (const m of g.members) items.push({ kind: 'member', key: m.user_id, m, offline: false });
  }
  if (offline.length > 0) {
    items.push({ kind: 'head', key: `group:${OFFLINE_GROUP}`, group: OFFLINE_GROUP, label: '', count: offline.length });
    for (const m of offline) items.push({ kind: 'member', key: m.user_id, m, offline: true });
  }
  return items;
}

/** Appends a further page, skipping members already held. */
export function appendPage(held: readonly CommunityMember[], page: readonly CommunityMember[]): CommunityMember[] {
  const seen = new Set(held.map((m) => m.user_id));
  const out = [...held];
  for (const m of page) {
    if (seen.has(m.user_id)) continue;
    seen.add(m.user_id);
    out.push(m);
  }
  return out;
}
