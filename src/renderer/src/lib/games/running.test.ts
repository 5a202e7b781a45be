/*
 * Drives createRunningGames with fake sources and a settable clock, covering matching, the
 * ten-minute cache and the failure of either source.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRunningGames, DICT_TTL_MS } from './running';

/**
 * The last row has no id, so it is dropped even though its process x is running.
 */
const dict = { data: [{ id: 'a', name: 'Alpha', executables: ['alpha.exe'] }, { id: 'b', name: 'Beta', executables: ['beta', 'beta.exe'] }, { name: 'no id', executables: ['x'] }] };

describe('runningGames', () => {
  it('gives the dictionary games whose process runs, in dictionary order, and asks for the dictionary once in ten minutes', async () => {
    let now = 0;
    const fetchDict = vi.fn(async () => dict);
    // ' BETA.exe ' is trimmed and lowered to beta.exe. It is listed first, yet Alpha leads the
    // result because the dictionary sets the order.
    const { runningGames } = createRunningGames({ fetchDict, listProcesses: async () => [' BETA.exe ', 'alpha.exe', 'x'], now: () => now });
    expect((await runningGames()).map((g) => g.id)).toEqual(['a', 'b']);
    now = DICT_TTL_MS - 1;
    await runningGames();
    expect(fetchDict).toHaveBeenCalledTimes(1);
    // Exactly ten minutes old is already expired.
    now = DICT_TTL_MS;
    await runningGames();
    expect(fetchDict).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no processes', async () => [], async () => dict],
    ['a failed process list', async () => Promise.reject(new Error('no shell')), async () => dict],
    ['a failed dictionary', async () => ['alpha.exe'], async () => Promise.reject(new Error('down'))],
  ])('gives nothing for %s', async (_, listProcesses, fetchDict) => {
    expect(await createRunningGames({ listProcesses, fetchDict }).runningGames()).toEqual([]);
  });
});
