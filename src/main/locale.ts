// The shell's own language: chosen once (stored choice, then the system
// language, then English), remembered in locale.json, and switched when the
// main page reports its language.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { readJsonFile, writeFileAtomic } from './files';
import { createTranslator, flattenDict, type FlatDict, type LocaleDict, type Params, type Translator } from '../shared/i18n-core';
// Only the shell's own namespace is imported by name, so the bundle carries
// it alone and not the pages' whole dictionaries.
import { _meta as enMeta, main as enMain } from '../renderer/src/locales/en.json';
import { _meta as trMeta, main as trMain } from '../renderer/src/locales/tr.json';

export type MainLocale = 'en' | 'tr';
export const MAIN_LOCALES: readonly MainLocale[] = ['en', 'tr'];
const FALLBACK: MainLocale = 'en';
const SOURCES: Record<MainLocale, LocaleDict> = { en: { _meta: enMeta, main: enMain }, tr: { _meta: trMeta, main: trMain } };

export function isLocale(value: unknown): value is MainLocale {
  return typeof value === 'string' && (MAIN_LOCALES as readonly string[]).includes(value);
}

export interface ShellLocale {
  t(key: string, params?: Params): string;
  getMainLocale(): MainLocale;
  /** Stores and switches; true when the shell's language changed. */
  setMainLocale(next: unknown): boolean;
  /** The language stored in locale.json, or null when there is none usable. */
  readStored(): MainLocale | null;
  /** Path of locale.json; creates its folder when missing. */
  localeFilePath(): string;
}
export interface ShellLocaleOptions {
  /** The application data folder; `locale.json` lies in its `vornalia` sub-folder. */
  dataDir: string;
  /** The system's application locale, such as "tr-TR". */
  systemLocale: () => string;
  /** The shell's error console. */
  error: (line: string) => void;
}

export function createShellLocale(opts: ShellLocaleOptions): ShellLocale {
  let locale: MainLocale | null = null;
  let translator: Translator | null = null;
  // English is flattened once and serves as both the English dictionary and Turkish's fallback.
  let fallbackFlat: FlatDict | null = null;

  const localeFilePath = (): string => {
    const dir = join(opts.dataDir, 'vornalia');
    mkdirSync(dir, { recursive: true });
    return join(dir, 'locale.json');
  };

  const readStored = (): MainLocale | null => {
    let parsed: unknown;
    try {
      parsed = readJsonFile(localeFilePath());
    } catch {
      return null;
    }
    const value = typeof parsed === 'object' && parsed !== null ? (parsed as { locale?: unknown }).locale : undefined;
    return isLocale(value) ? value : null;
  };

  const systemLanguage = (): MainLocale | null => {
    const lead = opts.systemLocale().split('-')[0];
    return isLocale(lead) ? lead : null;
  };

  const getMainLocale = (): MainLocale => {
    locale ??= readStored() ?? systemLanguage() ?? FALLBACK;
    return locale;
  };

  const build = (language: MainLocale): Translator => {
    fallbackFlat ??= flattenDict(SOURCES.en);
    const onMissing = (key: string): string => {
      opts.error(`[i18n] eksik anahtar: ${key} (main, dil: ${language})`);
      return key;
    };
    if (language === 'en') return createTranslator(fallbackFlat, { locale: language, onMissing });
    return createTranslator(flattenDict(SOURCES[language]), { locale: language, fallback: fallbackFlat, onMissing });
  };

  const setMainLocale = (next: unknown): boolean => {
    if (!isLocale(next)) return false;
    if (readStored() !== next) {
      try {
        writeFileAtomic(localeFilePath(), JSON.stringify({ locale: next }), { mode: 0o600 });
      } catch (err) {
        // The language still switches for this run; the next start chooses again.
        opts.error(`[i18n] dil dosyası yazılamadı, seçim yalnızca bu çalıştırmada geçerli: ${String(err)}`);
      }
    }
    if (next === getMainLocale()) return false;
    locale = next;
    translator = build(next);
    return true;
  };

  return {
    t(key, params) {
      translator ??= build(getMainLocale());
      return translator(key, params);
    },
    getMainLocale,
    setMainLocale,
    readStored,
    localeFilePath,
  };
}
