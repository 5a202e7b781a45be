/*
 * Runs the two checks, the one comparing catalogues with sources and the one finding module-level
 * lookups, on small workspaces and compares exit codes and report lines. Each run goes through
 * `runCheck` or `runCheckModuleT` with the `io` of the workspace, whose `out` and `err` hold the
 * printed lines. The helpers put the current workspace in the shared `ws`, which the expectations
 * read and `afterEach` removes. A test that makes a second workspace must therefore remove the
 * first one itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runCheck } from './check';
import { runCheckModuleT } from './check-module-t';
import { makeWorkspace, type Workspace } from './fixtures/workspace';

type Catalogue = Record<'_meta' | 'common' | 'lfg', Record<string, unknown>>;
/**
 * A function, so that each language gets its own object and an edit to one leaves the other as it
 * was. Outside `_meta` there are six texts but five logical keys, since `minutesAgo_one` and
 * `minutesAgo_other` are one.
 */
const base = (): Catalogue => ({
  _meta: { language: 'x', note: 'y' },
  common: { actions: { save: 'Kaydet' }, date: { minutesAgo_one: '{{count}} dk', minutesAgo_other: '{{count}} dk' } },
  lfg: { x: 'a', xy: 'b', x_sub: { deep: 'c' } },
});

let ws: Workspace;
afterEach(() => ws.remove());

/**
 * Source paths are given below `src/`. `edit` changes the two dictionaries in place before they
 * are written, so a test states just its difference from `base()`.
 */
const check = (sources: Record<string, string>, edit: (tr: Catalogue, en: Catalogue) => void = () => {}, argv: string[] = []) => {
  const tr = base();
  const en = base();
  edit(tr, en);
  ws = makeWorkspace({
    'src/renderer/src/locales/tr.json': tr,
    'src/renderer/src/locales/en.json': en,
    ...Object.fromEntries(Object.entries(sources).map(([path, text]) => [`src/${path}`, text])),
  });
  const code = runCheck(argv, ws.io);
  return { code, out: ws.out.join('\n'), err: ws.err.join('\n') };
};

/**
 * One lookup for each of the five logical keys, so no unused keys are reported.
 */
const allUsed = "t('common.actions.save'); t('common.date.minutesAgo', { count }); t('lfg.x'); t('lfg.xy'); t('lfg.x_sub.deep');";

describe('check-i18n', () => {
  it('passes consistent catalogues whose keys are all used', () => {
    const { code, out } = check({ 'renderer/src/App.tsx': allUsed });
    expect(code).toBe(0);
    // The sizes count texts (6), the lookups count logical keys (5). The two blank lines meet
    // because no list is printed between the header and the verdict.
    expect(ws.out).toEqual([
      '',
      'check-i18n — tr: 6 · en: 6 anahtar',
      'kodda kullanılan: 5 statik · 0 dinamik önek',
      '',
      '',
      '✅ Sözlük tutarlı.',
    ]);
    expect(out).not.toContain('❌');
  });

  // In the last case `n_one` and `n_other` both reduce to `lfg.n`, hence the count of 1. The line
  // break that ends the expected text makes sure no suffix follows the key.
  it.each([
    ['a key only in tr.json is missing in English', (tr: Catalogue) => (tr.lfg.extra = 'z'), "❌ en.json'da EKSİK (1):\n   lfg.extra"],
    ['a key only in en.json is missing in Turkish', (_tr: Catalogue, en: Catalogue) => (en.lfg.extra = 'z'), "❌ tr.json'da EKSİK (1):\n   lfg.extra"],
    ['a plural pair only in one language is one logical key', (tr: Catalogue) => Object.assign(tr.lfg, { n_one: '1', n_other: '2' }), "❌ en.json'da EKSİK (1):\n   lfg.n\n"],
  ])('%s', (_label, edit, expected) => {
    const { code, out, err } = check({ 'main/index.ts': allUsed }, edit);
    expect(code).toBe(1);
    // The added line break lets an expected text that ends in one match even when its list closes
    // the output.
    expect(`${out}\n`).toContain(expected);
    expect(err).toBe('\ncheck-i18n BAŞARISIZ.');
  });

  it('lists missing keys in catalogue order', () => {
    // The keys are inserted as b, a, c, so an alphabetical report would fail here.
    const { out } = check({}, (tr) => Object.assign(tr.common, { b: '1', a: '2', c: { z: '3' } }));
    expect(out).toContain("❌ en.json'da EKSİK (3):\n   common.b\n   common.a\n   common.c.z");
  });

  // The catalogue side is stripped of plural suffixes before comparing, so `minutesAgo_other` in a
  // lookup matches nothing. The constant table has no `t` call at all: its keys are found through
  // the field names. In the last case the second `b.b` adds no entry.
  it.each([
    ['a key in neither catalogue', "t('lfg.nope')", ['lfg.nope']],
    ['a key written with its plural suffix', "t('common.date.minutesAgo_other')", ['common.date.minutesAgo_other']],
    ['a key field of a constant table', "const R = [{ labelKey: 'sidebar.home' }, { tooltipKey : \"x.y\" }];", ['sidebar.home', 'x.y']],
    ['keys in order of first finding', "t('b.b'); t('a.a'); t('b.b');", ['b.b', 'a.a']],
  ])('names %s as absent', (_label, source, keys) => {
    const { code, out } = check({ 'renderer/src/x.ts': source });
    expect(code).toBe(1);
    expect(out).toContain(`❌ Kodda kullanılıyor ama SÖZLÜKTE YOK (${keys.length}):\n${keys.map((k) => `   ${k}`).join('\n')}`);
  });

  // The fourth column is an optional path; rows without it use `renderer/src/x.ts`. The comment
  // case holds because lookups are taken from the syntax tree, where comments are no nodes.
  it.each([
    ['a plural lookup with count', "t('common.date.minutesAgo', { count: 2 })"],
    ['a lookup inside a comment', "// t('a.b')\n/* t('c.d') */"],
    ['a key that is not key-shaped', "t('not a key')"],
    ['a test file', "t('only.in.tests')", 'renderer/src/x.test.ts'],
  ])('finds no absent key in %s', (_label, source, path = 'renderer/src/x.ts') => {
    expect(check({ [path]: source }).out).not.toContain('SÖZLÜKTE YOK');
  });

  it('counts unused keys, covering those below a dynamic prefix', () => {
    // The trailing dot of `common.` is dropped, and the prefix `common` covers both keys of that
    // namespace. With `lfg.x` covered too, two of the five keys are left. Unused keys and dynamic
    // lookups are notices, so the code stays 0.
    const { code, out } = check({ 'renderer/src/a.ts': 'const f = (k: string) => t(`lfg.x${k}`) + t(`common.${k}`);' });
    expect(code).toBe(0);
    // lfg.x covers lfg.x itself but neither lfg.xy nor lfg.x_sub.deep.
    expect(out).toContain('⚠️  Sözlükte var, kodda kullanılmıyor: 2 anahtar (--unused)');
    expect(out).toContain('ℹ️  Dinamik anahtar (statik doğrulanamaz): 2\n   renderer/src/a.ts → lfg.x${…}\n   renderer/src/a.ts → common.${…}');
    expect(out).toContain('kodda kullanılan: 0 statik · 2 dinamik önek');
  });

  it('lists the unused keys with --unused', () => {
    const { out } = check({ 'renderer/src/a.ts': "t('common.actions.save')" }, () => {}, ['--unused']);
    // One of the five keys is looked up, and the other four follow in catalogue order.
    expect(out).toContain('⚠️  Sözlükte var, kodda kullanılmıyor: 4 anahtar:\n   common.date.minutesAgo\n   lfg.x\n   lfg.xy\n   lfg.x_sub.deep');
  });

  describe('keys kept on purpose (kept.json)', () => {
    // `keys` is `unknown` so that a malformed list can be written too. The source looks up a
    // single key, which leaves the rest to the kept list.
    const withKept = (keys: unknown, edit?: (tr: Catalogue, en: Catalogue) => void) =>
      check({ 'renderer/src/App.tsx': "t('common.actions.save')", 'renderer/src/locales/kept.json': JSON.stringify({ note: 'n', keys }) }, edit);

    // This also makes `lfg.xy` missing in English, which gives exit code 1 by itself; the
    // kept.json line in the output is what shows that the kept check ran.
    const noEnglishXy = (_tr: Catalogue, en: Catalogue) => delete (en.lfg as Record<string, unknown>).xy;
    // An entry may name a group: `lfg.x_sub` is satisfied by `lfg.x_sub.deep`, because a key below
    // the entry plus a dot counts as held.
    it.each([
      ['a kept key in both catalogues', ['lfg.x'], undefined, 0],
      ['a kept group that holds a key', ['lfg.x_sub'], undefined, 0],
      ['a kept key in neither catalogue', ['ui.placeholderPage.buSayfaYakindaGelecek'], undefined, 1],
      ['a kept key gone from one catalogue', ['lfg.xy'], noEnglishXy, 1],
    ])('%s', (_label, keys, edit, code) => {
      const result = withKept(keys, edit);
      expect(result.code).toBe(code);
      if (code === 0) expect(result.out).not.toContain('kept.json');
      else {
        expect(result.out).toContain(`❌ Saklanan anahtar (kept.json) bir sözlükte YOK (1):\n   ${keys[0]}`);
        expect(result.err).toBe('\ncheck-i18n BAŞARISIZ.');
      }
    });

    it('counts kept keys as used', () => {
      // Of the five keys one is looked up and two are kept: two stay unused.
      expect(withKept(['lfg.x', 'lfg.x_sub']).out).toContain('⚠️  Sözlükte var, kodda kullanılmıyor: 2 anahtar (--unused)');
    });

    it('refuses a list that is not one of keys', () => {
      // The spaces in `not a key` fail the key pattern, and one bad entry refuses the whole list.
      expect(withKept(['lfg.x', 'not a key']).code).toBe(1);
      expect(ws.err[0]).toMatch(/"keys" bir anahtar listesi değil: .*kept\.json$/);
    });
  });

  it('fails before any report on a catalogue that is not JSON', () => {
    // Built without the `check` helper, which would write two well-formed catalogues.
    ws = makeWorkspace({ 'src/renderer/src/locales/tr.json': '{', 'src/renderer/src/locales/en.json': base() });
    expect(runCheck([], ws.io)).toBe(1);
    // The catalogues are read before the first report line, so a failure leaves `out` empty.
    expect(ws.out).toEqual([]);
    expect(ws.err[0]).toMatch(/^check-i18n: sözlük bir JSON nesnesi değil: .*tr.json$/);
  });
});

describe('check-module-t', () => {
  // Unlike in `check`, paths here start at the workspace root, `src/` included.
  const run = (files: Record<string, string>, argv: string[] = []) => {
    ws = makeWorkspace({ 'src/renderer/src/locales/tr.json': {}, ...files });
    return runCheckModuleT(argv, ws.io);
  };

  it('reports a lookup in a module-level table', () => {
    const code = run({ 'src/renderer/src/constants/labels.ts': "export const LABELS = {\n  a: t('x.a'),\n};\n" });
    expect(code).toBe(1);
    expect(ws.out).toEqual([
      '',
      'check-module-t — 1 dosya · 1 adet t() çağrısı',
      '',
      '❌ MODÜL GÖVDESİNDE t() (1) — ekranda ham anahtar yolu basar:',
      "   src/renderer/src/constants/labels.ts:2  t('x.a')",
      '',
      expect.stringMatching(/^ÇÖZÜM: /),
      expect.any(String),
    ]);
  });

  // A parameter default runs when the function is called, so it counts as inside it. `i18n.t`
  // passes for another reason: this check looks at plain `t` calls, whereas check-i18n takes
  // member calls as lookups too.
  it.each([
    ['a function', "export function f() { return t('x'); }"],
    ['a getter', "export const o = { get a() { return t('x'); } };"],
    ['a parameter default', "export function f(label = t('x')) { return label; }"],
    ['an arrow in a table', "export const L = { a: () => t('x') };"],
    ['a method and a constructor', "class A { constructor() { t('x'); } m() { t('y'); } }"],
    ['a member named t', "i18n.t('x');"],
  ])('accepts a lookup in %s', (_label, source) => {
    expect(run({ 'src/renderer/src/a.tsx': source })).toBe(0);
    expect(ws.out.at(-1)).toBe('✅ Modül gövdesinde t() çağrısı YOK.');
  });

  it('checks a given path and refuses one that does not exist', () => {
    expect(run({ 'src/main/a.ts': "t('x');" }, ['src/main'])).toBe(1);
    // The next `run` replaces `ws`, and `afterEach` would then remove just the second workspace.
    ws.remove();
    expect(run({}, ['nowhere'])).toBe(2);
    expect(ws.err[0]).toMatch(/^Yol yok: .*nowhere$/);
  });
});
