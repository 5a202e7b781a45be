/*
 * Runs the chunk importer against scripted outcomes and checks which addresses it asks for, in
 * order, and whether it reloads the page. The importer counts failures per address, so the calls
 * within one test build on each other and their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkImporter } from './chunk-import';

const URL_A = 'https://app.test/assets/Legal-abc.js';

/** An import that answers each address from a list of outcomes, in turn, and records what it was asked. */
function scripted(outcomes: Array<'ok' | 'fail'>, answers = true) {
  const asked: string[] = [];
  const reload = vi.fn();
  const load = chunkImporter({
    importModule: async (address) => {
      asked.push(address);
      // Outcomes are used up one per import, not one per `load`; a `load` that falls back to the
      // fresh address takes two. Once the list is empty, imports succeed.
      if (outcomes.shift() === 'fail') throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
      return { address };
    },
    answers: async () => answers,
    reload,
  });
  return { load, asked, reload };
}

describe('chunkImporter', () => {
  it('asks again at the same address after one failure, and at a fresh one, kept from then on, when that fails too', async () => {
    const { load, asked, reload } = scripted(['fail', 'fail', 'ok', 'ok']);
    await expect(load(URL_A)).rejects.toThrow(TypeError);
    // This one call asks twice: the plain address fails again, then `?retry=1` answers. The third
    // `load` goes straight to the kept address.
    await expect(load(URL_A)).resolves.toEqual({ address: `${URL_A}?retry=1` });
    await load(URL_A);
    expect(asked).toEqual([URL_A, URL_A, `${URL_A}?retry=1`, `${URL_A}?retry=1`]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps the plain address when the second try succeeds', async () => {
    const { load, asked } = scripted(['fail', 'ok']);
    await expect(load(URL_A)).rejects.toThrow();
    await load(URL_A);
    expect(asked).toEqual([URL_A, URL_A]);
  });

  it.each([
    ['the file answers: something it imports stays failed, so the page loads again', true, 1],
    ['the file does not answer: the network is still down, and nothing reloads', false, 0],
  ])('when the fresh address fails too and %s', async (_case, answers, reloads) => {
    const { load, asked, reload } = scripted(['fail', 'fail', 'fail'], answers);
    await expect(load(URL_A)).rejects.toThrow();
    // The second call uses up both remaining failures, and only then does `answers` decide about
    // the reload.
    await expect(load(URL_A)).rejects.toThrow();
    expect(asked).toEqual([URL_A, URL_A, `${URL_A}?retry=1`]);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
