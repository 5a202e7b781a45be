// Build facts, locale and folders of a run, read from the environment.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { BuildFacts } from '../types';

export type Env = Readonly<Record<string, string | undefined>>;

const BUILDS = ['dev', 'packaged', 'store'] as const;

/**
 * VORNALIA_BUILD (dev | packaged | store) and VORNALIA_PLATFORM let a test
 * start the shell as any kind of build. A Store build is a Windows build, so
 * it takes "win32" unless a platform is named.
 */
export function factsFromEnv(env: Env, version: string, hostPlatform: string): BuildFacts {
  const build = env.VORNALIA_BUILD?.trim() || 'dev';
  if (!(BUILDS as readonly string[]).includes(build)) {
    throw new Error(`VORNALIA_BUILD must be one of ${BUILDS.join(', ')} (got "${build}")`);
  }
  const platform = env.VORNALIA_PLATFORM?.trim() || (build === 'store' ? 'win32' : hostPlatform);
  const facts: BuildFacts = {
    packaged: build !== 'dev',
    platform,
    isStoreBuild: build === 'store' && platform === 'win32',
    version,
  };
  const dev = env.VORNALIA_DEV_SERVER_URL?.trim();
  if (!facts.packaged && dev) facts.devServerUrl = dev;
  return facts;
}

/** "tr_TR.UTF-8" → "tr-TR"; LC_ALL wins over LC_MESSAGES over LANG; "C"/"POSIX" count as unset. */
export function localeFromEnv(env: Env): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const base = raw.split(/[.@]/, 1)[0] ?? '';
    if (base === 'C' || base === 'POSIX' || base === '') continue;
    const m = /^([A-Za-z]{2,3})(?:[_-]([A-Za-z]{2}|\d{3}))?$/.exec(base);
    if (!m) continue;
    const lang = m[1]!.toLowerCase();
    return m[2] ? `${lang}-${m[2].toUpperCase()}` : lang;
  }
  return 'en-US';
}

/** The per-user data folder: VORNALIA_DATA_DIR, else the system's usual place. */
export function defaultDataDir(env: Env, hostPlatform: string, home = homedir()): string {
  if (env.VORNALIA_DATA_DIR) return env.VORNALIA_DATA_DIR;
  if (hostPlatform === 'win32') return join(env.APPDATA ?? join(home, 'AppData', 'Roaming'), 'Vornalia');
  if (hostPlatform === 'darwin') return join(home, 'Library', 'Application Support', 'Vornalia');
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'Vornalia');
}

export function defaultDownloadsDir(env: Env, home = homedir()): string {
  return env.XDG_DOWNLOAD_DIR || join(home, 'Downloads');
}

export function headlessFromEnv(env: Env, hostPlatform: string): boolean {
  if (env.VORNALIA_HEADLESS === '1') return true;
  if (env.VORNALIA_HEADLESS === '0') return false;
  return hostPlatform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
