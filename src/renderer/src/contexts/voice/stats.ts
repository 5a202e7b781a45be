// Statistics of the user's outgoing media for the quality panels, one telemetry
// report per voice connection, and per-user playback volumes.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TelemetryReason } from './room-events';
import type { RoomPort, TrackSource } from './room-port';
import { EMPTY_STATS } from './idle-voice';
import { isWindowHidden, subscribeWindowHidden } from '../../lib/window-visibility';
import type { TelemetryBody, VoiceStats } from './model';

/**
 * Turns raw media statistics into figures for a panel, a telemetry body and stored playback
 * volumes. The sampler reads each local source on a timer and folds its entries into one fresh
 * result; that result goes to a ref, and to React state only while a visible panel wants it.
 * Telemetry takes round-trip time and loss from the ref, so it works with no panel open. A session
 * window must be opened with `beginSession` before `report` can send, and `report` must come
 * before `endSession`, which discards the window. The volume hook is separate and keeps a ref,
 * React state and local storage in step.
 */
export { EMPTY_STATS };

export type { TelemetryBody, VoiceStats };
export const PANEL_PERIOD_MS = 2000;
export const QUIET_PERIOD_MS = 30000;
export const LOCAL_VOL_KEY = 'voice-local-volumes';


type Entry = Record<string, unknown> & { type?: string; id?: string };
/**
 * NaN and infinities count as absent, so one bad reading cannot spoil a sum or a rounded figure.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Folds one publication's statistics entries into `out`, keeping byte samples in `prev`. */
export function foldStats(out: VoiceStats, pubId: string, entries: Iterable<Entry>, prev: Map<string, { bytes: number; time: number }>, now: number): void {
  for (const e of entries) {
    if (e.type === 'outbound-rtp') {
      // The publication id is part of the key because two publications may use the same entry id
      // while sharing `prev`.
      const key = `${pubId}:${String(e.id)}`;
      const bytes = num(e.bytesSent) ?? 0;
      const time = num(e.timestamp) ?? now;
      const before = prev.get(key);
      prev.set(key, { bytes, time });
      // A rate needs two samples, so the first sight of a stream gives none, and a repeated
      // timestamp is skipped rather than divided by zero.
      if (before && time > before.time) {
        // Timestamps are in milliseconds and bits per millisecond equal kilobits per second: 1000
        // then 7000 bytes over 1000 ms is 6000 × 8 / 1000 = 48. A byte counter that went back
        // gives 0, not a negative rate.
        const rate = Math.max(0, Math.round(((bytes - before.bytes) * 8) / (time - before.time)));
        // Rates add up, so several streams of one kind, within a publication or across them, give
        // one total.
        if (e.kind === 'audio') out.audioKbps = (out.audioKbps ?? 0) + rate;
        else if (e.kind === 'video') out.videoKbps = (out.videoKbps ?? 0) + rate;
      }
      const w = num(e.frameWidth) ?? 0;
      if (e.kind === 'video' && w > 0) out.videoRes = `${w}×${num(e.frameHeight) ?? 0}@${Math.round(num(e.framesPerSecond) ?? 0)}`;
    } else if (e.type === 'remote-inbound-rtp') {
      const lost = num(e.packetsLost) ?? 0;
      const got = num(e.packetsReceived) ?? 0;
      // Percent with one decimal: 3 lost and 997 received is 0.003, times 1000 is 3, divided by 10
      // is 0.3. With no packets counted the field stays unset.
      if (lost + got > 0) out.lossPct = Math.round((lost / (lost + got)) * 1000) / 10;
      const rtt = num(e.roundTripTime);
      if (rtt !== undefined) out.rttMs = Math.round(rtt * 1000);
    } else if (e.type === 'candidate-pair' && e.state === 'succeeded') {
      const rtt = num(e.currentRoundTripTime);
      // Only fills a gap. A remote report assigns its value unconditionally, so it wins whichever
      // of the two entries comes first.
      if (rtt !== undefined && out.rttMs === undefined) out.rttMs = Math.round(rtt * 1000);
    }
  }
}

/**
 * The order matters for fields that are overwritten rather than summed: with camera and screen
 * both sending, `videoRes` ends as the screen's, while `videoKbps` covers both.
 */
const SOURCES: readonly TrackSource[] = ['microphone', 'camera', 'screen_share'];

/** The window's hidden state as the shell tells it: the present value, and its changes. */
export interface HiddenWindow {
  hidden(): boolean;
  subscribe(listener: (hidden: boolean) => void): () => void;
}
const SHELL_WINDOW: HiddenWindow = { hidden: isWindowHidden, subscribe: subscribeWindowHidden };

/** A panel in a hidden window shows nothing: statistics are then read at the quiet period. */
export function useVoiceStatsSampler({
  getRoom,
  active,
  sendTelemetry,
  window: shellWindow = SHELL_WINDOW,
}: {
  /**
   * Must keep its identity between renders, since a new function restarts the sampling effect and
   * loses the byte samples.
   */
  getRoom: () => RoomPort | undefined;
  active: boolean;
  sendTelemetry: (body: TelemetryBody) => Promise<void>;
  window?: HiddenWindow;
}) {
  const [stats, setStats] = useState<VoiceStats>(EMPTY_STATS);
  const [panels, setPanels] = useState(0);
  const hidden = useSyncExternalStore(shellWindow.subscribe, shellWindow.hidden);
  const last = useRef<VoiceStats>(EMPTY_STATS);
  // The telemetry window: when it began and whether its one report has gone out. Null means no
  // session is open.
  const win = useRef<{ start: number; sent: boolean } | null>(null);

  useEffect(() => {
    if (!active) return;
    // Starts empty on each run of the effect, so the immediate sample after a panel opens has no
    // bitrates; they appear with the next one, a period later.
    const prev = new Map<string, { bytes: number; time: number }>();
    const quiet = panels === 0 || hidden;
    let alive = true;
    const sample = async () => {
      const room = getRoom();
      if (!room) return;
      const out: VoiceStats = {};
      for (const source of SOURCES) {
        const pub = room.local.publication(source);
        if (!pub?.track?.getStats) continue;
        // Guarded per source, so a failed read leaves the figures of the other sources in the
        // sample.
        try {
          const report = await pub.track.getStats();
          if (report) foldStats(out, pub.trackSid, report.values() as Iterable<Entry>, prev, Date.now());
        } catch {
          // Skipped for this sample.
        }
      }
      const result: VoiceStats = { ...out };
      last.current = result;
      // The read is asynchronous and may finish after cleanup; `alive` keeps a superseded run from
      // overwriting the state.
      if (!quiet && alive) setStats(result);
    };
    void sample();
    const timer = setInterval(() => void sample(), quiet ? QUIET_PERIOD_MS : PANEL_PERIOD_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [active, panels, hidden, getRoom]);

  // Registers one open panel and returns its release. The `done` flag makes a second release
  // harmless; otherwise one panel could cancel another's count.
  const subscribe = useCallback(() => {
    setPanels((n) => n + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      setPanels((n) => Math.max(0, n - 1));
    };
  }, []);

  // With `force` an open window is kept, along with its start time and sent flag; without it the
  // window is always restarted.
  const beginSession = useCallback((force: boolean) => {
    if (force && win.current) return;
    win.current = { start: Date.now(), sent: false };
  }, []);
  const endSession = useCallback(() => {
    win.current = null;
  }, []);
  const report = useCallback((reason: TelemetryReason) => {
    const w = win.current;
    if (!w || w.sent) return;
    // Set before sending, so a second call cannot send twice; a failed send is not retried within
    // this window.
    w.sent = true;
    const body: TelemetryBody = { reason, seconds: Math.round((Date.now() - w.start) / 1000) };
    if (last.current.rttMs !== undefined) body.rtt_ms = last.current.rttMs;
    // Sent as a whole number of tenths of a percent: 0.3 becomes 3.
    if (last.current.lossPct !== undefined) body.loss_pct = Math.round(last.current.lossPct * 10);
    sendTelemetry(body).catch(() => undefined);
  }, [sendTelemetry]);

  return { stats, subscribe, beginSession, report, endSession };
}

function readVolumes(): Record<string, number> {
  try {
    const v: unknown = JSON.parse(globalThis.localStorage?.getItem(LOCAL_VOL_KEY) ?? '');
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    // Drops entries whose value is not a number, so one damaged entry does not cost the others.
    return Object.fromEntries(Object.entries(v).filter((e): e is [string, number] => typeof e[1] === 'number'));
  } catch {
    return {};
  }
}

/**
 * Keeps volumes within 0 to 2, so 3 becomes 2; a value that is not finite becomes the normal 1.
 */
const clampVolume = (v: number) => Math.min(2, Math.max(0, Number.isFinite(v) ? v : 1));

function applyVolume(room: RoomPort, identity: string, volume: number): void {
  const p = room.remote(identity);
  for (const source of ['microphone', 'screen_share_audio'] as const) {
    try {
      p?.setVolume?.(volume, source);
    } catch {
      // The media client may refuse; the stored value still holds.
    }
  }
}

export function useLocalVolumes(getRoom: () => RoomPort | undefined) {
  const [values, setValues] = useState<Record<string, number>>(readVolumes);
  // Holds the newest map outside render, so two changes made before a re-render build on each
  // other and `applyAll` keeps a stable identity.
  const map = useRef(values);
  const setVolume = useCallback((identity: string, volume: number) => {
    const v = clampVolume(volume);
    const next = { ...map.current };
    // The normal volume is stored as absence, which matches the fallback to 1 in `applyAll` and
    // keeps the map small.
    if (v === 1) delete next[identity];
    else next[identity] = v;
    map.current = next;
    try {
      globalThis.localStorage?.setItem(LOCAL_VOL_KEY, JSON.stringify(next));
    } catch {
      // Kept for this page's life.
    }
    setValues(next);
    const room = getRoom();
    if (room) applyVolume(room, identity, v);
  }, [getRoom]);
  const applyAll = useCallback((room: RoomPort) => {
    for (const p of room.remotes()) applyVolume(room, p.identity, map.current[p.identity] ?? 1);
  }, []);
  return { values, setVolume, applyAll };
}
