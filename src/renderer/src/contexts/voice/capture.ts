// What the browser does to the microphone before our chain. Each layer does
// one job: the browser's noise suppression and voice isolation never run (our
// engine suppresses, or the user chose no suppression at all); its echo
// cancellation and gain control stay on for speech, since a call without them
// echoes; music mode turns all of it off, so that two different channels go out.
import type { NsMode } from './noise-processor';
import type { CaptureProcessing } from './room-port';

export type { CaptureProcessing };

/**
 * The capture for a suppression mode; `musicRoom` is a room that sends the
 * microphone in stereo (its limits allow it and suppression was off at join).
 * An engine turned on there works on one channel and on speech again.
 */
export function captureProcessing(mode: NsMode, musicRoom: boolean): CaptureProcessing {
  const music = musicRoom && mode === 'off';
  return { channelCount: music ? 2 : 1, echoCancellation: !music, autoGainControl: !music, noiseSuppression: false, voiceIsolation: false };
}

/** The constraints of a capture with that processing, of one device when `deviceId` is given. */
export function captureConstraints(want: CaptureProcessing, deviceId?: string): MediaTrackConstraints {
  return { ...want, ...(deviceId ? { deviceId: { exact: deviceId } } : {}) };
}

// Echo cancellation may read as a kind ("all", "remote-only") rather than a switch.
const isOn = (v: unknown): boolean => v === true || v === 'all' || v === 'remote-only';

/**
 * Whether a track's reported settings carry that processing. A setting the
 * browser does not report is one it cannot change, so it counts as held.
 */
export function captureHolds(settings: MediaTrackSettings, want: CaptureProcessing): boolean {
  const reported = settings as Record<string, unknown>;
  const switches = ['echoCancellation', 'autoGainControl', 'noiseSuppression', 'voiceIsolation'] as const;
  if (switches.some((k) => reported[k] !== undefined && isOn(reported[k]) !== want[k])) return false;
  return typeof settings.channelCount !== 'number' || settings.channelCount === want.channelCount;
}
