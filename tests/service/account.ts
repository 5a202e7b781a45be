// The account's own side: what the profile still lacks, badge progress,
// feedback, and the seeded gender and birth date of demo users.
import { HttpError, str, type RouteFn } from './http';
import type { Store, UserRow } from './store';
import { gamesOf } from './games';

/**
 * Answers badge progress, takes in feedback, and adds profile completion to the account record
 * through the store's extension list. Seeded gender and birth dates are written onto the user
 * rows, while praise goes into a world object that the badge route reads. Feedback is appended to
 * that same object, which is returned so the caller sees later entries too. Completion is worked
 * out from current data on each call and never stored.
 */
interface BadgeDef {
  tag: string;
  label: { en: string; tr: string };
  color: string;
  tiers: [key: string, en: string, tr: string, threshold: number][];
}

/**
 * A tag has to equal the key used in the praise counts, and a tier key selects its colour below.
 * Thresholds rise within a badge, and a badge may have fewer tiers: 'friendly' stops at silver.
 */
const BADGE_DEFS: BadgeDef[] = [
  { tag: 'teammate', label: { en: 'Great teammate', tr: 'Harika takım arkadaşı' }, color: '#facc15', tiers: [['bronze', 'Bronze', 'Bronz', 5], ['silver', 'Silver', 'Gümüş', 15], ['gold', 'Gold', 'Altın', 30]] },
  { tag: 'shotcaller', label: { en: 'Shot caller', tr: 'Oyun kurucu' }, color: '#38bdf8', tiers: [['bronze', 'Bronze', 'Bronz', 5], ['silver', 'Silver', 'Gümüş', 10], ['gold', 'Gold', 'Altın', 20]] },
  { tag: 'friendly', label: { en: 'Friendly', tr: 'Güler yüzlü' }, color: '#22c55e', tiers: [['bronze', 'Bronze', 'Bronz', 3], ['silver', 'Silver', 'Gümüş', 10]] },
  { tag: 'clutch', label: { en: 'Clutch player', tr: 'Son an kahramanı' }, color: '#ff2d78', tiers: [['bronze', 'Bronze', 'Bronz', 5], ['silver', 'Silver', 'Gümüş', 15], ['gold', 'Gold', 'Altın', 40]] },
];

const TIER_COLORS: Record<string, string> = { bronze: '#d97706', silver: '#cbd5e1', gold: '#facc15' };

export interface FeedbackRow {
  user_id: string;
  type: string;
  body: string;
}

export interface AccountWorld {
  feedback: FeedbackRow[];
  /** Praise counts by user id and badge tag. */
  praise: Map<string, Record<string, number>>;
}

export interface AccountDeps {
  route: RouteFn;
  store: Store;
  /** How many photos and videos a user's match profile holds. */
  matchMedia: (userId: string) => number;
}

export function registerAccountRoutes({ route, store, matchMedia }: AccountDeps): AccountWorld {
  const world: AccountWorld = { feedback: [], praise: new Map() };
  // Users must be in the store before this runs, as an e-mail without a user is skipped silently.
  for (const [email, seed] of Object.entries(store.seed.accounts?.users ?? {})) {
    const u = store.byEmail(email);
    if (!u) continue;
    if (seed.gender) u.gender = seed.gender;
    // A plain day becomes midnight UTC: 2000-01-02 is stored as 2000-01-02T00:00:00.000Z.
    if (seed.birth_date) u.birth_date = `${seed.birth_date}T00:00:00.000Z`;
    if (seed.praise) world.praise.set(u.id, seed.praise);
  }

  store.meExtensions.push((u) => ({ profile_completion: completion(u) }));

  // The weights add up to 100, so the sum of the finished ones is the percentage without any
  // division. A user with only a game library and a community gets 20 + 15 = 35.
  function completion(u: UserRow) {
    const items = [
      { key: 'basic_info', label: 'Fill in missing details', done: !!(u.avatar_url && u.gender && u.birth_date), optional: false, weight: 25 },
      { key: 'game_library', label: 'Build your game library', done: gamesOf(store).library(u.id).length > 0, optional: false, weight: 20 },
      { key: 'match_profile', label: 'Create your match profile', done: matchMedia(u.id) > 0, optional: false, weight: 20 },
      { key: 'community', label: 'Join a community', done: store.communities.some((c) => c.member_ids.includes(u.id)), optional: false, weight: 15 },
      { key: 'steam', label: 'Link your Steam account', done: !!u.steam_id, optional: true, weight: 10 },
      { key: 'setup', label: 'Add your setup', done: false, optional: true, weight: 10 },
    ];
    const percent = items.reduce((sum, i) => sum + (i.done ? i.weight : 0), 0);
    // The weight serves the sum only and is taken out of the items sent.
    return { percent, items: items.map(({ weight: _weight, ...item }) => item) };
  }

  route('GET', '/me/badge-progress', (ctx) => {
    const me = ctx.user();
    const tr = me.locale === 'tr';
    const counts = world.praise.get(me.id) ?? {};
    return {
      data: BADGE_DEFS.map((b) => {
        // A badge without praise is still listed, with count 0 and no tier earned. Thresholds are
        // inclusive: 23 for 'teammate' earns bronze (5) and silver (15) but not gold (30), and
        // exactly 15 would earn silver.
        const count = counts[b.tag] ?? 0;
        return {
          tag: b.tag,
          label: tr ? b.label.tr : b.label.en,
          count,
          tiers: b.tiers.map(([key, en, trLabel, threshold]) => ({
            tier_key: key,
            label: tr ? trLabel : en,
            threshold,
            earned: count >= threshold,
            color_primary: TIER_COLORS[key] ?? b.color,
            image_key: null,
            animated_key: null,
            glow_color: key === 'gold' ? b.color : null,
            glow_level: key === 'gold' ? 2 : key === 'silver' ? 1 : 0,
          })),
        };
      }),
    };
  });

  route('POST', '/feedback', (ctx) => {
    const type = str(ctx.body.type) ?? '';
    // Trimmed before it is measured, so text of blanks alone is refused, and the trimmed form is
    // what gets stored. Exactly 4000 characters still pass.
    const body = (str(ctx.body.body) ?? '').trim();
    if (!['bug', 'suggestion', 'complaint'].includes(type)) throw new HttpError(400, 'validation_error', 'Unknown feedback type');
    if (!body || body.length > 4000) throw new HttpError(400, 'validation_error', 'The feedback must have 1 to 4000 characters');
    world.feedback.push({ user_id: ctx.user().id, type, body });
    return { ok: true };
  });

  return world;
}
