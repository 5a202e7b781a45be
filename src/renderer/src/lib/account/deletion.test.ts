/*
 * Checks the confirmation word, the leniency in typing it, and which of password or word each kind
 * of account must give.
 */
import { describe, expect, it } from 'vitest';
import { canSubmit, confirmationMatches, confirmationWord } from './deletion';

describe('the deletion confirmation', () => {
  it('upper-cases the catalogue word by the interface language', () => {
    expect(confirmationWord('DELETE', 'en')).toBe('DELETE');
    expect(confirmationWord('sil', 'tr')).toBe('SİL');
  });

  // Turkish accepts both SİL and SIL: "sıl" and "sil" both upper-case to SIL under the
  // language-independent rule, while "sal" gives SAL and fails.
  it.each([
    ['en', 'delete', true],
    ['en', ' Delete ', true],
    ['en', 'DELETE', true],
    ['en', 'DELET', false],
    ['en', 'DELETED', false],
    ['tr', 'SİL', true],
    ['tr', 'sil', true],
    ['tr', 'Sil', true],
    ['tr', 'SIL', true],
    ['tr', 'sıl', true],
    ['tr', 'sal', false],
  ])('in %s, %j confirms: %s', (locale, typed, ok) => {
    const word = confirmationWord(locale === 'tr' ? 'SİL' : 'DELETE', locale);
    expect(confirmationMatches(typed, word)).toBe(ok);
  });

  it('asks an e-mail account for a password of any characters, and any other for the word', () => {
    // A single space passes because a password is judged by its length, untrimmed.
    expect(canSubmit('email', ' ', '', 'DELETE')).toBe(true);
    expect(canSubmit('email', '', 'DELETE', 'DELETE')).toBe(false);
    expect(canSubmit('google', 'secret', '', 'DELETE')).toBe(false);
    expect(canSubmit(undefined, '', 'delete', 'DELETE')).toBe(true);
  });
});
