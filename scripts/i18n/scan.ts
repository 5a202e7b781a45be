// i18n-scan: the gate of the migrated paths. Reports every Turkish letter in
// a quoted text or markup text of the sources, and every hard-coded Turkish
// language tag; console output is for developers and never counts.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { hasTurkish, isMigrated, toRendererRel } from './i18n-migrated.js';
import { isMain, isStringLike, isTestFile, lineOf, processIo, readSource, relPosix, walkSources, type ToolIo } from './sources.js';

/** Paths (relative to the page source root) never scanned, each with its reason. */
export const SCAN_EXCEPTIONS: Readonly<Record<string, string>> = {
  'shared/i18n-core': 'Çeviri motorunun kendisi — açıklama yorumlarında dil adları geçiyor.',
};
const SKIP = new Set(['node_modules', 'dist', 'out']);
const PENDING_SHOWN = 15;

/**
 * `line` counts from 1. Templates are reported as 'string' too, and source excerpts are cut to 80
 * characters.
 */
export interface Finding {
  line: number;
  kind: 'string' | 'jsx' | 'locale';
  text: string;
}

/** The names of the shell's logger, which is handed to its modules in place of the console. */
export const SHELL_LOGGER_NAMES: ReadonlySet<string> = new Set(['log', 'warn', 'error', 'logOnce']);

/**
 * Matches a method called directly on the name `console`, whichever method it is.
 */
const isConsoleCall = (node: ts.Node): boolean =>
  ts.isCallExpression(node) &&
  ts.isPropertyAccessExpression(node.expression) &&
  ts.isIdentifier(node.expression.expression) &&
  node.expression.expression.text === 'console';

/** `log(…)`, `deps.error(…)`, `opts.error?.(…)`: a line for the shell's log. */
const isShellLoggerCall = (node: ts.Node): boolean => {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  // Only the last name counts, so `deps.error` and `opts.error` match whatever the object is
  // called. An optional call `opts.error?.(…)` is still a call expression with the same callee;
  // other callee forms give '' and never match.
  const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
  return SHELL_LOGGER_NAMES.has(name);
};

export interface ScanOptions {
  /** The file is the shell's: its logger's lines are console output too. */
  shell?: boolean;
}

/**
 * Walks the tree depth first. A branch ends at a console call, a string, a markup text or a
 * template with Turkish in it, so one text is not reported twice.
 */
export function findUntranslated(sf: ts.SourceFile, options: ScanOptions = {}): Finding[] {
  const findings: Finding[] = [];
  const visit = (node: ts.Node): void => {
    // Returning here skips the call with everything inside it, including arguments spread over
    // several lines.
    if (isConsoleCall(node) || (options.shell && isShellLoggerCall(node))) return;
    if (isStringLike(node)) {
      // The tag is compared as a whole value and before the letter check, because it is written in
      // plain Latin letters.
      if (node.text === 'tr-TR') findings.push({ line: lineOf(sf, node), kind: 'locale', text: "'tr-TR' — lib/format kullan" });
      else if (hasTurkish(node.getText(sf))) findings.push({ line: lineOf(sf, node), kind: 'string', text: node.getText(sf).slice(0, 80) });
      return;
    }
    // The source text includes the holes, so Turkish inside `${…}` reports the whole template
    // once. A template without it is descended into, which still finds a 'tr-TR' in a hole.
    if (ts.isTemplateExpression(node) && hasTurkish(node.getText(sf))) {
      findings.push({ line: lineOf(sf, node), kind: 'string', text: node.getText(sf).slice(0, 80) });
      return;
    }
    if (ts.isJsxText(node)) {
      const text = node.text.trim();
      if (text.length >= 2 && hasTurkish(text)) {
        // The node starts right after the tag, so leading blanks and line breaks are skipped to
        // get the line of the text itself.
        const start = node.pos + (node.text.length - node.text.trimStart().length);
        findings.push({ line: sf.getLineAndCharacterOfPosition(start).line + 1, kind: 'jsx', text: text.slice(0, 80) });
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return findings;
}

/**
 * An entry covers itself, everything below it as a folder, or a file named without its extension.
 * The added slash keeps 'shared/i18n-core' from covering a neighbour such as 'shared/i18n-core-x'.
 */
const underEntry = (rel: string, entry: string): boolean =>
  rel === entry || rel.startsWith(`${entry}/`) || rel.replace(/\.[jt]sx?$/, '') === entry;

/**
 * Returns the exit code: 1 when a file cannot be read or parsed, or when --strict finds texts in
 * migrated paths; otherwise 0.
 */
export function runScan(argv: readonly string[], io: ToolIo = processIo()): number {
  const strict = argv.includes('--strict');
  const all = argv.includes('--all');
  const srcAbs = resolve(io.cwd, 'src');
  const violations: { rel: string; findings: Finding[] }[] = [];
  const pending: { rel: string; count: number }[] = [];
  let scanned = 0;
  let total = 0;
  try {
    // Without a src folder the report is printed with zero counts and the run succeeds.
    const files = existsSync(srcAbs) ? walkSources(srcAbs, SKIP) : [];
    for (const file of files) {
      const fromSrc = relPosix(srcAbs, file);
      const rel = toRendererRel(fromSrc);
      // Left out before counting, so tests and exceptions do not appear in the number of scanned
      // files.
      if (isTestFile(rel) || Object.keys(SCAN_EXCEPTIONS).some((entry) => underEntry(rel, entry))) continue;
      scanned++;
      // The shell is recognised by the path below src, not by `rel`: a page file
      // renderer/src/main/x.ts would become main/x.ts there and wrongly have its logger calls
      // skipped.
      const findings = findUntranslated(readSource(file), { shell: fromSrc.startsWith('main/') });
      if (findings.length === 0) continue;
      total += findings.length;
      if (isMigrated(rel)) violations.push({ rel, findings });
      else pending.push({ rel, count: findings.length });
    }
  } catch (error) {
    // The first failing file ends the run before any of the report is printed.
    io.err(`i18n-scan: ${(error as Error).message}`);
    return 1;
  }

  io.out('');
  io.out(`i18n-scan — ${scanned} dosya tarandı`);
  io.out('');
  if (violations.length > 0) {
    io.out(`❌ GÖÇ ETMİŞ DİZİNDE KALINTI (${violations.length} dosya):`);
    for (const { rel, findings } of violations) {
      for (const f of findings) io.out(`   ${rel}:${f.line}  [${f.kind}] ${f.text}`);
    }
    io.out('');
  }
  const pendingTexts = pending.reduce((sum, p) => sum + p.count, 0);
  io.out(`⏳ Göç bekleyen: ${pending.length} dosya · ${pendingTexts} metin`);
  // Sorting is stable: equal counts keep the order of the walk.
  const ranked = [...pending].sort((a, b) => b.count - a.count);
  const shown = all ? ranked : ranked.slice(0, PENDING_SHOWN);
  for (const p of shown) io.out(`   ${String(p.count).padStart(4)}  ${p.rel}`);
  // With 17 pending files and no --all, 15 are listed and this line says +2.
  if (ranked.length > shown.length) io.out(`   … +${ranked.length - shown.length} dosya (--all)`);
  io.out('');
  io.out(`📊 Toplam kalıntı: ${total} · istisna: ${Object.keys(SCAN_EXCEPTIONS).length}`);
  // Pending texts are only reported; findings in migrated paths alone decide the strict result.
  if (strict && violations.length > 0) {
    io.err('');
    io.err('--strict: göç etmiş dizinde kalıntı var.');
    return 1;
  }
  return 0;
}

if (isMain(import.meta.url)) process.exitCode = runScan(process.argv.slice(2));
