// What the party screens take from the rest of the page: the service's party,
// game, friendship and rating-tag operations, the running-game scan and the
// clipboard. Each has a real default; a test hands in fakes through
// `LfgServicesProvider`.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { friendshipsApi, gamesApi, lfgApi, matchApi, type createFriendshipsApi, type createGamesApi, type createLfgApi } from '../../lib/api';
import { copyToClipboard } from '../../lib/bridge';
import type { GameSummary } from '../../lib/games/catalogue';
import { runningGames } from '../../lib/games/running-games';

type LfgApi = ReturnType<typeof createLfgApi>;

export type LfgCalls = Pick<
  LfgApi,
  | 'feed'
  | 'filters'
  | 'me'
  | 'createParty'
  | 'updateParty'
  | 'closeParty'
  | 'leaveParty'
  | 'rotateCode'
  | 'requestJoin'
  | 'respondJoin'
  | 'getMessages'
  | 'sendMessage'
  | 'deleteMessage'
  | 'kick'
  | 'report'
  | 'history'
  | 'rateUser'
  | 'inviteFriend'
  | 'respondInvite'
  | 'joinByCode'
  | 'leaveQueue'
>;

export interface LfgServices {
  lfg: LfgCalls;
  games: Pick<ReturnType<typeof createGamesApi>, 'getUserGames' | 'getGames' | 'getGameRanks'>;
  friends: Pick<ReturnType<typeof createFriendshipsApi>, 'list' | 'sendOrAccept'>;
  ratingTags(): Promise<{ data: unknown }>;
  runningGames(): Promise<GameSummary[]>;
  copy(text: string): Promise<void>;
}

export const DEFAULT_LFG_SERVICES: LfgServices = {
  lfg: lfgApi,
  games: gamesApi,
  friends: friendshipsApi,
  ratingTags: () => matchApi.getRatingTags(),
  runningGames,
  copy: copyToClipboard,
};

const LfgServicesContext = createContext<LfgServices>(DEFAULT_LFG_SERVICES);

/** Replaces some services for what is inside; the others stay those of the provider around it. */
export function LfgServicesProvider({ value, children }: { value?: Partial<LfgServices>; children?: ReactNode }) {
  const outer = useContext(LfgServicesContext);
  const merged = useMemo(() => ({ ...outer, ...value }), [outer, value]);
  return <LfgServicesContext.Provider value={merged}>{children}</LfgServicesContext.Provider>;
}

export function useLfgServices(): LfgServices {
  return useContext(LfgServicesContext);
}
