/*
 * Checks the bar helpers and the engine fallback text by plain values, then runs useMicTest
 * against a stubbed capture API to see which constraints it asks for. No audio device is needed,
 * since the stub notes each request and then rejects it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { barTone, fallbackText, gateRatio, litCount, useMicTest } from './mic-test';

vi.mock('../../lib/i18n', () => ({
  // Just two keys have a text here, with the engine and fallback filled in so that the assertions
  // can see both; any other key comes back as itself.
  t: (key: string, p?: Record<string, unknown>) =>
    ({
      'hooks.useMicTest.motorBaslatilamadi': `Couldn't start ${String(p?.engine)} → ${String(p?.fallback)}`,
      'hooks.useMicTest.hamGecis': 'raw passthrough',
    })[key] ?? key,
}));
vi.mock('../../contexts/voice/default-engines', () => ({ defaultEngines: {} }));

describe('level bars', () => {
  // The first bar lights from half a step: 0.024 × 20 is 0.48 and gives none, 0.025 × 20 is 0.5
  // and gives one. The peak of 3 covers the cap at 20.
  it.each([
    [0, 0],
    [0.024, 0],
    [0.025, 1],
    [1, 20],
    [3, 20],
  ])('a peak of %s lights %s bars', (level, lit) => {
    expect(litCount(level)).toBe(lit);
  });

  it('colours the last three bars as danger and 11 to 16 as warning', () => {
    const tones = Array.from({ length: 20 }, (_, i) => barTone(i, 20, 'level'));
    expect(tones.slice(0, 11).every((x) => x === 'neon')).toBe(true);
    expect(tones.slice(11, 17).every((x) => x === 'warning')).toBe(true);
    expect(tones.slice(17)).toEqual(['danger', 'danger', 'danger']);
    // Bars count from 0, so with five lit, index 5 is the first dark one.
    expect(barTone(5, 5, 'level')).toBe('off');
  });

  it('in the gate variant bars below the marker are muted', () => {
    expect(gateRatio(0.01, 0.05)).toBeCloseTo(0.2);
    expect(gateRatio(0, 0.05)).toBe(0);
    // On 20 bars a ratio of 0.2 puts the marker at index 4: bar 3 is below it, bar 4 is not.
    expect([barTone(3, 10, 'gate', 0.2), barTone(4, 10, 'gate', 0.2)]).toEqual(['muted', 'neon']);
    expect(barTone(0, 10, 'gate', 0)).toBe('neon');
    // With the threshold at the top of the scale the ratio is 1, and even the last bar is muted.
    expect(barTone(19, 20, 'gate', gateRatio(0.05, 0.05))).toBe('muted');
  });
});

describe('engine fallback text', () => {
  it('ends with the full stop and no trailing space without an engine message', () => {
    expect(fallbackText('dtln', undefined)).toBe("Couldn't start DTLN → raw passthrough.");
    expect(fallbackText('rnnoise', 'wasm failed')).toBe("Couldn't start RNNoise → raw passthrough. wasm failed");
  });
});

describe('the microphone test\'s capture', () => {
  it('asks the browser for what a call asks: no suppression of its own, echo cancellation and gain control on', async () => {
    const asked: MediaStreamConstraints[] = [];
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: (c: MediaStreamConstraints) => (asked.push(c), Promise.reject(new DOMException('no device', 'NotFoundError'))) } });
    try {
      for (const mode of ['rnnoise', 'off'] as const) {
        const { result, unmount } = renderHook(() => useMicTest({ onDevicesChanged: async () => undefined, speakerId: undefined, mode: () => mode, gateMode: 'vad', gateThreshold: 0.01 }));
        await act(() => result.current.startMeter('mic-2'));
        unmount();
      }
    } finally {
      // In a finally block, so the stubbed navigator is removed even when a step above throws.
      vi.unstubAllGlobals();
    }
    const speech = { channelCount: 1, echoCancellation: true, autoGainControl: true, noiseSuppression: false, voiceIsolation: false, deviceId: { exact: 'mic-2' } };
    // One request for each mode, and both equal: the suppression chosen in the app does not change
    // what the browser is asked for.
    expect(asked).toEqual([{ audio: speech }, { audio: speech }]);
  });
});
