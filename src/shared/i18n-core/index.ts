// The translator shared by the shell and the pages. It knows nothing about
// where dictionaries come from or which language is chosen: callers hand it
// the active dictionary, the English fallback and the plural language.

export type LocaleDict = { [name: string]: string | LocaleDict };
/** Dotted key → text; only texts are entries. */
export type FlatDict = Map<string, string>;
export type Params = Record<string, unknown>;
export type Translator = (key: string, params?: Params) => string;
/** A dictionary as the translator reads it: dotted key → text. */
export interface DictLookup {
  get(key: string): string | undefined;
}
export interface TranslatorOptions {
  /** The language whose plural rules apply. */
  locale: string;
  fallback?: DictLookup;
  /** Result for a key that no dictionary has; the key itself when absent. */
  onMissing?: (key: string) => string;
}

/** Flattens a nested dictionary; non-text leaves (numbers, booleans, null) are dropped. */
export function flattenDict(input: unknown, prefix = '', out: FlatDict = new Map()): FlatDict {
  if (typeof input !== 'object' || input === null) return out;
  for (const [name, value] of Object.entries(input)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') out.set(key, value);
    else if (typeof value === 'object' && value !== null) flattenDict(value, key, out);
  }
  return out;
}

/**
 * The text at `names[from..]` under `node`, as flattening would give it. A
 * member name may itself hold dots, so several names can spell the key; then
 * the one flattening visits last wins, as there.
 */
function textAt(node: unknown, names: readonly string[], from: number): string | undefined {
  if (typeof node !== 'object' || node === null) return undefined;
  const spelled: { name: string; last: boolean }[] = [];
  let name = '';
  for (let i = from; i < names.length; i += 1) {
    name = i === from ? names[i]! : `${name}.${names[i]}`;
    // Own names only, so "constructor" or "__proto__" is never read off a prototype.
    if (Object.hasOwn(node, name)) spelled.push({ name, last: i === names.length - 1 });
  }
  if (spelled.length > 1) {
    const order = Object.keys(node);
    spelled.sort((a, b) => order.indexOf(b.name) - order.indexOf(a.name));
  }
  for (const { name: member, last } of spelled) {
    const value = (node as Record<string, unknown>)[member];
    const found = last ? (typeof value === 'string' ? value : undefined) : textAt(value, names, from + member.split('.').length);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The nested dictionary read as the flattened one, each key looked up when
 * first asked for: a page that starts shows a few dozen of its thousands of
 * texts, and flattening them all first would sit before its first drawing.
 */
export function nestedLookup(input: unknown): DictLookup {
  const known = new Map<string, string | undefined>();
  return {
    get(key) {
      if (known.has(key)) return known.get(key);
      const text = textAt(input, key.split('.'), 0);
      known.set(key, text);
      return text;
    },
  };
}

type CategoryOf = (count: number) => Intl.LDMLPluralRule;

/** The platform's CLDR cardinal rules for a language, or null when it has none for that code. */
function pluralRulesFor(locale: string): CategoryOf | null {
  try {
    const rules = new Intl.PluralRules(locale, { type: 'cardinal' });
    return (count) => rules.select(count);
  } catch {
    return null;
  }
}

function suffixesFor(category: CategoryOf | null, count: number): string[] {
  if (category === null) return count === 1 ? ['_one', '_other'] : ['_other'];
  const c = category(count);
  return c === 'other' ? ['_other'] : [`_${c}`, '_other'];
}

/** Key suffixes to try for a count, most specific first; always ends in `_other`. */
export function pluralSuffixes(locale: string, count: number): string[] {
  return suffixesFor(pluralRulesFor(locale), count);
}

const PLACEHOLDER = /\{\{[ \t]*([A-Za-z0-9_]+)[ \t]*\}\}/g;

/** A number and the text it is shown as (1234567 as "1.2M"): the number chooses the plural form, the text fills the placeholder. */
export interface ShownNumber {
  readonly value: number;
  readonly text: string;
}

function isShownNumber(value: unknown): value is ShownNumber {
  return typeof value === 'object' && value !== null && typeof (value as ShownNumber).value === 'number' && typeof (value as ShownNumber).text === 'string';
}

function textForm(value: unknown): string {
  if (isShownNumber(value)) return value.text;
  // String() already gives numbers their shortest round-trip form without grouping.
  return typeof value === 'string' ? value : String(value);
}

/** Fills `{{name}}` placeholders in one pass; unknown or null parameters leave the placeholder as written. */
export function interpolate(template: string, params?: Params): string {
  if (!params) return template;
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    // Own properties only, so `{{constructor}}` never picks up Object.prototype.
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return value === null || value === undefined ? whole : textForm(value);
  });
}

const NUMERIC_TEXT = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?\s*$/i;

/** The count that chooses the plural form: a number, or a text that writes a finite one in decimal. */
export function pluralCount(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (isShownNumber(value)) return Number.isFinite(value.value) ? value.value : null;
  if (typeof value !== 'string' || !NUMERIC_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function createTranslator(dict: DictLookup, opts: TranslatorOptions): Translator {
  const { fallback, onMissing } = opts;
  // Resolved once per translator, never per lookup.
  const category = pluralRulesFor(opts.locale);
  const find = (key: string): string | undefined => dict.get(key) ?? fallback?.get(key);

  return (key, params) => {
    const count = pluralCount(params?.count);
    const candidates = count === null ? [] : suffixesFor(category, count).map((s) => key + s);
    candidates.push(key);
    for (const candidate of candidates) {
      const text = find(candidate);
      if (text !== undefined) return interpolate(text, params);
    }
    return onMissing ? onMissing(key) : key;
  };
}
