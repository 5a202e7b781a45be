// Finding the browser and building its command line.
import { accessSync, constants, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { readJsonFile, writeFileAtomic } from '../../files';
import { WINDOW_CLASS } from '../types';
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
 * The browser process started on `profileDir` (its main process: the one
 * without a `--type`), from the system's process list; null where that list
 * cannot be read or it is not there.
 */
export function browserProcessOf(profileDir: string, procDir = '/proc'): number | null {
  let names: string[];
  try {
    names = readdirSync(procDir);
  } catch {
    return null;
  }
  const profileArg = `--user-data-dir=${profileDir}`;
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      args = readFileSync(join(procDir, name, 'cmdline'), 'latin1').split('\0');
    } catch {
      continue;
    }
    if (args.includes(profileArg) && !args.some((a) => a.startsWith('--type='))) return Number(name);
  }
  return null;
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

/** The window's colour before our page paints, so it never flashes white. */
export const WINDOW_BACKGROUND = { r: 1, g: 5, b: 20 } as const;
const DARK_BLANK = `<meta name=color-scheme content=dark><body style="margin:0;background:rgb(${WINDOW_BACKGROUND.r},${WINDOW_BACKGROUND.g},${WINDOW_BACKGROUND.b})">`;
/**
 * The browser's first window is an app window (no tab strip or address bar):
 * `--app` needs a real document, and the automation layer's own start page
 * (`about:blank`, ignored at launch) would open a tabbed window instead. It is
 * a document of its own rather than our origin's: the browser loads it before
 * our request handling is in place, and our origin would first show the
 * browser's "site can't be reached" page. Chromium names the windows' X
 * instance after this address; their class is ours.
 */
export const FIRST_WINDOW = `--app=data:text/html,${DARK_BLANK}`;
/**
 * Our windows ask that real-time media may use the public and the private
 * network interfaces; in this browser that is one setting for all its pages.
 */
export const WEBRTC_ALL_INTERFACES = '--force-webrtc-ip-handling-policy=default_public_and_private_interfaces';
export const STANDARD_SWITCHES = [FIRST_WINDOW, `--class=${WINDOW_CLASS}`, '--disable-quic', WEBRTC_ALL_INTERFACES];

/**
 * Test runs only: VORNALIA_FAKE_MEDIA=1 gives the pages a fake camera and
 * microphone in place of the real devices and lets WebRTC reach loopback;
 * VORNALIA_FAKE_AUDIO names a WAV file the fake microphone plays. It grants
 * nothing: whether a page may use them is the shell's decision, as with real
 * devices. VORNALIA_LOOPBACK_MEDIA=1 only lets WebRTC reach loopback, where
 * the local test service's media server listens, and keeps the real devices.
 */
export function fakeMediaSwitches(env: Readonly<Record<string, string | undefined>>): Array<{ name: string; value?: string }> {
  const loopback = { name: 'allow-loopback-in-peer-connection' };
  if (env.VORNALIA_FAKE_MEDIA !== '1') return env.VORNALIA_LOOPBACK_MEDIA === '1' ? [loopback] : [];
  const out: Array<{ name: string; value?: string }> = [{ name: 'use-fake-device-for-media-stream' }, loopback];
  if (env.VORNALIA_FAKE_AUDIO) out.push({ name: 'use-file-for-fake-audio-capture', value: env.VORNALIA_FAKE_AUDIO });
  return out;
}

export interface SwitchPlan {
  args: string[];
  dropped: string[];
  /** The browser's own language from a `lang` switch: it is read from the environment, not the switch. */
  lang?: string;
}

/** `asRoot`: Chromium runs without its sandbox, and `--test-type` keeps the warning bar about that away. */
export function planSwitches(appended: ReadonlyArray<{ name: string; value?: string }>, asRoot = false): SwitchPlan {
  const args = asRoot ? [...STANDARD_SWITCHES, '--test-type'] : [...STANDARD_SWITCHES];
  const dropped: string[] = [];
  const plan: SwitchPlan = { args, dropped };
  for (const { name, value } of appended) {
    const bare = name.replace(/^-+/, '');
    const text = value === undefined ? `--${bare}` : `--${bare}=${value}`;
    if (ALREADY_PASSED.has(bare) || args.includes(text)) continue;
    if (bare === 'lang' && value) {
      plan.lang = value;
      continue;
    }
    if (FEATURE_LISTS.has(bare)) {
      dropped.push(text);
      continue;
    }
    args.push(text);
  }
  return plan;
}

const POSIX_LOCALES: Record<string, string> = { en: 'en_US.UTF-8', tr: 'tr_TR.UTF-8' };

/**
 * The environment that starts the browser in `lang`: its date and time
 * fields, spell checker and built-in texts follow LANG (the switch alone
 * changes nothing), and the LC_ and LANGUAGE settings would override it.
 */
export function browserEnv(env: Readonly<Record<string, string | undefined>>, lang: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (v !== undefined) out[k] = v;
  const posix = lang ? POSIX_LOCALES[lang.split('-')[0]!.toLowerCase()] : undefined;
  if (!posix) return out;
  delete out.LC_ALL;
  delete out.LC_MESSAGES;
  delete out.LANGUAGE;
  out.LANG = posix;
  return out;
}

type Json = Record<string, unknown>;
const asObject = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {});

const ACCEPT_LANGUAGES: Record<string, string> = { en: 'en-US,en', tr: 'tr-TR,tr,en-US,en' };

/**
 * Profile preferences for our windows: the browser's password manager and its
 * card and address autofill off (their "Save password?" and "Save card?"
 * bubbles would stand over our title bar, and card data belongs to the payment
 * provider's frames alone), its offer to translate off (our pages speak the
 * user's language already; after a switch of language, until the browser
 * starts again in it, it would offer to translate them back over our title
 * bar), and, for a language we ship, the page-facing
 * languages and the spell checker in it (a profile keeps the languages of the
 * run that made it).
 */
export function profilePrefs(prefs: unknown, lang?: string): Json {
  const root = asObject(prefs);
  const out: Json = {
    ...root,
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: { ...asObject(root.profile), password_manager_enabled: false },
    autofill: { ...asObject(root.autofill), credit_card_enabled: false, profile_enabled: false },
    translate: { ...asObject(root.translate), enabled: false },
  };
  const base = lang?.split('-')[0]?.toLowerCase() ?? '';
  const accept = ACCEPT_LANGUAGES[base];
  if (accept) {
    out.intl = { ...asObject(root.intl), accept_languages: accept, selected_languages: accept };
    out.spellcheck = { ...asObject(root.spellcheck), dictionaries: [base === 'tr' ? 'tr' : 'en-US'] };
  }
  return out;
}

/** The browser's own preferences grow with use, but stay far below this. */
const PREFERENCES_MAX_BYTES = 32 * 1024 * 1024;

/** Writes the profile's preferences before the browser reads them; a broken file is replaced. */
export function prepareProfile(profileDir: string, lang?: string): void {
  const dir = join(profileDir, 'Default');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'Preferences');
  // None yet, unreadable, or not a regular file (a FIFO there would hold the start for ever): start from nothing.
  const current = readJsonFile(file, PREFERENCES_MAX_BYTES) ?? {};
  // Replaced whole, so nothing standing at the name (a FIFO, a link) is written into.
  writeFileAtomic(file, JSON.stringify(profilePrefs(current, lang)), { mode: 0o600 });
}
