// Runs as a plain script in the page's head, before the page script has even
// arrived: it asks the browser for what this start loads first (the
// dictionaries of its language and the first screen's chunks), so they come
// beside the page script instead of after it has run.
import { ONBOARD_COMPLETE_KEY } from './auth-routes';
import { hintDictionaries } from './i18n/hint';
import type { PageLocale } from './i18n/detect';
import { SESSION_HINT_KEY } from './session-hint';

/** The chunks and style sheets of each possible first screen, relative to the page. */
export interface ScreenFiles {
  login: readonly string[];
  frame: readonly string[];
}

/** Filled in by the build. */
declare const DICTIONARY_FILES: Record<PageLocale, string>;
declare const SCREEN_FILES: ScreenFiles;

/** The main frame after a signed-in run, the login page after the introduction was seen, else nothing. */
export function firstScreenFiles(files: ScreenFiles, storage: () => Pick<Storage, 'getItem'>): readonly string[] {
  try {
    const s = storage();
    if (s.getItem(SESSION_HINT_KEY) === '1') return files.frame;
    if (s.getItem(ONBOARD_COMPLETE_KEY) !== null) return files.login;
  } catch {
    // No page storage: nothing to guess from.
  }
  return [];
}

/** `low`: after what the page needs before its first drawing (the dictionaries), as the frame is drawn only after the sign-in check. */
export function hintFiles(doc: Document, files: readonly string[], priority: 'auto' | 'low' = 'auto'): void {
  for (const href of files) {
    const link = doc.createElement('link');
    if (priority !== 'auto') link.setAttribute('fetchpriority', priority);
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the page's own loader asks for them, so the preloaded copy is the one used.
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}

if (typeof DICTIONARY_FILES !== 'undefined' && typeof SCREEN_FILES !== 'undefined') {
  const storage = () => window.localStorage;
  hintDictionaries(document, DICTIONARY_FILES, { storage, preferredLanguage: () => navigator.language });
  const first = firstScreenFiles(SCREEN_FILES, storage);
  hintFiles(document, first, first === SCREEN_FILES.frame ? 'low' : 'auto');
}
