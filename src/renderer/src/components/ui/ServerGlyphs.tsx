// The marks of a person a moderator has muted or deafened, as opposed to one
// who muted or deafened themselves: the glyph in the danger colour with a ban
// sign cut out of its lower right corner.
import type { ReactNode } from 'react';
import { Ban, Headphones, Mic } from 'lucide-react';

export function BannedGlyph({ size, children }: { size: number; children: ReactNode }) {
  const sign = Math.round(size * 0.8);
  return (
    <span className="banned-glyph" style={{ width: size, height: size }} aria-hidden>
      {children}
      <span className="banned-glyph-sign" style={{ width: sign, height: sign }}>
        <Ban size={sign} strokeWidth={4} />
      </span>
    </span>
  );
}

export function ServerMuteIcon({ size = 12 }: { size?: number }) {
  return (
    <BannedGlyph size={size}>
      <Mic size={size} />
    </BannedGlyph>
  );
}

export function ServerDeafenIcon({ size = 12 }: { size?: number }) {
  return (
    <BannedGlyph size={size}>
      <Headphones size={size} />
    </BannedGlyph>
  );
}
