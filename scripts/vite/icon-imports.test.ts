/*
 * Feeds a small made-up index to `iconModules` and uses the resulting map for the rewrite cases
 * too, so both halves are tested together without reading the real library.
 */
import { describe, expect, it } from 'vitest';
import { iconModules, rewriteIconImports } from './icon-imports';

/**
 * Only re-exports from a file under `./icons/` count: the namespace import, the `icons` export and
 * `createLucideIcon` must add nothing to the map.
 */
const INDEX = `import * as index from './icons/index.mjs';
export { index as icons };
export { default as Ban, default as BanIcon, default as LucideBan } from './icons/ban.mjs';
export { default as Menu, default as MenuIcon } from './icons/menu.mjs';
export { default as createLucideIcon } from './createLucideIcon.mjs';`;
const files = iconModules(INDEX, '/lib');

describe('icon imports', () => {
  it('reads every name of each icon, aliases included, and nothing but icons', () => {
    expect(Object.fromEntries(files)).toEqual({ Ban: '/lib/icons/ban.mjs', BanIcon: '/lib/icons/ban.mjs', LucideBan: '/lib/icons/ban.mjs', Menu: '/lib/icons/menu.mjs', MenuIcon: '/lib/icons/menu.mjs' });
  });

  it.each([
    ["import { Ban, Menu as Burger } from 'lucide-react';", 'import Ban from "/lib/icons/ban.mjs"; import Burger from "/lib/icons/menu.mjs";'],
    // Types and names that are no icon stay with the library.
    ["import {\n  Ban,\n  type LucideIcon,\n  createLucideIcon,\n} from \"lucide-react\"", 'import Ban from "/lib/icons/ban.mjs"; import { type LucideIcon, createLucideIcon } from \'lucide-react\';'],
    ["import type { LucideIcon } from 'lucide-react';", "import type { LucideIcon } from 'lucide-react';"],
    ["import { Unknown } from 'lucide-react';", "import { Unknown } from 'lucide-react';"],
    ["import { Ban } from 'lucide-react-extra';", "import { Ban } from 'lucide-react-extra';"],
  ])('%s', (code, out) => {
    // Source without a known icon comes back unchanged. In the mixed case, `Ban` gets its own
    // import while the two kept names share one rebuilt library import.
    expect(rewriteIconImports(code, files)).toBe(out);
  });
});
