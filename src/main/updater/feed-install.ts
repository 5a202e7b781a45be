// Starting a verified feed update once this process has gone.
import { dirname } from 'node:path';
import { psQuote } from './powershell';
import type { WindowsSystemPort } from './windows-port';
import type { DownloadedUpdate } from './feed';

export interface Launch { file: string; args: string[] }

/** Waits for the running process to end, then runs the installer silently and starts the new version. */
export function windowsInstallScript(pid: number, installer: string): string {
  return [
    `Wait-Process -Id ${Math.trunc(pid)} -ErrorAction SilentlyContinue`,
    `Start-Process -FilePath ${psQuote(installer)} -ArgumentList '--updated','/S','--force-run'`,
  ].join('; ');
}

// Paths reach the shell as positional arguments, never inside the script text.
const MAC_SCRIPT =
  'while kill -0 "$1" 2>/dev/null; do sleep 1; done; ' +
  't=$(mktemp -d) && /usr/bin/ditto -x -k "$2" "$t" && a=$(ls -d "$t"/*.app | head -n 1) && [ -n "$a" ] && ' +
  'rm -rf "$3" && mv "$a" "$3" && open "$3"';

/** The application bundle of a macOS executable (…/X.app/Contents/MacOS/X), or null. */
export function macBundleOf(execPath: string): string | null {
  const bundle = dirname(dirname(dirname(execPath)));
  return bundle.endsWith('.app') && execPath.startsWith(`${bundle}/Contents/MacOS/`) ? bundle : null;
}

export function macInstallLaunch(pid: number, archive: string, bundle: string): Launch {
  return { file: '/bin/sh', args: ['-c', MAC_SCRIPT, 'vornalia-update', String(Math.trunc(pid)), archive, bundle] };
}

export type InstallFeedUpdate = (update: DownloadedUpdate) => void;

/** The default installer start for this system; throws when the system has none. */
export function createFeedInstaller(opts: {
  platform: string;
  pid: number;
  execPath: string;
  windows: WindowsSystemPort;
  startDetached: (file: string, args: string[]) => void;
}): InstallFeedUpdate {
  return (update) => {
    if (opts.platform === 'win32') {
      opts.windows.startEncodedPowerShell(windowsInstallScript(opts.pid, update.path));
      return;
    }
    if (opts.platform === 'darwin') {
      const bundle = macBundleOf(opts.execPath);
      if (!bundle) throw new Error('the application bundle was not found');
      const l = macInstallLaunch(opts.pid, update.path, bundle);
      opts.startDetached(l.file, l.args);
      return;
    }
    throw new Error('no installer for this system');
  };
}
