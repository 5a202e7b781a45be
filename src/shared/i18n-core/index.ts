// Placeholder until the translator core lands; signatures are final.
export type LocaleDict = { [name: string]: string | LocaleDict };
export type FlatDict = Map<string, string>;
export type Params = Record<string, unknown>;
export type Translator = (key: string, params?: Params) => string;
export interface TranslatorOptions { locale: string; fallback?: FlatDict; onMissing?: (key: string) => string }

export function flattenDict(_input: unknown, _prefix = '', out: FlatDict = new Map()): FlatDict {
  return out;
}
export function createTranslator(_dict: FlatDict, opts: TranslatorOptions): Translator {
  return (key) => (opts.onMissing ? opts.onMissing(key) : key);
}
