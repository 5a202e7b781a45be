// Who a setup belongs to, as the battle's cards and rows show it.
import type { CSSProperties, ReactNode } from 'react';
import { isolated } from '../../lib/chat/long-text';
import { publicName } from '../../lib/users/public-name';
import type { SetupOwnerNames } from '../../lib/setup-battle/feed';
import { ownerSuffix } from '../../lib/setup-battle/detail';
import { UserAvatar } from '../ui/UserAvatar';

export interface UserCardProps {
  name: string;
  avatar?: { src?: string | null; cosmetics?: unknown };
  nameAccessory?: ReactNode;
  subtitle?: ReactNode;
  right?: ReactNode;
  background?: ReactNode;
  compact?: boolean;
  style?: CSSProperties;
  className?: string;
}

/** A rounded box with an avatar, a name line, an optional subtitle and an element at the end. */
export function UserCard({ name, avatar, nameAccessory, subtitle, right, background, compact = false, style, className }: UserCardProps) {
  return (
    <div className={`sb-user-card${compact ? ' compact' : ''}${className ? ` ${className}` : ''}`} style={style}>
      {background}
      <div className="sb-user-card-row">
        <UserAvatar name={name} size={compact ? 34 : 44} src={avatar?.src} cosmetics={avatar?.cosmetics} />
        <div className="sb-user-card-text">
          <div className="sb-user-card-name">
            <span className="sb-ellipsis">{isolated(name)}</span>
            {nameAccessory}
          </div>
          {subtitle ? typeof subtitle === 'string' ? <div className="sb-user-card-sub sb-ellipsis">{subtitle}</div> : subtitle : null}
        </div>
        {right ? <div className="sb-user-card-right">{right}</div> : null}
      </div>
    </div>
  );
}

const named = (owner: SetupOwnerNames | undefined): owner is SetupOwnerNames => !!owner && !!(owner.username || owner.display_name);

/** The owner on a feed card; nothing for an owner without a name. */
export function SetupOwnerCard({ owner }: { owner?: SetupOwnerNames | null }) {
  if (!named(owner ?? undefined)) return null;
  return <UserCard compact name={publicName(owner)} avatar={{ src: owner?.avatar_url }} className="sb-owner-card" />;
}

/** "Alex's setup" on one line with a small avatar; an owner without a name reads the fallback name. */
export function SetupOwnerLine({ owner }: { owner?: SetupOwnerNames | null }) {
  const name = publicName(owner);
  return (
    <div className="sb-owner-line">
      <UserAvatar name={name} size={16} src={owner?.avatar_url} />
      <span className="sb-ellipsis">
        <b>{isolated(name)}</b>
        <span className="sb-owner-suffix">{ownerSuffix()}</span>
      </span>
    </div>
  );
}
