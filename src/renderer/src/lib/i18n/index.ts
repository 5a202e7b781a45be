// The page's language: chosen at start from page storage or the browser,
// loaded on demand (the active language and English beside it), fixed for
// the life of the page. Changing it stores the choice and reloads.
import { createTranslator, flattenDict, nestedLookup, type DictLookup, type FlatDict, type Params, type Translator } from '../../../../shared/i18n-core';
import { detectLocale as detectFrom, FALLBACK_LOCALE, PSEUDO, STORAGE_KEY, type LanguageStorage, type PageLocale } from './detect';

export { FALLBACK_LOCALE, isSupported, PSEUDO, STORAGE_KEY, SUPPORTED_LOCALES, type LanguageStorage, type PageLocale } from './detect';
export type DictLoader = () => Promise<{ default: unknown }>;

/** What the language state needs of the page; tests replace any part. */
export interface I18nEnv {
  loaders: Record<PageLocale, DictLoader>;
  /** Page storage; may throw when the page has none. */
  storage: () => LanguageStorage;
  /** The browser's preferred language, such as "tr-TR". */
  preferredLanguage: () => string;
  reload: () => void;
  root: () => HTMLElement;
}

const defaultEnv: I18nEnv = {
  // Each language is its own chunk, fetched only when the page needs it (the
  // page's dictionary hint has usually started the fetch already).
  loaders: {
    en: () => import('../../locales/en.json'),
    tr: () => import('../../locales/tr.json'),
  },
  storage: () => window.localStorage,
  preferredLanguage: () => navigator.language,
  reload: () => window.location.reload(),
  root: () => document.documentElement,
};
const envWith = (overrides: Partial<I18nEnv>): I18nEnv => ({ ...defaultEnv, ...overrides });

// Stand-by until initI18n has finished: every key comes back as it is.
let translator: Translator = (key) => key;
let currentLocale: PageLocale = FALLBACK_LOCALE;
/** Whether initI18n has finished, well or not; until then the page's language is the one it is starting in. */
let settled = false;
let starting: PageLocale | null = null;

export function detectLocale(overrides: Partial<I18nEnv> = {}): PageLocale | typeof PSEUDO {
  return detectFrom(envWith(overrides));
}

const LETTER_RUN = /[A-Za-z]+/g;

/** True when the letters at `at` are a placeholder's name: a closing "}}" follows with no "{" before it. */
function insidePlaceholder(text: string, at: number): boolean {
  const close = text.indexOf('}}', at);
  return close !== -1 && !text.slice(at, close).includes('{');
}

function stretch(run: string): string {
  let out = '';
  let i = 0;
  for (; i + 4 <= run.length; i += 4) out += run.slice(i, i + 4) + run.slice(i + 2, i + 4);
  return out + run.slice(i);
}

function pseudoText(text: string): string {
  const body = text.replace(LETTER_RUN, (run, at: number) => (insidePlaceholder(text, at) ? run : stretch(run)));
  return `⟦${body}⟧`;
}

/** English made longer and bracketed, so untranslated or clipped texts stand out on screen. */
export function pseudoize(dict: FlatDict): FlatDict {
  const out: FlatDict = new Map();
  for (const [key, text] of dict) out.set(key, pseudoText(text));
  return out;
}

async function loadDict(env: I18nEnv, locale: PageLocale): Promise<unknown> {
  return (await env.loaders[locale]()).default;
}

/** Chooses, loads and builds the page's translator; rejects (leaving the stand-by one) when a dictionary fails to load. */
export async function initI18n(overrides: Partial<I18nEnv> = {}): Promise<void> {
  const env = envWith(overrides);
  const chosen = detectLocale(env);
  const locale: PageLocale = chosen === PSEUDO ? FALLBACK_LOCALE : chosen;
  starting = locale;
  let active: unknown;
  let english: unknown;
  try {
    [active, english] = await Promise.all([loadDict(env, locale), locale === FALLBACK_LOCALE ? undefined : loadDict(env, FALLBACK_LOCALE)]);
  } finally {
    settled = true;
  }
  // Texts are looked up as they are first shown; only the pseudo-language goes through them all.
  const dict: DictLookup = chosen === PSEUDO ? pseudoize(flattenDict(active)) : nestedLookup(active);
  translator = createTranslator(dict, {
    locale,
    fallback: english === undefined ? undefined : nestedLookup(english),
    onMissing: (key) => key,
  });
  currentLocale = locale;
  env.root().lang = locale;
}

export function t(key: string, params?: Params): string {
  return translator(key, params);
}

/**
 * The page's language: once the translator has settled, the one it settled
 * in (English when its dictionary failed to load); before, the one it is
 * starting in, so that a request the start sends early speaks it already.
 */
export function getLocale(): PageLocale {
  if (settled) return currentLocale;
  if (starting === null) {
    const chosen = detectLocale();
    starting = chosen === PSEUDO ? FALLBACK_LOCALE : chosen;
  }
  return starting;
}

/** Stores the choice as given and reloads; the next start ignores a code it does not know. */
export function setAppLanguage(locale: string, overrides: Partial<I18nEnv> = {}): void {
  const env = envWith(overrides);
  try {
    env.storage().setItem(STORAGE_KEY, locale);
  } catch {
    // Storage refused: the page reloads in its old language.
  }
  env.reload();
}
