// A candidate of the duo finder's feed, read at the edge: every field may be
// missing, a missing list counts as empty and a missing flag as false.
import { listAt, listOf } from '../api/answer';
import { asArray, asCount, asFiniteNumber, asNonEmptyString, asRecord, asString } from '../shape';
import { readRating } from '../users/badges';
import { readSetupComponents, type SetupComponent } from '../setup-battle/hardware';
import { readMediaList, type MatchMedia } from './profile';

export interface CandidateGame {
  id: string;
  name: string;
  cover_url?: string | null;
  logo_url?: string | null;
  banner_url?: string | null;
}

export interface Candidate {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  age: number | null;
  is_verified: boolean;
  is_online: boolean;
  media: MatchMedia[];
  common_game_count: number;
  common_games: CandidateGame[];
  rating_avg: number | null;
  rating_count: number;
  about_text: string;
  languages: string[];
  availability: string[];
  platforms: string[];
  goals: string[];
  playstyle: string | null;
  has_mic: boolean;
  vibe: string[];
  setup: { components: SetupComponent[] } | null;
}

/** The oldest age the finder's filter offers; an age past it is not one. */
const MAX_AGE = 99;

const codes = (value: unknown): string[] => asArray(value).filter((v): v is string => typeof v === 'string' && v !== '');
const orNull = (value: unknown): string | null => asString(value) ?? null;

function readGame(value: unknown): CandidateGame | null {
  const r = asRecord(value);
  const id = asNonEmptyString(r?.id) ?? (asFiniteNumber(r?.id) !== undefined ? String(r?.id) : undefined);
  if (!r || !id) return null;
  return { id, name: asString(r.name) ?? '', cover_url: orNull(r.cover_url), logo_url: orNull(r.logo_url), banner_url: orNull(r.banner_url) };
}

/** A feed entry, or null without a user id (nothing could be swiped or reported). */
export function readCandidate(value: unknown): Candidate | null {
  const r = asRecord(value);
  const userId = asNonEmptyString(r?.user_id);
  if (!r || !userId) return null;
  const games = asArray(r.common_games)
    .map(readGame)
    .filter((g): g is CandidateGame => g !== null);
  const age = asCount(r.age);
  const setup = asRecord(r.setup);
  return {
    user_id: userId,
    display_name: asString(r.display_name) ?? '',
    avatar_url: asNonEmptyString(r.avatar_url) ?? null,
    age: age > 0 && age <= MAX_AGE ? age : null,
    is_verified: r.is_verified === true,
    is_online: r.is_online === true,
    media: readMediaList(r.media),
    common_game_count: asCount(r.common_game_count, games.length),
    common_games: games,
    ...readRating(r),
    about_text: asString(r.about_text) ?? '',
    languages: codes(r.languages),
    availability: codes(r.availability),
    platforms: codes(r.platforms),
    goals: codes(r.goals),
    playstyle: asNonEmptyString(r.playstyle) ?? null,
    has_mic: r.has_mic === true,
    vibe: codes(r.vibe),
    setup: setup ? { components: readSetupComponents(setup.components) } : null,
  };
}

/** The feed body as a bare list or under `data`; anything else is malformed. */
export function readFeed(body: unknown): Candidate[] {
  return Array.isArray(body) ? listOf(body, readCandidate) : listAt(body, 'data', readCandidate);
}

/** Posters shown in the games row; the header's count may be larger. */
export const POSTERS_SHOWN = 12;

/** A prefetch is due when at most two candidates remain from the new index on. */
export const prefetchDue = (next: number, length: number): boolean => next >= length - 2;

/** The list with a prefetched batch's new candidates appended; those already held are dropped. */
export function appendCandidates(list: readonly Candidate[], batch: readonly Candidate[]): Candidate[] {
  const held = new Set(list.map((c) => c.user_id));
  return [...list, ...batch.filter((c) => !held.has(c.user_id) && held.add(c.user_id))];
}
