// What waits for the user outside the screen in front of them: unread channels
// and conversations, followed live, and the polled status badges. The working
// part (`useBadgesEngine`) is its own chunk, fetched once a first screen is
// drawn; until it runs nothing is unread, and a mark-read waits for it.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { chunkLoader } from '../lib/chunk-loader';
import type { BadgesContextValue, BadgesDeps } from './badges/model';
import { EMPTY_UNREAD, NOTHING_KNOWN } from './badges/resting';
import { forwardCalls, useDeferredEngine, type Engine } from './deferred-engine';

export { isChatPath, type BadgesContextValue, type BadgesDeps, type UnreadState } from './badges/model';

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
