/*
 * Runs the rail writer against stubbed service calls and checks what the rail shows after each
 * step. The harness keeps the rail in a local variable that the writer reads and replaces through
 * its dependencies, and each replacement is also logged as a string of ids. That log makes the
 * order of local moves and service replies visible, including replies that were dropped. The
 * English texts are loaded first because one test compares a whole error sentence.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/client';
import type { RailCalls } from './api-calls';
import { type RailState } from './rail-model';
import { createRailWriter } from './rail-writes';
import { englishTexts } from './test-i18n';

beforeAll(englishTexts);

const start: RailState = { nodes: [{ kind: 'community', id: 'a' }, { kind: 'community', id: 'b' }, { kind: 'community', id: 'c' }], folders: {} };
/**
 * Shaped like a service reply, because the writer reads the rail from `data.items`.
 */
const items = (...ids: string[]) => ({ status: 200, data: { items: ids.map((id) => ({ kind: 'community', id })) } });
const order = (s: RailState) => s.nodes.map((n) => n.id).join(' ');

/**
 * A call not passed in is a bare stub that returns undefined, so a write through it would end in
 * the writer's failure branch.
 */
function harness(calls: Partial<RailCalls>) {
  let state = start;
  const shown: string[] = [];
  const deps = {
    calls: { move: vi.fn(), createFolder: vi.fn(), updateFolder: vi.fn(), deleteFolder: vi.fn(), ...calls } as RailCalls,
    getState: () => state,
    setState: (s: RailState) => {
      state = s;
      shown.push(order(s));
    },
    reload: vi.fn(),
    showError: vi.fn(),
    onFolderCreated: vi.fn(),
  };
  return { writer: createRailWriter(deps), deps, shown, state: () => state };
}

describe('rail writes', () => {
  it('two quick moves show at once; only the newest reply replaces the rail', async () => {
    // The first reply knows the first move alone, the second knows both.
    const replies = [items('b', 'a', 'c'), items('b', 'c', 'a')];
    const move = vi.fn(async () => replies.shift()!);
    const h = harness({ move });
    const first = h.writer.move({ kind: 'community', id: 'a', folder_id: null, before_kind: 'community', before_id: 'c' });
    const second = h.writer.move({ kind: 'community', id: 'a', folder_id: null, before_kind: null, before_id: null });
    // Checked before any await, since the local moves are applied synchronously: `a` before `c`
    // gives "b a c", then `a` to the end gives "b c a".
    expect(h.shown).toEqual(['b a c', 'b c a']);
    await Promise.all([first, second]);
    expect(move).toHaveBeenCalledTimes(2);
    // Three entries, not four: the first reply arrives when the newest write is already number 2,
    // so it is not shown.
    expect(h.shown).toEqual(['b a c', 'b c a', 'b c a']);
  });

  it('sends a stale move unchanged and lets the reply decide', async () => {
    const move = vi.fn(async () => items('c', 'b', 'a'));
    const h = harness({ move });
    await h.writer.move({ kind: 'community', id: 'zz', folder_id: null, before_kind: null, before_id: null });
    expect(move).toHaveBeenCalledTimes(1);
    // The rail has no `zz`, so no local move is shown and the one entry comes from the reply.
    expect(h.shown).toEqual(['c b a']);
  });

  it('a failure shows the error text and reloads, and the chain goes on', async () => {
    const move = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('409', 409, { error_code: 'layout_conflict' }))
      .mockResolvedValueOnce(items('a', 'b', 'c'));
    const h = harness({ move });
    const one = h.writer.move({ kind: 'community', id: 'c', folder_id: null, before_kind: 'community', before_id: 'a' });
    const two = h.writer.move({ kind: 'community', id: 'b', folder_id: null, before_kind: null, before_id: null });
    await Promise.all([one, two]);
    expect(h.deps.showError).toHaveBeenCalledWith('Your layout changed on another device; the latest version was loaded.');
    expect(h.deps.reload).toHaveBeenCalledTimes(1);
    // The local moves had left `c` in front, and `reload` is a stub, so this order comes from the
    // second write's reply.
    expect(order(h.state())).toBe('a b c');
  });

  it('a created folder is found in the reply and opened', async () => {
    const createFolder = vi.fn(async () => ({ status: 200,
      data: { items: [{ kind: 'folder', id: 'N', folder: { id: 'N', name: '', community_ids: ['a', 'b'] } }, { kind: 'community', id: 'c' }] },
    }));
    const h = harness({ createFolder });
    // The starting rail has no folders, so `N` is the first folder node not known before the
    // write.
    expect(await h.writer.createFolder(['a', 'b'])).toBe('N');
    expect(createFolder).toHaveBeenCalledWith({ community_ids: ['a', 'b'] });
    expect(h.deps.onFolderCreated).toHaveBeenCalledWith('N');
  });

  it('a folder update sends the trimmed name and reports failure', async () => {
    const updateFolder = vi.fn().mockResolvedValueOnce(items('a')).mockRejectedValueOnce(new Error('x'));
    const h = harness({ updateFolder });
    expect(await h.writer.updateFolder('F', { name: '  Raid  ', color: '' })).toBe(true);
    expect(updateFolder).toHaveBeenCalledWith('F', { name: 'Raid', color: '' });
    // The writer turns the rejection into null inside its chain, so the caller gets false and no
    // exception.
    expect(await h.writer.updateFolder('F', { name: 'x', color: '#5865f2' })).toBe(false);
  });
});
