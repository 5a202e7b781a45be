/*
 * Runs the language module from detection to translated text, with in-memory storage, fake
 * dictionary loaders and a detached root element in place of the page. Each test imports its own
 * copy of the module through `fresh`, builds an environment with `pageEnv` or `memoryStorage`, and
 * then looks at what the translator, the reported locale and the root's `lang` have become.
 * Failing loaders and failing storage are covered beside the normal starts, and one test uses the
 * default loaders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocaleDict } from '../../../../shared/i18n-core';
import type { I18nEnv, LanguageStorage } from './index';

// The language state is fixed for the life of a page, so every test loads a fresh module.
async function fresh() {
  // Clearing the module cache makes the import below run the module's top level again, so
  // translator, locale and the settled flag are back at their start values.
  vi.resetModules();
  return import('./index');
}

/**
 * The map is returned with the storage so that a test can read what was really written, even when
 * writes throw.
 */
function memoryStorage(initial: Record<string, string> = {}, opts: { failRead?: boolean; failWrite?: boolean } = {}) {
  const items = new Map(Object.entries(initial));
  const storage: LanguageStorage = {
    getItem: (k) => {
      if (opts.failRead) throw new Error('SecurityError');
      return items.get(k) ?? null;
    },
    setItem: (k, v) => {
      if (opts.failWrite) throw new Error('QuotaExceededError');
      items.set(k, v);
    },
  };
  return { storage, items };
}

/**
 * `onlyEnglish` is left out of the Turkish dictionary on purpose of the fallback test: a Turkish
 * page must take that text from here.
 */
const EN: LocaleDict = {
  _meta: { note: 'n', language: 'English' },
  ns: { save: 'Save', settings: 'Settings', count_one: '{{count}} item', count_other: '{{count}} items', onlyEnglish: 'Only English' },
};
const TR: LocaleDict = {
  _meta: { note: 'n', language: 'Türkçe' },
  ns: { save: 'Kaydet', settings: 'Ayarlar', count_one: '{{count}} öğe', count_other: '{{count}} öğe' },
};

/**
 * A loader notes its name before it may fail, so `loaded` lists the dictionaries asked for, not
 * those that arrived. Storage is rebuilt from `stored` on each call, so a write through this
 * environment would not last.
 */
function pageEnv(stored: Record<string, string>, preferred: string, fail: { en?: boolean; tr?: boolean } = {}) {
  const loaded: string[] = [];
  const loader = (name: 'en' | 'tr', dict: LocaleDict) => async () => {
    loaded.push(name);
    if (fail[name]) throw new Error('chunk failed');
    return { default: dict };
  };
  const root = document.createElement('html');
  const env: Partial<I18nEnv> = {
    loaders: { en: loader('en', EN), tr: loader('tr', TR) },
    storage: () => memoryStorage(stored).storage,
    preferredLanguage: () => preferred,
    root: () => root,
  };
  return { env, loaded, root };
}

describe('detectLocale', () => {
  // The stored code is compared exactly: "TR" is not supported, so "en-US" decides and gives "en".
  // An empty preferred language splits to an empty lead and ends in English too.
  it.each([
    [{ app_lang: 'pseudo' }, 'tr-TR', 'pseudo'],
    [{ app_lang: 'tr' }, 'en-US', 'tr'],
    [{ app_lang: 'en' }, 'tr-TR', 'en'],
    [{ app_lang: 'de' }, 'tr-TR', 'tr'],
    [{ app_lang: 'TR' }, 'en-US', 'en'],
    [{}, 'tr-TR', 'tr'],
    [{}, 'tr', 'tr'],
    [{}, 'fr-FR', 'en'],
    [{}, '', 'en'],
  ])('storage %j and preferred %s give %s', async (stored, preferred, expected) => {
    const { detectLocale } = await fresh();
    expect(detectLocale({ storage: () => memoryStorage(stored).storage, preferredLanguage: () => preferred })).toBe(expected);
  });

  it.each([
    ['storage that throws on read', () => memoryStorage({ app_lang: 'en' }, { failRead: true }).storage],
    ['no storage at all', (): LanguageStorage => { throw new Error('SecurityError'); }],
  ])('lets the preferred language decide with %s', async (_label, storage) => {
    const { detectLocale } = await fresh();
    expect(detectLocale({ storage, preferredLanguage: () => 'tr-TR' })).toBe('tr');
  });
});

describe('pseudoize', () => {
  // Each full group of four ASCII letters is followed by its last two again: "Settings" is "Sett"
  // + "tt" + "ings" + "gs". A rest shorter than four stays as it is, and so do placeholder names.
  // Letters such as "ı" break a run, which leaves "Çıkış yapıldı" without a group of four.
  it.each([
    ['Save', '⟦Saveve⟧'],
    ['Settings', '⟦Settttingsgs⟧'],
    ['Hello', '⟦Hellllo⟧'],
    ['Go now', '⟦Go now⟧'],
    ['{{count}} items', '⟦{{count}} itemems⟧'],
    ['Hi {{display_name}}, save', '⟦Hi {{display_name}}, saveve⟧'],
    ['{{ name }} left', '⟦{{ name }} leftft⟧'],
    ['Çıkış yapıldı', '⟦Çıkış yapıldı⟧'],
    ['', '⟦⟧'],
  ])('%j becomes %j', async (text, expected) => {
    const { pseudoize } = await fresh();
    expect(pseudoize(new Map([['k', text]])).get('k')).toBe(expected);
  });

  // Had the name inside the braces been stretched, the parameter `count` would no longer match it.
  it('keeps placeholders working through the translator', async () => {
    const { initI18n, t } = await fresh();
    await initI18n(pageEnv({ app_lang: 'pseudo' }, 'en-US').env);
    expect(t('ns.count', { count: 3 })).toBe('⟦3 itemems⟧');
  });
});

describe('initI18n', () => {
  beforeEach(() => vi.resetModules());

  it('stays in stand-by until it has finished: keys come back bare', async () => {
    const { t, getLocale } = await fresh();
    expect(t('ns.save', { x: 1 })).toBe('ns.save');
    // No start has been made, so `getLocale` detects from the default environment; "en" needs a
    // test page with neither a stored nor a preferred Turkish.
    expect(getLocale()).toBe('en');
  });

  it('loads Turkish with English beside it and falls back per key', async () => {
    const { initI18n, t, getLocale } = await fresh();
    const { env, loaded, root } = pageEnv({ app_lang: 'tr' }, 'en-US');
    await initI18n(env);
    // Both loads run side by side, so the names are sorted to keep their order out of the test.
    expect(loaded.sort()).toEqual(['en', 'tr']);
    expect(getLocale()).toBe('tr');
    expect(root.lang).toBe('tr');
    expect(t('ns.save')).toBe('Kaydet');
    expect(t('ns.count', { count: 1 })).toBe('1 öğe');
    expect(t('ns.onlyEnglish')).toBe('Only English');
    expect(t('ns.nowhere')).toBe('ns.nowhere');
  });

  it('loads English once for English', async () => {
    const { initI18n, t } = await fresh();
    const { env, loaded, root } = pageEnv({}, 'fr-FR');
    await initI18n(env);
    expect(loaded).toEqual(['en']);
    expect(root.lang).toBe('en');
    expect(t('ns.count', { count: 1 })).toBe('1 item');
  });

  it('shows English in pseudo form for the pseudo language, reported as en, with no fallback', async () => {
    const { initI18n, t, getLocale } = await fresh();
    // The stored pseudo choice wins over the Turkish browser, and its base is English, which makes
    // a second English load needless.
    const { env, loaded, root } = pageEnv({ app_lang: 'pseudo' }, 'tr-TR');
    await initI18n(env);
    expect(loaded).toEqual(['en']);
    expect(getLocale()).toBe('en');
    expect(root.lang).toBe('en');
    expect(t('ns.settings')).toBe('⟦Settttingsgs⟧');
  });

  it.each([
    ['Turkish', { tr: true }],
    ['English', { en: true }],
  ])('speaks Turkish while loading, then keeps raw keys and en when the %s dictionary fails to load', async (_label, fail) => {
    const { initI18n, t, getLocale } = await fresh();
    const { env, root } = pageEnv({ app_lang: 'tr' }, 'tr-TR', fail);
    // Not awaited yet: `initI18n` runs up to its first await at once, so the starting language is
    // already set when the next check reads it.
    const loading = initI18n(env);
    // A request sent while the dictionaries come speaks the language the page is starting in.
    expect(getLocale()).toBe('tr');
    // One failed dictionary rejects the whole start, even when the other has loaded; the
    // translator and the current locale are replaced only after both are there.
    await expect(loading).rejects.toThrow('chunk failed');
    expect(t('ns.save')).toBe('ns.save');
    expect(getLocale()).toBe('en');
    // The root's `lang` is set as the last step of a start, so a failed one never touches it.
    expect(root.hasAttribute('lang')).toBe(false);
  });

  it('loads the real catalogues by default', async () => {
    const { initI18n, t, getLocale } = await fresh();
    // Only storage is replaced, so the default loaders import the JSON catalogues themselves.
    await initI18n({ storage: () => memoryStorage({ app_lang: 'tr' }).storage });
    expect(getLocale()).toBe('tr');
    expect(t('main.tray.quit')).toBe('Çıkış');
    expect(t('common.language.en')).toBe('English');
    expect(t('friends.friendsPanel.origin.unknown')).toBe('');
  });
});

describe('setAppLanguage', () => {
  // The code is stored unchecked, so "klingon" is kept as given. A refused write leaves "en" in
  // place, and the reload must still happen exactly once.
  it.each([
    ['tr', false, 'tr'],
    ['klingon', false, 'klingon'],
    ['tr', true, 'en'],
  ])('stores %s (write fails: %s) and reloads', async (code, failWrite, after) => {
    const { setAppLanguage } = await fresh();
    const { storage, items } = memoryStorage({ app_lang: 'en' }, { failWrite });
    const reload = vi.fn();
    setAppLanguage(code, { storage: () => storage, reload });
    expect(items.get('app_lang')).toBe(after);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
