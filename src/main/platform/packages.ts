// The packages the shell runs on, loaded through Node's CommonJS loader and
// only when first needed. Imported as ES modules, each CommonJS package is
// first scanned for the names it exports: for the browser's automation layer
// that scan alone cost about a third of the shell's start before the browser
// could even be launched. Desktop-session packages (the bus, X) load on first
// use, so a start that does not use them does not pay for them.
import { createRequire } from 'node:module';

const load = createRequire(import.meta.url);

export const automation = (): typeof import('playwright-core') => load('playwright-core') as typeof import('playwright-core');
export const dbusNext = (): typeof import('dbus-next') => load('dbus-next') as typeof import('dbus-next');
export const x11Client = (): typeof import('x11') => load('x11') as typeof import('x11');
export const yamlParser = (): typeof import('yaml') => load('yaml') as typeof import('yaml');
