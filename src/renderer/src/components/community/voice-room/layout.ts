// The voice room's tile list and grid sizes, as plain functions of what the
// room shows.
import type { VoiceParticipant, VoiceVideo } from '../../../contexts/VoiceSessionContext';
import type { Quality } from '../../../contexts/voice/room-model';
import type { PortTrack } from '../../../contexts/voice/room-port';
import type { CommunityChannel } from '../../../lib/community/records';
import type { Json } from '../../../lib/shape';
import { t } from '../../../lib/i18n';

export const TILE_GAP = 12;
export const TILE_ASPECT = 16 / 9;

export interface VoiceTile {
  key: string;
  kind: 'cam' | 'screen';
  identity: string;
  name: string;
  isLocal: boolean;
  speaking?: boolean;
  muted?: boolean;
  deafened?: boolean;
  serverMuted?: boolean;
  serverDeafened?: boolean;
  avatar?: string;
  cosmetics?: Json | null;
  video?: PortTrack;
  quality?: Quality;
}

export interface TileInputs {
  inThis: boolean;
  participants: readonly VoiceParticipant[];
  videos: readonly VoiceVideo[];
  screenStarting: boolean;
  channel: Pick<CommunityChannel, 'voice_users'>;
}

/** Person tiles first (the room's order, or the service's list outside it), then screens, then a starting placeholder. */
export function buildTiles({ inThis, participants, videos, screenStarting, channel }: TileInputs): VoiceTile[] {
  const users = channel.voice_users ?? [];
  if (!inThis) {
    return users.map((u) => ({ key: `cam:${u.user_id}`, kind: 'cam', identity: u.user_id, name: u.display_name, isLocal: false, avatar: u.avatar_url ?? undefined, cosmetics: u.cosmetics }));
  }
  const tiles: VoiceTile[] = participants.map((p) => ({
    key: `cam:${p.identity}`,
    kind: 'cam',
    identity: p.identity,
    name: p.name,
    isLocal: p.isLocal,
    speaking: p.speaking,
    muted: p.muted,
    deafened: p.deafened,
    serverMuted: p.serverMuted,
    serverDeafened: p.serverDeafened,
    avatar: p.avatar,
    quality: p.quality,
    cosmetics: users.find((u) => u.user_id === p.identity)?.cosmetics ?? null,
    video: videos.find((v) => v.source === 'camera' && v.identity === p.identity)?.track,
  }));
  for (const v of videos) {
    if (v.source !== 'screen') continue;
    tiles.push({ key: `screen:${v.identity}`, kind: 'screen', identity: v.identity, name: v.name, isLocal: v.isLocal, video: v.track });
  }
  if (screenStarting && !tiles.some((x) => x.kind === 'screen' && x.isLocal)) {
    const me = participants.find((p) => p.isLocal);
    tiles.push({ key: 'screen:starting', kind: 'screen', identity: me?.identity ?? 'local', name: t('community.voiceRoom.tiles.ekranin'), isLocal: true });
  }
  return tiles;
}

/** The column count that gives the widest 16:9 tile in the box; the fewest columns on a tie. */
export function bestFit(n: number, W: number, H: number, gap = TILE_GAP, aspect = TILE_ASPECT): { cols: number; w: number } {
  let best = { cols: 1, w: 0 };
  if (n <= 0 || W <= 0 || H <= 0) return best;
  for (let cols = 1; cols <= n; cols++) {
    const rows = Math.ceil(n / cols);
    let w = (W - gap * (cols - 1)) / cols;
    let h = w / aspect;
    if (h * rows + gap * (rows - 1) > H) {
      h = (H - gap * (rows - 1)) / rows;
      w = h * aspect;
    }
    if (w > best.w) best = { cols, w };
  }
  return best;
}

/** The avatar of a person tile: smaller in narrow tiles, never below 24 px nor above the base. */
export function tileAvatarSize(big: boolean, tileWidth: number | undefined): number {
  const base = big ? 92 : 64;
  if (tileWidth === undefined) return base;
  return Math.min(base, Math.max(24, Math.floor((tileWidth * 9 / 16 - 8) / 1.28)));
}

/** What a click on a tile does: watch and focus an unwatched remote screen, else toggle the focus. */
export function tileClick(tile: Pick<VoiceTile, 'key' | 'kind' | 'isLocal' | 'identity'>, focused: string | null, watchingId: string | undefined): { watch?: string; focus: string | null } {
  if (tile.kind === 'screen' && !tile.isLocal && watchingId !== tile.identity) return { watch: tile.identity, focus: tile.key };
  return { focus: focused === tile.key ? null : tile.key };
}
