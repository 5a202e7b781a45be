// The friends the invite tab offers: members left out, the local search, and
// those playing the party's game first, online before offline within each.
import type { FriendRow } from '../friends/records';
import { asNonEmptyString } from '../shape';

export const FRIENDS_LIMIT = 100;

export function playsGame(friend: Pick<FriendRow, 'game_activity'>, gameId: string): boolean {
  return asNonEmptyString(friend.game_activity?.game_id) === gameId;
}

export function inviteRows(friends: readonly FriendRow[], memberIds: readonly string[], search: string, gameId: string): FriendRow[] {
  const members = new Set(memberIds);
  const q = search.trim().toLowerCase();
  const rank = (f: FriendRow) => (playsGame(f, gameId) ? 0 : 2) + (f.is_online ? 0 : 1);
  return friends
    .filter((f) => !members.has(f.user_id))
    .filter((f) => !q || (f.display_name ?? f.username ?? '').toLowerCase().includes(q))
    .map((f, i) => ({ f, i }))
    .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
    .map(({ f }) => f);
}
