// Runs as a plain script in the page's head, before the page script has even
// arrived: it asks the browser for what this start loads first (the
// dictionaries of its language and the first screen's chunks), so they come
// beside the page script instead of after it has run, and has the page's text
// faces looked up while they come.
import { ONBOARD_COMPLETE_KEY } from './auth-routes';
import { hintDictionaries } from './i18n/hint';
import type { PageLocale } from './i18n/detect';
import { hintFiles } from './preload-links';
import { SESSION_HINT_KEY } from './session-hint';
import { warmTextFaces } from './text-faces';

export { hintFiles };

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

if (typeof DICTIONARY_FILES !== 'undefined' && typeof SCREEN_FILES !== 'undefined') {
  const storage = () => window.localStorage;
  hintDictionaries(document, DICTIONARY_FILES, { storage, preferredLanguage: () => navigator.language });
  const first = firstScreenFiles(SCREEN_FILES, storage);
  hintFiles(document, first, first === SCREEN_FILES.frame ? 'low' : 'auto');
  // After the files are asked for: the page's text faces are looked up while they come.
  warmTextFaces(document);
}
