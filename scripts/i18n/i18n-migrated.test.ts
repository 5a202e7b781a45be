/*
 * Exercises the path rules that the localisation tools share: which folder counts as the page
 * source root, how a path below src is rewritten relative to it, and which rewritten paths count
 * as migrated. Root and glob cases need real folders, so they build a workspace into the shared
 * `ws`, which the hook removes after the test. The path cases are pure string checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isMigrated, migratedGlobs, rendererRoot, toRendererRel } from './i18n-migrated.js';
import { makeWorkspace, type Workspace } from './fixtures/workspace';

let ws: Workspace;
afterEach(() => ws.remove());

describe('the page source root', () => {
  // The rows fix the order of choice: catalogues decide first, with the page folder ahead of src;
  // without catalogues an existing page folder wins, and src is the last resort.
  it.each([
    ['the page folder with catalogues', { 'src/renderer/src/locales/tr.json': '{}', 'src/locales/tr.json': '{}' }, 'src/renderer/src'],
    ['src with catalogues', { 'src/renderer/src/a.ts': '', 'src/locales/tr.json': '{}' }, 'src'],
    ['the page folder without catalogues', { 'src/renderer/src/a.ts': '' }, 'src/renderer/src'],
    ['nothing at all', {}, 'src'],
  ])('is found for %s', (_label, files, root) => {
    ws = makeWorkspace(files);
    expect(rendererRoot(ws.dir)).toBe(root);
  });
});

describe('migrated paths', () => {
  // Only the renderer/src/ prefix is dropped; main and shared paths keep their folder.
  it.each([
    ['renderer/src/lib/format/index.ts', 'lib/format/index.ts'],
    ['main/index.ts', 'main/index.ts'],
    ['shared/i18n-core/index.ts', 'shared/i18n-core/index.ts'],
  ])('toRendererRel(%s) is %s', (path, rel) => {
    expect(toRendererRel(path)).toBe(rel);
  });

  // Entries match whole names, so presence.ts does not pull in presence-extra.ts.
  it.each([
    ['constants/presence.ts', true],
    ['constants/presence-extra.ts', false],
    ['components/chat/Row.tsx', true],
    ['components/admin/Panel.tsx', false],
    ['constants/admin.ts', false],
    ['main/tray.ts', true],
    ['shared/i18n-core/index.ts', false],
  ])('%s migrated: %s', (rel, expected) => {
    expect(isMigrated(rel)).toBe(expected);
  });

  it('puts shell entries under src and page entries under the root', () => {
    ws = makeWorkspace({ 'src/renderer/src/locales/tr.json': '{}', 'src/main/index.ts': '' });
    const globs = migratedGlobs(ws.dir);
    expect(globs).toContain('src/main/**/*.{ts,tsx,js,jsx}');
    expect(globs).toContain('src/renderer/src/constants/presence.{ts,tsx,js,jsx}');
    expect(globs).toContain('src/renderer/src/components/mobile/**/*.{ts,tsx,js,jsx}');
    expect(globs.some((g) => g.includes('admin'))).toBe(false);
  });
});
