/*
 * Checks the Store updater build step from outside and from inside. One case starts the script as
 * its own Node process and reads what it prints. The cases that build pass in the platform,
 * environment, file check and runner, so the Windows path is followed on any host without starting
 * a compiler. Another looks at the real source file in the tree.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain module without types
import { buildStoreHelper, storeHelperInputs } from './build-store-helper.mjs';

const SCRIPT = join(import.meta.dirname, 'build-store-helper.mjs');

describe('build-store-helper', () => {
  it('skips with its tagged line and success off Windows', () => {
    // execFileSync throws on a non-zero exit, so reaching the next line already proves success.
    const out = execFileSync(process.execPath, [SCRIPT], { encoding: 'utf8' });
    expect(out).toBe('[store-helper] Windows değil — atlandı.\n');
  });

  it('names the first missing input and fails', () => {
    const log = vi.fn();
    // The compiler and the first reference pass this check, and the second reference is the first
    // to fail. The changed WINDIR must show up in the logged path.
    const code = buildStoreHelper({ platform: 'win32', env: { WINDIR: 'D:\\Win' }, exists: (p: string) => !p.endsWith('Windows.Services.winmd'), log, run: vi.fn(), mkdir: vi.fn() });
    expect(code).toBe(1);
    expect(log).toHaveBeenCalledWith('[store-helper] Bulunamadı: D:\\Win\\System32\\WinMetadata\\Windows.Services.winmd');
  });

  it('compiles an optimised console program for any processor with the seven references', () => {
    const run = vi.fn();
    const log = vi.fn();
    const code = buildStoreHelper({ platform: 'win32', env: {}, exists: () => true, log, run, mkdir: vi.fn(), repoRoot: '/repo' });
    const inputs = storeHelperInputs({}, '/repo');
    expect(code).toBe(0);
    expect(inputs.compiler).toBe('C:\\Windows\\Microsoft.NET\\Framework64\\v4.0.30319\\csc.exe');
    const [file, args] = run.mock.calls[0]!;
    expect(file).toBe(inputs.compiler);
    // arrayContaining ignores order and extra arguments, so the references are counted separately
    // below.
    expect(args).toEqual(expect.arrayContaining(['/target:exe', '/platform:anycpu', '/optimize+', `/out:${inputs.output}`, inputs.source]));
    expect(args.filter((a: string) => a.startsWith('/reference:'))).toHaveLength(7);
    expect(log).toHaveBeenLastCalledWith(`[store-helper] Derlendi: ${inputs.output}`);
  });

  it('finds its source in the tree, so a Windows packaging run has something to compile', () => {
    const { source } = storeHelperInputs({});
    expect(existsSync(source)).toBe(true);
    // The program answers the shell's three commands.
    expect(readFileSync(source, 'utf8')).toMatch(/"check"[\s\S]*"download"[\s\S]*"install"/);
  });

  it('fails when the compiler fails', () => {
    // The throw stands in for execFileSync on a failed compilation; it must come back as exit code
    // 1, not escape to the caller.
    const code = buildStoreHelper({ platform: 'win32', env: {}, exists: () => true, log: vi.fn(), mkdir: vi.fn(), run: () => { throw new Error('error CS1002'); } });
    expect(code).toBe(1);
  });
});
