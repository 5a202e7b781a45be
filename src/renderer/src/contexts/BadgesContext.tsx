// What waits for the user outside the screen in front of them: unread channels
// and conversations, followed live, and the polled status badges. The working
// part (`useBadgesEngine`) is its own chunk, fetched once a first screen is
// drawn; until it runs nothing is unread, and a mark-read waits for it.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { chunkLoader } from '../lib/chunk-loader';
import type { BadgesApi } from './badges/requests';
import { EMPTY_UNREAD, NOTHING_KNOWN } from './badges/resting';
import type { UnreadState } from './badges/unread-state';
import { forwardCalls, useDeferredEngine, type Engine } from './deferred-engine';

export type { UnreadState };

export interface BadgesContextValue {
  unread: UnreadState;
  hasCommunityUnread: boolean;
  hasChatUnread: boolean;
  hasMatch: boolean;
  hasSetupBattle: boolean;
  hasLfg: boolean;
  lfgLive: boolean;
  lfgPartyId: string | null;
  setLfgParty(id: string | null): void;
  communityHasUnread(communityId: string): boolean;
  channelHasUnread(communityId: string, channelId: string): boolean;
  markChannelRead(communityId: string, channelId: string): void;
  markCommunityRead(communityId: string): void;
  markConversationRead(conversationId: string): void;
  /** A chat that closes gives up being the open one, so its channel raises dots again. */
  clearOpenChannel(channelId: string): void;
  clearOpenConversation(conversationId: string): void;
  refresh(): void;
}

const noop = () => undefined;

/** Nothing known and nothing to mark: before the engine runs, and for screens drawn outside the provider. */
export const RESTING_BADGES: BadgesContextValue = {
  unread: EMPTY_UNREAD,
  hasCommunityUnread: false,
  hasChatUnread: false,
  ...NOTHING_KNOWN,
  setLfgParty: noop,
  communityHasUnread: () => false,
  channelHasUnread: () => false,
  markChannelRead: noop,
  markCommunityRead: noop,
  markConversationRead: noop,
  clearOpenChannel: noop,
  clearOpenConversation: noop,
  refresh: noop,
};

const BadgesContext = createContext<BadgesContextValue>(RESTING_BADGES);

export interface BadgesDeps {
  api?: BadgesApi;
  isHidden?: () => boolean;
  pollMs?: number;
}


/** The routes whose screens hold channel and conversation chats. */
export function isChatPath(pathname: string): boolean {
  return /^\/(community|chat)(\/|$)/.test(pathname);
}

const badgesEngine = chunkLoader(() => import('./badges/badges-engine').then((m): Engine<BadgesDeps, BadgesContextValue> => m.useBadgesEngine));

export function BadgesProvider({ children, api, isHidden, pollMs, engine }: BadgesDeps & { children?: ReactNode; engine?: Engine<BadgesDeps, BadgesContextValue> }) {
  const props = useMemo(() => ({ api, isHidden, pollMs }), [api, isHidden, pollMs]);
  const deferred = useDeferredEngine({ engine, loader: badgesEngine, props });
  const { ready } = deferred;
  const resting = useMemo(() => forwardCalls(RESTING_BADGES, ready, (v) => v, { keep: ['communityHasUnread', 'channelHasUnread'] }), [ready]);
  return (
    <>
      {deferred.host}
      <BadgesContext.Provider value={deferred.value ?? resting}>{children}</BadgesContext.Provider>
    </>
  );
}

export function useBadges(): BadgesContextValue {
  return useContext(BadgesContext);
}
