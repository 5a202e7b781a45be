/*
 * Holds the English and Turkish locale files to one common structure and then checks what a reader
 * gets from them. The raw files are first walked by two local helpers, one listing paths with
 * their kind and one collecting texts by dotted key, to compare order, depth, placeholders and
 * plural pairs. After that the same files go through the shared lookup and translator, where
 * selected keys must give exact texts. Several totals are fixed numbers, so adding a namespace, a
 * shell text or a plural family means changing the number here too.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, flattenDict, nestedLookup, type Params } from '../../../../shared/i18n-core';
import en from '../../locales/en.json';
import tr from '../../locales/tr.json';

/**
 * The order counts: it is compared with the top-level members of both files. A new namespace goes
 * in at the same position here and in each file.
 */
const NAMESPACES = [
  'common', 'presence', 'match', 'perms', 'lfg', 'sb', 'onboarding', 'errors', 'community', 'chat',
  'setupBattle', 'contexts', 'friends', 'gameActivityDock', 'gameActivitySettings', 'hooks', 'layouts', 'legal',
  'lfgBlocksSettings', 'login', 'market', 'matchProfileEdit', 'notifications', 'profile', 'profileEdit',
  'profileFields', 'reputation', 'settings', 'setup', 'sidebar', 'sidebarUser', 'ui', 'updateButton', 'user',
  'voiceVideoSettings', 'wallet', 'windowControls', 'gameModeSettings', 'lib', 'admin', 'mobile', 'overlay',
  'main', 'audit', 'apps', 'notif', 'slowmode', 'timeout', 'roleTools', 'guide', 'systemMessage',
  'joinQuestions', 'events', 'joinFlow', 'rules', 'applications', 'automod', 'threads', 'communityTemplates',
  'expressions', 'rail',
];

/** Every member path in file order, objects included, so order and shape are compared, not just texts. */
function shape(node: unknown, path: string[] = [], out: string[] = []): string[] {
  for (const [name, value] of Object.entries(node as object)) {
    const here = [...path, name];
    // Arrays, null, numbers and booleans all come out as bad, which a later case forbids.
    const kind = typeof value === 'string' ? 'text' : value !== null && typeof value === 'object' && !Array.isArray(value) ? 'object' : 'bad';
    // The parent is pushed before its children: { common: { ok: 'x' } } gives common:object, then
    // common/ok:text. Segments are joined by a slash because a member name may itself contain
    // dots, and a dot would blur the depth.
    out.push(`${here.join('/')}:${kind}`);
    if (kind === 'object') shape(value, here, out);
  }
  return out;
}

/**
 * Collects the texts under dotted keys without using the shared flattening, so the checks on the
 * raw files do not rest on it. Anything that is not a string is walked as an object.
 */
function texts(node: unknown, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(node as object)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of texts(value, key)) out.set(k, v);
  }
  return out;
}

/**
 * Sorted, because the two languages may place the same names in a different order. Repeats are
 * kept, so a name used twice in one language has to appear twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe.each([
  ['en', en],
  ['tr', tr],
])('%s.json', (_name, dict) => {
  it('holds _meta and then the 61 namespaces in table order', () => {
    expect(Object.keys(dict)).toEqual(['_meta', ...NAMESPACES]);
    expect(NAMESPACES).toHaveLength(61);
  });

  it('holds only texts and objects, at most five segments deep', () => {
    const members = shape(dict);
    expect(members.filter((m) => m.endsWith(':bad'))).toEqual([]);
    // The kind after the colon is cut off before counting: a/b/c/d/e has five segments and passes,
    // a sixth fails.
    expect(members.filter((m) => m.split(':')[0]!.split('/').length > 5)).toEqual([]);
  });
});

describe('en.json and tr.json', () => {
  it('have the same members in the same order at every level', () => {
    // Comparing whole lists catches a missing member, a swapped order and a text standing where
    // the other file has an object.
    expect(shape(tr)).toEqual(shape(en));
  });

  it('carry the same placeholders for every key', () => {
    const english = texts(en);
    // A Turkish key absent from English is compared with an empty text, so it shows up here only
    // if it has placeholders; the member comparison above catches the others.
    const mismatched = [...texts(tr)].filter(([key, text]) => placeholders(text).join() !== placeholders(english.get(key) ?? '').join());
    expect(mismatched).toEqual([]);
  });

  it('name themselves in _meta', () => {
    expect([en._meta.language, tr._meta.language]).toEqual(['English', 'Türkçe']);
  });

  // The shell's 43 texts, plus the two refusals of unsafe download addresses, the name of an unnamed screen, the plain text of a failed save, the two of a start that failed and the two of a window whose page keeps failing.
  it('hold the 51 shell texts, none empty', () => {
    // Passing only the main part gives keys without that prefix, and the count covers texts at
    // every depth below it. Texts of nothing but spaces count as empty.
    for (const dict of [en, tr]) {
      const main = [...texts(dict.main)];
      expect(main).toHaveLength(51);
      expect(main.filter(([, text]) => text.trim() === '')).toEqual([]);
    }
  });
});

describe.each([
  ['en.json', en],
  ['tr.json', tr],
])('%s looked up on demand', (_name, catalogue) => {
  it('gives every text at its flattened key', () => {
    // Looks keys up in the nested object itself. It has to agree with the flattened dictionary for
    // each text, or the two ways of reading a catalogue would show different words.
    const look = nestedLookup(catalogue);
    const mismatched = [...flattenDict(catalogue)].filter(([key, text]) => look.get(key) !== text);
    expect(mismatched).toEqual([]);
  });
});

describe('the catalogues through the translator', () => {
  // English serves twice: as its own dictionary and as the fallback of the Turkish translator.
  const english = flattenDict(en);
  const translators = {
    en: createTranslator(english, { locale: 'en' }),
    tr: createTranslator(flattenDict(tr), { locale: 'tr', fallback: english }),
  };

  // The minutesAgo rows name the base key, and the count picks the _one or _other text; a count
  // given as text is filled in as well. An empty text must come back empty and not as its key,
  // while an unknown key comes back as itself. Without parameters {{quit}} stays in the text as
  // written.
  it.each<['en' | 'tr', string, Params | undefined, string]>([
    ['en', 'common.date.minutesAgo', { count: 1 }, '1m ago'],
    ['en', 'common.date.minutesAgo', { count: 0 }, '0m ago'],
    ['en', 'common.date.minutesAgo', { count: '1' }, '1m ago'],
    ['tr', 'common.date.minutesAgo', { count: 1 }, '1 dk önce'],
    ['en', 'friends.friendsPanel.origin.unknown', undefined, ''],
    ['tr', 'friends.friendsPanel.origin.unknown', undefined, ''],
    ['en', 'common.language.tr', undefined, 'Türkçe'],
    ['tr', 'common.language.en', undefined, 'English'],
    ['tr', '_meta.language', undefined, 'Türkçe'],
    ['tr', 'main.tray.hintBody', undefined, 'Bildirim ve sesli sohbet açık kalır. Tamamen kapatmak için tray ikonuna sağ tıklayıp "{{quit}}" seçeneğini seç.'],
    ['en', 'no.such.key', { count: 2 }, 'no.such.key'],
  ])('%s: %s %j', (locale, key, params, expected) => {
    expect(translators[locale](key, params)).toBe(expected);
  });
});

describe('plural families', () => {
  const english = texts(en);
  const turkish = texts(tr);
  // Cuts the suffix and lets the set merge the pair: minutesAgo_one and minutesAgo_other leave one
  // base. Any key ending in _one or _other is therefore treated as a plural form and must follow
  // the rules below.
  const bases = [...new Set([...english.keys()].filter((k) => /_(one|other)$/.test(k)).map((k) => k.replace(/_(one|other)$/, '')))];

  it('come in complete pairs whose texts all show the count', () => {
    for (const base of bases) {
      // The bases come from English, but both languages are checked. A missing form reads as
      // undefined and fails, with the base given as the message so the broken family can be found.
      for (const dict of [english, turkish]) {
        expect(dict.get(`${base}_one`), base).toContain('{{count}}');
        expect(dict.get(`${base}_other`), base).toContain('{{count}}');
      }
    }
    expect(bases).toHaveLength(45);
  });

  it('read the same in both Turkish forms, since Turkish nouns do not inflect after a number', () => {
    // An edit to one Turkish form has to be repeated in the other.
    expect(bases.filter((b) => turkish.get(`${b}_one`) !== turkish.get(`${b}_other`))).toEqual([]);
  });

  it('pick the English form by count', () => {
    const translate = createTranslator(flattenDict(en), { locale: 'en' });
    expect(translate('communityTemplates.roleCount', { count: 1 })).not.toBe(translate('communityTemplates.roleCount', { count: 2 }));
  });
});

describe('service codes with dots', () => {
  // In audit.actions.role.create the last member's name is role.create, dot included, so splitting
  // the key at each dot would miss it.
  it.each(['audit.actions.role.create', 'apps.scopes.events.members', 'apps.scopeDesc.roles.write'])('%s is one member found by its full key', (key) => {
    const translate = createTranslator(flattenDict(en), { locale: 'en' });
    // A key that is not found comes back unchanged, so any other answer proves the lookup worked.
    expect(translate(key)).not.toBe(key);
  });
});

// A spot check across the namespaces: the texts as the product's copy gives them.
describe('spot check in both languages', () => {
  const english = flattenDict(en);
  const translators = {
    en: createTranslator(english, { locale: 'en' }),
    tr: createTranslator(flattenDict(tr), { locale: 'tr', fallback: english }),
  };
  // Keys that already end in _one or _other are read directly and without a count, so their
  // placeholders remain visible. Spaces matter too: the Turkish ownerSuffix begins with one and
  // the comparison is exact.
  it.each<[string, string, string]>([
    ["common.date.minutesAgo_one", "{{count}}m ago", "{{count}} dk önce"],
    ["errors.generic", "Something went wrong.", "İşlem başarısız."],
    ["sb.ownerSuffix", "'s setup", " adlı kullanıcının sistemi"],
    ["main.tray.quit", "Quit", "Çıkış"],
    ["community.channelSettings.perms.MentionEveryone", "@everyone / @role", "@everyone / @rol"],
    ["perms.Administrator.desc", "ALL permissions. Grant carefully.", "TÜM izinler. Dikkatli ver."],
    ["roleTools.copyName", "{{name}} (copy)", "{{name}} (kopya)"],
    ["match.candidateCard.sponsorluOrtaklikBaglantilariIcerebilir", "May contain sponsored / affiliate links.", "Sponsorlu / ortaklık bağlantıları içerebilir."],
    ["lfg.reportReasons.toxic", "Insults / harassment", "Hakaret / taciz"],
    ["joinFlow.loadFailed", "Couldn't load community details.", "Topluluk bilgileri yüklenemedi."],
    ["rules.modalTitle", "{{name}} — rules", "{{name}} — kurallar"],
    ["applications.modalTitle", "{{name}} — applications", "{{name}} — başvurular"],
    ["joinQuestions.title", "{{name}} — tell us about you", "{{name}} — seni tanıyalım"],
    ["guide.title", "Welcome to {{name}}", "{{name}} topluluğuna hoş geldin"],
    ["systemMessage.generic", "A community event about {{name}}.", "{{name}} ile ilgili bir topluluk olayı."],
    ["slowmode.seconds_other", "{{count}} seconds", "{{count}} saniye"],
    ["timeout.d1", "60 seconds", "60 saniye"],
    ["threads.messageCount_other", "{{count}} messages", "{{count}} mesaj"],
    ["expressions.sticker.removed", "Sticker removed: {{name}}", "Çıkartma kaldırıldı: {{name}}"],
    ["rail.favorites.removeNamed", "Remove {{name}} from favorites", "{{name}} kanalını favorilerden çıkar"],
    ["notif.titleChannel", "#{{name}} · Notifications", "#{{name}} · Bildirimler"],
    ["events.title", "{{name}} — events", "{{name}} — etkinlikler"],
    ["communityTemplates.chosen", "Template: {{name}}", "Şablon: {{name}}"],
    ["chat.chatHeader.arkadasOluncaGercekKimliklerAcilir", "Real identities are revealed once you're friends", "Arkadaş olunca gerçek kimlikler açılır"],
    ["contexts.imageViewer.gorselIndirilemedi", "Couldn't download the image", "Görsel indirilemedi"],
    ["setupBattle.commentReport.bildirimGonderilemedi", "Couldn't send the report.", "Bildirim gönderilemedi."],
    ["audit.intro", "A record of management actions in this community: who changed what, and when. Entries cannot be edited or deleted.", "Topluluktaki yönetim işlemlerinin kaydı: kim, ne zaman, neyi değiştirdi. Kayıtlar silinemez ve düzenlenemez."],
    ["login.adresine6HaneliBirKod", "— we sent a 6-digit code to this address. It's valid for 30 minutes.", "adresine 6 haneli bir kod gönderdik. Kod 30 dakika geçerli."],
    ["setup.herkesinGorecegiAdIstediginZaman", "The name everyone sees. You can change it anytime.", "Herkesin göreceği ad. İstediğin zaman değiştirebilirsin."],
    ["profile.connectionsBar.steamHesabininBaglantisiKaldirilsinMi", "Remove the link to your Steam account?", "Steam hesabının bağlantısı kaldırılsın mı?"],
  ])('%s', (key, englishText, turkishText) => {
    expect(translators.en(key)).toBe(englishText);
    expect(translators.tr(key)).toBe(turkishText);
  });
});
