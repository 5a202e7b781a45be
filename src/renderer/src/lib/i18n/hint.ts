// Runs as a plain script in the page's head, before the page script has even
// arrived: it asks the browser for the dictionaries this start will load, so
// they come beside the page script instead of after it has run.
import { detectLocale, dictionariesFor, type PageLocale } from './detect';

/** Filled in by the build: each dictionary's chunk, relative to the page. */
declare const DICTIONARY_FILES: Record<PageLocale, string>;

export function hintDictionaries(doc: Document, files: Record<PageLocale, string>, env: Parameters<typeof detectLocale>[0]): void {
  for (const locale of dictionariesFor(detectLocale(env))) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[locale];
    doc.head.append(link);
  }
}

if (typeof DICTIONARY_FILES !== 'undefined') {
  hintDictionaries(document, DICTIONARY_FILES, { storage: () => window.localStorage, preferredLanguage: () => navigator.language });
}
