// check-module-t: lookups of `t` that run while their module loads, before
// the dictionaries are in place, and so would show the raw key.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { rendererRoot } from './i18n-migrated.js';
import { isInsideFunction, isMain, isPlainTCall, isTestFile, lineOf, parseSource, processIo, relPosix, walkSources, type ToolIo } from './sources.js';

/**
 * Directory names that `walkSources` is told to pass over. `locales` is not among them, unlike in
 * the SKIP set of check-i18n.
 */
const SKIP = new Set(['node_modules', 'dist', 'out']);

export interface ModuleLookup {
  path: string;
  line: number;
  text: string;
}

/** Counts the lookups of a file and gives those outside every function. */
export function moduleLevelLookups(sf: ts.SourceFile, path: string): { calls: number; violations: ModuleLookup[] } {
  // `calls` goes up for a lookup wherever it stands; a violation is added just for one outside a
  // function, its text cut to 70 characters.
  let calls = 0;
  const violations: ModuleLookup[] = [];
  const visit = (node: ts.Node): void => {
    if (isPlainTCall(node)) {
      calls++;
      if (!isInsideFunction(node)) violations.push({ path, line: lineOf(sf, node), text: node.getText(sf).slice(0, 70) });
    }
    // The walk goes on below a found call too, so a lookup in the arguments of another one is
    // counted as well.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { calls, violations };
}

export function runCheckModuleT(argv: readonly string[], io: ToolIo = processIo()): number {
  // The first argument without leading dashes is the path, resolved against `io.cwd`; with none,
  // the renderer's root is walked.
  const target = argv.find((a) => !a.startsWith('--'));
  const root = resolve(io.cwd, target ?? rendererRoot(io.cwd));
  if (!existsSync(root)) {
    io.err(`Yol yok: ${root}`);
    // Exit code 2 keeps a wrong path apart from 1, which stands for violations and for a failure
    // while reading.
    return 2;
  }
  let files: string[];
  let calls = 0;
  const violations: ModuleLookup[] = [];
  try {
    files = walkSources(root, SKIP).filter((f) => !isTestFile(f));
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      // This text search spares the parser work. A file passed over here still counts in the
      // reported number of files.
      if (!text.includes('t(')) continue;
      const found = moduleLevelLookups(parseSource(file, text), relPosix(io.cwd, file));
      calls += found.calls;
      violations.push(...found.violations);
    }
  } catch (error) {
    io.err(`check-module-t: ${(error as Error).message}`);
    return 1;
  }
  io.out('');
  io.out(`check-module-t — ${files.length} dosya · ${calls} adet t() çağrısı`);
  io.out('');
  if (violations.length === 0) {
    io.out('✅ Modül gövdesinde t() çağrısı YOK.');
    return 0;
  }
  io.out(`❌ MODÜL GÖVDESİNDE t() (${violations.length}) — ekranda ham anahtar yolu basar:`);
  for (const v of violations) io.out(`   ${v.path}:${v.line}  ${v.text}`);
  io.out('');
  io.out('ÇÖZÜM: metin tablolarını metin değil fonksiyon olarak tut (constants/match-labels gibi),');
  io.out('       ya da metni bileşenin içinde kur (eşleşme profili düzenleyicisi gibi).');
  return 1;
}

// Setting `exitCode` instead of calling `process.exit` lets Node finish pending output first.
if (isMain(import.meta.url)) process.exitCode = runCheckModuleT(process.argv.slice(2));
