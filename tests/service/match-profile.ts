// The own match profile as the profile page reads and switches it. The duo
// finder's editor grows the rest of the record here.
import { HttpError, type RouteFn } from './http';
import type { Store } from './store';
import { gamesOf } from './games';

/**
 * The type of the same name in match.ts is a different shape: there languages are plain codes and
 * media carry a sort, so the rows cannot be exchanged.
 */
export interface MatchProfileRow {
  is_active: boolean;
  show_photo: boolean;
  show_name: boolean;
  show_age: boolean;
  about_text: string | null;
  moderation_status: string;
  moderation_note: string | null;
  media: { id: string; url: string; type: 'image' | 'video' }[];
  languages: { language_code: string; priority: number }[];
}

/**
 * Keyed weakly by store, so each store has its own profiles and they can be collected together
 * with it.
 */
const byStore = new WeakMap<Store, Map<string, MatchProfileRow>>();

export function matchProfilesOf(store: Store): Map<string, MatchProfileRow> {
  let map = byStore.get(store);
  if (!map) {
    map = new Map();
    byStore.set(store, map);
  }
  return map;
}

const blank = (): MatchProfileRow => ({
  is_active: false,
  show_photo: false,
  show_name: false,
  show_age: false,
  about_text: null,
  moderation_status: 'none',
  moderation_note: null,
  media: [],
  languages: [],
});

export function registerMatchProfileRoutes({ route, store }: { route: RouteFn; store: Store }): Map<string, MatchProfileRow> {
  const profiles = matchProfilesOf(store);
  // Seeds without a match part, or whose email the store does not know, are skipped; those users
  // later read as blank.
  for (const [email, seed] of Object.entries(store.seed.accounts?.users ?? {})) {
    const u = store.byEmail(email);
    const m = seed.match;
    if (!u || !m) continue;
    // The seed's media is a count: 2 gives ids ending in -m0 and -m1. Language priorities start at
    // 0 here, and a seed without a moderation value counts as approved, unlike blank's 'none'.
    profiles.set(u.id, {
      ...blank(),
      is_active: m.active,
      show_photo: m.show?.photo ?? false,
      show_name: m.show?.name ?? false,
      show_age: m.show?.age ?? false,
      about_text: m.about ?? null,
      moderation_status: m.moderation ?? 'approved',
      moderation_note: m.note ?? null,
      media: Array.from({ length: m.media }, (_, i) => ({ id: `${u.id}-m${i}`, url: `https://cdn.vornalia.test/match/${u.id}/${i}.jpg`, type: 'image' as const })),
      languages: (m.languages ?? []).map((language_code, priority) => ({ language_code, priority })),
    });
  }

  const answer = (userId: string) => {
    // Reading does not store the blank row; only the PUT below does.
    const p = profiles.get(userId) ?? blank();
    const { media, languages, ...profile } = p;
    return { profile, media, languages, game_count: gamesOf(store).library(userId).length };
  };
  route('GET', '/match/profile', (ctx) => answer(ctx.user().id));
  route('PUT', '/match/profile', (ctx) => {
    const me = ctx.user();
    const p = profiles.get(me.id) ?? blank();
    if ('is_active' in ctx.body) {
      if (typeof ctx.body.is_active !== 'boolean') throw new HttpError(400, 'validation_error', 'is_active must be true or false');
      // Only switching on needs a game and a picture. The error is thrown before the row changes,
      // so a refused request leaves it as it was, and switching off is not held to this check.
      if (ctx.body.is_active && (p.media.length === 0 || gamesOf(store).library(me.id).length === 0)) {
        throw new HttpError(400, 'match_profile_incomplete', 'Add at least one game and one photo or video first.');
      }
      p.is_active = ctx.body.is_active;
    }
    profiles.set(me.id, p);
    return answer(me.id);
  });
  return profiles;
}
