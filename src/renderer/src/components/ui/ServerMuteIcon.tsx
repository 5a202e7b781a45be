// The marks of a member muted or deafened by a moderator: the glyph in the
// danger colour with a ban sign cut out of its lower right corner, so it reads
// apart from the plain glyph of a member who muted themselves.
import type { ReactNode } from 'react';
import { Ban, Headphones, Mic } from 'lucide-react';
import './server-marks.css';

export function BannedGlyph({ size = 12, className, children }: { size?: number; className?: string; children: ReactNode }) {
  const ban = Math.round(size * 0.8);
  return (
    <span className={className ? `banned-glyph ${className}` : 'banned-glyph'} style={{ width: size, height: size }} aria-hidden>
      {children}
      <span className="banned-glyph-ban" style={{ width: ban, height: ban }}>
        <Ban size={ban} strokeWidth={4} />
      </span>
    </span>
  );
}

export function ServerMuteIcon({ size = 12 }: { size?: number }) {
  return (
    <BannedGlyph size={size} className="mark-server-mute">
      <Mic size={size} />
    </BannedGlyph>
  );
}

export function ServerDeafenIcon({ size = 12 }: { size?: number }) {
  return (
    <BannedGlyph size={size} className="mark-server-deafen">
      <Headphones size={size} />
    </BannedGlyph>
  );
}
