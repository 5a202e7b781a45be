// The cues the live alerts ask for. The sound player itself is fetched with
// the first cue, so start-up does not carry it.
import { chunkLoader } from './chunk-loader';
import type { SoundKind } from './sounds';

const REQUEST_TYPES = new Set(['friend_request', 'community_invite', 'lfg_invite', 'lfg_join_request', 'lfg_queue_match']);
const ACCEPT_TYPES = new Set(['friend_accept', 'setup_approved', 'badge', 'lfg_join_accepted']);

export function soundForNotification(type: unknown): SoundKind {
  if (typeof type !== 'string') return 'notify';
  if (REQUEST_TYPES.has(type)) return 'request';
  if (ACCEPT_TYPES.has(type)) return 'accept';
  if (type === 'community_mention') return 'mention';
  return 'notify';
}

const player = chunkLoader(() => import('./sounds'));

/** Plays a cue once the player has come; when it cannot be fetched, nothing plays and the next cue tries again. */
export function playSound(kind: string): void {
  player.fetch().then(
    (sounds) => sounds.playSound(kind),
    () => undefined,
  );
}
