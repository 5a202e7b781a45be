/*
 * Checks which files are guessed for the first screen from what page storage holds, and which link
 * elements are then put in the document's head. Storage is handed over as a function, so a plain
 * lookup or a throwing stub can take its place.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, hintFiles } from './start-hint';

const FILES = { login: ['./assets/LoginPage.js'], frame: ['./assets/MainLayout.js', './assets/MainLayout.css'] };

describe('the first screen the start hint fetches', () => {
  it.each([
    [{ 'vornalia:session': '1', onboard_complete: '1' }, FILES.frame],
    [{ onboard_complete: '1' }, FILES.login],
    [{ 'vornalia:session': '0', onboard_complete: '' }, FILES.login],
    [{}, []],
  ])('with %j in page storage: %j', (stored: Record<string, string>, files) => {
    // A missing key must read as null, as in real Storage: the empty string of the third row is
    // not null and still picks the login files.
    expect(firstScreenFiles(FILES, () => ({ getItem: (k: string) => stored[k] ?? null }))).toEqual(files);
  });

  it('guesses nothing without page storage', () => {
    expect(
      firstScreenFiles(FILES, () => {
        throw new Error('no storage');
      }),
    ).toEqual([]);
  });

  it('preloads scripts as modules and style sheets as styles', () => {
    document.head.innerHTML = '';
    hintFiles(document, FILES.frame, 'low');
    // No priority is given here, so the last link has no fetchpriority attribute.
    hintFiles(document, FILES.login);
    expect([...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.crossOrigin, l.getAttribute('fetchpriority')])).toEqual([
      ['modulepreload', null, './assets/MainLayout.js', '', 'low'],
      ['preload', 'style', './assets/MainLayout.css', '', 'low'],
      ['modulepreload', null, './assets/LoginPage.js', '', null],
    ]);
  });
});
