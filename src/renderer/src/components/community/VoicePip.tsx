// The floating video panel inside the main window: it keeps one voice video in
// view outside the room, follows the speaker, steps through the videos, moves
// and resizes in a fixed 16:9 shape, and leads back to the voice channel.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useLocation } from '../../lib/router';
import { onVoiceSettings } from './pip-box';
import { ArrowLeft, ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useVoiceConnection, useVoiceMedia } from '../../contexts/VoiceSessionContext';
import { getVoicePrefs, onVoicePrefsChange } from '../../contexts/voice/prefs';
import { t } from '../../lib/i18n';
import { useGoToVoiceChannel } from './go-to-voice';
import { ASPECT, boundBox, followSpeaker, loadBox, resizeBox, saveBox, stepIndex, type Box, type Corner, type ManualPick } from './pip-box';
import { VideoFeed } from './voice-room/tiles';
import './voice.css';

/**
 * Far above the dock's card at 300 and the picker's backdrop at 360.
 */
export const PIP_LEVEL = 9500;
/**
 * Each corner becomes a handle whose `data-corner` is read back when a press begins.
 */
const CORNERS: Corner[] = ['nw', 'ne', 'sw', 'se'];
/**
 * A function, so each call reads the window's present size.
 */
const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * A drag keeps the pointer's offset inside the box. A resize keeps the starting pointer position
 * and box, so each move is worked out from the start and rounding does not add up.
 */
type Gesture = { kind: 'drag'; dx: number; dy: number } | { kind: 'resize'; corner: Corner; x: number; start: Box };

export function VoicePip() {
  const { active } = useVoiceConnection();
  const { videos, roomVisible, pipHidden, setPipHidden, speaker } = useVoiceMedia();
  const { pathname } = useLocation();
  const goToVoice = useGoToVoiceChannel();
  const [box, setBox] = useState<Box>(() => loadBox(viewport()));
  const [hover, setHover] = useState(false);
  const [idx, setIdx] = useState(0);
  const [mirror, setMirror] = useState(() => getVoicePrefs().mirror);
  // What the user last stepped to and who was speaking then. `followSpeaker` weighs it before
  // changing the video.
  const pick = useRef<ManualPick | undefined>(undefined);
  const gesture = useRef<Gesture | undefined>(undefined);
  // Gives the pointer handlers the latest rendered box, including the one saved when a gesture
  // ends.
  const boxRef = useRef(box);
  boxRef.current = box;

  useEffect(() => onVoicePrefsChange(() => setMirror(getVoicePrefs().mirror)), []);
  useEffect(() => {
    // Pulls the box back inside a changed window. This is not saved; only the end of a gesture
    // writes the box.
    const onResize = () => setBox((b) => boundBox(b, viewport()));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const channelId = active?.channelId;
  // Runs on mount and on each change of channel, so hiding the panel in one channel does not carry
  // over to the next.
  useEffect(() => setPipHidden(false), [channelId, setPipHidden]);
  useEffect(() => {
    // Visiting the room undoes an earlier hide, so the panel can return when the room leaves the
    // screen.
    if (roomVisible) setPipHidden(false);
  }, [roomVisible, setPipHidden]);

  useEffect(() => {
    if (idx !== 0 && idx >= videos.length) setIdx(0);
  }, [idx, videos.length]);

  const speakerId = speaker?.identity;
  useEffect(() => {
    // No result means the current video stays. `idx` is not a dependency, so a manual step does
    // not by itself run this again.
    const next = followSpeaker(videos, speakerId, pick.current);
    if (!next) return;
    pick.current = next.pick;
    setIdx(next.idx);
  }, [speakerId, videos]);

  // The voice and video settings page has its own camera preview, and its controls reach every corner.
  if (!active || pipHidden || roomVisible || videos.length === 0 || onVoiceSettings(pathname)) return null;
  // The list can shrink before the effect above resets `idx`. With `idx` 2 and one video left,
  // this draws video 0 instead of nothing.
  const current = videos[Math.min(idx, videos.length - 1)];
  if (!current) return null;

  // Records the pick before moving, with the present speaker and the new video's source, so the
  // next run of the speaker effect can take it into account.
  const step = (delta: 1 | -1) => {
    const next = stepIndex(Math.min(idx, videos.length - 1), videos.length, delta);
    pick.current = { speaker: speakerId, source: videos[next]?.source ?? 'camera' };
    setIdx(next);
  };
  const back = () => goToVoice(active.communityId, active.channelId, active.scope);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // A press on a button must remain a click and not start a drag.
    if (target.closest('button')) return;
    const corner = target.dataset.corner as Corner | undefined;
    const b = boxRef.current;
    // With the pointer at 500 and the box at 420, `dx` is 80; moving to 530 puts the box at 450
    // before bounding.
    gesture.current = corner ? { kind: 'resize', corner, x: e.clientX, start: b } : { kind: 'drag', dx: e.clientX - b.x, dy: e.clientY - b.y };
    // Capture keeps the moves coming when the pointer runs ahead of the panel. Where the method is
    // missing, the call is skipped.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    setBox(g.kind === 'drag' ? boundBox({ ...boxRef.current, x: e.clientX - g.dx, y: e.clientY - g.dy }, viewport()) : resizeBox(g.corner, g.start, e.clientX - g.x, viewport()));
  };
  // Pointer up, cancel and lost capture all end here, and one release can raise two of them.
  // Clearing the gesture first makes the second a no-op, so the box is saved once.
  const onPointerEnd = () => {
    if (!gesture.current) return;
    gesture.current = undefined;
    saveBox(boxRef.current);
  };

  const label = current.source === 'screen' ? t('community.voicePip.ekranAdi', { name: current.name }) : current.name;
  // Height is derived from the width, so the shape cannot drift. Mirroring applies only to the
  // user's own camera, never to a screen share or another member's video.
  return (
    <div
      className="vpip"
      data-voice-pip
      style={{ left: box.x, top: box.y, width: box.w, height: box.w / ASPECT, zIndex: PIP_LEVEL, opacity: pathname.startsWith('/community') ? 0.97 : 1 }}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onDoubleClick={back}
    >
      {current.track ? <VideoFeed track={current.track} fit="cover" mirror={current.isLocal && current.source === 'camera' && mirror} /> : null}
      {hover ? (
        <div className="vpip-overlay">
          <div className="vpip-row">
            <button type="button" title={t('community.voicePip.sesliKanalaDon')} onClick={back}>
              <ArrowLeft size={13} aria-hidden /> {t('community.voicePip.sohbeteDon')}
            </button>
            <button type="button" className="vpip-close" aria-label={t('community.voicePip.gizle')} title={t('community.voicePip.gizle')} onClick={() => setPipHidden(true)}>
              <X size={13} aria-hidden />
            </button>
          </div>
          <div className="vpip-row">
            <span className="vpip-label">{label}</span>
            {videos.length > 1 ? (
              <>
                <button type="button" aria-label={t('community.voicePip.oncekiYayin')} onClick={() => step(-1)}>
                  <ChevronLeft size={13} aria-hidden />
                </button>
                <span className="vpip-step">
                  {Math.min(idx, videos.length - 1) + 1}/{videos.length}
                </span>
                <button type="button" aria-label={t('community.voicePip.sonrakiYayin')} onClick={() => step(1)}>
                  <ChevronRight size={13} aria-hidden />
                </button>
              </>
            ) : null}
          </div>
        </div>
      ) : null}
      {CORNERS.map((c) => (
        <span key={c} className={`vpip-handle ${c}`} data-corner={c} />
      ))}
    </div>
  );
}
