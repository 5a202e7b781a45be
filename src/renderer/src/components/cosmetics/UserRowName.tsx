import { StyledName } from './StyledName';
import { GameActivityLine, useLiveGameActivity } from '../games/GameActivityLine';

export interface UserRowNameProps {
  userId: string;
  name: string;
  cosmetics?: unknown;
  roleColor?: string | null;
  className?: string;
}

/** A list row's name in its style, with the game the user plays now beneath it. */
export function UserRowName({ userId, name, cosmetics, roleColor, className }: UserRowNameProps) {
  const game = useLiveGameActivity(userId);
  return (
    <span className={className ? `user-row-name ${className}` : 'user-row-name'}>
      <StyledName name={name} cosmetics={cosmetics} roleColor={roleColor} />
      <GameActivityLine game={game} />
    </span>
  );
}
