// Registers the application as the handler of its own link scheme the way
// Linux desktops look for one: a desktop entry in the user's applications
// folder naming the scheme's MIME type, made the default handler of that
// type (through xdg-mime where present, else in mimeapps.list). A link
// opened in the browser then starts the entry's command with the link as its
// one argument, which reaches the running copy or starts one.
//
// The entry's command is a small launcher script of ours that holds the
// command and its run settings, quoted for the shell: launchers read an
// Exec line differently (xdg-open on a desktop it does not know splits it
// at blanks and reads no quotes), but every one of them can start a program
// named by a plain path.
import { mkdir, readFile, realpath } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { WINDOW_CLASS } from '../types';
import { writeFileAtomic } from '../../files';

/** The command that starts this application, with the run settings a started copy needs. */
export interface Launcher {
  program: string;
  args: string[];
  env: Record<string, string>;
}

const DEFAULTS_GROUP = '[Default Applications]';
const CONTROL = /\p{Cc}/u;

/** The characters the desktop entry format reserves: an argument with one of them must be quoted. */
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One argument of an Exec line as the desktop entry format reads it. An
 * argument with a reserved character is quoted, and inside the quotes a
 * backslash escapes `"`, `` ` ``, `$` and itself; `%` is doubled (it starts a
 * field code); and the value's own string escaping doubles every backslash
 * once more. A plain argument stays bare: the simplest launchers split the
 * line at blanks without reading quotes. Null for what no Exec line can carry.
 */
export function execArg(arg: string): string | null {
  if (CONTROL.test(arg)) return null;
  const word = RESERVED.test(arg) || arg === '' ? `"${arg.replace(/[\\"`$]/g, '\\$&')}"` : arg;
  return word.replace(/%/g, '%%').replace(/\\/g, '\\\\');
}

/** The Exec line: the launcher script, and `%u` for the link. */
export function execLine(script: string): string | null {
  const word = execArg(script);
  return word === null ? null : `${word} %u`;
}

const ENV_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** One word for the shell, taken as it stands: inside single quotes only the quote itself needs care. */
export function shellWord(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * The launcher script: the run settings, then the command with the link (or
 * whatever the launcher passes) after it. Every value is one quoted word, so
 * nothing in a path or a setting is read as shell syntax. Null for what the
 * script should not carry (a control character, a setting's name that is no
 * name).
 */
export function launcherScript(launcher: Launcher): string | null {
  const values = [launcher.program, ...launcher.args, ...Object.values(launcher.env)];
  if (values.some((v) => CONTROL.test(v)) || !Object.keys(launcher.env).every((k) => ENV_NAME.test(k))) return null;
  const settings = Object.entries(launcher.env).flatMap(([k, v]) => [`${k}=${shellWord(v)}`, `export ${k}`]);
  const command = [launcher.program, ...launcher.args].map(shellWord).join(' ');
  return ['#!/bin/sh', '# Written by Vornalia: opens its links with the settings of the copy that wrote it.', ...settings, `exec ${command} "$@"`, ''].join('\n');
}

export function desktopEntry(opts: { scheme: string; exec: string; icon: string }): string | null {
  if (CONTROL.test(opts.icon)) return null;
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Vornalia',
    `Exec=${opts.exec}`,
    `Icon=${opts.icon.replace(/\\/g, '\\\\')}`,
    'Terminal=false',
    // A dock ties our windows to this entry, and its icon, by their class.
    `StartupWMClass=${WINDOW_CLASS}`,
    // The entry is there to open links; the menus get theirs from the package.
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${opts.scheme};`,
    '',
  ].join('\n');
}

/** The group's key names `value`: whether mimeapps.list already makes it the default. */
export function isDefaultIn(text: string, mime: string, entryId: string): boolean {
  let inGroup = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('[')) inGroup = line === DEFAULTS_GROUP;
    else if (inGroup && line.split('=', 1)[0]!.trim() === mime) return line.slice(line.indexOf('=') + 1).trim().split(';')[0] === entryId;
  }
  return false;
}

/** mimeapps.list with `entryId` as the default of `mime`; every other line as it was. */
export function withDefault(text: string, mime: string, entryId: string): string {
  const lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  const out: string[] = [];
  let inGroup = false;
  let placed = false;
  for (const raw of lines) {
    const line = raw.trim();
    if (line.startsWith('[')) {
      inGroup = line === DEFAULTS_GROUP;
      out.push(raw);
      if (inGroup && !placed) {
        out.push(`${mime}=${entryId}`);
        placed = true;
      }
      continue;
    }
    if (inGroup && line.split('=', 1)[0]!.trim() === mime) continue;
    out.push(raw);
  }
  if (!placed) out.push(...(out.length && out.at(-1) !== '' ? [''] : []), DEFAULTS_GROUP, `${mime}=${entryId}`);
  return `${out.join('\n')}\n`;
}

/** Replaces a file's text at once (through a link to where it really lies), unless it already holds it. */
async function putText(path: string, text: string, mode = 0o644): Promise<void> {
  const target = await realpath(path).catch(() => path);
  if ((await readFile(target, 'utf8').catch(() => null)) === text) return;
  await mkdir(dirname(target), { recursive: true });
  writeFileAtomic(target, text, { mode });
}

export interface LinkSchemeOptions {
  scheme: string;
  launcher: Launcher;
  iconPath: string;
  /** XDG_DATA_HOME, XDG_CONFIG_HOME and HOME are read from it. */
  env: Readonly<Record<string, string | undefined>>;
  /** xdg-mime on PATH, or null (also when system tools are off). */
  xdgMime: string | null;
  run: (file: string, args: string[]) => Promise<boolean>;
  log: (line: string) => void;
}

/** Writes the entry and makes it the default; false (logged) when that could not be done. */
export async function registerLinkScheme(opts: LinkSchemeOptions): Promise<boolean> {
  const home = opts.env.HOME || homedir();
  const dataHome = opts.env.XDG_DATA_HOME || join(home, '.local', 'share');
  const configHome = opts.env.XDG_CONFIG_HOME || join(home, '.config');
  const entryId = `${opts.scheme}.desktop`;
  const mime = `x-scheme-handler/${opts.scheme}`;
  const scriptPath = join(dataHome, 'vornalia', 'open-link');
  const script = launcherScript(opts.launcher);
  const exec = execLine(scriptPath);
  const entry = exec === null ? null : desktopEntry({ scheme: opts.scheme, exec, icon: opts.iconPath });
  if (entry === null || script === null) {
    opts.log(`[platform] ${opts.scheme}: bağlantıları kaydedilemedi: başlatma komutunda bir masaüstü girdisine yazılamayan karakter var`);
    return false;
  }
  try {
    // The script first: the entry is never there without what it starts.
    await putText(scriptPath, script, 0o755);
    await putText(join(dataHome, 'applications', entryId), entry);
    const listPath = join(configHome, 'mimeapps.list');
    const list = await readFile(listPath, 'utf8').catch(() => '');
    if (!isDefaultIn(list, mime, entryId)) {
      // xdg-mime knows where each desktop keeps its choice; without it, the shared list.
      const viaTool = opts.xdgMime !== null && (await opts.run(opts.xdgMime, ['default', entryId, mime]));
      if (!viaTool) await putText(listPath, withDefault(list, mime, entryId));
    }
    opts.log(`[platform] ${opts.scheme}: bağlantıları bu uygulamayla açılır (${entryId})`);
    return true;
  } catch (err) {
    opts.log(`[platform] ${opts.scheme}: bağlantıları kaydedilemedi: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}
