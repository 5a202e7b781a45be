/*
 * Follows the energy mirror through its life: a status answer fills it, ticks count it down and a
 * swipe answer corrects it; the formatting, bar fill and retry waits are checked on plain numbers.
 * No clock is involved, since a second is one call of `tick`. `known` builds a confirmed mirror on
 * the initial one, so its cap is 24 unless a case overrides it.
 */
import { describe, expect, it } from 'vitest';
import { applyStatus, applySwipe, fillPercent, fmtEnergy, fmtLeft, INITIAL_ENERGY, REFILL_SECONDS, statusRetryMs, tick, type EnergyMirror } from './energy';

const known = (over: Partial<EnergyMirror>): EnergyMirror => ({ ...INITIAL_ENERGY, known: true, ...over });
/**
 * Only the array's length matters: the reducer ignores the elements and ticks once for each,
 * feeding every result into the next.
 */
const run = (m: EnergyMirror, seconds: number) => Array.from({ length: seconds }).reduce<EnergyMirror>((x) => tick(x), m);

describe('the like energy', () => {
  it.each([
    [{ like_balance: 5, like_cap: 0, seconds_to_next: 90 }, { likeBalance: 5, likeCap: 24, leftSeconds: 90 }],
    [{ like_balance: 5 }, { likeBalance: 5, likeCap: 24, leftSeconds: 0 }],
    [{ like_balance: 2, like_cap: 10, seconds_to_next: 30 }, { likeBalance: 2, likeCap: 10, leftSeconds: 30 }],
  ])('reads the status %j', (body, read) => {
    expect(applyStatus(INITIAL_ENERGY, body)).toEqual({ ...read, known: true });
  });

  it('adds one like after the first second when the status names no wait, then waits a whole period', () => {
    const m = applyStatus(INITIAL_ENERGY, { like_balance: 3 });
    expect(tick(m)).toMatchObject({ likeBalance: 4, leftSeconds: REFILL_SECONDS });
    // The first of the 3600 ticks adds the like and sets 3600; the other 3599 bring that down to
    // 1. One tick more adds the next like.
    expect(run(m, REFILL_SECONDS)).toMatchObject({ likeBalance: 4, leftSeconds: 1 });
    expect(run(m, REFILL_SECONDS + 1)).toMatchObject({ likeBalance: 5, leftSeconds: REFILL_SECONDS });
  });

  it('turns a countdown at 1 into one more like and a new period, and stops at the cap with 3600 left', () => {
    expect(tick(known({ likeBalance: 1, leftSeconds: 2 }))).toMatchObject({ likeBalance: 1, leftSeconds: 1 });
    const full = tick(known({ likeBalance: 23, leftSeconds: 1 }));
    expect(full).toMatchObject({ likeBalance: 24, leftSeconds: 3600 });
    // `toBe` asks for the same object, not an equal one: at the cap `tick` hands back its argument
    // instead of a copy.
    expect(tick(full)).toBe(full);
  });

  it('invents nothing while the status is unknown', () => {
    expect(run(INITIAL_ENERGY, 10_000)).toBe(INITIAL_ENERGY);
  });

  // Only the first row restarts the period, as the like takes the balance from the cap of 24 to
  // 23. The others keep their 120 seconds, even where the balance rises from 10 to 12.
  it.each([
    ['a like from full', 'like', 24, { like_balance: 23 }, { likeBalance: 23, leftSeconds: 3600 }],
    ['a like below the cap', 'like', 10, { like_balance: 9 }, { likeBalance: 9, leftSeconds: 120 }],
    ['a pass that names the balance', 'pass', 10, { like_balance: 12 }, { likeBalance: 12, leftSeconds: 120 }],
    ['an answer without a balance', 'like', 10, {}, { likeBalance: 10, leftSeconds: 120 }],
  ] as const)('corrects the mirror from %s', (_name, action, before, body, after) => {
    expect(applySwipe(known({ likeBalance: before, leftSeconds: 120 }), body, action, before)).toMatchObject(after);
  });

  it.each([
    [3600, '60:00', '1:00'],
    [5400, '90:00', '1:30'],
    [3599, '59:59', '59:59'],
    [65, '01:05', '1:05'],
    [59, '00:59', '0:59'],
    [0, '00:00', '0:00'],
  ])('writes %i seconds as %s on the bar and %s on the like button', (seconds, bar, badge) => {
    expect(fmtEnergy(seconds)).toBe(bar);
    expect(fmtLeft(seconds)).toBe(badge);
  });

  // 30 of 24 would be 125 %, and a cap of 0 would divide by zero.
  it.each([
    [12, 24, 50],
    [30, 24, 100],
    [-1, 24, 0],
    [5, 0, 0],
  ])('fills %i of %i as %i %%', (balance, cap, percent) => {
    expect(fillPercent(balance, cap)).toBe(percent);
  });

  it('waits longer after each failed status read, up to a minute', () => {
    // The wait at attempt 4 would be 5000 * 16 = 80000, so the limit of 60000 applies from there
    // on.
    expect([0, 1, 2, 3, 4, 10].map(statusRetryMs)).toEqual([5000, 10000, 20000, 40000, 60000, 60000]);
  });
});
