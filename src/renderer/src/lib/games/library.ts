// The signed-in user's game library: its records checked at the edge, the
// Steam sync's cooldown and daily run, the editor's difference and the
// texts of a sync's outcome.
import { asArray, asFiniteNumber, asNonEmptyString, asRecord, asString, isRecord } from '../shape';
import { readGameId, readGameSummary, type GameSummary } from './catalogue';

export const MIN_QUERY = 2;
export const CATALOG_PAGE_SIZE = 30;
export const SEARCH_DELAY_MS = 350;
export const SYNC_COOLDOWN_MIN = 30;
export const AUTO_SYNC_AGE_MS = 24 * 3_600_000;
export const COLLAPSED_COUNT = 10;
export const OPEN_GAMES_EDITOR_EVENT = 'profile:add-games';

export interface UserGame {
  game_id: string;
  game: GameSummary | null;
  favorite: boolean;
  source: string;
  playtime_hours: number | null;
  steam_playtime_hours: number | null;
  steam_sync_enabled: boolean;
  rank_key: string | null;
}

export interface GameRank {
  key: string;
  label: string;
}

const hours = (v: unknown): number | null => {
  const n = asFiniteNumber(v);
  return n !== undefined && n >= 0 ? n : null;
};

export function readUserGame(value: unknown): UserGame | null {
  if (!isRecord(value)) return null;
  const id = readGameId(value.game_id);
  if (!id) return null;
  return {
    game_id: id,
    game: readGameSummary(value.game),
    favorite: value.favorite === true,
    source: asString(value.source) ?? '',
    playtime_hours: hours(value.playtime_hours),
    steam_playtime_hours: hours(value.steam_playtime_hours),
    steam_sync_enabled: value.steam_sync_enabled === true,
    rank_key: asNonEmptyString(value.rank_key) ?? null,
  };
}

const list = <T>(body: unknown, read: (v: unknown) => T | null): T[] =>
  asArray(asRecord(body)?.data)
    .map(read)
    .filter((x): x is T => x !== null);

export const readLibrary = (body: unknown): UserGame[] => list(body, readUserGame);
export const readCatalogue = (body: unknown): GameSummary[] => list(body, (v) => readGameSummary(v));
export const readRanks = (body: unknown): GameRank[] =>
  list(body, (v) => {
    const r = asRecord(v);
    const key = asNonEmptyString(r?.key);
    return key ? { key, label: asString(r?.label) ?? key } : null;
  });

/** The time of the last Steam sync; a text that is no date counts as none. */
export function lastSync(value: unknown): number | null {
  const text = asString(value);
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/** Whole minutes still to wait before a manual sync, or null when one may run now. */
export function cooldownMinutes(lastSyncAt: unknown, now: number): number | null {
  const last = lastSync(lastSyncAt);
  if (last === null) return null;
  const passed = (now - last) / 60_000;
  return passed < SYNC_COOLDOWN_MIN ? Math.ceil(SYNC_COOLDOWN_MIN - passed) : null;
}

/** The quiet daily sync runs only when the last one is more than a day old, or there was none. */
export function autoSyncDue(lastSyncAt: unknown, now: number): boolean {
  const last = lastSync(lastSyncAt);
  return last === null || now - last > AUTO_SYNC_AGE_MS;
}

/** What the editor's save sends: the selected ids not held at opening, and those held at opening no longer selected. */
export function selectionDiff(selected: Iterable<string>, opening: readonly string[]): { add: string[]; remove: string[] } {
  const chosen = new Set(selected);
  const held = new Set(opening);
  return { add: [...chosen].filter((id) => !held.has(id)), remove: opening.filter((id) => !chosen.has(id)) };
}

/** The success toast of a Steam sync. */
export function syncText(answer: unknown, t: (key: string, params?: Record<string, unknown>) => string): string {
  const a = asRecord(answer);
  if (a?.notice === 'profile_private') return t('profile.games.gamesSection.steamProfilGizli');
  if (a?.notice === 'library_hidden') return t('profile.games.gamesSection.steamOyunDetaylariGizli');
  const message = asNonEmptyString(a?.message);
  if (message) return message;
  const unmatched = asFiniteNumber(a?.unmatched) ?? 0;
  const text = t('profile.games.gamesSection.steamGuncellendi', { count: asFiniteNumber(a?.matched) ?? 0 });
  return unmatched > 0 ? text + t('profile.games.gamesSection.katalogdaYok', { count: unmatched }) : text;
}

/** A change of one library entry; `rank_key` is present only for a game with rank steps. */
export interface GameUpdate {
  game_id: string;
  favorite?: boolean;
  steam_sync_enabled?: boolean;
  playtime_hours?: number | null;
  rank_key?: string | null;
}

/** The PUT body: the rank claim only when the change carries one, so the stored claim otherwise stays. */
export function updateBody(change: GameUpdate): { favorite: boolean; steam_sync_enabled: boolean; playtime_hours: number | null; rank_key?: string | null } {
  return {
    favorite: change.favorite ?? false,
    steam_sync_enabled: change.steam_sync_enabled ?? false,
    playtime_hours: change.playtime_hours ?? null,
    ...('rank_key' in change ? { rank_key: change.rank_key ?? null } : {}),
  };
}
