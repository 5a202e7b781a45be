// Sizes of the avatar's marks, from the avatar's diameter.
import { PRESENCE_COLORS, type ShownPresence } from '../../lib/presence/display';

export { PRESENCE_COLORS };
export type PresenceKind = ShownPresence;

export const VARIANTS = {
  muted: { disc: '#1b202f', letter: '#8b8fa3' },
  neon: { disc: 'rgba(0,254,203,0.16)', letter: '#00fecb' },
  primary: { disc: 'rgba(255,45,120,0.18)', letter: '#ff2d78' },
} as const;

export type AvatarVariant = keyof typeof VARIANTS;

export function avatarMarks(size: number) {
  return {
    letter: Math.round(size * 0.4),
    dot: Math.max(10, Math.round(size * 0.26)),
    badge: Math.max(14, size * 0.375),
    check: Math.max(8, size * 0.2),
  };
}

/** The dot's status: an explicit status wins over the online flag; offline shows none. */
export function presenceDot(status: PresenceKind | undefined, online: boolean | undefined): PresenceKind | null {
  if (status) return status === 'offline' ? null : status;
  return online ? 'online' : null;
}
