/*
 * Feeds oversized text to the record readers and checks that what comes out is cut to a fixed
 * number of code points. The cutting helper is tried directly first; then the readers for the
 * signed-in user, conversation members, friends and public profiles are run on the same huge name,
 * so a reader that passes a name through uncut fails its own case.
 */
import { describe, expect, it, vi } from 'vitest';
import { readUser as readSignedInUser } from './auth-routes';
import { readUser as readConversationUser } from './dm/records';
import { readFriendRow } from './friends/records';
import { capText, NAME_MAX, TEXT_MAX } from './shape';
import { readProfile } from './users/profile';

vi.mock('./i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

// A name of megabytes, as a hostile or broken service may send it.
const HUGE = 'N'.repeat(5_000_000);

describe('texts from the service', () => {
  it('are cut by code points, never halving a character', () => {
    // An emoji such as this takes two UTF-16 units, so the input has 300 units but 150 code
    // points. A cut at 100 units would keep just 50 of them; the expected result keeps 100.
    expect(capText('😀'.repeat(150), NAME_MAX)).toBe('😀'.repeat(NAME_MAX));
    expect(capText('short', NAME_MAX)).toBe('short');
  });

  it('keep a user record of /auth/me whole but for its texts, each cut to its length', () => {
    const user = readSignedInUser({ id: 'u1', username: HUGE, display_name: HUGE, bio: HUGE, locale: 'tr', coins: 5, needs_birth_date: false })!;
    expect(user.display_name).toBe('N'.repeat(NAME_MAX));
    expect(user.username).toBe('N'.repeat(NAME_MAX));
    expect(user.bio).toBe('N'.repeat(TEXT_MAX));
    expect(user).toMatchObject({ id: 'u1', locale: 'tr', coins: 5 });
  });

  it.each<[string, () => (string | null | undefined)[]]>([
    ['a conversation member', () => {
      const u = readConversationUser({ id: 'u1', username: HUGE, display_name: HUGE })!;
      return [u.username, u.display_name];
    }],
    ['a friend', () => {
      const f = readFriendRow({ user_id: 'u1', username: HUGE, display_name: HUGE })!;
      return [f.username, f.display_name];
    }],
    ['a public profile', () => {
      const p = readProfile({ user_id: 'u1', username: HUGE, display_name: HUGE, mutual_friends: [{ user_id: 'u2', display_name: HUGE }] })!;
      return [p.username, p.display_name, p.mutual_friends[0]!.display_name];
    }],
  ])('cut the names of %s', (_, names) => {
    // The rows hold functions, so a reader runs inside its test: if it throws, that one row fails
    // instead of the whole table's set-up.
    for (const name of names()) expect(name).toBe('N'.repeat(NAME_MAX));
  });
});
