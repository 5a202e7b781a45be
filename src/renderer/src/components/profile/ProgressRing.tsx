/*
 * Draws a percentage as an SVG ring with optional content in the middle, using one converted value
 * for both the arc and the progress announced to screen readers.
 */
import type { ReactNode } from 'react';
import { ringValue } from '../../lib/profile/completion';

export interface ProgressRingProps {
  percent: number;
  /** What the ring measures, as a screen reader names it. */
  label: string;
  size?: number;
  /**
   * Measured in the 100-unit viewBox, not in pixels: 4 at size 56 is drawn about 2.2 pixels wide.
   */
  thickness?: number;
  color?: string;
  children?: ReactNode;
  className?: string;
}

/** A circular progress bar: the track, and the value's arc from the top, clockwise. */
export function ProgressRing({ percent, label, size = 56, thickness = 4, color = 'var(--neon)', children, className }: ProgressRingProps) {
  const value = ringValue(percent);
  // A stroke straddles its radius, so half of it is taken off to keep the outer edge inside the
  // viewBox: thickness 4 gives 48.
  const r = 50 - thickness / 2;
  // The full circumference, about 301.6 for radius 48. At 25 percent the dash is about 75.4 long,
  // and the gap of a whole circumference keeps a second dash from appearing. At 0 the arc is left
  // out, since its round cap could still paint a dot.
  const length = 2 * Math.PI * r;
  return (
    <span className={`progress-ring${className ? ` ${className}` : ''}`} role="progressbar" aria-label={label} aria-valuenow={value} aria-valuemin={0} aria-valuemax={100} style={{ width: size, height: size }}>
      <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden>
        <circle cx="50" cy="50" r={r} fill="none" stroke={color} strokeOpacity={0.22} strokeWidth={thickness} />
        {value > 0 ? (
          <circle
            className="progress-ring-arc"
            cx="50"
            cy="50"
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={thickness}
            strokeLinecap="round"
            strokeDasharray={`${(length * value) / 100} ${length}`}
            transform="rotate(-90 50 50)"
            style={{ filter: `drop-shadow(0 0 4px color-mix(in srgb, ${color} 70%, transparent))` }}
          />
        ) : null}
      </svg>
      {children !== undefined ? <span className="progress-ring-content">{children}</span> : null}
    </span>
  );
}
