/*
 * Draws a user's picture, or a disc with the initial where no usable picture is given, and layers
 * a background, frames, a presence dot and a verified badge around it. It holds no state: each
 * render works everything out from the props and the cosmetics catalogue. The size sets the box,
 * and avatarMarks derives the letter, dot and badge from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Check } from 'lucide-react';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { slotKey } from '../../lib/cosmetics/model';
import { AvatarFrame } from '../cosmetics/slots';
import { initialOf } from '../../lib/format';
import { avatarMarks, presenceDot, PRESENCE_COLORS, VARIANTS, type AvatarVariant, type PresenceKind } from './avatar-geometry';
import { safeImageUrl } from '../../lib/css-safe';
import './avatar.css';

export interface UserAvatarProps {
  src?: string | null;
  name?: string | null;
  size?: number;
  ring?: string;
  online?: boolean;
  status?: PresenceKind;
  verified?: boolean;
  frame?: ReactNode;
  background?: ReactNode;
  cosmetics?: unknown;
  variant?: AvatarVariant;
  /**
   * Takes the place of the initial on the disc; it is not drawn while there is a picture.
   */
  fallback?: ReactNode;
  style?: CSSProperties;
}

export function UserAvatar({
  src,
  name,
  size = 44,
  ring,
  online,
  status,
  verified,
  frame,
  background,
  cosmetics,
  variant = 'muted',
  fallback,
  style,
}: UserAvatarProps) {
  const { resolve } = useCosmetics();
  // Pictures from the service are https; a local preview may be a blob or data image.
  const picture = safeImageUrl(src, { local: true });
  // The key must resolve in the catalogue to count, so an unknown one leaves the ring in place.
  // The frame prop plays no part in this.
  const hasFrame = resolve(slotKey(cosmetics, 'avatar_frame')) !== undefined;
  const marks = avatarMarks(size);
  const dot = presenceDot(status, online);
  // A variant outside the type at run time falls back to muted instead of failing when its colours
  // are read.
  const colours = VARIANTS[variant] ?? VARIANTS.muted;
  // A box shadow takes no layout space, so the ring lies outside the box: at size 44 it reaches 50
  // px across.
  const ringStyle: CSSProperties | undefined = ring && !hasFrame ? { boxShadow: `0 0 0 3px ${ring}` } : undefined;

  return (
    <div className="avatar" style={{ width: size, height: size, ...style }}>
      {background}
      {picture ? (
        <img className="avatar-img" src={picture} alt={name ?? ''} style={{ width: size, height: size, ...ringStyle }} />
      ) : (
        <div
          className="avatar-disc"
          role="img"
          aria-label={name ?? undefined}
          data-initial={fallback ? undefined : initialOf(name)}
          style={{ width: size, height: size, background: colours.disc, color: colours.letter, fontSize: marks.letter, ...ringStyle }}
        >
          {fallback}
        </div>
      )}
      {frame}
      <AvatarFrame cosmetics={cosmetics} size={size} />
      {dot ? (
        <span
          className="avatar-dot"
          data-status={dot}
          style={{ width: marks.dot, height: marks.dot, background: PRESENCE_COLORS[dot] }}
        />
      ) : null}
      {verified ? (
        <span className="avatar-verified" style={{ width: marks.badge, height: marks.badge }}>
          <Check size={marks.check} strokeWidth={3.5} aria-hidden />
        </span>
      ) : null}
    </div>
  );
}
