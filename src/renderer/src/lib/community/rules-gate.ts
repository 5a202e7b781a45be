// Which communities' rules wait for the user, and the latest request to show
// a community's rules. Page-wide: the chat raises requests, the screen shows them.
import { useSyncExternalStore } from 'react';

export interface RulesRequest {
  communityId: string;
  /**
   * Goes up by one per request, so asking twice for the same community still gives two distinct
   * requests.
   */
  nonce: number;
}

const pending = new Set<string>();
let request: RulesRequest | null = null;
const subscribers = new Set<() => void>();
const notify = (): void => {
  // Runs over a copy, so a subscriber that adds or removes one during the round does not change
  // who is called.
  for (const s of [...subscribers]) s();
};
const subscribe = (s: () => void): (() => void) => {
  subscribers.add(s);
  return () => subscribers.delete(s);
};

export function setRulesPending(communityId: string, on: boolean): void {
  const had = pending.has(communityId);
  // Setting the state it already has wakes no subscriber.
  if (on === had) return;
  if (on) pending.add(communityId);
  else pending.delete(communityId);
  notify();
}

export function isRulesPending(communityId: string | null | undefined): boolean {
  return !!communityId && pending.has(communityId);
}

export function requestRules(communityId: string): void {
  // A new object each time: useSyncExternalStore compares snapshots by identity, so changing the
  // old one in place would go unnoticed.
  request = { communityId, nonce: (request?.nonce ?? 0) + 1 };
  notify();
}

export function currentRulesRequest(): RulesRequest | null {
  return request;
}

export function useRulesPending(communityId: string | null | undefined): boolean {
  return useSyncExternalStore(subscribe, () => isRulesPending(communityId), () => false);
}

export function useRulesRequest(): RulesRequest | null {
  return useSyncExternalStore(subscribe, currentRulesRequest, () => null);
}
