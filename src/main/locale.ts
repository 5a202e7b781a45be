// Placeholder until the shell language state lands; signatures are final.
import type { Params } from '../shared/i18n-core';

export type MainLocale = 'en' | 'tr';
export interface ShellLocale {
  t(key: string, params?: Params): string;
  getMainLocale(): MainLocale;
  /** Stores and switches; true when the shell's language changed. */
  setMainLocale(next: unknown): boolean;
}
export interface ShellLocaleOptions {
  /** The application data folder; `locale.json` lies in its `vornalia` sub-folder. */
  dataDir: string;
  /** The system's application locale, such as "tr-TR". */
  systemLocale: () => string;
  /** The shell's error console. */
  error: (line: string) => void;
}
export function createShellLocale(_opts: ShellLocaleOptions): ShellLocale {
  return { t: (key) => key, getMainLocale: () => 'en', setMainLocale: () => false };
}
