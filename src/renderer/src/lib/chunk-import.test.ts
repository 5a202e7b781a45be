import { describe, expect, it, vi } from 'vitest';
import { chunkImporter } from './chunk-import';

const URL_A = 'https://app.test/assets/Legal-abc.js';

/** An import that answers each address from a list of outcomes, in turn, and records what it was asked. */
function scriptedImport(outcomes: Array<'ok' | 'fail'>) {
  const asked: string[] = [];
  const importModule = vi.fn(async (address: string) => {
    asked.push(address);
    if (outcomes.shift() === 'fail') throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    return { address };
  });
  return { importModule, asked };
}

describe('chunkImporter', () => {
  it('asks again at the same address after one failure, and at a fresh one, kept from then on, when that fails too', async () => {
    const { importModule, asked } = scriptedImport(['fail', 'fail', 'ok', 'ok']);
    const load = chunkImporter(importModule);
    await expect(load(URL_A)).rejects.toThrow(TypeError);
    await expect(load(URL_A)).resolves.toEqual({ address: `${URL_A}?retry=1` });
    await load(URL_A);
    expect(asked).toEqual([URL_A, URL_A, `${URL_A}?retry=1`, `${URL_A}?retry=1`]);
  });

  it('keeps the plain address when the second try succeeds, and counts fresh addresses up while they fail', async () => {
    const kept = scriptedImport(['fail', 'ok']);
    const load = chunkImporter(kept.importModule);
    await expect(load(URL_A)).rejects.toThrow();
    await load(URL_A);
    expect(kept.asked).toEqual([URL_A, URL_A]);

    const down = scriptedImport(['fail', 'fail', 'fail', 'fail', 'ok']);
    const again = chunkImporter(down.importModule);
    await expect(again(URL_A)).rejects.toThrow();
    await expect(again(URL_A)).rejects.toThrow();
    await again(URL_A);
    expect(down.asked).toEqual([URL_A, URL_A, `${URL_A}?retry=1`, URL_A, `${URL_A}?retry=2`]);
  });
});
