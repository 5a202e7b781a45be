// What moderators keep about a community beyond its members and roles:
// time-outs, bans, the audit log, the automatic moderation rules with the
// records of what they caught, and the daily activity behind the statistics.
// State lives beside the store (see `moderationOf`), like the membership's,
// so the chat, voice and community records can ask it without a route.
import { randomUUID } from 'node:crypto';
import { HttpError } from './http';
import { membershipOf, type Membership } from './membership';
import { BIT } from './permissions';
import type { ChannelRow, CommunityRow, Store, UserRow } from './store';

export interface TimeoutRow {
  id: string;
  user_id: string;
  /** End in milliseconds since the epoch. */
  until: number;
  reason: string;
  created_at: string;
  automated: boolean;
  moderator_id: string | null;
  /** Lifted before its end. */
  removed: boolean;
}

export interface BanRow {
  id: string;
  user_id: string;
  reason: string;
  banned_by: string | null;
  banned_at: string;
}

export interface AuditChange {
  field: string;
  before: unknown;
  after: unknown;
}

export interface AuditRow {
  id: string;
  action: string;
  /** Null for what the service did by itself (automatic moderation). */
  actor_id: string | null;
  target_type: string;
  target_name: string;
  created_at: string;
  reason: string;
  changes: AuditChange[];
  meta: Record<string, unknown>;
}

export type RuleKind = 'keyword' | 'link' | 'mention' | 'spam';

export interface AutomodRuleRow {
  id: string;
  name: string;
  kind: RuleKind;
  mode: 'block' | 'warn';
  enabled: boolean;
  config: Record<string, unknown>;
  timeout_minutes: number;
  block_message: string;
  exempt_role_ids: string[];
  exempt_channel_ids: string[];
  version: number;
}

export interface HitRow {
  id: string;
  user_id: string;
  created_at: string;
  channel_name: string;
  source: 'send' | 'edit';
  outcome: 'blocked' | 'warned';
  timeout_applied: boolean;
  rule_id: string;
  rule_name: string;
  rule_kind: RuleKind;
  matched: string;
  excerpt: string;
  status: 'open' | 'confirmed' | 'dismissed';
  reviewer_id: string | null;
  reviewed_at: string | null;
  review_note: string;
}

/** One UTC day of activity, as the daily calculation leaves it. */
export interface StatsDayRow {
  active_members: number;
  messages: number;
  voice_minutes: number;
  joins: number;
  leaves: number;
  events: number;
  event_rsvps: number;
  /** Messages and voice minutes by channel id. */
  channels?: Record<string, { messages: number; voice_minutes: number }>;
}

/** Where the community greets newcomers and how it notifies by default. */
export interface WelcomeSettings {
  system_channel_id: string;
  system_join_messages: boolean;
  default_notifications: 'all' | 'mentions';
}

export interface ModerationState {
  timeouts: TimeoutRow[];
  bans: BanRow[];
  /** Newest last; listed newest first. */
  audit: AuditRow[];
  rules: AutomodRuleRow[];
  /** Newest last; listed newest first. */
  hits: HitRow[];
  /** Measured days by "YYYY-MM-DD"; empty while no calculation has run. */
  days: Map<string, StatsDayRow>;
  lastRunAt: string | null;
  /** When each member last wrote, for the message-rate rules. */
  recentSends: Map<string, number[]>;
  welcome: WelcomeSettings;
}

/** The service's limits of automatic moderation. */
export const AUTOMOD_LIMITS = {
  max_rules: 10,
  max_name_length: 50,
  max_keywords: 100,
  max_keyword_length: 60,
  max_allow: 100,
  max_domains: 100,
  mention_min: 1,
  mention_max: 50,
  spam_min_messages: 2,
  spam_max_messages: 20,
  spam_min_seconds: 2,
  spam_max_seconds: 60,
  max_block_message: 150,
} as const;

export const TIMEOUT_MINUTES = [1, 5, 10, 60, 1440, 10080];
const AUTOMOD_TIMEOUTS = [0, ...TIMEOUT_MINUTES];

const codePoints = (s: string): number => [...s].length;
const EXCERPT = 120;

/** Lower case without accents, so "Çılgın" and "cilgin" read alike. */
export function fold(text: string): string {
  return text.toLocaleLowerCase('tr').replace(/ı/g, 'i').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const words = (text: string): string[] => fold(text).split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/** The first keyword that a text holds: whole words and phrases, or part of a word where `*` says so. */
export function keywordMatch(text: string, keywords: readonly string[], allow: readonly string[]): string {
  const said = words(text);
  const allowed = new Set(allow.map(fold));
  for (const raw of keywords) {
    const k = fold(raw.trim());
    if (!k) continue;
    const start = k.startsWith('*');
    const end = k.endsWith('*');
    const core = k.replace(/^\*+|\*+$/g, '');
    if (!core) continue;
    if (start || end) {
      const hit = said.find((w) => !allowed.has(w) && (start && end ? w.includes(core) : start ? w.endsWith(core) : w.startsWith(core)));
      if (hit) return hit;
      continue;
    }
    const phrase = words(core);
    for (let i = 0; i + phrase.length <= said.length; i += 1) {
      if (phrase.every((p, j) => said[i + j] === p)) return phrase.join(' ');
    }
  }
  return '';
}

const URL_IN_TEXT = /\bhttps?:\/\/[^\s<>"']+|\bwww\.[^\s<>"']+/gi;

function hostsOf(text: string): string[] {
  const out: string[] = [];
  for (const m of text.match(URL_IN_TEXT) ?? []) {
    try {
      out.push(new URL(m.startsWith('http') ? m : `https://${m}`).hostname.toLowerCase());
    } catch {
      // Not an address after all.
    }
  }
  return out;
}

const onList = (host: string, domains: readonly string[]): boolean =>
  domains.some((d) => {
    const x = d.trim().toLowerCase().replace(/^\.+/, '');
    return x !== '' && (host === x || host.endsWith(`.${x}`));
  });

export function linkMatch(text: string, mode: string, domains: readonly string[]): string {
  const hosts = hostsOf(text);
  return hosts.find((h) => (mode === 'allow_list' ? !onList(h, domains) : onList(h, domains))) ?? '';
}

const MENTION = /<@&?[0-9a-fA-F-]{36}>|@everyone/g;
export const mentionCount = (text: string): number => (text.match(MENTION) ?? []).length;

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** What a rule catches in a text, leaving out the message rate, which needs the sender's history. */
export function ruleMatch(rule: Pick<AutomodRuleRow, 'kind' | 'config'>, text: string): { caught: boolean; matched: string } {
  const c = rule.config;
  if (rule.kind === 'keyword') {
    const m = keywordMatch(text, texts(c.keywords), texts(c.allow));
    return { caught: m !== '', matched: m };
  }
  if (rule.kind === 'link') {
    const m = linkMatch(text, String(c.link_mode ?? 'block_list'), texts(c.domains));
    return { caught: m !== '', matched: m };
  }
  if (rule.kind === 'mention') {
    const n = mentionCount(text);
    return { caught: n > (int(c.max_mentions) ?? Infinity), matched: '' };
  }
  return { caught: false, matched: '' };
}

const fail = (status: number, code: string, message: string, params?: Record<string, unknown>, extra?: Record<string, unknown>): never => {
  throw new HttpError(status, code, message, params, undefined, extra);
};

/** The rule record as sent, with its stored version; a refusal names the first bad field. */
export function ruleFromBody(b: Record<string, unknown>, kind: RuleKind): Omit<AutomodRuleRow, 'id' | 'version'> {
  const L = AUTOMOD_LIMITS;
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name || codePoints(name) > L.max_name_length) fail(400, 'automod_rule_invalid', 'The rule needs a name within the limit');
  const mode = b.mode === 'warn' ? 'warn' : 'block';
  const raw = typeof b.config === 'object' && b.config !== null ? (b.config as Record<string, unknown>) : {};
  let config: Record<string, unknown>;
  if (kind === 'keyword') {
    const keywords = texts(raw.keywords).map((k) => k.trim()).filter(Boolean);
    const allow = texts(raw.allow).map((k) => k.trim()).filter(Boolean);
    if (keywords.length === 0 || keywords.length > L.max_keywords || keywords.some((k) => codePoints(k) > L.max_keyword_length) || allow.length > L.max_allow) {
      fail(400, 'automod_rule_invalid', 'The keywords are out of bounds');
    }
    config = { keywords, allow };
  } else if (kind === 'link') {
    const link_mode = raw.link_mode === 'allow_list' ? 'allow_list' : 'block_list';
    const domains = texts(raw.domains).map((d) => d.trim().toLowerCase()).filter(Boolean);
    if (domains.length > L.max_domains || (link_mode === 'block_list' && domains.length === 0)) fail(400, 'automod_rule_invalid', 'The domains are out of bounds');
    config = { link_mode, domains };
  } else if (kind === 'mention') {
    const max = int(raw.max_mentions) ?? 0;
    if (max < L.mention_min || max > L.mention_max) fail(400, 'automod_rule_invalid', 'The mention limit is out of range');
    config = { max_mentions: max };
  } else {
    const messages = int(raw.max_messages) ?? 0;
    const seconds = int(raw.per_seconds) ?? 0;
    if (messages < L.spam_min_messages || messages > L.spam_max_messages || seconds < L.spam_min_seconds || seconds > L.spam_max_seconds) {
      fail(400, 'automod_rule_invalid', 'The message rate is out of range');
    }
    config = { max_messages: messages, per_seconds: seconds };
  }
  const timeout = mode === 'block' ? int(b.timeout_minutes) ?? 0 : 0;
  if (!AUTOMOD_TIMEOUTS.includes(timeout)) fail(400, 'automod_rule_invalid', 'Unknown time-out length');
  const note = mode === 'block' && typeof b.block_message === 'string' ? b.block_message.trim() : '';
  if (codePoints(note) > L.max_block_message) fail(400, 'automod_rule_invalid', 'The note is too long');
  const roles = texts(b.exempt_role_ids);
  const channels = texts(b.exempt_channel_ids);
  if (roles.length > 50 || channels.length > 50) fail(400, 'automod_rule_invalid', 'Too many exemptions');
  return {
    name,
    kind,
    mode,
    enabled: b.enabled !== false,
    config,
    timeout_minutes: timeout,
    block_message: note,
    exempt_role_ids: [...new Set(roles)],
    exempt_channel_ids: [...new Set(channels)],
  };
}

const byStore = new WeakMap<Store, Moderation>();

/** The moderation state of one service's store. */
export function moderationOf(store: Store): Moderation {
  let m = byStore.get(store);
  if (!m) {
    m = new Moderation(store);
    byStore.set(store, m);
  }
  return m;
}

/** What the service says when a member's time-out keeps them from taking part. */
export function timedOut(secondsLeft: number): never {
  throw new HttpError(403, 'member_timed_out', 'You are timed out in this community', { retry_after: secondsLeft });
}

export class Moderation {
  private state = new Map<string, ModerationState>();
  readonly ms: Membership;
  /** A player's rating, given by the party routes once they run. */
  ratingOf: (userId: string) => { rating_avg?: number; rating_count: number } = () => ({ rating_count: 0 });

  constructor(private readonly store: Store) {
    this.ms = membershipOf(store);
  }

  of(c: CommunityRow): ModerationState {
    let s = this.state.get(c.id);
    if (!s) {
      s = { timeouts: [], bans: [], audit: [], rules: [], hits: [], days: new Map(), lastRunAt: null, recentSends: new Map(), welcome: { system_channel_id: '', system_join_messages: false, default_notifications: 'mentions' } };
      this.state.set(c.id, s);
    }
    return s;
  }

  /** The time-out in force for a member, if any. */
  activeTimeout(c: CommunityRow, userId: string, now = Date.now()): TimeoutRow | undefined {
    return this.of(c).timeouts.find((t) => t.user_id === userId && !t.removed && t.until > now);
  }

  /** Whole seconds left of a member's time-out; 0 when none. */
  timeoutLeft(c: CommunityRow, userId: string, now = Date.now()): number {
    const t = this.activeTimeout(c, userId, now);
    return t ? Math.ceil((t.until - now) / 1000) : 0;
  }

  /** Refuses writing, reacting or sending a sticker while a time-out runs. */
  requireNotTimedOut(c: CommunityRow, userId: string): void {
    const left = this.timeoutLeft(c, userId);
    if (left > 0) timedOut(left);
  }

  giveTimeout(c: CommunityRow, userId: string, minutes: number, reason: string, moderatorId: string | null, now = Date.now()): TimeoutRow {
    for (const t of this.of(c).timeouts) if (t.user_id === userId && t.until > now) t.removed = true;
    const row: TimeoutRow = { id: randomUUID(), user_id: userId, until: now + minutes * 60_000, reason, created_at: new Date(now).toISOString(), automated: moderatorId === null, moderator_id: moderatorId, removed: false };
    this.of(c).timeouts.unshift(row);
    return row;
  }

  record(c: CommunityRow, entry: Omit<AuditRow, 'id' | 'created_at' | 'reason' | 'changes' | 'meta'> & Partial<Pick<AuditRow, 'reason' | 'changes' | 'meta' | 'created_at'>>): AuditRow {
    const row: AuditRow = { id: randomUUID(), created_at: new Date().toISOString(), reason: '', changes: [], meta: {}, ...entry };
    this.of(c).audit.push(row);
    return row;
  }

  /** The name a member is shown under in a record. */
  nameOf(userId: string | null): string {
    const u = userId ? this.store.users.get(userId) : undefined;
    return u ? u.display_name ?? u.username : '';
  }

  /** The position of a member's highest role; the owner stands above every role. */
  topPosition(c: CommunityRow, userId: string): number {
    if (c.owner_id === userId) return Number.MAX_SAFE_INTEGER;
    const m = this.ms.member(c, userId);
    return Math.max(0, ...(m?.role_ids ?? []).map((id) => this.ms.roleOf(c, id)?.position ?? 0));
  }

  /** Whether the acting member outranks the other: never themselves, never the owner. */
  mayModerate(c: CommunityRow, actorId: string, targetId: string): boolean {
    if (actorId === targetId || c.owner_id === targetId) return false;
    return c.owner_id === actorId || this.topPosition(c, targetId) < this.topPosition(c, actorId);
  }

  /** Holds the owner, administrators and members with ManageCommunity, who the rules leave alone. */
  automodExempt(c: CommunityRow, userId: string): boolean {
    return c.owner_id === userId || this.store.bots.has(userId) || this.ms.can(c, userId, BIT.ManageCommunity);
  }

  /**
   * Runs the enabled rules over a message being sent or edited: the first
   * blocking rule refuses it (with its note, and its time-out given to the
   * sender); a logging rule lets it through; each leaves a record to review.
   */
  checkMessage(c: CommunityRow, ch: ChannelRow, userId: string, body: string, source: 'send' | 'edit', now = Date.now()): void {
    if (this.automodExempt(c, userId)) return;
    const s = this.of(c);
    const m = this.ms.member(c, userId);
    const sends = (s.recentSends.get(userId) ?? []).filter((at) => now - at < 60_000);
    if (source === 'send') s.recentSends.set(userId, [...sends, now]);
    let block: AutomodRuleRow | null = null;
    for (const rule of s.rules) {
      if (!rule.enabled) continue;
      if (rule.exempt_role_ids.some((id) => m?.role_ids.includes(id))) continue;
      if (rule.exempt_channel_ids.includes(ch.id) || (ch.category_id !== null && rule.exempt_channel_ids.includes(ch.category_id))) continue;
      let hit = ruleMatch(rule, body);
      if (rule.kind === 'spam' && source === 'send') {
        const per = (int(rule.config.per_seconds) ?? 10) * 1000;
        const max = int(rule.config.max_messages) ?? 5;
        hit = { caught: sends.filter((at) => now - at < per).length + 1 > max, matched: '' };
      }
      if (!hit.caught) continue;
      const blocking = rule.mode === 'block' && block === null;
      const timeout = blocking && rule.timeout_minutes > 0;
      if (timeout) this.giveTimeout(c, userId, rule.timeout_minutes, rule.name, null, now);
      s.hits.push({
        id: randomUUID(),
        user_id: userId,
        created_at: new Date(now).toISOString(),
        channel_name: ch.name,
        source,
        outcome: rule.mode === 'block' ? 'blocked' : 'warned',
        timeout_applied: timeout,
        rule_id: rule.id,
        rule_name: rule.name,
        rule_kind: rule.kind,
        matched: hit.matched,
        excerpt: [...body].slice(0, EXCERPT).join(''),
        status: 'open',
        reviewer_id: null,
        reviewed_at: null,
        review_note: '',
      });
      if (blocking) block = rule;
    }
    if (block) fail(403, 'automod_blocked', 'Your message was blocked by auto moderation', block.block_message ? { message: block.block_message } : {});
  }

  /** Bans a member: they leave the community and its voice rooms, keep no roles and cannot rejoin until lifted. */
  ban(c: CommunityRow, userId: string, reason: string, byId: string | null): BanRow {
    const s = this.of(c);
    const m = this.ms.of(c).members.get(userId) ?? this.ms.addMember(c, userId);
    m.banned = true;
    m.role_ids = [];
    c.member_ids = c.member_ids.filter((id) => id !== userId);
    for (const ch of c.channels) ch.voice_users = ch.voice_users.filter((id) => id !== userId);
    s.bans = s.bans.filter((b) => b.user_id !== userId);
    const row: BanRow = { id: randomUUID(), user_id: userId, reason, banned_by: byId, banned_at: new Date().toISOString() };
    s.bans.unshift(row);
    return row;
  }

  /** Lifts a ban: the person is no longer a member and must join again. */
  unban(c: CommunityRow, userId: string): boolean {
    const s = this.of(c);
    const before = s.bans.length;
    s.bans = s.bans.filter((b) => b.user_id !== userId);
    if (s.bans.length === before) return false;
    c.member_ids = c.member_ids.filter((id) => id !== userId);
    this.ms.of(c).members.delete(userId);
    return true;
  }

  /** The join and welcome fields of the community record. */
  communityFields(c: CommunityRow) {
    const w = this.of(c).welcome;
    const ch = w.system_channel_id ? c.channels.find((x) => x.id === w.system_channel_id) : undefined;
    const everyone = { mask: this.ms.of(c).member_perms, everyoneId: this.ms.everyoneId(c), roleIds: [], shortCircuit: '' as const };
    let status = '';
    if (w.system_channel_id && (!ch || ch.type === 'forum')) status = 'missing';
    else if (ch && (this.ms.maskIn(c, ch, everyone).mask & BIT.ViewChannel) === 0) status = 'hidden';
    return {
      application_prompt: this.ms.of(c).rules.application_prompt,
      system_channel_id: w.system_channel_id || null,
      system_join_messages: w.system_join_messages,
      default_notifications: w.default_notifications,
      ...(status ? { system_channel_status: status } : {}),
    };
  }

  /**
   * Checks the join and welcome fields of a change to the community before
   * anything is stored; the returned step stores them and records every field
   * that changed, the general ones (stored meanwhile by the caller) included.
   */
  beginCommunityPatch(c: CommunityRow, b: Record<string, unknown>, actorId: string): () => void {
    const prompt = typeof b.application_prompt === 'string' ? b.application_prompt.trim() : undefined;
    if (prompt !== undefined && codePoints(prompt) > 200) fail(400, 'application_prompt_invalid', 'The application question can be at most 200 characters');
    const channelId = b.system_channel_id === null ? '' : typeof b.system_channel_id === 'string' ? b.system_channel_id : undefined;
    if (channelId && !c.channels.some((ch) => ch.id === channelId && ch.type !== 'forum')) fail(400, 'system_channel_invalid', 'The system channel must be a chat channel');
    const notif = b.default_notifications === 'all' || b.default_notifications === 'mentions' ? b.default_notifications : undefined;
    const FIELDS = ['name', 'description', 'icon_url', 'banner_url', 'is_public', 'join_policy', 'afk_channel_id', 'afk_timeout_seconds'] as const;
    const snapshot = () => ({ ...Object.fromEntries(FIELDS.map((f) => [f, c[f]])), ...this.communityFields(c) }) as Record<string, unknown>;
    const before = snapshot();
    return () => {
      const w = this.of(c).welcome;
      if (prompt !== undefined) this.ms.of(c).rules.application_prompt = prompt;
      if (channelId !== undefined) w.system_channel_id = channelId;
      if (typeof b.system_join_messages === 'boolean') w.system_join_messages = b.system_join_messages && !!w.system_channel_id;
      if (notif) w.default_notifications = notif;
      const after = snapshot();
      const changes = Object.keys(after)
        .filter((k) => k !== 'system_channel_status' && JSON.stringify(before[k] ?? null) !== JSON.stringify(after[k] ?? null))
        .map((field) => ({ field, before: before[field] ?? null, after: after[field] ?? null }));
      if (changes.length > 0) this.record(c, { action: 'community.update', actor_id: actorId, target_type: 'community', target_name: c.name, changes });
    };
  }

  actorRecord(userId: string | null) {
    const u: UserRow | undefined = userId ? this.store.users.get(userId) : undefined;
    if (!userId) return { id: '', type: 'system', name: '', avatar_url: null, cosmetics: null, deleted: false };
    return { id: userId, type: 'user', name: u ? u.display_name ?? u.username : '', avatar_url: u?.avatar_url ?? null, cosmetics: u ? { ...u.cosmetics } : null, deleted: !u };
  }
}
