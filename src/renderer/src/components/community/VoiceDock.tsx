// The voice panel at the foot of the sidebar: the connection's status and
// room, a statistics card on hover, hang up, and the camera, screen, noise
// suppression and video-panel switches.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigate } from '../../lib/router';
import { ChevronUp, Monitor, Pause, PhoneOff, PictureInPicture2, Play, RefreshCw, SignalHigh, Volume2, VideoOff } from 'lucide-react';
import { useVoiceSession } from '../../contexts/VoiceSessionContext';
import { presetLabel, SCREEN_PRESETS } from '../../contexts/voice/limits';
import { t } from '../../lib/i18n';
import { useWindowResize } from '../../lib/window-resize';
import { tip } from '../AppTooltip';
import { PopItem, PopLabel, PopMenu, PopSep } from '../menus/PopMenu';
import { AnimatedIcon, CameraIcon, NoiseSuppressionIcon, ScreenShareIcon } from '../motion';
import { useGoToVoiceChannel } from './go-to-voice';
import { QualityBars, VoiceStatsRows } from './QualityBars';
import { LazyScreenSharePicker as ScreenSharePicker } from './screen-share-picker-lazy';
import { CAM_SETTINGS, dockStatus, engineName, localQuality, MIC_SETTINGS, phaseLabel, TONE_COLOR } from './voice-rules';
import './voice.css';

/**
 * Time for the pointer to cross the gap between the status block and the card without the card
 * closing.
 */
export const CARD_CLOSE_MS = 120;
/**
 * Below the share picker's backdrop level of 360.
 */
export const CARD_LEVEL = 300;

/** A switch with its menu; the menu's caret is named for the switch it belongs to (`optionsLabel`), so the dock's carets never read alike. */
function Split({
  label,
  optionsLabel,
  on,
  onClick,
  icon,
  menu,
  onOpen,
}: {
  label: string;
  optionsLabel: string;
  /**
   * Drives both the highlighted style and `aria-pressed`, so what is seen and what is announced
   * agree.
   */
  on: boolean;
  onClick(): void;
  icon: ReactNode;
  menu: ReactNode;
  /**
   * Passed on to the menu; the camera's split uses it to refresh the device list when its menu
   * opens.
   */
  onOpen?(): void;
}) {
  // Two separate buttons: the main one acts at once, the caret only triggers the menu. A change to
  // the main action does not reach the menu, whose items bring their own handlers.
  return (
    <div className={`vdock-split${on ? ' on' : ''}`}>
      <button type="button" className="vdock-act" aria-label={label} aria-pressed={on} {...tip(label)} onClick={onClick}>
        {icon}
      </button>
      <PopMenu
        align="left"
        onOpen={onOpen}
        trigger={(open) => (
          <button type="button" className="vdock-caret" aria-label={optionsLabel} aria-haspopup="menu" aria-expanded={open}>
            <ChevronUp size={11} aria-hidden />
          </button>
        )}
      >
        {menu}
      </PopMenu>
    </div>
  );
}

/**
 * Holds only view state: the picker, the hover card and the card's place. Everything about the
 * call comes from the voice session, and the switches act by calling it, so the dock redraws when
 * the session changes and not by itself.
 */
export function VoiceDock() {
  const v = useVoiceSession();
  const navigate = useNavigate();
  const goToVoice = useGoToVoiceChannel();
  const [picker, setPicker] = useState(false);
  const [hover, setHover] = useState(false);
  // Undefined until the status block has been measured; the card is then kept far off screen.
  const [place, setPlace] = useState<{ left: number; bottom: number } | undefined>();
  // A ref, because the status block and the card share this one timer across renders, and setting
  // it need not draw anything.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const infoRef = useRef<HTMLDivElement>(null);

  // Clears a pending close on unmount, so the timer does not fire for a dock that is gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  // `bottom` is measured from the window's lower edge. With a window 800 high and the block's top
  // at 700, it is 800 - 700 + 10 = 110, which puts the card's lower edge 10 pixels above the
  // block. `left` follows the block but stays at least 8 pixels from the edge, so a block at 3
  // gives 8. Without a mounted block there is no place.
  const cardPlace = () => {
    const box = infoRef.current?.getBoundingClientRect();
    return box ? { left: Math.max(8, box.left), bottom: window.innerHeight - box.top + 10 } : undefined;
  };
  // The card stands above the dock's line; a change of the window's size moves the line, so the card follows.
  useWindowResize(() => setPlace(cardPlace()), hover);
  // Must stay below every hook: the dock remains mounted while voice comes and goes, and React
  // needs the same hooks in each render.
  if (!v.active) return null;

  // Feeds both the status line and the bars in the card, so the two rest on one reading.
  const quality = localQuality(v.participants);
  const status = dockStatus({ connState: v.connState, connPhase: v.connPhase, connError: v.connError, audioBlocked: v.audioBlocked, quality });
  const color = TONE_COLOR[status.tone];
  const engine = engineName(v.noiseSuppressionEngine);
  // Taken after the null check, so the click handler further down can use the room without testing
  // it again.
  const active = v.active;

  // Shared by the status block and the card. It first cancels a pending close, which is what keeps
  // the card open when the pointer moves from one to the other. Place is measured only when the
  // card opens, not on a crossing between the two.
  const enter = () => {
    clearTimeout(closeTimer.current);
    if (!hover) {
      setPlace(cardPlace());
      setHover(true);
    }
  };
  // Clears the earlier timer before starting a new one. Otherwise the old id would be overwritten
  // and `enter` could no longer cancel that close.
  const leaveSoon = () => {
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => setHover(false), CARD_CLOSE_MS);
  };

  // Names what a click will do, not the present state: with the camera on, the label is the one
  // for turning it off. The button and the first menu item share it.
  const camLabel = t(v.cameraEnabled ? 'community.voiceDock.kamerayiKapat' : 'community.voiceDock.kamerayiAc');
  const screenLabel = t(v.screenEnabled ? 'community.voiceDock.paylasimiDurdur' : 'community.voiceDock.ekranPaylas');
  // Stops at once while sharing. Otherwise it only opens the picker, and the share begins when a
  // source is confirmed there.
  const screenAction = () => (v.screenEnabled ? v.stopScreenShare() : setPicker(true));
  // The engine is named only while suppression is on. This text is the icon's tooltip; the button
  // itself keeps a fixed label and shows its state through `aria-pressed`.
  const nsLabel = v.noiseSuppression ? t('community.voiceDock.gurultuEngellemeEngine', { engine }) : t('community.voiceDock.gurultuEngellemeKapali');
  // Fixed positioning matches `cardPlace`, which works in window coordinates. Without a place,
  // both offsets fall back to -10000, so the card cannot flash in the wrong spot.
  const cardStyle: CSSProperties = { position: 'fixed', width: 300, zIndex: CARD_LEVEL, left: place?.left ?? -10000, bottom: place?.bottom ?? -10000 };

  // The hover card is a sibling of the status block, not its child, so moving onto it counts as
  // leaving the block; that is why both carry the same enter and leave handlers. The video-panel
  // switch appears only with videos to show and the room off screen, and it brings back a panel
  // closed with its own button. Reconnect depends on the failed state and the audio button on
  // blocked playback, so both can show together.
  return (
    <div className={`vdock vdock-${status.tone}`} data-voice-dock={status.tone} data-conn-state={v.connState}>
      <div className="vdock-top">
        <div className="vdock-info" ref={infoRef} onMouseEnter={enter} onMouseLeave={leaveSoon}>
          <button type="button" className="vdock-status" title={status.text} style={{ color }} onClick={() => goToVoice(active.communityId, active.channelId, active.scope)}>
            <SignalHigh size={16} aria-hidden />
            <span>{status.text}</span>
            <span className="sr-only">{t('community.voiceDock.sesliKanalaDon')}</span>
          </button>
          <div className="vdock-room">
            {active.channelName} / {active.community}
          </div>
        </div>
        <button type="button" className="vdock-hangup" aria-label={t('community.voiceDock.baglantiyiKes')} {...tip(t('community.voiceDock.baglantiyiKes'))} onClick={v.leave}>
          <PhoneOff size={17} aria-hidden />
        </button>
      </div>
      <div className="vdock-acts">
        <Split
          label={camLabel}
          optionsLabel={t('community.voiceDock.kameraIcinSecenekler')}
          on={v.cameraEnabled}
          onClick={v.toggleCamera}
          onOpen={v.refreshDevices}
          icon={v.cameraEnabled ? <AnimatedIcon icon={CameraIcon} size={16} playKey={v.cameraEnabled} /> : <VideoOff size={16} aria-hidden />}
          menu={
            <>
              <PopItem label={camLabel} icon={v.cameraEnabled ? <VideoOff size={14} aria-hidden /> : <AnimatedIcon icon={CameraIcon} size={14} />} onClick={v.toggleCamera} />
              <PopSep />
              <PopItem label={t('community.voiceDock.kameraAyarlari')} onClick={() => navigate(CAM_SETTINGS)} />
            </>
          }
        />
        <Split
          label={screenLabel}
          optionsLabel={t('community.voiceDock.ekranPaylasimiIcinSecenekler')}
          on={v.screenEnabled}
          onClick={screenAction}
          icon={<AnimatedIcon icon={ScreenShareIcon} size={16} playKey={v.screenEnabled} />}
          menu={
            <>
              <PopItem label={screenLabel} icon={<Monitor size={14} aria-hidden />} onClick={screenAction} />
              {v.screenEnabled ? (
                <PopItem
                  label={t(v.screenPaused ? 'community.voiceDock.duraklatmayiKaldir' : 'community.voiceDock.yayiniDuraklat')}
                  icon={v.screenPaused ? <Play size={14} aria-hidden /> : <Pause size={14} aria-hidden />}
                  onClick={v.toggleScreenPause}
                />
              ) : null}
              <PopSep />
              <PopLabel text={t('community.voiceDock.ekranKalitesi')} />
              {SCREEN_PRESETS.map((p) => (
                <PopItem key={p.id} label={presetLabel(p)} active={p.id === v.screenPreset} onClick={() => v.setScreenPreset(p.id)} />
              ))}
            </>
          }
        />
        <Split
          label={t('community.voiceDock.gurultuEngelleme')}
          optionsLabel={t('community.voiceDock.gurultuEngellemeIcinSecenekler')}
          on={v.noiseSuppression}
          onClick={() => v.setNoiseSuppression(!v.noiseSuppression)}
          icon={
            <span {...tip(nsLabel)}>
              <AnimatedIcon icon={NoiseSuppressionIcon} size={16} playKey={v.noiseSuppression} />
            </span>
          }
          menu={
            <>
              <PopLabel text={t('community.voiceDock.gurultuEngelleme')} />
              <PopItem label={t('community.voiceDock.acikEngine', { engine })} active={v.noiseSuppression} onClick={() => v.setNoiseSuppression(true)} />
              <PopItem label={t('common.states.closed')} active={!v.noiseSuppression} onClick={() => v.setNoiseSuppression(false)} />
              <PopSep />
              <PopItem label={t('community.voiceDock.sesIslemeAyarlari')} onClick={() => navigate(MIC_SETTINGS)} />
            </>
          }
        />
        {v.videos.length > 0 && !v.roomVisible ? (
          <button
            type="button"
            className={`vdock-act vdock-pip${v.pipHidden ? '' : ' on'}`}
            aria-label={t(v.pipHidden ? 'community.voiceDock.goruntuyuGoster' : 'community.voiceDock.goruntuyuGizle')}
            aria-pressed={!v.pipHidden}
            {...tip(t(v.pipHidden ? 'community.voiceDock.goruntuyuGoster' : 'community.voiceDock.goruntuyuGizle'))}
            onClick={() => v.setPipHidden(!v.pipHidden)}
          >
            <PictureInPicture2 size={16} aria-hidden style={v.pipHidden ? { opacity: 0.5 } : undefined} />
          </button>
        ) : null}
      </div>
      {hover ? (
        <div className="vdock-card" style={cardStyle} role="dialog" aria-label={t('community.voiceQuality.baglantiAyrintilari')} onMouseEnter={enter} onMouseLeave={leaveSoon}>
          <div className="vdock-card-head" style={{ color }}>
            <QualityBars quality={quality} size={13} />
            <span>{status.text}</span>
          </div>
          <VoiceStatsRows
            extra={[
              [t('common.labels.channel'), active.channelName],
              [t('community.voiceDock.topluluk'), active.community],
              [t('community.voiceDock.asama'), phaseLabel(v.connPhase)],
            ]}
          />
          {v.connState === 'failed' ? (
            <button type="button" className="btn vdock-card-btn" onClick={v.reconnect}>
              <RefreshCw size={14} aria-hidden /> {t('community.voiceDock.yenidenBaglan')}
            </button>
          ) : null}
          {v.audioBlocked ? (
            <button type="button" className="btn vdock-card-btn" onClick={v.enableAudio}>
              <Volume2 size={14} aria-hidden /> {t('community.voiceDock.sesiEtkinlestir')}
            </button>
          ) : null}
        </div>
      ) : null}
      {picker ? (
        <ScreenSharePicker
          onClose={() => setPicker(false)}
          onConfirm={(id, audio) => {
            // The picker does not close itself on confirm, so its flag is cleared here before the
            // share starts.
            setPicker(false);
            // `audio` is already false for a source marked as having no sound, so it needs no
            // second test here.
            v.startScreenShare(id, audio);
          }}
        />
      ) : null}
    </div>
  );
}
