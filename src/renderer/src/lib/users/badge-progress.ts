// Badge progress: every badge the service defines, with the signed-in user's
// praise count and the tiers it climbs.
import { safeImageUrl } from '../css-safe';
import { asArray, asFiniteNumber, asNonEmptyString, asRecord, asString, isRecord } from '../shape';
import type { ReputationBadge } from './badges';

export interface BadgeTier {
  tier_key: string;
  label: string;
  threshold: number;
  earned: boolean;
  color_primary: string | null;
  image_key: string | null;
  animated_key: string | null;
  glow_color: string | null;
  glow_level: number;
}

export interface BadgeProgress {
  tag: string;
  label: string;
  count: number;
  tiers: BadgeTier[];
}

function readTier(value: unknown): BadgeTier | null {
  if (!isRecord(value)) return null;
  const key = asNonEmptyString(value.tier_key);
  const threshold = asFiniteNumber(value.threshold);
  if (!key || threshold === undefined) return null;
  return {
    tier_key: key,
    label: asString(value.label) ?? key,
    threshold,
    earned: value.earned === true,
    color_primary: asString(value.color_primary) ?? null,
    image_key: safeImageUrl(value.image_key) ?? null,
    animated_key: safeImageUrl(value.animated_key) ?? null,
    glow_color: asString(value.glow_color) ?? null,
    glow_level: Math.max(0, Math.min(3, Math.round(asFiniteNumber(value.glow_level) ?? 0))),
  };
}

export function readBadgeProgress(body: unknown): BadgeProgress[] {
  const seen = new Set<string>();
  const out: BadgeProgress[] = [];
  for (const v of asArray(asRecord(body)?.data)) {
    const r = asRecord(v);
    const tag = asNonEmptyString(r?.tag);
    if (!r || !tag || seen.has(tag)) continue;
    seen.add(tag);
    const tiers = asArray(r.tiers)
      .map(readTier)
      .filter((x): x is BadgeTier => x !== null);
    out.push({ tag, label: asString(r.label) ?? tag, count: Math.max(0, asFiniteNumber(r.count) ?? 0), tiers });
  }
  return out;
}

/** How full each tier's segment is, 0..1: whole up to the count, a share of the way at the first tier not reached, empty after. */
export function segmentFill(count: number, tiers: readonly Pick<BadgeTier, 'threshold'>[]): number[] {
  let previous = 0;
  let reached = true;
  return tiers.map(({ threshold }) => {
    if (!reached) return 0;
    if (count >= threshold) {
      previous = threshold;
      return 1;
    }
    reached = false;
    return Math.min(1, Math.max(0, (count - previous) / Math.max(1, threshold - previous)));
  });
}

/** The first tier the service does not count as earned, or none. */
export function nextTier<T extends Pick<BadgeTier, 'earned'>>(tiers: readonly T[]): T | null {
  return tiers.find((x) => !x.earned) ?? null;
}

/** The tier drawn as a badge: a tier not held shows neither its animation nor its glow. */
export function tierBadge(badge: BadgeProgress, tier: BadgeTier): ReputationBadge {
  return {
    tag: badge.tag,
    tier: tier.tier_key,
    label: tier.label,
    image_key: tier.image_key,
    animated_key: tier.earned ? tier.animated_key : null,
    color_primary: tier.color_primary,
    glow_color: tier.glow_color,
    glow_level: tier.earned ? tier.glow_level : 0,
    icon: null,
  };
}
