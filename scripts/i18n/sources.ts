// Walking, reading and parsing the source tree, shared by the localisation tools.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import ts from 'typescript';
import { SOURCE_EXTENSIONS } from './i18n-migrated.js';

/** Where a tool runs and where its lines go; tests pass their own. */
export interface ToolIo {
  cwd: string;
  out(line: string): void;
  err(line: string): void;
}

export const processIo = (): ToolIo => ({
  cwd: process.cwd(),
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
});

/** True when the module at `url` is the script that Node was started with. */
export { isMain } from '../is-main.js';

export const toPosix = (path: string): string => path.split(sep).join('/');
export const relPosix = (from: string, to: string): string => toPosix(relative(from, to));

export const isSourceFile = (path: string): boolean =>
  SOURCE_EXTENSIONS.includes(extname(path)) && !path.endsWith('.d.ts');

/** Test files (`*.test.*`, `*.spec.*`) are never shown to the user. */
export const isTestFile = (path: string): boolean => /\.(test|spec)\.[jt]sx?$/.test(path);

/**
 * The source files below `dir` (or `dir` itself when it is a file), in a
 * stable order, skipping entries whose name is in `skip`.
 */
export function walkSources(dir: string, skip: ReadonlySet<string>): string[] {
  if (!statSync(dir).isDirectory()) return isSourceFile(dir) ? [dir] : [];
  const found: string[] = [];
  const visit = (folder: string): void => {
    const entries = readdirSync(folder, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (skip.has(entry.name)) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile() && isSourceFile(path)) found.push(path);
    }
  };
  visit(dir);
  return found;
}

const SCRIPT_KINDS: Record<string, ts.ScriptKind> = {
  '.ts': ts.ScriptKind.TS,
  '.tsx': ts.ScriptKind.TSX,
  '.js': ts.ScriptKind.JS,
  '.jsx': ts.ScriptKind.JSX,
};

/** The syntax tree of a source text; the kind follows the file's extension. */
export function parseSource(path: string, text: string): ts.SourceFile {
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, SCRIPT_KINDS[extname(path)] ?? ts.ScriptKind.TSX);
}

export const readSource = (path: string): ts.SourceFile => parseSource(path, readFileSync(path, 'utf8'));

/** Nodes that delay their body until called: what lies inside runs after start-up. */
export function isFunctionBoundary(node: ts.Node): boolean {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isSetAccessorDeclaration(node) ||
    ts.isConstructorDeclaration(node)
  );
}

export function isInsideFunction(node: ts.Node): boolean {
  for (let at = node.parent; at; at = at.parent) if (isFunctionBoundary(at)) return true;
  return false;
}

export const lineOf = (sf: ts.SourceFile, node: ts.Node): number =>
  sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;

export const isStringLike = (node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);

/** A call of the plain name `t` (not a member named `t`). */
export const isPlainTCall = (node: ts.Node): node is ts.CallExpression =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 't';

/** True when `node` is the first argument of a call of the plain name `t`. */
export const isFirstArgOfT = (node: ts.Node): boolean =>
  !!node.parent && isPlainTCall(node.parent) && node.parent.arguments[0] === node;

/** The callee written as its dotted name (`toast.error`), or null for anything else. */
export function dottedName(expr: ts.Expression): string | null {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr) && ts.isIdentifier(expr.name)) {
    const head = dottedName(expr.expression);
    return head === null ? null : `${head}.${expr.name.text}`;
  }
  return null;
}

export const unwrapParens = (expr: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(expr) ? unwrapParens(expr.expression) : expr;
