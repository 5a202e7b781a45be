// The game catalogue of the test service: games with their art (small drawings
// served under /game-art/), their ranks and the executable names the running-
// game scan matches, and each user's game library.
import type { ServerResponse } from 'node:http';
import { HttpError, originOf, param, type Ctx, type RouteFn } from './http';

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

function game(id: string, name: string, colors: [string, string], extra: Partial<GameRow> = {}): GameRow {
  return { id, name, ranks: [], executables: [`${id.replace(/-/g, '')}.exe`], art: ALL_ART, colors, ...extra };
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
}

export interface GamesWorld {
  /** Each user's library, in the user's order. */
  libraries: Map<string, LibraryEntry[]>;
  library(userId: string): LibraryEntry[];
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

export function registerGameRoutes({ route }: { route: RouteFn }): GamesWorld {
  const libraries = new Map<string, LibraryEntry[]>();
  const library = (userId: string): LibraryEntry[] => {
    let list = libraries.get(userId);
    if (!list) libraries.set(userId, (list = []));
    return list;
  };
  const summary = (ctx: Ctx, g: GameRow) => gameSummary(g, originOf(ctx));

  // The catalogue is large at the real service: a search and a page size always apply.
  route('GET', '/games', (ctx) => {
    const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const limit = Math.min(100, Math.max(1, Number(ctx.url.searchParams.get('limit') ?? 30) || 30));
    const offset = Math.max(0, Number(ctx.url.searchParams.get('offset') ?? 0) || 0);
    const hits = GAMES.filter((g) => !q || g.name.toLowerCase().includes(q));
    return { data: hits.slice(offset, offset + limit).map((g) => summary(ctx, g)), total: hits.length };
  });
  // The same for every user: the games with the process names they run under, in lower case.
  route('GET', '/games/executables', (ctx) => ({ data: GAMES.map((g) => ({ ...summary(ctx, g), executables: g.executables })) }));
  route('GET', '/games/my', (ctx) => ({
    data: library(ctx.user().id)
      .map((e) => ({ e, g: gameById(e.game_id) }))
      .filter((x): x is { e: LibraryEntry; g: GameRow } => !!x.g)
      .map(({ e, g }) => ({ game_id: g.id, favorite: e.favorite, game: summary(ctx, g) })),
  }));
  route('GET', '/games/{id}/ranks', (ctx) => {
    const g = gameById(param(ctx, 0));
    if (!g) throw new HttpError(404, 'game_not_found', 'Game not found');
    return { data: g.ranks };
  });

  return { libraries, library };
}
