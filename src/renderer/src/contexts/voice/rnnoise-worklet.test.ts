import { describe, expect, it } from 'vitest';
import { FrameRing, RENDER_BLOCK, REST_AFTER_BLOCKS, RNNOISE_FRAME, rnnoiseWorkletSource } from './rnnoise-worklet';

describe('FrameRing', () => {
  // The least head start that never runs dry for 480-sample frames over blocks of that size.
  it.each([
    [RENDER_BLOCK, 448],
    [RNNOISE_FRAME, 0],
  ])('over %i-sample blocks hands the engine whole frames in order and gives every sample back exactly %i samples later', (block, delay) => {
    const frames: number[] = [];
    const ring = new FrameRing(RNNOISE_FRAME, block, (frame) => {
      // The ring reuses one pending buffer for every frame, so the first sample is copied out here
      // instead of keeping the array.
      frames.push(frame[0]!);
      for (let i = 0; i < frame.length; i++) frame[i] = -frame[i]!; // a change the output must show
    });
    const blocks = 60;
    const out: number[] = [];
    for (let b = 0; b < blocks; b++) {
      // Samples are numbered from 1 without gaps, so a lost, repeated or swapped sample shows up
      // as a wrong number, and none can be mistaken for the ring's initial zeros.
      const input = Float32Array.from({ length: block }, (_, i) => b * block + i + 1);
      const output = new Float32Array(block);
      ring.step(input, output);
      out.push(...output);
    }
    // With 128-sample blocks the worst moment is after 11 blocks: 1408 samples are in, two frames
    // (960) are processed and 448 still wait.
    expect(ring.delay).toBe(delay);
    expect(frames).toEqual(Array.from({ length: Math.floor((blocks * block) / RNNOISE_FRAME) }, (_, k) => k * RNNOISE_FRAME + 1));
    expect(out.slice(0, ring.delay).every((v) => v === 0)).toBe(true);
    // 3000 samples exceed the output ring's length (1664 or 1920 here), so the read and write
    // positions wrap at least once.
    expect(out.slice(ring.delay, ring.delay + 3000)).toEqual(Array.from({ length: 3000 }, (_, i) => -(i + 1)));
  });

  it('is sent to the worklet as source that stands on its own', () => {
    const source = rnnoiseWorkletSource('blob:engine');
    // 18 is the length of the "const FrameRing = " prefix. A function built this way sees globals
    // but not this module's names, so a reference to an outside constant would throw when the ring
    // is constructed.
    const FrameRingAgain = new Function(`return (${source.slice(source.indexOf('const FrameRing = ') + 18, source.indexOf(';\nconst RestWatch'))});`)() as typeof FrameRing;
    const ring = new FrameRingAgain(RNNOISE_FRAME, RENDER_BLOCK, () => undefined);
    expect(ring.delay).toBe(448);
  });
});

interface Processor {
  port: { onmessage: ((e: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

/** The worklet's processor, from the very source sent to the worklet, over an engine that counts its frames and leaves them as they are. */
async function workletProcessor(): Promise<{ processor: Processor; frames: () => number }> {
  let frames = 0;
  const engine = { load: () => Promise.resolve({ createDenoiseState: () => ({ processFrame: () => void (frames += 1), destroy() {} }) }) };
  const base = class {
    port = { onmessage: null, postMessage() {} };
  };
  let made: (new () => Processor) | undefined;
  // An import statement cannot stand inside a function body, so it is cut and Rnnoise arrives as a
  // parameter instead.
  const source = rnnoiseWorkletSource('blob:engine').replace(/^import .*\n/, '');
  new Function('Rnnoise', 'AudioWorkletProcessor', 'registerProcessor', source)(engine, base, (_name: string, cls: new () => Processor) => (made = cls));
  const processor = new made!();
  // Lets the engine's promise callback run and create the denoise state; until then denoise
  // returns early and no frame would be counted.
  await Promise.resolve();
  await Promise.resolve();
  return { processor, frames: () => frames };
}

describe('the RNNoise worklet at rest', () => {
  const block = (level: number) => new Float32Array(RENDER_BLOCK).fill(level);
  const run = (p: Processor, level: number, blocks: number) => {
    const out: number[] = [];
    for (let i = 0; i < blocks; i++) {
      const output = new Float32Array(RENDER_BLOCK);
      p.process([[block(level)]], [[output]]);
      out.push(...output);
    }
    return out;
  };

  it.each([
    ['a waking level', 0.01],
    ['no waking level (push-to-talk)', Infinity],
  ])('with %s, stops its frames after a quiet spell, gives silence, and never gives back sound from before it rested', async (_name, wake) => {
    const { processor, frames } = await workletProcessor();
    run(processor, 0.25, 40);
    processor.port.onmessage!({ data: { rest: wake } });
    // Still working while the gate's gain ramps down and its release runs; what it holds then must not come out later.
    const spell = wake === Infinity ? 0.25 : 0.005;
    const before = frames();
    // A rest needs more than REST_AFTER_BLOCKS quiet blocks, so the engine is still at work
    // throughout this spell.
    run(processor, spell, REST_AFTER_BLOCKS);
    expect(frames()).toBeGreaterThan(before);
    // Ten more blocks cover the level window too: with the 0.01 level, the first three quiet
    // blocks still share it with 0.25 sound, so resting starts at block 132 instead of 129.
    run(processor, spell, 10);
    const resting = frames();
    expect(run(processor, 0, 200).every((v) => v === 0)).toBe(true);
    expect(run(processor, 0.005, 50).every((v) => v === 0)).toBe(true);
    expect(frames()).toBe(resting);
    // Loud input wakes it at once when it has a waking level; asked to work, it works whatever the input.
    if (wake === Infinity) {
      expect(run(processor, 0.5, 10).every((v) => v === 0)).toBe(true);
      processor.port.onmessage!({ data: { rest: null } });
    }
    const woken = run(processor, 0.5, 40);
    expect(frames()).toBeGreaterThan(resting);
    // Leftover 0.25 or 0.005 samples would fail here. Zeros are allowed because the cleared ring
    // first gives out its 448-sample delay.
    expect(woken.every((v) => v === 0 || v === 0.5)).toBe(true);
    expect(woken.at(-1)).toBe(0.5);
  });

  it('in a graph that renders in the engine\'s frames gives each frame back in the same block, and rests after as long a spell', async () => {
    const { processor, frames } = await workletProcessor();
    const ramp = Float32Array.from({ length: RNNOISE_FRAME }, (_, i) => (i + 1) / RNNOISE_FRAME);
    const output = new Float32Array(RNNOISE_FRAME);
    // The processor was built for 128-sample blocks; this first 480-sample output makes it refit
    // its ring and rest watch, and the delay becomes 0.
    processor.process([[ramp]], [[output]]);
    expect([frames(), Array.from(output)]).toEqual([1, Array.from(ramp)]);
    processor.port.onmessage!({ data: { rest: Infinity } });
    // 128 blocks of 128 samples are 16384 samples, or 34.1 frames, rounded up to 35. Those 35 are
    // still processed and the next one is skipped.
    const quietBlocks = Math.ceil((REST_AFTER_BLOCKS * RENDER_BLOCK) / RNNOISE_FRAME);
    for (let i = 0; i < quietBlocks; i++) processor.process([[ramp]], [[output]]);
    expect(frames()).toBe(1 + quietBlocks);
    processor.process([[ramp]], [[output]]);
    expect([frames(), output.every((v) => v === 0)]).toEqual([1 + quietBlocks, true]);
  });

  it('works on every block until asked to rest', async () => {
    const { processor, frames } = await workletProcessor();
    const out = run(processor, 0, 400);
    // 400 blocks carry 51200 samples, which fill 106 whole frames; the remainder stays pending.
    expect(frames()).toBe(Math.floor((400 * RENDER_BLOCK) / RNNOISE_FRAME));
    expect(out.every((v) => v === 0)).toBe(true);
  });
});
