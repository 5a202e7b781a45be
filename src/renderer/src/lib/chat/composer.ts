// The composer's rules: the trailing @ word, the suggestions it offers, and
// how picks change the text and the mention pairs.
import type { PickedMention } from '../message-tokens';

export const AC_MAX = 8;

export interface SuggestionItem {
  key: string;
  label: string;
  /** Shown beside the label, muted: a member's username. */
  detail?: string;
  color?: string;
  token: string;
}

export interface MentionRoleRow {
  id: string;
  name: string;
  color?: string | null;
  is_default?: boolean;
}

export interface MentionMember {
  id: string;
  name: string;
  /** Matched as the name is, where the service tells it. */
  username?: string;
  /** Banned: still named in the messages that mention them, never offered. */
  banned?: boolean;
}

const TRAILING = /(?:^|\s)@([\p{L}0-9_]*)$/u;

/** The word after a trailing "@" at the start or after white space, lower-cased. */
export function trailingMentionQuery(text: string): string | null {
  const m = TRAILING.exec(text);
  return m ? (m[1] ?? '').toLowerCase() : null;
}

/** The suggestions for a typed "@word", from roles and members made ready once per change of their lists. */
export interface MentionIndex {
  /** The first `limit` suggestions for the query, in order: @everyone, the roles, the members. */
  suggest(query: string | null): SuggestionItem[];
}

const EVERYONE: SuggestionItem = { key: 'everyone', label: '@everyone', token: '@everyone' };

/** A member's row of the suggestions; none for a member without a shown name, who has nothing to be mentioned by, nor for a banned one. */
export function memberSuggestion(m: MentionMember): SuggestionItem | null {
  if (!m.name || m.banned) return null;
  return { key: `u${m.id}`, label: `@${m.name}`, ...(m.username && m.username !== m.name ? { detail: m.username } : {}), token: `<@${m.id}>` };
}

/** The lower-cased names a member is matched by: the display name, and the username when there is one. */
function matchNames(m: MentionMember): { lower: string; also?: string } {
  return { lower: m.name.toLowerCase(), ...(m.username ? { also: m.username.toLowerCase() } : {}) };
}

const namesHold = (names: { lower: string; also?: string }, query: string): boolean => names.lower.includes(query) || (names.also?.includes(query) ?? false);

/**
 * Each name is lower-cased once here, not on every key, and a search stops at the `limit`th
 * match: in a community of thousands, "@a" matches most of them and only a few are shown.
 * A member matches by display name or username.
 */
export function mentionIndex(roles: readonly MentionRoleRow[], members: readonly MentionMember[], limit = AC_MAX): MentionIndex {
  const entries: { lower: string; also?: string; item: SuggestionItem }[] = [];
  for (const r of roles) {
    if (!r.is_default) entries.push({ lower: r.name.toLowerCase(), item: { key: `r${r.id}`, label: `@${r.name}`, ...(r.color ? { color: r.color } : {}), token: `<@&${r.id}>` } });
  }
  for (const m of members) {
    const item = memberSuggestion(m);
    if (item) entries.push({ ...matchNames(m), item });
  }
  let last: { query: string; out: SuggestionItem[] } | null = null;
  return {
    suggest(query) {
      if (query === null) return [];
      if (last?.query === query) return last.out;
      const out: SuggestionItem[] = [];
      if ('everyone'.startsWith(query)) out.push(EVERYONE);
      for (const e of entries) {
        if (out.length >= limit) break;
        if (namesHold(e, query)) out.push(e.item);
      }
      last = { query, out };
      return out;
    },
  };
}

/** Whether a member is one the typed word names: the word stands in the display name or the username, lower-cased. */
const memberMatches = (m: MentionMember, query: string): boolean => namesHold(matchNames(m), query);

/**
 * The suggestions of the members held, with the members the service found for the same text
 * after them (those not listed already), the first `limit` in all: the members held are the
 * service's first ones, so its order stands. What the service sends is held to the rule the
 * members held are: a member it found that the word does not name is not offered.
 */
export function withFound(held: readonly SuggestionItem[], found: readonly MentionMember[], query: string, limit = AC_MAX): SuggestionItem[] {
  if (held.length >= limit || found.length === 0) return held as SuggestionItem[];
  const out = [...held];
  const listed = new Set(held.map((i) => i.key));
  for (const m of found) {
    if (out.length >= limit) break;
    if (!memberMatches(m, query)) continue;
    const item = memberSuggestion(m);
    if (item && !listed.has(item.key)) {
      listed.add(item.key);
      out.push(item);
    }
  }
  return out;
}

/** The typed "@word" at the end becomes the picked label and a blank. */
export function applyMentionPick(text: string, pairs: readonly PickedMention[], item: SuggestionItem): { text: string; pairs: PickedMention[] } {
  const next = text.replace(/@[\p{L}0-9_]*$/u, `${item.label} `);
  const known = pairs.some((p) => p.token === item.token);
  return { text: next, pairs: known ? [...pairs] : [...pairs, { display: item.label, token: item.token }] };
}

/** ":name:" set off by blanks, with its pair added once. */
export function applyCustomEmoji(text: string, pairs: readonly PickedMention[], emoji: { name: string; token: string }): { text: string; pairs: PickedMention[] } {
  const display = `:${emoji.name}:`;
  const lead = text && !text.endsWith(' ') ? ' ' : '';
  const known = pairs.some((p) => p.display === display);
  return { text: `${text}${lead}${display} `, pairs: known ? [...pairs] : [...pairs, { display, token: emoji.token }] };
}

/** A text given back after a refusal never overwrites what was typed since. */
export function giveBack(
  current: { text: string; pairs: readonly PickedMention[] },
  back: { text: string; pairs: readonly PickedMention[] },
): { text: string; pairs: PickedMention[] } {
  return {
    text: current.text.trim() === '' && back.text ? back.text : current.text,
    pairs: current.pairs.length === 0 ? [...back.pairs] : [...current.pairs],
  };
}

/** The ids of the keys shown, so the active row returns to the first when the list changes. */
export const suggestionSignature = (items: readonly SuggestionItem[]): string => items.map((i) => i.key).join('|');
