import { describe, expect, it, vi } from 'vitest';
import { BLOCK, BlockFraming, SHIFT } from './blocks';
import { DTLN_REST_AFTER_BLOCKS, EnhancedStream, type BlockEnhancer } from './stream';

/** Quantum n of a ramp: every sample of the input is distinct. */
const quantum = (n: number) => Float32Array.from({ length: SHIFT }, (_, i) => n * SHIFT + i + 1);

/**
 * A stand-in for the engine that gives −¼ of each block: four overlapping
 * blocks then sum to exactly −1 times the sound, so an output quantum reads as
 * raw (+), enhanced (−) or silent (0), and its value shows where it came from.
 */
const negateQuarter = (block: Float32Array, out: Float32Array) => out.set(block.map((v) => -v / 4));

/** How output quantum n reads against input quantum n − 4 (the delay of lag 1 is four quanta). */
function kindOf(out: Float32Array, n: number): string {
  const src = n - BLOCK / SHIFT;
  if (src < 0) return out.every((v) => v === 0) ? '0' : '?';
  const raw = quantum(src);
  if (out.every((v, i) => v === raw[i])) return 'r';
  if (out.every((v, i) => v === -raw[i]!)) return 'e';
  return '?';
}

describe('BlockFraming', () => {
  it.each([
    // The engine keeps up: the first whole sum (four blocks in a row) plays at quantum 4.
    { name: 'an engine that keeps up from the start', busyUntil: -1, lateBlock: -1, kinds: '0000eeeeeeeeeeeeeeeeeeee', skipped: 0, late: 0 },
    // The engine is busy up to quantum 12: the thirteen blocks it fell behind on are skipped, the
    // sound passes through raw at the same delay, and the sum starts again from block 13.
    { name: 'an engine that starts late', busyUntil: 12, lateBlock: -1, kinds: '0000rrrrrrrrrrrrreeeeeee', skipped: 13, late: 0 },
    // Block 20 comes one quantum late: its quantum plays raw, and the block still counts in the
    // sum of the next ones, which are whole again at once.
    { name: 'one late block', busyUntil: -1, lateBlock: 20, kinds: '0000eeeeeeeeeeeeeeeeereee', skipped: 0, late: 1 },
  ])('$name', ({ busyUntil, lateBlock, kinds, skipped, late }) => {
    const framing = new BlockFraming(1);
    expect(framing.delay).toBe(BLOCK);
    const block = new Float32Array(BLOCK);
    const enhanced = new Float32Array(BLOCK);
    const seen: string[] = [];
    for (let n = 0; n < kinds.length; n++) {
      framing.push(quantum(n));
      const held = n <= busyUntil || n === lateBlock || n === lateBlock + 1;
      if (!held) {
        for (let k = framing.take(block); k >= 0; k = framing.take(block)) {
          negateQuarter(block, enhanced);
          framing.give(k, enhanced);
        }
      }
      const out = new Float32Array(SHIFT);
      framing.pull(out);
      seen.push(kindOf(out, n));
    }
    expect(seen.join('')).toBe(kinds);
    expect([framing.counts.skipped, framing.counts.late]).toEqual([skipped, late]);
  });

  it('hands out the newest 512 samples, oldest first, and reads a missing quantum as silence', () => {
    const framing = new BlockFraming(1);
    const block = new Float32Array(BLOCK);
    framing.push(quantum(0));
    framing.push(undefined);
    framing.push(quantum(2));
    framing.take(block);
    expect(framing.take(block)).toBe(1);
    // Block 1 ends with quantum 1 (missing) after quantum 0, and before them lie no quanta yet.
    expect([...block.slice(BLOCK - 2 * SHIFT, BLOCK - SHIFT)]).toEqual([...quantum(0)]);
    expect([block.slice(0, BLOCK - 2 * SHIFT), block.slice(BLOCK - SHIFT)].every((part) => part.every((v) => v === 0))).toBe(true);
    expect(framing.take(block)).toBe(2);
    expect(block[BLOCK - 1]).toBe(3 * SHIFT);
    expect(framing.take(block)).toBe(-1);
  });
});

function deferredEnhancer() {
  const runs: Array<{ resolve(): void; reject(e: Error): void }> = [];
  const enhancer: BlockEnhancer = {
    enhance: (block, out) =>
      new Promise<void>((resolve, reject) => {
        runs.push({
          resolve: () => {
            negateQuarter(block, out);
            resolve();
          },
          reject,
        });
      }),
  };
  return { enhancer, runs };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EnhancedStream', () => {
  it('plays every quantum at once while a run is out, one run at a time, and catches up when runs finish', async () => {
    const { enhancer, runs } = deferredEnhancer();
    const stream = new EnhancedStream(enhancer, 1, () => undefined);
    const kinds: string[] = [];
    const step = (n: number) => {
      const out = new Float32Array(SHIFT);
      stream.process(quantum(n), out);
      kinds.push(kindOf(out, n));
    };
    for (let n = 0; n < 6; n++) step(n);
    // Block 0's run is still out: one run only, and the sound went on.
    expect(runs).toHaveLength(1);
    for (let n = 6; n < 16; n++) {
      while (runs.length) {
        runs.shift()!.resolve();
        await settle();
      }
      step(n);
    }
    // Blocks 0–5 waited behind the first run and were run in turn, so the sum stayed whole.
    expect(kinds.join('')).toBe('0000rr' + 'e'.repeat(10));
    expect(stream.stats()).toMatchObject({ taken: 16, skipped: 0, late: 0 });
  });

  it('stops the engine on a failed run, reports it once, and keeps the sound passing through', async () => {
    const { enhancer, runs } = deferredEnhancer();
    const onFailure = vi.fn();
    const stream = new EnhancedStream(enhancer, 1, onFailure);
    const out = new Float32Array(SHIFT);
    for (let n = 0; n < 5; n++) stream.process(quantum(n), out);
    runs.shift()!.reject(new Error('run failed'));
    await settle();
    const kinds: string[] = [];
    for (let n = 5; n < 10; n++) {
      stream.process(quantum(n), out);
      kinds.push(kindOf(out, n));
      await settle();
    }
    expect(onFailure.mock.calls).toEqual([[new Error('run failed')]]);
    expect(runs).toHaveLength(0);
    expect(kinds.join('')).toBe('rrrrr');
  });

  it.each([
    ['a waking level', 0.01],
    ['no waking level (push-to-talk)', Infinity],
  ])('with %s, stops its runs after a quiet spell, gives silence, and never gives back sound from before it rested', async (_name, wake) => {
    // An engine that keeps up: every block is enhanced as soon as it is taken.
    const stream = new EnhancedStream({ enhance: async (block, out) => negateQuarter(block, out) }, 1, () => undefined);
    const level = (v: number) => new Float32Array(SHIFT).fill(v);
    const run = async (input: Float32Array, quanta: number) => {
      const out: number[] = [];
      for (let i = 0; i < quanta; i++) {
        const o = new Float32Array(SHIFT);
        stream.process(input, o);
        out.push(...o);
        await settle();
      }
      return out;
    };
    // Loud sound before the rest: any of it coming out after the rest is stale.
    await run(level(0.25), 20);
    stream.rest(wake);
    const spell = wake === Infinity ? level(0.25) : level(0.005);
    const before = stream.stats().taken;
    await run(spell, DTLN_REST_AFTER_BLOCKS);
    expect(stream.stats().taken).toBeGreaterThan(before);
    await run(spell, 10);
    const resting = stream.stats().taken;
    expect((await run(level(0), 100)).every((v) => v === 0)).toBe(true);
    expect((await run(level(0.005), 20)).every((v) => v === 0)).toBe(true);
    expect(stream.stats().taken).toBe(resting);
    // Loud input wakes it at once when it has a waking level; asked to work, it works whatever the input.
    if (wake === Infinity) {
      expect((await run(level(0.5), 10)).every((v) => v === 0)).toBe(true);
      stream.rest(null);
    }
    const woken = await run(level(0.5), 20);
    expect(stream.stats().taken).toBeGreaterThan(resting);
    // Silence while the first blocks after the rest fill, then the new sound enhanced; nothing from before.
    expect(woken.every((v) => v === 0 || v === -0.5)).toBe(true);
    expect(woken.at(-1)).toBe(-0.5);
  });
});
