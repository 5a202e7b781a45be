/*
 * Checks planReport against a table of last report, current game and clock time, with the refresh
 * limit tested on both sides.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPORT, planReport, REFRESH_MS } from './activity-report';

describe('planReport', () => {
  // Reported at 1,000, so at 901,000 the report is exactly REFRESH_MS old and still fresh; at
  // 901,001 it is set again.
  const playing = { gameId: 'g1', at: 1_000 };
  it.each([
    ['the first report of a game always goes out', NO_REPORT, 'g1', 5, 'set'],
    ['the same game within 15 minutes', playing, 'g1', 1_000 + REFRESH_MS, 'skip'],
    ['the same game after 15 minutes', playing, 'g1', 1_001 + REFRESH_MS, 'set'],
    ['another game', playing, 'g2', 2_000, 'set'],
    ['a closed game is cleared', playing, null, 2_000, 'clear'],
    ['none after none sends nothing', { gameId: null, at: 1_000 }, null, 2_000, 'skip'],
    ['none at the very start is only noted', NO_REPORT, null, REFRESH_MS + 1, 'note'],
  ] as const)('%s', (_what, last, id, now, plan) => {
    expect(planReport(last, id, now)).toBe(plan);
  });
});
