// The records automatic moderation leaves of what it caught, as the review
// queue reads them, and the rules of a review's note.
import { readEquipped, type EquippedCosmetics } from '../cosmetics/model';
import { asFiniteNumber, asRecord, asString } from '../shape';
import { RULE_KINDS, type RuleKind } from './automod';
import { runes } from './member-actions';

export type HitTab = 'open' | 'reviewed';
export type Verdict = 'confirmed' | 'dismissed';
export const REVIEW_NOTE_MAX = 500;

export interface AutomodHit {
  id: string;
  user: { display_name: string; avatar_url: string | null; cosmetics: EquippedCosmetics | null };
  created_at: string;
  channel_name: string;
  source: string;
  outcome: 'blocked' | 'warned';
  timeout_applied: boolean;
  rule_id: string;
  rule_name: string;
  /** A kind the page knows, or empty for one it does not. */
  rule_kind: RuleKind | '';
  rule_exists: boolean;
  rule_enabled: boolean;
  matched: string;
  excerpt: string;
  status: 'open' | Verdict;
  reviewer_name: string;
  reviewed_at: string;
  review_note: string;
}

export function readHit(value: unknown): AutomodHit | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  if (!r || !id) return null;
  const u = asRecord(r.user);
  const text = (v: unknown) => asString(v) ?? '';
  return {
    id,
    user: { display_name: text(u?.display_name), avatar_url: asString(u?.avatar_url) || null, cosmetics: readEquipped(u?.cosmetics) },
    created_at: text(r.created_at),
    channel_name: text(r.channel_name),
    source: text(r.source),
    outcome: r.outcome === 'blocked' ? 'blocked' : 'warned',
    timeout_applied: r.timeout_applied === true,
    rule_id: text(r.rule_id),
    rule_name: text(r.rule_name),
    rule_kind: RULE_KINDS.find((k) => k === r.rule_kind) ?? '',
    rule_exists: r.rule_exists === true,
    rule_enabled: r.rule_enabled === true,
    matched: text(r.matched),
    excerpt: text(r.excerpt),
    status: r.status === 'confirmed' || r.status === 'dismissed' ? r.status : 'open',
    reviewer_name: text(r.reviewer_name),
    reviewed_at: text(r.reviewed_at),
    review_note: text(r.review_note),
  };
}

export const openCountOf = (body: unknown): number => Math.max(0, asFiniteNumber(asRecord(body)?.open_count) ?? 0);

/** A dismissal needs a reason; neither verdict takes more than 500 code points. */
export function noteAccepted(verdict: Verdict, note: string): boolean {
  const n = runes(note.trim());
  return n <= REVIEW_NOTE_MAX && (verdict === 'confirmed' || n > 0);
}

/** The service settled the record elsewhere: it leaves the list as if reviewed here. */
export const settledElsewhere = (code: string | undefined): boolean => code === 'automod_hit_reviewed' || code === 'automod_hit_not_found';
