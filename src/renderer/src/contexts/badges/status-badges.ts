// The three polled status badges, from the five replies of one poll.
import { asArray, asFiniteNumber, asRecord } from '../../lib/shape';
import type { StatusBadges } from './model';
import { NOTHING_KNOWN } from './resting';

export { NOTHING_KNOWN, type StatusBadges };

type Settled = PromiseSettledResult<{ data: unknown }>;

export interface PollReplies {
  matchFeed: Settled;
  matchStatus: Settled;
  setupFeed: Settled;
  lfgFeed: Settled;
  lfgMe: Settled;
}

const body = (result: Settled) => (result.status === 'fulfilled' ? asRecord(result.value.data) : undefined);
const listLength = (result: Settled) => asArray(body(result)?.data).length;

/**
 * A failed reply counts as empty for its part, except the own-party reply: not
 * knowing the party is not the same as having none, so the party fields of the
 * previous poll stand until the service answers again.
 */
export function computeStatus(previous: StatusBadges, replies: PollReplies): StatusBadges {
  const candidates = listLength(replies.matchFeed);
  const energy = asFiniteNumber(body(replies.matchStatus)?.like_balance) ?? 0;
  const setupOk = replies.setupFeed.status === 'fulfilled';
  const out: StatusBadges = {
    hasMatch: candidates > 0 && energy > 0,
    hasSetupBattle: setupOk && listLength(replies.setupFeed) > 0,
    hasLfg: previous.hasLfg,
    lfgLive: previous.lfgLive,
    lfgPartyId: previous.lfgPartyId,
  };
  const me = replies.lfgMe.status === 'fulfilled' ? (asRecord(replies.lfgMe.value.data) ?? null) : null;
  if (me === null) return out;
  const party = asRecord(me.party);
  const partyId = typeof party?.id === 'string' && party.id !== '' ? party.id : null;
  const inParty = party !== undefined;
  const invites = asArray(me.invites).length;
  const requests = asArray(party?.requests).length;
  out.lfgLive = inParty;
  out.lfgPartyId = partyId;
  out.hasLfg = invites > 0 || requests > 0 || (!inParty && listLength(replies.lfgFeed) > 0);
  return out;
}
