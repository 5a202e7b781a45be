import { describe, expect, it } from 'vitest';
import { FrameRing, RENDER_BLOCK, RNNOISE_FRAME, rnnoiseWorkletSource } from './rnnoise-worklet';

describe('FrameRing', () => {
  it('hands the engine whole frames in order and gives every sample back exactly `delay` samples later', () => {
    const frames: number[] = [];
    const ring = new FrameRing(RNNOISE_FRAME, RENDER_BLOCK, (frame) => {
      frames.push(frame[0]!);
      for (let i = 0; i < frame.length; i++) frame[i] = -frame[i]!; // a change the output must show
    });
    const blocks = 60;
    const out: number[] = [];
    for (let b = 0; b < blocks; b++) {
      const input = Float32Array.from({ length: RENDER_BLOCK }, (_, i) => b * RENDER_BLOCK + i + 1);
      const output = new Float32Array(RENDER_BLOCK);
      ring.step(input, output);
      out.push(...output);
    }
    // The least head start that never runs dry for 480-sample frames over 128-sample blocks.
    expect(ring.delay).toBe(448);
    expect(frames).toEqual(Array.from({ length: Math.floor((blocks * RENDER_BLOCK) / RNNOISE_FRAME) }, (_, k) => k * RNNOISE_FRAME + 1));
    expect(out.slice(0, ring.delay).every((v) => v === 0)).toBe(true);
    expect(out.slice(ring.delay, ring.delay + 3000)).toEqual(Array.from({ length: 3000 }, (_, i) => -(i + 1)));
  });

  it('is sent to the worklet as source that stands on its own', () => {
    const source = rnnoiseWorkletSource('blob:engine');
    const FrameRingAgain = new Function(`return (${source.slice(source.indexOf('const FrameRing = ') + 18, source.indexOf(';\n// The engine'))});`)() as typeof FrameRing;
    const ring = new FrameRingAgain(RNNOISE_FRAME, RENDER_BLOCK, () => undefined);
    expect(ring.delay).toBe(448);
  });
});
