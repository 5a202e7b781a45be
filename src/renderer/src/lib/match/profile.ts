// The own match profile as the service keeps it, read at the edge, and the
// editor's form with its mapping to and from that record. Codes are carried
// as opaque words: one the tables lack stays in the form and goes back as it came.
import { MalformedAnswerError } from '../api/errors';
import { asArray, asCount, asFiniteNumber, asNonEmptyString, asRecord, asString, isRecord, type Json } from '../shape';

export type MatchMediaType = 'image' | 'video';

export interface MatchMedia {
  id: string;
  /** The stored file's full address (upload domain, "/", file key), or a local object address while uploading. */
  url: string;
  type: MatchMediaType;
  sort: number;
  /** A placeholder for a running upload; it never reaches the service. */
  uploading?: boolean;
}

export interface MatchProfileLanguage {
  language_code: string;
  priority: number;
}

export interface MatchPreferences {
  age_min: number;
  age_max: number;
  /** "male" and "female", in the order chosen; empty means everyone. */
  genders: string[];
}

export interface MatchProfile {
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
  /** "pending" while under review, "rejected" after a rejection; anything else means no review is open. */
  moderation_status: string | null;
  moderation_note: string | null;
}

export interface MatchProfileResponse {
  profile: MatchProfile;
  languages: MatchProfileLanguage[];
  media: MatchMedia[];
  game_count: number;
  preferences: MatchPreferences;
}

export const AGE_FLOOR = 18;
export const AGE_CEIL = 99;
export const DEFAULT_PREFERENCES: Readonly<MatchPreferences> = { age_min: 18, age_max: 40, genders: [] };

const codes = (value: unknown): string[] => asArray(value).filter((v): v is string => typeof v === 'string');
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
const idOf = (value: unknown): string | undefined =>
  asNonEmptyString(value) ?? (asFiniteNumber(value) !== undefined ? String(value) : undefined);

/** "image" is a picture; any other type plays as a video. */
export const mediaType = (value: unknown): MatchMediaType => (value === 'image' ? 'image' : 'video');

export function readMatchMedia(value: unknown): MatchMedia | null {
  const r = asRecord(value);
  const id = idOf(r?.id);
  const url = asNonEmptyString(r?.url);
  if (!r || !id || !url) return null;
  return { id, url, type: mediaType(r.type), sort: asFiniteNumber(r.sort) ?? 0 };
}

export function readMediaList(value: unknown): MatchMedia[] {
  return asArray(value)
    .map(readMatchMedia)
    .filter((m): m is MatchMedia => m !== null);
}

const age = (value: unknown, fallback: number): number => {
  const n = asFiniteNumber(value);
  return n === undefined ? fallback : Math.min(AGE_CEIL, Math.max(AGE_FLOOR, Math.round(n)));
};

/** Each missing field keeps its default; the range is kept within its bounds and in order. */
export function readPreferences(value: unknown): MatchPreferences {
  const r = asRecord(value);
  const min = age(r?.age_min, DEFAULT_PREFERENCES.age_min);
  const max = Math.max(min, age(r?.age_max, DEFAULT_PREFERENCES.age_max));
  return { age_min: min, age_max: max, genders: codes(r?.genders) };
}

export function readMatchProfile(value: unknown): MatchProfile {
  const r = asRecord(value) ?? {};
  return {
    about_text: asString(r.about_text) ?? null,
    platforms: codes(r.platforms),
    has_mic: r.has_mic === true,
    availability: codes(r.availability),
    playstyle: asNonEmptyString(r.playstyle) ?? null,
    goals: codes(r.goals),
    vibe: codes(r.vibe),
    show_name: flag(r.show_name, true),
    show_age: flag(r.show_age, true),
    show_photo: flag(r.show_photo, true),
    is_active: flag(r.is_active, false),
    moderation_status: asString(r.moderation_status) ?? null,
    moderation_note: asString(r.moderation_note) ?? null,
  };
}

const profileRecordOf = (body: unknown): Json | undefined => {
  const outer = asRecord(body);
  return outer && !isRecord(outer.profile) && isRecord(outer.data) ? outer.data : outer;
};

/**
 * As `readProfileResponse`, for a screen that shows what it read: an answer that
 * is no record, or whose profile or gallery has the wrong shape, fails as the
 * service's fault instead of reading as a profile not made yet.
 */
export function readProfileAnswer(body: unknown): MatchProfileResponse {
  const r = profileRecordOf(body);
  if (!r) throw new MalformedAnswerError('the match profile is not a record');
  if (r.profile !== undefined && r.profile !== null && !isRecord(r.profile)) throw new MalformedAnswerError('"profile" is not a record');
  if (r.media !== undefined && r.media !== null && !Array.isArray(r.media)) throw new MalformedAnswerError('"media" is not a list');
  return readProfileResponse(body);
}

/** The body of GET (and of the answer to PUT) /match/profile; `data` wrapping is accepted too. */
export function readProfileResponse(body: unknown): MatchProfileResponse {
  const r = profileRecordOf(body) ?? {};
  const languages = asArray(r.languages)
    .map((row) => asRecord(row))
    .filter((row): row is Json => !!row && typeof row.language_code === 'string')
    .map((row) => ({ language_code: row.language_code as string, priority: asFiniteNumber(row.priority) ?? 0 }));
  return {
    profile: readMatchProfile(r.profile),
    languages,
    media: readMediaList(r.media),
    game_count: asCount(r.game_count),
    preferences: readPreferences(r.preferences),
  };
}

/** Pending review: the only state in which the service keeps the profile out of the pool awaiting approval. */
export const isUnderReview = (status: string | null | undefined): boolean => status === 'pending';

export interface MatchProfileForm {
  about: string;
  /** First = highest priority. */
  languages: string[];
  platforms: string[];
  hasMic: boolean;
  availability: string[];
  playstyle: string | null;
  goals: string[];
  vibe: string[];
  showName: boolean;
  showAge: boolean;
  showPhoto: boolean;
  isActive: boolean;
}

export type FormListField = 'languages' | 'platforms' | 'availability' | 'goals' | 'vibe';

export const EMPTY_FORM: Readonly<MatchProfileForm> = {
  about: '',
  languages: [],
  platforms: [],
  hasMic: false,
  availability: [],
  playstyle: null,
  goals: [],
  vibe: [],
  showName: true,
  showAge: true,
  showPhoto: true,
  isActive: false,
};

export function formFromRecord(record: MatchProfileResponse): MatchProfileForm {
  const p = record.profile;
  const languages = [...record.languages].sort((a, b) => a.priority - b.priority).map((l) => l.language_code);
  return {
    about: p.about_text ?? '',
    languages,
    platforms: [...p.platforms],
    hasMic: p.has_mic,
    availability: [...p.availability],
    playstyle: p.playstyle,
    goals: [...p.goals],
    vibe: [...p.vibe],
    showName: p.show_name,
    showAge: p.show_age,
    showPhoto: p.show_photo,
    isActive: p.is_active,
  };
}

/** The PUT /match/profile body; the languages go in their own request. */
export function profileBody(form: MatchProfileForm): Json {
  const about = form.about.trim();
  return {
    about_text: about === '' ? null : about,
    show_name: form.showName,
    show_age: form.showAge,
    show_photo: form.showPhoto,
    is_active: form.isActive,
    platforms: [...form.platforms],
    has_mic: form.hasMic,
    availability: [...form.availability],
    playstyle: form.playstyle,
    goals: [...form.goals],
    vibe: [...form.vibe],
  };
}

const FORM_KEYS: readonly (keyof MatchProfileForm)[] = Object.keys(EMPTY_FORM) as (keyof MatchProfileForm)[];

/** The whole form as one text, lists in their order, for the baseline and the unsaved-changes comparison. */
export function serializeForm(form: MatchProfileForm): string {
  return JSON.stringify(FORM_KEYS.map((k) => form[k]));
}

/** Removes the code when present, else adds it at the end, so a list keeps the order of picking. */
export function toggleIn(list: readonly string[], code: string): string[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/** The own profile can take part: it has a picture or video and is switched on (its review plays no part). */
export const profileReady = (record: MatchProfileResponse): boolean => record.media.length > 0 && record.profile.is_active;
