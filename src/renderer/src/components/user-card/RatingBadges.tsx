import { useState, type CSSProperties } from 'react';
import './user-card.css';
import { ShieldCheck, Star } from 'lucide-react';
import { badgeLook, shownRating, type ReputationBadge } from '../../lib/users/badges';
import { formatCount, formatOneDecimal } from '../../lib/format';
import { tip } from '../AppTooltip';
import { Emoji } from '../rich-text/Emoji';
import { useMotionAllowed } from '../motion';

/** One badge: its picture with an optional glow, or a text pill; the label is its tooltip. */
export function BadgeIcon({ badge, size = 24 }: { badge: ReputationBadge; size?: number }) {
  const look = badgeLook(badge);
  const motion = useMotionAllowed();
  const [hover, setHover] = useState(false);
  const [loaded, setLoaded] = useState(false);
  if (!badge.image_key) {
    // Colours reach the page only as checked values in a style object.
    const pill: CSSProperties = {
      color: look.color,
      borderColor: `color-mix(in srgb, ${look.color} 55%, transparent)`,
      background: `color-mix(in srgb, ${look.color} 16%, transparent)`,
    };
    return (
      <span className="badge-pill" style={pill} {...tip(badge.label)}>
        <PillIcon icon={badge.icon} />
        {badge.label}
      </span>
    );
  }
  const shadow = look.glow ? `drop-shadow(0 0 ${look.glow.radius}px ${look.glow.color})` : undefined;
  const animate = hover && motion && badge.animated_key;
  return (
    <span
      className="badge-icon"
      style={{ width: size, height: size, filter: shadow }}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => {
        setHover(false);
        setLoaded(false);
      }}
      {...tip(badge.label)}
    >
      <img src={badge.image_key} alt={badge.label} draggable={false} />
      {animate ? <img src={badge.animated_key ?? undefined} alt="" aria-hidden draggable={false} style={{ opacity: loaded ? 1 : 0 }} onLoad={() => setLoaded(true)} /> : null}
    </span>
  );
}

/** A text pill's icon: the badge's own once the page can draw it (its room while its emoji font comes), else the shield. */
function PillIcon({ icon }: { icon: string | null }) {
  const shield = <ShieldCheck size={10} aria-hidden />;
  return icon ? <Emoji text={icon} fallback={shield} decorative /> : shield;
}

export interface RatingBadgesProps {
  ratingAvg: unknown;
  ratingCount: unknown;
  badges?: readonly ReputationBadge[] | null;
  maxBadges?: number;
  compact?: boolean;
  stacked?: boolean;
  style?: CSSProperties;
}

function badgeSize(stacked: boolean, compact: boolean): number {
  if (stacked) return compact ? 30 : 36;
  return compact ? 18 : 24;
}

/** The star rating with its count and the first few earned badges; nothing when there is neither. */
export function RatingBadges({ ratingAvg, ratingCount, badges, maxBadges = 3, compact = false, stacked = false, style }: RatingBadgesProps) {
  const rating = shownRating(ratingAvg, ratingCount);
  const shown = (badges ?? []).slice(0, maxBadges);
  if (!rating && shown.length === 0) return null;
  return (
    <div className={stacked ? 'rating-badges stacked' : 'rating-badges'} style={style}>
      {rating ? (
        <span className="rating" style={{ fontSize: compact ? 12 : 13 }}>
          <Star size={compact ? 12 : 14} fill="currentColor" className="rating-star" aria-hidden /> {formatOneDecimal(rating.avg)}{' '}
          <span className="rating-count" style={{ fontSize: compact ? 10 : 11 }}>
            ({formatCount(rating.count)})
          </span>
        </span>
      ) : null}
      {shown.length > 0 ? (
        <span className="badge-row" style={{ gap: stacked ? 8 : 6 }}>
          {shown.map((b, i) => (
            <BadgeIcon key={`${b.tag}:${b.tier}:${i}`} badge={b} size={badgeSize(stacked, compact)} />
          ))}
        </span>
      ) : null}
    </div>
  );
}
