import { memo, type CSSProperties } from 'react';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { slotKey } from '../../lib/cosmetics/model';
import { nameStyleVars, safeNameStyle } from '../../lib/cosmetics/name-style';
import { safeCssColor } from '../../lib/css-safe';
import { useMotionAllowed } from '../motion';
import './cosmetics.css';

export interface StyledNameProps {
  name: string;
  cosmetics?: unknown;
  /** A community role colour; it wins over the cosmetic. */
  roleColor?: string | null;
  /** Replaces the equipped style (the market's preview of an item). */
  style?: unknown;
  animate?: boolean;
  className?: string;
  title?: string;
}

/** A user's name in the role colour, else in the equipped name style, else plain; drawn again only when one of these changes. */
export const StyledName = memo(function StyledName({ name, cosmetics, roleColor, style, animate = false, className, title }: StyledNameProps) {
  const { resolve } = useCosmetics();
  const motion = useMotionAllowed();
  const classes = ['styled-name', className].filter(Boolean);
  const role = safeCssColor(roleColor);
  if (role) {
    return (
      <span className={classes.join(' ')} title={title} style={{ color: role }}>
        {name}
      </span>
    );
  }
  const checked = safeNameStyle(style ?? resolve(slotKey(cosmetics, 'name_style'))?.style);
  if (!checked) {
    return (
      <span className={classes.join(' ')} title={title}>
        {name}
      </span>
    );
  }
  classes.push(`ns-${checked.kind}`);
  if (checked.glow) classes.push('ns-glow');
  if (checked.kind === 'gradient' && animate && motion) classes.push('ns-shimmer');
  return (
    <span className={classes.join(' ')} title={title} data-name-style={checked.kind} style={nameStyleVars(checked) as CSSProperties}>
      {name}
    </span>
  );
});
