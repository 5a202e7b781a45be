// @ts-check
// What the localisation tools share: the Turkish letters, the attributes that
// carry visible text, the paths whose texts already live in the catalogues,
// and where the page sources are. Plain JavaScript so that the lint
// configuration can load it as it is.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const TURKISH_LETTERS = 'ğüşıöçĞÜŞİÖÇ';
const TURKISH = new Set(TURKISH_LETTERS);

/** True when the text holds at least one Turkish letter. @param {string} text */
export function hasTurkish(text) {
  for (const ch of text) if (TURKISH.has(ch)) return true;
  return false;
}

/** The attribute that carries the text of the page's one shared tooltip. */
export const TOOLTIP_TEXT_ATTR = 'data-tooltip-content';

/** Markup attributes whose value the user reads. */
export const TEXT_ATTRIBUTES = [
  'title', 'label', 'subtitle', 'desc', 'description', 'placeholder', 'alt', 'aria-label', 'ariaLabel', 'tooltip',
  'hint', 'emptyText', 'confirmLabel', 'cancelLabel', 'fallback', 'text', TOOLTIP_TEXT_ATTR,
];

/** Paths (relative to the page source root) whose texts are fully in the catalogues. */
export const I18N_MIGRATED = [
  'locales', 'lib/i18n', 'lib/format', 'constants/presence', 'constants/match-labels', 'constants/perms',
  'constants/lfg', 'constants/setup-battle', 'components/community', 'components/lfg', 'components/match',
  'components/setup-battle', 'components/chat', 'pages', 'layouts', 'types', 'contexts', 'hooks', 'lib',
  'components/GameActivityDock', 'components/Sidebar', 'components/SidebarUser', 'components/UpdateButton',
  'components/WindowControls', 'components/friends', 'components/market', 'components/notifications',
  'components/profile', 'components/profile-fields', 'components/reputation', 'components/settings',
  'components/ui', 'components/user', 'components/wallet', 'components/mobile', 'overlay', 'main',
];

export const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const EXT_GLOB = '{ts,tsx,js,jsx}';

/** @param {string} cwd @param {string} rel */
const isDir = (cwd, rel) => {
  try {
    return statSync(join(cwd, rel)).isDirectory();
  } catch {
    return false;
  }
};

/**
 * The page source root, relative to the working folder.
 * @param {string} [cwd]
 */
export function rendererRoot(cwd = process.cwd()) {
  const candidates = ['src/renderer/src', 'src'];
  return (
    candidates.find((c) => isDir(cwd, join(c, 'locales'))) ?? candidates.find((c) => isDir(cwd, c)) ?? 'src'
  );
}

/** A path relative to `src` made relative to the page source root. @param {string} path */
export function toRendererRel(path) {
  return path.replace(/\\/g, '/').replace(/^renderer\/src\//, '');
}

/**
 * True when a path relative to the page source root is a migrated entry or
 * lies below one; the entry of a single file names it without its extension.
 * @param {string} rel
 */
export function isMigrated(rel) {
  const bare = rel.replace(/\.[jt]sx?$/, '');
  return I18N_MIGRATED.some((entry) => bare === entry || rel.startsWith(`${entry}/`));
}

/**
 * The file patterns of the lint rule `no-literal-turkish`: each entry under
 * the root, or under `src` when it exists there and not under the root.
 * @param {string} [cwd]
 */
export function migratedGlobs(cwd = process.cwd()) {
  const candidates = ['src/renderer/src', 'src'];
  const root = candidates.find((c) => isDir(cwd, join(c, 'locales'))) ?? 'src';
  /** @param {string} base @param {string} entry */
  const exists = (base, entry) =>
    isDir(cwd, join(base, entry)) || SOURCE_EXTENSIONS.some((ext) => existsSync(join(cwd, base, entry + ext)));
  return I18N_MIGRATED.flatMap((entry) => {
    const base = !exists(root, entry) && exists('src', entry) ? 'src' : root;
    return [`${base}/${entry}.${EXT_GLOB}`, `${base}/${entry}/**/*.${EXT_GLOB}`];
  });
}
