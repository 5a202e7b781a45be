// The three polled status badges, from the replies of one poll or of a reload
// of the party part alone.
import { asArray, asFiniteNumber, asRecord } from '../../lib/shape';
import type { StatusBadges } from './model';
import { NOTHING_KNOWN } from './resting';

export { NOTHING_KNOWN, type StatusBadges };

/** The badges and what the last own-party reply said of invitations and join requests (null before one came). */
export interface StatusState {
  badges: StatusBadges;
  lfgAsks: boolean | null;
}

export const NOTHING_POLLED: StatusState = Object.freeze({ badges: NOTHING_KNOWN, lfgAsks: null });

type Settled = PromiseSettledResult<{ data: unknown }>;

/** The replies of one round; a part not asked for this time is absent and keeps what it showed. */
export interface PollReplies {
  matchFeed?: Settled;
  matchStatus?: Settled;
  setupFeed?: Settled;
  lfgFeed?: Settled;
  lfgMe?: Settled;
}

const body = (result: Settled | undefined) => (result?.status === 'fulfilled' ? asRecord(result.value.data) : undefined);
const listLength = (result: Settled | undefined) => asArray(body(result)?.data).length;

/**
 * A failed reply counts as empty for its part, except the own-party reply: not
 * knowing the party is not the same as having none, so the party fields of the
 * previous poll stand until the service answers again. A reload of the feed
 * alone weighs it against the last own-party reply.
 */
export function computeStatus(previous: StatusState, replies: PollReplies): StatusState {
  const out: StatusBadges = { ...previous.badges };
  if (replies.matchFeed && replies.matchStatus) {
    const energy = asFiniteNumber(body(replies.matchStatus)?.like_balance) ?? 0;
    out.hasMatch = listLength(replies.matchFeed) > 0 && energy > 0;
  }
  if (replies.setupFeed) out.hasSetupBattle = replies.setupFeed.status === 'fulfilled' && listLength(replies.setupFeed) > 0;
  const openParties = () => listLength(replies.lfgFeed) > 0;
  if (replies.lfgMe) {
    const me = replies.lfgMe.status === 'fulfilled' ? (asRecord(replies.lfgMe.value.data) ?? null) : null;
    if (me === null) return { badges: out, lfgAsks: previous.lfgAsks };
    const party = asRecord(me.party);
    const partyId = typeof party?.id === 'string' && party.id !== '' ? party.id : null;
    const inParty = party !== undefined;
    const asks = asArray(me.invites).length > 0 || asArray(party?.requests).length > 0;
    out.lfgLive = inParty;
    out.lfgPartyId = partyId;
    out.hasLfg = asks || (!inParty && openParties());
    return { badges: out, lfgAsks: asks };
  }
  if (replies.lfgFeed?.status === 'fulfilled' && previous.lfgAsks !== null) out.hasLfg = previous.lfgAsks || (!out.lfgLive && openParties());
  return { badges: out, lfgAsks: previous.lfgAsks };
}
