/*
 * Follows a typed slash command from raw text to the options it sends. The first tables split the
 * text into name and rest and the rest into tokens; the next ones match tokens to a command's
 * options and convert them by type. The last group covers the choice between installations of the
 * same command, the suggestions, the usage hint and the reading of the service's list. `cmd` and
 * `roll` supply the commands most of these cases share.
 */
import { describe, expect, it } from 'vitest';
import { buildOptions, coerce, findCommand, parseSlash, readCommands, slashHint, slashSuggestions, tokenizeArgs, type SlashCommand } from './slash';

const cmd = (name: string, installation = 'i1', options: SlashCommand['options'] = []): SlashCommand => ({
  installation_id: installation,
  name,
  description: `does ${name}`,
  app_name: installation === 'i1' ? 'RaidBot' : 'Other',
  options,
});
const roll = cmd('roll', 'i1', [
  { name: 'count', type: 'integer', required: true },
  { name: 'sides', type: 'integer', required: false },
]);
/**
 * Types outside this small table are shown under their own name.
 */
const label = (type: string) => ({ integer: 'number', boolean: 'yes/no' })[type] ?? type;

describe('parsing a typed command', () => {
  // The name must follow the slash directly and ends at the first blank, line breaks included.
  // Lower-casing İ without a locale gives an i plus a combining dot, hence the escape in the
  // expected name.
  it.each([
    ['/ping', { name: 'ping', rest: '' }],
    ['  /roll  3 sides:6  ', { name: 'roll', rest: '3 sides:6' }],
    ['/PING', { name: 'ping', rest: '' }],
    ['/Şarkı Çal', { name: 'şarkı', rest: 'Çal' }],
    ['/İnfo x', { name: 'i\u0307nfo', rest: 'x' }],
    ['/roll\n3\tsides:6', { name: 'roll', rest: '3\tsides:6' }],
    ['/', null],
    ['/ x', null],
    ['hello /ping', null],
  ])('%j', (text, parsed) => {
    expect(parseSlash(text)).toEqual(parsed);
  });

  // Names before a colon must be lower case, so "Count:3" stays one unnamed token. A colon
  // followed by a blank names nothing, an unclosed quote is an ordinary character, and a closing
  // quote ends its token even with no blank after it.
  it.each([
    ['3 sides:6', [['', '3'], ['sides', '6']]],
    ['Count:3', [['', 'Count:3']]],
    ['a:b:c', [['a', 'b:c']]],
    ['count: 3', [['', 'count:'], ['', '3']]],
    ['say:"hi there" x', [['say', 'hi there'], ['', 'x']]],
    ['"a"b', [['', 'a'], ['', 'b']]],
    ['"open quote', [['', '"open'], ['', 'quote']]],
    ['ad:"" ş_1:x', [['ad', ''], ['ş_1', 'x']]],
    ['ad:"Çağrı Öztürk" şehir:İzmir Şehir:Ank', [['ad', 'Çağrı Öztürk'], ['şehir', 'İzmir'], ['', 'Şehir:Ank']]],
    ['kim:<@0f8fad5b-d9cb-469f-a165-70867728950e> <@&r1>', [['kim', '<@0f8fad5b-d9cb-469f-a165-70867728950e>'], ['', '<@&r1>']]],
    ['x:"a"b:c', [['x', 'a'], ['b', 'c']]],
    [`say:"${'ğ '.repeat(2000)}"`, [['say', 'ğ '.repeat(2000)]]],
    ['y'.repeat(4000), [['', 'y'.repeat(4000)]]],
  ])('tokens of %j', (rest, tokens) => {
    expect(tokenizeArgs(rest)).toEqual(tokens);
  });
});

describe('options of a command', () => {
  // An unnamed value is matched by its position among all tokens, named ones included. In "sides:6
  // 2" the 2 is the second token, so it lands on `sides` and replaces the 6. Values past the last
  // option are dropped, while unknown names are kept as text.
  it.each([
    ['3 sides:6', { count: 3, sides: 6 }],
    ['sides:6 2', { sides: 2 }],
    ['count:abc', { count: 'abc' }],
    ['1.5 0x10', { count: 1.5, sides: 16 }],
    ['3 4 5', { count: 3, sides: 4 }],
    ['foo:bar 2', { foo: 'bar', sides: 2 }],
    ['count:1 count:9', { count: 9 }],
  ])('/roll %s', (rest, options) => {
    expect(buildOptions(roll, rest)).toEqual(options);
  });

  it('a user option takes the id of a written mention, and a label only as text', () => {
    const poke = cmd('poke', 'i1', [{ name: 'who', type: 'user', required: true }]);
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(buildOptions(poke, `<@${id}>`)).toEqual({ who: id });
    expect(buildOptions(poke, 'who:@Ada')).toEqual({ who: '@Ada' });
  });

  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Text that does not fit the type comes back unchanged: "1e999" looks like a number but is
  // infinite, and a sign is accepted only before decimals. "HAYIR" is lower-cased by Turkish and
  // by plain rules, and either result counts as no.
  it.each([
    ['boolean', 'EVET', true],
    ['boolean', 'Hayır', false],
    ['boolean', 'HAYIR', false],
    ['boolean', 'maybe', 'maybe'],
    ['integer', '', 0],
    ['integer', ' -2e3 ', -2000],
    ['integer', '1e999', '1e999'],
    ['integer', '+0x10', '+0x10'],
    ['user', `<@${id}>`, id],
    ['user', '@Ada', '@Ada'],
    ['string', ' keep ', ' keep '],
  ])('%s given %j', (type, text, value) => {
    expect(coerce({ name: 'x', type, required: false }, text)).toBe(value);
  });
});

describe('choosing and suggesting commands', () => {
  const list = [cmd('ping', 'i1'), cmd('ping', 'i2'), roll];

  // A preference for an installation that is not in the list falls back to the first match. The
  // last name has a dotless ı and so is a different word.
  it('the first installation answers until another one is preferred', () => {
    expect(findCommand(list, 'ping', new Map())?.installation_id).toBe('i1');
    expect(findCommand(list, 'ping', new Map([['ping', 'i2']]))?.installation_id).toBe('i2');
    expect(findCommand(list, 'ping', new Map([['ping', 'gone']]))?.installation_id).toBe('i1');
    expect(findCommand(list, 'pıng', new Map())).toBeNull();
  });

  // A trailing blank is trimmed away and still suggests, but a blank inside the text means the
  // arguments have begun.
  it.each([
    ['/', []],
    ['/p', ['i1:ping', 'i2:ping']],
    ['/ro ', ['i1:roll']],
    ['/roll 3', []],
    ['/x', []],
    ['hi', []],
  ])('suggestions for %j', (text, keys) => {
    expect(slashSuggestions(text, list).map((s) => s.key)).toEqual(keys);
  });

  it('an item reads "/name — description · app" and puts "/name " into the composer; at most 8', () => {
    expect(slashSuggestions('/ro', list)).toEqual([{ key: 'i1:roll', label: '/roll — does roll · RaidBot', token: '/roll ' }]);
    const many = Array.from({ length: 12 }, (_, i) => cmd(`c${i}`));
    expect(slashSuggestions('/c', many)).toHaveLength(8);
  });

  // Both nulls have different causes: `ping` takes no options, and `nope` names no command.
  it('the hint lists the options, optional ones in brackets', () => {
    expect(slashHint('/roll 3', list, new Map(), label)).toBe('/roll count:<number> [sides:<number>]');
    expect(slashHint('/ping', list, new Map(), label)).toBeNull();
    expect(slashHint('/nope', list, new Map(), label)).toBeNull();
  });

  // A nameless option is dropped without losing its command.
  it('rows without an installation or a name are left out', () => {
    expect(readCommands([{ installation_id: 'i', name: 'a', options: [{ name: 'o', type: 'boolean', required: true }, { type: 'x' }] }, { name: 'b' }, 7])).toEqual([
      { installation_id: 'i', name: 'a', description: '', app_name: '', options: [{ name: 'o', type: 'boolean', required: true }] },
    ]);
    expect(readCommands(null)).toEqual([]);
  });
});
