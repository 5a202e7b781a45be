/*
 * Checks that a pending mark written through `rulesGate` reaches the hook of the community module,
 * and that repeated requests to show rules get successive numbers. Both tests work on state shared
 * by the whole module, which no test resets.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { currentRulesRequest, requestRules, useRulesRequest, useRulesPending } from '../community/rules-gate';
import { rulesGate } from './rules-gate';

describe('rules gate', () => {
  it('is the record the community screen reads: a mark set or lifted here shows there', () => {
    const { result } = renderHook(() => useRulesPending('gate-c1'));
    expect(result.current).toBe(false);
    act(() => rulesGate.setRulesPending('gate-c1', true));
    expect(result.current).toBe(true);
    expect(rulesGate.isPending('gate-c1')).toBe(true);
    act(() => rulesGate.setRulesPending('gate-c1', false));
    expect(result.current).toBe(false);
    expect(rulesGate.isPending('gate-c2')).toBe(false);
  });

  it('numbers every request to show rules, also two for one community, so the screen opens the dialog each time', () => {
    const { result } = renderHook(() => useRulesRequest());
    // Counted from the present number because the counter is shared; from 0, the two requests must
    // end at 2.
    const before = currentRulesRequest()?.nonce ?? 0;
    act(() => requestRules('gate-c1'));
    act(() => requestRules('gate-c1'));
    expect(result.current).toEqual({ communityId: 'gate-c1', nonce: before + 2 });
  });
});
