import type { CSSProperties } from 'react';
import { Gamepad2 } from 'lucide-react';
import { useLivePresence } from '../../contexts/WebSocketContext';
import { presenceIn, type RecordPresence, type ShownPresence } from '../../lib/presence/display';
import { asNonEmptyString, isRecord } from '../../lib/shape';
import './games.css';
import { useArtSource } from './use-art-source';

export interface GameLike {
  name?: unknown;
}

// One element for all lines: a redrawn line does not make its icon again.
const GAMEPAD = <span className="game-activity-icon" aria-hidden="true" />;

/** One line naming the game a user is playing; nothing without a game. */
export function GameActivityLine({ game, style }: { game: GameLike | null | undefined; style?: CSSProperties }) {
  const name = asNonEmptyString(game?.name);
  if (!name) return null;
  return (
    <span className="game-activity-line" title={name} style={style}>
      {GAMEPAD}
      <span className="game-activity-name">{name}</span>
    </span>
  );
}

/** The live entry for the user when the connection has one (even null: not playing), else the fallback. */
export function liveGameActivity(map: Readonly<Record<string, unknown>> | undefined, userId: string | null | undefined, fallback: GameLike | null = null): GameLike | null {
  if (!userId || !map || !Object.hasOwn(map, userId)) return fallback;
  const entry = map[userId];
  return isRecord(entry) ? entry : null;
}

export function useLiveGameActivity(userId: string | null | undefined, fallback: GameLike | null = null): GameLike | null {
  return useLiveUser(userId, null, fallback).game;
}

const NO_USERS: readonly string[] = [];

/**
 * One user's presence (as `useUserPresence` gives it, `record` the record at
 * hand) and game (as `useLiveGameActivity`), from one subscription: a row
 * showing both listens to the page's record once.
 */
export function useLiveUser(
  userId: string | null | undefined,
  record?: RecordPresence | null,
  fallbackGame: GameLike | null = null,
): { status: ShownPresence; game: GameLike | null } {
  // Redraws when this user's presence changes, not for every frame about anyone.
  const live = useLivePresence(userId ? [userId] : NO_USERS);
  return { status: userId ? presenceIn(live, userId, record) : 'offline', game: liveGameActivity(live.gameActivity, userId, fallbackGame) };
}

export interface GameArt {
  cover_url?: string | null;
  logo_url?: string | null;
  banner_url?: string | null;
}

export interface GameImageProps {
  game: GameArt | null | undefined;
  size?: number;
  radius?: number;
  iconSize?: number;
  style?: CSSProperties;
}

/** Cover, else logo, else banner, else a controller icon. */
export function GameImage({ game, size = 40, radius = 10, iconSize = 18, style }: GameImageProps) {
  const sources = [game?.cover_url, game?.logo_url, game?.banner_url].filter((u): u is string => typeof u === 'string' && u !== '');
  const { src, failed } = useArtSource(sources);
  const box: CSSProperties = { width: size || undefined, height: size || undefined, borderRadius: radius, ...style };
  return (
    <span className="game-image" style={box}>
      {src ? (
        <img src={src} alt="" draggable={false} onError={failed} />
      ) : (
        <Gamepad2 size={iconSize} color="#fff" style={{ opacity: 0.5 }} aria-hidden />
      )}
    </span>
  );
}
