import { describe, expect, it } from 'vitest';
import { computeStatus, NOTHING_KNOWN, NOTHING_POLLED, type PollReplies, type StatusBadges } from './status-badges';

const ok = (data: unknown) => ({ status: 'fulfilled' as const, value: { data } });
const failed = { status: 'rejected' as const, reason: new Error('down') };

function replies(over: Partial<PollReplies> = {}): PollReplies {
  return {
    matchFeed: ok({ data: [] }),
    matchStatus: ok({ like_balance: 0 }),
    setupFeed: ok({ data: [] }),
    lfgFeed: ok({ data: [] }),
    lfgMe: ok({ party: null, invites: [] }),
    ...over,
  };
}

describe('computeStatus', () => {
  it.each<[string, Partial<PollReplies>, Partial<StatusBadges>]>([
    ['candidates and energy light Match', { matchFeed: ok({ data: [{}] }), matchStatus: ok({ like_balance: 3 }) }, { hasMatch: true }],
    ['candidates without energy leave Match off', { matchFeed: ok({ data: [{}] }), matchStatus: ok({ like_balance: 0 }) }, { hasMatch: false }],
    ['a failed status counts as no energy', { matchFeed: ok({ data: [{}] }), matchStatus: failed }, { hasMatch: false }],
    ['a setup to vote on lights Setup Battle', { setupFeed: ok({ data: [{}] }) }, { hasSetupBattle: true }],
    ['open parties are news to a user without a party', { lfgFeed: ok({ data: [{}] }) }, { hasLfg: true, lfgLive: false }],
    ['open parties are no news to a user in a party', { lfgFeed: ok({ data: [{}] }), lfgMe: ok({ party: { id: 'p1', requests: [] }, invites: [] }) }, { hasLfg: false, lfgLive: true, lfgPartyId: 'p1' }],
    ['a join request to the own party lights LFG', { lfgMe: ok({ party: { id: 'p1', requests: [{}] }, invites: [] }) }, { hasLfg: true, lfgLive: true }],
    ['an invitation lights LFG', { lfgMe: ok({ party: { id: 'p1' }, invites: [{}] }) }, { hasLfg: true, lfgLive: true }],
  ])('%s', (_, over, expected) => {
    expect(computeStatus(NOTHING_POLLED, replies(over)).badges).toMatchObject(expected);
  });

  it('keeps the party fields of the previous poll when the own-party reply fails', () => {
    const inParty: StatusBadges = { ...NOTHING_KNOWN, lfgLive: true, lfgPartyId: 'p1', hasLfg: false };
    const next = computeStatus({ badges: inParty, lfgAsks: false }, replies({ lfgFeed: ok({ data: [{}] }), lfgMe: failed }));
    expect(next.badges).toMatchObject({ hasLfg: false, lfgLive: true, lfgPartyId: 'p1' });
  });

  it('lights no LFG dot on a first poll whose own-party reply fails while parties are open', () => {
    expect(computeStatus(NOTHING_POLLED, replies({ lfgFeed: ok({ data: [{}] }), lfgMe: failed })).badges).toMatchObject({ hasLfg: false, lfgLive: false });
  });

  it('reads an own-party reply that is no record as not knowing', () => {
    const inParty: StatusBadges = { ...NOTHING_KNOWN, lfgLive: true, lfgPartyId: 'p1' };
    expect(computeStatus({ badges: inParty, lfgAsks: false }, replies({ lfgMe: ok('oops') })).badges).toMatchObject({ lfgLive: true, lfgPartyId: 'p1' });
  });

  it('weighs a reload of the party feed alone against the last own-party reply, and leaves the other badges', () => {
    const lit: StatusBadges = { ...NOTHING_KNOWN, hasMatch: true, hasSetupBattle: true };
    const open = { lfgFeed: ok({ data: [{}] }) };
    // In no party, nothing waiting: open parties light the dot; the other two stay as they were.
    expect(computeStatus({ badges: lit, lfgAsks: false }, open).badges).toEqual({ ...lit, hasLfg: true });
    // In a party, open parties are no news.
    expect(computeStatus({ badges: { ...lit, lfgLive: true, lfgPartyId: 'p1' }, lfgAsks: false }, open).badges.hasLfg).toBe(false);
    // An invitation waits: the dot stays lit whatever the feed holds.
    expect(computeStatus({ badges: { ...lit, hasLfg: true }, lfgAsks: true }, { lfgFeed: ok({ data: [] }) }).badges.hasLfg).toBe(true);
    // Before any own-party reply the feed alone says nothing.
    expect(computeStatus(NOTHING_POLLED, open).badges.hasLfg).toBe(false);
  });
});

