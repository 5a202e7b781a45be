// Checking devices without a voice room: device lists with numbered blank
// labels, a camera preview, a level meter, the loopback through the same
// noise suppression and gate as a room, and a test tone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { captureConstraints, captureProcessing } from '../../contexts/voice/capture';
import { defaultEngines } from '../../contexts/voice/default-engines';
import { NoiseSuppressionProcessor, type GateMode, type NsMode } from '../../contexts/voice/noise-processor';
import { NO_DEVICES, sortDevices, type DeviceEntry, type DeviceLists } from '../../contexts/voice/useVoiceDevices';
import { t } from '../../lib/i18n';

/**
 * useMicTest owns one microphone stream at a time: startMeter opens it and feeds peaks into state,
 * and startLoopback takes the first audio track of that same stream, runs it through a
 * NoiseSuppressionProcessor and plays the result. useCameraPreview does the like for video, with a
 * counter that tells a late camera from the current one. Live objects sit in refs and only what is
 * drawn sits in state, so the callbacks keep their identity across renders. Both hooks ask for
 * fresh device lists once a capture is open, because browsers hold device labels back until
 * permission is given.
 */
export type { DeviceEntry, DeviceLists };

export const BARS = 20;
export const TONE_HZ = 440;
export const TONE_GAIN = 0.15;
export const TONE_S = 0.4;
/**
 * Longer than the 400 ms tone, which leaves 300 ms for output delay before the context is closed;
 * a value below TONE_S would cut the tone off.
 */
export const TONE_TEARDOWN_MS = 700;
export const METER_WINDOW = 512;

/** How many of the 20 bars a peak lights, halves up. */
export const litCount = (level: number): number => Math.round(Math.min(1, Math.max(0, level)) * BARS);

export type BarTone = 'off' | 'neon' | 'warning' | 'danger' | 'muted';

/**
 * In the level variant bars 0 to 10 are neon, 11 to 16 warning and 17 to 19 danger. In the gate
 * variant the colour shows which side of the threshold a bar is on: with ratio 0.5 and 15 lit,
 * bars 0 to 9 are muted and 10 to 14 neon.
 */
export function barTone(i: number, lit: number, variant: 'level' | 'gate', ratio = 0): BarTone {
  if (i >= lit) return 'off';
  if (variant === 'gate') return i / BARS >= ratio ? 'neon' : 'muted';
  if (i > 16) return 'danger';
  if (i > 10) return 'warning';
  return 'neon';
}

/**
 * A zero threshold or a zero max gives 0, which also keeps the division away from zero. A
 * threshold of 30 with a max of 60 gives 0.5, and one of 90 is held at 1.
 */
export const gateRatio = (threshold: number, max: number): number => (threshold && max ? Math.min(1, threshold / max) : 0);

/**
 * Any mode other than 'dtln' is named RNNoise, so call this only for a mode that has an engine.
 */
export function fallbackText(wanted: NsMode, lastError: string | undefined): string {
  const head = `${t('hooks.useMicTest.motorBaslatilamadi', { engine: wanted === 'dtln' ? 'DTLN' : 'RNNoise', fallback: t('hooks.useMicTest.hamGecis') })}.`;
  return lastError ? `${head} ${lastError}` : head;
}

type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

export async function applySink(el: HTMLMediaElement, deviceId: string | undefined): Promise<void> {
  const sink = el as SinkElement;
  if (!deviceId || typeof sink.setSinkId !== 'function') return;
  // A refused sink is swallowed, so playback goes on through the output the element already had.
  await sink.setSinkId(deviceId).catch(() => undefined);
}

export function playTestTone(deviceId: string | undefined): void {
  void (async () => {
    try {
      const ctx = new AudioContext();
      const osc = ctx.createOscillator();
      osc.frequency.value = TONE_HZ;
      const gain = ctx.createGain();
      gain.gain.value = TONE_GAIN;
      // The tone goes through a stream into an audio element, not straight to the context's own
      // output, because applySink chooses the speaker on an element.
      const dest = ctx.createMediaStreamDestination();
      osc.connect(gain).connect(dest);
      const el = new Audio();
      el.srcObject = dest.stream;
      // Awaited before play, so that the tone does not begin on the previous output.
      await applySink(el, deviceId);
      void el.play().catch(() => undefined);
      osc.start();
      osc.stop(ctx.currentTime + TONE_S);
      setTimeout(() => {
        el.pause();
        el.srcObject = null;
        void ctx.close().catch(() => undefined);
      }, TONE_TEARDOWN_MS);
    } catch {
      // A tone that cannot play says nothing.
    }
  })();
}

/**
 * The lists stay at NO_DEVICES until refresh is called; mounting enumerates nothing. refresh keeps
 * one identity, which matters when it is passed to useCameraPreview, whose start depends on it.
 */
export function useMediaDevices(): { devices: DeviceLists; refresh(): Promise<void> } {
  const [devices, setDevices] = useState<DeviceLists>(NO_DEVICES);
  const refresh = useCallback(async () => {
    try {
      const list = await navigator.mediaDevices.enumerateDevices();
      setDevices(sortDevices(list));
    } catch {
      // The former lists stay.
    }
  }, []);
  return { devices, refresh };
}

const stopStream = (s: MediaStream | undefined) => s?.getTracks().forEach((tr) => tr.stop());

export function useCameraPreview(onDevicesChanged: () => Promise<void>) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  // Raised by each stop, and start begins with a stop. If one start holds 1 and a second raises
  // the counter to 2, the first finds 1 !== 2 when its camera arrives and gives it up.
  const seq = useRef(0);
  const stop = useCallback(() => {
    seq.current++;
    stopStream(stream.current);
    stream.current = undefined;
    if (videoRef.current) videoRef.current.srcObject = null;
  }, []);
  const start = useCallback(
    async (deviceId: string | undefined) => {
      stop();
      const mine = seq.current;
      try {
        // With exact, a missing camera makes the request fail; without it the browser could
        // quietly open another one.
        const s = await navigator.mediaDevices.getUserMedia({ video: deviceId ? { deviceId: { exact: deviceId } } : true });
        // This stream never reached the ref, so no later stop could find it; it has to be stopped
        // here or the camera stays on.
        if (mine !== seq.current) return stopStream(s);
        stream.current = s;
        await onDevicesChanged();
        // Checked again because the device refresh is another wait. By now the stream is in the
        // ref, so the stop that raised the counter has already ended it.
        if (mine !== seq.current || !videoRef.current) return;
        videoRef.current.srcObject = s;
        void videoRef.current.play().catch(() => undefined);
      } catch {
        // The preview stays dark.
      }
    },
    [stop, onDevicesChanged],
  );
  // On unmount this also raises the counter, so a camera still being opened is released on
  // arrival.
  useEffect(() => stop, [stop]);
  return { videoRef, start, stop };
}

/**
 * The returned stop ends only the frame loop. The caller keeps ownership of the stream and must
 * close ctx itself, as stopMeter does.
 */
export function createLevelMeter(stream: MediaStream, onLevel: (level: number) => void): { ctx: AudioContext; stop(): void } {
  const ctx = new AudioContext();
  // A context made without a user gesture may start suspended, and the analyser would then read
  // only silence.
  if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  const analyser = ctx.createAnalyser();
  analyser.fftSize = METER_WINDOW;
  ctx.createMediaStreamSource(stream).connect(analyser);
  const buf = new Uint8Array(METER_WINDOW / 2);
  let frame = 0;
  let running = true;
  const read = () => {
    // Cancelling the frame is not enough if onLevel itself calls stop, since read asks for another
    // frame right after it; the flag ends the loop on that frame.
    if (!running) return;
    analyser.getByteTimeDomainData(buf);
    let peak = 0;
    // The samples are unsigned bytes with silence at 128: 128 gives 0, 192 gives 0.5 and 0 gives
    // 1.
    for (const b of buf) peak = Math.max(peak, Math.abs(b - 128) / 128);
    onLevel(peak);
    frame = requestAnimationFrame(read);
  };
  read();
  return {
    ctx,
    stop: () => {
      running = false;
      cancelAnimationFrame(frame);
    },
  };
}

export interface MicTestOptions {
  onDevicesChanged(): Promise<void>;
  speakerId: string | undefined;
  mode(): NsMode;
  gateMode: 'vad' | 'ptt';
  gateThreshold: number;
}

export function useMicTest(opts: MicTestOptions) {
  const [level, setLevel] = useState(0);
  const [loopback, setLoopback] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Rewritten on each render, so callbacks with fixed dependencies still read the newest options.
  const o = useRef(opts);
  o.current = opts;
  const capture = useRef<MediaStream | undefined>(undefined);
  const meter = useRef<{ ctx: AudioContext; stop(): void } | undefined>(undefined);
  const proc = useRef<NoiseSuppressionProcessor | undefined>(undefined);
  const player = useRef<HTMLAudioElement | undefined>(undefined);
  // State changes show only on the next render; the ref stops a second press that comes before it.
  const busyRef = useRef(false);
  const gate = useRef<{ mode: GateMode; threshold: number }>({ mode: opts.gateMode, threshold: opts.gateThreshold });

  const stopMeter = useCallback(() => {
    meter.current?.stop();
    void meter.current?.ctx.close().catch(() => undefined);
    meter.current = undefined;
    stopStream(capture.current);
    capture.current = undefined;
    setLevel(0);
  }, []);

  const startMeter = useCallback(
    async (deviceId: string | undefined) => {
      stopMeter();
      try {
        // Captured as a call captures it, so that the loopback plays what the others would hear.
        const s = await navigator.mediaDevices.getUserMedia({ audio: captureConstraints(captureProcessing(o.current.mode(), false), deviceId) });
        capture.current = s;
        await o.current.onDevicesChanged();
        // stopMeter may have run during the device refresh. It has then stopped this stream and
        // cleared the ref, and no meter should be built on it.
        if (capture.current !== s) return;
        meter.current = createLevelMeter(s, setLevel);
      } catch {
        setLevel(0);
      }
    },
    [stopMeter],
  );

  // Leaves the microphone capture and its meter running; only playback and the processor end.
  const stopLoopback = useCallback(() => {
    const el = player.current;
    if (el) {
      el.pause();
      el.srcObject = null;
    }
    player.current = undefined;
    void proc.current?.destroy();
    proc.current = undefined;
    setLoopback(false);
  }, []);

  const startLoopback = useCallback(async () => {
    if (proc.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      // An open capture is reused, so the loopback keeps the device the meter was started with.
      // startMeter swallows its failures, which is why the track is looked for afterwards.
      if (!capture.current) await startMeter(undefined);
      const track = capture.current?.getAudioTracks()[0];
      if (!track) return;
      const wanted = o.current.mode();
      const p = new NoiseSuppressionProcessor({
        mode: wanted,
        gateMode: gate.current.mode,
        gateThreshold: gate.current.threshold,
        engines: defaultEngines,
        onFallback: (w) => setError(fallbackText(w, p.lastError)),
        onTrackReplaced: (next) => {
          const el = player.current;
          if (!el) return;
          // The element plays a stream made around one track, so a replaced track needs a new
          // stream.
          el.srcObject = new MediaStream([next]);
          void el.play().catch(() => undefined);
        },
      });
      await p.setup(track);
      if (!p.processedTrack) {
        // Not yet in proc, so stopLoopback could not reach it; it is destroyed here.
        void p.destroy();
        return;
      }
      proc.current = p;
      const el = new Audio();
      el.srcObject = new MediaStream([p.processedTrack]);
      await applySink(el, o.current.speakerId);
      void el.play().catch(() => undefined);
      player.current = el;
      setLoopback(true);
    } catch {
      stopLoopback();
    } finally {
      // Runs on the early returns too, so no path leaves the controls busy.
      busyRef.current = false;
      setBusy(false);
    }
  }, [startMeter, stopLoopback]);

  const applyMode = useCallback(async (mode: NsMode) => {
    const p = proc.current;
    // Without a loopback there is nothing to change: the next startLoopback asks for the mode
    // itself.
    if (!p) return;
    setBusy(true);
    await p.setMode(mode).catch(() => undefined);
    setBusy(false);
  }, []);

  const setPttActive = useCallback((on: boolean) => proc.current?.setPttActive(on), []);

  useEffect(() => {
    // Stored even when no processor runs, so the next loopback starts with these values; a running
    // one receives them at once below.
    gate.current = { mode: opts.gateMode, threshold: opts.gateThreshold };
    const p = proc.current;
    if (!p) return;
    p.setGateThreshold(opts.gateThreshold);
    p.setGateMode(opts.gateMode);
  }, [opts.gateMode, opts.gateThreshold]);

  useEffect(
    () => () => {
      // The processor goes first, since its input track belongs to the capture that stopMeter
      // ends.
      stopLoopback();
      stopMeter();
    },
    [stopLoopback, stopMeter],
  );

  return { level, loopback, busy, error, clearError: () => setError(undefined), startMeter, startLoopback, stopLoopback, applyMode, setPttActive };
}
