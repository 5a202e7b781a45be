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

/**
 * The browser's first window is an app window (no tab strip or address bar):
 * `--app` needs a real document, and the automation layer's own start page
 * (`about:blank`, ignored at launch) would open a tabbed window instead.
 */
export const FIRST_WINDOW = '--app=data:text/html,';
/**
 * Our windows ask that real-time media may use the public and the private
 * network interfaces; in this browser that is one setting for all its pages.
 */
export const WEBRTC_ALL_INTERFACES = '--force-webrtc-ip-handling-policy=default_public_and_private_interfaces';
export const STANDARD_SWITCHES = [FIRST_WINDOW, '--disable-quic', WEBRTC_ALL_INTERFACES];

/**
 * Test runs only: VORNALIA_FAKE_MEDIA=1 gives the pages a fake camera and
 * microphone granted without a prompt and lets WebRTC reach loopback;
 * VORNALIA_FAKE_AUDIO names a WAV file the fake microphone plays.
 */
export function fakeMediaSwitches(env: Readonly<Record<string, string | undefined>>): Array<{ name: string; value?: string }> {
  if (env.VORNALIA_FAKE_MEDIA !== '1') return [];
  const out: Array<{ name: string; value?: string }> = [
    { name: 'use-fake-device-for-media-stream' },
    { name: 'use-fake-ui-for-media-stream' },
    { name: 'allow-loopback-in-peer-connection' },
  ];
  if (env.VORNALIA_FAKE_AUDIO) out.push({ name: 'use-file-for-fake-audio-capture', value: env.VORNALIA_FAKE_AUDIO });
  return out;
}

export interface SwitchPlan {
  args: string[];
  dropped: string[];
}

/** `asRoot`: Chromium runs without its sandbox, and `--test-type` keeps the warning bar about that away. */
export function planSwitches(appended: ReadonlyArray<{ name: string; value?: string }>, asRoot = false): SwitchPlan {
  const args = asRoot ? [...STANDARD_SWITCHES, '--test-type'] : [...STANDARD_SWITCHES];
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
