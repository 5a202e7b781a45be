// Who speaks, measured on this machine, and the hidden playback elements of the
// remote voices (muted together on deafen, moved together to another output).
import { useCallback, useRef } from 'react';
import { levelStep, rms, VAD_RULE } from './level-gate';
import type { RoomPort } from './room-port';
import { participantsOf } from './room-model';
import { silentContext } from './silent-context';

export const TICK_MS = 80;

/**
 * One measured voice. trackId reveals a replaced track, and lastLoud carries the gate's memory
 * from one tick to the next.
 */
interface Node { trackId: string; source: MediaStreamAudioSourceNode; analyser: AnalyserNode; buffer: Float32Array<ArrayBuffer>; lastLoud: number | null }

export function useLocalVad(createContext: () => AudioContext = silentContext) {
  const run = useRef<{ stop(): void } | null>(null);
  const map = useRef(new Map<string, boolean>());

  const stop = useCallback(() => {
    run.current?.stop();
    run.current = null;
    // A fresh map instead of an emptied one, so a map already handed out by speaking keeps its
    // content.
    map.current = new Map();
  }, []);

  const start = useCallback((room: RoomPort, onChange: (room: RoomPort) => void) => {
    // Ends an earlier run first, so there is never more than one timer and one context.
    stop();
    let ctx: AudioContext;
    try {
      ctx = createContext();
    } catch {
      // Without an audio context nobody is shown as speaking, but the call itself goes on.
      return;
    }
    const nodes = new Map<string, Node>();
    const tick = () => {
      if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
      const measured = new Map<string, MediaStreamTrack>();
      for (const p of participantsOf(room)) {
        const pub = p.publication('microphone');
        const mst = pub && !pub.isMuted ? pub.track?.mediaStreamTrack : undefined;
        if (mst && mst.readyState === 'live') measured.set(p.identity, mst);
      }
      for (const [id, node] of nodes) {
        // Catches both cases: a voice that is muted or gone gives undefined, and a replaced track
        // gives another id. The latter gets a new node in the loop below.
        if (measured.get(id)?.id !== node.trackId) {
          node.source.disconnect();
          nodes.delete(id);
        }
      }
      for (const [id, track] of measured) {
        if (nodes.has(id)) continue;
        try {
          const source = ctx.createMediaStreamSource(new MediaStream([track]));
          const analyser = ctx.createAnalyser();
          analyser.fftSize = 512;
          analyser.smoothingTimeConstant = 0;
          source.connect(analyser);
          // The buffer length matches fftSize, so each reading fills it with the newest 512
          // samples, about 11 ms of sound at 48 kHz.
          nodes.set(id, { trackId: track.id, source, analyser, buffer: new Float32Array(512), lastLoud: null });
        } catch {
          // Tried again on the next tick.
        }
      }
      let changed = false;
      const now = Date.now();
      const speaking = map.current;
      for (const [id, node] of nodes) {
        node.analyser.getFloatTimeDomainData(node.buffer);
        const was = speaking.get(id) === true;
        // The former state goes in with the new level, so the rule can treat opening and closing
        // differently.
        const next = levelStep({ open: was, lastLoud: node.lastLoud }, rms(node.buffer), now, VAD_RULE);
        node.lastLoud = next.lastLoud;
        if (next.open !== was) {
          speaking.set(id, next.open);
          changed = true;
        }
      }
      // Someone who mutes while speaking loses the node and would stay lit. The entry is removed
      // here, and a change is reported only if it was true.
      for (const [id, was] of speaking) {
        if (nodes.has(id)) continue;
        speaking.delete(id);
        if (was) changed = true;
      }
      // At most one callback per tick, however many voices changed, and none in a steady room.
      if (changed) onChange(room);
    };
    const timer = setInterval(tick, TICK_MS);
    run.current = {
      stop() {
        clearInterval(timer);
        for (const node of nodes.values()) {
          try {
            node.source.disconnect();
          } catch {
            // Gone with its context.
          }
        }
        nodes.clear();
        ctx.close().catch(() => undefined);
      },
    };
  }, [createContext, stop]);

  const speaking = useCallback((): ReadonlyMap<string, boolean> => map.current, []);
  return { start, stop, speaking };
}

export function useRemoteAudio() {
  const list = useRef<HTMLMediaElement[]>([]);
  const add = useCallback((el: HTMLMediaElement) => {
    // Adding and removing build a new array, so a list obtained from elements does not change
    // while it is being walked.
    list.current = [...list.current, el];
  }, []);
  const remove = useCallback((el: HTMLMediaElement) => {
    list.current = list.current.filter((x) => x !== el);
  }, []);
  const elements = useCallback(() => list.current, []);
  const setMuted = useCallback((on: boolean) => {
    // Touches only the elements present now; one added later keeps its own muted setting.
    for (const el of list.current) el.muted = on;
  }, []);
  const clear = useCallback(() => {
    for (const el of list.current) el.remove();
    list.current = [];
  }, []);
  return { add, remove, elements, setMuted, clear };
}
