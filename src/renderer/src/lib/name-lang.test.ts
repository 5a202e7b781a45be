/*
 * Checks which language nameLang picks for a name, and that upper-casing by that language gives
 * the expected capitals.
 */
import { describe, expect, it } from 'vitest';
import { nameLang } from './name-lang';

describe('nameLang', () => {
  it.each([
    ['Voice', 'en'],
    ['General chat', 'en'],
    ['Sohbet odası', 'tr'],
    ['Müzik ve Şarkılar', 'tr'],
    ['İstanbul', 'tr'],
    ['Öğle arası', 'tr'],
    ['', 'en'],
    [null, 'en'],
  ] as const)('%j is cased as %s', (text, lang) => {
    // 'Öğle arası' is Turkish for its ğ and ı; Ö alone would not decide it.
    expect(nameLang(text)).toBe(lang);
  });

  it('gives casing that keeps an English name readable where the style sheet upper-cases it', () => {
    expect('Voice'.toLocaleUpperCase(nameLang('Voice'))).toBe('VOICE');
    expect('Sohbet odası'.toLocaleUpperCase(nameLang('Sohbet odası'))).toBe('SOHBET ODASI');
  });
});
