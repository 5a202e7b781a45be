// The rules dialog writes what it learns of the user's acceptance into the
// community screen's page-wide record of pending rules. The seam lets a
// caller hand in another gate.
import { isRulesPending, setRulesPending } from '../community/rules-gate';

export interface RulesGate {
  setRulesPending(communityId: string, on: boolean): void;
  isPending(communityId: string): boolean;
}

export const rulesGate: RulesGate = { setRulesPending, isPending: (communityId) => isRulesPending(communityId) };
