// Voice members dragged onto another voice channel. The drag data can come
// from any window, so a drop is checked again against the open community
// before anything is sent.
import { isApiError } from '../api/client';
import { apiError } from '../api-errors';
import { t } from '../i18n';
import { asRecord, asString } from '../shape';
import { isId } from '../ids';
import { canMoveFrom, type CommunityChannel, type CommunityDetail } from './records';

export const VOICE_DRAG_TYPE = 'application/x-vornalia-voice-user';

export interface VoiceDragData {
  userId: string;
  name: string;
  fromChannelId: string;
}

export function readVoiceDrag(text: string): VoiceDragData | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const r = asRecord(value);
  if (!r || !isId(r.userId) || !isId(r.fromChannelId)) return null;
  return { userId: r.userId, name: asString(r.name) ?? '', fromChannelId: r.fromChannelId };
}

/**
 * The move a drop asks for, or null: the source must be a voice channel of
 * this community that allows moving members and holds the person, the
 * target another voice channel of it, and the person not the user.
 */
export function checkVoiceDrop(
  detail: Pick<CommunityDetail, 'channels'>,
  data: VoiceDragData,
  targetId: string,
  meId: string | null,
  peopleOf: (channel: CommunityChannel) => readonly { user_id: string }[],
): { userId: string; name: string; target: CommunityChannel } | null {
  const from = detail.channels.find((c) => c.id === data.fromChannelId);
  const target = detail.channels.find((c) => c.id === targetId);
  if (!from || !target || target.type !== 'voice' || target.id === from.id) return null;
  if (!canMoveFrom(from) || data.userId === meId) return null;
  if (!peopleOf(from).some((p) => p.user_id === data.userId)) return null;
  return { userId: data.userId, name: data.name, target };
}

export const MOVE_ERRORS: Readonly<Record<string, string>> = {
  cannot_move_self: 'community.voiceMove.errors.self',
  member_not_in_voice: 'community.voiceMove.errors.notInVoice',
  already_in_voice_channel: 'community.voiceMove.errors.alreadyThere',
  move_target_cannot_join: 'community.voiceMove.errors.targetCannotJoin',
  voice_channel_full: 'community.voiceMove.errors.full',
  no_permission: 'community.voiceMove.errors.noPermission',
};

/** The text of a refused move: the mapped code, else the service's text, else the fallback. */
export function voiceMoveError(error: unknown): string {
  const code = isApiError(error) ? error.errorBody.error_code : undefined;
  const key = code ? MOVE_ERRORS[code] : undefined;
  return key ? t(key) : apiError(error, t('community.voiceMove.failed'));
}
