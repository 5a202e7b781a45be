// The badges' working part, fetched after the first screen: the unread state
// loaded and followed live, the polled status badges, and the mark-read calls.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { partyReload } from '../../lib/lfg/records';
import { useLocation } from '../../lib/router';
import { isWindowHidden } from '../../lib/window-visibility';
import { useAuth } from '../AuthContext';
import { isChatPath, type BadgesContextValue, type BadgesDeps } from './model';
import { useWebSocket } from '../WebSocketContext';
import { defaultBadgesApi } from './requests';
import { applyFrame, clearCommunity, UNREAD_FRAMES, EMPTY_UNREAD, hasCommunityUnread, readUnread, removeChannel, removeConversation, type UnreadState } from './unread-state';
import { useStatusBadges } from './useStatusBadges';

export function useBadgesEngine(deps: BadgesDeps): BadgesContextValue {
  const { user } = useAuth();
  const { addMessageHandler } = useWebSocket();
  const api = deps.api ?? defaultBadgesApi;
  const depsRef = useRef({ api, isHidden: deps.isHidden ?? isWindowHidden });
  depsRef.current = { api, isHidden: deps.isHidden ?? isWindowHidden };

  const userId = user ? (user.id ?? '') : null;
  const userRef = useRef(userId);
  userRef.current = userId;

  // The state carries its owner, so another user's channels never show, not even before the first load.
  const [owned, setOwned] = useState<{ owner: string | null; unread: UnreadState }>({ owner: userId, unread: EMPTY_UNREAD });
  const unread = owned.owner === userId ? owned.unread : EMPTY_UNREAD;
  // Changes are worked out here, and only a real one is handed to React: an
  // update that changes nothing would stay queued, holding its frame, until
  // the provider drew again, and a busy channel sends thousands of them.
  const latest = useRef(owned);
  const update = useCallback((change: (state: UnreadState) => UnreadState) => {
    const current = latest.current;
    const owner = userRef.current;
    const base = current.owner === owner ? current.unread : EMPTY_UNREAD;
    const next = change(base);
    if (next === base && current.owner === owner) return;
    latest.current = { owner, unread: next };
    setOwned(latest.current);
  }, []);

  const open = useRef<{ channel: string | null; conversation: string | null }>({ channel: null, conversation: null });
  // Every chat lives on the community screen; leaving it closes whatever chat was open.
  const onChatScreen = isChatPath(useLocation().pathname);
  useEffect(() => {
    if (!onChatScreen) open.current = { channel: null, conversation: null };
  }, [onChatScreen]);

  const loadUnread = useCallback(() => {
    const owner = userRef.current;
    if (owner === null) return;
    depsRef.current.api.unread
      .get()
      .then((answer) => {
        const state = readUnread(answer.data);
        if (state && userRef.current === owner) update(() => state);
      })
      .catch(() => undefined);
  }, [update]);

  // Every new or replaced user record loads the unread state again.
  useEffect(() => {
    if (user) loadUnread();
  }, [user, loadUnread]);

  const signedIn = userId !== null;
  const status = useStatusBadges(signedIn, { api, pollMs: deps.pollMs });
  const { reload: reloadStatus, reloadLfg } = status;
  const ownParty = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    if (!signedIn) return;
    return addMessageHandler((frame) => {
      // A party change touches the party badge alone; a frame naming another party, its feed alone.
      if (frame.type === 'lfg.sync') {
        const what = partyReload(frame, ownParty.current);
        if (what) reloadLfg(what);
        return;
      }
      if (!UNREAD_FRAMES.has(frame.type)) return;
      const view = {
        userId: userRef.current,
        openChannel: open.current.channel,
        openConversation: open.current.conversation,
        hidden: depsRef.current.isHidden(),
      };
      update((state) => applyFrame(state, frame, view));
    });
  }, [signedIn, addMessageHandler, update, reloadLfg]);

  // The party id follows each new polled value; the party screen may set it in between.
  const polledParty = status.badges.lfgPartyId;
  const [partyOverride, setPartyOverride] = useState<{ polled: string | null; value: string | null } | null>(null);
  const lfgPartyId = partyOverride && partyOverride.polled === polledParty ? partyOverride.value : polledParty;
  const polledRef = useRef(polledParty);
  polledRef.current = polledParty;
  const setLfgParty = useCallback((id: string | null) => {
    setPartyOverride({ polled: polledRef.current, value: typeof id === 'string' && id !== '' ? id : null });
  }, []);
  ownParty.current = status.partyKnown ? lfgPartyId : undefined;

  const quiet = (request: () => Promise<unknown>) => {
    try {
      void request().catch(() => undefined);
    } catch {
      // A request that cannot even start changes nothing here.
    }
  };

  const markChannelRead = useCallback(
    (communityId: string, channelId: string) => {
      open.current.channel = channelId;
      update((state) => removeChannel(state, communityId, channelId));
      quiet(() => depsRef.current.api.unread.markChannel(channelId));
    },
    [update],
  );
  const markCommunityRead = useCallback(
    (communityId: string) => {
      update((state) => clearCommunity(state, communityId));
      quiet(() => depsRef.current.api.unread.markCommunity(communityId));
    },
    [update],
  );
  const markConversationRead = useCallback(
    (conversationId: string) => {
      open.current.conversation = conversationId;
      update((state) => removeConversation(state, conversationId));
      quiet(() => depsRef.current.api.unread.markConversation(conversationId));
    },
    [update],
  );
  const clearOpenChannel = useCallback((channelId: string) => {
    if (open.current.channel === channelId) open.current.channel = null;
  }, []);
  const clearOpenConversation = useCallback((conversationId: string) => {
    if (open.current.conversation === conversationId) open.current.conversation = null;
  }, []);

  const refresh = useCallback(() => {
    loadUnread();
    reloadStatus();
  }, [loadUnread, reloadStatus]);

  const { hasMatch, hasSetupBattle, hasLfg, lfgLive } = status.badges;
  const value = useMemo<BadgesContextValue>(
    () => ({
      unread,
      hasCommunityUnread: hasCommunityUnread(unread),
      hasChatUnread: unread.conversations.length > 0,
      hasMatch,
      hasSetupBattle,
      hasLfg,
      lfgLive,
      lfgPartyId,
      setLfgParty,
      communityHasUnread: (communityId) => (unread.communities[communityId]?.length ?? 0) > 0,
      channelHasUnread: (communityId, channelId) => unread.communities[communityId]?.includes(channelId) ?? false,
      markChannelRead,
      markCommunityRead,
      markConversationRead,
      clearOpenChannel,
      clearOpenConversation,
      refresh,
    }),
    [unread, hasMatch, hasSetupBattle, hasLfg, lfgLive, lfgPartyId, setLfgParty, markChannelRead, markCommunityRead, markConversationRead, clearOpenChannel, clearOpenConversation, refresh],
  );
  return value;
}
