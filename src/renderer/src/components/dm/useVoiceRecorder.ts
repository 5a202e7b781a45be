// Records a voice message from the default microphone as one WebM file, up to
// five minutes. A recording is bound to where it started: the owner cancels it
// when the user moves elsewhere, so it never goes to another conversation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';

/**
 * Counted in one-second ticks of the timer in `start`, not measured from the recorded data.
 */
export const MAX_SECONDS = 300;
export const MIN_BYTES = 1000;

export interface RecorderLike {
  start(): void;
  stop(): void;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
}

export interface RecorderDeps {
  getStream?: () => Promise<MediaStream>;
  createRecorder?: (stream: MediaStream) => RecorderLike;
  now?: () => number;
}

/**
 * Fractions are dropped and negatives become 0. Minutes do not roll over into hours: 65.9 gives
 * "1:05" and 3600 gives "60:00".
 */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function useVoiceRecorder(onReady: (file: File, boundTo: string) => void | Promise<void>, deps: RecorderDeps = {}) {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // Holds the callback of the latest render, so a recording that outlives several renders hands
  // its file to the current one while `start` keeps its identity.
  const ready = useRef(onReady);
  ready.current = onReady;
  // Set once the stream and recorder exist, and emptied by the recorder's stop handler, not by
  // `stop` itself.
  const live = useRef<{ recorder: RecorderLike; stream: MediaStream; timer: ReturnType<typeof setInterval>; cancel: boolean; boundTo: string } | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  // Only asks the recorder to end; the file is built, or dropped, in `onstop`. Without a live
  // recording it does nothing.
  const stop = useCallback((cancel: boolean) => {
    const now = live.current;
    if (!now) return;
    // A cancel sticks: a later `stop(false)` cannot turn the recording back into one that is sent.
    now.cancel = now.cancel || cancel;
    try {
      now.recorder.stop();
    } catch {
      // Already stopped: its own stop handler has run or will.
    }
  }, []);

  const start = useCallback(async (boundTo: string) => {
    if (live.current) return;
    const d = depsRef.current;
    let stream: MediaStream;
    try {
      stream = await (d.getStream ?? (() => navigator.mediaDevices.getUserMedia({ audio: true })))();
    } catch {
      toast.error(t('hooks.chat.useVoiceRecorder.mikrofonaErisilemedi'));
      return;
    }
    const chunks: Blob[] = [];
    const recorder = (d.createRecorder ?? ((s) => new MediaRecorder(s) as unknown as RecorderLike))(stream);
    // A plain variable, because the interval's closure would keep seeing the `seconds` of the
    // render it came from.
    let count = 0;
    const timer = setInterval(() => {
      if (count >= MAX_SECONDS) {
        stop(false);
        return;
      }
      count += 1;
      setSeconds(count);
    }, 1000);
    // The handlers below close over this object, so the cancel flag and `boundTo` they read are
    // those of their own recording.
    const session = { recorder, stream, timer, cancel: false, boundTo };
    live.current = session;
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    };
    recorder.onstop = () => {
      // The tracks and the timer are released before the cancel and size checks, so a dropped
      // recording frees the microphone too.
      for (const track of stream.getTracks()) track.stop();
      clearInterval(timer);
      if (live.current === session) live.current = null;
      setRecording(false);
      setSeconds(0);
      const data = new Blob(chunks, { type: 'audio/webm' });
      // The size is that of all chunks together: 999 bytes are dropped, 1000 are handed on.
      if (session.cancel || data.size < MIN_BYTES) return;
      // Read when the recording ends, so the file name carries the end time, not the start.
      const at = (depsRef.current.now ?? Date.now)();
      void ready.current(new File([data], `ses-mesaji-${at}.webm`, { type: 'audio/webm' }), session.boundTo);
    };
    recorder.start();
    setRecording(true);
    setSeconds(0);
  }, [stop]);

  // The owner going away cancels a recording and releases the microphone.
  useEffect(() => () => stop(true), [stop]);

  return { recording, seconds, start, stop };
}
