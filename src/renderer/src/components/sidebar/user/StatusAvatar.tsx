// The user's avatar with a dot in the colour of the shown presence status.
import { t } from '../../../lib/i18n';
import { STATUS_META, type PresenceStatus } from '../../../lib/presence/status';
import { avatarMarks } from '../../ui/avatar-geometry';
import { UserAvatar } from '../../ui/UserAvatar';

export interface StatusAvatarProps {
  src: string | undefined;
  name: string;
  cosmetics: unknown;
  status: PresenceStatus;
  size: number;
}

export function StatusAvatar({ src, name, cosmetics, status, size }: StatusAvatarProps) {
  const dot = avatarMarks(size).dot;
  return (
    <span className="su-avatar" style={{ width: size, height: size }}>
      <UserAvatar src={src} name={name} size={size} variant="neon" cosmetics={cosmetics} />
      <span className="avatar-dot" data-status={status} style={{ width: dot, height: dot, background: STATUS_META[status].color }} />
    </span>
  );
}

/** The status's label in its colour. */
export function StatusLabel({ status, className }: { status: PresenceStatus; className?: string }) {
  const meta = STATUS_META[status];
  return (
    <span className={className} style={{ color: meta.color }}>
      {t(meta.labelKey)}
    </span>
  );
}

/** A small dot of the status's colour, for menu rows. */
export function StatusDot({ status }: { status: PresenceStatus }) {
  return <span className="su-dot" aria-hidden style={{ background: STATUS_META[status].color }} />;
}
