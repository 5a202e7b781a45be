// The voice entries of another member's card opened from a voice context:
// local mute and volume, a moderator's server mute, deafen and disconnect, and
// moving the member to another voice channel.
import { useState } from 'react';
import { CornerDownRight, Headphones, HeadphoneOff, Mic, MicOff, PhoneOff, Volume2, VolumeX } from 'lucide-react';
import { useVoiceMedia } from '../../contexts/VoiceSessionContext';
import { communityApi } from '../../lib/api';
import { extractDetail } from '../../lib/community/records';
import { voiceMoveError } from '../../lib/community/voice-drop';
import { t } from '../../lib/i18n';
import { hasPerm, PERM } from '../../lib/perms';
import { toast } from '../../lib/toast';

export interface MoveTarget { id: string; name: string; count: number; limit: number }

/**
 * Naming just the one call lets a caller hand in a small substitute for the whole API object.
 */
export type MoveCalls = Pick<typeof communityApi, 'moveVoiceMember'>;

/**
 * Reports the outcome itself as a toast and turns a refused request into false instead of a
 * rejection, so a caller may ignore the promise. The success text says the move has started, using
 * the channel name the caller supplied.
 */
export async function moveVoiceMember(communityId: string, userId: string, name: string, target: Pick<MoveTarget, 'id' | 'name'>, api: MoveCalls = communityApi): Promise<boolean> {
  try {
    await api.moveVoiceMember(communityId, userId, target.id);
    toast.success(t('community.voiceMove.started', { name, channel: target.name }));
    return true;
  } catch (e) {
    toast.error(voiceMoveError(e));
    return false;
  }
}

/** Voice channels other than the member's own where the user may move members. */
export function moveTargets(detailBody: unknown, channelId: string): MoveTarget[] {
  const detail = extractDetail(detailBody);
  // A body that yields no detail gives an empty list, which the section shows as "no targets".
  if (!detail) return [];
  return detail.channels
    .filter((c) => c.type === 'voice' && c.id !== channelId && hasPerm(c.permissions, PERM.MoveMembers))
    .map((c) => ({ id: c.id, name: c.name, count: c.voice_users.length, limit: c.user_limit }));
}

/**
 * Loads its targets when first opened, not when the menu is drawn, so a card that is merely looked
 * at costs no request. The occupancy numbers are those of the moment of loading.
 */
export function MoveSection({ communityId, channelId, userId, name, onDone }: { communityId: string; channelId: string; userId: string; name: string; onDone(): void }) {
  const [open, setOpen] = useState(false);
  // Undefined means no answer yet and shows the loading note; an empty array is an answer with
  // nothing to offer.
  const [targets, setTargets] = useState<MoveTarget[] | undefined>();
  const toggle = () => {
    setOpen((o) => !o);
    // An empty array is truthy, so it too counts as loaded and opening the section again sends
    // nothing.
    if (targets) return;
    communityApi.get(communityId).then(
      (res) => setTargets(moveTargets(res.data, channelId)),
      () => setTargets([]),
    );
  };
  return (
    <div className="vum-move">
      <button type="button" className="uc-link vum-item" aria-expanded={open} onClick={toggle}>
        <CornerDownRight size={14} aria-hidden /> {t('community.voiceMove.moveTo')}
      </button>
      {open ? (
        !targets ? (
          <p className="vum-note">{t('common.states.loading')}</p>
        ) : targets.length === 0 ? (
          <p className="vum-note">{t('community.voiceMove.noTargets')}</p>
        ) : (
          targets.map((target) => (
            <button
              key={target.id}
              type="button"
              className="uc-link vum-item vum-target"
              data-move-target={target.id}
              onClick={() => {
                // The menu is dismissed before the request ends. That works because
                // moveVoiceMember uses nothing but its arguments and toasts, and touches no state
                // of this component.
                onDone();
                void moveVoiceMember(communityId, userId, name, target);
              }}
            >
              <Volume2 size={13} aria-hidden />
              <span className="vum-target-name">{target.name}</span>
              <span className="vum-occupancy">{target.limit > 0 ? `${target.count}/${target.limit}` : target.count}</span>
            </button>
          ))
        )
      ) : null}
    </div>
  );
}

/**
 * Success texts by action and new value: switching a server mute on looks up "mute:1", lifting a
 * deafen "deaf:0".
 */
const MOD_DONE: Record<string, string> = {
  'mute:1': 'community.voiceUserMenu.nameSunucudaSusturuldu',
  'mute:0': 'community.voiceUserMenu.nameIcinSusturmaKaldirildi',
  'deaf:1': 'community.voiceUserMenu.nameSunucudaSagirlastirildi',
  'deaf:0': 'community.voiceUserMenu.nameIcinSagirlastirmaKaldirildi',
};

/**
 * showLocal does more than show the volume: it also decides whether the moderator buttons may use
 * the live participant state. canMove has an effect only together with a communityId.
 */
export interface VoiceUserMenuProps {
  channelId: string;
  userId: string;
  name: string;
  canModerate: boolean;
  showLocal: boolean;
  canMove: boolean;
  communityId?: string | null;
  onDone(): void;
}

/**
 * Builds up to three independent sections in a fixed order: local volume, moderation, move. Volume
 * changes go straight to the voice context, whereas moderation goes to the API first and is then
 * passed on through the voice session.
 */
export function VoiceUserMenuItems({ channelId, userId, name, canModerate, showLocal, canMove, communityId, onDone }: VoiceUserMenuProps) {
  const { localVolumes, setLocalVolume, participants, sendVoiceMod } = useVoiceMedia();
  // The volume is a factor from 0 to 2, with 1 for a member who has none stored. It has to be ??
  // here: with || a stored 0 would read as 1 and a muted member would look unmuted.
  const vol = localVolumes[userId] ?? 1;
  // Stays undefined when showLocal is off or the member is not among the participants; the
  // moderator section then has no current state to toggle from.
  const live = showLocal ? participants.find((p) => p.identity === userId) : undefined;

  // The value is the state wanted afterwards, not the present one. The menu closes at once, and
  // the toast brings the result later.
  const moderate = async (action: 'mute' | 'deaf', value: boolean) => {
    onDone();
    try {
      await communityApi.voiceSetModeration(channelId, userId, action === 'mute' ? { muted: value } : { deafened: value });
      // Sent only after the API call has succeeded: a refusal jumps to the catch, so no change is
      // passed on that the service did not accept.
      sendVoiceMod(userId, action, value);
      toast.success(t(MOD_DONE[`${action}:${value ? 1 : 0}`] ?? '', { name }));
    } catch {
      toast.error(t('community.voiceUserMenu.islemBasarisiz'));
    }
  };
  // Same order as in moderate: close, ask the API, then tell the voice session, then the toast.
  const kick = async () => {
    onDone();
    try {
      await communityApi.voiceKick(channelId, userId);
      sendVoiceMod(userId, 'kick', true);
      toast.success(t('community.voiceUserMenu.nameAdliKullanicininBaglantisiKesildi', { name }));
    } catch {
      toast.error(t('community.voiceUserMenu.baglantiKesilemedi'));
    }
  };

  // Here on is what a click will set, so the icon and the text describe the action. It is also
  // part of the key, which keeps the two mute buttons apart when both are listed.
  const muteBtn = (on: boolean) => (
    <button key={`m${on}`} type="button" className="uc-link vum-item" onClick={() => void moderate('mute', on)}>
      {on ? <MicOff size={14} aria-hidden /> : <Mic size={14} aria-hidden />} {t(on ? 'community.voiceUserMenu.sunucudaSustur' : 'community.voiceUserMenu.sunucudaSusturmayiKaldir')}
    </button>
  );
  // The d prefix keeps these keys distinct from the mute buttons' m keys, as all of them are
  // siblings in one array.
  const deafBtn = (on: boolean) => (
    <button key={`d${on}`} type="button" className="uc-link vum-item" onClick={() => void moderate('deaf', on)}>
      {on ? <HeadphoneOff size={14} aria-hidden /> : <Headphones size={14} aria-hidden />} {t(on ? 'community.voiceUserMenu.sunucudaSagirlastir' : 'community.voiceUserMenu.sunucudaSagirlastirmayiKaldir')}
    </button>
  );

  const sections = [];
  if (showLocal) {
    sections.push(
      <div key="local" className="vum-section">
        <button type="button" className="uc-link vum-item" onClick={() => setLocalVolume(userId, vol === 0 ? 1 : 0)}>
          {vol === 0 ? <Volume2 size={14} aria-hidden /> : <VolumeX size={14} aria-hidden />} {t(vol === 0 ? 'community.voiceUserMenu.susturmayiKaldir' : 'community.voiceUserMenu.sustur')}
        </button>
        <label className="vum-volume">
          <span>{t('community.voiceUserMenu.sesSeviyesi', { pct: Math.round(vol * 100) })}</span>
          <input type="range" min={0} max={200} step={5} value={Math.round(vol * 100)} onChange={(e) => setLocalVolume(userId, Number(e.target.value) / 100)} />
        </label>
      </div>,
    );
  }
  // With a live participant there is one toggle each, set to the opposite of the present state:
  // serverMuted true gives muteBtn(false), the unmute button. Without one the state is unknown, so
  // both directions are offered for mute and deafen.
  if (canModerate) {
    sections.push(
      <div key="mod" className="vum-section">
        {live ? [muteBtn(!live.serverMuted), deafBtn(!live.serverDeafened)] : [muteBtn(true), muteBtn(false), deafBtn(true), deafBtn(false)]}
        <button type="button" className="uc-link uc-danger vum-item" onClick={() => void kick()}>
          <PhoneOff size={14} aria-hidden /> {t('community.voiceUserMenu.baglantiyiKes')}
        </button>
      </div>,
    );
  }
  if (canMove && communityId) {
    sections.push(
      <div key="move" className="vum-section">
        <MoveSection communityId={communityId} channelId={channelId} userId={userId} name={name} onDone={onDone} />
      </div>,
    );
  }
  // Returning null avoids an empty menu box when no section applies.
  if (sections.length === 0) return null;
  return <div className="uc-context vum">{sections}</div>;
}
