/*
 * Exercises the running-game lookup in two layers: first the pure matching and row reading on
 * fixed process lists, then the cached scanner built with mocked dependencies. The scanner's clock
 * is moved by hand, so the cache's expiry is tested without waiting. Failures of either source
 * must come out as an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRunningGames, DICT_TTL_MS, matchRunning, readExecutableGame, type ExecutableGame } from './running-games';

// Process lists as the shell hands them over (recorded on Windows and Linux: trimmed, lower case, each once).
const WINDOWS = ['system idle process', 'system', 'svchost.exe', 'explorer.exe', 'steam.exe', 'steamwebhelper.exe', 'valorant-win64-shipping.exe', 'vornalia.exe'];
const LINUX = ['systemd', 'kthreadd', '0:1-events', 'sshd', 'bash', 'steam', 'steamwebhelper', 'firefox', 'cs2', 'vornalia', 'ps'];

const game = (id: string, executables: string[]): ExecutableGame => ({ id, name: id, cover_url: null, logo_url: null, banner_url: null, executables });
/**
 * The shouty entry must stay out of both platforms' results: its CS2 differs in case from the
 * running cs2.
 */
const DICTIONARY = [game('cs2', ['cs2.exe', 'cs2']), game('valorant', ['valorant-win64-shipping.exe']), game('shouty', ['CS2'])];

describe('matching running programs against the dictionary', () => {
  it.each([
    ['Windows', WINDOWS, ['valorant']],
    ['Linux', LINUX, ['cs2']],
    ['both at once, in dictionary order', [...LINUX, ...WINDOWS], ['cs2', 'valorant']],
    ['an empty process list', [], []],
  ])('%s', (_what, processes, ids) => {
    expect(matchRunning(DICTIONARY, processes).map((g) => g.id)).toEqual(ids);
  });

  it('matches nothing with a name that is not in lower case', () => {
    // Matching is a plain set lookup that folds no case, so dictionary names have to be stored in
    // lower case.
    expect(matchRunning([game('shouty', ['CS2'])], LINUX)).toEqual([]);
  });

  it('reads dictionary rows at the edge: numeric ids become text, rows without an id are dropped', () => {
    // Of the executables only 'seven' survives: the number and the empty text are filtered out,
    // and the row itself is kept.
    expect(readExecutableGame({ id: 7, name: 'Seven', executables: ['seven', 3, ''], cover_url: 'javascript:x' })).toEqual({
      id: '7', name: 'Seven', cover_url: null, logo_url: null, banner_url: null, executables: ['seven'],
    });
    expect(readExecutableGame({ name: 'No id' })).toBeNull();
  });
});

describe('createRunningGames', () => {
  // Each call builds a new scanner with its own cache and clock, so the cases do not affect each
  // other.
  function setup(getExecutables: () => Promise<{ data: unknown }>, processes: unknown = LINUX) {
    let now = 1_000;
    const deps = { listProcesses: vi.fn(async () => processes), getExecutables: vi.fn(getExecutables), now: () => now };
    return { deps, games: createRunningGames(deps), advance: (ms: number) => void (now += ms) };
  }

  it('fetches the dictionary once per ten minutes for every caller, an empty one included', async () => {
    // An empty dictionary is still a cached answer, because the cache tests for a stored entry and
    // not for rows.
    const { deps, games, advance } = setup(async () => ({ data: { data: [] } }));
    expect(await games.runningGames()).toEqual([]);
    expect(await games.loadDict()).toEqual([]);
    // At 599,999 ms old the cache still serves; the one millisecond added below makes it 600,000,
    // which is no longer under the limit, so a second fetch follows.
    advance(DICT_TTL_MS - 1);
    await games.runningGames();
    expect(deps.getExecutables).toHaveBeenCalledTimes(1);
    advance(1);
    await games.runningGames();
    expect(deps.getExecutables).toHaveBeenCalledTimes(2);
  });

  it('gives no game when the dictionary fails, and asks again at the next scan', async () => {
    // One answer is used up per fetch. The rejection happens before the cache is written, so
    // nothing is stored and the second scan asks again.
    const answers = [Promise.reject(new Error('503')), Promise.resolve({ data: { data: DICTIONARY } })];
    const { deps, games } = setup(() => answers.shift()!);
    expect(await games.runningGames()).toEqual([]);
    expect((await games.runningGames()).map((g) => g.id)).toEqual(['cs2']);
    expect(deps.getExecutables).toHaveBeenCalledTimes(2);
  });

  it('never fails: a broken process listing is no game', async () => {
    // The dictionary is good here, so the empty result comes from the process listing alone.
    const { games } = setup(async () => ({ data: { data: DICTIONARY } }), 'not a list');
    expect(await games.runningGames()).toEqual([]);
  });
});
