// A rounded toggle button: active in its tone's colours, solid or as a soft tint.
import type { CSSProperties, ReactNode } from 'react';
import './pill.css';

export type PillTone = 'neon' | 'primary' | 'tertiary' | 'quaternary';

/**
 * Each value is a reference to a CSS variable, so the colour is looked up in the page's styles. A
 * tone added to the union needs an entry here to pass the type check.
 */
const TONES: Record<PillTone, string> = { neon: 'var(--neon)', primary: 'var(--c-primary)', tertiary: 'var(--c-tertiary)', quaternary: 'var(--c-quaternary)' };

export interface PillProps {
  /**
   * Held by the caller: a click only calls onClick, and the pill looks the same until a new value
   * comes in.
   */
  active: boolean;
  tone?: PillTone;
  soft?: boolean;
  grow?: boolean;
  onClick(): void;
  children?: ReactNode;
}

export function Pill({ active, tone = 'neon', soft = false, grow = false, onClick, children }: PillProps) {
  return (
    <button
      type="button"
      className={`ui-pill${active ? ' on' : ''}${soft ? ' soft' : ''}${grow ? ' grow' : ''}`}
      style={{ '--pill-tone': TONES[tone] } as CSSProperties}
      aria-pressed={active}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
