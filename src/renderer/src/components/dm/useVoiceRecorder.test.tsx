/*
 * Checks the duration text and the life of a recording, with a fake stream and recorder in place
 * of the microphone and fake timers in place of real seconds. Each hook test starts a recording
 * bound to 'c1', ends it by the limit, by `stop` or by unmounting, then looks at what reached the
 * ready callback. The start is awaited inside `act` because the recorder exists only after the
 * stream promise has resolved.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDuration, MAX_SECONDS, useVoiceRecorder, type RecorderLike } from './useVoiceRecorder';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * `bytes` is the size of the single chunk handed over on stop; the default 2000 lies above
 * `MIN_BYTES`.
 */
function fakes(bytes = 2000) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  let recorder!: RecorderLike;
  const deps = {
    getStream: vi.fn(async () => stream),
    createRecorder: () => {
      recorder = {
        ondataavailable: null,
        onstop: null,
        start: () => undefined,
        // Data comes before the stop event, as with a real MediaRecorder, but within the call
        // itself, so a test can check the outcome right after stopping.
        stop: () => {
          recorder.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
          recorder.onstop?.();
        },
      };
      return recorder;
    },
    now: () => 1234,
  };
  return { deps, track };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useVoiceRecorder', () => {
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [300, '5:00'],
  ])('formats %i s as %s', (s, text) => expect(formatDuration(s)).toBe(text));

  it('hands on a finished recording with where it began, and stops by itself after the limit', async () => {
    const { deps, track } = fakes();
    const ready = vi.fn();
    const { result } = renderHook(() => useVoiceRecorder(ready, deps));
    await act(async () => result.current.start('c1'));
    await act(async () => vi.advanceTimersByTimeAsync(65_000));
    expect(result.current.seconds).toBe(65);
    // After 65 ticks, 300 - 65 + 1 = 236 more make 301: the count reaches 300 on tick 300, and the
    // next tick stops the recording.
    await act(async () => vi.advanceTimersByTimeAsync((MAX_SECONDS - 65 + 1) * 1000));
    expect(ready).toHaveBeenCalledTimes(1);
    const [file, boundTo] = ready.mock.calls[0]!;
    expect([(file as File).name, (file as File).type, boundTo]).toEqual(['ses-mesaji-1234.webm', 'audio/webm', 'c1']);
    expect(track.stop).toHaveBeenCalled();
    expect(result.current.recording).toBe(false);
  });

  // The cancelled recording has 2000 bytes, so its size alone would let it through; 999 is one
  // byte below the minimum.
  it.each([
    ['a cancel', 2000, true],
    ['a recording under 1000 bytes', 999, false],
  ])('%s sends nothing', async (_, bytes, cancel) => {
    const { deps } = fakes(bytes);
    const ready = vi.fn();
    const { result } = renderHook(() => useVoiceRecorder(ready, deps));
    await act(async () => result.current.start('c1'));
    act(() => result.current.stop(cancel));
    expect(ready).not.toHaveBeenCalled();
  });

  it('going away cancels a recording in progress and releases the microphone', async () => {
    const { deps, track } = fakes();
    const ready = vi.fn();
    const { result, unmount } = renderHook(() => useVoiceRecorder(ready, deps));
    await act(async () => result.current.start('c1'));
    unmount();
    expect([ready.mock.calls.length, track.stop.mock.calls.length]).toEqual([0, 1]);
  });
});
