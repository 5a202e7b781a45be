// check-i18n: both catalogues hold the same logical keys, every key that the
// sources name exists, and so does every key the catalogues keep on purpose
// although no screen looks it up (`locales/kept.json`). Exit code 1 on a fault.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { flattenTexts, logicalKey, readCatalogue } from './catalogue.js';
import { rendererRoot } from './i18n-migrated.js';
import { isMain, isStringLike, isTestFile, processIo, readSource, relPosix, walkSources, type ToolIo } from './sources.js';

export const KEY_FIELDS = new Set(['labelKey', 'titleKey', 'descKey', 'placeholderKey', 'tooltipKey']);
const SKIP = new Set(['node_modules', 'dist', 'out', 'locales']);
const KEY_TEXT = /^[A-Za-z0-9_.]+$/;
const KEY_BEGINNING = /^[A-Za-z0-9_.]*$/;

export interface KeyUses {
  /** Keys named by static lookups and key fields, distinct, in the order first found. */
  named: string[];
  /** Constant beginnings of lookups built from a template, without one trailing dot. */
  prefixes: string[];
  /** Each dynamic lookup, for the report. */
  dynamic: string[];
}

const isLookupCallee = (callee: ts.Expression): boolean =>
  (ts.isIdentifier(callee) && callee.text === 't') ||
  (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.name) && callee.name.text === 't');

const fieldName = (name: ts.PropertyName): string | null =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : null;

/** Adds the keys that one source file names. `path` is how the report shows the file. */
export function collectUses(sf: ts.SourceFile, path: string, uses: KeyUses): void {
  const name = (key: string): void => {
    if (!uses.named.includes(key)) uses.named.push(key);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isLookupCallee(node.expression)) {
      const [first] = node.arguments;
      if (first && isStringLike(first) && KEY_TEXT.test(first.text)) name(first.text);
      else if (first && ts.isTemplateExpression(first) && KEY_BEGINNING.test(first.head.text)) {
        const beginning = first.head.text;
        uses.dynamic.push(`${path} → ${beginning}\${…}`);
        const prefix = beginning.endsWith('.') ? beginning.slice(0, -1) : beginning;
        if (prefix && !uses.prefixes.includes(prefix)) uses.prefixes.push(prefix);
      }
    } else if (ts.isPropertyAssignment(node) && KEY_FIELDS.has(fieldName(node.name) ?? '')) {
      if (isStringLike(node.initializer) && KEY_TEXT.test(node.initializer.text)) name(node.initializer.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
}

/** The logical keys of a catalogue in its order, `_meta` left out. */
export function logicalKeys(dict: Record<string, unknown>): string[] {
  const keys = new Set<string>();
  for (const [name, value] of Object.entries(dict)) {
    if (name === '_meta') continue;
    const flat = typeof value === 'string' ? new Map([[name, value]]) : flattenTexts(value, name);
    for (const key of flat.keys()) keys.add(logicalKey(key));
  }
  return [...keys];
}

const covered = (key: string, prefixes: readonly string[]): boolean =>
  prefixes.some((p) => key === p || key.startsWith(`${p}.`));

export interface CheckResult {
  trSize: number;
  enSize: number;
  missingInEn: string[];
  missingInTr: string[];
  absent: string[];
  /** Kept entries (a key, or a group or namespace that must hold one) that a catalogue lacks. */
  keptMissing: string[];
  unused: string[];
}

/**
 * The entries of `kept.json` beside the catalogues: keys, or groups and
 * namespaces, that stay although no screen looks them up. None when there is
 * no such file.
 */
export function readKept(path: string): string[] {
  if (!existsSync(path)) return [];
  const parsed = readCatalogue(path).keys;
  if (!Array.isArray(parsed) || !parsed.every((k) => typeof k === 'string' && KEY_TEXT.test(k))) throw new Error(`"keys" bir anahtar listesi değil: ${path}`);
  return parsed as string[];
}

export function compare(tr: Record<string, unknown>, en: Record<string, unknown>, uses: KeyUses, kept: readonly string[] = []): CheckResult {
  const trKeys = logicalKeys(tr);
  const enKeys = logicalKeys(en);
  const trSet = new Set(trKeys);
  const enSet = new Set(enKeys);
  const named = new Set(uses.named);
  return {
    trSize: flatSize(tr),
    enSize: flatSize(en),
    missingInEn: trKeys.filter((k) => !enSet.has(k)),
    missingInTr: enKeys.filter((k) => !trSet.has(k)),
    absent: uses.named.filter((k) => !trSet.has(k) && !enSet.has(k)),
    keptMissing: kept.filter((entry) => !trKeys.some((k) => covered(k, [entry])) || !enKeys.some((k) => covered(k, [entry]))),
    unused: trKeys.filter((k) => !named.has(k) && !covered(k, uses.prefixes) && !covered(k, kept)),
  };
}

function flatSize(dict: Record<string, unknown>): number {
  const { _meta: _skipped, ...namespaces } = dict;
  return flattenTexts(namespaces).size;
}

export function runCheck(argv: readonly string[], io: ToolIo = processIo()): number {
  const listUnused = argv.includes('--unused');
  const locales = join(resolve(io.cwd, rendererRoot(io.cwd)), 'locales');
  const srcAbs = resolve(io.cwd, 'src');
  const uses: KeyUses = { named: [], prefixes: [], dynamic: [] };
  let tr: Record<string, unknown>;
  let en: Record<string, unknown>;
  let kept: string[];
  try {
    tr = readCatalogue(join(locales, 'tr.json'));
    en = readCatalogue(join(locales, 'en.json'));
    kept = readKept(join(locales, 'kept.json'));
    const files = existsSync(srcAbs) ? walkSources(srcAbs, SKIP).filter((f) => !isTestFile(f)) : [];
    for (const file of files) collectUses(readSource(file), relPosix(srcAbs, file), uses);
  } catch (error) {
    io.err(`check-i18n: ${(error as Error).message}`);
    return 1;
  }
  const result = compare(tr, en, uses, kept);
  const list = (heading: string, keys: readonly string[]): void => {
    if (keys.length === 0) return;
    io.out(`${heading} (${keys.length}):`);
    for (const key of keys) io.out(`   ${key}`);
  };

  io.out('');
  io.out(`check-i18n — tr: ${result.trSize} · en: ${result.enSize} anahtar`);
  io.out(`kodda kullanılan: ${uses.named.length} statik · ${uses.prefixes.length} dinamik önek`);
  io.out('');
  list("❌ en.json'da EKSİK", result.missingInEn);
  list("❌ tr.json'da EKSİK", result.missingInTr);
  list('❌ Kodda kullanılıyor ama SÖZLÜKTE YOK', result.absent);
  list('❌ Saklanan anahtar (kept.json) bir sözlükte YOK', result.keptMissing);
  if (result.unused.length > 0) {
    const head = `\u26a0\ufe0f  Sözlükte var, kodda kullanılmıyor: ${result.unused.length} anahtar`;
    if (listUnused) {
      io.out(`${head}:`);
      for (const key of result.unused) io.out(`   ${key}`);
    } else io.out(`${head} (--unused)`);
  }
  if (uses.dynamic.length > 0) {
    io.out('');
    io.out(`\u2139\ufe0f  Dinamik anahtar (statik doğrulanamaz): ${uses.dynamic.length}`);
    for (const use of uses.dynamic) io.out(`   ${use}`);
  }
  if (result.missingInEn.length + result.missingInTr.length + result.absent.length + result.keptMissing.length > 0) {
    io.err('');
    io.err('check-i18n BAŞARISIZ.');
    return 1;
  }
  io.out('');
  io.out('✅ Sözlük tutarlı.');
  return 0;
}

if (isMain(import.meta.url)) process.exitCode = runCheck(process.argv.slice(2));
