// The own setup as the service returns it, its review states, and the pure
// rules of its editor: the selection of parts, the save body, the description
// limit and the media order.
import type { SetupUpsert } from '../api/setup-battle';
import { codePoints } from '../code-points';
import { t } from '../i18n';
import { MalformedAnswerError } from '../api/answer';
import { asArray, asCount, asNonEmptyString, asRecord, asString, isRecord } from '../shape';
import { idText, readLeague, readSetupComponents, type HardwareLeague, type SetupComponent } from './hardware';
import { readAverage } from './scores';

export type ReviewStatus = 'draft' | 'pending' | 'rejected' | 'approved';
const STATUSES: readonly ReviewStatus[] = ['draft', 'pending', 'rejected', 'approved'];

/** A review state as the service names it; missing or unknown counts as a draft. */
export const readStatus = (value: unknown): ReviewStatus => STATUSES.find((s) => s === value) ?? 'draft';

export const REJECT_REASONS = ['uygunsuz_gorsel', 'dolandiricilik', 'gercek_disi_bilgi', 'dusuk_kalite_gorsel', 'diger'] as const;

/** A rejection reason's label; a code this version does not know reads as "Other". */
export function sbRejectReasonLabel(code: string): string {
  const known = (REJECT_REASONS as readonly string[]).includes(code) ? code : 'diger';
  return t(`setupBattle.rejectReasons.${known}`);
}

export type SetupMediaType = 'image' | 'video';

export interface SetupMedia {
  id: string;
  type: SetupMediaType;
  /** The stored file's full address, or a local object address while uploading. */
  key: string;
  uploading?: boolean;
}

export interface SetupRecord {
  status: ReviewStatus;
  rejected_reasons: string[];
  review_note: string | null;
  media: SetupMedia[];
  components: SetupComponent[];
  description: string | null;
  show_in_match: boolean;
  anonymous: boolean;
  in_battle: boolean;
  league: HardwareLeague | null;
}

export interface MySetupResponse {
  data: SetupRecord | null;
  media_count: number;
  period_votes: number;
  period_avg: number;
  /** 0 means no place this month. */
  global_rank: number;
}

export const DESCRIPTION_MAX = 500;

export function readSetupMedia(value: unknown): SetupMedia | null {
  const r = asRecord(value);
  const id = idText(r?.id);
  const key = asNonEmptyString(r?.key);
  if (!r || !id || !key) return null;
  return { id, key, type: r.type === 'video' ? 'video' : 'image' };
}

export const readSetupMediaList = (value: unknown): SetupMedia[] =>
  asArray(value)
    .map(readSetupMedia)
    .filter((m): m is SetupMedia => m !== null);

export function readSetupRecord(value: unknown): SetupRecord | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    status: readStatus(r.status),
    rejected_reasons: asArray(r.rejected_reasons).filter((c): c is string => typeof c === 'string'),
    review_note: asString(r.review_note) ?? null,
    media: readSetupMediaList(r.media),
    components: readSetupComponents(r.components),
    description: asString(r.description) ?? null,
    show_in_match: r.show_in_match === true,
    anonymous: r.anonymous === true,
    in_battle: r.in_battle === true,
    league: readLeague(r.league),
  };
}

const count = (value: unknown): number => asCount(value);

/**
 * The user's own setup answer. One that is no record, or whose setup is
 * neither none nor a record, is malformed: read as "no setup yet", it would
 * let a save replace the stored one with empty values.
 */
export function readMySetup(body: unknown): MySetupResponse {
  const r = asRecord(body);
  if (!r) throw new MalformedAnswerError('the setup answer is not a record');
  if (r.data !== undefined && r.data !== null && !isRecord(r.data)) throw new MalformedAnswerError('the setup is not a record');
  return {
    data: readSetupRecord(r.data),
    media_count: count(r.media_count),
    period_votes: count(r.period_votes),
    period_avg: readAverage(r.period_avg) ?? 0,
    global_rank: count(r.global_rank),
  };
}

/** Hardware kind -> chosen component; a kind without one is absent or has no id. Kinds keep the order they came in. */
export type Selection = Record<string, { component_id?: string }>;

/** The selection a stored setup gives: a later part of a kind replaces an earlier one. */
export function selectionFrom(components: readonly SetupComponent[]): Selection {
  const selected: Selection = {};
  for (const part of components) if (part.component_id) selected[part.kind] = { component_id: part.component_id };
  return selected;
}

export function choose(selected: Selection, kind: string, componentId: string | null): Selection {
  return { ...selected, [kind]: componentId ? { component_id: componentId } : {} };
}

/** The description counter, in code points as the service counts it: blanks at the ends never count. */
export const descriptionCount = (description: string): number => codePoints(description.trim());

export const descriptionTooLong = (description: string): boolean => descriptionCount(description) > DESCRIPTION_MAX;

export interface UpsertInput {
  selected: Selection;
  showInMatch: boolean;
  anonymous: boolean;
  description: string;
}

export function upsertBody(input: UpsertInput): SetupUpsert {
  const components = Object.entries(input.selected).flatMap(([kind, choice]) => (choice.component_id ? [{ kind, component_id: choice.component_id }] : []));
  return { components, show_in_match: input.showInMatch, anonymous: input.anonymous, description: input.description.trim() };
}

/** True when a save put the setup into the review queue or back into it. */
export function savedIntoReview(body: unknown): boolean {
  const r = asRecord(body);
  return r?.submitted === true || r?.requeued === true;
}

/** The review state a media change moved the setup to, when it says one. */
export function statusAfter(body: unknown): ReviewStatus | null {
  const status = asRecord(body)?.setup_status;
  return STATUSES.find((s) => s === status) ?? null;
}
