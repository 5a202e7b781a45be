// Starts the translator in English for tests that read shown texts.
import { initI18n } from '../i18n';

export function englishTexts(): Promise<void> {
  return initI18n({ storage: () => ({ getItem: () => 'en', setItem: () => undefined }), preferredLanguage: () => 'en' });
}
