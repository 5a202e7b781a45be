// An emoji set apart on its own (a reaction, an emoji-only message, a badge's
// icon): drawn only once the colour font's subsets for it are in (see
// lib/emoji-font), and in that font before the system's (the `emoji` class).
import type { CSSProperties, ReactNode } from 'react';
import { emojiFontFirst, useEmojiReadiness } from '../../lib/emoji-font';

export interface EmojiProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  /** What stands for an emoji that no subset of the font draws; by default the text itself. */
  fallback?: ReactNode;
  /** Left out of what a screen reader says, as the icon of a labelled thing. */
  decorative?: boolean;
}

/** The width of one of the colour font's emoji, in ems. */
const EMOJI_ADVANCE = 1.245;

let graphemes: Intl.Segmenter | null = null;
const shownCount = (text: string): number => [...(graphemes ??= new Intl.Segmenter()).segment(text.trim())].length;

export function Emoji({ text, className, style, fallback, decorative = false }: EmojiProps) {
  const ready = useEmojiReadiness(text);
  if (ready === 'none' && fallback !== undefined) return <>{fallback}</>;
  if (ready === 'wait') {
    // As wide as the emoji to come, so nothing moves when they do.
    const room = { ...style, width: `${shownCount(text) * EMOJI_ADVANCE}em` };
    const said = decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': text };
    return <span className={className ? `emoji-wait ${className}` : 'emoji-wait'} style={room} {...said} />;
  }
  const classes = emojiFontFirst(text) ? ['emoji', className] : [className];
  return (
    <span className={classes.filter(Boolean).join(' ') || undefined} style={style} aria-hidden={decorative || undefined}>
      {text}
    </span>
  );
}
