// The badges' records and the provider's value and deps: what the provider
// (../BadgesContext.tsx), its engine and their rules share, so none of them
// imports another for its types.
import type { BadgesApi } from './requests';

export interface UnreadState {
  /** Community id to the ids of its channels with unread messages. */
  communities: Readonly<Record<string, readonly string[]>>;
  conversations: readonly string[];
}

export interface StatusBadges {
  hasMatch: boolean;
  hasSetupBattle: boolean;
  hasLfg: boolean;
  lfgLive: boolean;
  lfgPartyId: string | null;
}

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

export interface BadgesDeps {
  api?: BadgesApi;
  isHidden?: () => boolean;
  pollMs?: number;
}

/** The routes whose screens hold channel and conversation chats. */
export function isChatPath(pathname: string): boolean {
  return /^\/(community|chat)(\/|$)/.test(pathname);
}
