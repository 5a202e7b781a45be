// Rules of the community's own emoji, stickers and sounds as moderators
// manage them: names, sizes, what a file suggests as a name, and the limits.
import type { Expression } from '../chat/expressions';
import { formatOneDecimal } from '../format';
import { asFiniteNumber, asRecord, type Json } from '../shape';

export type ExpressionKind = Expression['kind'];
export const EXPRESSION_KINDS: readonly ExpressionKind[] = ['emoji', 'sticker', 'sound'];
export const NAME_MAX = 32;
export const EMOJI_NAME_RE = /^[a-z0-9_]{2,32}$/;

export const ACCEPT: Record<ExpressionKind, string> = {
  emoji: 'image/png,image/webp,image/gif',
  sticker: 'image/png,image/webp,image/gif',
  sound: 'audio/mpeg,audio/wav,audio/x-wav,.mp3,.wav',
};

export interface KindLimits {
  count: number;
  max_count: number;
  max_bytes: number;
  max_side: number;
  max_duration_ms: number;
}

/** The limits of one kind, or none when the catalogue gives none. */
export function limitsOf(limits: Json, kind: ExpressionKind): KindLimits | null {
  const l = Object.prototype.hasOwnProperty.call(limits, kind) ? asRecord(limits[kind]) : undefined;
  if (!l) return null;
  const n = (v: unknown) => asFiniteNumber(v) ?? 0;
  return { count: n(l.count), max_count: n(l.max_count), max_bytes: n(l.max_bytes), max_side: n(l.max_side), max_duration_ms: n(l.max_duration_ms) };
}

export const kindFull = (l: KindLimits | null): boolean => l !== null && l.count >= l.max_count;

/** From 1 MiB on, mebibytes with one decimal; below, whole kibibytes. */
export function kbLabel(bytes: number): string {
  if (bytes >= 1_048_576) return `${formatOneDecimal(bytes / 1_048_576)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

export const secondsLabel = (ms: number): string => formatOneDecimal(ms / 1000);

export const nameValid = (kind: ExpressionKind, name: string): boolean => {
  if (kind === 'emoji') return EMOJI_NAME_RE.test(name);
  const n = name.trim().length;
  return n >= 1 && n <= NAME_MAX;
};

/** What an upload sends as the name: an emoji name as typed (already lower case), any other trimmed. */
export const uploadName = (kind: ExpressionKind, name: string): string => (kind === 'emoji' ? name : name.trim());

/** Cuts underscores from both ends without a pattern that could backtrack over a long run. */
function trimUnderscores(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && s[start] === '_') start += 1;
  while (end > start && s[end - 1] === '_') end -= 1;
  return s.slice(start, end);
}

/** The name a chosen file suggests, or none when it gives nothing usable. */
export function suggestName(kind: ExpressionKind, fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = (dot >= 0 && dot < fileName.length - 1 ? fileName.slice(0, dot) : fileName).trim();
  if (kind !== 'emoji') return base.slice(0, NAME_MAX);
  const folded = base
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9_]+/g, '_');
  const name = trimUnderscores(folded).slice(0, NAME_MAX);
  return name.length >= 2 ? name : '';
}

export type Rename = { kind: 'keep' } | { kind: 'refused' } | { kind: 'send'; name: string };

/** What leaving a name field does: keep the stored name (empty or unchanged), refuse an emoji name that breaks the rule, or send. */
export function renameValue(kind: ExpressionKind, typed: string, stored: string): Rename {
  const trimmed = typed.trim();
  const name = kind === 'emoji' ? trimmed.toLowerCase() : trimmed;
  if (!name || name === stored) return { kind: 'keep' };
  if (kind === 'emoji' && !EMOJI_NAME_RE.test(name)) return { kind: 'refused' };
  return { kind: 'send', name };
}
