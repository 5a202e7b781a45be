import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRulesPending } from '../community/rules-gate';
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
});
