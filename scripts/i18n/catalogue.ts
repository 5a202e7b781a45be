// Reading the catalogues as the tools see them: nested texts under dotted keys.
import { readFileSync } from 'node:fs';

export const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** The dotted keys and texts of a dictionary, in its order; the last of two equal keys wins. */
export function flattenTexts(input: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  if (!input || typeof input !== 'object') return out;
  for (const [name, value] of Object.entries(input)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, value);
    else if (value && typeof value === 'object') flattenTexts(value, key, out);
  }
  return out;
}

/** Reads a catalogue file; throws with the path named when it is missing or not JSON. */
export function readCatalogue(path: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (cause) {
    throw new Error(`sözlük okunamadı: ${path}`, { cause });
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('JSON nesnesi değil');
    return parsed as Record<string, unknown>;
  } catch (cause) {
    throw new Error(`sözlük bir JSON nesnesi değil: ${path}`, { cause });
  }
}

export const logicalKey = (key: string): string => key.replace(PLURAL_SUFFIX, '');
