/*
 * Checks the three steps of microphone capture without a browser: choosing the processing for a
 * suppression mode, turning it into constraints, and comparing a track's reported settings with
 * what was asked.
 */
import { describe, expect, it } from 'vitest';
import { captureConstraints, captureHolds, captureProcessing } from './capture';

/**
 * Noise suppression and voice isolation are off in both sets; what differs is the channel count,
 * echo cancellation and gain control.
 */
const SPEECH = { channelCount: 1, echoCancellation: true, autoGainControl: true, noiseSuppression: false, voiceIsolation: false };
const MUSIC = { channelCount: 2, echoCancellation: false, autoGainControl: false, noiseSuppression: false, voiceIsolation: false };

describe('the capture a suppression mode asks the browser for', () => {
  // Music needs both a music room and suppression 'off'; 'rnnoise' in a music room still gets
  // one-channel speech.
  it.each([
    ['off', false, SPEECH],
    ['rnnoise', false, SPEECH],
    ['dtln', false, SPEECH],
    ['off', true, MUSIC],
    ['rnnoise', true, SPEECH],
    ['dtln', true, SPEECH],
  ] as const)('%s in a music room %s', (mode, music, want) => {
    expect(captureProcessing(mode, music)).toEqual(want);
  });

  it('names one device exactly, and leaves the device to the browser otherwise', () => {
    expect(captureConstraints(MUSIC as never, 'mic-2')).toEqual({ ...MUSIC, deviceId: { exact: 'mic-2' } });
    expect(captureConstraints(SPEECH as never)).toEqual(SPEECH);
  });
});

describe('whether a track carries the processing asked for', () => {
  // What Chromium reports for a capture made with all of its processing on, and after a change it answered with success.
  const chromiumDefault = { channelCount: 1, echoCancellation: true, autoGainControl: true, noiseSuppression: true, voiceIsolation: false, sampleRate: 48000 };
  // Settings outside the request, such as `sampleRate`, do not affect the answer. Echo
  // cancellation reported as 'all' counts as on, so it fails music and would pass speech.
  it.each([
    ['the browser\'s own suppression still on', chromiumDefault, SPEECH, false],
    ['exactly what was asked', { ...SPEECH, sampleRate: 48000 }, SPEECH, true],
    ['echo cancellation as a kind', { ...SPEECH, echoCancellation: 'remote-only' }, SPEECH, true],
    ['echo cancellation on in music mode', { ...MUSIC, echoCancellation: 'all' }, MUSIC, false],
    ['one channel where two were asked', { ...MUSIC, channelCount: 1 }, MUSIC, false],
    ['a browser that reports none of it', { deviceId: 'default' }, MUSIC, true],
  ])('%s', (_name, settings, want, holds) => {
    expect(captureHolds(settings as MediaTrackSettings, want as never)).toBe(holds);
  });
});
