// Which language the page starts in. Kept apart from the translator so the
// page's dictionary hint, which runs before any page script, can share it.

export type PageLocale = 'en' | 'tr';
export const SUPPORTED_LOCALES: readonly PageLocale[] = ['en', 'tr'];
export const FALLBACK_LOCALE: PageLocale = 'en';
export const PSEUDO = 'pseudo';
export const STORAGE_KEY = 'app_lang';

export type LanguageStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface DetectEnv {
  /** Page storage; may throw when the page has none. */
  storage: () => Pick<Storage, 'getItem'>;
  /** The browser's preferred language, such as "tr-TR". */
  preferredLanguage: () => string;
}

export function isSupported(value: unknown): value is PageLocale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/** The stored choice, else the browser's language when it is one of ours, else English. */
export function detectLocale(env: DetectEnv): PageLocale | typeof PSEUDO {
  let stored: string | null = null;
  try {
    stored = env.storage().getItem(STORAGE_KEY);
  } catch {
    // No page storage: the browser's language decides.
  }
  if (stored === PSEUDO) return PSEUDO;
  if (isSupported(stored)) return stored;
  const lead = env.preferredLanguage().split('-')[0];
  return isSupported(lead) ? lead : FALLBACK_LOCALE;
}

/** The dictionaries a start in `chosen` loads: its own and English, English once. */
export function dictionariesFor(chosen: PageLocale | typeof PSEUDO): PageLocale[] {
  const locale = chosen === PSEUDO ? FALLBACK_LOCALE : chosen;
  return locale === FALLBACK_LOCALE ? [FALLBACK_LOCALE] : [locale, FALLBACK_LOCALE];
}
