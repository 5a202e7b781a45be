// i18n-extract: rewrites Turkish texts that the user sees into lookups of the
// page's `t` under generated keys, and reports the new keys and every Turkish
// text it left alone. Only the exact ranges of replaced texts change.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { hasTurkish, rendererRoot, TEXT_ATTRIBUTES } from './i18n-migrated.js';
import { flattenTexts, PLURAL_SUFFIX, readCatalogue } from './catalogue.js';
import {
  dottedName,
  isMain,
  isFirstArgOfT,
  isInsideFunction,
  isStringLike,
  lineOf,
  parseSource,
  processIo,
  relPosix,
  unwrapParens,
  walkSources,
  type ToolIo,
} from './sources.js';

/**
 * Matched exactly against the dotted name of the callee, so `toast.error(...)` counts and a member
 * not listed here does not. The first argument is the one converted.
 */
export const TEXT_CALLS = new Set([
  'toast', 'toast.error', 'toast.success', 'toast.info', 'toast.warning', 'toast.message',
  'confirm', 'alert', 'window.confirm', 'window.alert',
]);
/** Calls whose second argument is a fallback text. */
export const SECOND_ARG_CALLS = new Set(['toastApiError', 'apiError']);
const TEXT_ATTRS = new Set(TEXT_ATTRIBUTES);
/**
 * `locales` is left out because the catalogues themselves hold Turkish texts that must stay as
 * they are.
 */
const SKIP = new Set(['node_modules', 'dist', 'out', 'locales']);

/**
 * Each text doubles as the key by which the closing summary groups its counts, so two reasons must
 * not share a wording.
 */
export const REASONS = {
  mixed: 'karışık içerik (metin + ifade aynı elemanda)',
  moduleLevel: 'modül seviyesi — t() import anında koşar',
  complex: 'karmaşık şablon (çağrı/ternary/aritmetik)',
  unknown: 'tanınmayan bağlam — elle incele',
} as const;

/**
 * A letter without an entry passes through unchanged, and `slugOf` then treats it as a word break.
 */
const TRANSLITERATION: Record<string, string> = {
  ç: 'c', Ç: 'C', ğ: 'g', Ğ: 'G', ı: 'i', İ: 'I', ö: 'o', Ö: 'O', ş: 's', Ş: 'S', ü: 'u', Ü: 'U',
  â: 'a', Â: 'A', î: 'i', Î: 'I', û: 'u', Û: 'U', é: 'e', É: 'E',
};

// Before any lower-casing: İ lower-cased as it is gives i and a combining dot.
export const transliterate = (text: string): string => Array.from(text, (ch) => TRANSLITERATION[ch] ?? ch).join('');

/**
 * Builds a camelCase key part from the first five words, cut to 44 characters. "Şifreni mi
 * unuttun?" becomes `sifreni mi unuttun` and then `sifreniMiUnuttun`. Different texts can give the
 * same slug; `keyFor` numbers them apart.
 */
export function slugOf(text: string): string {
  const words = transliterate(text).toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim().split(' ').filter(Boolean).slice(0, 5);
  // Reached for text without any Latin letter or digit, such as a lone "…".
  if (words.length === 0) return 'text';
  const slug = words.map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1))).join('').slice(0, 44);
  // Keeps a key part from starting with a digit: "3 gün kaldı" gives `n3GunKaldi`. The prefix
  // comes after the cut, so such a slug can be 45 characters long.
  return /^[0-9]/.test(slug) ? `n${slug}` : slug;
}

/**
 * Drops each run of dashes or underscores and capitalises what follows: `setup-battle` gives
 * `setupBattle`. A run at the end simply disappears.
 */
const camelRuns = (s: string): string => s.replace(/[-_]+(.?)/g, (_, next: string) => next.toUpperCase());
const lowerFirst = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);

/** The namespace of a file from its path relative to the page source root. */
export function nsFor(rel: string): string {
  // For example, `components/setup-battle/CreateRoomModal.tsx` loses its extension, the leading
  // `components` and the `Modal` ending, and gives `setupBattle.createRoom`. Different files can
  // therefore share one namespace, which is why the memories are kept per namespace and not per
  // file.
  const segments = rel.replace(/\.[^./]+$/, '').split('/');
  if (segments[0] === 'components' || segments[0] === 'pages') segments.shift();
  let name = segments.pop() ?? '';
  // The length check keeps a file called just `Modal` from ending up with an empty name.
  if (name.endsWith('Modal') && name.length > 'Modal'.length) name = name.slice(0, -'Modal'.length);
  const folders = segments.map((s) => camelRuns(lowerFirst(s)));
  return [...folders, lowerFirst(camelRuns(name))].filter(Boolean).join('.');
}

const ENTITIES: [string, string][] = [
  ['&apos;', "'"], ['&#39;', "'"], ['&quot;', '"'], ['&#34;', '"'], ['&nbsp;', '\u00a0'], ['&hellip;', '…'],
  ['&mdash;', '—'], ['&ndash;', '–'], ['&lt;', '<'], ['&gt;', '>'],
];
/** Character entities of markup text; `&amp;` last, so `&amp;apos;` stays `&apos;`. */
export function decodeEntities(text: string): string {
  let out = text;
  for (const [entity, ch] of ENTITIES) out = out.split(entity).join(ch);
  return out.split('&amp;').join('&');
}

/** Turkish text of `common` to its key: the first key in dictionary order wins. */
export function seedFrom(tr: Record<string, unknown>): Map<string, string> {
  const seed = new Map<string, string>();
  for (const [key, text] of flattenTexts(tr.common, 'common')) {
    // A seeded key is written as a plain lookup without parameters, so plural forms and texts with
    // `{{...}}` placeholders cannot serve as seeds.
    if (PLURAL_SUFFIX.test(key) || text.includes('{{') || seed.has(text)) continue;
    seed.set(text, key);
  }
  return seed;
}

/**
 * One entry of the leftovers report. `file` is relative to the page source root, and `text` is
 * trimmed and cut to 120 characters.
 */
export interface Leftover {
  file: string;
  line: number;
  kind: string;
  text: string;
  reason: string;
}

/** Texts and slugs already given keys, one memory per namespace so one key never gets two texts. */
interface NamespaceMemory {
  /**
   * Trimmed text to its full key, namespace included.
   */
  texts: Map<string, string>;
  /**
   * Names already taken directly below the namespace, whether they belong to a text or to a deeper
   * group.
   */
  slugs: Set<string>;
}

/**
 * Shared by all files of a run and changed by each `extractFile` call, so the order of the files
 * decides which text gets the unnumbered slug.
 */
export interface ExtractContext {
  seed: Map<string, string>;
  /** New keys and their Turkish texts, over the whole run. */
  keys: Map<string, string>;
  memories: Map<string, NamespaceMemory>;
}

/**
 * A fresh run. The keys already in the Turkish catalogue are remembered
 * first, so that a later run never hands an existing key to another text and
 * gives a text that a namespace already holds its existing key.
 */
export function newContext(seed: Map<string, string>, tr: Record<string, unknown> = {}): ExtractContext {
  const ctx: ExtractContext = { seed, keys: new Map(), memories: new Map() };
  for (const [key, text] of flattenTexts(tr)) {
    const segments = key.split('.');
    // Every prefix of a key counts as a namespace. `lfg.create.title` reserves `create` under
    // `lfg` and `title` under `lfg.create`, so a new text never takes a name that already holds a
    // group. The text itself is remembered only at the deepest level.
    for (let i = 1; i < segments.length; i++) {
      const memory = memoryOf(ctx, segments.slice(0, i).join('.'));
      memory.slugs.add(segments[i]!);
      if (i === segments.length - 1 && !memory.texts.has(text)) memory.texts.set(text, key);
    }
  }
  return ctx;
}

/**
 * Creates the memory on first use and stores it, so later callers with the same namespace share
 * one object.
 */
function memoryOf(ctx: ExtractContext, ns: string): NamespaceMemory {
  let memory = ctx.memories.get(ns);
  if (!memory) ctx.memories.set(ns, (memory = { texts: new Map(), slugs: new Set() }));
  return memory;
}

/**
 * A range in the original text, `end` exclusive. Equal `start` and `end` make a pure insertion.
 */
interface Edit {
  start: number;
  end: number;
  text: string;
}

export interface FileResult {
  /** The rewritten text, or null when nothing was replaced. */
  output: string | null;
  /**
   * Counts replaced texts only; an added import is not included.
   */
  replacements: number;
  leftovers: Leftover[];
}

/**
 * Converts one file. `rel` is its path relative to the page source root and
 * `i18nImport` the module path by which this file reaches the page's `t`.
 */
export function extractFile(text: string, fileName: string, rel: string, i18nImport: string, ctx: ExtractContext): FileResult {
  const sf = parseSource(fileName, text);
  const ns = nsFor(rel);
  const mem = memoryOf(ctx, ns);
  const edits: Edit[] = [];
  const leftovers: Leftover[] = [];
  // Attribute values that `textAttribute` has already passed to `convert`. When nothing was
  // replaced there, `firstPass` still descends into them, and without this set a template or
  // conditional would be converted and reported twice.
  const handledValues = new Set<ts.Node>();

  // Text without a Turkish letter also qualifies when the whole trimmed text is in `common`:
  // "Tamam" is replaced only if the seed holds it.
  const needsTranslation = (raw: string): boolean => hasTurkish(raw) || ctx.seed.has(raw.trim());
  // Lets the sweep ignore literals whose source range is already covered by a replacement.
  const inReplaced = (node: ts.Node): boolean => {
    const start = node.getStart(sf);
    return edits.some((e) => start >= e.start && node.end <= e.end);
  };
  // Looks in the shared seed first, then in the texts of this namespace, and only then makes a new
  // key. Only that last case adds to `ctx.keys`. Call it only when the text is really going to be
  // replaced, or the key report lists a key that no source uses.
  const keyFor = (raw: string): string => {
    const text = raw.trim();
    const seeded = ctx.seed.get(text);
    if (seeded) return seeded;
    const known = mem.texts.get(text);
    if (known) return known;
    const base = slugOf(text);
    // "Kaydet" and "Kaydet!" both slug to `kaydet`; the second one gets `kaydet2`, the next
    // `kaydet3`.
    let slug = base;
    for (let n = 2; mem.slugs.has(slug); n++) slug = `${base}${n}`;
    mem.slugs.add(slug);
    const key = `${ns}.${slug}`;
    mem.texts.set(text, key);
    ctx.keys.set(key, text);
    return key;
  };
  const leftover = (node: ts.Node, kind: string, text: string, reason: string, line = lineOf(sf, node)): void => {
    leftovers.push({ file: rel, line, kind, text: text.trim().slice(0, 120), reason });
  };
  // Only records the edit. The source stays untouched until both passes are over, so node
  // positions remain valid.
  const replace = (start: number, end: number, replacement: string): void => {
    edits.push({ start, end, text: replacement });
  };
  const lookup = (key: string, params?: string): string => (params ? `t('${key}', { ${params} })` : `t('${key}')`);

  /** `{{name}}` text and parameter list of a simple template, or null when it is not simple. */
  const simpleTemplate = (tpl: ts.TemplateExpression): { text: string; params: string } | null => {
    // Placeholder name to the source of its expression. `${user.name} katıldı` gives the text
    // `{{name}} katıldı` and the parameter `name: user.name`.
    const byName = new Map<string, string>();
    let text = tpl.head.text;
    for (const span of tpl.templateSpans) {
      const e = span.expression;
      let name: string;
      if (ts.isIdentifier(e)) name = e.text;
      else if (ts.isPropertyAccessExpression(e) && ts.isIdentifier(e.expression) && ts.isIdentifier(e.name)) name = e.name.text;
      else return null;
      const source = e.getText(sf);
      const seen = byName.get(name);
      // `${a.name}` and `${b.name}` would both claim `{{name}}` with different values, so the
      // template counts as complex. The same expression used twice shares one parameter.
      if (seen !== undefined && seen !== source) return null;
      byName.set(name, source);
      text += `{{${name}}}${span.literal.text}`;
    }
    if (byName.size === 0) return null;
    // A plain variable uses the shorthand: `${count}` gives `count`, not `count: count`.
    const params = [...byName].map(([name, source]) => (name === source ? name : `${name}: ${source}`)).join(', ');
    return { text, params };
  };

  /** Converts a shown expression; true when anything in it was replaced. */
  const convert = (expression: ts.Expression, kind: string): boolean => {
    // The edit covers only the inner expression, so surrounding parentheses stay in the source.
    const e = unwrapParens(expression);
    if (isStringLike(e)) {
      // The first argument of `t` is already a key and must not be wrapped in another lookup.
      if (isFirstArgOfT(e) || !needsTranslation(e.text)) return false;
      if (!isInsideFunction(e)) {
        leftover(e, kind, e.text, REASONS.moduleLevel);
        return false;
      }
      replace(e.getStart(sf), e.end, lookup(keyFor(e.text)));
      return true;
    }
    if (ts.isTemplateExpression(e)) {
      // The check covers the whole source of the template, nested expressions included, so `${open
      // ? 'Açık' : 'Kapalı'}` is reported as complex instead of passing unnoticed.
      const source = e.getText(sf);
      if (!hasTurkish(source)) return false;
      const simple = simpleTemplate(e);
      if (!simple) leftover(e, kind, source, REASONS.complex);
      else if (!isInsideFunction(e)) leftover(e, kind, source, REASONS.moduleLevel);
      else {
        replace(e.getStart(sf), e.end, lookup(keyFor(simple.text), simple.params));
        return true;
      }
      return false;
    }
    if (ts.isConditionalExpression(e)) {
      // Both branches are converted before the results are combined; joining the calls directly
      // with `||` would skip the second branch once the first was replaced. The condition itself
      // is not converted.
      const whenTrue = convert(e.whenTrue, kind);
      const whenFalse = convert(e.whenFalse, kind);
      return whenTrue || whenFalse;
    }
    return false;
  };

  // Finds elements such as `Merhaba {name}`, where replacing the text alone would cut a sentence
  // into pieces. Blank strings such as `{' '}` and braces holding only a comment do not count as
  // expressions, and neither do sibling elements.
  const isMixed = (parent: ts.Node): boolean => {
    if (!ts.isJsxElement(parent) && !ts.isJsxFragment(parent)) return false;
    const children = parent.children;
    const text = children.some((c) => ts.isJsxText(c) && c.text.trim() !== '');
    const expr = children.some((c) => {
      if (!ts.isJsxExpression(c) || !c.expression) return false;
      const e = unwrapParens(c.expression);
      return !(isStringLike(e) && e.text.trim() === '');
    });
    return text && expr;
  };

  const markupText = (node: ts.JsxText): void => {
    // Line breaks and indentation inside the text collapse to single spaces, so a sentence wrapped
    // over two source lines gets the same key as an unwrapped one.
    const raw = sf.text.slice(node.pos, node.end);
    const text = decodeEntities(raw.replace(/\s+/g, ' ').trim());
    if (!text || !needsTranslation(text)) return;
    // The edit leaves the surrounding white space alone. For a line break, two spaces, "Kaydet"
    // and a line break, it starts 3 characters after `node.pos` and ends 1 before `node.end`.
    const start = node.pos + (raw.length - raw.trimStart().length);
    const end = node.end - (raw.length - raw.trimEnd().length);
    // A markup text node begins right after the preceding tag, often a line earlier, so the line
    // is taken from the first visible character.
    const line = sf.getLineAndCharacterOfPosition(start).line + 1;
    if (isMixed(node.parent)) leftover(node, 'jsx-text', text, REASONS.mixed, line);
    else if (!isInsideFunction(node)) leftover(node, 'jsx-text', text, REASONS.moduleLevel, line);
    else replace(start, end, `{${lookup(keyFor(text))}}`);
  };

  /** True when the attribute needs no further visit. */
  const textAttribute = (node: ts.JsxAttribute): boolean => {
    if (!TEXT_ATTRS.has(node.name.getText(sf)) || !node.initializer) return false;
    const value = node.initializer;
    if (ts.isStringLiteral(value)) {
      const text = decodeEntities(value.text);
      if (needsTranslation(text)) {
        if (!isInsideFunction(value)) leftover(value, 'prop', value.text, REASONS.moduleLevel);
        else replace(value.getStart(sf), value.end, `{${lookup(keyFor(text))}}`);
      }
      // A plain string has no children to visit, so the first pass is done with it whether or not
      // it was replaced.
      return true;
    }
    if (ts.isJsxExpression(value) && value.expression) {
      handledValues.add(value);
      return convert(value.expression, 'prop');
    }
    return false;
  };

  // Converts only in known places: markup text, text attributes, arguments of listed calls, and
  // templates or conditionals in braces. Other nodes are merely descended into, and Turkish
  // strings met there are left for `sweep`.
  const firstPass = (node: ts.Node): void => {
    if (ts.isJsxText(node)) return markupText(node);
    if (ts.isJsxAttribute(node) && textAttribute(node)) return;
    if (ts.isCallExpression(node)) {
      const name = dottedName(node.expression);
      const [first, second] = node.arguments;
      if (name && TEXT_CALLS.has(name) && first) convert(first, 'call');
      if (name && SECOND_ARG_CALLS.has(name) && second) convert(second, 'call');
    }
    if (ts.isJsxExpression(node) && node.expression && !handledValues.has(node)) {
      const e = unwrapParens(node.expression);
      if (ts.isTemplateExpression(e) || ts.isConditionalExpression(e)) convert(e, 'jsx-expr');
    }
    ts.forEachChild(node, firstPass);
  };

  // Everything Turkish that is still written out, so the report lists all that is left by hand.
  const sweep = (node: ts.Node): void => {
    const report = (kind: string, text: string): void => {
      const line = lineOf(sf, node);
      const cut = text.trim().slice(0, 120);
      // A text that the first pass reported with a precise reason is not listed again as unknown.
      // The cut matches the one in `leftover`, otherwise long texts would never compare equal.
      if (!leftovers.some((l) => l.line === line && l.text === cut)) leftover(node, kind, text, REASONS.unknown, line);
    };
    if (isStringLike(node) && hasTurkish(node.text) && !isFirstArgOfT(node) && !inReplaced(node)) report('string', node.text);
    else if (ts.isTemplateExpression(node) && hasTurkish(node.getText(sf)) && !inReplaced(node)) report('template', node.getText(sf));
    ts.forEachChild(node, sweep);
  };

  // The order matters: the sweep reads the edits and leftovers that the first pass has gathered.
  firstPass(sf);
  sweep(sf);
  if (edits.length === 0) return { output: null, replacements: 0, leftovers };
  // Taken before the import edit joins the list, so that edit is not counted as a text.
  const replacements = edits.length;
  const importEdit = tImportEdit(sf, i18nImport);
  if (importEdit) edits.push(importEdit);
  let output = text;
  // Applied from the end of the file backwards, because an edit shifts only what follows it. The
  // offsets of the edits still to come stay right.
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    output = output.slice(0, edit.start) + edit.text + output.slice(edit.end);
  }
  return { output, replacements, leftovers };
}

/**
 * Accepts `../lib/i18n` and `@/lib/i18n/index`, but not a deeper module such as `lib/i18n/format`.
 */
const isI18nModule = (spec: string): boolean => /(^|\/)lib\/i18n(\/index)?$/.test(spec);

/** The edit that brings the page's `t` into the file, or null when it is there already. */
function tImportEdit(sf: ts.SourceFile, i18nImport: string): Edit | null {
  const imports = sf.statements.filter(ts.isImportDeclaration);
  let extendable: ts.NamedImports | null = null;
  for (const decl of imports) {
    if (!ts.isStringLiteral(decl.moduleSpecifier) || !isI18nModule(decl.moduleSpecifier.text)) continue;
    const bindings = decl.importClause?.namedBindings;
    // A type-only import brings in no callable `t`, and a namespace or default import has no
    // braces to extend.
    if (!bindings || !ts.isNamedImports(bindings) || decl.importClause?.isTypeOnly) continue;
    // Only an unrenamed `t` counts, since the lookups are written as `t(...)`; `t as tr` does not
    // satisfy them.
    if (bindings.elements.some((el) => el.name.text === 't' && (el.propertyName?.text ?? 't') === 't' && !el.isTypeOnly)) return null;
    // Remembers the first import that can be extended but keeps looking, because a later one may
    // already bring in `t`.
    extendable ??= bindings;
  }
  if (extendable) {
    const last = extendable.elements[extendable.elements.length - 1];
    // `{ a, b }` becomes `{ a, b, t }`; for empty braces the name goes right behind the opening
    // one.
    return last
      ? { start: last.end, end: last.end, text: ', t' }
      : { start: extendable.getStart(sf) + 1, end: extendable.getStart(sf) + 1, text: ' t ' };
  }
  const line = `import { t } from '${i18nImport}';`;
  const lastImport = imports[imports.length - 1];
  if (lastImport) return { start: lastImport.end, end: lastImport.end, text: `\n${line}` };
  // No imports: after the comment that opens the file, before the first statement.
  const comments = ts.getLeadingCommentRanges(sf.text, 0) ?? [];
  const afterComments = comments.length ? comments[comments.length - 1]!.end : 0;
  // Starts on the line after the opening comment. Without a line break `indexOf` gives -1, the sum
  // is 0, and the import goes to the end of the text, which is valid since imports are hoisted.
  const start = afterComments === 0 ? 0 : sf.text.indexOf('\n', afterComments) + 1 || sf.text.length;
  return { start, end: start, text: `${line}\n\n` };
}

export interface ExtractOptions {
  targets: string[];
  /**
   * Leaves the sources unwritten; the key and leftover files are still produced.
   */
  dry: boolean;
  keysFile: string;
  leftoversFile: string;
}

/**
 * An unknown option starting with `--` is ignored, and `--keys` or `--leftovers` as the last
 * argument keeps its default.
 */
export function parseExtractArgs(argv: readonly string[]): ExtractOptions {
  const options: ExtractOptions = { targets: [], dry: false, keysFile: 'i18n-keys.json', leftoversFile: 'i18n-leftovers.json' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--dry') options.dry = true;
    else if (arg === '--keys' && i + 1 < argv.length) options.keysFile = argv[++i]!;
    else if (arg === '--leftovers' && i + 1 < argv.length) options.leftoversFile = argv[++i]!;
    else if (!arg.startsWith('--')) options.targets.push(arg);
  }
  return options;
}

/** Runs the tool; gives the exit code. */
export function runExtract(argv: readonly string[], io: ToolIo = processIo()): number {
  // Exit codes: 2 without a target, 1 when reading, converting or rewriting a source fails, 0
  // otherwise.
  const options = parseExtractArgs(argv);
  if (options.targets.length === 0) {
    io.err('kullanım: i18n-extract <hedef...> [--dry] [--keys dosya] [--leftovers dosya]');
    return 2;
  }
  const rootAbs = resolve(io.cwd, rendererRoot(io.cwd));
  let ctx: ExtractContext;
  let files: string[];
  try {
    const tr = readCatalogue(join(rootAbs, 'locales', 'tr.json'));
    ctx = newContext(seedFrom(tr), tr);
    // All targets are resolved and checked before the first file is rewritten, so a mistyped path
    // stops the run with the sources unchanged.
    files = options.targets.flatMap((target) => {
      const abs = resolve(io.cwd, target);
      if (!existsSync(abs)) throw new Error(`hedef okunamadı: ${target}`);
      return walkSources(abs, SKIP);
    });
    // Keys and the import of the page's `t` only make sense for page sources.
    const outside = files.find((file) => relPosix(rootAbs, file).startsWith('../'));
    if (outside) throw new Error(`sayfa kaynaklarının dışında: ${relPosix(io.cwd, outside)}`);
  } catch (error) {
    io.err(`i18n-extract: ${(error as Error).message}`);
    return 1;
  }

  const leftovers: Leftover[] = [];
  let replacements = 0;
  let changed = 0;
  const i18nAbs = join(rootAbs, 'lib', 'i18n');
  try {
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      let spec = relPosix(dirname(file), i18nAbs);
      // For a file directly in the root the path comes out as `lib/i18n`, which would be read as a
      // package name; it becomes `./lib/i18n`. A file in `pages` already gets `../lib/i18n`.
      if (!spec.startsWith('.')) spec = `./${spec}`;
      const result = extractFile(text, file, relPosix(rootAbs, file), spec, ctx);
      // Collected before the null check, since a file without replacements can still have
      // leftovers.
      leftovers.push(...result.leftovers);
      if (result.output === null) continue;
      replacements += result.replacements;
      changed++;
      if (!options.dry) writeFileSync(file, result.output, 'utf8');
    }
  } catch (error) {
    io.err(`i18n-extract: ${(error as Error).message}`);
    return 1;
  }

  // The fixed `en` collation keeps the order of the keys independent of the machine's locale.
  const sortedKeys = Object.fromEntries([...ctx.keys].sort(([a], [b]) => a.localeCompare(b, 'en')));
  writeFileSync(resolve(io.cwd, options.keysFile), `${JSON.stringify(sortedKeys, null, 2)}\n`, 'utf8');
  writeFileSync(resolve(io.cwd, options.leftoversFile), `${JSON.stringify(leftovers, null, 2)}\n`, 'utf8');

  io.out('');
  io.out(`i18n-extract — ${files.length} dosya tarandı${options.dry ? ' (DRY)' : ''}`);
  io.out(`  dönüştürülen : ${replacements} metin · ${changed} dosya`);
  io.out(`  yeni anahtar : ${ctx.keys.size}  → ${options.keysFile}`);
  io.out(`  kalıntı      : ${leftovers.length}  → ${options.leftoversFile}`);
  const byReason = new Map<string, number>();
  for (const l of leftovers) byReason.set(l.reason, (byReason.get(l.reason) ?? 0) + 1);
  // Most frequent reason first; equal counts keep the order in which they were met.
  for (const [reason, count] of [...byReason].sort((a, b) => b[1] - a[1])) {
    io.out(`     ${String(count).padStart(4)}  ${reason}`);
  }
  return 0;
}

// Importing the module runs nothing. Setting `exitCode` instead of calling `process.exit` lets
// pending output finish.
if (isMain(import.meta.url)) process.exitCode = runExtract(process.argv.slice(2));
