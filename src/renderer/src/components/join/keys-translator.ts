// Stands in for the translator in tests: keys come back with their
// parameters, so a test reads what was asked. Imports nothing, so a mock
// factory may load it without waiting on the module it replaces.
export const keysTranslator = {
  t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
  getLocale: () => 'en',
};
