/*
 * Checks how the browser's start is prepared: its switches, its environment, the preferences in
 * its profile and the search for its executable. Switches and environment are plain values in and
 * out, while the profile and search tests work on real files in temporary folders. The language
 * takes a path of its own: `planSwitches` takes it out of the switches, and `browserEnv` and
 * `prepareProfile` each turn it into settings.
 */
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fifoWithWriter } from '../../../../tests/unit/fixtures/fifo';
import { browserEnv, fakeMediaSwitches, findChromium, planSwitches, prepareProfile, STANDARD_SWITCHES, WEBRTC_ALL_INTERFACES } from './browser';

describe('planSwitches', () => {
  it('adds new switches after the standard ones and leaves out what is passed already', () => {
    // Each entry takes another way through the loop: the first two are skipped without a trace
    // because the automation layer passes them, the next two are added, one of them after losing
    // its leading dashes, and the feature list is reported in `dropped`.
    const plan = planSwitches([
      { name: 'disable-renderer-backgrounding' },
      { name: 'disable-background-timer-throttling' },
      { name: 'autoplay-policy', value: 'no-user-gesture-required' },
      { name: '--force-device-scale-factor', value: '1' },
      { name: 'disable-features', value: 'CalculateNativeWinOcclusion' },
    ]);
    expect(plan.args).toEqual([...STANDARD_SWITCHES, '--autoplay-policy=no-user-gesture-required', '--force-device-scale-factor=1']);
    expect(plan.dropped).toEqual(['--disable-features=CalculateNativeWinOcclusion']);
    expect(plan.args).not.toContain('--no-sandbox');
    expect(plan.args[0]).toMatch(/^--app=data:/);
    // The second argument means running as root, which adds `--test-type` after the standard
    // switches.
    expect(planSwitches([], true).args).toEqual([...STANDARD_SWITCHES, '--test-type']);
    expect(plan.args).toContain(WEBRTC_ALL_INTERFACES);
  });

  it('adds the fake media switches, or loopback alone, only when a run asks for them; none of them grants the devices', () => {
    expect(fakeMediaSwitches({})).toEqual([]);
    // Slicing off the standard switches leaves just what the run asked for, in the order it was
    // added.
    expect(planSwitches(fakeMediaSwitches({ VORNALIA_FAKE_MEDIA: '1', VORNALIA_FAKE_AUDIO: '/tmp/a.wav' })).args.slice(STANDARD_SWITCHES.length)).toEqual([
      '--use-fake-device-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--use-file-for-fake-audio-capture=/tmp/a.wav',
    ]);
    expect(planSwitches(fakeMediaSwitches({ VORNALIA_LOOPBACK_MEDIA: '1' })).args.slice(STANDARD_SWITCHES.length)).toEqual(['--allow-loopback-in-peer-connection']);
  });

  it('takes the language switch out of the command line: the browser reads it from its environment', () => {
    const plan = planSwitches([{ name: 'lang', value: 'tr' }]);
    expect(plan.args).toEqual(STANDARD_SWITCHES);
    expect(plan.lang).toBe('tr');
  });
});

describe('browserEnv', () => {
  // LC_ALL and LANGUAGE override LANG, so a language we ship has to remove them as well as set
  // LANG. The undefined HOME stands for an unset variable, which is not copied.
  const base = { PATH: '/bin', LANG: 'en_US.UTF-8', LC_ALL: 'de_DE.UTF-8', LANGUAGE: 'de', LC_MESSAGES: 'de_DE.UTF-8', HOME: undefined };
  it.each([
    ['Turkish', 'tr', { PATH: '/bin', LANG: 'tr_TR.UTF-8' }],
    ['English', 'en', { PATH: '/bin', LANG: 'en_US.UTF-8' }],
    ['a language we do not ship: the environment as it is', 'fr', { PATH: '/bin', LANG: 'en_US.UTF-8', LC_ALL: 'de_DE.UTF-8', LANGUAGE: 'de', LC_MESSAGES: 'de_DE.UTF-8' }],
    ['no language', undefined, { PATH: '/bin', LANG: 'en_US.UTF-8', LC_ALL: 'de_DE.UTF-8', LANGUAGE: 'de', LC_MESSAGES: 'de_DE.UTF-8' }],
  ])('%s', (_name, lang, expected) => {
    expect(browserEnv(base, lang)).toEqual(expected);
  });
});

describe('prepareProfile', () => {
  it.each([
    ['a fresh profile', null],
    ['one with settings of its own', JSON.stringify({ profile: { name: 'x', password_manager_enabled: true }, intl: { accept_languages: 'tr' }, autofill: { credit_card_enabled: true, last_version_deduped: 7 }, translate: { enabled: true } })],
    ['a broken file', '{not json'],
  ])('turns the password manager, card and address saving and the offer to translate off in %s and keeps what else it holds', (_name, existing) => {
    const dir = mkdtempSync(join(tmpdir(), 'profile-'));
    // With null there is no `Default` folder either, so `prepareProfile` has to create it.
    if (existing !== null) {
      mkdirSync(join(dir, 'Default'));
      writeFileSync(join(dir, 'Default', 'Preferences'), existing);
    }
    prepareProfile(dir, 'tr');
    const prefs = JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false }, autofill: { credit_card_enabled: false, profile_enabled: false }, translate: { enabled: false } });
    // The stored `accept_languages` of "tr" is replaced by the full list, since a profile would
    // otherwise keep the languages of an earlier run.
    expect(prefs).toMatchObject({ intl: { accept_languages: 'tr-TR,tr,en-US,en' }, spellcheck: { dictionaries: ['tr'] } });
    // Picks the one case with readable settings: the broken text starts with `{n`, and null gives
    // undefined. Keys beside the changed ones must survive, as each group is merged and not
    // replaced.
    if (existing?.startsWith('{"')) expect(prefs).toMatchObject({ profile: { name: 'x' }, autofill: { last_version_deduped: 7 } });
  });

  it('never opens a FIFO standing where the preferences go, and writes a file in its place', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'profile-'));
    mkdirSync(join(dir, 'Default'));
    const file = join(dir, 'Default', 'Preferences');
    const fifo = await fifoWithWriter(file, '{"profile":{"name":"x"}}');
    try {
      prepareProfile(dir, 'en');
      expect(await fifo.settled()).toBe(false);
      // `lstatSync` looks at the name itself without following a link, so this shows that a
      // regular file now stands where the FIFO was.
      expect(lstatSync(file).isFile()).toBe(true);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ credentials_enable_service: false });
    } finally {
      // Runs when an expectation fails too, so the fixture is released either way.
      fifo.dispose();
    }
  });
});

describe('findChromium', () => {
  // Made while the tests are collected, because the table below already needs the paths.
  const dir = mkdtempSync(join(tmpdir(), 'bin-'));
  const exe = join(dir, 'chromium-browser');
  writeFileSync(exe, '#!/bin/sh\n');
  chmodSync(exe, 0o755);
  const plain = join(dir, 'not-exec');
  writeFileSync(plain, '');

  // On PATH, `chromium` is tried in both folders before `chromium-browser` is found in the second.
  // A named file that cannot run gives null even though PATH holds a working browser: an explicit
  // choice is never swapped for another.
  it.each([
    ['the explicit path', exe, {}, exe],
    ['VORNALIA_CHROMIUM', undefined, { VORNALIA_CHROMIUM: exe }, exe],
    ['chromium-browser on PATH', undefined, { PATH: `/nowhere:${dir}` }, exe],
    ['a named file that cannot run', plain, { PATH: dir }, null],
    ['nothing', undefined, { PATH: '/nowhere' }, null],
  ])('finds %s', (_name, explicit, env, found) => {
    expect(findChromium(explicit, env)).toBe(found);
  });
});
