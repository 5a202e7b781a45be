// The bar at the foot of the voice room: the join button outside the room;
// inside it the microphone, hearing, screen, camera, noise suppression,
// soundboard, stop-watching and hang-up controls.
import { useNavigate } from '../../../lib/router';
import { PhoneOff, VideoOff } from 'lucide-react';
import { useVoiceSession } from '../../../contexts/VoiceSessionContext';
import { keyLabel } from '../../../contexts/voice/accelerator';
import { presetLabel, SCREEN_PRESETS } from '../../../contexts/voice/limits';
import { t } from '../../../lib/i18n';
import { toast } from '../../../lib/toast';
import { tip } from '../../AppTooltip';
import { AnimatedIcon, CameraIcon, HeadphonesIcon, HeadphonesOffIcon, MicIcon, MicOffIcon, NoiseSuppressionIcon, ScreenShareIcon, StopWatchingIcon } from '../../motion';
import { CAM_SETTINGS, engineName, MIC_SETTINGS, micStyle, micTooltip } from '../voice-rules';
import { ControlMenu, MenuItem, MenuLabel } from './ControlMenu';
import { SoundboardButton } from './SoundboardButton';

/**
 * Icon size in pixels for this bar. SoundboardButton passes its own literal 20, so a change here
 * alone would leave that icon a different size from its neighbours.
 */
const ICON = 20;

/**
 * Draws one checkable item per entry of SCREEN_PRESETS. It reads the session itself instead of
 * taking props, so it has to be rendered where useVoiceSession works. A click only stores the
 * preset id through setScreenPreset; nothing here touches a share that is already running.
 */
export function ScreenQualityItems() {
  const { screenPreset, setScreenPreset } = useVoiceSession();
  // An id that matches no preset falls back to the first entry, but only for the mark: the stored
  // value is left as it is. With 'weird' stored, the first item is shown as active until the user
  // picks one. The optional chaining covers an empty list, where no item is drawn anyway.
  const marked = SCREEN_PRESETS.some((p) => p.id === screenPreset) ? screenPreset : SCREEN_PRESETS[0]?.id;
  return (
    <>
      {SCREEN_PRESETS.map((p) => (
        <MenuItem key={p.id} label={presetLabel(p)} active={p.id === marked} onClick={() => setScreenPreset(p.id)} />
      ))}
    </>
  );
}

/**
 * The parent decides both flags. isFull is read only while inThis is false, because it does
 * nothing but block the join button.
 */
export interface VoiceControlsProps {
  inThis: boolean;
  isFull: boolean;
  onJoin(): void;
  onOpenPicker(): void;
  /**
   * Takes the bare identity of the sharer, not a tile key; the receiver builds the key from it.
   */
  onUnfocusScreen(identity: string): void;
  /** The channel the soundboard plays in; absent for a room without one. */
  soundboard?: { channelId: string; communityId: string; channelPerms: number };
}

/**
 * Both hooks run before the early return for a user outside the room. They must stay above it,
 * since React needs the same hooks in the same order when inThis changes between renders.
 */
export function VoiceControls({ inThis, isFull, onJoin, onOpenPicker, onUnfocusScreen, soundboard }: VoiceControlsProps) {
  const v = useVoiceSession();
  const navigate = useNavigate();
  if (!inThis) {
    // A full channel is tested before a running connection, so with both true the button shows the
    // full text. Either one disables it; the join text appears only when neither holds.
    const text = isFull ? t('community.voiceRoom.voiceControls.kanalDolu') : v.connecting ? t('community.voiceRoom.voiceControls.baglaniyor') : t('community.voiceRoom.voiceControls.sesleKatil');
    return (
      <div className="vc-bar">
        <button type="button" className="btn btn-primary vc-join" disabled={v.connecting || isFull} onClick={onJoin}>
          {text}
        </button>
      </div>
    );
  }
  const engine = engineName(v.noiseSuppressionEngine);
  // Shared answer for the screen and camera buttons when starting to publish is refused in the AFK
  // room.
  const afkRefusal = () => toast.info(t('community.voiceAfk.cannotPublish'));
  // Stopping is tested first, so a share that is still running can be ended even in the AFK room.
  // Otherwise the AFK room refuses, and elsewhere the picker opens. This click never starts a
  // share by itself; that happens when a source is confirmed in the picker.
  const screenClick = () => {
    if (v.screenEnabled) v.stopScreenShare();
    else if (v.afkRoom) afkRefusal();
    else onOpenPicker();
  };
  // The AFK room blocks only the step from off to on. With afkRoom true, a camera that is off
  // gives the notice, while one that is on still reaches toggleCamera and is switched off.
  const cameraClick = () => {
    if (v.afkRoom && !v.cameraEnabled) afkRefusal();
    else v.toggleCamera();
  };
  // Ends watching and also takes the watched screen out of the spotlight. Both calls are needed,
  // because the watched id lives in the voice session and the spotlight in VoiceRoom's own state.
  const stopWatching = () => {
    // Taken before watching is cleared, because the id is still needed afterwards to name the tile
    // that leaves the spotlight.
    const id = v.watchingId;
    v.watchScreen(undefined);
    if (id) onUnfocusScreen(id);
  };
  // The camera and noise menus are drawn without an arrow but still have items, which open by
  // right-click. The noise button flips the current state, whereas its two items set a fixed
  // value, so picking the marked one asks for the state already in force. The pause item exists
  // only during a share. The soundboard appears only when the parent passes its ids, and the
  // stop-watching button only while a watched id is set.
  return (
    <div className="vc-bar">
      <div className="vc-group">
        <ControlMenu
          look={micStyle(v)}
          icon={<AnimatedIcon icon={v.micEnabled ? MicIcon : MicOffIcon} size={ICON} playKey={v.micEnabled} />}
          tooltip={micTooltip(v)}
          optionsLabel={t('community.voiceRoom.voiceControls.mikrofonIcinSecenekler')}
          onClick={v.toggleMic}
          onOpen={v.refreshDevices}
        >
          <MenuItem label={t('community.voiceRoom.voiceControls.mikrofonAyarlari')} onClick={() => navigate(MIC_SETTINGS)} />
          <div className="vc-sep" />
          <MenuLabel text={t('community.voiceRoom.voiceControls.girisModu')} />
          <MenuItem label={t('community.voiceRoom.voiceControls.sesAlgilama')} active={v.inputMode === 'vad'} onClick={() => v.setInputMode('vad')} />
          <MenuItem label={t('community.voiceRoom.voiceControls.basKonusTus', { key: keyLabel(v.pttKey) })} active={v.inputMode === 'ptt'} onClick={() => v.setInputMode('ptt')} />
        </ControlMenu>
        <ControlMenu
          look={v.deafened ? 'off' : ''}
          icon={<AnimatedIcon icon={v.deafened ? HeadphonesOffIcon : HeadphonesIcon} size={ICON} playKey={v.deafened} />}
          tooltip={t(v.deafened ? 'community.voiceRoom.voiceControls.sagirlastirmayiKaldir' : 'community.voiceRoom.voiceControls.sagirlastir')}
          optionsLabel={t('community.voiceRoom.voiceControls.sesCikisiIcinSecenekler')}
          onClick={v.toggleDeafen}
          onOpen={v.refreshDevices}
        >
          <MenuItem label={t('community.voiceRoom.voiceControls.sesCikisiAyarlari')} onClick={() => navigate(MIC_SETTINGS)} />
        </ControlMenu>
      </div>
      <div className="vc-group">
        <ControlMenu
          look={v.screenEnabled ? 'on' : ''}
          icon={<AnimatedIcon icon={ScreenShareIcon} size={ICON} playKey={v.screenEnabled} />}
          tooltip={t(v.screenEnabled ? 'community.voiceRoom.voiceControls.ekranPaylasiminiDurdur' : 'community.voiceRoom.voiceControls.ekranPaylas')}
          optionsLabel={t('community.voiceRoom.voiceControls.ekranPaylasimiIcinSecenekler')}
          onClick={screenClick}
        >
          <MenuLabel text={t('community.voiceRoom.voiceControls.ekranKalitesi')} />
          <ScreenQualityItems />
          <p className="vc-note">{t('community.voiceRoom.voiceControls.sonrakiPaylasimdaUygulanir')}</p>
          {v.screenEnabled ? (
            <>
              <div className="vc-sep" />
              <MenuItem
                active={v.screenPaused}
                label={t(v.screenPaused ? 'community.voiceRoom.voiceControls.duraklatmayiKaldir' : 'community.voiceRoom.voiceControls.yayiniDuraklat')}
                onClick={v.toggleScreenPause}
              />
            </>
          ) : null}
        </ControlMenu>
        <ControlMenu
          look={v.cameraEnabled ? 'on' : ''}
          hasArrow={false}
          icon={v.cameraEnabled ? <AnimatedIcon icon={CameraIcon} size={ICON} playKey={v.cameraEnabled} /> : <VideoOff size={ICON} aria-hidden />}
          tooltip={t(v.cameraEnabled ? 'community.voiceRoom.voiceControls.kamerayiKapat' : 'community.voiceRoom.voiceControls.kamerayiAc')}
          onClick={cameraClick}
          onOpen={v.refreshDevices}
        >
          <MenuItem label={t('community.voiceRoom.voiceControls.kameraAyarlari')} onClick={() => navigate(CAM_SETTINGS)} />
        </ControlMenu>
        <ControlMenu
          look={v.noiseSuppression ? 'on' : 'off'}
          hasArrow={false}
          icon={<AnimatedIcon icon={NoiseSuppressionIcon} size={ICON} playKey={v.noiseSuppression} />}
          tooltip={v.noiseSuppression ? t('community.voiceRoom.voiceControls.gurultuEngellemeAcikIpucu', { engine }) : t('community.voiceRoom.voiceControls.gurultuEngellemeKapali')}
          onClick={() => v.setNoiseSuppression(!v.noiseSuppression)}
        >
          <MenuLabel text={t('community.voiceRoom.voiceControls.gurultuEngelleme')} />
          <MenuItem label={t('community.voiceRoom.voiceControls.acikEngine', { engine })} active={v.noiseSuppression} onClick={() => v.setNoiseSuppression(true)} />
          <MenuItem label={t('common.states.closed')} active={!v.noiseSuppression} onClick={() => v.setNoiseSuppression(false)} />
        </ControlMenu>
        {soundboard ? <SoundboardButton {...soundboard} canSpeak={v.canSpeak} /> : null}
        {v.watchingId ? (
          <button type="button" className="vc-plain vc-primary" aria-label={t('community.voiceRoom.voiceControls.izlemeyiBirak')} {...tip(t('community.voiceRoom.voiceControls.izlemeyiBirak'))} onClick={stopWatching}>
            <AnimatedIcon icon={StopWatchingIcon} size={ICON} />
          </button>
        ) : null}
      </div>
      <button type="button" className="vc-hangup" aria-label={t('community.voiceRoom.voiceControls.baglantiyiKes')} {...tip(t('community.voiceRoom.voiceControls.baglantiyiKes'))} onClick={v.leave}>
        <PhoneOff size={ICON} aria-hidden />
      </button>
    </div>
  );
}
