/*
 * Draws a round coin as inline SVG, scaled from a 24-unit view box to `size`. It is hidden from
 * assistive technology, so the text beside it must carry the meaning.
 */
import { useId } from 'react';

export interface CoinIconProps {
  size?: number;
  className?: string;
}

/** The coin glyph. Each drawing names its own gradient, so many coins on one page never share one. */
export function CoinIcon({ size = 16, className }: CoinIconProps) {
  // React's id may hold characters such as colons, which are awkward in a `url(#…)` reference, so
  // only letters and digits stay: `:r1:` gives `coinr1`.
  const id = `coin${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <svg className={className ? `coin-icon ${className}` : 'coin-icon'} width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffe9a3" />
          <stop offset="0.55" stopColor="#f5c042" />
          <stop offset="1" stopColor="#b7791f" />
        </linearGradient>
      </defs>
      <circle cx="12" cy="12" r="11" fill={`url(#${id})`} />
      <circle cx="12" cy="12" r="8.6" fill="none" stroke="#a16207" strokeOpacity="0.55" strokeWidth="1" />
      <path d="M15.2 8.6a4.6 4.6 0 1 0 0 6.8" fill="none" stroke="#7c4a03" strokeWidth="2" strokeLinecap="round" />
      <path d="M6.2 7.4a7 7 0 0 1 3.2-2.6" fill="none" stroke="#fff7d6" strokeWidth="1.4" strokeLinecap="round" strokeOpacity="0.9" />
    </svg>
  );
}
