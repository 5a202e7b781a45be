/*
 * Feeds plain environment objects to the functions that derive build facts, locale, data folder
 * and headless mode. The host platform and home folder are passed in as well, so results do not
 * depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { defaultDataDir, factsFromEnv, headlessFromEnv, localeFromEnv } from './facts';

describe('factsFromEnv', () => {
  // A named platform wins over the "win32" a store build takes by itself, and isStoreBuild needs
  // both: store with darwin is packaged but no store build.
  it.each([
    [{}, { packaged: false, platform: 'linux', isStoreBuild: false }],
    [{ VORNALIA_BUILD: 'packaged' }, { packaged: true, platform: 'linux', isStoreBuild: false }],
    [{ VORNALIA_BUILD: 'packaged', VORNALIA_PLATFORM: 'win32' }, { packaged: true, platform: 'win32', isStoreBuild: false }],
    [{ VORNALIA_BUILD: 'store' }, { packaged: true, platform: 'win32', isStoreBuild: true }],
    [{ VORNALIA_BUILD: 'store', VORNALIA_PLATFORM: 'darwin' }, { packaged: true, platform: 'darwin', isStoreBuild: false }],
    [{ VORNALIA_PLATFORM: 'darwin' }, { packaged: false, platform: 'darwin', isStoreBuild: false }],
  ])('%j gives %j', (env, facts) => {
    expect(factsFromEnv(env, '1.2.3', 'linux')).toEqual({ ...facts, version: '1.2.3' });
  });

  it('takes the development server only in a development run', () => {
    expect(factsFromEnv({ VORNALIA_DEV_SERVER_URL: 'http://localhost:5173' }, '1', 'linux').devServerUrl).toBe('http://localhost:5173');
    expect(factsFromEnv({ VORNALIA_BUILD: 'packaged', VORNALIA_DEV_SERVER_URL: 'http://localhost:5173' }, '1', 'linux').devServerUrl).toBeUndefined();
  });

  it('refuses an unknown build kind', () => {
    // The pattern matches the list of allowed kinds in the message, so adding or reordering a kind
    // changes this test too.
    expect(() => factsFromEnv({ VORNALIA_BUILD: 'release' }, '1', 'linux')).toThrow(/dev, packaged, store/);
  });
});

describe('localeFromEnv', () => {
  // A value that is unset, "C", "POSIX" or malformed falls through to the next variable. With
  // LC_ALL "C.UTF-8" the part before the dot is "C", so LANG is read and gives tr-TR. With none
  // left the answer is en-US.
  it.each([
    [{ LANG: 'tr_TR.UTF-8' }, 'tr-TR'],
    [{ LANG: 'en_GB.UTF-8', LC_ALL: 'tr_TR.UTF-8' }, 'tr-TR'],
    [{ LANG: 'de_DE', LC_MESSAGES: 'fr_FR.UTF-8' }, 'fr-FR'],
    [{ LANG: 'sr_RS@latin' }, 'sr-RS'],
    [{ LANG: 'es_419.UTF-8' }, 'es-419'],
    [{ LANG: 'tr' }, 'tr'],
    [{ LC_ALL: 'C.UTF-8', LANG: 'tr_TR.UTF-8' }, 'tr-TR'],
    [{ LANG: 'POSIX' }, 'en-US'],
    [{ LANG: '' }, 'en-US'],
    [{ LANG: 'garbage value!' }, 'en-US'],
    [{}, 'en-US'],
  ])('%j → %s', (env, locale) => {
    expect(localeFromEnv(env)).toBe(locale);
  });
});

describe('folders and display', () => {
  it.each([
    [{ VORNALIA_DATA_DIR: '/d' }, 'linux', '/d'],
    [{ XDG_CONFIG_HOME: '/cfg' }, 'linux', '/cfg/Vornalia'],
    [{}, 'linux', '/home/u/.config/Vornalia'],
    [{}, 'darwin', '/home/u/Library/Application Support/Vornalia'],
  ])('data folder for %j on %s', (env, platform, dir) => {
    expect(defaultDataDir(env, platform, '/home/u')).toBe(dir);
  });

  // VORNALIA_HEADLESS is looked at before the displays: "1" gives true even with DISPLAY set, and
  // "0" gives false with no display at all.
  it.each([
    [{ DISPLAY: ':1' }, false],
    [{}, true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, false],
    [{ DISPLAY: ':1', VORNALIA_HEADLESS: '1' }, true],
    [{ VORNALIA_HEADLESS: '0' }, false],
  ])('headless for %j is %s', (env, headless) => {
    expect(headlessFromEnv(env, 'linux')).toBe(headless);
  });
});
