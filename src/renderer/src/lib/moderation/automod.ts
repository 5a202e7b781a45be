// Automatic moderation rules as the service sends them, the editor's flat
// form of one rule, the request built from it and the first problem of a
// draft within the service's limits. The service evaluates the rules; the
// client never matches a message against them.
import { isApiError } from '../api/client';
import { t } from '../i18n';
import { asArray, asFiniteNumber, asRecord, asString, type Json } from '../shape';
import { channelLabel } from './guide';
import { runes } from './member-actions';

export type RuleKind = 'keyword' | 'link' | 'mention' | 'spam';
export const RULE_KINDS: readonly RuleKind[] = ['keyword', 'link', 'mention', 'spam'];
export type RuleMode = 'block' | 'warn';
export type LinkMode = 'block_list' | 'allow_list';

export interface AutomodRule {
  id: string;
  name: string;
  kind: RuleKind;
  mode: RuleMode;
  enabled: boolean;
  config: Json;
  timeout_minutes: number;
  block_message: string;
  exempt_role_ids: string[];
  exempt_channel_ids: string[];
  version: number;
}

const strings = (v: unknown): string[] => asArray(v).filter((x): x is string => typeof x === 'string');

export function readRule(value: unknown): AutomodRule | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  const kind = RULE_KINDS.find((k) => k === r?.kind);
  if (!r || !id || !kind) return null;
  return {
    id,
    name: asString(r.name) ?? '',
    kind,
    mode: r.mode === 'warn' ? 'warn' : 'block',
    enabled: r.enabled === true,
    config: asRecord(r.config) ?? {},
    timeout_minutes: asFiniteNumber(r.timeout_minutes) ?? 0,
    block_message: asString(r.block_message) ?? '',
    exempt_role_ids: strings(r.exempt_role_ids),
    exempt_channel_ids: strings(r.exempt_channel_ids),
    version: asFiniteNumber(r.version) ?? 0,
  };
}

export const readRules = (value: unknown): AutomodRule[] => asArray(value).map(readRule).filter((r): r is AutomodRule => r !== null);

export interface AutomodLimits {
  max_rules: number;
  max_name_length: number;
  max_keywords: number;
  max_keyword_length: number;
  max_allow: number;
  max_domains: number;
  mention_min: number;
  mention_max: number;
  spam_min_messages: number;
  spam_max_messages: number;
  spam_min_seconds: number;
  spam_max_seconds: number;
  max_block_message: number;
}

const MAX_KEYS = ['max_rules', 'max_name_length', 'max_keywords', 'max_keyword_length', 'max_allow', 'max_domains', 'mention_max', 'spam_max_messages', 'spam_max_seconds', 'max_block_message'] as const;
const MIN_KEYS = ['mention_min', 'spam_min_messages', 'spam_min_seconds'] as const;

/** The service's limits; one it did not send does not bound anything here. */
export function readLimits(value: unknown): AutomodLimits {
  const r = asRecord(value) ?? {};
  const out = {} as AutomodLimits;
  for (const k of MAX_KEYS) out[k] = asFiniteNumber(r[k]) ?? Infinity;
  for (const k of MIN_KEYS) out[k] = asFiniteNumber(r[k]) ?? 0;
  return out;
}

/** The editor's form value: flat, each list one text, so equal lists compare equal. */
export interface RuleDraft extends Record<string, unknown> {
  name: string;
  kind: RuleKind;
  mode: RuleMode;
  enabled: boolean;
  keywords: string;
  allow: string;
  domains: string;
  linkMode: LinkMode;
  maxMentions: number;
  maxMessages: number;
  perSeconds: number;
  timeoutMinutes: number;
  blockMessage: string;
  exemptRoles: string;
  exemptChannels: string;
}

/** Lines of a text, each trimmed, the empty ones dropped; duplicates and case stay. */
export const lines = (text: string): string[] =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

export const idList = (text: string): string[] => text.split(',').filter(Boolean);
export const idText = (ids: readonly string[]): string => [...ids].sort().join(',');

export function emptyDraft(kind: RuleKind = 'keyword'): RuleDraft {
  return {
    name: '',
    kind,
    mode: 'block',
    enabled: true,
    keywords: '',
    allow: '',
    domains: '',
    linkMode: 'block_list',
    maxMentions: 5,
    maxMessages: 5,
    perSeconds: 10,
    timeoutMinutes: 0,
    blockMessage: '',
    exemptRoles: '',
    exemptChannels: '',
  };
}

const positiveOr = (v: unknown, fallback: number): number => {
  const n = asFiniteNumber(v);
  return n ? n : fallback;
};

export function draftFromRule(rule: AutomodRule): RuleDraft {
  const c = rule.config;
  return {
    name: rule.name,
    kind: rule.kind,
    mode: rule.mode,
    enabled: rule.enabled,
    keywords: strings(c.keywords).join('\n'),
    allow: strings(c.allow).join('\n'),
    domains: strings(c.domains).join('\n'),
    linkMode: c.link_mode === 'allow_list' ? 'allow_list' : 'block_list',
    maxMentions: positiveOr(c.max_mentions, 5),
    maxMessages: positiveOr(c.max_messages, 5),
    perSeconds: positiveOr(c.per_seconds, 10),
    timeoutMinutes: rule.timeout_minutes,
    blockMessage: rule.block_message,
    exemptRoles: idText(rule.exempt_role_ids),
    exemptChannels: idText(rule.exempt_channel_ids),
  };
}

const CONFIG_FIELDS: Record<RuleKind, readonly string[]> = {
  keyword: ['keywords', 'allow'],
  link: ['link_mode', 'domains'],
  mention: ['max_mentions'],
  spam: ['max_messages', 'per_seconds'],
};

function configOf(d: RuleDraft): Json {
  if (d.kind === 'keyword') return { keywords: lines(d.keywords), allow: lines(d.allow) };
  if (d.kind === 'link') return { link_mode: d.linkMode, domains: lines(d.domains) };
  if (d.kind === 'mention') return { max_mentions: d.maxMentions };
  return { max_messages: d.maxMessages, per_seconds: d.perSeconds };
}

/** The body of a create, an update (with the version it was edited from) or a test. */
export function inputFromDraft(d: RuleDraft, version?: number): Json {
  const block = d.mode === 'block';
  return {
    name: d.name.trim(),
    kind: d.kind,
    mode: d.mode,
    enabled: d.enabled,
    config: configOf(d),
    timeout_minutes: block ? d.timeoutMinutes : 0,
    block_message: block ? d.blockMessage.trim() : '',
    exempt_role_ids: idList(d.exemptRoles),
    exempt_channel_ids: idList(d.exemptChannels),
    ...(version === undefined ? {} : { version }),
  };
}

/**
 * The stored rule sent back as it is, with only the switch changed: going
 * through the editor's form would turn a stored 0 into a form default and
 * tidy lists the service kept as they were.
 */
export function switchedRule(rule: AutomodRule, enabled: boolean): Json {
  const config: Json = {};
  for (const key of CONFIG_FIELDS[rule.kind]) if (Object.prototype.hasOwnProperty.call(rule.config, key)) config[key] = rule.config[key];
  return {
    name: rule.name,
    kind: rule.kind,
    mode: rule.mode,
    enabled,
    config,
    timeout_minutes: rule.timeout_minutes,
    block_message: rule.block_message,
    exempt_role_ids: rule.exempt_role_ids,
    exempt_channel_ids: rule.exempt_channel_ids,
    version: rule.version,
  };
}

export type RuleProblem = 'name' | 'keywords' | 'allow' | 'domains' | 'mention' | 'spam' | 'blockMessage';

const within = (n: number, min: number, max: number): boolean => n >= min && n <= max;

export function ruleDraftProblem(d: RuleDraft, l: AutomodLimits): RuleProblem | null {
  const name = runes(d.name.trim());
  if (name === 0 || name > l.max_name_length) return 'name';
  if (d.kind === 'keyword') {
    const words = lines(d.keywords);
    if (words.length === 0 || words.length > l.max_keywords || words.some((w) => runes(w) > l.max_keyword_length)) return 'keywords';
    if (lines(d.allow).length > l.max_allow) return 'allow';
  }
  if (d.kind === 'link') {
    const domains = lines(d.domains);
    if (domains.length > l.max_domains || (d.linkMode === 'block_list' && domains.length === 0)) return 'domains';
  }
  if (d.kind === 'mention' && !within(d.maxMentions, l.mention_min, l.mention_max)) return 'mention';
  if (d.kind === 'spam' && !(within(d.maxMessages, l.spam_min_messages, l.spam_max_messages) && within(d.perSeconds, l.spam_min_seconds, l.spam_max_seconds))) return 'spam';
  if (runes(d.blockMessage.trim()) > l.max_block_message) return 'blockMessage';
  return null;
}

export const AUTOMOD_TIMEOUTS: readonly number[] = [0, 1, 5, 10, 60, 1440, 10080];

export const automodTimeoutLabel = (minutes: number): string =>
  AUTOMOD_TIMEOUTS.includes(minutes) ? t(`automod.timeoutOpt.m${minutes}`) : t('automod.timeoutMinutes', { n: minutes });

/** The seven choices and the stored value when it is another one, ascending. */
export const timeoutChoices = (current: number): number[] => [...new Set([...AUTOMOD_TIMEOUTS, current])].sort((a, b) => a - b);

export const automodBlockedText = (note: string): string => (note ? t('automod.blockedWithNote', { note }) : t('automod.blocked'));

/** An emptied number field stores 0; any other typed number is cut to a whole one. */
export function typedNumber(text: string): number {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export interface ExemptItem {
  id: string;
  label: string;
  color?: string;
}

interface RoleLike {
  id: string;
  name: string;
  color: string;
  position: number;
  is_default: boolean;
}

/** Roles (highest first, not @everyone), then categories and channels as the community lists them, and one lookup over both. */
export function exemptionCandidates(roles: readonly RoleLike[], detail: { categories: readonly { id: string; name: string }[]; channels: readonly { id: string; name: string; type: string }[] }) {
  const roleItems: ExemptItem[] = [...roles]
    .filter((r) => !r.is_default)
    .sort((a, b) => b.position - a.position)
    .map((r) => ({ id: r.id, label: `@${r.name}`, ...(r.color ? { color: r.color } : {}) }));
  const channelItems: ExemptItem[] = [
    ...detail.categories.map((k) => ({ id: k.id, label: t('automod.categoryRef', { name: k.name }) })),
    // A voice channel by its speaker, as every channel picker of the settings names it.
    ...detail.channels.map((c) => ({ id: c.id, label: channelLabel(c) })),
  ];
  // Built as own properties, so an id such as "__proto__" is just another key.
  const known: Record<string, { label: string; color?: string }> = Object.fromEntries(
    [...roleItems, ...channelItems].map((item) => [item.id, { label: item.label, ...(item.color ? { color: item.color } : {}) }]),
  );
  return { roles: roleItems, channels: channelItems, known };
}

export interface TestMatch {
  rule_id: string;
  rule_name: string;
  mode: RuleMode;
  matched: string;
}

export function readTestResult(body: unknown): { blocked: boolean; matches: TestMatch[] } {
  const r = asRecord(body);
  const matches = asArray(r?.matches).flatMap((raw): TestMatch[] => {
    const m = asRecord(raw);
    if (!m) return [];
    return [{ rule_id: asString(m.rule_id) ?? '', rule_name: asString(m.rule_name) ?? '', mode: m.mode === 'warn' ? 'warn' : 'block', matched: asString(m.matched) ?? '' }];
  });
  return { blocked: r?.blocked === true, matches };
}

/** The stored rule a conflicting update came back with, if the service sent one. */
export function conflictRule(error: unknown): AutomodRule | null {
  const body = isApiError(error) ? asRecord(error.body) : undefined;
  return body?.error_code === 'automod_rule_conflict' ? readRule(body.rule) : null;
}
