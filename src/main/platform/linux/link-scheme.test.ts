import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execLine, registerLinkScheme, withDefault, type LinkSchemeOptions } from './link-scheme';

describe('the Exec line', () => {
  it.each([
    // Bare where it may be: the simplest launchers split at blanks and read no quotes.
    ['a plain command', { program: '/usr/bin/node', args: ['/opt/vornalia/main.js'], env: {} }, '/usr/bin/node /opt/vornalia/main.js %u'],
    ['a path with a blank', { program: '/usr/bin/node', args: ['/home/a b/main.js'], env: {} }, '/usr/bin/node "/home/a b/main.js" %u'],
    // Each of these would end the quote, expand, or start a field code.
    ['quote, dollar, backtick and percent', { program: '/n', args: ['/x"$(id)`id`%u'], env: {} }, '/n "/x\\\\"\\\\$(id)\\\\`id\\\\`%%u" %u'],
    ['a percent alone', { program: '/n', args: ['/100%u'], env: {} }, '/n /100%%u %u'],
    ['a backslash', { program: '/n', args: ['C:\\x'], env: {} }, '/n "C:\\\\\\\\x" %u'],
    ['an empty argument', { program: '/n', args: [''], env: {} }, '/n "" %u'],
    ['run settings through env', { program: '/n', args: [], env: { VORNALIA_BUILD: 'packaged', VORNALIA_DATA_DIR: '/d d' } }, 'env VORNALIA_BUILD=packaged "VORNALIA_DATA_DIR=/d d" /n %u'],
  ])('quotes %s', (_case, launcher, line) => {
    expect(execLine(launcher)).toBe(line);
  });

  it.each([
    ['a line break in a path', { program: '/usr/bin/node', args: ['/a\nb/main.js'], env: {} }],
    ['a program that env would take for a setting', { program: '/opt/a=b/node', args: [], env: { VORNALIA_BUILD: 'packaged' } }],
  ])('cannot be written with %s', (_case, launcher) => {
    expect(execLine(launcher)).toBeNull();
  });
});

describe('mimeapps.list', () => {
  const MIME = 'x-scheme-handler/vornalia';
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

  it('writes a desktop entry for the scheme and makes it the default in mimeapps.list', async () => {
    expect(await registerLinkScheme(options())).toBe(true);
    expect(entry()).toContain('\nExec=/usr/bin/node /opt/vornalia/main.js %u\n');
    expect(entry()).toContain('\nMimeType=x-scheme-handler/vornalia;\n');
    expect(list()).toBe('[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\n');
  });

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

  it('writes through a mimeapps.list that is a link to the real one, leaving the link in place', async () => {
    mkdirSync(join(home, 'config'));
    mkdirSync(join(home, 'dotfiles'));
    writeFileSync(join(home, 'dotfiles', 'mimeapps.list'), '[Default Applications]\ntext/html=firefox.desktop\n');
    symlinkSync(join(home, 'dotfiles', 'mimeapps.list'), join(home, 'config', 'mimeapps.list'));
    await registerLinkScheme(options());
    expect(readFileSync(join(home, 'dotfiles', 'mimeapps.list'), 'utf8')).toBe('[Default Applications]\nx-scheme-handler/vornalia=vornalia.desktop\ntext/html=firefox.desktop\n');
    expect(lstatSync(join(home, 'config', 'mimeapps.list')).isSymbolicLink()).toBe(true);
  });

  it('registers nothing, and says so, when the command cannot be written as an Exec line', async () => {
    const lines: string[] = [];
    expect(await registerLinkScheme(options({ launcher: { program: '/usr/bin/node', args: ['/a\nb'], env: {} }, log: (l) => void lines.push(l) }))).toBe(false);
    expect(() => entry()).toThrow();
    expect(lines).toEqual([expect.stringMatching(/^\[platform\] vornalia: /)]);
  });
});
