/*
 * Pins the path from nested language data to a finished text. Nested objects become dotted keys,
 * either all at once by flattening or on demand by lookup, and the two must agree on every key. A
 * translator then turns a count into plural suffixes, looks for each candidate key in the active
 * and the fallback dictionary, and fills the placeholders of the text it finds. The helpers are
 * tested alone first, so a failure in the translator table at the end points to the order of the
 * search rather than to its parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslator, flattenDict, interpolate, nestedLookup, pluralSuffixes, type FlatDict } from './index';

/**
 * Keys here are already flat, so their dots are plain characters and nothing is split.
 */
const flat = (entries: Record<string, string>): FlatDict => new Map(Object.entries(entries));

describe('flattenDict', () => {
  it('joins nested member names with dots and keeps only texts', () => {
    const out = flattenDict({ a: { b: 'B', c: 3, d: null, e: true }, f: { g: { h: 'H' } } });
    expect([...out]).toEqual([
      ['a.b', 'B'],
      ['f.g.h', 'H'],
    ]);
  });

  it('treats dotted and digit-only member names as ordinary names', () => {
    const out = flattenDict({ audit: { actions: { 'role.create': 'Created a role' } }, systemMessage: { join: { 0: 'x', 1: 'y' } } });
    expect(out.get('audit.actions.role.create')).toBe('Created a role');
    expect(out.get('systemMessage.join.1')).toBe('y');
  });

  // Both members spell a.b.c. The dotted one is visited first and the nested one overwrites it, so
  // the order of members in the source decides.
  it('lets the path visited last win when two paths spell one key', () => {
    expect(flattenDict({ a: { 'b.c': 'first', b: { c: 'second' } } }).get('a.b.c')).toBe('second');
  });

  // The empty main object leaves no key behind, since only texts create entries.
  it('keeps _meta as two ordinary keys', () => {
    const out = flattenDict({ _meta: { note: 'n', language: 'English' }, main: {} });
    expect([...out.keys()]).toEqual(['_meta.note', '_meta.language']);
  });

  it.each([undefined, null, 'text', 42])('adds nothing for %p', (input) => {
    expect(flattenDict(input).size).toBe(0);
  });

  // Entries already in the map stay, and the prefix is joined to new names with a dot, which lets
  // several sources share one map.
  it('fills the map it is given under the given prefix', () => {
    const out = new Map([['x', 'X']]);
    flattenDict({ y: 'Y' }, 'ns', out);
    expect([...out]).toEqual([
      ['x', 'X'],
      ['ns.y', 'Y'],
    ]);
  });
});

describe('nestedLookup', () => {
  // The members hold the cases where a dotted key has more than one reading. In later and earlier
  // the same key is spelled twice in opposite orders, so neither the dotted nor the nested
  // spelling can simply be preferred. In deadEnd, walking x and then y ends in an empty object,
  // and z is found only by going back and taking 'x.y' as one name.
  const nested = {
    a: { b: 'B', c: 3, d: null, e: true, o: { p: 'P' } },
    audit: { actions: { 'role.create': 'Created a role', role: { delete: 'Deleted a role' } } },
    systemMessage: { join: { 0: 'x', 1: 'y' } },
    later: { 'b.c': 'first', b: { c: 'second' } },
    earlier: { b: { c: 'first' }, 'b.c': 'second' },
    deadEnd: { 'x.y': { z: 'through the dotted name' }, x: { y: {} } },
    empty: { '': { q: 'Q' } },
  };

  it('gives every key flattening gives, with the same text', () => {
    const look = nestedLookup(nested);
    const all = flattenDict(nested);
    // Guards the loop below against passing on an empty or short map. The ten are two under a, two
    // under audit, two under systemMessage and one each under later, earlier, deadEnd and empty;
    // the doubled spellings count once.
    expect(all.size).toBe(10);
    // The key sits in both pairs so that a failure names the key that differs.
    for (const [key, text] of all) expect([key, look.get(key)]).toEqual([key, text]);
  });

  // Names such as constructor and toString exist on every plain object by inheritance, so a lookup
  // that read members without checking ownership would find something other than a text there.
  it.each([
    ['a.c', 'a number'],
    ['a.d', 'null'],
    ['a.o', 'an object'],
    ['a.o.p.q', 'a path through a text'],
    ['a.missing', 'a missing name'],
    ['a.constructor', 'a name of the prototype'],
    ['a.__proto__', 'the prototype itself'],
    ['toString', 'a name of the prototype at the top'],
    ['', 'the empty key'],
  ])('has no text at %s (%s)', (key) => {
    const look = nestedLookup(nested);
    expect(look.get(key)).toBeUndefined();
    // Asked again, from what it remembered.
    expect(look.get(key)).toBeUndefined();
  });

  it.each([undefined, null, 'text', 42])('has no texts in %p', (input) => {
    expect(nestedLookup(input).get('a')).toBeUndefined();
  });
});

describe('pluralSuffixes', () => {
  // The exact category comes first and _other closes the list as the general form. When the
  // category is itself other, it is listed once, as for 0 and 1.5 in English.
  it.each([
    ['en', 1, ['_one', '_other']],
    ['en', 0, ['_other']],
    ['en', 2, ['_other']],
    ['en', 1.5, ['_other']],
    ['tr', 1, ['_one', '_other']],
    ['tr', 5, ['_other']],
    // Languages with more categories get them from the platform's CLDR data.
    ['ar', 0, ['_zero', '_other']],
    ['ar', 2, ['_two', '_other']],
    ['ru', 3, ['_few', '_other']],
    ['ru', 5, ['_many', '_other']],
    ['pl', 22, ['_few', '_other']],
  ])('%s with %p gives %j', (locale, count, expected) => {
    expect(pluralSuffixes(locale, count)).toEqual(expected);
  });

  // Intl.PluralRules throws a RangeError for a malformed language tag. The fallback must still
  // give a usable list, with _one for exactly 1 and _other for the rest.
  it.each([
    [1, ['_one', '_other']],
    [0, ['_other']],
    [3, ['_other']],
  ])('falls back to one/other for a language code the platform refuses (count %p)', (count, expected) => {
    expect(pluralSuffixes('not a language', count)).toEqual(expected);
  });
});

describe('interpolate', () => {
  // A missing or null parameter leaves its placeholder as written, whereas 0 and the empty string
  // are real values and are filled in. Inserted text is not scanned again: with a set to '{{b}}',
  // the first placeholder becomes a literal {{b}} and only the template's own {{b}} turns into B.
  // Inherited names such as constructor do not count as parameters.
  it.each([
    ['{{name}} joined', { name: 'Ada' }, 'Ada joined'],
    ['{{ name }} joined', { name: 'Ada' }, 'Ada joined'],
    ['{{ name }} joined', {}, '{{ name }} joined'],
    ['{{name}}', { name: null }, '{{name}}'],
    ['{{n}} / {{max}}', { n: 0, max: 10 }, '0 / 10'],
    ['[{{v}}]', { v: '' }, '[]'],
    ['{{a}}, {{b}}, {{c}}', { a: 2.5, b: 1500, c: true }, '2.5, 1500, true'],
    ['{n} and {{n-1}}', { n: 5 }, '{n} and {{n-1}}'],
    ['{{a}}{{b}}', { a: '{{b}}', b: 'B' }, '{{b}}B'],
    ['{{constructor}} {{toString}}', {}, '{{constructor}} {{toString}}'],
    ['{{count}} roles', { count: 3 }, '3 roles'],
  ])('%j with %j gives %j', (template, params, expected) => {
    expect(interpolate(template, params)).toBe(expected);
  });

  it('returns the template unchanged without parameters', () => {
    expect(interpolate('{{name}} {{ x }}')).toBe('{{name}} {{ x }}');
  });
});

describe('createTranslator', () => {
  const en = flat({
    'common.date.minutesAgo_one': '{{count}} minute ago',
    'common.date.minutesAgo_other': '{{count}} minutes ago',
    'ns.onlyOneInEnglish_one': 'one (en)',
    'ns.onlyOneInEnglish_other': 'other (en)',
    'ns.plain': 'Plain {{x}}',
    'ns.empty': '',
    'ns.englishOnly': 'English only',
  });
  // Two gaps matter here: there is no _one form of ns.onlyOneInEnglish and no ns.englishOnly, so
  // both have to come from the English dictionary.
  const tr = flat({
    'common.date.minutesAgo_one': '{{count}} dk önce',
    'common.date.minutesAgo_other': '{{count}} dk önce',
    'ns.onlyOneInEnglish_other': 'other (tr)',
    'ns.empty': '',
    'ns.plain': 'Düz {{x}}',
  });
  // With neither a fallback nor onMissing, a key that is not found comes back as itself.
  const english = createTranslator(en, { locale: 'en' });
  const turkish = createTranslator(tr, { locale: 'tr', fallback: en });

  // Only suffixed forms of minutesAgo exist, so a count that selects no plural form ends at the
  // bare key and returns it. ' 3 ' picks the form for 3 but is written with its spaces. For
  // Turkish with count 1, the English _one is found before the Turkish _other is tried.
  it.each([
    [english, 'common.date.minutesAgo', { count: 1 }, '1 minute ago'],
    [english, 'common.date.minutesAgo', { count: 0 }, '0 minutes ago'],
    [english, 'common.date.minutesAgo', { count: 2.5 }, '2.5 minutes ago'],
    // A count given as a numeric text counts as its number; any other text selects no plural form.
    [english, 'common.date.minutesAgo', { count: '1' }, '1 minute ago'],
    [english, 'common.date.minutesAgo', { count: ' 3 ' }, ' 3  minutes ago'],
    [english, 'common.date.minutesAgo', { count: '2.5' }, '2.5 minutes ago'],
    [english, 'common.date.minutesAgo', { count: 'three' }, 'common.date.minutesAgo'],
    [english, 'common.date.minutesAgo', { count: '' }, 'common.date.minutesAgo'],
    [english, 'common.date.minutesAgo', { count: 'Infinity' }, 'common.date.minutesAgo'],
    [english, 'common.date.minutesAgo', { count: '0x1' }, 'common.date.minutesAgo'],
    // A number given with its shown text: the number picks the form, the text is written.
    [english, 'common.date.minutesAgo', { count: { value: 1, text: 'one' } }, 'one minute ago'],
    [english, 'common.date.minutesAgo', { count: { value: 12_345, text: '12K' } }, '12K minutes ago'],
    [english, 'common.date.minutesAgo', { count: { value: Infinity, text: '∞' } }, 'common.date.minutesAgo'],
    [turkish, 'common.date.minutesAgo', { count: 1 }, '1 dk önce'],
    // Fallback is asked for each candidate before the next candidate is tried.
    [turkish, 'ns.onlyOneInEnglish', { count: 1 }, 'one (en)'],
    [turkish, 'ns.onlyOneInEnglish', { count: 4 }, 'other (tr)'],
    [turkish, 'ns.plain', { x: 1 }, 'Düz 1'],
    [turkish, 'ns.englishOnly', undefined, 'English only'],
    [turkish, 'ns.empty', undefined, ''],
    [english, 'ns.empty', undefined, ''],
    [turkish, 'ns.nowhere', { x: 1 }, 'ns.nowhere'],
    [english, 'ns.plain', undefined, 'Plain {{x}}'],
  ])('%#: %s %j', (translate, key, params, expected) => {
    expect(translate(key, params)).toBe(expected);
  });

  it('tries the full candidate order: each suffix in active then fallback, then the bare key', () => {
    const active = new Map<string, string>();
    const fallback = new Map<string, string>();
    const probes: string[] = [];
    // Replacing get on the map itself records each probe, and the comma expression returns
    // undefined so that the search runs on to its end.
    active.get = (k) => (probes.push(`tr:${k}`), undefined);
    fallback.get = (k) => (probes.push(`en:${k}`), undefined);
    createTranslator(active, { locale: 'tr', fallback })('k', { count: 1 });
    expect(probes).toEqual(['tr:k_one', 'en:k_one', 'tr:k_other', 'en:k_other', 'tr:k', 'en:k']);
  });

  // Count 1 tries k_one and k_other before k, and the count still fills the placeholder of the
  // bare text.
  it('finds a bare key when no plural form exists', () => {
    expect(createTranslator(flat({ k: '{{count}} things' }), { locale: 'en' })('k', { count: 1 })).toBe('1 things');
  });

  it('hands a missing key to onMissing once and does not interpolate its answer', () => {
    const onMissing = vi.fn((key: string) => `?{{x}}${key}`);
    const translate = createTranslator(flat({}), { locale: 'en', onMissing });
    // The {{x}} survives although x was given, because the handler's answer is returned as it is.
    expect(translate('a.b', { x: 'X' })).toBe('?{{x}}a.b');
    expect(onMissing).toHaveBeenCalledTimes(1);
    expect(onMissing).toHaveBeenCalledWith('a.b');
  });

  // An empty text counts as found. A test for truthiness instead of undefined would move on to the
  // fallback and give 'E'.
  it('does not call onMissing for an empty text', () => {
    const onMissing = vi.fn((key: string) => key);
    expect(createTranslator(flat({ e: '' }), { locale: 'en', fallback: flat({ e: 'E' }), onMissing })('e')).toBe('');
    expect(onMissing).not.toHaveBeenCalled();
  });

  it('compares keys exactly, case included', () => {
    expect(english('NS.PLAIN')).toBe('NS.PLAIN');
  });
});
