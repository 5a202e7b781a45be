// Invite records, the lifetimes and use limits offered, the link of a code,
// and which held invite may still be handed to a friend.
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';
import { isInviteCode } from '../ids';
import { WEB_URL } from '../config';
import { readEquipped, type EquippedCosmetics } from '../cosmetics/model';
import { publicName } from '../users/public-name';

export interface CommunityInvite {
  id: string;
  code: string;
  uses: number;
  max_uses: number | null;
  expires_at: string | null;
}

export const DURATIONS = [
  { key: 'hour1', minutes: 60 },
  { key: 'day1', minutes: 1440 },
  { key: 'day7', minutes: 10080 },
  { key: 'unlimited', minutes: null },
] as const;

export const USES = [
  { key: 'n1', limit: 1 },
  { key: 'n5', limit: 5 },
  { key: 'n10', limit: 10 },
  { key: 'n25', limit: 25 },
  { key: 'unlimited', limit: null },
] as const;

export type DurationKey = (typeof DURATIONS)[number]['key'];
export type UsesKey = (typeof USES)[number]['key'];
export const DEFAULT_DURATION: DurationKey = 'day1';
export const DEFAULT_USES: UsesKey = 'unlimited';

export const minutesOf = (key: DurationKey): number | null => DURATIONS.find((d) => d.key === key)?.minutes ?? null;
export const limitOf = (key: UsesKey): number | null => USES.find((u) => u.key === key)?.limit ?? null;

export function linkFor(code: string, base: string = WEB_URL): string {
  return `${base}/invite/${encodeURIComponent(code)}`;
}

export function readInvite(value: unknown): CommunityInvite | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  const code = asString(r?.code);
  // A code that could not come back through a link is not offered at all.
  if (!r || !id || !code || !isInviteCode(code)) return null;
  const max = asFiniteNumber(r.max_uses);
  return {
    id,
    code,
    uses: asFiniteNumber(r.uses) ?? 0,
    max_uses: max === undefined ? null : max,
    expires_at: asString(r.expires_at) ?? null,
  };
}

/** Still admits someone: not expired and with uses left. */
export function inviteUsable(invite: CommunityInvite, now: number): boolean {
  if (invite.expires_at !== null) {
    const end = Date.parse(invite.expires_at);
    if (!Number.isFinite(end) || end <= now) return false;
  }
  return invite.max_uses === null || invite.uses < invite.max_uses;
}

/** The first held invite a friend could still join with, else null (a new one is made). */
export function reusableInvite(list: readonly CommunityInvite[], now: number): CommunityInvite | null {
  return list.find((i) => inviteUsable(i, now)) ?? null;
}

export interface FriendRow {
  user_id: string;
  display_name: string;
  username: string;
  avatar_url: string | null;
  cosmetics?: EquippedCosmetics | null;
}

export function readFriend(value: unknown): FriendRow | null {
  const r = asRecord(value);
  const id = asString(r?.user_id) || asString(r?.id);
  if (!r || !id) return null;
  return { user_id: id, display_name: asString(r.display_name) ?? '', username: asString(r.username) ?? '', avatar_url: asString(r.avatar_url) ?? null, cosmetics: readEquipped(r.cosmetics) };
}

export { publicName };

/** The friends whose own name holds the search; one without a name matches no search. */
export function filterFriends(friends: readonly FriendRow[], search: string): FriendRow[] {
  const q = search.trim().toLowerCase();
  return q ? friends.filter((f) => publicName(f, '').toLowerCase().includes(q)) : [...friends];
}

const MEMBER_PAGE = 100;
/** Enough for the communities the dialog is opened in; a friend beyond it is offered as before. */
const MEMBER_PAGES_MAX = 20;

/**
 * The ids of the community's members, as the service lists them, so a friend
 * who is already in it is not sent an invite. Stops at the first short or
 * failed page.
 */
export async function memberIds(
  page: (offset: number, limit: number) => Promise<{ data: unknown }>,
  isCurrent: () => boolean = () => true,
): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let n = 0; n < MEMBER_PAGES_MAX && isCurrent(); n++) {
    let rows: unknown[];
    try {
      const body = (await page(n * MEMBER_PAGE, MEMBER_PAGE)).data;
      rows = Array.isArray(body) ? body : asArray(asRecord(body)?.data);
    } catch {
      break;
    }
    for (const row of rows) {
      const id = asString(asRecord(row)?.user_id);
      if (id) ids.add(id);
    }
    if (rows.length < MEMBER_PAGE) break;
  }
  return ids;
}
