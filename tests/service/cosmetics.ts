// Cosmetics, public profiles and the report and block requests of the user
// card. The pictures are small generated drawings served under /cosmetics/;
// the catalogue names them on the https host that the pages accept, which
// tests (and the screenshots) route to this service.
import type { ServerResponse } from 'node:http';
import { DEMO_PICTURE_HOST } from '../../src/main/platform/chromium/demo-pictures';
import { HttpError, need, str, type RouteFn } from './http';
import { gameById, gamesOf } from './games';
import type { ShownPresence, Store, UserRow } from './store';

/**
 * Host prefix for the picture URLs that art builds. serveCosmeticArt looks only at the path, so
 * the host matters to the page that loads the picture, not to the handler that answers.
 */
export const COSMETIC_HOST = `https://${DEMO_PICTURE_HOST}`;

type Kind = 'avatar_frame' | 'nameplate' | 'profile_background' | 'profile_effect' | 'profile_frame' | 'name_style';

/**
 * One row feeds both the catalogue entry and the drawn picture, so adding a row to ASSETS is
 * enough to list and serve a new item.
 */
interface AssetSeed {
  /**
   * Forms the file name in the picture URL. It may hold only lowercase letters and underscores; a
   * digit or a hyphen would not match the path pattern in serveCosmeticArt.
   */
  item_key: string;
  kind: Kind;
  name: string;
  /** The drawing's colours; animated items get a moving twin. */
  colors: [string, string];
  /**
   * Decides which URL and asset type the catalogue announces. The drawing itself follows the
   * suffix of the requested path, not this flag.
   */
  animated: boolean;
  /**
   * Set on the name_style rows, which are described by data instead of a picture. The catalogue
   * sends null where it is absent.
   */
  style?: { kind: 'solid' | 'gradient'; colors: string[]; glow?: boolean };
}

const ASSETS: AssetSeed[] = [
  { item_key: 'frame_neon', kind: 'avatar_frame', name: 'Neon Ring', colors: ['#00fecb', '#ff2d78'], animated: true },
  { item_key: 'frame_ember', kind: 'avatar_frame', name: 'Ember Ring', colors: ['#f97316', '#facc15'], animated: false },
  { item_key: 'plate_aurora', kind: 'nameplate', name: 'Aurora Plate', colors: ['#22d3ee', '#a78bfa'], animated: true },
  { item_key: 'plate_waves', kind: 'nameplate', name: 'Wave Plate', colors: ['#0ea5e9', '#1e3a8a'], animated: false },
  { item_key: 'bg_nebula', kind: 'profile_background', name: 'Nebula', colors: ['#7c3aed', '#0f172a'], animated: true },
  { item_key: 'bg_dunes', kind: 'profile_background', name: 'Dunes', colors: ['#f59e0b', '#7c2d12'], animated: false },
  { item_key: 'fx_sparks', kind: 'profile_effect', name: 'Sparks', colors: ['#fde047', '#fb7185'], animated: true },
  { item_key: 'pframe_gold', kind: 'profile_frame', name: 'Gilded Frame', colors: ['#facc15', '#b45309'], animated: true },
  { item_key: 'ns_sunset', kind: 'name_style', name: 'Sunset', colors: ['#ff7a18', '#ff2d78'], animated: false, style: { kind: 'gradient', colors: ['#FF7A18', '#ff2d78', '#a78bfa'], glow: true } },
  { item_key: 'ns_mint', kind: 'name_style', name: 'Mint Glow', colors: ['#00fecb', '#00fecb'], animated: false, style: { kind: 'solid', colors: ['#00fecb'], glow: true } },
  { item_key: 'ns_ocean', kind: 'name_style', name: 'Ocean', colors: ['#38bdf8', '#22c55e'], animated: false, style: { kind: 'gradient', colors: ['#38bdf8', '#22c55e'] } },
  // On sale in the market, worn by nobody at the start.
  { item_key: 'frame_frost', kind: 'avatar_frame', name: 'Frost Ring', colors: ['#7dd3fc', '#e0f2fe'], animated: true },
  { item_key: 'frame_jade', kind: 'avatar_frame', name: 'Jade Ring', colors: ['#34d399', '#065f46'], animated: false },
  { item_key: 'plate_ember', kind: 'nameplate', name: 'Ember Plate', colors: ['#f97316', '#7c2d12'], animated: true },
  { item_key: 'bg_forest', kind: 'profile_background', name: 'Forest', colors: ['#22c55e', '#064e3b'], animated: false },
  { item_key: 'fx_snow', kind: 'profile_effect', name: 'Snowfall', colors: ['#e0f2fe', '#93c5fd'], animated: true },
  { item_key: 'pframe_neon', kind: 'profile_frame', name: 'Neon Frame', colors: ['#00fecb', '#ff2d78'], animated: true },
  { item_key: 'ns_royal', kind: 'name_style', name: 'Royal', colors: ['#a78bfa', '#a78bfa'], animated: false, style: { kind: 'solid', colors: ['#a78bfa'], glow: true } },
];

/**
 * Maps each kind to the item_key worn in that slot. A missing kind means an empty slot, and each
 * value has to match an ASSETS row.
 */
export const DEMO_EQUIPPED: Record<'ada' | 'bora' | 'cem', Record<string, string>> = {
  ada: { avatar_frame: 'frame_neon', nameplate: 'plate_aurora', profile_background: 'bg_nebula', profile_effect: 'fx_sparks', profile_frame: 'pframe_gold', name_style: 'ns_sunset' },
  bora: { avatar_frame: 'frame_ember', nameplate: 'plate_waves', profile_background: 'bg_dunes', name_style: 'ns_mint' },
  cem: { profile_frame: 'pframe_gold', profile_effect: 'fx_sparks', name_style: 'ns_ocean' },
};

/**
 * For example, frame_neon with moving set gives a path ending in /cosmetics/frame_neon-anim.svg,
 * and without it /cosmetics/frame_neon.svg. serveCosmeticArt parses this same form, so the two
 * must change together.
 */
const art = (key: string, moving: boolean) => `${COSMETIC_HOST}/cosmetics/${key}${moving ? '-anim' : ''}.svg`;

/**
 * The preview is the still drawing, while the asset is the moving one if the item has it. For
 * frame_neon the two URLs differ by the -anim suffix; for frame_ember they are identical. Name
 * styles get null for both and carry style instead.
 */
export function catalogue() {
  return ASSETS.map((a) => ({
    item_key: a.item_key,
    kind: a.kind,
    name: a.name,
    preview_url: a.kind === 'name_style' ? null : art(a.item_key, false),
    asset_url: a.kind === 'name_style' ? null : art(a.item_key, a.animated),
    asset_type: a.animated ? 'svg_animated' : 'svg',
    style: a.style ?? null,
  }));
}

/**
 * Builds the SVG as a string, with the two colours placed in the markup as they are, so they must
 * be valid SVG colour values. Both forms share the same shapes; the moving one only gains
 * animation elements.
 */
function drawing(a: AssetSeed, moving: boolean): string {
  const [c1, c2] = a.colors;
  // The pivot 50,50 is the centre of the square avatar frame, so the ring turns in place. On the
  // 300 by 100 plates it lies left of the middle, so the circle at 240,30 sweeps a wide arc.
  const spin = moving ? `<animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="4s" repeatCount="indefinite"/>` : '';
  // An animate element acts on its parent, so this has to sit inside the linearGradient, where it
  // slides the start of the gradient across and back.
  const drift = moving ? `<animate attributeName="x1" values="0;1;0" dur="5s" repeatCount="indefinite"/>` : '';
  // The shapes refer to this gradient as url(#g). The fixed id works because each drawing is
  // served as its own document; several inlined in one page would share the id.
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${drift}<stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`;
  switch (a.kind) {
    case 'avatar_frame':
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${grad}<g>${spin}<circle cx="50" cy="50" r="44" fill="none" stroke="url(#g)" stroke-width="6" stroke-dasharray="18 6"/></g></svg>`;
    case 'nameplate':
    case 'profile_background':
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100" preserveAspectRatio="xMidYMid slice">${grad}<rect width="300" height="100" fill="url(#g)"/><g opacity="0.35">${spin}<circle cx="240" cy="30" r="40" fill="${c1}"/><circle cx="60" cy="80" r="30" fill="${c2}"/></g></svg>`;
    case 'profile_effect':
      // Five dots without a backdrop, so what lies behind shows through. The index varies them:
      // for i = 2 the dot is at x 150, y 46, with radius 5 and the second colour, and when moving
      // it goes from 46 to 86 and back in 2.8 seconds.
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">${[20, 80, 150, 210, 270]
        .map((x, i) => `<circle cx="${x}" cy="${20 + i * 13}" r="${3 + (i % 3)}" fill="${i % 2 ? c1 : c2}">${moving ? `<animate attributeName="cy" values="${20 + i * 13};${60 + i * 13};${20 + i * 13}" dur="${2 + i * 0.4}s" repeatCount="indefinite"/>` : ''}</circle>`)
        .join('')}</svg>`;
    case 'profile_frame':
      // The opacity animation belongs to the group, so the four corner dots pulse together.
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${grad}<rect x="4" y="4" width="112" height="112" rx="18" fill="none" stroke="url(#g)" stroke-width="8"/><g fill="${c1}">${moving ? `<animate attributeName="opacity" values="1;0.3;1" dur="2s" repeatCount="indefinite"/>` : ''}<circle cx="10" cy="10" r="7"/><circle cx="110" cy="10" r="7"/><circle cx="10" cy="110" r="7"/><circle cx="110" cy="110" r="7"/></g></svg>`;
    // Name styles end up here. The catalogue gives them no URL, but a direct request for one still
    // gets a plain square in its first colour.
    default:
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="${c1}"/></svg>`;
  }
}

/** GET /cosmetics/<key>[-anim].svg; answers true when it handled the request. */
export function serveCosmeticArt(url: URL, res: ServerResponse): boolean {
  // The key class has no hyphen, so the suffix cannot be swallowed by the key: frame_neon-anim.svg
  // gives frame_neon and -anim. Without the suffix the second group is undefined, which selects
  // the still drawing.
  const m = /^\/cosmetics\/([a-z_]+?)(-anim)?\.svg$/.exec(url.pathname);
  // Nothing has been written to the response here, so the caller can go on to other handlers.
  if (!m) return false;
  const asset = ASSETS.find((a) => a.item_key === m[1]);
  // A well-formed path with an unknown key counts as handled: the response is ended with 404 and
  // the function returns true, so the caller must not write to it again.
  if (!asset) res.writeHead(404).end();
  else res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }).end(drawing(asset, !!m[2]));
  return true;
}

/**
 * Profile values kept outside the user row. libraryExtras may replace games and game_activity; the
 * rest comes from extrasOf alone.
 */
interface Extras {
  rating_avg: number | null;
  rating_count: number;
  badges: unknown[];
  games: { id: string; name: string; favorite?: boolean; verified?: boolean; hours?: number | null }[];
  setup: { league_name: string | null; rating_avg: number; votes_count: number } | null;
  game_activity: { game_id: string; name: string } | null;
}

/**
 * The position of a name gives its id, g0 onwards, so reordering changes the ids. Ada's
 * game_activity names g0 and the first title directly and has to stay in step.
 */
const GAMES = ['Starfall Arena', 'Iron Tactics', 'Drift Legends', 'Moonlit Quest', 'Pixel Kart', 'Deep Harbor', 'Sky Forge', 'Ruin Runners', 'Frost Bite', 'Echo Strike', 'Night Market', 'Cloud Nine'];

/**
 * Order matters: bora takes the first two entries, while ada takes them all.
 */
const BADGES = [
  { tag: 'teammate', tier: 'gold', label: 'Great teammate', image_key: null, animated_key: null, color_primary: '#facc15', glow_color: '#facc15', glow_level: 2, icon: '🤝' },
  { tag: 'shotcaller', tier: 'silver', label: 'Shot caller', image_key: null, animated_key: null, color_primary: '#38bdf8', glow_color: null, glow_level: 0, icon: null },
  // A colour the page must refuse: it falls back to the accent.
  { tag: 'friendly', tier: 'bronze', label: 'Friendly', image_key: null, animated_key: null, color_primary: 'red;background:url(x)', glow_color: null, glow_level: 1, icon: '😊' },
];

/**
 * Keyed by username, not by id. Ada's hours fall by 17 per game, from 120 to 52 for the first
 * five, then are null. Cem's slice starts at index 6, so 6 is added back to keep g6 and g7 equal
 * to the ids ada has, which is what makes them common games.
 */
const EXTRAS: Record<string, Extras> = {
  ada: {
    rating_avg: 4.6,
    rating_count: 23,
    badges: BADGES,
    games: GAMES.map((name, i) => ({ id: `g${i}`, name, favorite: i === 0, verified: i < 3, hours: i < 5 ? 120 - i * 17 : null })),
    setup: { league_name: 'Diamond League', rating_avg: 8.4, votes_count: 57 },
    game_activity: { game_id: 'g0', name: 'Starfall Arena' },
  },
  bora: {
    rating_avg: 4,
    rating_count: 12,
    badges: BADGES.slice(0, 2),
    games: GAMES.slice(0, 4).map((name, i) => ({ id: `g${i}`, name, hours: 40 })),
    setup: null,
    game_activity: null,
  },
  cem: { rating_avg: null, rating_count: 0, badges: [], games: GAMES.slice(6, 8).map((name, i) => ({ id: `g${6 + i}`, name })), setup: null, game_activity: null },
};

/**
 * Known usernames get the shared EXTRAS object itself, so callers should copy before changing
 * anything. Other users get a fresh empty record with no rating.
 */
const extrasOf = (u: UserRow): Extras => EXTRAS[u.username] ?? { rating_avg: null, rating_count: 0, badges: [], games: [], setup: null, game_activity: null };

export interface ProfileDeps {
  route: RouteFn;
  store: Store;
  /** A user's presence as records for `viewerId` carry it. */
  presence: (u: UserRow, viewerId: string) => ShownPresence;
}

/**
 * Each call creates its own lists of reports and blocks, held in the closures of the routes and
 * handed back to the caller at the end.
 */
export function registerCosmeticRoutes({ route, store, presence }: ProfileDeps) {
  // A user with a library shows it, and the game they report as open.
  const libraryExtras = (u: UserRow): Partial<Extras> => {
    const world = gamesOf(store);
    const library = world.library(u.id);
    const activity = world.activityOf(u);
    // A key is present only when it should replace the demo value. The result is spread over
    // extrasOf, and a key holding undefined would erase the value below it. With an empty library
    // the demo games therefore remain.
    return {
      ...(library.length
        ? {
            games: library.map((e) => ({
              id: e.game_id,
              name: gameById(e.game_id)?.name ?? '',
              favorite: e.favorite,
              verified: e.steam_sync_enabled,
              hours: e.playtime_hours,
            })),
          }
        : {}),
      ...(world.activity.has(u.id) || library.length ? { game_activity: activity } : {}),
    };
  };

  const reports: { reporter_id: string; target_id: string; reason: string | null; detail: string | null }[] = [];
  // Each entry has a direction, but the lookups test both. Blocking twice adds a second entry,
  // which does not change their answer.
  const blocks: { blocker_id: string; target_id: string }[] = [];

  route('GET', '/market/cosmetics', () => ({ assets: catalogue() }));

  route('GET', '/users/{key}/profile', (ctx) => {
    const me = ctx.user();
    const key = ctx.params[0] ?? '';
    // The key may be a user id or a username; the id is tried first.
    const u = store.users.get(key) ?? store.byUsername(key);
    // Spelled out here because this local name hides the blocked function declared further down.
    const blocked = u && blocks.some((b) => (b.blocker_id === u.id && b.target_id === me.id) || (b.blocker_id === me.id && b.target_id === u.id));
    // A blocked pair gets the same answer as an unknown user, on both sides of the block.
    if (!u || blocked) throw new HttpError(404, 'not_found', 'Not found');
    const pair = store.pairOf(me.id, u.id);
    // The order of the tests matters: self comes first, then an accepted pair. A pair in any other
    // status counts as pending, and its direction depends on whether the viewer was the requester.
    const friendStatus =
      u.id === me.id ? 'self' : pair?.status === 'accepted' ? 'friends' : pair ? (pair.requester_id === me.id ? 'pending_out' : 'pending_in') : 'none';
    const mine = new Set(store.friendsOf(me.id));
    // If the viewer's friends are B and C, and the other user's are the viewer, B and D, the
    // result is B. On one's own profile it holds all of one's friends.
    const mutual = store.friendsOf(u.id).filter((id) => id !== me.id && mine.has(id));
    const x = { ...extrasOf(u), ...libraryExtras(u) };
    // Merged the same way as the shown user's extras, so common games are judged by the list the
    // viewer's own profile would show.
    const myGames = new Set({ ...extrasOf(me), ...libraryExtras(me) }.games.map((g) => g.id));
    // In games, the defaults come before the spread so that a game's own values win, and is_common
    // comes after it so that it is always computed here. On one's own profile it is false for each
    // game.
    return {
      user_id: u.id,
      username: u.username || null,
      display_name: u.display_name,
      avatar_url: u.avatar_url,
      cosmetics: { ...u.cosmetics },
      presence_status: presence(u, me.id).presence_status,
      is_verified: u.username === 'ada',
      is_bot: false,
      rating_avg: x.rating_avg,
      rating_count: x.rating_count,
      badges: x.badges,
      friend_status: friendStatus,
      mutual_friend_count: mutual.length,
      mutual_friends: mutual.map((id) => store.users.get(id)).filter((f): f is UserRow => !!f).map((f) => ({ user_id: f.id, username: f.username, display_name: f.display_name, avatar_url: f.avatar_url })),
      mutual_communities: store.communities
        .filter((c) => c.member_ids.includes(me.id) && c.member_ids.includes(u.id))
        .map((c) => ({ id: c.id, name: c.name, icon_url: c.icon_url, joined_at: c.created_at })),
      created_at: '2025-03-14T10:00:00.000Z',
      setup: x.setup,
      games: x.games.map((g) => ({ cover_url: null, logo_url: null, banner_url: null, favorite: false, verified: false, hours: null, ...g, is_common: u.id !== me.id && myGames.has(g.id) })),
      game_count: x.games.length,
      game_activity: x.game_activity,
    };
  });

  // Looks up by id only and reads the demo extras without the library, since the library does not
  // affect ratings or badges.
  route('GET', '/match/reputation/{userId}', (ctx) => {
    const u = store.users.get(ctx.params[0] ?? '');
    if (!u) throw new HttpError(404, 'not_found', 'Not found');
    const x = extrasOf(u);
    return { rating_avg: x.rating_avg, rating_count: x.rating_count, badges: x.badges };
  });

  // The target must exist before anything is recorded. Reason and detail are optional and stored
  // as null when absent.
  route('POST', '/match/report', (ctx) => {
    const target = need(str(ctx.body.target_id), 'target_id');
    if (!store.users.has(target)) throw new HttpError(404, 'not_found', 'Not found');
    reports.push({ reporter_id: ctx.user().id, target_id: target, reason: str(ctx.body.reason) ?? null, detail: str(ctx.body.detail) ?? null });
    return { ok: true };
  });

  route('POST', '/match/block', (ctx) => {
    const me = ctx.user();
    const target = need(str(ctx.body.target_id), 'target_id');
    // Refusing oneself also protects the store: with the same id twice, endContact would match
    // every direct conversation the user is in and delete them all.
    if (!store.users.has(target) || target === me.id) throw new HttpError(400, 'validation_error', 'Cannot block this user');
    blocks.push({ blocker_id: me.id, target_id: target });
    endContact(me.id, target);
    return { ok: true };
  });
  /** Blocking or unmatching ends the friendship and removes the two users' direct conversation. */
  function endContact(a: string, b: string): void {
    // Rows are compared by identity with the pair found for these two users, so without a pair the
    // list keeps its content. The array is replaced, not edited, so code should read it through
    // store each time.
    store.friendships = store.friendships.filter((f) => f !== store.pairOf(a, b));
    // Only direct conversations holding both users go; other types stay. Deleting the current
    // entry while looping over a Map does not make the loop skip others.
    for (const [id, c] of store.conversations) if (c.type === 'direct' && c.member_ids.includes(a) && c.member_ids.includes(b)) store.conversations.delete(id);
  }

  // Symmetric: the order of the arguments does not matter, and one block in either direction is
  // enough.
  const blocked = (a: string, b: string): boolean => blocks.some((x) => (x.blocker_id === a && x.target_id === b) || (x.blocker_id === b && x.target_id === a));

  // The arrays are the live ones the routes push to, so the caller sees later reports and blocks
  // too.
  return { reports, blocks, blocked, endContact };
}
