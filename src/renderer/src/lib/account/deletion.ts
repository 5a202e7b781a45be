// Who must give what to delete the account: an e-mail account its password,
// any other the confirmation word of the interface language.

/** The word to type: the catalogue's, upper-cased by the interface language's own rule ("DELETE", "SİL"). */
export function confirmationWord(catalogueWord: string, locale: string): string {
  try {
    return catalogueWord.toLocaleUpperCase(locale);
  } catch {
    return catalogueWord.toUpperCase();
  }
}

/** The capital I with a dot (U+0130), written by its code so the source stays in one alphabet. */
const DOTTED_CAPITAL_I = String.fromCharCode(0x130);

/** The word, and the word with its first dotted capital I as a plain I. */
export function acceptedConfirmations(word: string): string[] {
  return [...new Set([word, word.replace(DOTTED_CAPITAL_I, 'I')])];
}

/**
 * Whether the typed text confirms: trimmed and upper-cased by the language-
 * independent rule (both small i's become I, a capital İ stays), it equals an
 * accepted form.
 */
export function confirmationMatches(typed: string, word: string): boolean {
  return acceptedConfirmations(word).includes(typed.trim().toUpperCase());
}

export const needsPassword = (authProvider: unknown): boolean => authProvider === 'email';

export function canSubmit(authProvider: unknown, password: string, typed: string, word: string): boolean {
  return needsPassword(authProvider) ? password.length > 0 : confirmationMatches(typed, word);
}
