import { describe, expect, it } from 'vitest';
import { effectiveStatus } from './display';

describe('the shown presence', () => {
  it.each<[unknown, boolean | undefined, string]>([
    ['dnd', false, 'dnd'],
    ['offline', true, 'offline'],
    ['idle', true, 'idle'],
    [undefined, true, 'online'],
    [undefined, false, 'offline'],
    [undefined, undefined, 'offline'],
    ['invisible', false, 'offline'],
    ['invisible', true, 'online'],
    ['away', true, 'online'],
  ])('live %s with the online flag %s shows %s', (ws, rest, shown) => {
    expect(effectiveStatus(ws, rest)).toBe(shown);
  });
});
