/*
 * Works out the partition for a toy module graph and checks the chunk of each listed module. The
 * cases cover modules shared between starts, where the order in which `startChunkOf` assigns
 * chunks decides.
 */
import { describe, expect, it } from 'vitest';
import { startChunkOf, type ModuleGraph } from './start-chunks';

// index.html → main → react, api; overlay.html → react, icon; login → api, brand;
// frame → brand, avatar, icon, list; list → avatar; later → avatar (a later screen's own).
const IMPORTS: Record<string, string[]> = {
  'index.html': ['main'],
  'overlay.html': ['overlay'],
  main: ['react', 'api'],
  overlay: ['react', 'icon'],
  login: ['api', 'brand'],
  frame: ['brand', 'avatar', 'icon', 'list'],
  list: ['avatar'],
  later: ['avatar'],
  react: [],
  api: [],
  brand: [],
  avatar: [],
  icon: [],
};
/**
 * A leaf's empty list is still truthy, so leaves count as known modules; an unlisted id gives null
 * and is left out of the closure.
 */
const graph: ModuleGraph = { getModuleInfo: (id) => (IMPORTS[id] ? { importedIds: IMPORTS[id] } : null) };

describe('the start chunks', () => {
  const of = startChunkOf(graph, { main: ['index.html'], overlay: ['overlay.html'], login: ['login'], frame: ['frame'] });
  it.each([
    ['react', 'common', 'the overlay shares it with the main page'],
    ['icon', 'overlay-frame', 'the overlay shares it with the frame alone'],
    ['main', 'start', 'the page script'],
    ['api', 'start', 'the page script and the login page load it'],
    ['brand', 'start', 'the login page shares it with the frame'],
    ['frame', 'frame', 'the frame itself'],
    ['avatar', 'frame', 'the frame loads it, a later screen too'],
    ['list', 'frame', 'only the frame loads it'],
    ['login', undefined, 'the login page stays its own chunk'],
    ['later', undefined, 'a later screen stays its own chunk'],
    ['index.html', undefined, 'the pages stay their entries'],
    ['overlay.html', undefined, 'the pages stay their entries'],
  ])('%s goes to %s: %s', (id, chunk, _why) => {
    // `brand` is reached from both login and frame, so it goes to `start`; `login` is reached from
    // login alone, so the map has no entry and gives undefined.
    expect(of.get(id)).toBe(chunk);
  });
});
