// The page's own patterns over 4,000-character inputs: adversarial runs of
// each pattern's own alphabet that end in a character it refuses, and random
// texts. Each is checked against a plain reading without a pattern; a pattern
// that backtracked over such runs would not finish within the test's time.
import { describe, expect, it } from 'vitest';
import { INVITE_CODE_PATTERN, isId, isInviteCode, isUuid, inviteCodeFrom, ID_PATTERN } from './ids';
import { EMOJI_TOKEN, ROLE_TOKEN, splitTokens, URL_RE, USER_TOKEN } from './message-tokens';
import { lines } from './moderation/automod';
import { EMOJI_NAME_RE, suggestName } from './moderation/expressions';
import { nicknameValue } from './moderation/member-actions';

/**
 * The runs below take their lengths from this, and `repeat` drops a fraction: (4000 - 3) / 2 is
 * 1998.5, so the `<:` run holds 1998 pairs and is 3999 units long.
 */
const N = 4000;

/** A seeded generator, so a failure can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits; a much
    // larger multiplier would lose low bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, so the index taken from
    // it stays inside `ALPHABET`.
    return s / 2 ** 32;
  };
}

const ALPHABET = ['a', 'z', 'A', '0', '9', '_', '-', ' ', '\t', '\n', '.', ':', '/', '<', '>', '@', '&', '#', '?', 'ı', 'İ', 'ç', '\u0301', '😀', 'h', 't', 'p', 's'];
function texts(seed: number, count = 25): string[] {
  const next = random(seed);
  // N counts picks, not UTF-16 units: an emoji takes two, so a text can be longer than 4000.
  return Array.from({ length: count }, () => Array.from({ length: N }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join(''));
}

/** Runs of what a pattern accepts, broken at the very end. */
const ADVERSARIAL = [
  'a'.repeat(N - 1) + '!',
  '_'.repeat(N - 1) + '.',
  '-'.repeat(N - 1) + ' ',
  '<@' + 'a'.repeat(N - 3) + '!',
  '<:' + 'a_'.repeat((N - 3) / 2) + ':',
  '<@&' + '0-'.repeat((N - 4) / 2) + '>',
  'http://'.repeat(Math.floor(N / 7)),
  'https://h/' + 'a/'.repeat((N - 11) / 2) + 'x',
  'https://h/invite/'.repeat(Math.floor(N / 17)),
  ' \t'.repeat(N / 2),
  'ı'.repeat(N),
  'e\u0301'.repeat(N / 2),
  '😀'.repeat(N / 2),
];

const inputs = [...ADVERSARIAL, ...texts(42)];
/**
 * The length is counted in UTF-16 units, as a pattern without the `u` flag counts, while the
 * spread walks code points and hands an emoji to `allowed` whole.
 */
const within = (s: string, allowed: (c: string) => boolean, min: number, max: number) => s.length >= min && s.length <= max && [...s].every(allowed);
const word = (c: string) => /^[A-Za-z0-9_-]$/.test(c);

describe('client patterns on 4,000-character inputs', () => {
  it.each<[string, (s: string) => boolean, (s: string) => boolean]>([
    ['emoji names', (s) => EMOJI_NAME_RE.test(s), (s) => within(s, (c) => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c === '_', 2, 32)],
    ['identifiers', isId, (s) => within(s, word, 1, 128)],
    ['invite codes', isInviteCode, (s) => within(s, word, 2, 64)],
    ['uuids', isUuid, (s) => s.length === 36 && [...s].every((c, i) => ([8, 13, 18, 23].includes(i) ? c === '-' : /^[0-9a-fA-F]$/.test(c)))],
  ])('%s agree with a plain reading', (_name, pattern, reference) => {
    // At full length these inputs are too long for the four patterns, so the cuts supply the
    // accepted cases: 36 times `a` is an identifier and an invite code but too long for an emoji
    // name, and 32 times `a` is all three.
    for (const s of [...inputs, ...inputs.map((x) => x.slice(0, 36)), ...inputs.map((x) => x.slice(0, 32))]) expect(pattern(s), JSON.stringify(s.slice(0, 40))).toBe(reference(s));
    // With a `g` or `y` flag, `test` would carry `lastIndex` from one call to the next and a
    // shared pattern would answer differently for the same text.
    expect([ID_PATTERN.flags, INVITE_CODE_PATTERN.flags, EMOJI_NAME_RE.flags]).toEqual(['', '', '']);
  });

  it('split message bodies back into themselves, every token whole', () => {
    for (const s of inputs) {
      const pieces = splitTokens(s);
      expect(pieces.join('')).toBe(s);
      pieces.forEach((p, i) => {
        // Tokens sit at the odd places and the text between them at the even ones, so code that
        // walks the pieces can tell them apart by index alone.
        if (i % 2 === 1) expect(EMOJI_TOKEN.test(p) || ROLE_TOKEN.test(p) || USER_TOKEN.test(p) || p === '@everyone').toBe(true);
      });
    }
  });

  it('find links that start with their scheme and hold no blank', () => {
    for (const s of inputs) {
      for (const m of s.match(URL_RE) ?? []) expect(/^https?:\/\/\S+$/.test(m) && !/[<>"']/.test(m)).toBe(true);
      // The run of repeated invite links must give no code either.
      expect(inviteCodeFrom(s)).toBeNull();
    }
  });

  it('fold nicknames, split lines and suggest emoji names as a plain reading does', () => {
    const blank = (c: string) => /^\s$/u.test(c);
    for (const s of inputs) {
      let folded = '';
      let gap = false;
      for (const c of s.trim()) {
        if (blank(c)) gap = true;
        else {
          // A run of blanks is written as one space, and only once a further character follows:
          // `a`, space, tab, `b` becomes `a b`.
          folded += (gap && folded ? ' ' : '') + c;
          gap = false;
        }
      }
      expect(nicknameValue(s)).toBe(folded);
      expect(lines(s)).toEqual(s.split('\n').map((l) => l.trim()).filter((l) => l !== ''));
      const name = suggestName('emoji', `${s}.png`);
      // A file name may leave nothing to suggest, but a name that is suggested has to pass the
      // pattern that checks emoji names.
      expect(name === '' || EMOJI_NAME_RE.test(name)).toBe(true);
      expect(name.startsWith('_')).toBe(false);
    }
  });
});
