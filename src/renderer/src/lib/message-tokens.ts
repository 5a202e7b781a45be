// Mentions and custom emoji stand in message bodies as tokens; these patterns
// find them and the links, and turn them back into plain text.
import { t } from './i18n';

const ID = '[0-9a-fA-F-]{36}';
const EMOJI_NAME = '[A-Za-z0-9_]{2,32}';

/** Splitting with it keeps every token as its own piece, between the text pieces. */
export const RE = new RegExp(`(@everyone|<@&${ID}>|<@${ID}>|<:${EMOJI_NAME}:${ID}>)`, 'gu');
export const EMOJI_TOKEN = new RegExp(`^<:(${EMOJI_NAME}):(${ID})>$`, 'u');
export const ROLE_TOKEN = new RegExp(`^<@&(${ID})>$`);
export const USER_TOKEN = new RegExp(`^<@(${ID})>$`);
export const URL_RE = /(https?:\/\/[^\s<>"']+)/g;

export type BodyPiece =
  | { kind: 'text'; text: string }
  | { kind: 'everyone'; text: string }
  | { kind: 'role'; text: string; id: string }
  | { kind: 'user'; text: string; id: string }
  | { kind: 'emoji'; text: string; id: string; name: string };

/** The body's pieces in order; odd pieces are tokens, even ones plain text (maybe empty). */
export function splitTokens(body: string): string[] {
  return body.split(RE);
}

export function classifyPiece(piece: string): BodyPiece {
  if (piece === '@everyone') return { kind: 'everyone', text: piece };
  const role = ROLE_TOKEN.exec(piece);
  if (role?.[1]) return { kind: 'role', text: piece, id: role[1] };
  const user = USER_TOKEN.exec(piece);
  if (user?.[1]) return { kind: 'user', text: piece, id: user[1] };
  const emoji = EMOJI_TOKEN.exec(piece);
  if (emoji?.[1] && emoji[2]) return { kind: 'emoji', text: piece, name: emoji[1], id: emoji[2] };
  return { kind: 'text', text: piece };
}

export function parseBody(body: string): BodyPiece[] {
  return splitTokens(body).map((piece, index) => (index % 2 === 1 ? classifyPiece(piece) : { kind: 'text', text: piece }));
}

export function splitLinks(text: string): string[] {
  return text.split(URL_RE);
}

export interface PickedMention {
  display: string;
  token: string;
}

const WORD = /[\p{L}\p{N}_]/u;
const isWord = (c: string | undefined): boolean => c !== undefined && WORD.test(c);

/**
 * Replaces the picked mentions' display texts by their tokens. At each place
 * the longest display text that stands there as a whole word wins, so a member
 * whose name is a prefix of another's never takes the longer name's mention.
 */
export function tokenizeBody(body: string, mentions: readonly PickedMention[]): string {
  const pairs = mentions.filter((m) => m.display && m.display !== m.token).sort((a, b) => b.display.length - a.display.length);
  if (pairs.length === 0) return body;
  let out = '';
  let i = 0;
  while (i < body.length) {
    const pair = isWord(body[i - 1])
      ? undefined
      : pairs.find(({ display }) => {
          if (!body.startsWith(display, i)) return false;
          const end = i + display.length;
          return !(isWord(body[end]) && isWord(display[display.length - 1]));
        });
    if (pair) {
      out += pair.token;
      i += pair.display.length;
    } else {
      out += body[i];
      i += 1;
    }
  }
  return out;
}

export interface MentionRole {
  name: string;
  color?: string;
}

export interface MentionEmoji {
  name: string;
  url: string;
}

/** What the caller knows of the channel being shown; maps so that ids never meet object keys. */
export interface MentionContext {
  roles?: ReadonlyMap<string, MentionRole>;
  /** User id to the member's shown name. */
  members?: ReadonlyMap<string, string>;
  meId?: string;
  /** The community's active emoji by lower-case id. */
  emojis?: ReadonlyMap<string, MentionEmoji>;
}

/** Plain text of a body for previews and alerts: mentions as "@name", emoji as ":name:". */
export function mentionsToText(body: string, context?: MentionContext): string {
  return parseBody(body)
    .map((piece) => {
      switch (piece.kind) {
        case 'role':
          return '@' + (context?.roles?.get(piece.id)?.name ?? t('lib.mentions.rol'));
        case 'user':
          return '@' + (context?.members?.get(piece.id) ?? t('lib.mentions.kullanici'));
        case 'emoji':
          return `:${piece.name}:`;
        default:
          return piece.text;
      }
    })
    .join('');
}

const TRAILING = /[.,;:!?)\]]+$/;

/** A link piece without the punctuation that ends the sentence around it. */
export function trimLink(piece: string): { href: string; rest: string } {
  const match = TRAILING.exec(piece);
  if (!match) return { href: piece, rest: '' };
  return { href: piece.slice(0, match.index), rest: match[0] };
}

export const CHIP_COLORS = {
  /** Quaternary light: the text of a chip without a colour of its own. */
  text: '#5891ff',
  /** Quaternary: its background before mixing. */
  background: '#2d78ff',
  neon: '#00fecb',
} as const;

export interface ChipStyle {
  display: string;
  padding: string;
  borderRadius: number;
  fontWeight: number;
  color: string;
  background: string;
}

/** A chip in the given colour over the same colour at 22%; the default pair without one. */
export function chipStyle(color?: string): ChipStyle {
  return {
    display: 'inline',
    padding: '0 4px',
    borderRadius: 4,
    fontWeight: 600,
    color: color ?? CHIP_COLORS.text,
    background: `color-mix(in srgb, ${color ?? CHIP_COLORS.background} 22%, transparent)`,
  };
}
