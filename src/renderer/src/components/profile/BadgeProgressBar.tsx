/*
 * Turns a badge's count and tiers into a segmented bar, a row of tier labels and a caption. The
 * fill and the next tier are worked out once per render and shared by the parts below. The fill
 * follows the count, while the highlighted labels follow each tier's own earned flag.
 */
import type { CSSProperties } from 'react';
import { t } from '../../lib/i18n';
import { safeCssColor } from '../../lib/css-safe';
import { nextTier, segmentFill, type BadgeProgress } from '../../lib/users/badge-progress';

const NEON = 'var(--neon)';

/** A badge's tiers as segments of one bar, filled as far as the user's count reaches, with the way to the next tier. */
export function BadgeProgressBar({ item }: { item: BadgeProgress }) {
  // One share per tier, in the order of the tiers, where 1 is a full segment. Their sum is the
  // value given to screen readers: shares of 1, 0.5 and 0 read as 1.5 out of 3.
  const fill = segmentFill(item.count, item.tiers);
  // Without a next tier the caption says that all tiers are reached. With one, the number still
  // needed is held at zero or above, so a count past the threshold never shows as negative.
  const next = nextTier(item.tiers);
  const nextColor = safeCssColor(next?.color_primary) ?? NEON;
  return (
    <div className="bp" data-badge-progress={item.tag}>
      <div className="bp-bar" role="progressbar" aria-label={item.label} aria-valuemin={0} aria-valuemax={item.tiers.length} aria-valuenow={Math.round(fill.reduce((a, b) => a + b, 0) * 100) / 100}>
        {item.tiers.map((tier, i) => {
          // A missing colour falls back differently in the two layers: the pale track uses the
          // secondary text colour, the fill uses neon.
          const color = safeCssColor(tier.color_primary);
          const style: CSSProperties = { background: `color-mix(in srgb, ${color ?? 'var(--text-2)'} 18%, transparent)` };
          return (
            <span key={tier.tier_key} className="bp-seg" style={style}>
              <span className="bp-fill" style={{ width: `${(fill[i] ?? 0) * 100}%`, background: color ?? NEON }} />
            </span>
          );
        })}
      </div>
      <div className="bp-labels">
        {item.tiers.map((tier) => (
          <span key={tier.tier_key} className={`bp-label${tier.earned ? ' earned' : ''}`}>
            <b style={tier.earned ? { color: safeCssColor(tier.color_primary) } : undefined}>{tier.label}</b>
            <span>{tier.threshold}</span>
          </span>
        ))}
      </div>
      <p className="bp-caption">
        {next ? (
          <>
            <b>{item.count}</b> / {next.threshold} — <b>{Math.max(0, next.threshold - item.count)}</b> {t('reputation.badgeProgress.taneDahaAlirsan')}{' '}
            <b style={{ color: nextColor }}>{next.label}</b> {t('reputation.badgeProgress.rozetiniKazanirsin')}
          </>
        ) : (
          t('reputation.badgeProgress.tumKademeler', { count: item.count })
        )}
      </p>
    </div>
  );
}
