// The duo finder: each user's match profile with its gallery, languages and
// feed preferences, the candidate feed, the like energy, swipes and mutual
// likes, and the list of matches. Candidate pictures are small drawings
// served under /match-art/.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { gameById, gameSummary, type GamesWorld } from './games';
import { HttpError, need, originOf, param, str, type Body, type Ctx, type RouteFn } from './http';
import type { SetupWorld } from './setup-battle';
import type { Store, UserRow } from './store';

/**
 * Likes return one per REFILL_MS, which is one hour, so an empty balance is full again after at
 * most 24 hours.
 */
export const LIKE_CAP = 24;
export const REFILL_MS = 3_600_000;
/**
 * The feed has no cursor. Swiped players drop out of it, so asking again after a batch of ten
 * brings the next ones.
 */
const FEED_BATCH = 10;

export interface MatchProfileRow {
  about_text: string | null;
  platforms: string[];
  has_mic: boolean;
  availability: string[];
  playstyle: string | null;
  goals: string[];
  vibe: string[];
  show_name: boolean;
  show_age: boolean;
  show_photo: boolean;
  is_active: boolean;
  /**
   * null means the profile has not been through a review. The PUT route sets 'pending' and
   * profileOf turns that into 'approved'; no route here sets 'rejected', but inPool honours it.
   */
  moderation_status: 'pending' | 'approved' | 'rejected' | null;
  moderation_note: string | null;
  /** When a pending review ends in approval (the test service's reviewer is a clock). */
  review_until: number | null;
  languages: string[];
  /**
   * sort repeats the position in the array, counted from 0. Code that removes or moves items must
   * renumber it, as the delete and order routes do.
   */
  media: { id: string; url: string; type: 'image' | 'video'; sort: number }[];
  preferences: { age_min: number; age_max: number; genders: string[] };
  gender: 'male' | 'female' | null;
  is_verified: boolean;
}

interface Energy {
  balance: number;
  /** When the next like is added; null while the balance is full. */
  next_at: number | null;
}

export interface MatchDeps {
  route: RouteFn;
  store: Store;
  /** Online as others may see it: connected or a seeded player who counts as online, and not invisible. */
  online: (userId: string) => boolean;
  /** The game libraries: the pool needs a game, and cards show the games in common. */
  games: GamesWorld;
  /** The teammate rating of a user. */
  rating: (userId: string) => { rating_avg?: number; rating_count: number };
  setups: SetupWorld;
  /** The users one has blocked or been blocked by. */
  blocked: (a: string, b: string) => boolean;
  /** Ends the friendship and the direct conversation of two users. */
  endContact: (a: string, b: string) => void;
  /**
   * Clock in milliseconds. Reviews, refills, ages and match times all read it, so a test that
   * moves this one clock moves them together.
   */
  now?: () => number;
}

/**
 * Each name here must be a string list in MatchProfileRow, and each one in FLAGS a boolean,
 * because applyProfile assigns through the key. Adding a name makes that field writable by PUT
 * /match/profile.
 */
const LISTS = ['platforms', 'availability', 'goals', 'vibe'] as const;
const FLAGS = ['has_mic', 'show_name', 'show_age', 'show_photo', 'is_active'] as const;

/**
 * Gives back the same array, not a copy, or null if any element is not a string. An empty array
 * passes.
 */
const strings = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null);

/**
 * Counts whole years on the UTC calendar, and gives null for a missing date or one that does not
 * start as yyyy-mm-dd. With a birthday on 21 March, had is still false on 20 March and one year is
 * taken off; on the 21st it no longer is.
 */
export function ageOn(birthDate: string | null, now: Date): number | null {
  const m = birthDate ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const had = now.getUTCMonth() + 1 > mo || (now.getUTCMonth() + 1 === mo && now.getUTCDate() >= d);
  return now.getUTCFullYear() - y - (had ? 0 : 1);
}

/**
 * All state lives in the collections below, so each registration starts empty. The handlers may
 * use world, declared at the end, because they run only once a request comes in.
 */
export function registerMatchRoutes({ route, store, online, games, rating, setups, blocked, endContact, now = Date.now }: MatchDeps) {
  const profiles = new Map<string, MatchProfileRow>();
  const energy = new Map<string, Energy>();
  const likes = new Map<string, Set<string>>();
  const passes = new Map<string, Set<string>>();
  const matches: { a: string; b: string; conversation_id: string; at: number }[] = [];
  // Entries whose game gameById cannot find do not count, so a library made up of unknown ids is
  // treated as empty.
  const gameCount = (userId: string) => games.library(userId).filter((e) => gameById(e.game_id)).length;

  function blank(): MatchProfileRow {
    return {
      about_text: null,
      platforms: [],
      has_mic: false,
      availability: [],
      playstyle: null,
      goals: [],
      vibe: [],
      show_name: true,
      show_age: true,
      show_photo: true,
      is_active: false,
      moderation_status: null,
      moderation_note: null,
      review_until: null,
      languages: [],
      media: [],
      preferences: { age_min: 18, age_max: 40, genders: [] },
      gender: null,
      is_verified: false,
    };
  }

  // Creates the row on first access and returns the live object, so callers change the stored
  // profile directly. No timer runs for reviews: approval happens when somebody next reads the
  // profile after its time, which is why code should come through here and not through the map.
  function profileOf(userId: string): MatchProfileRow {
    let p = profiles.get(userId);
    if (!p) profiles.set(userId, (p = blank()));
    // A review ends in approval once its time has come.
    if (p.moderation_status === 'pending' && p.review_until !== null && now() >= p.review_until) {
      p.moderation_status = 'approved';
      p.review_until = null;
    }
    return p;
  }

  function energyOf(userId: string): Energy {
    let e = energy.get(userId);
    if (!e) energy.set(userId, (e = { balance: LIKE_CAP, next_at: null }));
    // Catches up on all refills due since the last read. With balance 6 and the next like 41
    // minutes away, a read after 150 minutes passes the marks at 41 and 101, giving 8 with the
    // next due at 161. Adding to the old next_at instead of to now() keeps the part of the hour
    // already waited.
    while (e.next_at !== null && e.balance < LIKE_CAP && now() >= e.next_at) {
      e.balance += 1;
      e.next_at = e.balance < LIKE_CAP ? e.next_at + REFILL_MS : null;
    }
    // Keeps the rule that a full balance has no countdown, also when the balance was written from
    // outside.
    if (e.balance >= LIKE_CAP) e.next_at = null;
    return e;
  }

  // Creates the set for writers. Readers use map.get instead, so looking does not leave empty sets
  // behind.
  const setOf = (map: Map<string, Set<string>>, id: string) => {
    let s = map.get(id);
    if (!s) map.set(id, (s = new Set()));
    return s;
  };
  // A pair is stored once, in whichever order it was made, so both directions are compared.
  const matchOf = (a: string, b: string) => matches.find((m) => (m.a === a && m.b === b) || (m.a === b && m.b === a));

  // This is the owner's own view, so the show flags are reported but hide nothing. The list order
  // of languages becomes a priority from 1: tr, en gives tr 1 and en 2.
  function response(userId: string) {
    const p = profileOf(userId);
    return {
      profile: {
        about_text: p.about_text,
        platforms: p.platforms,
        has_mic: p.has_mic,
        availability: p.availability,
        playstyle: p.playstyle,
        goals: p.goals,
        vibe: p.vibe,
        show_name: p.show_name,
        show_age: p.show_age,
        show_photo: p.show_photo,
        is_active: p.is_active,
        moderation_status: p.moderation_status,
        moderation_note: p.moderation_note,
      },
      languages: p.languages.map((language_code, i) => ({ language_code, priority: i + 1 })),
      media: p.media,
      game_count: gameCount(userId),
      preferences: p.preferences,
    };
  }

  /** In the pool: active, reviewed, with a gallery, a game and a birth date. */
  function inPool(u: UserRow): boolean {
    // Going through profileOf completes a due review first, so a player joins the pool with the
    // first feed asked for after that time.
    const p = profileOf(u.id);
    return p.is_active && p.moderation_status !== 'pending' && p.moderation_status !== 'rejected' && p.media.length > 0 && gameCount(u.id) > 0 && ageOn(u.birth_date, new Date(now())) !== null;
  }

  function candidate(ctx: Ctx, viewer: UserRow, u: UserRow) {
    const p = profileOf(u.id);
    const mine = new Set(games.library(viewer.id).map((e) => e.game_id));
    const common = games
      .library(u.id)
      .filter((e) => mine.has(e.game_id))
      .flatMap((e) => {
        // A shared entry without a known game is dropped here, before common_game_count is taken,
        // so the count agrees with the list.
        const g = gameById(e.game_id);
        return g ? [gameSummary(g, originOf(ctx))] : [];
      });
    // With show_name off the card shows only the first character and a dot, "D." for Deniz.
    // Spreading the name splits it by code points, so an emoji is not cut in half, and an empty
    // name gives "?.".
    const name = u.display_name ?? u.username;
    return {
      user_id: u.id,
      display_name: p.show_name ? name : `${[...name][0] ?? '?'}.`,
      avatar_url: p.show_photo ? u.avatar_url : null,
      age: p.show_age ? ageOn(u.birth_date, new Date(now())) : null,
      is_verified: p.is_verified,
      is_online: online(u.id),
      media: p.media,
      common_game_count: common.length,
      common_games: common,
      rating_avg: rating(u.id).rating_avg ?? null,
      rating_count: rating(u.id).rating_count,
      about_text: p.about_text ?? '',
      languages: p.languages,
      availability: p.availability,
      platforms: p.platforms,
      goals: p.goals,
      playstyle: p.playstyle,
      has_mic: p.has_mic,
      vibe: p.vibe,
      setup: setups.matchSetupOf(u.id),
    };
  }

  // Players come in the store's order without ranking. The cut to FEED_BATCH comes after both
  // filters, so a batch is short only when too few players fit.
  function feedFor(ctx: Ctx, me: UserRow) {
    const prefs = profileOf(me.id).preferences;
    // Friends know each other already: the feed is for meeting new players.
    const friends = new Set(store.friendsOf(me.id));
    const seen = new Set([...(likes.get(me.id) ?? []), ...(passes.get(me.id) ?? [])]);
    return [...store.users.values()]
      .filter((u) => u.id !== me.id && !seen.has(u.id) && !matchOf(me.id, u.id) && !blocked(me.id, u.id) && !friends.has(u.id) && inPool(u))
      .filter((u) => {
        // inPool has already ruled out players without an age, so the 0 only satisfies the type.
        const age = ageOn(u.birth_date, new Date(now())) ?? 0;
        const gender = profileOf(u.id).gender;
        // A player whose gender is null appears only to viewers who chose no genders.
        return age >= prefs.age_min && age <= prefs.age_max && (prefs.genders.length === 0 || (gender !== null && prefs.genders.includes(gender)));
      })
      .slice(0, FEED_BATCH)
      .map((u) => candidate(ctx, me, u));
  }

  function status(userId: string) {
    const e = energyOf(userId);
    // Seconds are rounded up and are at least 1 while a countdown runs: 400 ms left gives 1, and
    // 90.2 s gives 91. A 0 therefore means that no like is on its way.
    return { like_balance: e.balance, like_cap: LIKE_CAP, seconds_to_next: e.next_at === null ? 0 : Math.max(1, Math.ceil((e.next_at - now()) / 1000)) };
  }

  // A key missing from the body leaves its field unchanged, while null clears about_text. Fields
  // are written one after another and a later one may still throw, so the caller must pass a copy
  // and not the live row.
  function applyProfile(p: MatchProfileRow, b: Body): void {
    if ('about_text' in b) {
      const about = b.about_text === null ? null : str(b.about_text);
      if (about === undefined) throw new HttpError(400, 'validation_error', 'about_text must be a text or null');
      if (about !== null && about.length > 500) throw new HttpError(400, 'validation_error', 'The about text may hold at most 500 characters');
      // Text of nothing but spaces becomes null. The limit of 500 above is measured before
      // trimming.
      p.about_text = about?.trim() || null;
    }
    for (const key of LISTS) {
      if (!(key in b)) continue;
      const list = strings(b[key]);
      if (!list) throw new HttpError(400, 'validation_error', `${key} must be a list of codes`);
      p[key] = list;
    }
    for (const key of FLAGS) {
      if (!(key in b)) continue;
      if (typeof b[key] !== 'boolean') throw new HttpError(400, 'validation_error', `${key} must be true or false`);
      p[key] = b[key] as boolean;
    }
    if ('playstyle' in b) p.playstyle = b.playstyle === null ? null : (str(b.playstyle) ?? null);
  }

  route('GET', '/match/profile', (ctx) => response(ctx.user().id));

  route('PUT', '/match/profile', (ctx) => {
    const p = profileOf(ctx.user().id);
    // A shallow copy is enough, because applyProfile replaces lists and does not edit them. If a
    // check throws, the stored row is untouched.
    const next: MatchProfileRow = { ...p };
    applyProfile(next, ctx.body);
    // Tested on each save that leaves the profile active, not just on switching it on. Using next
    // lets a request that switches it off pass.
    if (next.is_active && (gameCount(ctx.user().id) === 0 || next.media.length === 0)) {
      throw new HttpError(400, 'match_profile_incomplete', 'Joining Match takes at least one game and one photo or video.');
    }
    // A new about text goes to review, as do the first publishing of a profile.
    const reviewed = next.about_text !== p.about_text || (next.is_active && !p.is_active && p.moderation_status === null);
    // The comparison above needs the old values, so the copy is written back only now.
    // Object.assign keeps the same row object in the map.
    Object.assign(p, next);
    // An edit during a running review does not restart its clock. An approved player who changes
    // the text leaves the pool until the new review ends.
    if (reviewed && p.moderation_status !== 'pending') {
      p.moderation_status = 'pending';
      // reviewMs is read at request time, so a test can change it on the returned world after
      // registration.
      p.review_until = now() + world.reviewMs;
    }
    return response(ctx.user().id);
  });

  route('PUT', '/match/languages', (ctx) => {
    const list = strings(ctx.body.languages);
    if (!list) throw new HttpError(400, 'validation_error', 'languages must be a list of codes');
    // The Set drops repeats and keeps first places: en, tr, en becomes en, tr. That order is what
    // response turns into priorities.
    profileOf(ctx.user().id).languages = [...new Set(list)];
    return { ok: true };
  });

  route('PUT', '/match/preferences', (ctx) => {
    const { age_min, age_max } = ctx.body;
    const genders = strings(ctx.body.genders);
    const age = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 18 && v <= 99;
    // Equal bounds are valid, so 25 to 25 asks for one age, and an empty genders list passes.
    // Everything is checked before the preferences are replaced as a whole.
    if (!age(age_min) || !age(age_max) || (age_min as number) > (age_max as number) || !genders || genders.some((g) => g !== 'male' && g !== 'female')) {
      throw new HttpError(400, 'validation_error', 'The age range or the genders are not valid');
    }
    profileOf(ctx.user().id).preferences = { age_min: age_min as number, age_max: age_max as number, genders };
    return { ok: true };
  });

  route('POST', '/match/media', (ctx) => {
    const url = need(str(ctx.body.url), 'url');
    const type = ctx.body.type === 'video' ? 'video' : ctx.body.type === 'image' ? 'image' : null;
    if (!type) throw new HttpError(400, 'validation_error', 'type must be image or video');
    // Only the user's own uploads to this service may go into the gallery.
    const prefix = `${originOf(ctx)}/files/`;
    const upload = url.startsWith(prefix) ? store.uploads.get(decodeURIComponent(url.slice(prefix.length))) : undefined;
    // An unknown file, one without bytes yet and one owned by somebody else all get the same
    // answer.
    if (!upload?.bytes || upload.owner_id !== ctx.user().id) throw new HttpError(400, 'invalid_media', 'The file is not an upload of yours');
    const p = profileOf(ctx.user().id);
    if (p.media.length >= 9) throw new HttpError(400, 'too_many_media', 'The gallery holds at most 9 items');
    // The new item goes last: the first gets sort 0 and a ninth gets 8.
    const item = { id: randomUUID(), url, type, sort: p.media.length } as const;
    p.media.push(item);
    return { data: item };
  });

  route('DELETE', '/match/media/{id}', (ctx) => {
    const p = profileOf(ctx.user().id);
    const id = param(ctx, 0);
    if (!p.media.some((m) => m.id === id)) throw new HttpError(404, 'media_not_found', 'Media not found');
    // Renumbering closes the gap: taking the middle one out of 0, 1, 2 leaves 0 and 1.
    p.media = p.media.filter((m) => m.id !== id).map((m, sort) => ({ ...m, sort }));
    // An active profile cannot lose its last picture and stay in the pool.
    if (p.media.length === 0) p.is_active = false;
    return { ok: true };
  });

  route('PUT', '/match/media/order', (ctx) => {
    const p = profileOf(ctx.user().id);
    const ids = strings(ctx.body.ids);
    if (!ids || ids.some((id) => !p.media.some((m) => m.id === id))) throw new HttpError(400, 'validation_error', 'Unknown media in the order');
    const rest = p.media.filter((m) => !ids.includes(m.id));
    // A partial order is allowed: the named items move to the front and the rest follow in their
    // old order, so a, b, c with only c named becomes c, a, b. The check above guarantees that
    // each find succeeds.
    p.media = [...ids.map((id) => p.media.find((m) => m.id === id)!), ...rest].map((m, sort) => ({ ...m, sort }));
    return { ok: true };
  });

  route('GET', '/match/feed', (ctx) => ({ data: feedFor(ctx, ctx.user()) }));
  route('GET', '/match/status', (ctx) => status(ctx.user().id));

  route('POST', '/match/swipe', (ctx) => {
    const me = ctx.user();
    const target = store.users.get(need(str(ctx.body.target_id), 'target_id'));
    const action = str(ctx.body.action);
    if (!target || target.id === me.id) throw new HttpError(404, 'user_not_found', 'User not found');
    if (action !== 'like' && action !== 'pass') throw new HttpError(400, 'validation_error', 'action must be like or pass');
    const e = energyOf(me.id);
    // A pass returns before the balance is tested, so it costs nothing and still works with no
    // likes left.
    if (action === 'pass') {
      setOf(passes, me.id).add(target.id);
      return { like_balance: e.balance, matched: false, conversation_id: null };
    }
    if (e.balance <= 0) throw new HttpError(429, 'no_likes_left', 'No likes left; the next one comes soon', { like_balance: 0 });
    // The countdown starts only when a full balance is first spent: 24 becomes 23 with the next
    // like an hour away. Below that the running countdown is left alone. This must come before the
    // subtraction, since afterwards the balance is below the cap and next_at would stay null.
    if (e.balance >= LIKE_CAP) e.next_at = now() + REFILL_MS;
    e.balance -= 1;
    setOf(likes, me.id).add(target.id);
    // The other side's like may come from an earlier swipe or from world.like.
    const mutual = likes.get(target.id)?.has(me.id) === true;
    if (!mutual) return { like_balance: e.balance, matched: false, conversation_id: null };
    const conversation = store.directConversation(me.id, target.id);
    // The conversation is fetched first because the match stores its id. The lookup keeps a pair
    // from being listed twice.
    if (!matchOf(me.id, target.id)) matches.push({ a: me.id, b: target.id, conversation_id: conversation.id, at: now() });
    return { like_balance: e.balance, matched: true, conversation_id: conversation.id };
  });

  route('GET', '/match/matches', (ctx) => {
    const me = ctx.user().id;
    // A missing, zero or non-numeric limit becomes 50, and anything above 100 is cut to 100.
    const limit = Math.min(100, Number(ctx.url.searchParams.get('limit') ?? 50) || 50);
    const offset = Number(ctx.url.searchParams.get('offset') ?? 0) || 0;
    // filter makes a new array, so sorting newest first does not reorder the shared matches.
    const rows = matches
      .filter((m) => m.a === me || m.b === me)
      .sort((x, y) => y.at - x.at)
      .flatMap((m) => {
        // Matches whose other user is gone from the store are dropped before the page is cut, so
        // they take up no places in it.
        const u = store.users.get(m.a === me ? m.b : m.a);
        if (!u) return [];
        const p = profileOf(u.id);
        // A conversation that one side has removed no longer leads anywhere.
        const conversation = store.conversations.has(m.conversation_id) ? m.conversation_id : null;
        const r = rating(u.id);
        return [{ user_id: u.id, display_name: u.display_name ?? u.username, avatar_url: u.avatar_url, is_online: online(u.id), cosmetics: { ...u.cosmetics }, is_verified: p.is_verified, conversation_id: conversation, rating_avg: r.rating_avg ?? null, rating_count: r.rating_count }];
      });
    return { data: rows.slice(offset, offset + limit) };
  });

  route('POST', '/match/unmatch', (ctx) => {
    const me = ctx.user();
    const target = need(str(ctx.body.target_id), 'target_id');
    if (!store.users.has(target) || target === me.id) throw new HttpError(400, 'validation_error', 'Cannot unmatch this user');
    const at = matches.findIndex((m) => (m.a === me.id && m.b === target) || (m.a === target && m.b === me.id));
    if (at >= 0) matches.splice(at, 1);
    // Both likes go, even if no match was found. If one stayed, a single new like from the other
    // side would match the pair again at once. Passes are not touched.
    likes.get(me.id)?.delete(target);
    likes.get(target)?.delete(me.id);
    endContact(me.id, target);
    return { ok: true };
  });

  // The handle for seeds and tests. profiles, likes and matches are the live collections the
  // routes use, so changes to them show in the next answer.
  const world = {
    profiles,
    likes,
    matches,
    /** How long a review takes before it is approved. */
    reviewMs: 20_000,
    profileOf,
    energyOf,
    /** Marks that `from` liked `to` already, so a like from `to` completes a match. */
    like(from: string, to: string): void {
      setOf(likes, from).add(to);
    },
    /** A match made earlier, with its conversation. */
    addMatch(a: string, b: string, at = now()): string {
      const conversation = store.directConversation(a, b);
      // A pair that is matched already keeps its first time and conversation id, and at is then
      // ignored.
      if (!matchOf(a, b)) matches.push({ a, b, conversation_id: conversation.id, at });
      return conversation.id;
    },
  };
  return world;
}

/**
 * Derived from the returned object, so a member added to world needs no second declaration.
 */
export type MatchWorld = ReturnType<typeof registerMatchRoutes>;

/** The drawn picture of a demo candidate: a portrait-shaped gradient with a figure and the initial. */
export function portrait(hue: number, initial: string, variant: number): string {
  // The second hue wraps round the colour circle: hue 320 with variant 1 gives 385, which becomes
  // 25.
  const h2 = (hue + 40 + variant * 25) % 360;
  // Only letters and digits remain, so characters such as < or & cannot enter the SVG markup. A
  // name with neither gives "?".
  const letter = initial.replace(/[^\p{L}\p{N}]/gu, '').slice(0, 1) || '?';
  // The variant sets the pictures of one player apart: odd ones slant the gradient, and the pale
  // circle moves and grows, from 120,110 with radius 70 at variant 0 to 280,190 with radius 90 at
  // variant 2.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 600" preserveAspectRatio="xMidYMid slice"><defs><linearGradient id="g" x1="0" y1="0" x2="${variant % 2}" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 45%)"/><stop offset="1" stop-color="hsl(${h2} 65% 18%)"/></linearGradient></defs><rect width="400" height="600" fill="url(#g)"/><circle cx="${120 + variant * 80}" cy="${110 + variant * 40}" r="${70 + variant * 10}" fill="hsl(${h2} 80% 70%)" opacity="0.18"/><circle cx="200" cy="250" r="78" fill="hsl(${hue} 40% 88%)" opacity="0.85"/><path d="M60 600 C70 430 140 360 200 360 C260 360 330 430 340 600 Z" fill="hsl(${hue} 40% 88%)" opacity="0.85"/><text x="200" y="275" font-family="sans-serif" font-size="86" font-weight="700" text-anchor="middle" fill="hsl(${hue} 60% 30%)">${letter}</text></svg>`;
}

/** GET /match-art/<hue>-<variant>-<initial>.svg; answers true when it handled the request. */
export function serveMatchArt(url: URL, res: ServerResponse): boolean {
  // The pathname is still percent-encoded, so the limit of eight counts encoded characters; a
  // letter of two UTF-8 bytes takes six of them. Any other path returns false with the response
  // untouched, leaving it to the caller.
  const m = /^\/match-art\/(\d{1,3})-(\d)-([^/.]{1,8})\.svg$/.exec(url.pathname);
  if (!m) return false;
  // The response is finished here, so after true the caller must not write to it again.
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }).end(portrait(Number(m[1]), decodeURIComponent(m[3] ?? ''), Number(m[2])));
  return true;
}
