// What the badges show before anything is known: kept apart from their rules so
// the page's start-up script carries only these.
import type { StatusBadges, UnreadState } from './model';

export const EMPTY_UNREAD: UnreadState = Object.freeze({ communities: Object.freeze({}), conversations: Object.freeze([]) });
export const NOTHING_KNOWN: StatusBadges = Object.freeze({ hasMatch: false, hasSetupBattle: false, hasLfg: false, lfgLive: false, lfgPartyId: null });
