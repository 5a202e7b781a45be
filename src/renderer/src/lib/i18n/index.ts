// Placeholder until the page language state lands; signatures are final.
import type { Params } from '../../../../shared/i18n-core';

export function t(key: string, _params?: Params): string {
  return key;
}
export function getLocale(): 'en' | 'tr' {
  return 'en';
}
export async function initI18n(): Promise<void> {}
export function setAppLanguage(_locale: string): void {}
