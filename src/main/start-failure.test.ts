/*
 * Checks the line printed when the shell cannot start, using the real language lookup with no
 * platform behind it. Each case gets its own temporary data folder and a made-up `LANG`, and
 * compares the whole line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserNotFoundError } from './platform/errors';
import { startFailureLocale, startFailureText } from './start-failure';

describe('the message of a start that failed', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vornalia-start-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // With `null` for the platform, the data folder and the system language both come from the
  // environment object passed here, so the language of the machine running the tests plays no
  // part. A stored choice goes to disk first, because the lookup is handed only the folder.
  const text = (err: unknown, lang: string, stored?: string) => {
    if (stored) {
      mkdirSync(join(dir, 'vornalia'), { recursive: true });
      writeFileSync(join(dir, 'vornalia', 'locale.json'), JSON.stringify({ locale: stored }));
    }
    return startFailureText(err, startFailureLocale(null, { VORNALIA_DATA_DIR: dir, LANG: lang }, () => undefined));
  };

  // The German row covers the fallback: a system language the shell does not speak gets the
  // English text.
  it.each([
    ['an English system', 'en_US.UTF-8', undefined, '[main] No Chromium found: install it (Debian/Ubuntu: "apt-get install -y chromium") or set VORNALIA_CHROMIUM to its path.'],
    ['a Turkish system', 'tr_TR.UTF-8', undefined, '[main] Chromium bulunamadı: kurun (Debian/Ubuntu: "apt-get install -y chromium") ya da yolunu VORNALIA_CHROMIUM ile verin.'],
    ['a German system', 'de_DE.UTF-8', undefined, '[main] No Chromium found: install it (Debian/Ubuntu: "apt-get install -y chromium") or set VORNALIA_CHROMIUM to its path.'],
    // The language the user chose in the application wins over the system's.
    ['Turkish chosen on an English system', 'en_US.UTF-8', 'tr', '[main] Chromium bulunamadı: kurun (Debian/Ubuntu: "apt-get install -y chromium") ya da yolunu VORNALIA_CHROMIUM ile verin.'],
  ])('without Chromium, on %s, speaks its language', (_case, lang, stored, expected) => {
    expect(text(new BrowserNotFoundError(), lang, stored)).toBe(expected);
  });

  it('for any other failure, names the reason in the shell\'s language', () => {
    // A thrown string goes in as it is and is not translated. An `Error` would put its stack
    // there, which no fixed text could match.
    expect(text('the profile is locked', 'en_US.UTF-8')).toBe("[main] Couldn't start: the profile is locked");
    expect(text('the profile is locked', 'tr_TR.UTF-8')).toBe('[main] Başlatılamadı: the profile is locked');
  });
});
