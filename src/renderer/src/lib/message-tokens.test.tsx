/*
 * Pins how a message body is cut into tokens, links and plain text, and how picked mentions become
 * tokens and are read back as words. The tables give one body each to a splitter and compare the
 * exact pieces, while a few link cases go through renderBody to see which anchors come out. The
 * catalogue is stubbed, so the fallback words for unknown ids do not depend on the locale files.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { mentionsToText, parseBody, splitLinks, splitTokens, tokenizeBody, trimLink } from './message-tokens';
import { renderBody } from './render-body';

// Vitest hoists this call above the imports, so message-tokens already gets the stub when it
// loads. A key the stub doesn't know comes back as itself.
vi.mock('./i18n', () => ({ t: (key: string) => (key === 'lib.mentions.rol' ? 'role' : key === 'lib.mentions.kullanici' ? 'user' : key), getLocale: () => 'en' }));

const U = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Upper-case hex on purpose: the patterns take both cases, and the id must come out with its case
 * unchanged.
 */
const R = 'A1B2C3D4-E5F6-4711-8899-AABBCCDDEEFF';

describe('splitting a body at its tokens', () => {
  // Text and token pieces alternate, so a token at either edge leaves an empty text there: a role
  // mention and "!" give '', the mention, '!'. A body without a valid token comes back whole as
  // one piece.
  it.each<[string, string, string[]]>([
    ['word, mention, word, everyone', `hi <@${U}> and @everyone`, ['hi ', `<@${U}>`, ' and ', '@everyone', '']],
    ['a role mention in upper case', `<@&${R}>!`, ['', `<@&${R}>`, '!']],
    ['an emoji', `x<:gg_ez:${U}>y`, ['x', `<:gg_ez:${U}>`, 'y']],
    ['an emoji with a one-letter name', `<:a:${U}>`, [`<:a:${U}>`]],
    ['an emoji with a 33-letter name', `<:${'a'.repeat(33)}:${U}>`, [`<:${'a'.repeat(33)}:${U}>`]],
    ['an emoji whose name is not Latin', `<:çay:${U}>`, [`<:çay:${U}>`]],
    ['an unclosed user mention', `<@${U}`, [`<@${U}`]],
    ['an unclosed role mention before a closed one', `<@&${R} <@${U}>`, [`<@&${R} `, `<@${U}>`, '']],
    ['nested brackets', `<@<@${U}>>`, ['<@', `<@${U}>`, '>']],
    ['an id one character short', `<@${U.slice(1)}>`, [`<@${U.slice(1)}>`]],
    ['an id with a non-hex character', `<@${U.replace('f', 'g')}>`, [`<@${U.replace('f', 'g')}>`]],
    ['everyone glued to a word', 'x@everyoneplease', ['x', '@everyone', 'please']],
    ['an empty body', '', ['']],
  ])('%s', (_name, body, pieces) => {
    expect(splitTokens(body)).toEqual(pieces);
  });

  it('splits a very long body quickly and loses nothing', () => {
    // One valid token stands between two runs of 100,000 characters that keep starting a token
    // without finishing it. Three pieces mean none of those starts was taken for a token.
    const body = `${'a<'.repeat(50_000)}<@${U}>${'<@'.repeat(50_000)}`;
    const pieces = splitTokens(body);
    expect(pieces).toHaveLength(3);
    expect(pieces.join('')).toBe(body);
  });

  it('names each token piece', () => {
    // Tokens side by side have empty texts around them, nine pieces for these four tokens, so the
    // text pieces are filtered out first.
    expect(parseBody(`@everyone<@&${R}><@${U}><:wave:${U}>`).filter((p) => p.kind !== 'text')).toEqual([
      { kind: 'everyone', text: '@everyone' },
      { kind: 'role', text: `<@&${R}>`, id: R },
      { kind: 'user', text: `<@${U}>`, id: U },
      { kind: 'emoji', text: `<:wave:${U}>`, id: U, name: 'wave' },
    ]);
  });
});

describe('links', () => {
  // The comma stays in the link piece, since the pattern stops only at whitespace, angle brackets
  // and quotes; cutting it off is left to trimLink. At least one character must follow the
  // slashes.
  it.each<[string, string[]]>([
    ['see https://a.test/x, ok', ['see ', 'https://a.test/x,', ' ok']],
    ['<https://a.test>', ['<', 'https://a.test', '>']],
    ['http:// alone', ['http:// alone']],
    ['ftp://a.test', ['ftp://a.test']],
    ['"https://a.test/q?x=1"', ['"', 'https://a.test/q?x=1', '"']],
  ])('splitLinks(%j)', (text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
  });

  // The whole closing run of punctuation goes to the rest, brackets included, without pairing them
  // with an opening one.
  it.each([
    ['https://a.test/x,', 'https://a.test/x', ','],
    ['https://a.test/(x)).', 'https://a.test/(x', ')).'],
    ['https://a.test/x', 'https://a.test/x', ''],
  ])('trimLink(%s)', (piece, href, rest) => {
    expect(trimLink(piece)).toEqual({ href, rest });
  });

  it('renders links as anchors with trailing punctuation outside', () => {
    const { container } = render(<p>{renderBody('go https://a.test/x! now')}</p>);
    const link = container.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://a.test/x');
    expect(container.textContent).toBe('go https://a.test/x! now');
  });

  it('never turns other schemes into links', () => {
    const { container } = render(<p>{renderBody('javascript:alert(1) data:text/html,x')}</p>);
    expect(container.querySelector('a')).toBeNull();
  });
});

describe('tokenizeBody', () => {
  it('replaces every occurrence of each picked display, in order', () => {
    // The last pair has a display equal to its token, so it is dropped before the scan.
    const body = tokenizeBody('@Ada hi @Ada, ask @Mods', [
      { display: '@Ada', token: `<@${U}>` },
      { display: '@Mods', token: `<@&${R}>` },
      { display: '@everyone', token: '@everyone' },
    ]);
    expect(body).toBe(`<@${U}> hi <@${U}>, ask <@&${R}>`);
  });

  it('takes the longest display text that stands at each place', () => {
    expect(tokenizeBody('@Al @Alice', [{ display: '@Alice', token: 'X' }, { display: '@Al', token: 'Y' }])).toBe('Y X');
  });
});

describe('mentionsToText', () => {
  it('reads tokens as plain words without a context', () => {
    expect(mentionsToText(`<@${U}> <@&${R}> <:wave:${U}> @everyone`)).toBe('@user @role :wave: @everyone');
  });

  it('uses the names a context knows', () => {
    // The empty role map makes the role fall back to the stub's word, while the member's name is
    // found.
    expect(mentionsToText(`<@${U}> <@&${R}>`, { members: new Map([[U, 'Ada']]), roles: new Map() })).toBe('@Ada @role');
  });
});
