import { describe, expect, it, vi } from 'vitest';
import { createRulesGate } from './rules-gate';

describe('rules gate', () => {
  it('tells subscribers only of real changes of the pending set', () => {
    const gate = createRulesGate();
    const heard = vi.fn();
    const stop = gate.subscribe(heard);
    gate.setRulesPending('c1', false);
    expect(heard).not.toHaveBeenCalled();
    gate.setRulesPending('c1', true);
    gate.setRulesPending('c1', true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(gate.isPending('c1')).toBe(true);
    gate.setRulesPending('c1', false);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    gate.setRulesPending('c1', true);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('numbers every request, also two for one community', () => {
    const gate = createRulesGate();
    gate.requestRules('c1');
    gate.requestRules('c1');
    gate.requestRules('c2');
    expect(gate.currentRequest()).toEqual({ communityId: 'c2', n: 3 });
  });
});
