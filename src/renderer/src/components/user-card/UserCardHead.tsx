/*
 * Draws the top of a user card: background, avatar and the names, with room for an accessory
 * beside the name and for children below the handle. The same cosmetics value goes to the
 * background, the avatar and the styled name, so the three match.
 */
import type { ReactNode } from 'react';
import type { ShownPresence } from '../../lib/presence/display';
import { slotKey } from '../../lib/cosmetics/model';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { ProfileBackground } from '../cosmetics/slots';
import { StyledName } from '../cosmetics/StyledName';
import { UserAvatar } from '../ui/UserAvatar';

export interface UserCardHeadProps {
  avatarUrl: string | null;
  name: string;
  username: string | null;
  cosmetics: unknown;
  status: ShownPresence;
  verified: boolean;
  nameAccessory?: ReactNode;
  children?: ReactNode;
}

export function UserCardHead({ avatarUrl, name, username, cosmetics, status, verified, nameAccessory, children }: UserCardHeadProps) {
  // Resolved here as well as handed to ProfileBackground, because the head's own class depends on
  // it. A slot that does not resolve gives the plain head.
  const hasBackground = useCosmetics().resolve(slotKey(cosmetics, 'profile_background')) !== undefined;
  return (
    <div className={hasBackground ? 'uc-head uc-head-bg' : 'uc-head'}>
      <ProfileBackground cosmetics={cosmetics} />
      <UserAvatar src={avatarUrl} name={name} size={52} status={status} verified={verified} cosmetics={cosmetics} />
      <div className="uc-names fx-above">
        <div className="uc-name-row">
          <StyledName name={name} cosmetics={cosmetics} animate className="uc-name" />
          {nameAccessory}
        </div>
        {username ? <div className="uc-handle">@{username}</div> : null}
        {children}
      </div>
    </div>
  );
}
