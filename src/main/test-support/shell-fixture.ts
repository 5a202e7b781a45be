// Starts a shell on the memory platform with a small two-language locale.
import { afterEach } from 'vitest';
import type { Params } from '../../shared/i18n-core';
import type { MainLocale, ShellLocale } from '../locale';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from '../platform/memory';
import { createShell, type Shell, type ShellOptions } from '../shell';
import trayTexts from './tray-texts.json';

// Short tray texts of both languages, kept apart from the real catalogues so
// the tests can tell which language the shell chose.
const TEXTS: Record<MainLocale, Record<string, string>> = trayTexts;

export function fakeLocale(initial: MainLocale = 'en'): ShellLocale {
  let current = initial;
  return {
    t: (key: string, params?: Params) =>
      (TEXTS[current][key] ?? key).replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(params?.[name] ?? '')),
    getMainLocale: () => current,
    setMainLocale(next) {
      if ((next !== 'en' && next !== 'tr') || next === current) return false;
      current = next;
      return true;
    },
    readStored: () => null,
    localeFilePath: () => '',
  };
}

export interface Started {
  platform: MemoryPlatform;
  shell: Shell;
  main: MemoryWindow;
}

export function makeShell(opts: MemoryPlatformOptions = {}, shellOpts: ShellOptions = {}): { platform: MemoryPlatform; shell: Shell } {
  const platform = createMemoryPlatform(opts);
  const shell = createShell(platform, { locale: fakeLocale(), ...shellOpts });
  return { platform, shell };
}

/** A started primary shell whose main window has loaded its page. */
export async function startShell(opts: MemoryPlatformOptions = {}, shellOpts: ShellOptions = {}): Promise<Started> {
  const { platform, shell } = makeShell(opts, shellOpts);
  await shell.start();
  await flush();
  const main = platform.windows.all().find((w) => w.role === 'main');
  if (!main) throw new Error('no main window');
  return { platform, shell, main };
}

/** Lets queued microtasks (page loads, hand-overs) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Shells for one test file; their data folders go after each test. */
export function shellsForTests() {
  const platforms: MemoryPlatform[] = [];
  afterEach(() => {
    for (const p of platforms.splice(0)) p.cleanup();
  });
  return {
    async started(opts: MemoryPlatformOptions = {}, shellOpts: ShellOptions = {}): Promise<Started> {
      const s = await startShell(opts, shellOpts);
      platforms.push(s.platform);
      return s;
    },
    made(opts: MemoryPlatformOptions = {}, shellOpts: ShellOptions = {}) {
      const s = makeShell(opts, shellOpts);
      platforms.push(s.platform);
      return s;
    },
    track(platform: MemoryPlatform): MemoryPlatform {
      platforms.push(platform);
      return platform;
    },
  };
}
