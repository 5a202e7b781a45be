/*
 * Checks which links the hint adds to the document head, and in what order, for a stored choice
 * and a browser language.
 */
import { describe, expect, it } from 'vitest';
import { hintDictionaries } from './hint';

const FILES = { en: './assets/en-1.js', tr: './assets/tr-2.js' };

describe('the dictionary hint', () => {
  // An unknown stored code counts as no choice: with "de" stored the browser decides, "fr-FR" is
  // cut to "fr", which is not supported, and English alone remains.
  it.each([
    ['tr', 'en-US', ['./assets/tr-2.js', './assets/en-1.js']],
    ['en', 'tr-TR', ['./assets/en-1.js']],
    ['pseudo', 'tr-TR', ['./assets/en-1.js']],
    [null, 'tr-TR', ['./assets/tr-2.js', './assets/en-1.js']],
    ['de', 'fr-FR', ['./assets/en-1.js']],
  ])('stored %s, browser %s: preloads %j', (stored, preferred, expected) => {
    // The cases share one document, so links left by an earlier case would be counted here.
    document.head.innerHTML = '';
    hintDictionaries(document, FILES, { storage: () => ({ getItem: () => stored }), preferredLanguage: () => preferred });
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => l.rel)).toEqual(expected.map(() => 'modulepreload'));
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected);
  });

  it('follows the browser when page storage cannot be read', () => {
    document.head.innerHTML = '';
    hintDictionaries(document, FILES, {
      storage: () => {
        throw new Error('no storage');
      },
      preferredLanguage: () => 'tr-TR',
    });
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['./assets/tr-2.js', './assets/en-1.js']);
  });
});
