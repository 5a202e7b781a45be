// Reputation badges from the service, checked at the edge: colours only in
// the strict "#rrggbb" form, with the accent colour in their place.
import { safeImageUrl } from '../css-safe';
import { safeHex } from '../cosmetics/name-style';
import { asArray, asCount, asFiniteNumber, asInRange, asString, isRecord, type Json } from '../shape';

export const ACCENT = '#ff2d78';
/** Glow radius in px by level 0..3. */
export const GLOW_RADIUS = [0, 4, 8, 13] as const;

export interface ReputationBadge {
  tag: string;
  tier: string;
  label: string;
  image_key: string | null;
  animated_key: string | null;
  color_primary: string | null;
  glow_color: string | null;
  glow_level: number | null;
  icon: string | null;
}

export function readBadge(value: unknown): ReputationBadge | null {
  if (!isRecord(value)) return null;
  const label = asString(value.label);
  if (label === undefined) return null;
  return {
    tag: asString(value.tag) ?? '',
    tier: asString(value.tier) ?? '',
    label,
    image_key: safeImageUrl(value.image_key) ?? null,
    animated_key: safeImageUrl(value.animated_key) ?? null,
    color_primary: asString(value.color_primary) ?? null,
    glow_color: asString(value.glow_color) ?? null,
    glow_level: asFiniteNumber(value.glow_level) ?? null,
    icon: asString(value.icon) ?? null,
  };
}

export function readBadges(value: unknown): ReputationBadge[] {
  return asArray(value)
    .map(readBadge)
    .filter((b): b is ReputationBadge => b !== null);
}

export function glowLevel(level: number | null | undefined): 0 | 1 | 2 | 3 {
  if (typeof level !== 'number' || !Number.isFinite(level)) return 0;
  return Math.max(0, Math.min(3, Math.round(level))) as 0 | 1 | 2 | 3;
}

export interface BadgeLook {
  color: string;
  /** Undefined when the badge has no glow. */
  glow?: { color: string; radius: number };
}

/** The badge's checked colour and glow: the accent stands in for a missing or bad colour; a glow needs a colour of its own. */
export function badgeLook(badge: ReputationBadge): BadgeLook {
  const primary = safeHex(badge.color_primary);
  // A colour that was sent but fails the check glows in the accent colour.
  const sent = badge.glow_color !== null || badge.color_primary !== null;
  const glowColor = safeHex(badge.glow_color) ?? primary ?? (sent ? ACCENT : undefined);
  const radius = GLOW_RADIUS[glowLevel(badge.glow_level)];
  const look: BadgeLook = { color: primary ?? ACCENT };
  if (radius > 0 && glowColor) look.glow = { color: glowColor, radius };
  return look;
}

/** Teammate ratings are scores of 1 to 5, and so is their average. */
export const RATING_MIN = 1;
export const RATING_MAX = 5;

/** A person's reputation from a record: the number of ratings, and their average whenever there are some; an average off the scale is none. */
export function readRating(value: Json): { rating_count: number; rating_avg: number | null } {
  const rating_count = asCount(value.rating_count);
  const avg = asInRange(value.rating_avg, RATING_MIN, RATING_MAX);
  return { rating_count, rating_avg: rating_count > 0 && avg !== undefined ? avg : null };
}

/** A rating shows when there is at least one and an average on the scale. */
export function shownRating(avg: unknown, count: unknown): { avg: number; count: number } | null {
  const n = asCount(count);
  const a = asInRange(avg, RATING_MIN, RATING_MAX);
  return n > 0 && a !== undefined ? { avg: a, count: n } : null;
}
