// The page-wide record of communities whose rules wait for this user's
// acceptance, and of the latest request to show a community's rules.
import { useSyncExternalStore } from 'react';

export interface RulesRequest {
  communityId: string;
  n: number;
}

export function createRulesGate() {
  let pending: ReadonlySet<string> = new Set();
  let request: RulesRequest | null = null;
  const subscribers = new Set<() => void>();
  const tell = (): void => {
    for (const s of [...subscribers]) s();
  };
  return {
    setRulesPending(communityId: string, on: boolean): void {
      if (pending.has(communityId) === on) return;
      const next = new Set(pending);
      if (on) next.add(communityId);
      else next.delete(communityId);
      pending = next;
      tell();
    },
    isPending: (communityId: string): boolean => pending.has(communityId),
    requestRules(communityId: string): void {
      request = { communityId, n: (request?.n ?? 0) + 1 };
      tell();
    },
    currentRequest: (): RulesRequest | null => request,
    subscribe(subscriber: () => void): () => void {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
  };
}

export type RulesGate = ReturnType<typeof createRulesGate>;

export const rulesGate: RulesGate = createRulesGate();
export const setRulesPending = rulesGate.setRulesPending;
export const requestRules = rulesGate.requestRules;

export function useRulesPending(communityId: string | null | undefined, gate: RulesGate = rulesGate): boolean {
  const read = () => (communityId ? gate.isPending(communityId) : false);
  return useSyncExternalStore(gate.subscribe, read, read);
}

export function useRulesRequest(gate: RulesGate = rulesGate): RulesRequest | null {
  return useSyncExternalStore(gate.subscribe, gate.currentRequest, gate.currentRequest);
}
