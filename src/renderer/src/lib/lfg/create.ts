// The rules of the party creation dialog: its three game lists (running now,
// the library, the catalogue answer), each game listed once, and the body of
// the creation request.
import { t } from '../i18n';
import { readGameSummary as readGame, type GameSummary } from '../games/catalogue';
import { asArray, asNonEmptyString, asRecord, isRecord } from '../shape';
import type { LfgLimits } from './records';

export const NOTE_MAX = 200;
export const CATALOG_LIMIT = 10;
export const PROC_POLL_MS = 10_000;
export const SEARCH_DEBOUNCE_MS = 250;
/** The catalogue is searched by name from this many characters; fewer give its first page. */
export const SEARCH_MIN = 2;

export interface UserGame {
  game_id: string;
  game: GameSummary | null;
  favorite: boolean;
}

export interface PickerGame {
  id: string;
  name: string;
  banner_url: string | null;
  cover_url: string | null;
  logo_url: string | null;
  favorite?: boolean;
  hint?: string;
}

export function readUserGames(body: unknown): UserGame[] {
  return asArray(asRecord(body)?.data).flatMap((row) => {
    if (!isRecord(row)) return [];
    const game = readGame(row.game);
    const game_id = asNonEmptyString(row.game_id) ?? game?.id;
    return game_id ? [{ game_id, game, favorite: row.favorite === true }] : [];
  });
}

export function readCatalogue(body: unknown): GameSummary[] {
  return asArray(asRecord(body)?.data)
    .map((g) => readGame(g))
    .filter((g): g is GameSummary => g !== null);
}

export function fromUserGame(entry: UserGame): PickerGame {
  return {
    id: entry.game_id,
    name: entry.game?.name || t('common.labels.game'),
    banner_url: entry.game?.banner_url ?? null,
    cover_url: entry.game?.cover_url ?? null,
    logo_url: entry.game?.logo_url ?? null,
    favorite: entry.favorite,
  };
}

export function fromCatalog(game: GameSummary, hint?: string): PickerGame {
  const row: PickerGame = { id: game.id, name: game.name, banner_url: game.banner_url, cover_url: game.cover_url, logo_url: game.logo_url };
  if (hint) row.hint = hint;
  return row;
}

const hasArt = (g: PickerGame) => !!(g.banner_url || g.cover_url || g.logo_url);

/** Matches when the search is empty or the row's name holds it, both compared in lower case. */
export function matchesSearch(g: PickerGame, search: string): boolean {
  const q = search.trim().toLowerCase();
  return !q || g.name.toLowerCase().includes(q);
}

export interface PickerLists {
  running: PickerGame[];
  library: PickerGame[];
  catalogue: PickerGame[];
}

/**
 * Running games first (one without art borrows its library row, keeping the
 * hint), then the library without those, favourites first, then the
 * catalogue without either; the local search filters the first two.
 */
export function buildLists(running: readonly PickerGame[], library: readonly UserGame[], catalogue: readonly PickerGame[], search: string): PickerLists {
  const libraryRows = library.map(fromUserGame);
  const runningRows = running
    .map((g) => {
      if (hasArt(g)) return g;
      const own = libraryRows.find((l) => l.id === g.id);
      return own ? { ...own, ...(g.hint ? { hint: g.hint } : {}) } : g;
    })
    .filter((g) => matchesSearch(g, search));
  const runningIds = new Set(runningRows.map((g) => g.id));
  const lib = libraryRows.filter((g) => !runningIds.has(g.id) && matchesSearch(g, search));
  const ordered = [...lib.filter((g) => g.favorite), ...lib.filter((g) => !g.favorite)];
  const taken = new Set([...runningIds, ...ordered.map((g) => g.id)]);
  return { running: runningRows, library: ordered, catalogue: catalogue.filter((g) => !taken.has(g.id)) };
}

/** The chosen game's name, looked up among the running games, the catalogue answer and the library, in that order. */
export function chosenName(id: string | null, running: readonly PickerGame[], catalogue: readonly PickerGame[], library: readonly UserGame[]): string | null {
  if (!id) return null;
  return running.find((g) => g.id === id)?.name ?? catalogue.find((g) => g.id === id)?.name ?? (library.some((g) => g.game_id === id) ? fromUserGame(library.find((g) => g.game_id === id)!).name : null);
}

/** The sizes the roster may have, smallest first. */
export function capacities(limits: LfgLimits): number[] {
  const out: number[] = [];
  for (let n = limits.min_capacity; n <= limits.max_capacity; n += 1) out.push(n);
  return out;
}

export interface CreationForm {
  gameId: string;
  capacity: number;
  micRequired: boolean;
  rankMin: string;
  rankMax: string;
  note: string;
  visible: boolean;
}

/** The creation request's body, in the service's field order. */
export function creationBody(f: CreationForm) {
  const note = f.note.trim();
  return {
    game_id: f.gameId,
    capacity: f.capacity,
    mic_required: f.micRequired,
    rank_min_key: f.rankMin || null,
    rank_max_key: f.rankMax || null,
    note: note || null,
    visible: f.visible,
  };
}
