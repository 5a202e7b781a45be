import { describe, expect, it } from 'vitest';
import { createTranslator, flattenDict, type Params } from '../../../../shared/i18n-core';
import en from '../../locales/en.json';
import tr from '../../locales/tr.json';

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
    const kind = typeof value === 'string' ? 'text' : value !== null && typeof value === 'object' && !Array.isArray(value) ? 'object' : 'bad';
    out.push(`${here.join('/')}:${kind}`);
    if (kind === 'object') shape(value, here, out);
  }
  return out;
}

function texts(node: unknown, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(node as object)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of texts(value, key)) out.set(k, v);
  }
  return out;
}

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
    expect(members.filter((m) => m.split(':')[0]!.split('/').length > 5)).toEqual([]);
  });
});

describe('en.json and tr.json', () => {
  it('have the same members in the same order at every level', () => {
    expect(shape(tr)).toEqual(shape(en));
  });

  it('carry the same placeholders for every key', () => {
    const english = texts(en);
    const mismatched = [...texts(tr)].filter(([key, text]) => placeholders(text).join() !== placeholders(english.get(key) ?? '').join());
    expect(mismatched).toEqual([]);
  });

  it('name themselves in _meta', () => {
    expect([en._meta.language, tr._meta.language]).toEqual(['English', 'Türkçe']);
  });

  it('hold the 43 shell texts, none empty', () => {
    for (const dict of [en, tr]) {
      const main = [...texts(dict.main)];
      expect(main).toHaveLength(43);
      expect(main.filter(([, text]) => text.trim() === '')).toEqual([]);
    }
  });
});

describe('the catalogues through the translator', () => {
  const english = flattenDict(en);
  const translators = {
    en: createTranslator(english, { locale: 'en' }),
    tr: createTranslator(flattenDict(tr), { locale: 'tr', fallback: english }),
  };

  it.each<['en' | 'tr', string, Params | undefined, string]>([
    ['en', 'common.date.minutesAgo', { count: 1 }, '1m ago'],
    ['en', 'common.date.minutesAgo', { count: 0 }, '0m ago'],
    ['en', 'common.date.minutesAgo', { count: '1' }, 'common.date.minutesAgo'],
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
