/*
 * Checks how a link scheme is registered on a Linux desktop, from the text that is generated to
 * the files left on disk. The first three groups test the pieces apart: quoting the Exec line, the
 * launcher script, which is really run, and the edit of mimeapps.list. The last group runs the
 * whole registration inside a temporary home, with a mock in place of the command runner, so the
 * user's own desktop settings are not touched.
 */
import { execFileSync } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execLine, launcherScript, registerLinkScheme, withDefault, type LinkSchemeOptions } from './link-scheme';

describe('the Exec line', () => {
  // The expected lines carry two layers of escaping: the quoted argument's own, then that of a
  // desktop entry's string value. One backslash in the path thus becomes two and then four in the
  // file, which the literal here spells as eight. A percent sign is doubled instead, and that
  // alone does not call for quotes.
  it.each([
    // Bare where it may be: the simplest launchers split at blanks and read no quotes.
    ['a plain path', '/home/ada/.local/share/vornalia/open-link', '/home/ada/.local/share/vornalia/open-link %u'],
    ['a path with a blank', '/home/a b/open-link', '"/home/a b/open-link" %u'],
    // Each of these would end the quote, expand, or start a field code.
    ['quote, dollar, backtick and percent', '/x"$(id)`id`%u', '"/x\\\\"\\\\$(id)\\\\`id\\\\`%%u" %u'],
    ['a percent alone', '/100%u', '/100%%u %u'],
    ['a backslash', 'C:\\x', '"C:\\\\\\\\x" %u'],
  ])('quotes %s', (_case, script, line) => {
    expect(execLine(script)).toBe(line);
  });

  it('cannot be written with a line break in the path', () => {
    expect(execLine('/a\nb/open-link')).toBeNull();
  });
});

describe('the launcher script', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vornalia-launcher-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // What the started program gets: its arguments after the script, and the settings.
  const probe = 'console.log(JSON.stringify({ args: process.argv.slice(1), build: process.env.VORNALIA_BUILD, data: process.env.VORNALIA_DATA_DIR }))';

  // The script is executed for real, since only a shell can show that the quoting holds. The
  // child's environment has nothing but PATH, so both settings the probe prints must have come
  // from the script itself. With -e there is no script path in argv, so slice(1) starts at 'one
  // arg', and the link's blank must not split it in two.
  it.each([
    ['a data folder with a blank', '/tmp/My Data'],
    ['quotes, dollars, backticks and a glob', `/tmp/it's "$HOME" \`id\` $(id) *`],
    ['a backslash and a percent', '/tmp/a\\b %u'],
  ])('starts the command with %s as it was, the link as its last argument', (_case, data) => {
    const text = launcherScript({ program: process.execPath, args: ['-e', probe, 'one arg'], env: { VORNALIA_BUILD: 'packaged', VORNALIA_DATA_DIR: data } });
    const path = join(dir, 'open-link');
    writeFileSync(path, text!, { mode: 0o755 });
    const out = execFileSync(path, ['vornalia://invite/a b'], { env: { PATH: '/usr/bin:/bin' } }).toString();
    expect(JSON.parse(out)).toEqual({ args: ['one arg', 'vornalia://invite/a b'], build: 'packaged', data });
  });

  // Null stands for a command that cannot be expressed. Quoting helps a value but not a variable's
  // name: in a shell the semicolon in 'A;id' would end one command and begin another.
  it.each([
    ['a line break in a path', { program: '/usr/bin/node', args: ['/a\nb/main.js'], env: {} }],
    ['a setting whose name is no name', { program: '/usr/bin/node', args: [], env: { 'A;id': 'x' } }],
  ])('cannot be written with %s', (_case, launcher) => {
    expect(launcherScript(launcher)).toBeNull();
  });
});

describe('mimeapps.list', () => {
  const MIME = 'x-scheme-handler/vornalia';
  // The new default goes directly under its group's heading, and an older line for the same key in
  // that group is dropped. The same key under Added Associations means something else and stays.
  // Where the group is missing it is appended after a blank line.
  it.each([
    ['an empty list', '', '[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\n'],
    ['another program as the default', '[Default Applications]\ntext/html=firefox.desktop\nx-scheme-handler/vornalia=other.desktop\n', '[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\ntext/html=firefox.desktop\n'],
    ['only other groups', '[Added Associations]\nimage/png=gimp.desktop;\n', '[Added Associations]\nimage/png=gimp.desktop;\n\n[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\n'],
    ['the same key in another group', '[Added Associations]\nx-scheme-handler/vornalia=other.desktop;\n[Default Applications]\n', '[Added Associations]\nx-scheme-handler/vornalia=other.desktop;\n[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\n'],
  ])('with %s keeps every other line', (_case, before, after) => {
    expect(withDefault(before, MIME, 'vornalia.desktop')).toBe(after);
  });
});

describe('registering the scheme', () => {
  let home: string;
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), 'vornalia-xdg-'));
  });
  afterEach(() => rmSync(home, { recursive: true, force: true }));

  // Both XDG folders lie under the temporary home and do not exist yet, so registration has to
  // create them. With xdgMime null the list is written directly; a test overrides just the fields
  // it is about.
  const options = (over: Partial<LinkSchemeOptions> = {}): LinkSchemeOptions => ({
    scheme: 'vornalia',
    launcher: { program: '/usr/bin/node', args: ['/opt/vornalia/main.js'], env: {} },
    iconPath: '/opt/vornalia/icon.png',
    env: { HOME: home, XDG_DATA_HOME: join(home, 'data'), XDG_CONFIG_HOME: join(home, 'config') },
    xdgMime: null,
    run: vi.fn(async () => true),
    log: () => undefined,
    ...over,
  });
  const entry = () => readFileSync(join(home, 'data', 'applications', 'vornalia.desktop'), 'utf8');
  const list = () => readFileSync(join(home, 'config', 'mimeapps.list'), 'utf8');

  it('writes the launcher script and a desktop entry that starts it, and makes the entry the default in mimeapps.list', async () => {
    expect(await registerLinkScheme(options())).toBe(true);
    const script = join(home, 'data', 'vornalia', 'open-link');
    expect(entry()).toContain(`\nExec=${script} %u\n`);
    expect(readFileSync(script, 'utf8')).toContain(`\nexec '/usr/bin/node' '/opt/vornalia/main.js' "$@"\n`);
    expect(statSync(script).mode & 0o111).not.toBe(0);
    expect(entry()).toContain('\nMimeType=x-scheme-handler/vornalia;\n');
    expect(list()).toBe('[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\n');
  });

  // The three registrations share one home and depend on their order. The first mock reports
  // success without writing anything, so a missing list proves the code left the job to the tool.
  // The second reports failure and the list gets written, which is what the third then finds.
  it('asks xdg-mime where present, and writes the list itself only when that fails', async () => {
    const ok = options({ xdgMime: '/usr/bin/xdg-mime' });
    expect(await registerLinkScheme(ok)).toBe(true);
    expect(ok.run).toHaveBeenCalledWith('/usr/bin/xdg-mime', ['default', 'vornalia.desktop', 'x-scheme-handler/vornalia']);
    expect(() => list()).toThrow();
    const failing = options({ xdgMime: '/usr/bin/xdg-mime', run: vi.fn(async () => false) });
    expect(await registerLinkScheme(failing)).toBe(true);
    expect(list()).toContain('x-scheme-handler/vornalia=vornalia.desktop');
    // Already the default: the tool is not asked again.
    const again = options({ xdgMime: '/usr/bin/xdg-mime' });
    await registerLinkScheme(again);
    expect(again.run).not.toHaveBeenCalled();
  });

  // Replacing the file by a rename would turn the link into a plain file and leave the real list
  // stale. Both ends are therefore checked: the target has the new line, and lstat, which does not
  // follow links, still sees a link.
  it('writes through a mimeapps.list that is a link to the real one, leaving the link in place', async () => {
    mkdirSync(join(home, 'config'));
    mkdirSync(join(home, 'dotfiles'));
    writeFileSync(join(home, 'dotfiles', 'mimeapps.list'), '[Default Applications]\ntext/html=firefox.desktop\n');
    symlinkSync(join(home, 'dotfiles', 'mimeapps.list'), join(home, 'config', 'mimeapps.list'));
    await registerLinkScheme(options());
    expect(readFileSync(join(home, 'dotfiles', 'mimeapps.list'), 'utf8')).toBe('[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\ntext/html=firefox.desktop\n');
    expect(lstatSync(join(home, 'config', 'mimeapps.list')).isSymbolicLink()).toBe(true);
  });

  // Registration runs in this same process, so the pid gives the temporary name in advance.
  // Writing through the planted link would overwrite the outside file and leave the script as a
  // link. The mode is compared whole here, not just for an execute bit.
  it('never writes the script a link starts through a link planted where it is made', async () => {
    const folder = join(home, 'data', 'vornalia');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(home, 'outside'), 'keep me');
    symlinkSync(join(home, 'outside'), join(folder, `open-link.${process.pid}.tmp`));
    expect(await registerLinkScheme(options())).toBe(true);
    const script = join(folder, 'open-link');
    expect(lstatSync(script).isFile()).toBe(true);
    expect(statSync(script).mode & 0o777).toBe(0o755);
    expect(readFileSync(join(home, 'outside'), 'utf8')).toBe('keep me');
  });

  // The line break sits in an argument, which the launcher script cannot carry. The promise
  // resolves to false instead of rejecting, no desktop entry is left behind, and exactly one line
  // naming the scheme is logged.
  it('registers nothing, and says so, when the command cannot be written as an Exec line', async () => {
    const lines: string[] = [];
    expect(await registerLinkScheme(options({ launcher: { program: '/usr/bin/node', args: ['/a\nb'], env: {} }, log: (l) => void lines.push(l) }))).toBe(false);
    expect(() => entry()).toThrow();
    expect(lines).toEqual([expect.stringMatching(/^\[platform\] vornalia: /)]);
  });
});
