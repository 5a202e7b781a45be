// i18n-plain-scan: candidate texts without any Turkish letter ("Filtrele"),
// which the letter-based guards cannot see. It judges a text by where it
// stands, expects false hits, and is no gate unless --strict is given.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { I18N_MIGRATED, rendererRoot, SOURCE_EXTENSIONS, TOOLTIP_TEXT_ATTR } from './i18n-migrated.js';
import { isMain, isFirstArgOfT, isStringLike, isTestFile, lineOf, parseSource, processIo, relPosix, walkSources, type ToolIo } from './sources.js';

/**
 * Compared with the attribute name as written, which is why both aria-label and ariaLabel are
 * listed.
 */
export const PLAIN_TEXT_ATTRIBUTES = new Set([
  'label', 'title', 'placeholder', 'alt', 'aria-label', TOOLTIP_TEXT_ATTR, 'ariaLabel', 'emptyText', 'hint',
  'description', 'subtitle', 'confirmLabel', 'cancelLabel', 'text', 'fallback',
]);
export const TEXT_PROPERTIES = new Set(['label', 'title', 'desc', 'text', 'placeholder', 'message', 'hint', 'description', 'subtitle', 'empty']);
/**
 * Matched against the whole callee text, so confirm and window.confirm need an entry each. Members
 * of toast are handled in isTextCallee.
 */
const TEXT_CALLEES = new Set(['confirm', 'alert', 'window.confirm', 'window.alert', 'toastApiError', 'toastError', 'publicName', 'setError', 'setErr', 'setMsg']);
/**
 * Without this list, `ok ? 'Escape' : 'Tab'` would be reported, since both are single capitalised
 * words in a choice.
 */
export const KEY_NAMES = new Set([
  'Enter', 'Escape', 'Esc', 'ESC', 'Tab', 'Space', 'Backspace', 'Delete', 'Shift', 'Control', 'Alt', 'Meta',
  'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown',
]);
export const SAME_IN_EVERY_LANGUAGE = new Set([
  'Vornalia', 'Steam', 'Stripe', 'Setup Battle', 'LFG', 'Market', 'Coin', 'Google', 'Apple', 'LiveKit', 'IGDB', 'Match', 'RNNoise', 'DTLN',
]);
const SKIP = new Set(['node_modules', 'dist', 'out']);

/**
 * Goes inside the brackets of a character class; the Turkish letters are spelled out because A-Z
 * and a-z do not cover them.
 */
const L = 'A-Za-zÇĞİÖŞÜçğıöşü';
const TWO_LETTERS = new RegExp(`[${L}]{2}`);
const CAPITALISED_WORD = /^[A-ZÇĞİÖŞÜ][a-zçğıöşü]+$/;
const LETTER_BLANK_LETTER = new RegExp(`[${L}] [${L}]`);
const PURE_WORD = new RegExp(`^[${L}]+[.!?]?$`);
/**
 * Matches names such as ViewChannel: a capitalised word running straight into another capital.
 */
const COMPOUND_NAME = /^[A-Z][a-z]+[A-Z]/;

/** Rules by which a text is taken for code, a style value, a key name or a fixed term. */
const CODE_SHAPES: { test: (text: string) => boolean; markup: boolean }[] = [
  { test: (s) => !TWO_LETTERS.test(s), markup: true },
  { test: (s) => /^[a-z0-9_.:\-/[\]#%()!]+$/.test(s), markup: false },
  {
    // Utility class lists: words parted by single blanks, with at least one of - : / [ ]
    // somewhere. 'hidden md:block' qualifies through its colon, while 'Kanal dolu' has no such
    // sign and stays a text.
    test: (s) => /^[A-Za-z0-9_/-]+( [A-Za-z0-9_-]+(:[A-Za-z0-9_/[\].%-]+)?)+$/.test(s) && /[-:/[\]]/.test(s),
    markup: false,
  },
  { test: (s) => /^(https?:|\/|\.\/|@|#)/.test(s), markup: true },
  // A constant's name in code; in markup, a heading in capitals ("ROSTER") is a text like any other.
  { test: (s) => /^[A-Z0-9_]+$/.test(s), markup: false },
  { test: (s) => /^(&[A-Za-z][A-Za-z0-9]*;)+$/.test(s), markup: true },
  { test: (s) => /^(Ctrl|Cmd|Alt|Shift|Meta)\++\S/.test(s), markup: true },
  {
    test: (s) => /color-mix|var\(--|\bsolid\b|url\(|rgba?\(|translate|drop-shadow|radial|linear-gradient|\d(px|%|rem|ms)/.test(s),
    markup: true,
  },
  { test: (s) => KEY_NAMES.has(s), markup: true },
  {
    // The second lookup strips quotes, brackets and closing punctuation from the ends, so “Setup
    // Battle” in curly quotes still matches its entry.
    test: (s) => SAME_IN_EVERY_LANGUAGE.has(s) || SAME_IN_EVERY_LANGUAGE.has(s.replace(/^["'“”‘’«»([{]+|["'“”‘’«»)\]}.,:;!?]+$/g, '')),
    markup: true,
  },
];

/**
 * In markup only the rules flagged `markup` apply, because words there are shown as they stand:
 * 'text-sm' is code in a string but a text between tags.
 */
export function looksLikeCode(text: string, markup: boolean): boolean {
  return CODE_SHAPES.some((rule) => (markup ? rule.markup : true) && rule.test(text));
}

export interface Candidate {
  line: number;
  kind: string;
  text: string;
}

const isTextCallee = (callee: ts.Expression, sf: ts.SourceFile): boolean => {
  const source = callee.getText(sf);
  return source === 'toast' || source.startsWith('toast.') || TEXT_CALLEES.has(source);
};

/** Inside `new SomethingError(...)`, up to the nearest statement or function: a message for developers. */
function inErrorConstruction(node: ts.Node): boolean {
  // Stopping at a function keeps a callback passed to an error constructor from hiding its own
  // strings; stopping at a statement ends the climb early.
  for (let at = node.parent; at && !ts.isStatement(at) && !ts.isFunctionLike(at); at = at.parent) {
    if (ts.isNewExpression(at) && ts.isIdentifier(at.expression) && at.expression.text.endsWith('Error')) return true;
  }
  return false;
}

/**
 * Names the place that makes a string a likely text, or gives null when its place says nothing.
 * Named properties and text calls accept any wording; the looser places at the end also test the
 * wording itself.
 */
function stringKind(node: ts.StringLiteral | ts.NoSubstitutionTemplateLiteral, sf: ts.SourceFile): string | null {
  const parent = node.parent;
  // One compound name marks the whole array as identifiers, so in ['ViewChannel', 'Speak'] the
  // plain word 'Speak' is dropped too.
  if (ts.isArrayLiteralExpression(parent) && parent.elements.some((e) => isStringLike(e) && COMPOUND_NAME.test(e.text))) return null;
  // A quoted property name has the same parent as its value, hence the check that the node is the
  // initializer.
  if (ts.isPropertyAssignment(parent) && parent.initializer === node) {
    const name = parent.name;
    if ((ts.isIdentifier(name) || ts.isStringLiteral(name)) && TEXT_PROPERTIES.has(name.text)) return 'prop';
  }
  if (ts.isCallExpression(parent) && parent.arguments.includes(node) && isTextCallee(parent.expression, sf)) return 'call';
  const exprParent =
    ts.isConditionalExpression(parent) ||
    ts.isJsxExpression(parent) ||
    ts.isArrayLiteralExpression(parent) ||
    (ts.isBinaryExpression(parent) &&
      (parent.operatorToken.kind === ts.SyntaxKind.BarBarToken || parent.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken));
  // Choices, fallbacks, braces and arrays also carry many code values, so the string must be one
  // capitalised word ('Filtrele') or have a blank between two letters ('Kanal yok').
  if (exprParent && (CAPITALISED_WORD.test(node.text) || LETTER_BLANK_LETTER.test(node.text))) return 'expr';
  return null;
}

/**
 * Gives the literal parts joined by … when they read like a sentence, otherwise null. `Welcome
 * back ${name}, have fun` has four pure words and becomes 'Welcome back …, have fun';
 * `Hello${name}` has one and is dropped.
 */
function templateText(tpl: ts.TemplateExpression): string | null {
  const parts = [tpl.head.text, ...tpl.templateSpans.map((s) => s.literal.text)];
  const joined = parts.join(' ');
  // A closing . ! or ? is removed first, so that a sentence's own full stop does not make it look
  // like a path.
  if (/[-:./[\]()%]/.test(joined.replace(/[.!?]$/, ''))) return null;
  const words = joined.split(/\s+/).filter((w) => PURE_WORD.test(w));
  return words.length >= 2 ? parts.join('…') : null;
}

export function findPlainCandidates(sf: ts.SourceFile): Candidate[] {
  const lines = sf.text.split('\n');
  const candidates: Candidate[] = [];
  // Blanks are collapsed before the code rules run, so a text wrapped over several lines is judged
  // as one line.
  const add = (node: ts.Node, kind: string, raw: string, markup: boolean, line = lineOf(sf, node)): void => {
    const text = raw.replace(/\s+/g, ' ').trim();
    if (!text || looksLikeCode(text, markup)) return;
    if (lines[line - 1]?.includes('i18n-ignore') || lines[line - 2]?.includes('i18n-ignore')) return;
    candidates.push({ line, kind, text });
  };
  const visit = (node: ts.Node): void => {
    // Module names are not texts. `export const …` is a variable statement, not an export
    // declaration, and is still searched.
    if (ts.isImportDeclaration(node) || ts.isImportEqualsDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isJsxText(node)) {
      // Markup text begins right after the tag, line breaks included; skipping the leading blanks
      // gives the line of the first visible character.
      const start = node.pos + (node.text.length - node.text.trimStart().length);
      add(node, 'jsx', node.text, true, sf.getLineAndCharacterOfPosition(start).line + 1);
      return;
    }
    // A quoted attribute is settled here whether listed or not. One written with braces falls
    // through, and its string is judged as an expression instead.
    if (ts.isJsxAttribute(node) && node.initializer && ts.isStringLiteral(node.initializer)) {
      const name = node.name.getText(sf);
      if (PLAIN_TEXT_ATTRIBUTES.has(name)) add(node.initializer, `attr:${name}`, node.initializer.text, false);
      return;
    }
    // The first argument of t() is a lookup key; its further arguments are still judged.
    if (isStringLike(node) && !isFirstArgOfT(node) && !inErrorConstruction(node)) {
      const kind = stringKind(node, sf);
      if (kind) add(node, kind, node.text, false);
    } else if (ts.isTemplateExpression(node) && !inErrorConstruction(node)) {
      const text = templateText(node);
      if (text) add(node, 'tmpl', text, false);
    }
    // Templates are descended into as well, so strings inside their holes get their own check.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return candidates;
}

/** A folder or file entry below `base`; a file entry may leave out its extension. */
function existingEntry(base: string, entry: string): string | null {
  // An exact path wins; otherwise the extensions are tried in the order of SOURCE_EXTENSIONS.
  const path = resolve(base, entry);
  if (existsSync(path)) return path;
  const withExt = SOURCE_EXTENSIONS.map((ext) => path + ext).find((p) => existsSync(p));
  return withExt ?? null;
}

/**
 * Returns the exit code: 1 when reading or parsing fails, or when --strict meets at least one
 * candidate; otherwise 0.
 */
export function runPlainScan(argv: readonly string[], io: ToolIo = processIo()): number {
  const strict = argv.includes('--strict');
  const given = argv.filter((a) => !a.startsWith('--'));
  const rootAbs = resolve(io.cwd, rendererRoot(io.cwd));
  const srcAbs = resolve(io.cwd, 'src');
  // Each file once, shown relative to the folder it was found under.
  const files = new Map<string, string>();
  for (const target of given.length > 0 ? given : I18N_MIGRATED) {
    // The page root is tried before src, so an entry present under both resolves to the page's.
    // Entries found under neither are passed over silently.
    const found = [rootAbs, srcAbs].map((base) => ({ base, path: existingEntry(base, target) })).find((f) => f.path);
    if (!found?.path) continue;
    for (const file of walkSources(found.path, SKIP)) {
      const shown = relPosix(found.base, file);
      // Entries may overlap; the first one to reach a file decides the name it is shown under.
      if (isTestFile(file) || shown.includes('locales') || files.has(file)) continue;
      files.set(file, shown);
    }
  }
  let count = 0;
  try {
    // Sorted by full path, not by the shown name: src/main/tray.ts comes before
    // src/renderer/src/components/ui/Button.tsx, although 'main' sorts after 'components'.
    for (const file of [...files.keys()].sort()) {
      const found = findPlainCandidates(parseSource(file, readFileSync(file, 'utf8')));
      if (found.length === 0) continue;
      count += found.length;
      io.out(`== ${files.get(file)}`);
      for (const c of found) io.out(`${String(c.line).padStart(5)}  [${c.kind}] ${c.text.slice(0, 90)}`);
    }
  } catch (error) {
    io.err(`i18n-plain-scan: ${(error as Error).message}`);
    return 1;
  }
  io.out('');
  io.out(`📊 Karaktersiz metin adayı: ${count} (${files.size} dosya tarandı)`);
  return strict && count > 0 ? 1 : 0;
}

// Setting exitCode lets Node finish writing its output, which process.exit() could cut off.
// Importing the module, as the tests do, runs nothing.
if (isMain(import.meta.url)) process.exitCode = runPlainScan(process.argv.slice(2));
