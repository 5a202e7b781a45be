/*
 * Tests the tool that replaces Turkish texts in page sources with `t()` lookups and collects the
 * new keys. The first groups cover its parts: the slug of a text, the namespace of a path and the
 * seed of known texts. The middle groups pass source strings through `extractFile` by way of
 * `run`, where a context remembers the keys given so far; tests about repeated keys hand the same
 * context to several calls. The last group runs the whole command on a workspace and reads back
 * the rewritten files, the reports and the printed summary.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { extractFile, newContext, nsFor, runExtract, seedFrom, slugOf, type ExtractContext } from './extract';
import { makeWorkspace, seedCatalogue, type Workspace } from './fixtures/workspace';

describe('slugOf', () => {
  // A slug takes at most five words, and `display_name` counts as two of them. Letters and digits
  // are cut at 44 characters; the `n` put before a leading digit comes after that cut, so the last
  // case is 45 long. A text without letters or digits falls back to `text`.
  it.each([
    ['Parti Kur', 'partiKur'],
    ['24 saat içinde', 'n24SaatIcinde'],
    ['{{display_name}} ile eşleşmen kaldırılsın mı? Bu geri alınamaz.', 'displayNameIleEslesmenKaldirilsin'],
    ['İptal et', 'iptalEt'],
    ['Bir iki üç dört beş altı', 'birIkiUcDortBes'],
    ['…!?', 'text'],
    ['Çok uzun kelimelerden oluşan sınırsızlaştırılamayanlardan biri', 'cokUzunKelimelerdenOlusanSinirsizlastirilama'],
    ['1234567890 1234567890 1234567890 1234567890 12345', 'n12345678901234567890123456789012345678901234'],
  ])('%j gives %s', (text, slug) => {
    expect(slugOf(text)).toBe(slug);
  });
});

describe('nsFor', () => {
  // `components/` and `pages/` are dropped but `hooks` stays. A closing `Modal` is taken off
  // `CreatePartyModal`, yet a file named just `Modal` keeps it, as its name would otherwise be
  // empty. `Page` and `View` are kept.
  it.each([
    ['components/community/voice-room/VoiceControls.tsx', 'community.voiceRoom.voiceControls'],
    ['components/lfg/CreatePartyModal.tsx', 'lfg.createParty'],
    ['components/ui/Modal.tsx', 'ui.modal'],
    ['pages/LoginPage.tsx', 'loginPage'],
    ['components/community/ChannelView.tsx', 'community.channelView'],
    ['hooks/use_match-profile.ts', 'hooks.useMatchProfile'],
    ['components/Setup_battle/score-card.tsx', 'setupBattle.scoreCard'],
  ])('%s is %s', (rel, ns) => {
    expect(nsFor(rel)).toBe(ns);
  });
});

describe('seed', () => {
  // A text with a placeholder needs values passed to its lookup, so a plain text in the source
  // could not use its key.
  it('takes common texts without plurals or placeholders, first key winning', () => {
    const seed = seedFrom(seedCatalogue);
    expect(seed.get('Onayla')).toBe('common.actions.confirm');
    expect(seed.get('Kaydet')).toBe('common.actions.save');
    expect(seed.has('Az önce')).toBe(false);
    expect(seed.has('{{n}} kişi')).toBe(false);
  });
});

/**
 * The default context is built anew on each call, so keys and numbering start over unless a test
 * passes its own. The one path is given twice and leads to the namespace `lfg.partyCard`.
 */
const run = (source: string, ctx: ExtractContext = newContext(seedFrom(seedCatalogue)), rel = 'components/lfg/PartyCard.tsx') =>
  extractFile(source, rel, rel, '../../lib/i18n', ctx);
/**
 * Puts the markup inside a function, because the same text at module level would be left alone and
 * reported. The parameters give the names that the templates and conditionals use.
 */
const inFn = (body: string) => `export function C({ user, n, ok }: any) {\n  return (${body});\n}\n`;

describe('converting what the user sees', () => {
  // A text is taken when it has Turkish letters or is in the seed: `Kaydet` is converted as a seed
  // text, while `Sessiz` beside `Sesli çağrı` stays. In templates a plain name becomes a value of
  // the same name, and `user.name` is passed as `name`.
  it.each([
    ['markup text, white space kept', '<p>\n  Parti oluştur\n</p>', "<p>\n  {t('lfg.partyCard.partiOlustur')}\n</p>"],
    ['a seed text without Turkish letters', '<span> Kaydet </span>', "<span> {t('common.actions.save')} </span>"],
    ['a text attribute', '<b title="Oyuncu çık" />', "<b title={t('lfg.partyCard.oyuncuCik')} />"],
    ['the shared tooltip attribute', '<b data-tooltip-content="Ses açık" />', "<b data-tooltip-content={t('lfg.partyCard.sesAcik')} />"],
    ['a template with a name and a member', '<b>{`${n} kişi, ${user.name} için`}</b>', "<b>{t('lfg.partyCard.nKisiNameIcin', { n, name: user.name })}</b>"],
    ['a conditional, one key per branch', "<b>{ok ? 'Açık' : 'Kapalı'}</b>", "<b>{ok ? t('lfg.partyCard.acik') : t('lfg.partyCard.kapali')}</b>"],
    ['an attribute expression', "<b aria-label={ok ? 'Sessiz' : 'Sesli çağrı'} />", "<b aria-label={ok ? 'Sessiz' : t('lfg.partyCard.sesliCagri')} />"],
    ['an entity in markup text', '<p>Ali&apos;nin ödülü &amp;apos;</p>', "<p>{t('lfg.partyCard.aliNinOduluApos')}</p>"],
    ['a text call', "<b onClick={() => toast.error('Bağlanamadı')} />", "<b onClick={() => toast.error(t('lfg.partyCard.baglanamadi'))} />"],
    ['a fallback argument', "<b onClick={(e) => toastApiError(e, 'Katılamadın')} />", "<b onClick={(e) => toastApiError(e, t('lfg.partyCard.katilamadin'))} />"],
  ])('%s', (_label, before, after) => {
    const result = run(inFn(before));
    // The replace on `^` puts the import in front of the expected code, since these sources have
    // neither an import nor an opening comment to place it after.
    expect(result.output).toBe(`export function C({ user, n, ok }: any) {\n  return (${after});\n}\n`.replace(/^/, "import { t } from '../../lib/i18n';\n\n"));
  });

  it('records the entity-decoded text under its key', () => {
    const ctx = newContext(seedFrom(seedCatalogue));
    run(inFn('<p>Ali&apos;nin ödülü &amp;apos;</p>'), ctx);
    // Entities are decoded once: `&apos;` becomes an apostrophe, but `&amp;apos;` becomes the text
    // `&apos;` and no further. The slug is made from the decoded text, which is where its closing
    // `Apos` comes from.
    expect([...ctx.keys]).toEqual([["lfg.partyCard.aliNinOduluApos", "Ali'nin ödülü &apos;"]]);
  });

  it('leaves texts that are not Turkish and not seeds alone', () => {
    // A null output means that the file needs no rewriting.
    expect(run(inFn('<p className="flex gap-2">Hello</p>')).output).toBeNull();
  });
});

describe('keys within a run', () => {
  // Sameness goes by the text, not the slug. The three different texts all give `cikisYap`, so the
  // second and third get 2 and 3, while the repeated first one adds nothing.
  it('gives one key to a repeated text and numbers a repeated slug', () => {
    const ctx = newContext(seedFrom(seedCatalogue));
    run(inFn('<><p>Çıkış yap</p><p>Çıkış yap</p><p>Çıkış, yap!</p><p>Çıkış yap?</p></>'), ctx);
    expect(Object.fromEntries(ctx.keys)).toEqual({
      'lfg.partyCard.cikisYap': 'Çıkış yap',
      'lfg.partyCard.cikisYap2': 'Çıkış, yap!',
      'lfg.partyCard.cikisYap3': 'Çıkış yap?',
    });
  });

  it('shares one memory between two files of the same namespace', () => {
    // PartyCard.tsx and PartyCardModal.tsx both give lfg.partyCard.
    const ctx = newContext(seedFrom(seedCatalogue));
    // The order of the two calls matters: the first file takes the bare slug, so the other text
    // with that slug must be numbered in the second.
    const first = run(inFn('<p>Sıra sende</p>'), ctx, 'components/lfg/PartyCard.tsx');
    const second = run(inFn('<><p>Sıra, sende!</p><p>Sıra sende</p></>'), ctx, 'components/lfg/PartyCardModal.tsx');
    expect(first.output).toContain("t('lfg.partyCard.siraSende')");
    expect(second.output).toContain("t('lfg.partyCard.siraSende2')");
    expect(second.output).toContain("<p>{t('lfg.partyCard.siraSende')}</p>");
    expect(Object.fromEntries(ctx.keys)).toEqual({
      'lfg.partyCard.siraSende': 'Sıra sende',
      'lfg.partyCard.siraSende2': 'Sıra, sende!',
    });
  });
});

describe('keys already in the catalogue', () => {
  // The catalogue holds `siraSende` as a text and `cikis` as a group, the two ways in which a new
  // key can collide.
  const tr = { ...seedCatalogue, lfg: { partyCard: { siraSende: 'Sıra sende', cikis: { x: 'y' } } } };

  it('are never handed to another text, nor used as a path', () => {
    const ctx = newContext(seedFrom(tr), tr);
    // `Çıkış` would become `lfg.partyCard.cikis`, but that name already holds a group, and one
    // name in the JSON cannot be both a text and an object.
    run(inFn('<><p>Sıra, sende!</p><p>Çıkış</p></>'), ctx);
    expect(Object.fromEntries(ctx.keys)).toEqual({
      'lfg.partyCard.siraSende2': 'Sıra, sende!',
      'lfg.partyCard.cikis2': 'Çıkış',
    });
  });

  it('give a text its existing key without reporting it as new', () => {
    const ctx = newContext(seedFrom(tr), tr);
    expect(run(inFn('<p>Sıra sende</p>'), ctx).output).toContain("<p>{t('lfg.partyCard.siraSende')}</p>");
    // `ctx.keys` holds new keys alone; a text that the catalogue already has must not turn up
    // there again.
    expect(ctx.keys.size).toBe(0);
  });
});

describe('leftovers', () => {
  // Each row gives the source, then the kind, part of the text and the reason expected. With two
  // members called `name`, both values would need the same name in one lookup. In the mixed
  // content `Merhaba` has no Turkish letters, so just the part after the expression is reported.
  it.each([
    ['module level table', "const LABELS = { a: 'Oyun seç' };\n", 'string', 'Oyun seç', 'tanınmayan bağlam — elle incele'],
    ['module level text call', "toast('Hoş geldin');\n", 'call', 'Hoş geldin', 'modül seviyesi — t() import anında koşar'],
    ['module level markup', 'export const X = <p>Hoş geldin</p>;\n', 'jsx-text', 'Hoş geldin', 'modül seviyesi — t() import anında koşar'],
    ['mixed content', inFn('<p>Merhaba {user.name}, hoş geldin</p>'), 'jsx-text', ', hoş geldin', 'karışık içerik (metin + ifade aynı elemanda)'],
    ['a call in a template', inFn('<p>{`Toplam ${count(n)} kişi`}</p>'), 'jsx-expr', '`Toplam ${count(n)} kişi`', 'karmaşık şablon (çağrı/ternary/aritmetik)'],
    ['two members of one name', inFn('<p>{`${a.name} ile ${b.name} eşleşti`}</p>'), 'jsx-expr', '`${a.name} ile ${b.name} eşleşti`', 'karmaşık şablon (çağrı/ternary/aritmetik)'],
    ['a string in no known place', inFn("<p>{label ?? 'Adsız oda'}</p>"), 'string', 'Adsız oda', 'tanınmayan bağlam — elle incele'],
  ])('%s', (_label, source, kind, text, reason) => {
    const result = run(source);
    // Nothing is converted in these sources, so no rewritten text comes back; the text is reported
    // instead, in exactly one entry.
    expect(result.output).toBeNull();
    expect(result.leftovers).toEqual([expect.objectContaining({ kind, reason, text: expect.stringContaining(text) })]);
  });

  it('names the file and the line', () => {
    const [first] = run(`\n\nconst x = 'Şimdi';\n`).leftovers;
    expect(first).toEqual({ file: 'components/lfg/PartyCard.tsx', line: 3, kind: 'string', text: 'Şimdi', reason: 'tanınmayan bağlam — elle incele' });
  });

  it('does not count one module-level text twice', () => {
    // The two entries are the two branches of the conditional. Going through the attribute and
    // then through its strings must not report them again.
    expect(run("export const X = <b title={ok ? 'Açık' : 'Kapalı'} />;\n").leftovers).toHaveLength(2);
  });
});

describe('the import of t', () => {
  // Here the markup sits in an arrow function, so it is converted although the constant is at
  // module level. After an opening comment the blank line that was there stays below the new one.
  // In the last case the present import has another relative path than the one `run` passes, and
  // still no second `t` is added.
  it.each([
    ['after the last import', "import a from 'a';\nimport b from 'b';\n\nexport const C = () => <p>Çık</p>;\n", "import a from 'a';\nimport b from 'b';\nimport { t } from '../../lib/i18n';\n\nexport const C = () => <p>{t('lfg.partyCard.cik')}</p>;\n"],
    ['after the opening comment', "// Party card.\n\nexport const C = () => <p>Çık</p>;\n", "// Party card.\nimport { t } from '../../lib/i18n';\n\n\nexport const C = () => <p>{t('lfg.partyCard.cik')}</p>;\n"],
    ['into an existing import of the module', "import { getLocale } from '../../lib/i18n';\nexport const C = () => <p>Çık</p>;\n", "import { getLocale, t } from '../../lib/i18n';\nexport const C = () => <p>{t('lfg.partyCard.cik')}</p>;\n"],
    ['not again when present', "import { t } from '../lib/i18n';\nexport const C = () => <p>Çık</p>;\n", "import { t } from '../lib/i18n';\nexport const C = () => <p>{t('lfg.partyCard.cik')}</p>;\n"],
  ])('%s', (_label, before, after) => {
    expect(run(before).output).toBe(after);
  });
});

describe('the command', () => {
  let ws: Workspace;
  afterEach(() => ws.remove());

  // Holds a block comment, a line comment and a comment within the markup, so that the exact
  // comparison after a run shows whether they survive.
  const source = `/* The party card. */\nimport { useState } from 'react';\n\n// Drawn for every party.\nexport function PartyCard({ n }: { n: number }) {\n  const [open] = useState(false);\n  return (\n    <div title="Parti kartı">\n      {open ? 'Açık' : 'Kapalı'} {/* state */}\n      <p>{\`\${n} kişi bekliyor\`}</p>\n    </div>\n  );\n}\n`;
  // `types.d.ts` and `locales/x.ts` lie below the scanned folder and hold Turkish texts, yet must
  // be passed over. `tray.ts` lies outside the page sources and serves the test of refused
  // targets.
  const setup = () =>
    makeWorkspace({
      'src/renderer/src/locales/tr.json': seedCatalogue,
      'src/renderer/src/lib/i18n/index.ts': 'export const t = (k: string) => k;\n',
      'src/renderer/src/components/lfg/PartyCard.tsx': source,
      'src/renderer/src/components/lfg/types.d.ts': "export type X = 'Çık';\n",
      'src/renderer/src/components/lfg/locales/x.ts': "export const y = () => toast('Çık');\n",
      'src/main/tray.ts': "export const q = () => toast('Çık');\n",
    });

  it('rewrites, reports and sums up', () => {
    ws = setup();
    // `--keys` names the file for the new keys; the leftovers still go to their default file.
    expect(runExtract(['src/renderer/src/components', '--keys', 'k.json'], ws.io)).toBe(0);
    // Every byte outside the replaced texts stays, comments and layout included.
    expect(ws.read('src/renderer/src/components/lfg/PartyCard.tsx')).toBe(
      [
        '/* The party card. */',
        "import { useState } from 'react';",
        "import { t } from '../../lib/i18n';",
        '',
        '// Drawn for every party.',
        'export function PartyCard({ n }: { n: number }) {',
        '  const [open] = useState(false);',
        '  return (',
        "    <div title={t('lfg.partyCard.partiKarti')}>",
        "      {open ? t('lfg.partyCard.acik') : t('lfg.partyCard.kapali')} {/* state */}",
        "      <p>{t('lfg.partyCard.nKisiBekliyor', { n })}</p>",
        '    </div>',
        '  );',
        '}',
        '',
      ].join('\n'),
    );
    // The keys are sorted by name: `partiKarti` comes first in the source but last here.
    expect(ws.read('k.json')).toBe(
      '{\n  "lfg.partyCard.acik": "Açık",\n  "lfg.partyCard.kapali": "Kapalı",\n  "lfg.partyCard.nKisiBekliyor": "{{n}} kişi bekliyor",\n  "lfg.partyCard.partiKarti": "Parti kartı"\n}\n',
    );
    expect(ws.read('i18n-leftovers.json')).toBe('[]\n');
    // The count of one scanned file shows that the declaration file and the one below `locales`
    // were left out. The four texts are the title, both branches and the template.
    expect(ws.out).toEqual([
      '',
      'i18n-extract — 1 dosya tarandı',
      '  dönüştürülen : 4 metin · 1 dosya',
      '  yeni anahtar : 4  → k.json',
      '  kalıntı      : 0  → i18n-leftovers.json',
    ]);
  });

  it('changes nothing on a second run', () => {
    ws = setup();
    runExtract(['src/renderer/src/components'], ws.io);
    const once = ws.read('src/renderer/src/components/lfg/PartyCard.tsx');
    // Empties the array in place, so that the index below counts from the first line of the second
    // run.
    ws.out.length = 0;
    expect(runExtract(['src/renderer/src/components'], ws.io)).toBe(0);
    expect(ws.read('src/renderer/src/components/lfg/PartyCard.tsx')).toBe(once);
    expect(ws.out[2]).toBe('  dönüştürülen : 0 metin · 0 dosya');
    // Each run writes this report afresh. The second one finds nothing new, so the keys of the
    // first are no longer in it.
    expect(ws.read('i18n-keys.json')).toBe('{}\n');
  });

  it('writes only the reports with --dry', () => {
    ws = setup();
    // The target may be a single file as well as a folder, and an option may stand before it.
    expect(runExtract(['--dry', 'src/renderer/src/components/lfg/PartyCard.tsx'], ws.io)).toBe(0);
    expect(ws.read('src/renderer/src/components/lfg/PartyCard.tsx')).toBe(source);
    expect(ws.out[1]).toBe('i18n-extract — 1 dosya tarandı (DRY)');
    // The report is one flat object, so the dots are part of the property's name.
    expect(JSON.parse(ws.read('i18n-keys.json'))).toHaveProperty('lfg.partyCard.acik', 'Açık');
  });

  it('lists leftovers by reason, the most frequent first', () => {
    ws = setup();
    // The two constants share one reason and the call has another, which gives the counts 2 and 1
    // below.
    ws.write('src/renderer/src/pages/Home.tsx', "const A = 'Çok';\nconst B = 'Şey';\ntoast('Hoş');\n");
    runExtract(['src/renderer/src/pages'], ws.io);
    // The first four lines, from the blank one to the count of new keys, are skipped.
    expect(ws.out.slice(4)).toEqual([
      '  kalıntı      : 3  → i18n-leftovers.json',
      '        2  tanınmayan bağlam — elle incele',
      '        1  modül seviyesi — t() import anında koşar',
    ]);
  });

  // A call without a target is a usage fault with code 2; a target that cannot be used gives 1.
  // For a refused folder the message names the file found in it.
  it.each([
    ['no target', [], 2, 'kullanım: i18n-extract'],
    ['a missing target', ['src/nowhere'], 1, 'hedef okunamadı: src/nowhere'],
    ['a file outside the page sources', ['src/main'], 1, 'sayfa kaynaklarının dışında: src/main/tray.ts'],
  ])('fails on %s', (_label, argv, code, message) => {
    ws = setup();
    expect(runExtract(argv, ws.io)).toBe(code);
    expect(ws.err.join('\n')).toContain(message);
  });

  it('fails before any report when the seed is not JSON', () => {
    ws = setup();
    ws.write('src/renderer/src/locales/tr.json', '{ nope');
    expect(runExtract(['src/renderer/src/components'], ws.io)).toBe(1);
    // Reading throws because the run ended before the key report was written.
    expect(() => ws.read('i18n-keys.json')).toThrow();
  });
});
