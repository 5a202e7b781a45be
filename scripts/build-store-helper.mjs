// Builds the Store updater program with the compiler that Windows ships.
// Off Windows there is nothing to build: only Windows packages carry it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve, win32 } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every input of the compilation, from the Windows folder. */
export function storeHelperInputs(env, repoRoot = root) {
  // Falls back to the usual folder when WINDIR is unset. The win32 joins give backslash paths on
  // any host: D:\Win leads to D:\Win\System32\WinMetadata.
  const windir = env.WINDIR || 'C:\\Windows';
  const framework = win32.join(windir, 'Microsoft.NET', 'Framework64', 'v4.0.30319');
  const metadata = win32.join(windir, 'System32', 'WinMetadata');
  return {
    compiler: win32.join(framework, 'csc.exe'),
    references: [
      win32.join(metadata, 'Windows.Foundation.winmd'),
      win32.join(metadata, 'Windows.Services.winmd'),
      win32.join(metadata, 'Windows.ApplicationModel.winmd'),
      win32.join(framework, 'System.Runtime.dll'),
      win32.join(framework, 'System.Threading.Tasks.dll'),
      win32.join(framework, 'System.Runtime.WindowsRuntime.dll'),
      win32.join(framework, 'System.Runtime.InteropServices.WindowsRuntime.dll'),
    ],
    source: resolve(repoRoot, 'build', 'store-helper', 'VornaliaStoreUpdater.cs'),
    outDir: resolve(repoRoot, 'build', 'store-helper', 'bin'),
    output: resolve(repoRoot, 'build', 'store-helper', 'bin', 'VornaliaStoreUpdater.exe'),
  };
}

/** Runs the step; answers the exit code. */
export function buildStoreHelper({
  platform = process.platform,
  env = process.env,
  exists = existsSync,
  mkdir = (dir) => mkdirSync(dir, { recursive: true }),
  run = (file, args) => execFileSync(file, args, { stdio: 'inherit' }),
  log = (line) => console.log(line),
  repoRoot = root,
} = {}) {
  if (platform !== 'win32') {
    log('[store-helper] Windows değil — atlandı.');
    return 0;
  }
  const i = storeHelperInputs(env, repoRoot);
  // Goes through the compiler, the references, then the source, and stops at the first gap: one
  // run names one missing path and returns 1 before the output folder is made or the compiler
  // starts.
  for (const path of [i.compiler, ...i.references, i.source]) {
    if (!exists(path)) {
      log(`[store-helper] Bulunamadı: ${path}`);
      return 1;
    }
  }
  mkdir(i.outDir);
  try {
    // Arguments go as a list without a shell, so a path with spaces stays one argument. The
    // default run throws when the compiler cannot start or exits non-zero, and the catch turns
    // either into 1.
    run(i.compiler, ['/nologo', '/target:exe', '/platform:anycpu', '/optimize+', `/out:${i.output}`, ...i.references.map((r) => `/reference:${r}`), i.source]);
  } catch {
    return 1;
  }
  log(`[store-helper] Derlendi: ${i.output}`);
  return 0;
}

// Holds when Node was started on this script, so importing it, as the tests do, builds nothing.
// argv[1] becomes an absolute file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = buildStoreHelper();
}
