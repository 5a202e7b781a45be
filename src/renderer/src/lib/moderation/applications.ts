// Membership applications as the moderators' queue reads them.
import { readEquipped, type EquippedCosmetics } from '../cosmetics/model';
import type { ApplicationStatus } from '../join/records';
import { asFiniteNumber, asRecord, asString } from '../shape';
import { runes } from './member-actions';

/**
 * Doubles as the list of accepted values: readQueued drops a record whose status is not in it.
 */
export const STATUSES: readonly ApplicationStatus[] = ['pending', 'approved', 'rejected', 'withdrawn'];
export const MAX_REASON = 500;

export interface Applicant {
  user_id: string;
  display_name: string;
  username: string;
  avatar_url: string | null;
  cosmetics: EquippedCosmetics | null;
  deleted: boolean;
  account_created_at: string;
  /**
   * Null means no reputation record came at all; a record without usable numbers gives zeros
   * instead.
   */
  reputation: { confidence: string; rating_avg: number; rating_count: number } | null;
}

export interface QueuedApplication {
  id: string;
  status: ApplicationStatus;
  created_at: string;
  prompt: string;
  answer: string;
  reason: string;
  via_invite: boolean;
  /**
   * Null when the record has no user or the user has no id. The application is still listed, but
   * profileOpens then refuses to open a card.
   */
  user: Applicant | null;
}

/**
 * Only a missing id or an unknown status rejects the record. Other texts fall back to an empty
 * string, and flags are true only for a literal true.
 */
export function readQueued(value: unknown): QueuedApplication | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  // Finding the value in the list, rather than casting it, gives it the narrow type and leaves
  // undefined for anything else.
  const status = STATUSES.find((s) => s === r?.status);
  if (!r || !id || !status) return null;
  const u = asRecord(r.user);
  const rep = asRecord(u?.reputation);
  const text = (v: unknown) => asString(v) ?? '';
  return {
    id,
    status,
    created_at: text(r.created_at),
    prompt: text(r.prompt),
    answer: text(r.answer),
    reason: text(r.reason),
    via_invite: r.via_invite === true,
    user:
      u && asString(u.user_id)
        ? {
            user_id: text(u.user_id),
            display_name: text(u.display_name),
            username: text(u.username),
            avatar_url: asString(u.avatar_url) || null,
            cosmetics: readEquipped(u.cosmetics),
            deleted: u.deleted === true,
            account_created_at: text(u.account_created_at),
            reputation: rep ? { confidence: text(rep.confidence), rating_avg: asFiniteNumber(rep.rating_avg) ?? 0, rating_count: asFiniteNumber(rep.rating_count) ?? 0 } : null,
          }
        : null,
  };
}

/** The applicant's card opens only for an existing account whose application is pending or approved. */
export const profileOpens = (a: QueuedApplication): boolean => !!a.user && !a.user.deleted && (a.status === 'pending' || a.status === 'approved');

/**
 * Blanks around the reason don't count towards the limit; a count of 500 passes, 501 does not, and
 * an empty reason is accepted.
 */
export const reasonAccepted = (reason: string): boolean => runes(reason.trim()) <= MAX_REASON;
