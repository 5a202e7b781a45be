// The game catalogue of the test service: games with their art (small drawings
// served under /game-art/), their ranks and the executable names the running-
// game scan matches; each user's game library with its Steam link; and the
// running game a client reports.
import type { ServerResponse } from 'node:http';
import { randomInt } from 'node:crypto';
import type { AccountSeed } from './account-seed';
import { HttpError, originOf, param, str, type Ctx, type RouteFn } from './http';
import type { Store, UserRow } from './store';

export interface GameRow {
  id: string;
  name: string;
  /** Lowest first. */
  ranks: { key: string; label: string }[];
  executables: string[];
  /** The art that exists; a game may have none. */
  art: ('banner' | 'cover' | 'logo')[];
  colors: [string, string];
}

const LADDER = ['Iron', 'Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond', 'Master'];
const ladder = (names = LADDER) => names.map((label) => ({ key: label.toLowerCase(), label }));
const ALL_ART: GameRow['art'] = ['banner', 'cover', 'logo'];

// Lower case, as a shell lists processes: the Windows image name, and the Linux
// one, which the kernel cuts at 15 characters.
function game(id: string, name: string, colors: [string, string], extra: Partial<GameRow> = {}): GameRow {
  return { id, name, ranks: [], executables: [`${id.replace(/-/g, '')}.exe`, id.slice(0, 15)], art: ALL_ART, colors, ...extra };
}

export const GAMES: GameRow[] = [
  game('starfall-arena', 'Starfall Arena', ['#7c3aed', '#0ea5e9'], { ranks: ladder() }),
  game('iron-tactics', 'Iron Tactics', ['#64748b', '#f59e0b'], { ranks: ladder(['Recruit', 'Veteran', 'Elite', 'Legend']) }),
  game('drift-legends', 'Drift Legends', ['#f43f5e', '#f97316']),
  game('moonlit-quest', 'Moonlit Quest', ['#1e3a8a', '#a78bfa']),
  game('pixel-kart', 'Pixel Kart', ['#22c55e', '#facc15'], { art: ['logo'] }),
  game('deep-harbor', 'Deep Harbor', ['#0f766e', '#38bdf8']),
  game('sky-forge', 'Sky Forge', ['#f59e0b', '#ef4444'], { ranks: ladder() }),
  game('ruin-runners', 'Ruin Runners', ['#78350f', '#fbbf24']),
  game('frost-bite', 'Frost Bite', ['#67e8f9', '#1e40af']),
  game('echo-strike', 'Echo Strike', ['#ff2d78', '#111827'], { ranks: ladder(['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond']) }),
  game('night-market', 'Night Market', ['#9333ea', '#f472b6'], { art: [] }),
  game('cloud-nine', 'Cloud Nine', ['#bae6fd', '#6366f1']),
  game('ember-league', 'Ember League', ['#ea580c', '#7f1d1d'], { ranks: ladder() }),
  game('hollow-crown', 'Hollow Crown', ['#334155', '#eab308']),
  game('neon-drift', 'Neon Drift', ['#00fecb', '#ff2d78']),
  game('rift-wardens', 'Rift Wardens', ['#4c1d95', '#22d3ee'], { ranks: ladder(['Wood', 'Stone', 'Steel', 'Mythic']) }),
  game('tidebreak', 'Tidebreak', ['#0369a1', '#14b8a6']),
  game('glass-citadel', 'Glass Citadel', ['#e2e8f0', '#475569']),
  game('warp-racers', 'Warp Racers', ['#dc2626', '#2563eb']),
  game('orbit-colony', 'Orbit Colony', ['#0f172a', '#84cc16']),
  game('lantern-woods', 'Lantern Woods', ['#166534', '#fde047']),
  game('brass-and-steam', 'Brass and Steam', ['#92400e', '#d6d3d1']),
  game('shard-kingdoms', 'Shard Kingdoms', ['#be185d', '#fcd34d'], { ranks: ladder() }),
  game('dust-devils', 'Dust Devils', ['#c2410c', '#fde68a']),
  game('quiet-orbit', 'Quiet Orbit', ['#1e293b', '#94a3b8']),
  game('paper-armies', 'Paper Armies', ['#fef3c7', '#b45309']),
  game('velvet-heist', 'Velvet Heist', ['#831843', '#f9a8d4']),
  game('copper-sky', 'Copper Sky', ['#9a3412', '#7dd3fc']),
  game('thunder-lane', 'Thunder Lane', ['#facc15', '#1f2937']),
  game('wildroot', 'Wildroot', ['#365314', '#bef264']),
  game('signal-lost', 'Signal Lost', ['#111827', '#ef4444']),
  game('crater-kings', 'Crater Kings', ['#57534e', '#f97316'], { ranks: ladder() }),
  game('mossy-depths', 'Mossy Depths', ['#064e3b', '#6ee7b7']),
  game('zero-meridian', 'Zero Meridian', ['#0c4a6e', '#e0f2fe']),
  game('golden-reach', 'Golden Reach', ['#713f12', '#fde047']),
  game('owl-watch', 'Owl Watch', ['#3b0764', '#c4b5fd']),
  game('blink-tactics', 'Blink Tactics', ['#0e7490', '#f0abfc'], { ranks: ladder() }),
  game('harbor-lights', 'Harbor Lights', ['#1e3a8a', '#fcd34d']),
  game('solar-drift', 'Solar Drift', ['#f59e0b', '#7c2d12']),
  game('rust-belt', 'Rust Belt Racing', ['#7f1d1d', '#d6d3d1']),
];

export const gameById = (id: string): GameRow | undefined => GAMES.find((g) => g.id === id);

/** A game as the client reads it, its art addressed on the service itself. */
export function gameSummary(g: GameRow, origin: string) {
  const art = (kind: 'banner' | 'cover' | 'logo') => (g.art.includes(kind) ? `${origin}/game-art/${g.id}/${kind}.svg` : null);
  return { id: g.id, name: g.name, banner_url: art('banner'), cover_url: art('cover'), logo_url: art('logo') };
}

/** The rank position of a key in a game's ladder, or -1. */
export const rankIndex = (g: GameRow, key: string | null | undefined): number => (key ? g.ranks.findIndex((r) => r.key === key) : -1);

export interface LibraryEntry {
  game_id: string;
  favorite: boolean;
  /** How it came in: "manual" (added by the user), "steam" (a Steam sync). */
  source: string;
  playtime_hours: number | null;
  /** The playtime follows Steam on every sync. */
  steam_sync_enabled: boolean;
  /** The user's own claim of their rank in the game; parties with a rank rule read it. */
  rank_key: string | null;
}

/** A new library entry: added by hand, no hours, no rank. */
export function libraryEntry(gameId: string, over: Partial<Omit<LibraryEntry, 'game_id'>> = {}): LibraryEntry {
  return { game_id: gameId, favorite: false, source: 'manual', playtime_hours: null, steam_sync_enabled: false, rank_key: null, ...over };
}

interface SteamLink {
  persona: string;
  /** Hours Steam reports, by catalogue game id. */
  hours: Record<string, number>;
  /** Steam titles the catalogue lacks. */
  unknownTitles: number;
  lastSync: string | null;
}

export interface GamesWorld {
  /** Each user's library, in the user's order. */
  libraries: Map<string, LibraryEntry[]>;
  library(userId: string): LibraryEntry[];
  steam: Map<string, SteamLink>;
  /** Games a user removed: a Steam sync does not bring them back. */
  removed: Map<string, Set<string>>;
  /** The game each user reported as open. */
  activity: Map<string, string>;
  /** Answered by the next Steam sync instead of importing (tests). */
  steamNotice: 'profile_private' | 'library_hidden' | null;
  /** The public record of the game a sharing user has open, or null. */
  activityOf(u: UserRow): { game_id: string; name: string } | null;
  /** Links a made-up Steam account, as the link page does. */
  linkSteam(u: UserRow): void;
  /** Steam links and playtimes of a seed, once the libraries are in. */
  seedAccounts(seed: AccountSeed | undefined): void;
}

const byStore = new WeakMap<Store, GamesWorld>();

/** The games world of a store, for the routes of other modules. */
export function gamesOf(store: Store): GamesWorld {
  const world = byStore.get(store);
  if (!world) throw new Error('the game routes are not registered');
  return world;
}

const SIZES = { banner: [460, 215], cover: [300, 400], logo: [128, 128] } as const;

function drawing(g: GameRow, kind: 'banner' | 'cover' | 'logo'): string {
  const [w, h] = SIZES[kind];
  const [c1, c2] = g.colors;
  const initials = g.name
    .split(/\s+/)
    .filter((w) => /^[A-Z]/.test(w))
    .map((w) => w[0])
    .join('')
    .slice(0, 3);
  const size = Math.round(Math.min(w, h) * 0.38);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.35}" fill="#fff" opacity="0.12"/>
<text x="50%" y="56%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="800" font-size="${size}" fill="#fff" opacity="0.9">${initials}</text>
</svg>`;
}

export function serveGameArt(url: URL, res: ServerResponse): boolean {
  const m = /^\/game-art\/([a-z0-9-]+)\/(banner|cover|logo)\.svg$/.exec(url.pathname);
  if (!m) return false;
  const g = gameById(m[1] ?? '');
  const kind = m[2] as 'banner' | 'cover' | 'logo';
  if (!g || !g.art.includes(kind)) res.writeHead(404).end();
  else res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }).end(drawing(g, kind));
  return true;
}

const hoursOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

export interface GameDeps {
  route: RouteFn;
  store: Store;
  /** Sends a frame about a user to everyone told of that user's presence. */
  tellAudience: (u: UserRow, frame: Record<string, unknown>) => void;
  presence: (u: UserRow) => string;
}

export function registerGameRoutes({ route, store, tellAudience, presence }: GameDeps): GamesWorld {
  const libraries = new Map<string, LibraryEntry[]>();
  const library = (userId: string): LibraryEntry[] => {
    let list = libraries.get(userId);
    if (!list) libraries.set(userId, (list = []));
    return list;
  };
  const world: GamesWorld = {
    libraries,
    library,
    steam: new Map(),
    removed: new Map(),
    activity: new Map(),
    steamNotice: null,
    activityOf(u) {
      const g = u.share_game_activity ? gameById(world.activity.get(u.id) ?? '') : undefined;
      return g ? { game_id: g.id, name: g.name } : null;
    },
    linkSteam(u) {
      u.steam_id = String(76561198000000000n + BigInt(randomInt(0, 1_000_000)));
      if (!world.steam.has(u.id)) {
        world.steam.set(u.id, { persona: `${u.username || 'player'}_steam`, hours: { 'starfall-arena': 120, 'drift-legends': 33, 'hollow-crown': 8 }, unknownTitles: 1, lastSync: null });
      }
    },
    seedAccounts(seed) {
      for (const [email, s] of Object.entries(seed?.users ?? {})) {
        const u = store.byEmail(email);
        if (!u) continue;
        for (const [gameId, hours] of Object.entries(s.playtime ?? {})) {
          const entry = library(u.id).find((e) => e.game_id === gameId);
          if (entry) entry.playtime_hours = hours;
        }
        if (!s.steam) continue;
        const ago = s.steam.lastSyncHoursAgo;
        world.steam.set(u.id, {
          persona: s.steam.persona,
          hours: s.steam.hours,
          unknownTitles: s.steam.unknownTitles ?? 0,
          lastSync: ago == null ? null : new Date(Date.now() - ago * 3_600_000).toISOString(),
        });
        u.steam_id = '76561198000000042';
        for (const gameId of s.steam.synced ?? []) {
          const entry = library(u.id).find((e) => e.game_id === gameId);
          const hours = s.steam.hours[gameId];
          if (entry && hours !== undefined) Object.assign(entry, { source: 'steam', steam_sync_enabled: true, playtime_hours: hours });
        }
      }
    },
  };
  byStore.set(store, world);
  const summary = (ctx: Ctx, g: GameRow) => gameSummary(g, originOf(ctx));

  store.meExtensions.push((u) => {
    const link = u.steam_id ? world.steam.get(u.id) : undefined;
    return { steam_persona_name: link?.persona ?? null, steam_avatar_url: null, last_steam_sync_at: link?.lastSync ?? null };
  });

  // The catalogue is large at the real service: a search and a page size always apply.
  route('GET', '/games', (ctx) => {
    const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const limit = Math.min(100, Math.max(1, Number(ctx.url.searchParams.get('limit') ?? 30) || 30));
    const offset = Math.max(0, Number(ctx.url.searchParams.get('offset') ?? 0) || 0);
    const hits = GAMES.filter((g) => !q || g.name.toLowerCase().includes(q));
    const page = hits.slice(offset, offset + limit);
    return { data: page.map((g) => summary(ctx, g)), total: hits.length, has_more: offset + page.length < hits.length };
  });
  // The same for every user: each game with the process names it runs under.
  route('GET', '/games/executables', (ctx) => ({ data: GAMES.map((g) => ({ ...summary(ctx, g), executables: g.executables })) }));
  route('GET', '/games/my', (ctx) => {
    const me = ctx.user();
    const hours = world.steam.get(me.id)?.hours ?? {};
    return {
      data: library(me.id)
        .map((e) => ({ e, g: gameById(e.game_id) }))
        .filter((x): x is { e: LibraryEntry; g: GameRow } => !!x.g)
        .map(({ e, g }) => ({ ...e, game: summary(ctx, g), steam_playtime_hours: hours[g.id] ?? null })),
    };
  });
  route('GET', '/games/{id}/ranks', (ctx) => {
    const g = gameById(param(ctx, 0));
    if (!g) throw new HttpError(404, 'game_not_found', 'Game not found');
    return { data: g.ranks };
  });
  route('POST', '/games/my/bulk', (ctx) => {
    const me = ctx.user();
    const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    const add = ids(ctx.body.add);
    const remove = new Set(ids(ctx.body.remove));
    if (add.some((id) => !gameById(id))) throw new HttpError(400, 'game_not_found', 'Unknown game');
    const list = library(me.id).filter((e) => !remove.has(e.game_id));
    for (const id of remove) rememberRemoved(me.id, id);
    for (const id of add) if (!list.some((e) => e.game_id === id)) list.push(libraryEntry(id));
    libraries.set(me.id, list);
    return { ok: true };
  });
  route('PUT', '/games/my/{id}', (ctx) => {
    const me = ctx.user();
    const entry = library(me.id).find((e) => e.game_id === param(ctx, 0));
    if (!entry) throw new HttpError(404, 'game_not_in_library', 'This game is not in your library');
    const b = ctx.body;
    if ('rank_key' in b) {
      const g = gameById(entry.game_id);
      if (b.rank_key !== null && !(g && rankIndex(g, String(b.rank_key)) >= 0)) throw new HttpError(400, 'validation_error', 'Unknown rank');
      entry.rank_key = b.rank_key === null ? null : String(b.rank_key);
    }
    entry.favorite = b.favorite === true;
    const steamHours = world.steam.get(me.id)?.hours[entry.game_id];
    entry.steam_sync_enabled = b.steam_sync_enabled === true && steamHours !== undefined;
    entry.playtime_hours = entry.steam_sync_enabled ? (steamHours ?? null) : hoursOrNull(b.playtime_hours);
    return { ok: true };
  });
  route('DELETE', '/games/my/{id}', (ctx) => {
    const me = ctx.user();
    const id = param(ctx, 0);
    libraries.set(me.id, library(me.id).filter((e) => e.game_id !== id));
    rememberRemoved(me.id, id);
    return { ok: true };
  });

  function rememberRemoved(userId: string, gameId: string): void {
    const set = world.removed.get(userId) ?? new Set();
    set.add(gameId);
    world.removed.set(userId, set);
  }

  // The Steam link; the page of `serveSteamLinkPage` stands in for Steam's own.
  route('POST', '/integrations/steam/link', (ctx) => ({ url: `${originOf(ctx)}/steam/link?user=${encodeURIComponent(ctx.user().id)}` }));
  route('DELETE', '/integrations/steam', (ctx) => {
    const me = ctx.user();
    const action = str(ctx.body.games_action);
    if (action !== 'keep' && action !== 'remove') throw new HttpError(400, 'validation_error', 'games_action must be keep or remove');
    const list = library(me.id);
    libraries.set(me.id, action === 'remove' ? list.filter((e) => e.source !== 'steam' && !e.steam_sync_enabled) : list.map((e) => ({ ...e, steam_sync_enabled: false })));
    me.steam_id = null;
    world.steam.delete(me.id);
    return { ok: true };
  });
  route('POST', '/integrations/steam/sync', (ctx) => {
    const me = ctx.user();
    const link = me.steam_id ? world.steam.get(me.id) : undefined;
    if (!link) throw new HttpError(400, 'steam_not_linked', 'No Steam account is linked');
    link.lastSync = new Date().toISOString();
    if (world.steamNotice) return { matched: 0, unmatched: 0, notice: world.steamNotice };
    const list = library(me.id);
    const gone = world.removed.get(me.id) ?? new Set();
    let matched = 0;
    for (const [gameId, hours] of Object.entries(link.hours)) {
      const entry = list.find((e) => e.game_id === gameId);
      if (entry) {
        if (entry.steam_sync_enabled) entry.playtime_hours = hours;
        matched += 1;
      } else if (!gone.has(gameId) && gameById(gameId)) {
        list.push(libraryEntry(gameId, { source: 'steam', playtime_hours: hours, steam_sync_enabled: true }));
        matched += 1;
      }
    }
    return { matched, unmatched: link.unknownTitles };
  });

  // The game a client finds open; everyone told of the user's presence hears of it.
  const announce = (u: UserRow) => tellAudience(u, { type: 'presence.update', user_id: u.id, status: presence(u), game_activity: world.activityOf(u) });
  route('PUT', '/match/activity', (ctx) => {
    const me = ctx.user();
    if (!gameById(str(ctx.body.game_id) ?? '')) throw new HttpError(400, 'game_not_found', 'Unknown game');
    if (!me.share_game_activity) return { shared: false };
    world.activity.set(me.id, String(ctx.body.game_id));
    announce(me);
    return { shared: true };
  });
  route('DELETE', '/match/activity', (ctx) => {
    const me = ctx.user();
    world.activity.delete(me.id);
    announce(me);
    return { ok: true };
  });

  return world;
}

/** The stand-in for Steam's linking page: GET /steam/link?user=<id> links a made-up Steam account. */
export function serveSteamLinkPage(store: Store, url: URL, res: ServerResponse): boolean {
  if (url.pathname !== '/steam/link') return false;
  const u = store.users.get(url.searchParams.get('user') ?? '');
  if (u) gamesOf(store).linkSteam(u);
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Steam account linked. You can go back to the application.');
  return true;
}
