// The chunks a start loads, as few files as their sharing allows. Left to
// itself the bundler splits the code the first screens share with later ones
// into some ninety small chunks, and each file a page asks for costs a round
// through the shell's request interception before the screen can show:
// - "common": what the overlay's page shares with the main page script or the login page (React, the translator);
// - "overlay-frame": what the overlay's page shares with the frame alone (a few icons);
// - "start": the rest of what the main page script loads, and what the login page shares with the frame;
// - "frame": the signed-in frame's first screen (the frame and the community screen) and the table of
//   its other screens, with the hosts of the dialogs opened from it, loaded by neither the page script nor
//   the login page, so neither waits for it.
// The login page and every later screen stay chunks of their own.
import { resolve } from 'node:path';

const SRC = resolve(import.meta.dirname, '../../src/renderer/src');

export interface StartRoots {
  main: readonly string[];
  overlay: readonly string[];
  login: readonly string[];
  frame: readonly string[];
}

export const START_ROOTS: StartRoots = {
  main: [resolve(SRC, '../index.html')],
  overlay: [resolve(SRC, '../overlay.html')],
  login: [resolve(SRC, 'pages/LoginPage.tsx')],
  frame: [
    resolve(SRC, 'pages/MainLayout.tsx'),
    resolve(SRC, 'pages/CommunityPage.tsx'),
    resolve(SRC, 'pages/frame-screens.ts'),
    resolve(SRC, 'components/layout/dialog-hosts.ts'),
  ],
};

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `roots` load by plain imports, the roots included. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  while (next.length) {
    const id = next.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    next.push(...info.importedIds);
  }
  return seen;
}

export type StartChunk = 'common' | 'overlay-frame' | 'start' | 'frame';

/** Which start chunk each module goes to (modules of no start are absent). */
export function startChunkOf(graph: ModuleGraph, roots: StartRoots = START_ROOTS): Map<string, StartChunk> {
  const [main, overlay, login, frame] = [roots.main, roots.overlay, roots.login, roots.frame].map((r) => staticClosure(graph, r)) as [Set<string>, Set<string>, Set<string>, Set<string>];
  const out = new Map<string, StartChunk>();
  for (const id of overlay) {
    if (main.has(id) || login.has(id)) out.set(id, 'common');
    else if (frame.has(id)) out.set(id, 'overlay-frame');
  }
  for (const id of main) if (!out.has(id)) out.set(id, 'start');
  for (const id of login) if (frame.has(id) && !out.has(id)) out.set(id, 'start');
  for (const id of frame) if (!out.has(id) && !login.has(id)) out.set(id, 'frame');
  // The pages themselves stay their entries' own chunks.
  for (const id of [...roots.main, ...roots.overlay]) out.delete(id);
  return out;
}

/** The bundler's chunking groups for the start chunks; the partition is worked out once per build. */
export function startChunkGroups(roots: StartRoots = START_ROOTS) {
  let partition: Map<string, StartChunk> | null = null;
  return (['common', 'overlay-frame', 'start', 'frame'] as const).map((chunk) => ({
    debugName: chunk,
    name(id: string, ctx: ModuleGraph): string | null {
      partition ??= startChunkOf(ctx, roots);
      return partition.get(id) === chunk ? chunk : null;
    },
    // The partition already says where every module of a start goes.
    includeDependenciesRecursively: false,
  }));
}
