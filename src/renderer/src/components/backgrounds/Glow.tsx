/*
 * Renders a decorative circle with a radial gradient that fades to transparent, optionally pulsing
 * through a keyframe rule it writes into the page itself.
 */
import type { CSSProperties } from 'react';

export interface GlowProps {
  color: string;
  size?: number;
  pulse?: boolean;
  style?: CSSProperties;
}

/**
 * The pulse animates opacity and transform, and a running animation overrides inline styles. A
 * caller that positions a pulsing patch by transform would therefore lose that transform; offsets
 * such as bottom are unaffected.
 */
const KEYFRAMES = '@keyframes vl-glow-pulse{0%,100%{opacity:.55;transform:scale(1)}50%{opacity:1;transform:scale(1.12)}}';

/** A soft round patch of colour behind a screen's content; the caller places it with `style`. */
export function Glow({ color, size = 400, pulse = false, style }: GlowProps) {
  return (
    <>
      {pulse && <style>{KEYFRAMES}</style>}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: '50%',
          zIndex: 0,
          pointerEvents: 'none',
          background: `radial-gradient(circle farthest-corner at center, color-mix(in srgb, ${color} 42%, transparent) 0%, transparent 70%)`,
          animation: pulse ? 'vl-glow-pulse 3.5s ease-in-out infinite' : undefined,
          ...style,
        }}
      />
    </>
  );
}
