// The join flow's rules, free of any screen: what a card joins as, whether a
// dialog is needed, and when the join form may be sent.
import { codePoints } from '../code-points';
import type { CommunityCard, CommunityRules, JoinPolicy } from './records';

export interface JoinTarget {
  id: string;
  name: string;
  policy: JoinPolicy;
  rulesEnabled: boolean;
  invite?: string;
}

/** The longest application answer, in code points of the trimmed text. */
export const MAX_ANSWER = 500;

type CardFields = Pick<CommunityCard, 'id' | 'name' | 'is_public'> &
  Partial<Pick<CommunityCard, 'join_policy' | 'rules_enabled'>>;

export function joinTargetFrom(card: CardFields, invite?: string): JoinTarget {
  const target: JoinTarget = {
    id: card.id,
    name: card.name,
    policy: card.join_policy ?? (card.is_public ? 'open' : 'invite'),
    rulesEnabled: card.rules_enabled ?? false,
  };
  if (invite) target.invite = invite;
  return target;
}

export function needsDialog(target: JoinTarget): boolean {
  return target.policy === 'approval' || target.rulesEnabled;
}

export function formValid(rules: CommunityRules, approval: boolean, accepted: boolean, answer: string): boolean {
  if (rules.enabled && !accepted) return false;
  const trimmed = answer.trim();
  if (codePoints(trimmed) > MAX_ANSWER) return false;
  if (approval && rules.application_prompt.trim() !== '' && trimmed === '') return false;
  return true;
}

/** The body of a join request sent from the dialog. */
export function joinBody(rules: CommunityRules, answer: string): { answer: string; rules_version: number } {
  return { answer: answer.trim(), rules_version: rules.enabled ? rules.version : 0 };
}
