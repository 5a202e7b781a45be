// Asks the browser for the dictionaries this start will load, from the page's
// head (see lib/start-hint.ts), so they come beside the page script.
import { hintFiles } from '../preload-links';
import { detectLocale, dictionariesFor, type PageLocale } from './detect';

export function hintDictionaries(doc: Document, files: Record<PageLocale, string>, env: Parameters<typeof detectLocale>[0]): void {
  hintFiles(doc, dictionariesFor(detectLocale(env)).map((locale) => files[locale]));
}
