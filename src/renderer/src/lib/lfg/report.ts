// The reasons a teammate or a message is reported for, and the bodies of a
// kick and of a report.
import { t } from '../i18n';

export const LFG_REPORT_REASON_KEYS = ['toxic', 'afk', 'griefing', 'cheating', 'scam', 'nsfw', 'spam', 'other'] as const;
export type LfgReportReason = (typeof LFG_REPORT_REASON_KEYS)[number];

/** Kick, report and comment notes are cut to this many UTF-16 code units as they are typed. */
export const TEXT_MAX = 500;

export function lfgReportReasons(): { key: LfgReportReason; label: string }[] {
  return LFG_REPORT_REASON_KEYS.map((key) => ({ key, label: t(`lfg.reportReasons.${key}`) }));
}

export const clipNote = (text: string, max = TEXT_MAX): string => (text.length > max ? text.slice(0, max) : text);

export interface LfgKick {
  user_id: string;
  block_future: boolean;
  reason_key?: LfgReportReason;
  note?: string;
  [key: string]: unknown;
}

/** The reason and its note go only together; a note that trims to nothing stays out. */
export function kickBody(userId: string, block: boolean, reason: LfgReportReason | null, note: string): LfgKick {
  const body: LfgKick = { user_id: userId, block_future: block };
  if (!reason) return body;
  body.reason_key = reason;
  const trimmed = note.trim();
  if (trimmed) body.note = trimmed;
  return body;
}

export interface LfgReport {
  target_id: string;
  party_id: string;
  message_id?: string;
  reason_key: LfgReportReason;
  note?: string;
  [key: string]: unknown;
}

export function reportBody(targetId: string, partyId: string, messageId: string | null | undefined, reason: LfgReportReason, note: string): LfgReport {
  const body: LfgReport = { target_id: targetId, party_id: partyId, ...(messageId ? { message_id: messageId } : {}), reason_key: reason };
  const trimmed = note.trim();
  if (trimmed) body.note = trimmed;
  return body;
}
