import { beforeEach, describe, expect, it } from 'vitest';
import type { NoiseEngines } from './engines';
import { NoiseSuppressionProcessor, noiseSuppressionMode, sampleRateFor, setNoiseSuppressionEnabled, setNoiseSuppressionEngine } from './noise-processor';

const engines = {} as NoiseEngines;
beforeEach(() => localStorage.clear());

describe('noise suppression settings and a processor before its first build', () => {
  it.each([
    [null, null, 'rnnoise'],
    ['0', 'dtln', 'off'],
    ['1', 'dtln', 'dtln'],
    ['yes', 'DTLN', 'rnnoise'],
  ])('stored switch %s and engine %s read as mode %s', (on, engine, mode) => {
    if (on !== null) localStorage.setItem('voice-noise-suppression', on);
    if (engine !== null) localStorage.setItem('voice-noise-suppression-engine', engine);
    expect(noiseSuppressionMode()).toBe(mode);
  });

  it('takes the stored engine for "off", and only records a mode set before any build', async () => {
    setNoiseSuppressionEngine('dtln');
    setNoiseSuppressionEnabled(false);
    const p = new NoiseSuppressionProcessor({ mode: 'off', engines });
    expect([p.engine, sampleRateFor(p.engine)]).toEqual(['dtln', 16000]);
    await p.setMode('rnnoise');
    expect([p.mode, p.engine, p.processedTrack]).toEqual(['rnnoise', 'rnnoise', undefined]);
  });

  it('clamps a threshold set later but not one given at creation, and survives a double release', async () => {
    const p = new NoiseSuppressionProcessor({ gateThreshold: 0.5, engines });
    expect(p.gateThreshold).toBe(0.5);
    p.setGateThreshold(0.5);
    expect(p.gateThreshold).toBe(0.2);
    p.setGateThreshold(-1);
    expect(p.gateThreshold).toBe(0);
    await p.destroy();
    await p.destroy();
  });
});
