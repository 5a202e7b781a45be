// What the person who started the shell reads when it cannot start: in the
// shell's language (the one stored from the last run, else the system's), the
// way every other text of the shell is chosen.
import { isBrowserNotFound } from './platform/errors';
import { defaultDataDir, localeFromEnv, type Env } from './platform/chromium/facts';
import { createShellLocale } from './locale';
import type { Platform } from './platform/types';

export function startFailureText(err: unknown, t: (key: string, params?: Record<string, string>) => string): string {
  if (isBrowserNotFound(err)) return `[main] ${t('main.start.browserMissing')}`;
  return `[main] ${t('main.start.failed', { reason: err instanceof Error ? (err.stack ?? err.message) : String(err) })}`;
}

/** The shell's texts for a start that failed, before or after its platform was made. */
export function startFailureLocale(platform: Platform | null, env: Env, error: (line: string) => void): (key: string, params?: Record<string, string>) => string {
  const locale = createShellLocale({
    dataDir: platform ? platform.paths.userData() : defaultDataDir(env, process.platform),
    systemLocale: () => (platform ? platform.app.getLocale() : localeFromEnv(env)),
    error,
  });
  return (key, params) => locale.t(key, params);
}
