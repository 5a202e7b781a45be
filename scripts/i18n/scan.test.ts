/*
 * Covers both scanners on two levels. Small sources are parsed in memory and handed to
 * findUntranslated or findPlainCandidates, which pins what is reported and what is passed over.
 * Whole runs go through runScan and runPlainScan in a temporary workspace, whose `io` collects the
 * output lines so that report layout, counts and exit codes can be compared. The shared `ws`
 * exists only for tests of the second kind, and the hook clears it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findUntranslated, runScan } from './scan';
import { findPlainCandidates, looksLikeCode, runPlainScan } from './scan-plain';
import { parseSource } from './sources';
import { makeWorkspace, type Workspace } from './fixtures/workspace';

let ws: Workspace | undefined;
afterEach(() => {
  ws?.remove();
  ws = undefined;
});

/**
 * The .tsx name matters: the parser picks its syntax by extension, and several sources contain
 * markup.
 */
const findings = (source: string) => findUntranslated(parseSource('a.tsx', source));

describe('i18n-scan findings', () => {
  it.each([
    ['a quoted text', "const a = 'Giriş';", [{ line: 1, kind: 'string', text: "'Giriş'" }]],
    ['a template', 'const a = `Hoş ${x}`;', [{ line: 1, kind: 'string', text: '`Hoş ${x}`' }]],
    ['markup text', 'const a = <p>\n  Çıkış\n</p>;', [{ line: 2, kind: 'jsx', text: 'Çıkış' }]],
    ['markup text beside an expression', 'const a = <p>{n} kişi</p>;', [{ line: 1, kind: 'jsx', text: 'kişi' }]],
    ['the Turkish language tag', "d.toLocaleString('tr-TR');", [{ line: 1, kind: 'locale', text: "'tr-TR' — lib/format kullan" }]],
    ['a comment', "// Giriş\n/* Çıkış */ const a = 1;", []],
    ['console arguments over several lines', "console.error(\n  'Bağlantı',\n  `kopuk ${x}`,\n);", []],
    ['a text without Turkish letters', "const a = <p title='Kaydet'>Kaydet</p>;", []],
  ])('%s', (_label, source, expected) => {
    expect(findings(source)).toEqual(expected);
  });
});

describe("i18n-scan and the shell's logger", () => {
  const shellFindings = (source: string, shell: boolean) => findUntranslated(parseSource('a.ts', source), { shell });
  // Each source runs twice, and only the `shell` flag differs: with it the call is skipped whole,
  // without it the same literal gives one finding.
  it.each([
    ['an injected logger', "log('[tray] balon gösterilemedi');"],
    ['a logger on the dependencies, over several lines', "deps.error(\n  `[boot] açılamadı: ${x}`,\n);"],
    ['an optional logger', "opts.error?.('[boot] adres geçersiz');"],
    ['a once-only logger', "logOnce('[tray] simge gösterilemiyor');"],
  ])('%s is console output in the shell only', (_label, source) => {
    expect(shellFindings(source, true)).toEqual([]);
    expect(shellFindings(source, false)).toHaveLength(1);
  });

  it('still sees texts beside a logger call and in other calls', () => {
    // The two findings are the toast text, as `info` is not a logger name, and the string given to
    // `why`. The log call adds none, because it holds only an identifier.
    expect(shellFindings("toast.info('Kaydedildi: ş');\nconst why = 'alt çerçeve';\nlog(why);", true)).toHaveLength(2);
  });
});

describe('i18n-scan', () => {
  // Seven files, of which four are scanned: the catalogue is no source file, Home.test.tsx is a
  // test, and shared/i18n-core is an exception. tray.ts is scanned but yields nothing, as both of
  // its lines are console or logger calls.
  const tree = {
    'src/renderer/src/locales/tr.json': {},
    'src/renderer/src/pages/Home.tsx': "export const H = () => <p>Hoş geldin</p>;\nconst x = 'Çık';\n",
    'src/renderer/src/components/admin/Panel.tsx': "export const P = () => <p>Yönetim</p>;\n",
    'src/renderer/src/components/admin/Other.tsx': "const a = 'Şu';\n",
    'src/renderer/src/pages/Home.test.tsx': "expect(x).toBe('Çık');\n",
    'src/shared/i18n-core/index.ts': "// dil: Türkçe\nconst tr = 'Türkçe';\n",
    'src/main/tray.ts': "console.log('[i18n] eksik anahtar');\ndeps.error('[tray] balon gösterilemedi');\n",
  };

  it('fails under --strict on a finding in a migrated path', () => {
    ws = makeWorkspace(tree);
    expect(runScan(['--strict'], ws.io)).toBe(1);
    // The total of 4 is two texts in the migrated Home.tsx plus one in each pending file. With
    // equal counts, Other.tsx precedes Panel.tsx because the walk goes by name.
    expect(ws.out).toEqual([
      '',
      'i18n-scan — 4 dosya tarandı',
      '',
      '❌ GÖÇ ETMİŞ DİZİNDE KALINTI (1 dosya):',
      '   pages/Home.tsx:1  [jsx] Hoş geldin',
      "   pages/Home.tsx:2  [string] 'Çık'",
      '',
      '⏳ Göç bekleyen: 2 dosya · 2 metin',
      '      1  components/admin/Other.tsx',
      '      1  components/admin/Panel.tsx',
      '',
      '📊 Toplam kalıntı: 4 · istisna: 1',
    ]);
    expect(ws.err).toEqual(['', '--strict: göç etmiş dizinde kalıntı var.']);
  });

  it('does not fail on pending paths, even with --strict', () => {
    // Replacing Home.tsx takes away the only migrated findings; the two admin texts remain and
    // must not change the exit code.
    ws = makeWorkspace({ ...tree, 'src/renderer/src/pages/Home.tsx': 'export const H = 1;\n' });
    expect(runScan(['--strict'], ws.io)).toBe(0);
    expect(runScan([], ws.io)).toBe(0);
  });

  it('shows the 15 largest pending files, or all with --all', () => {
    const files: Record<string, string> = { 'src/renderer/src/locales/tr.json': '{}' };
    // File number i holds i + 1 texts, so F16 has 17 and F00 has 1. The fifteen largest are F16
    // down to F02, which leaves F01 and F00 for the '+2' line.
    for (let i = 0; i < 17; i++) files[`src/renderer/src/components/admin/F${String(i).padStart(2, '0')}.ts`] = "'ş';".repeat(i + 1);
    ws = makeWorkspace(files);
    runScan([], ws.io);
    expect(ws.out).toContain('     17  components/admin/F16.ts');
    expect(ws.out).not.toContain('      2  components/admin/F01.ts');
    expect(ws.out).toContain('   … +2 dosya (--all)');
    // Emptied in place, so the last check sees only the lines of the --all run.
    ws.out.length = 0;
    runScan(['--all'], ws.io);
    expect(ws.out).toContain('      1  components/admin/F00.ts');
  });
});

/**
 * Flattens each candidate to 'kind text', which leaves line numbers out of these cases.
 */
const candidates = (source: string) => findPlainCandidates(parseSource('a.tsx', source)).map((c) => `${c.kind} ${c.text}`);

describe('i18n-plain-scan candidates', () => {
  // The rows go through the different places a text can stand in. KADRO is found because the rule
  // for constants in capitals is not applied to markup.
  it.each([
    ['markup text of one word', 'const a = <p>Kaydet</p>;', ['jsx Kaydet']],
    ['markup text in parentheses', 'const a = <p>(opsiyonel)</p>;', ['jsx (opsiyonel)']],
    ['a heading in capitals', 'const a = <h3>KADRO</h3>;', ['jsx KADRO']],
    ['a text attribute', 'const a = <input placeholder="Kanal ara" />;', ['attr:placeholder Kanal ara']],
    ['a text property', "const a = { label: 'Kanal dolu' };", ['prop Kanal dolu']],
    ['a text call', "toast.success('Saved'); setError('Failed to load');", ['call Saved', 'call Failed to load']],
    ['a choice', "const a = ok ? 'Filtrele' : 'Kanal yok';", ['expr Filtrele', 'expr Kanal yok']],
    ['a fallback', "const a = name ?? 'Unknown user';", ['expr Unknown user']],
    ['a sentence template', 'const a = `Welcome back ${name}, have fun`;', ['tmpl Welcome back …, have fun']],
  ])('finds %s', (_label, source, expected) => {
    expect(candidates(source)).toEqual(expected);
  });

  // The rows are dropped at different stages. 'Enter' stands in a comparison, which is no text
  // place at all; 'Escape' and 'Tab' stand in a choice and fall to the key names. In the marked
  // source, the first comment covers the line below it and the last one its own line.
  it.each([
    ['a comparison with a key name', "if (e.key === 'Enter') go(); const k = ok ? 'Escape' : 'Tab';"],
    ['a key cap', 'const a = <kbd>ESC</kbd>;'],
    ['a list of permission names', "const P = ['ViewChannel', 'Speak'];"],
    ['a lookup key', "const a = t('Kanal Dolu');"],
    ['an error for developers', "throw new Error('Something went wrong');"],
    ['utility classes', "const c = ok ? 'flex items-center gap-2' : 'hidden md:block';"],
    ['a style value', "const s = { title: '2px solid red' };"],
    ['a fixed term', "const a = <p>Steam</p>; const b = { label: '“Setup Battle”' };"],
    ['an address and a sample code', "const a = { text: 'https://x.y' }; const b = { text: 'AB3K9M' };"],
    ['a shortcut', "const a = { hint: 'Ctrl+Shift+M' };"],
    ['imports and exports', "import x from 'Some Module'; export { y } from 'Other Thing';"],
    ['a marked line', "// i18n-ignore: brand slogan\nconst a = { label: 'Play together' };\nconst b = { label: 'Win together' }; // i18n-ignore"],
    ['a path template', 'const a = `/api/v1/users/${id}`;'],
    ['a one-word template', 'const a = `Hello${name}`;'],
  ])('skips %s', (_label, source) => {
    expect(candidates(source)).toEqual([]);
  });

  // 'text-sm' appears twice to show that markup alone changes the verdict. The dash counts as code
  // in both modes because it lacks two adjacent letters.
  it.each([
    ['flex-1 min-w-0', false, true],
    ['p-2 hover:bg-white/10', false, true],
    ['text-sm', false, true],
    ['text-sm', true, false],
    ['Kanal dolu', false, false],
    ['&ldquo;&rdquo;', true, true],
    ['—', true, true],
  ])('looksLikeCode(%j, markup %s) is %s', (text, markup, expected) => {
    expect(looksLikeCode(text, markup)).toBe(expected);
  });
});

describe('i18n-plain-scan', () => {
  const tree = {
    'src/renderer/src/locales/tr.json': {},
    'src/renderer/src/components/ui/Button.tsx': 'export const B = () => <button>Kaydet</button>;\n',
    'src/renderer/src/components/ui/Button.test.tsx': 'render(<p>Kaydet</p>);\n',
    'src/renderer/src/constants/presence.ts': "export const P = { online: { label: 'Online' } };\n",
    'src/main/tray.ts': "const items = [{ label: 'Quit app' }];\n",
  };

  it('walks the migrated paths by default and reports per file', () => {
    ws = makeWorkspace(tree);
    expect(runPlainScan([], ws.io)).toBe(0);
    // Three files are scanned, since the test beside Button.tsx is left out. Names are relative to
    // the root each file was found under, but the order follows the full paths, which puts main
    // first. The run returns 0 despite its hits because --strict is absent.
    expect(ws.out).toEqual([
      '== main/tray.ts',
      '    1  [prop] Quit app',
      '== components/ui/Button.tsx',
      '    1  [jsx] Kaydet',
      '== constants/presence.ts',
      '    1  [prop] Online',
      '',
      '📊 Karaktersiz metin adayı: 3 (3 dosya tarandı)',
    ]);
  });

  it('takes given paths, skips missing ones and fails with --strict', () => {
    ws = makeWorkspace(tree);
    // The 1 comes from --strict and the single hit in Button.tsx, not from the missing folder,
    // which is passed over without a message.
    expect(runPlainScan(['components/ui', 'components/nowhere', '--strict'], ws.io)).toBe(1);
    expect(ws.out.at(-1)).toBe('📊 Karaktersiz metin adayı: 1 (1 dosya tarandı)');
  });
});
