// Stands in for the translator in tests: keys come back with their
// parameters, so a test reads what was asked. A number given with the text it
// is shown as reads as that text, or as the plain number where they agree.
// Imports only what imports nothing, so a mock factory may load it without
// waiting on the module it replaces.
import { isolated } from '../../lib/chat/long-text';

const shown = (_: string, value: unknown) => {
  if (typeof value !== 'object' || value === null || !('text' in value) || !('value' in value)) return value;
  const { text, value: n } = value as { text: string; value: number };
  return text === String(n) ? n : text;
};

export const keysTranslator = {
  t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params, shown)}` : key),
  getLocale: () => 'en',
};

/** The count's shown text after the key, as in `key:12K`. */
export const countTranslator = {
  t: (key: string, params?: Record<string, unknown>) => {
    if (!params || !('count' in params)) return key;
    const count = params.count as { text?: unknown } | number | string;
    return `${key}:${typeof count === 'object' && count !== null && typeof count.text === 'string' ? count.text : String(count)}`;
  },
  getLocale: () => 'en',
};

/** The key alone (or with its count); with `all` on, every parameter as `keysTranslator` writes them. */
export const switchableTranslator = {
  all: false,
  t(key: string, params?: Record<string, unknown>): string {
    return (switchableTranslator.all ? keysTranslator : countTranslator).t(key, params);
  },
  getLocale: () => 'en',
};

/** What `keysTranslator` makes of a control named for its row ("<action>, <row>"), the row set apart as the page sets it. */
export const keyedRowName = (action: string, row: string): string => keysTranslator.t('common.labels.rowControl', { action, row: isolated(row) });
