// The Windows facilities of the updaters and the migration, behind one port.
// Elsewhere the port reports them missing.
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, win32 } from 'node:path';
import type { LoadForeign } from '../platform/windows/foreign';
import { registerApplicationRestart } from '../platform/windows/kernel32';
import { encodePowerShellCommand, packageTestCommand } from './powershell';

export class WindowsFacilityMissing extends Error {
  constructor(what: string) {
    super(`${what} is not available on this system`);
    this.name = 'WindowsFacilityMissing';
  }
}

export interface WindowsSystemPort {
  readonly available: boolean;
  /** The running executable and its folder. */
  exePath(): string;
  exeDir(): string;
  fileExists(path: string): boolean;
  /** Runs a one-line PowerShell command; resolves with its output, null on error or after the limit. */
  powershell(command: string, timeoutMs: number): Promise<string | null>;
  /** Starts PowerShell on an encoded script, detached, hidden, without streams. */
  startEncodedPowerShell(script: string): void;
  /** Starts a program detached, without streams. */
  startDetached(file: string, args: string[]): void;
  /** Opens a shell address ("ms-settings:…", "ms-windows-store:…") through the file manager. */
  openShellAddress(address: string): void;
  /** Starts an application of a package through the apps folder. */
  startPackagedApp(aumid: string): void;
  /** Asks Windows to start the application again after an update closes it; rejects when it cannot. */
  registerApplicationRestart(): Promise<void>;
}

function missingPort(): WindowsSystemPort {
  const missing = (what: string) => () => {
    throw new WindowsFacilityMissing(what);
  };
  return {
    available: false,
    exePath: () => process.execPath,
    exeDir: () => dirname(process.execPath),
    fileExists: () => false,
    powershell: async () => null,
    startEncodedPowerShell: missing('PowerShell'),
    startDetached: missing('the uninstaller'),
    openShellAddress: missing('explorer.exe'),
    startPackagedApp: missing('explorer.exe shell:AppsFolder'),
    registerApplicationRestart: () => Promise.reject(new WindowsFacilityMissing('RegisterApplicationRestart')),
  };
}

function realWindowsPort(execPath: string, loadForeign?: LoadForeign): WindowsSystemPort {
  const detached = (file: string, args: string[]) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.on('error', () => undefined);
    child.unref();
  };
  return {
    available: true,
    exePath: () => execPath,
    exeDir: () => win32.dirname(execPath),
    fileExists: existsSync,
    powershell: (command, timeoutMs) =>
      new Promise((resolve) => {
        execFile('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', command], { windowsHide: true, timeout: timeoutMs }, (err, stdout) =>
          resolve(err ? null : String(stdout)),
        );
      }),
    startEncodedPowerShell: (script) => detached('powershell.exe', ['-NoProfile', '-NonInteractive', '-EncodedCommand', encodePowerShellCommand(script)]),
    startDetached: detached,
    openShellAddress: (address) => detached('explorer.exe', [address]),
    startPackagedApp: (aumid) => detached('explorer.exe', [`shell:AppsFolder\\${aumid}`]),
    registerApplicationRestart: () => registerApplicationRestart(loadForeign),
  };
}

export function createWindowsSystemPort(opts: { platform: string; execPath?: string; loadForeign?: LoadForeign }): WindowsSystemPort {
  return opts.platform === 'win32' ? realWindowsPort(opts.execPath ?? process.execPath, opts.loadForeign) : missingPort();
}

/** True when the Store package is installed for the current user; never fails. */
export async function storePackageInstalled(port: WindowsSystemPort, identity: string, timeoutMs: number): Promise<boolean> {
  if (!port.available) return false;
  try {
    const out = await port.powershell(packageTestCommand(identity), timeoutMs);
    return out !== null && out.trim() === 'yes';
  } catch {
    return false;
  }
}
