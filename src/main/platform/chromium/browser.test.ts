import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeMediaSwitches, findChromium, planSwitches, STANDARD_SWITCHES, WEBRTC_ALL_INTERFACES } from './browser';

describe('planSwitches', () => {
  it('adds new switches after the standard ones and leaves out what is passed already', () => {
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
    expect(planSwitches([], true).args).toEqual([...STANDARD_SWITCHES, '--test-type']);
    expect(plan.args).toContain(WEBRTC_ALL_INTERFACES);
  });

  it('adds the fake media switches only when a test run asks for them', () => {
    expect(fakeMediaSwitches({})).toEqual([]);
    expect(planSwitches(fakeMediaSwitches({ VORNALIA_FAKE_MEDIA: '1', VORNALIA_FAKE_AUDIO: '/tmp/a.wav' })).args.slice(STANDARD_SWITCHES.length)).toEqual([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--use-file-for-fake-audio-capture=/tmp/a.wav',
    ]);
  });
});

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bin-'));
  const exe = join(dir, 'chromium-browser');
  writeFileSync(exe, '#!/bin/sh\n');
  chmodSync(exe, 0o755);
  const plain = join(dir, 'not-exec');
  writeFileSync(plain, '');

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
