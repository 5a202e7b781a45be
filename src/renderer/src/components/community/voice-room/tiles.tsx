// What the voice room draws: the connection bar, the video players and the
// contents of person and screen-share tiles.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AlertTriangle, EllipsisVertical, Eye, EyeOff, HeadphoneOff, Maximize, MicOff, Monitor, Pause, Play, RefreshCw, Volume2 } from 'lucide-react';
import { useVoiceConnection } from '../../../contexts/VoiceSessionContext';
import type { PortTrack } from '../../../contexts/voice/room-port';
import { useUserCardIfAny } from '../../../contexts/UserCardContext';
import { t } from '../../../lib/i18n';
import { rowControlName } from '../../../lib/row-control';
import { tip } from '../../AppTooltip';
import { Spinner } from '../../ui/Spinner';
import { UserAvatar } from '../../ui/UserAvatar';
import { ServerDeafenIcon, ServerMuteIcon } from '../../ui/ServerMuteIcon';
import { QualityBars } from '../QualityBars';
import { tileAvatarSize, type VoiceTile } from './layout';
import type { Watcher } from '../../../contexts/voice/room-model';

/**
 * Colours the icons of a participant's own mute and deafen; the server-imposed ones have their own
 * icons.
 */
const DANGER = '#f23f42';

/**
 * Shows at most one bar, picked in order: reconnecting, failed, then blocked audio. Blocked audio
 * comes last because enabling sound does not help while the connection itself is down. With none
 * of these it renders nothing.
 */
export function VoiceStatus() {
  const c = useVoiceConnection();
  if (c.connState === 'reconnecting') {
    return (
      <div className="vr-status vr-status-warn" role="status">
        <Spinner size={14} padding={0} /> {t('community.voiceStatus.sesliBaglantiYenidenKuruluyor')}
      </div>
    );
  }
  // This bar is an alert, while the other two are polite status messages. An empty error text
  // falls back to the general one, and the button hands over to the session's reconnect.
  if (c.connState === 'failed') {
    return (
      <div className="vr-status vr-status-bad" role="alert">
        <AlertTriangle size={15} aria-hidden /> <span>{c.connError || t('community.voiceStatus.baglantiKoptu')}</span>
        <button type="button" className="btn" onClick={c.reconnect}>
          <RefreshCw size={13} aria-hidden /> {t('community.voiceStatus.yenidenBaglan')}
        </button>
      </div>
    );
  }
  if (c.audioBlocked) {
    return (
      <div className="vr-status vr-status-warn" role="status">
        <Volume2 size={15} aria-hidden /> <span>{t('community.voiceStatus.tarayiciSesiEngelledi')}</span>
        <button type="button" className="btn" onClick={c.enableAudio}>
          {t('community.voiceStatus.sesiEtkinlestir')}
        </button>
      </div>
    );
  }
  return null;
}

/** One playing video, silent: the room's sound plays through its own elements. */
export function VideoFeed({ track, style, mirror = false, fit = 'contain' }: { track: PortTrack | undefined; style?: CSSProperties; mirror?: boolean; fit?: 'contain' | 'cover' }) {
  const ref = useRef<HTMLVideoElement>(null);
  // The stream has to be attached through the ref, because srcObject is a DOM property that takes
  // an object and has no JSX attribute. The effect runs again when a different track object
  // arrives.
  useEffect(() => {
    const el = ref.current;
    const media = track?.mediaStreamTrack;
    // Without a media track nothing is attached and no cleanup is registered, so the element stays
    // empty.
    if (!el || !media) return;
    // The stream is a new wrapper around the same media track, not a copy of it.
    el.srcObject = new MediaStream([media]);
    // play() rejects when the browser refuses playback or when the source is replaced before it
    // starts. Swallowing that keeps a quick track change from raising an unhandled rejection.
    void el.play().catch(() => undefined);
    // Detaches the stream from the element but does not stop the track, which belongs to the
    // caller and may still be shown elsewhere.
    return () => {
      el.srcObject = null;
    };
  }, [track]);
  return <video ref={ref} className="vr-video" autoPlay playsInline muted style={{ objectFit: fit, transform: mirror ? 'scaleX(-1)' : undefined, ...style }} />;
}

/**
 * The two optional callbacks decide which buttons appear: ScreenTile passes onPause for the user's
 * own share and onStop for a watched one. Fullscreen is there in both cases. Clicks within the
 * button strip are stopped there, so they do not also count as clicks on whatever surrounds the
 * video.
 */
export function ScreenVideo({ track, badge, onStop, onPause, paused }: { track: PortTrack | undefined; badge: string; onStop?(): void; onPause?(): void; paused?: boolean }) {
  // Fullscreen takes the whole box rather than the video element, so the badge and the buttons
  // stay visible in it.
  const box = useRef<HTMLDivElement>(null);
  const fullscreen = () => {
    // Leaves fullscreen whichever element holds it, otherwise enters it. Both calls return
    // promises that reject when the browser refuses, and a refusal simply leaves the view as it
    // was.
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void box.current?.requestFullscreen().catch(() => undefined);
  };
  // The label names what the click will do, so a paused share offers to resume.
  const pauseText = t(paused ? 'community.voiceRoom.videoFeed.yayiniSurdur' : 'community.voiceRoom.videoFeed.yayiniDuraklat');
  return (
    <div className="vr-screen" ref={box}>
      <VideoFeed track={track} />
      <span className="vr-badge">
        <Monitor size={13} aria-hidden /> {badge}
      </span>
      <div className="vr-screen-acts" onClick={(e) => e.stopPropagation()}>
        {onPause ? (
          <button type="button" aria-label={pauseText} {...tip(pauseText)} onClick={onPause}>
            {paused ? <Play size={14} aria-hidden /> : <Pause size={14} aria-hidden />}
          </button>
        ) : null}
        {onStop ? (
          <button type="button" className="vr-primary" aria-label={t('community.voiceRoom.videoFeed.izlemeyiBirak')} {...tip(t('community.voiceRoom.videoFeed.izlemeyiBirak'))} onClick={onStop}>
            <EyeOff size={14} aria-hidden />
          </button>
        ) : null}
        <button type="button" aria-label={t('community.voiceRoom.tamEkran')} {...tip(t('community.voiceRoom.tamEkran'))} onClick={fullscreen}>
          <Maximize size={14} aria-hidden />
        </button>
      </div>
    </div>
  );
}

/**
 * Everything a tile needs besides its own data, shared by both kinds: TileContent spreads it into
 * screen tiles and picks single values for person tiles. An undefined tileWidth means not
 * measured, and the avatar then takes its base size.
 */
export interface TileContext {
  channelId: string;
  communityId: string;
  canModerate: boolean;
  canMove: boolean;
  inThis: boolean;
  mirror: boolean;
  cameraStarting: boolean;
  screenPaused: boolean;
  focused: boolean;
  tileWidth: number | undefined;
  watchers: readonly Watcher[];
  watching: boolean;
  onTogglePause(): void;
  onWatch(): void;
  onStopWatch(): void;
}

/**
 * Chooses between four views: a spinner for the user's own share before it has video, the own
 * preview with its watchers, a remote share being watched, and an invitation to watch.
 */
export function ScreenTile({ tile, watchers, watching, screenPaused, onTogglePause, onWatch, onStopWatch }: { tile: VoiceTile } & Pick<TileContext, 'watchers' | 'watching' | 'screenPaused' | 'onTogglePause' | 'onWatch' | 'onStopWatch'>) {
  // The starting placeholder from buildTiles lands here, since it is local and carries no video.
  if (tile.isLocal && !tile.video) {
    return (
      <div className="vr-center">
        <Spinner size={26} padding={0} />
        <span>{t('community.voiceRoom.tileContent.ekranPaylasiliyor')}</span>
      </div>
    );
  }
  if (tile.isLocal) {
    // With no watchers the joined names are an empty string, so the tooltip falls back to saying
    // that nobody is watching, next to a count of 0.
    const names = watchers.map((w) => w.name).join(', ');
    return (
      <>
        <ScreenVideo track={tile.video} paused={screenPaused} onPause={onTogglePause} badge={t(screenPaused ? 'community.voiceRoom.tileContent.ekraninDuraklatildi' : 'community.voiceRoom.tileContent.ekranin')} />
        <span className="vr-watchers" {...tip(names || t('community.voiceRoom.tileContent.kimseIzlemiyor'))}>
          <Eye size={13} aria-hidden /> {watchers.length}
        </span>
      </>
    );
  }
  // Both conditions are needed: a share that is being watched but has no track yet still shows the
  // invitation below.
  if (watching && tile.video) return <ScreenVideo track={tile.video} onStop={onStopWatch} badge={t('community.voiceRoom.ekranEtiketi', { name: tile.name })} />;
  return (
    <div className="vr-center">
      <Monitor size={40} color="#22c55e" aria-hidden />
      <span>{t('community.voiceRoom.tileContent.yayinda', { name: tile.name })}</span>
      <button
        type="button"
        className="btn btn-primary vr-watch"
        onClick={(e) => {
          // Keeps the click from bubbling, so a handler on a surrounding element does not act on
          // the same click as well.
          e.stopPropagation();
          onWatch();
        }}
      >
        <Eye size={14} aria-hidden /> {t('community.voiceRoom.tileContent.izle')}
      </button>
    </div>
  );
}

/**
 * Hearing and microphone are decided separately, so both icons can show at once. Within each, the
 * server's restriction hides the participant's own setting: someone both server-muted and muted
 * gets the server icon alone.
 */
function Flags({ tile }: { tile: VoiceTile }) {
  const hearing = tile.serverDeafened ? (
    <span className="vr-flag-server" {...tip(t('community.voiceUserMenu.sunucudaSagirlastir'))}>
      <ServerDeafenIcon size={14} />
    </span>
  ) : tile.deafened ? (
    <HeadphoneOff size={14} color={DANGER} aria-hidden />
  ) : null;
  const mic = tile.serverMuted ? (
    <span className="vr-flag-server" {...tip(t('community.voiceUserMenu.sunucudaSustur'))}>
      <ServerMuteIcon size={14} />
    </span>
  ) : tile.muted ? (
    <MicOff size={14} color={DANGER} aria-hidden />
  ) : null;
  return (
    <>
      {hearing}
      {mic}
    </>
  );
}

/**
 * Layers the picture, a quality warning, the name with its flags, and the options passed in. The
 * warning appears for poor and lost quality alone, so a tile without a quality, as built outside
 * the room, shows none.
 */
export function CamTile({ tile, mirror, cameraStarting, big, tileWidth, options }: { tile: VoiceTile; mirror: boolean; cameraStarting: boolean; big: boolean; tileWidth: number | undefined; options?: ReactNode }) {
  // Live video comes first, then the spinner while the user's own camera starts, then the avatar.
  let picture;
  // Mirroring applies to the user's own camera alone; other people's video is shown as it arrives.
  if (tile.video) picture = <VideoFeed track={tile.video} mirror={tile.isLocal && mirror} />;
  else if (tile.isLocal && cameraStarting)
    picture = (
      <div className="vr-center">
        <Spinner size={26} padding={0} />
        <span>{t('community.voiceRoom.tileContent.kameraAciliyor')}</span>
      </div>
    );
  else
    picture = (
      <div className="vr-center vr-avatar">
        <UserAvatar src={tile.avatar} name={tile.name} size={tileAvatarSize(big, tileWidth)} cosmetics={tile.cosmetics ?? null} />
      </div>
    );
  // Tiles built outside the room leave all four flags undefined, so they show a bare name.
  const flagged = tile.muted || tile.deafened || tile.serverMuted || tile.serverDeafened;
  return (
    <>
      {picture}
      {tile.quality === 'poor' || tile.quality === 'lost' ? (
        <span className="vr-quality">
          <QualityBars quality={tile.quality} size={11} />
        </span>
      ) : null}
      <span className="vr-name">
        {flagged ? <Flags tile={tile} /> : null}
        <span className="vr-name-text">{tile.name}</span>
      </span>
      {options}
    </>
  );
}

/** The options of a participant's tile, named for the participant: every tile has one. */
export function ModMenu({ channelId, userId, name, canModerate, canMove, communityId }: { channelId: string; userId: string; name: string; canModerate: boolean; canMove: boolean; communityId: string }) {
  // There may be no card provider around this component; the button then still renders, but its
  // click opens nothing.
  const card = useUserCardIfAny();
  return (
    <button
      type="button"
      className="vr-options"
      aria-label={rowControlName(t('common.labels.options'), name)}
      {...tip(t('common.labels.options'))}
      onClick={(e) => {
        // Stops the click here, so opening the card does not also trigger a handler on the
        // surrounding tile.
        e.stopPropagation();
        // The anchor is currentTarget, the button itself, where target could be the icon inside
        // it. The card is told the person is connected, which fits because TileContent adds this
        // menu inside the room alone.
        card?.openCard({ userId, anchor: e.currentTarget, context: { kind: 'voice', channelId, canModerate, connected: true, canMove, communityId } });
      }}
    >
      <EllipsisVertical size={15} aria-hidden />
    </button>
  );
}

/**
 * Sends a tile to the view for its kind and works out whether a person tile gets an options
 * button.
 */
export function TileContent({ tile, ctx }: { tile: VoiceTile; ctx: TileContext }) {
  if (tile.kind === 'screen') return <ScreenTile tile={tile} {...ctx} />;
  // The menu is for other people while the user is in this room; the user's own tile and tiles
  // seen from outside get none.
  const options =
    ctx.inThis && !tile.isLocal ? <ModMenu channelId={ctx.channelId} userId={tile.identity} name={tile.name} canModerate={ctx.canModerate} canMove={ctx.canMove} communityId={ctx.communityId} /> : undefined;
  // Focus makes the tile big, which raises the avatar's upper limit from 64 to 92 px.
  return <CamTile tile={tile} mirror={ctx.mirror} cameraStarting={ctx.cameraStarting} big={ctx.focused} tileWidth={ctx.tileWidth} options={options} />;
}
