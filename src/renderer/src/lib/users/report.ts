// The report reasons and the rule for the optional detail text.
export const USER_REPORT_REASONS = ['harassment', 'spam', 'inappropriate', 'fake', 'cheating', 'other'] as const;
export type ReportReason = (typeof USER_REPORT_REASONS)[number];

export const REPORT_DETAIL_MAX = 500;

/** At most 500 UTF-16 units, never ending on half of a surrogate pair. */
export function clipDetail(text: string, max = REPORT_DETAIL_MAX): string {
  if (text.length <= max) return text;
  const cut = text.charCodeAt(max - 1);
  return text.slice(0, cut >= 0xd800 && cut <= 0xdbff ? max - 1 : max);
}

/** The detail as sent: trimmed, or null when nothing is left. */
export function reportDetail(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? trimmed : null;
}
