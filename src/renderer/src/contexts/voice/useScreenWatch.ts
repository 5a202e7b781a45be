// The one remote screen share the user watches: only it is received, and the
// user's `watch` attribute tells everyone whose share they watch.
import { useCallback, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { applyScreenSubscriptions, participantName } from './room-model';
import type { RoomPort } from './room-port';

/**
 * Tracks which remote screen share is watched and notices when it ends. The choice lives in a ref
 * for the stable callbacks and in state for rendering, and changing it also updates the local
 * attribute and the room's subscriptions. Once the share is gone, `checkWatchedStream` clears the
 * choice and leaves a notice with the sharer's name.
 */
export interface EndedNotice { identity: string; name: string }

function setWatchAttr(room: RoomPort, identity: string): void {
  // Spreads the present attributes first, so that the others are passed along unchanged.
  room.local.setAttributes({ ...room.local.attributes, watch: identity }).catch(() => undefined);
}

export function useScreenWatch() {
  const [watchingId, setWatchingId] = useState<string | undefined>();
  const [endedNotice, setEndedNotice] = useState<EndedNotice | undefined>();
  const watched = useRef<string | undefined>(undefined);
  const rememberedName = useRef('');

  const set = (id: string | undefined) => {
    watched.current = id;
    setWatchingId(id);
  };

  const applySubscriptions = useCallback((room: RoomPort) => applyScreenSubscriptions(room, watched.current), []);

  const watchScreen = useCallback((room: RoomPort, identity: string | undefined) => {
    const p = identity ? room.remote(identity) : undefined;
    // Remembered while the participant is present, because the name can no longer be looked up
    // once they have left.
    if (p) rememberedName.current = participantName(p);
    set(identity);
    setEndedNotice(undefined);
    setWatchAttr(room, identity ?? '');
    applyScreenSubscriptions(room, identity);
  }, []);

  const checkWatchedStream = useCallback((room: RoomPort) => {
    const id = watched.current;
    if (!id) return;
    const p = room.remote(id);
    // Still published, so nothing has ended.
    if (p?.publication('screen_share')) return;
    // A participant who only stopped sharing is named directly; one who left is named from memory,
    // or by a general word.
    const name = p ? participantName(p) : rememberedName.current || t('contexts.voice.useScreenWatch.yayinci');
    set(undefined);
    setWatchAttr(room, '');
    setEndedNotice({ identity: '', name });
  }, []);

  const stopWatching = useCallback(() => set(undefined), []);
  const closeEndedNotice = useCallback(() => setEndedNotice(undefined), []);
  const reset = useCallback(() => {
    set(undefined);
    rememberedName.current = '';
    setEndedNotice(undefined);
  }, []);

  return { watchingId, endedNotice, closeEndedNotice, applySubscriptions, watchScreen, checkWatchedStream, stopWatching, reset };
}
