// Asks the browser for the dictionaries this start will load, from the page's
// head (see lib/start-hint.ts), so they come beside the page script.
import { detectLocale, dictionariesFor, type PageLocale } from './detect';

export function hintDictionaries(doc: Document, files: Record<PageLocale, string>, env: Parameters<typeof detectLocale>[0]): void {
  for (const locale of dictionariesFor(detectLocale(env))) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[locale];
    doc.head.append(link);
  }
}
