/*
 * Draws the logo as inline SVG from outlines held in the geometry module. The base outlines become
 * one path each and share a paint, while the accent outlines are joined into a single path with a
 * paint of its own. The height is given and the width follows from it through markWidth.
 */
import { useId, type CSSProperties } from 'react';
import { ACCENT_COLOR, ACCENT_OUTLINES, BASE_OUTLINES, BASE_STOPS, VIEW_BOX, markWidth, pathOf } from './geometry';

export { BASE_STOPS };
/**
 * Follows the page's --neon variable and uses the built-in accent colour where that is not set.
 */
export const DEFAULT_ACCENT = `var(--neon, ${ACCENT_COLOR})`;

export interface BrandMarkProps {
  size?: number;
  gradient?: boolean;
  color?: string;
  accent?: string;
  className?: string;
  style?: CSSProperties;
  title?: string;
}

/** A gradient id of this instance alone, so marks on one screen never share one. */
export const gradientId = (reactId: string): string => `vl-${reactId.replace(/[^A-Za-z0-9]/g, '')}`;

const accentPath = ACCENT_OUTLINES.map(pathOf).join('');

/** The logo as an inline vector drawing, at once and at any size. */
export function BrandMark({ size = 28, gradient = true, color, accent = DEFAULT_ACCENT, className, style, title }: BrandMarkProps) {
  // React's ids can hold characters that are awkward inside url(#...), so an id like ":r1:" is
  // reduced to "vl-r1".
  const id = gradientId(useId());
  // The gradient wins over color: a colour is used only when gradient is false, and without one
  // the mark takes the surrounding text colour.
  const base = gradient ? `url(#${id})` : (color ?? 'currentColor');
  // Leaving accent out gives the default, whereas an empty string asks for a mark in one paint.
  const accentPaint = accent === '' ? base : accent;
  const labelled = title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true };
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={VIEW_BOX}
      width={markWidth(size)}
      height={size}
      className={className}
      style={{ display: 'block', flexShrink: 0, ...style }}
      focusable="false"
      {...labelled}
    >
      {title && <title>{title}</title>}
      {gradient && (
        <defs>
          <linearGradient id={id} x1="0.15" y1="0" x2="0.6" y2="1">
            {BASE_STOPS.map(([offset, stop]) => (
              <stop key={offset} offset={offset} stopColor={stop} />
            ))}
          </linearGradient>
        </defs>
      )}
      {BASE_OUTLINES.map((outline, index) => (
        <path key={index} d={pathOf(outline)} fill={base} />
      ))}
      <path d={accentPath} fill={accentPaint} />
    </svg>
  );
}
