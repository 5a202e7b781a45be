// Finding the browser and building its command line.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Env } from './facts';

/** The first executable of `names` on PATH, or null. */
export function findOnPath(names: readonly string[], env: Env): string | null {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const full = join(dir, name);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export const INSTALL_HINT =
  'No Chromium found: install it (Debian/Ubuntu: "apt-get install -y chromium") or set VORNALIA_CHROMIUM to its path.';

export function findChromium(explicit: string | undefined, env: Env): string | null {
  const named = explicit ?? env.VORNALIA_CHROMIUM;
  if (named) {
    try {
      accessSync(named, constants.X_OK);
      return named;
    } catch {
      return null;
    }
  }
  return findOnPath(['chromium', 'chromium-browser'], env);
}

/**
 * Switches the automation layer already passes on its own; adding them again
 * changes nothing, so they are left out.
 */
const ALREADY_PASSED = new Set([
  'disable-background-networking',
  'disable-background-timer-throttling',
  'disable-backgrounding-occluded-windows',
  'disable-renderer-backgrounding',
  'disable-component-update',
  'no-first-run',
  'disable-sync',
  'no-sandbox',
  'no-default-browser-check',
  'password-store',
]);

/**
 * The automation layer passes its own feature lists and Chromium keeps only
 * the last switch of a name, so a second list would silently undo theirs.
 */
const FEATURE_LISTS = new Set(['disable-features', 'enable-features']);

export const STANDARD_SWITCHES = ['--app=about:blank', '--disable-quic'];

export interface SwitchPlan {
  args: string[];
  dropped: string[];
}

export function planSwitches(appended: ReadonlyArray<{ name: string; value?: string }>): SwitchPlan {
  const args = [...STANDARD_SWITCHES];
  const dropped: string[] = [];
  for (const { name, value } of appended) {
    const bare = name.replace(/^-+/, '');
    const text = value === undefined ? `--${bare}` : `--${bare}=${value}`;
    if (ALREADY_PASSED.has(bare) || args.includes(text)) continue;
    if (FEATURE_LISTS.has(bare)) {
      dropped.push(text);
      continue;
    }
    args.push(text);
  }
  return { args, dropped };
}
