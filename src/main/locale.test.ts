/*
 * Pins how the shell picks its language and keeps it. A valid code in vornalia/locale.json wins,
 * else the system language decides, and the choice then stands until setMainLocale reports another
 * one. A report is stored in that file and switches the texts; its result says whether the
 * language changed, not whether a write happened. Damaged, odd or unwritable files must still
 * leave the shell with a language. Each test gets its own folder and error list, which the helpers
 * share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fifoWithWriter } from '../../tests/unit/fixtures/fifo';
import { createShellLocale, isLocale } from './locale';

let dataDir: string;
let errors: string[];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornalia-locale-'));
  errors = [];
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const filePath = () => join(dataDir, 'vornalia', 'locale.json');
/**
 * The folder is made here because no shell has written to it yet.
 */
const store = (content: string) => {
  mkdirSync(join(dataDir, 'vornalia'), { recursive: true });
  writeFileSync(filePath(), content);
};
/**
 * A second call gives a new shell over the same folder, like a restart, and both add to the same
 * error list.
 */
const make = (system = 'en-US') => createShellLocale({ dataDir, systemLocale: () => system, error: (line) => errors.push(line) });

describe('choosing the shell language', () => {
  // Null means no file. Stored codes must match exactly, so "TR" and "de" fall through to the
  // system language, as do broken JSON, a bare string, null and a record without `locale`. The
  // system value goes by its language part: tr-TR and tr give tr, while de-DE ends at en.
  it.each([
    [null, 'tr-TR', 'tr'],
    [null, 'de-DE', 'en'],
    [null, 'en-GB', 'en'],
    [null, 'tr', 'tr'],
    ['{"locale":"tr"}', 'en-US', 'tr'],
    ['{"locale":"en"}', 'tr-TR', 'en'],
    ['{"locale":"de"}', 'tr-TR', 'tr'],
    ['{"locale":"TR"}', 'en-US', 'en'],
    ['not json', 'tr-TR', 'tr'],
    ['"tr"', 'en-US', 'en'],
    ['null', 'en-US', 'en'],
    ['{"lang":"tr"}', 'en-US', 'en'],
  ])('file %s with system %s gives %s', (content, system, expected) => {
    if (content !== null) store(content);
    expect(make(system).getMainLocale()).toBe(expected);
  });

  it('chooses once and ignores later changes of the file', () => {
    const shell = make('en-US');
    // This lookup fixes the choice; without it, the file stored next would decide.
    expect(shell.getMainLocale()).toBe('en');
    store('{"locale":"tr"}');
    expect(shell.getMainLocale()).toBe('en');
    expect(shell.t('main.tray.quit')).toBe('Quit');
  });

  it('lets the first lookup make the choice', () => {
    // No getMainLocale() comes first, so t() has to make the choice itself.
    expect(make('tr-TR').t('main.tray.quit')).toBe('Çıkış');
  });
});

describe('setMainLocale', () => {
  it('stores the language compactly and switches to it', () => {
    const shell = make('en-US');
    expect(shell.t('main.tray.quit')).toBe('Quit');
    // True because the lookup above had already settled on en.
    expect(shell.setMainLocale('tr')).toBe(true);
    expect(readFileSync(filePath(), 'utf8')).toBe('{"locale":"tr"}');
    expect(shell.getMainLocale()).toBe('tr');
    expect(shell.t('main.tray.quit')).toBe('Çıkış');
    expect(shell.readStored()).toBe('tr');
  });

  it('creates the data folder with its missing parents', () => {
    const nested = join(dataDir, 'a', 'b');
    const shell = createShellLocale({ dataDir: nested, systemLocale: () => 'en-US', error: () => {} });
    shell.setMainLocale('tr');
    expect(readFileSync(join(nested, 'vornalia', 'locale.json'), 'utf8')).toBe('{"locale":"tr"}');
  });

  it('writes the first report even when the language does not change', () => {
    const shell = make('tr-TR');
    // False says that the language stayed tr. The file is written all the same, so the next start
    // no longer depends on the system language.
    expect(shell.setMainLocale('tr')).toBe(false);
    expect(readFileSync(filePath(), 'utf8')).toBe('{"locale":"tr"}');
  });

  it('lets a report before any lookup become the choice itself', () => {
    const shell = make('en-US');
    // No lookup came first, so there is no earlier language to change from and the answer is
    // false, although the system says en.
    expect(shell.setMainLocale('tr')).toBe(false);
    expect(shell.t('main.tray.quit')).toBe('Çıkış');
  });

  it('leaves the file alone when it already holds the language', () => {
    // The spaces matter: a rewrite would store the compact form, so unchanged text proves that
    // nothing was written.
    store('{ "locale": "en" }');
    expect(make('tr-TR').setMainLocale('en')).toBe(false);
    expect(readFileSync(filePath(), 'utf8')).toBe('{ "locale": "en" }');
  });

  it('rewrites a stored value that differs, also a malformed one', () => {
    store('{"locale":"de"}');
    const shell = make('en-US');
    // The unknown code had left the shell on the system's en, so nothing changes in the run, but
    // the file is corrected.
    expect(shell.setMainLocale('en')).toBe(false);
    expect(readFileSync(filePath(), 'utf8')).toBe('{"locale":"en"}');
  });

  // Values that are not strings are tried beside near misses such as "TR". The missing file at the
  // end shows that a refused value is not stored either.
  it.each(['pseudo', 'de', 'TR', '', 42, null, undefined, { locale: 'tr' }])('ignores %p: no write, no change', (code) => {
    const shell = make('en-US');
    expect(shell.setMainLocale(code)).toBe(false);
    expect(shell.getMainLocale()).toBe('en');
    expect(existsSync(filePath())).toBe(false);
  });

  it('still switches for this run when locale.json cannot be written', () => {
    mkdirSync(filePath(), { recursive: true }); // a folder where the file belongs
    const shell = make('en-US');
    // True here, unlike the report before any lookup above: nothing could be stored, so the
    // system's en is the language it changes from.
    expect(shell.setMainLocale('tr')).toBe(true);
    expect(shell.t('main.tray.quit')).toBe('Çıkış');
    expect(shell.readStored()).toBeNull();
    expect(errors).toEqual([expect.stringMatching(/^\[i18n\] dil dosyası yazılamadı/)]);
  });

  it.each([
    ['a FIFO', (path: string) => path],
    ['a link to a FIFO', (path: string) => {
      // The link is made first and points at nothing until the pipe is created at the returned
      // path.
      symlinkSync(`${path}.pipe`, path);
      return `${path}.pipe`;
    }],
  ])('a locale.json that is %s is never opened: the system language, and the next report puts a file in its place', async (_n, place) => {
    mkdirSync(join(dataDir, 'vornalia'), { recursive: true });
    // The pipe offers tr while the system says en, so the en below shows that its content was not
    // used.
    const fifo = await fifoWithWriter(place(filePath()), '{"locale":"tr"}');
    try {
      const shell = make('en-US');
      expect(shell.getMainLocale()).toBe('en');
      shell.setMainLocale('tr');
      // lstat does not follow links, so this holds only when the link or pipe itself has given way
      // to a regular file.
      expect(lstatSync(filePath()).isFile()).toBe(true);
      expect(make('en-US').getMainLocale()).toBe('tr');
      expect(await fifo.settled()).toBe(false);
    } finally {
      // Runs also when an expectation fails, so the pipe does not outlive its test.
      fifo.dispose();
    }
  });

  it('works when the data sub-folder cannot be made', () => {
    // A plain file takes the folder's name, so nothing can be read or stored below it and the
    // language lives in memory alone.
    writeFileSync(join(dataDir, 'vornalia'), 'in the way');
    const shell = make('tr-TR');
    expect(shell.getMainLocale()).toBe('tr');
    expect(shell.setMainLocale('en')).toBe(true);
    expect(shell.t('main.tray.quit')).toBe('Quit');
  });
});

describe('shell texts', () => {
  it('writes one error line per lookup of a missing key and gives the key back', () => {
    const shell = make('tr-TR');
    expect(shell.t('main.nope')).toBe('main.nope');
    expect(shell.t('main.nope')).toBe('main.nope');
    // Repeated misses are not merged: two lookups of one key give two lines.
    expect(errors).toEqual(['[i18n] eksik anahtar: main.nope (main, dil: tr)', '[i18n] eksik anahtar: main.nope (main, dil: tr)']);
  });

  it('reports missing keys with the language of the translator in use', () => {
    const shell = make('en-US');
    shell.setMainLocale('tr');
    shell.setMainLocale('en');
    // Looked up after two switches, so the line must name en, the latest language, and not tr.
    shell.t('x.y');
    expect(errors).toEqual(['[i18n] eksik anahtar: x.y (main, dil: en)']);
  });

  // The place of the percent sign belongs to each text: 42 gives "42%" in English and "%42" in
  // Turkish.
  it.each([
    ['en-US', 'main.bootSplash.downloading', { percent: 42 }, 'Downloading update… 42%'],
    ['tr-TR', 'main.bootSplash.downloading', { percent: 42 }, 'Güncelleme indiriliyor… %42'],
    ['en-US', 'main.bootSplash.updated', { version: '1.4.0' }, '✓ Updated to version 1.4.0'],
    ['tr-TR', 'main.bootSplash.updated', { version: '1.4.0' }, '✓ 1.4.0 sürümüne güncellendi'],
    ['en-US', '_meta.language', undefined, 'English'],
    ['tr-TR', '_meta.language', undefined, 'Türkçe'],
  ])('%s: %s', (system, key, params, expected) => {
    expect(make(system).t(key, params)).toBe(expected);
  });

  it.each([
    ['en-US', 'Quit'],
    ['tr-TR', 'Çıkış'],
  ])('the background hint names the tray entry as the menu shows it (%s)', (system, entry) => {
    const shell = make(system);
    // The hint takes the menu label as a parameter, so renaming the entry cannot leave the hint
    // with the old name.
    expect(shell.t('main.tray.hintBody', { quit: shell.t('main.tray.quit') })).toContain(`"${entry}"`);
  });

  it('accepts only the shell languages as locale codes', () => {
    // The check is exact: "EN" fails on its case and 1 on its type.
    expect(['en', 'tr', 'pseudo', 'EN', 1].map(isLocale)).toEqual([true, true, false, false, false]);
  });
});
