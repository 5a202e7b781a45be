/*
 * Follows a mention from the typed "@" word to the text that is sent. The word becomes a query,
 * the index and the service's members give suggestions, a pick rewrites the text and records a
 * display and token pair, and `tokenizeBody` swaps the displays for tokens. Custom emoji use the
 * same pairs, which is why the last cases run both modules together.
 */
import { describe, expect, it } from 'vitest';
import { AC_MAX, applyCustomEmoji, applyMentionPick, giveBack, mentionIndex, trailingMentionQuery, withFound } from './composer';
import { tokenizeBody } from '../message-tokens';

const roles = [
  { id: 'r0', name: 'everyone', is_default: true },
  { id: 'r1', name: 'Everyone Else', color: '#f00' },
  { id: 'r2', name: 'Mods' },
];
/**
 * "Al" is a prefix of "Alice Stone", so a query such as "al" matches both.
 */
const members = [
  { id: 'u1', name: 'Al' },
  { id: 'u2', name: 'Alice Stone' },
  { id: 'u3', name: 'Bev' },
];
/**
 * No limit here, so the expected lists show every match and not just the first `AC_MAX`.
 */
const mentionSuggestions = (q: string | null, r: typeof roles, m: typeof members) => mentionIndex(r, m, Infinity).suggest(q);

describe('mention suggestions', () => {
  // An "@" inside a word, as in a mail address, starts no mention, and a blank after the word ends
  // it. Letters outside ASCII count as part of the word.
  it.each([
    ['hello @', ''],
    ['@ev', 'ev'],
    ['hi @Şule_1', 'şule_1'],
    ['mail me at a@b', null],
    ['@al ', null],
  ])('the query of %j is %j', (text, query) => {
    expect(trailingMentionQuery(text)).toBe(query);
  });

  it('lists everyone, then roles but the default one, then members', () => {
    expect(mentionSuggestions('', roles, members).map((s) => s.key)).toEqual(['everyone', 'rr1', 'rr2', 'uu1', 'uu2', 'uu3']);
    expect(mentionSuggestions('ev', roles, members).map((s) => s.label)).toEqual(['@everyone', '@Everyone Else', '@Bev']);
  });

  it('gives the first few of a crowd in order, and the same answer again for the same query', () => {
    // Even numbers are "Ada", odd ones "Zed". For "a" the two members held first take two places,
    // and six Adas fill the list to 8.
    const crowd = Array.from({ length: 10_000 }, (_, i) => ({ id: `c${i}`, name: i % 2 ? `Zed ${i}` : `Ada ${i}` }));
    const index = mentionIndex(roles, [...members, ...crowd]);
    const first = index.suggest('a');
    expect(first.map((s) => s.label)).toEqual(['@Al', '@Alice Stone', '@Ada 0', '@Ada 2', '@Ada 4', '@Ada 6', '@Ada 8', '@Ada 10'].slice(0, AC_MAX));
    // `toBe` checks for the same array: a repeated query returns the last result without another
    // search.
    expect(index.suggest('a')).toBe(first);
    // A match far down the list is still found.
    expect(index.suggest('zed 9999').map((s) => s.key)).toEqual(['uc9999']);
    expect(index.suggest(null)).toEqual([]);
  });

  it('finds a member by username as by display name, and shows the username beside the name', () => {
    const named = [
      { id: 'u7', name: 'Night Owl', username: 'ranger987' },
      { id: 'u8', name: 'ranger', username: 'ranger' },
      { id: 'u9', name: 'Ranger Gone', username: 'ranger9', banned: true },
    ];
    // The match comes from the username alone, while the label still shows the display name.
    expect(mentionSuggestions('ranger9', roles, named as typeof members)).toEqual([{ key: 'uu7', label: '@Night Owl', detail: 'ranger987', token: '<@u7>' }]);
    // A username that is the name says nothing more; a banned member is never offered.
    expect(mentionSuggestions('ranger', roles, named as typeof members).map((s) => s.detail)).toEqual(['ranger987', undefined]);
  });

  it.each<[string, number, string[]]>([
    ['adds the members found after those held, each once', AC_MAX, ['everyone', 'uu1', 'uu9', 'uu5', 'uu3']],
    ['stops at the limit', 3, ['everyone', 'uu1', 'uu9']],
  ])('with the service\'s answer: %s', (_case, limit, keys) => {
    const held = mentionIndex(roles, members, limit).suggest('al').filter((s) => s.key !== 'uu2');
    // Each row tests one rule: `u1` is listed already, `u6` has no name, `u4` is banned, and the
    // others match by name or username. With a limit of 3, only `u9` still fits.
    const found = [
      { id: 'u1', name: 'Al' },
      { id: 'u9', name: 'Val', username: 'val' },
      { id: 'u6', name: '' },
      { id: 'u4', name: 'Alva', banned: true },
      { id: 'u5', name: 'Sal' },
      // Matched by the username alone, in capitals.
      { id: 'u3', name: 'Night Owl', username: 'ALbatross' },
    ];
    expect(withFound([{ key: 'everyone', label: '@everyone', token: '@everyone' }, ...held], found, 'al', limit).map((s) => s.key)).toEqual(keys);
  });

  it('offers none of what the service found that the typed word does not name', () => {
    const found = [
      { id: 'm1', name: 'Mallory Nomatch', username: 'mallory' },
      { id: 'm2', name: 'Trudy Other' },
      { id: 'z1', name: 'Zed', username: 'zed' },
      { id: 'z2', name: 'Lazed One', username: 'l1' },
    ];
    // "Lazed One" stays because the word may stand inside a name.
    expect(withFound([], found, 'zed').map((s) => s.label)).toEqual(['@Zed', '@Lazed One']);
    expect(withFound([], found, 'far')).toEqual([]);
  });
});

describe('picks and tokens', () => {
  it('a picked name with a blank becomes the whole name, and one pair per member', () => {
    const item = mentionSuggestions('ali', roles, members)[0]!;
    let state = applyMentionPick('hey @ali', [], item);
    expect(state.text).toBe('hey @Alice Stone ');
    // The second pick changes the text again but adds no pair, because the token is already known.
    state = applyMentionPick(`${state.text}and @ali`, state.pairs, item);
    expect(state.pairs).toEqual([{ display: '@Alice Stone', token: '<@u2>' }]);
  });

  it('a member whose name is a prefix of another never takes the longer mention', () => {
    const pairs = [
      { display: '@Al', token: '<@u1>' },
      { display: '@Alice Stone', token: '<@u2>' },
    ];
    expect(tokenizeBody('@Alice Stone and @Al, also @Alfred', pairs)).toBe('<@u2> and <@u1>, also @Alfred');
  });

  it('replaces a display text at every place it stands as a whole word', () => {
    expect(tokenizeBody('@Bev hi @Bev! mail@Bev', [{ display: '@Bev', token: '<@u3>' }])).toBe('<@u3> hi <@u3>! mail@Bev');
  });

  it('a custom emoji is set off by blanks and paired once', () => {
    let state = applyCustomEmoji('gg', [], { name: 'wave', token: '<:wave:e1>' });
    // The text already ends in a blank after the first emoji, so no second blank is put in front.
    state = applyCustomEmoji(state.text, state.pairs, { name: 'wave', token: '<:wave:e1>' });
    expect(state).toEqual({ text: 'gg :wave: :wave: ', pairs: [{ display: ':wave:', token: '<:wave:e1>' }] });
    expect(tokenizeBody(state.text.trim(), state.pairs)).toBe('gg <:wave:e1> <:wave:e1>');
  });

  it('a text given back never overwrites what was typed since', () => {
    const back = { text: 'lost words', pairs: [{ display: '@Bev', token: '<@u3>' }] };
    expect(giveBack({ text: '  ', pairs: [] }, back)).toEqual(back);
    // The newer text is kept, yet the returned pairs are still taken over because the current list
    // has none.
    expect(giveBack({ text: 'new', pairs: [] }, back)).toEqual({ text: 'new', pairs: back.pairs });
  });
});
