// The main column of a voice channel: header, connection bar, ended-share
// notice, the 16:9 tile grid with an optional spotlight, the auto-hiding
// controls bar and the screen-share picker.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MessageSquare, Monitor, Volume2 } from 'lucide-react';
import { useVoiceConnection, useVoiceMedia } from '../../../contexts/VoiceSessionContext';
import { getVoicePrefs, onVoicePrefsChange } from '../../../contexts/voice/prefs';
import type { CommunityChannel } from '../../../lib/community/records';
import { t } from '../../../lib/i18n';
import { hasPerm, PERM } from '../../../lib/perms';
import { tip } from '../../AppTooltip';
import { LazyScreenSharePicker as ScreenSharePicker } from '../screen-share-picker-lazy';
import { bestFit, buildTiles, tileClick } from './layout';
import { MenuOpenContext } from './ControlMenu';
import { TileContent, VoiceStatus } from './tiles';
import { VoiceControls } from './VoiceControls';
import '../voice.css';

export const HIDE_AFTER_MS = 2500;

/**
 * Shows the bar on mount, on mouse movement and when resetKey changes, then hides it after
 * HIDE_AFTER_MS without movement. Open menus report through menuOpen and hold the bar in place, as
 * hiding it would take the menu away from under the pointer.
 */
export function useAutoHideControls(resetKey: string): { visible: boolean; onMouseMove(): void; onMouseLeave(): void; menuOpen(open: boolean): void } {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of open menus, kept in a ref so that a timer armed earlier reads the current count when
  // it fires, and so that opening a menu causes no render here.
  const menus = useRef(0);
  // Restarts the single countdown. If it ends while a menu is open, nothing is hidden and no new
  // countdown starts; the bar then stays until the mouse moves again or leaves.
  const arm = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (menus.current === 0) setVisible(false);
    }, HIDE_AFTER_MS);
  }, []);
  // A switch to another channel shows the bar afresh. The cleanup stops a countdown from firing
  // after unmount or for the previous key.
  useEffect(() => {
    setVisible(true);
    arm();
    return () => clearTimeout(timer.current);
  }, [resetKey, arm]);
  const onMouseMove = useCallback(() => {
    setVisible(true);
    arm();
  }, [arm]);
  const onMouseLeave = useCallback(() => {
    if (menus.current > 0) return;
    clearTimeout(timer.current);
    setVisible(false);
  }, []);
  const menuOpen = useCallback((open: boolean) => {
    // Held at zero so that an unmatched close does no harm: at -1 the timer's test for 0 would
    // fail with no menu open, and the next open would bring the count to 0 and let the bar hide
    // under it.
    menus.current = Math.max(0, menus.current + (open ? 1 : -1));
  }, []);
  return { visible, onMouseMove, onMouseLeave, menuOpen };
}

/**
 * Measures the inner size of the grid element and follows its changes. A callback ref is used
 * because the grid is absent while there are no tiles: React calls it with the element when the
 * grid appears and with null when it goes. Its identity must stay stable, or every render would
 * detach and reattach the observer.
 */
export function useGridBox(): { box: { w: number; h: number }; gridRef: (el: HTMLDivElement | null) => void } {
  const [box, setBox] = useState({ w: 0, h: 0 });
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const gridRef = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el) return;
    const measure = () => {
      const cs = getComputedStyle(el);
      // clientWidth includes padding but tiles only get the space inside it: 800 wide with 16 on
      // each side leaves 768.
      const w = el.clientWidth - parseFloat(cs.paddingLeft || '0') - parseFloat(cs.paddingRight || '0');
      const h = el.clientHeight - parseFloat(cs.paddingTop || '0') - parseFloat(cs.paddingBottom || '0');
      // Returning the old object for an unchanged size lets React skip the render, so repeated
      // observer calls cost nothing.
      setBox((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    if (el.clientWidth > 0) measure();
    // Where ResizeObserver does not exist, as in some test environments, the size measured on
    // attach is all there is.
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return { box, gridRef };
}

export interface VoiceRoomProps {
  channel: CommunityChannel;
  communityName: string;
  communityId: string;
  chatOpen: boolean;
  chatUnread: boolean;
  /**
   * Without it the header has no chat button.
   */
  onToggleChat?: () => void;
}

export function VoiceRoom({ channel, communityName, communityId, chatOpen, chatUnread, onToggleChat }: VoiceRoomProps) {
  const conn = useVoiceConnection();
  const media = useVoiceMedia();
  // Key of the tile in the spotlight, such as 'screen:u1', or null.
  const [focused, setFocused] = useState<string | null>(null);
  const [picker, setPicker] = useState(false);
  const [mirror, setMirror] = useState(() => getVoicePrefs().mirror);
  // The function returned by onVoicePrefsChange serves as the effect's cleanup.
  useEffect(() => onVoicePrefsChange(() => setMirror(getVoicePrefs().mirror)), []);

  const inThis = conn.active?.channelId === channel.id;
  const perms = channel.permissions ?? 0;
  const canModerate = hasPerm(perms, PERM.MuteMembers);
  const canMove = hasPerm(perms, PERM.MoveMembers);
  const limit = channel.user_limit ?? 0;
  // Inside the room the live participants count; outside, only the channel record's list is
  // available.
  const count = inThis ? media.participants.length : (channel.voice_users?.length ?? 0);
  // A limit of 0 means none. With limit 2 and two users listed, 2 >= 2 makes the channel full,
  // unless the user may manage channels. Someone already inside is never shown a full room.
  const isFull = !inThis && limit > 0 && count >= limit && !hasPerm(perms, PERM.ManageChannels);
  const soundboard = useMemo(() => ({ channelId: channel.id, communityId, channelPerms: perms }), [channel.id, communityId, perms]);

  // Taken out of media so that the effect depends on this function alone. Depending on the whole
  // object would report hidden and visible again whenever any media value changed.
  const { setRoomVisible } = media;
  useEffect(() => {
    if (!inThis) return;
    setRoomVisible(true);
    return () => setRoomVisible(false);
  }, [inThis, setRoomVisible]);

  const tiles = useMemo(
    () => buildTiles({ inThis, participants: media.participants, videos: media.videos, screenStarting: media.screenStarting, channel }),
    [inThis, media.participants, media.videos, media.screenStarting, channel],
  );
  // If the focused tile has gone, spot is undefined and the plain grid is drawn. The key is kept,
  // so the tile returns to the spotlight if it reappears.
  const spot = focused ? tiles.find((x) => x.key === focused) : undefined;
  const gridTiles = spot ? tiles.filter((x) => x !== spot) : tiles;
  const { box, gridRef } = useGridBox();
  // Fitted to the grid's tiles only; with five tiles and one in the spotlight, the size is worked
  // out for four.
  const fit = bestFit(gridTiles.length, box.w, box.h);
  const hide = useAutoHideControls(channel.id);

  // Clears the spotlight only if it holds this person's screen, so stopping a stream leaves a
  // focused camera tile alone.
  const unfocusScreen = (identity: string) => setFocused((f) => (f === `screen:${identity}` ? null : f));
  const countLine = limit > 0 ? t('community.voiceRoom.kisiBagliKapasite', { n: count, limit }) : t('community.voiceRoom.kisiBagli', { n: count });
  const chatLabel = t(chatOpen ? 'community.voiceChat.close' : 'community.voiceChat.open');

  const drawTile = (tile: (typeof tiles)[number], isSpot: boolean) => {
    const ctx = {
      channelId: channel.id,
      communityId,
      canModerate,
      canMove,
      inThis,
      mirror,
      cameraStarting: media.cameraStarting,
      screenPaused: media.screenPaused,
      focused: isSpot,
      tileWidth: isSpot || fit.w <= 0 ? undefined : fit.w,
      watchers: media.screenWatchers.get(tile.identity) ?? [],
      watching: media.watchingId === tile.identity,
      onTogglePause: media.toggleScreenPause,
      // Watching and focus are separate states, so both are set here and both undone in
      // onStopWatch.
      onWatch: () => {
        media.watchScreen(tile.identity);
        setFocused(`screen:${tile.identity}`);
      },
      onStopWatch: () => {
        media.watchScreen(undefined);
        unfocusScreen(tile.identity);
      },
    };
    // Undefined for the spotlight and for a grid not yet measured; no inline width is set then and
    // the stylesheet decides.
    const width = isSpot || fit.w <= 0 ? undefined : fit.w;
    return (
      <div
        key={tile.key}
        className={`vr-tile${tile.speaking ? ' speaking' : ''}${focused === tile.key ? ' focused' : ''}`}
        data-tile={tile.key}
        style={width ? { width } : undefined}
        onClick={() => {
          // tileClick works out the next focus and, where the click calls for it, an identity to
          // start watching. Focus is always set from its answer, while watching changes only when
          // one is given.
          const next = tileClick(tile, focused, media.watchingId);
          if (next.watch) media.watchScreen(next.watch);
          setFocused(next.focus);
        }}
      >
        <TileContent tile={tile} ctx={ctx} />
      </div>
    );
  };

  // The menu context wraps the controls bar alone, so hide.menuOpen is handed to menus inside the
  // bar and not to those in tiles.
  return (
    <section className="voice-room" data-channel-id={channel.id} data-voice-room={channel.id} data-in-this={inThis ? '1' : '0'}>
      <header className="vr-head">
        <Volume2 size={18} aria-hidden />
        <span className="vr-title">{channel.name}</span>
        <span className="vr-count">{countLine}</span>
        {onToggleChat ? (
          <button type="button" className={`vr-chat${chatOpen ? ' on' : ''}`} aria-label={chatLabel} aria-pressed={chatOpen} {...tip(chatLabel)} data-tooltip-place="bottom" onClick={onToggleChat}>
            <MessageSquare size={17} aria-hidden />
            {!chatOpen && chatUnread ? <span className="unread-dot unread-dot-edge" /> : null}
          </button>
        ) : null}
      </header>
      {inThis ? <VoiceStatus /> : null}
      {media.endedNotice ? (
        <div className="vr-ended" role="status">
          <Monitor size={15} aria-hidden />
          <span>{t('community.voiceRoom.yayiniKapatti', { name: media.endedNotice.name })}</span>
          <button type="button" className="btn" onClick={media.closeEndedNotice}>
            {t('common.actions.close')}
          </button>
        </div>
      ) : null}
      <div className="vr-room" onMouseMove={hide.onMouseMove} onMouseEnter={hide.onMouseMove} onMouseLeave={hide.onMouseLeave}>
        {tiles.length === 0 ? (
          <div className="vr-empty">
            <Volume2 size={56} aria-hidden />
            <p>{t('community.voiceRoom.kanaldaKimseYokIlkKatilan')}</p>
          </div>
        ) : (
          <div className="vr-stage">
            {spot ? <div className="vr-spot">{drawTile(spot, true)}</div> : null}
            <div className="vr-grid" ref={gridRef}>
              {gridTiles.map((x) => drawTile(x, false))}
            </div>
          </div>
        )}
        <MenuOpenContext.Provider value={hide.menuOpen}>
          <div className={`vr-controls${hide.visible ? '' : ' hidden'}`}>
            <VoiceControls
              inThis={inThis}
              isFull={isFull}
              onJoin={() => void conn.join(channel.id, channel.name, communityName, communityId)}
              onOpenPicker={() => setPicker(true)}
              onUnfocusScreen={unfocusScreen}
              soundboard={soundboard}
            />
          </div>
        </MenuOpenContext.Provider>
      </div>
      {picker ? (
        <ScreenSharePicker
          onClose={() => setPicker(false)}
          onConfirm={(id, audio) => {
            setPicker(false);
            media.startScreenShare(id, audio);
          }}
        />
      ) : null}
    </section>
  );
}

export default VoiceRoom;
