// Name styles come from the service: nothing of one reaches a style before
// this strict check, and a style that fails it is not drawn at all.
import type { CSSProperties } from 'react';

export interface NameStyle {
  kind: 'solid' | 'gradient';
  colors: string[];
  glow: boolean;
}

const HEX = /^#[0-9a-f]{6}$/i;

/** "#" and exactly six hex digits, else undefined. */
export function safeHex(value: unknown): string | undefined {
  return typeof value === 'string' && HEX.test(value) ? value : undefined;
}

export function safeNameStyle(style: unknown): NameStyle | undefined {
  if (typeof style !== 'object' || style === null) return undefined;
  const { kind, colors, glow } = style as Record<string, unknown>;
  if (!Array.isArray(colors) || colors.length === 0 || !colors.every((c) => safeHex(c) !== undefined)) return undefined;
  const list = colors as string[];
  if (kind === 'solid' && list.length === 1) return { kind, colors: [...list], glow: glow === true };
  if (kind === 'gradient' && (list.length === 2 || list.length === 3)) return { kind, colors: [...list], glow: glow === true };
  return undefined;
}

/** `--ns-c1`, and for gradients `--ns-grad`, which ends on the first colour so it loops without a seam. */
export function nameStyleVars(style: NameStyle): CSSProperties {
  const vars: Record<string, string> = { '--ns-c1': style.colors[0] ?? '' };
  if (style.kind === 'gradient') vars['--ns-grad'] = `linear-gradient(90deg, ${[...style.colors, style.colors[0]].join(', ')})`;
  return vars as CSSProperties;
}
