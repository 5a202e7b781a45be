/*
 * Compares the scripts and argument lists that start an update on Windows and macOS as plain
 * values, so no installer runs. The last cases go through the factory and expect a throw where
 * nothing can be launched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFeedInstaller, macBundleOf, macInstallLaunch, windowsInstallScript } from './feed-install';
import type { WindowsSystemPort } from './windows-port';

const update = { version: '2.0.0', path: "/cache/Vornalia 2.0.0 'mac'.zip", sha512: 'x' };

describe('feed installer start', () => {
  it('waits for this process on Windows, then runs the installer silently', () => {
    // PowerShell reads a doubled quote inside single quotes as one, so `O'Neil` must arrive as
    // `O''Neil` or the path would end early.
    expect(windowsInstallScript(4242, "C:\\Users\\O'Neil\\u.exe")).toBe(
      "Wait-Process -Id 4242 -ErrorAction SilentlyContinue; Start-Process -FilePath 'C:\\Users\\O''Neil\\u.exe' -ArgumentList '--updated','/S','--force-run'",
    );
  });

  it('hands macOS paths to the shell as arguments, never inside the script', () => {
    const l = macInstallLaunch(7, update.path, '/Applications/Vornalia.app');
    expect(l.file).toBe('/bin/sh');
    // `args[1]` is the script after `-c`; the name that follows fills `$0`, which makes the pid
    // `$1`.
    expect(l.args[1]).not.toContain(update.path);
    expect(l.args.slice(2)).toEqual(['vornalia-update', '7', update.path, '/Applications/Vornalia.app']);
  });

  // Three folders up from `/usr/local/bin/node` is `/usr`, which lacks `.app`, hence null.
  it.each([
    ['/Applications/Vornalia.app/Contents/MacOS/Vornalia', '/Applications/Vornalia.app'],
    ['/usr/local/bin/node', null],
  ])('finds the bundle of %s', (exec, bundle) => {
    expect(macBundleOf(exec)).toBe(bundle);
  });

  it.each<[string, string]>([
    ['linux', 'no installer for this system'],
    ['darwin', 'the application bundle was not found'],
  ])('refuses on %s when it cannot install', (platform, message) => {
    const install = createFeedInstaller({ platform, pid: 1, execPath: '/usr/bin/node', windows: {} as WindowsSystemPort, startDetached: vi.fn() });
    expect(() => install(update)).toThrow(message);
  });
});
