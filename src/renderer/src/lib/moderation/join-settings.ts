// The join settings form: policy, listing, the applicants' question and the
// rules, with what a save writes and when the rules go out as a new version.
import type { JoinPolicy } from '../join/records';
import { asString, type Json } from '../shape';
import { runes } from './member-actions';

export const POLICIES: readonly JoinPolicy[] = ['open', 'approval', 'invite'];
export const MAX_PROMPT = 200;
export const MAX_RULES = 4000;

export interface JoinDraft extends Record<string, unknown> {
  policy: JoinPolicy;
  isPublic: boolean;
  prompt: string;
  rulesEnabled: boolean;
  rulesText: string;
}

/** The rules as last read from or written to the service. */
export interface SavedRules {
  enabled: boolean;
  text: string;
}

/** The form from the community record and the loaded rules' text. */
export function joinDraftFrom(raw: Json, rulesText: string): JoinDraft {
  const isPublic = raw.is_public === true;
  const policy = POLICIES.find((p) => p === raw.join_policy) ?? (isPublic ? 'open' : 'invite');
  return { policy, isPublic, prompt: asString(raw.application_prompt) ?? '', rulesEnabled: raw.rules_enabled === true, rulesText };
}

/** The community's own fields, sent on every save; an invite-only community is never listed. */
export const joinPatch = (d: JoinDraft): Json => ({ join_policy: d.policy, is_public: d.policy === 'invite' ? false : d.isPublic, application_prompt: d.prompt.trim() });

export const rulesNeedWrite = (saved: SavedRules, d: JoinDraft): boolean => saved.enabled !== d.rulesEnabled || saved.text !== d.rulesText.trim();

/** Saving would publish a new version that members must accept again. */
export const rulesBump = (saved: SavedRules, d: JoinDraft): boolean => d.rulesEnabled && (!saved.enabled || saved.text !== d.rulesText.trim());

export const joinDraftValid = (d: JoinDraft): boolean =>
  runes(d.prompt.trim()) <= MAX_PROMPT && runes(d.rulesText.trim()) <= MAX_RULES && !(d.rulesEnabled && d.rulesText.trim() === '');

/** The form as stored, which becomes its new baseline. */
export const storedJoinDraft = (d: JoinDraft): JoinDraft => ({ ...d, prompt: d.prompt.trim(), rulesText: d.rulesText.trim(), isPublic: d.policy === 'invite' ? false : d.isPublic });
