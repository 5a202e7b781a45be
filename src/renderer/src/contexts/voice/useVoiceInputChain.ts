// Puts the noise-suppression processor on the room's microphone and steers it:
// suppression and its engine, voice activity or push-to-talk, the threshold.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { windowHasFocus } from '../../lib/window-visibility';
import { captureProcessing } from './capture';
import { defaultEngines } from './default-engines';
import type { NoiseEngines } from './engines';
import {
  noiseSuppressionEnabled,
  noiseSuppressionEngine,
  NoiseSuppressionProcessor,
  setNoiseSuppressionEnabled,
  setNoiseSuppressionEngine,
  type NsEngine,
  type NsMode,
} from './noise-processor';
import { DEFAULT_GATE_THRESHOLD, getVoicePrefs, setVoicePrefs } from './prefs';
import type { RoomPort } from './room-port';

export type InputMode = 'vad' | 'ptt';

export interface VoiceInputChainOptions {
  getRoom: () => RoomPort | undefined;
  active: boolean;
  engines?: NoiseEngines;
  /** Whether the room sends the microphone in stereo (music mode), which decides the capture's own processing. */
  musicRoom?: () => boolean;
}

const failText = () => t('contexts.voice.useInputChain.gurultuEngellemeBaslatilamadi');

function isTypingPlace(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable;
}

const notMusic = () => false;

export function useVoiceInputChain({ getRoom, active, engines = defaultEngines, musicRoom = notMusic }: VoiceInputChainOptions) {
  const prefs = getVoicePrefs();
  const [noiseSuppression, setNs] = useState(noiseSuppressionEnabled);
  const [nsEngine, setEngine] = useState<NsEngine>(noiseSuppressionEngine);
  const [inputMode, setMode] = useState<InputMode>(prefs.inputMode === 'ptt' ? 'ptt' : 'vad');
  const [gateThreshold, setThreshold] = useState(typeof prefs.gateThreshold === 'number' ? prefs.gateThreshold : DEFAULT_GATE_THRESHOLD);
  const [pttKey, setKey] = useState(typeof prefs.pttKey === 'string' && prefs.pttKey ? prefs.pttKey : 'Space');
  const [gateOpen, setGateOpen] = useState(true);
  const now = useRef({ inputMode, gateThreshold, pttKey, engine: nsEngine });
  const proc = useRef<NoiseSuppressionProcessor | null>(null);

  const applyNsMode = useCallback(async (mode: NsMode, room?: RoomPort) => {
    const r = room ?? getRoom();
    const track = r?.local.publication('microphone')?.track;
    if (!track?.setProcessor) return;
    // The browser's processing first: a new capture it needs reaches the processor as its new raw track.
    const capture = track.setCaptureProcessing?.(captureProcessing(mode, musicRoom())).catch(() => undefined);
    const held = proc.current;
    if (held?.switchesInPlace(mode)) {
      void capture?.then(() => held.setMode(mode));
      return;
    }
    // A switch that needs a new graph (another rate, or a clean start after an engine failed) gets a processor of its own,
    // whose track the media client sends: the media client never learns of a processor's own rebuild.
    if (held) {
      proc.current = null;
      void held.destroy();
    }
    await capture;
    const p = new NoiseSuppressionProcessor({
      mode,
      gateMode: now.current.inputMode,
      gateThreshold: now.current.gateThreshold,
      onGateChange: setGateOpen,
      onFallback: () => toast.error(failText()),
      engines,
    });
    proc.current = p;
    try {
      await track.setProcessor(p);
      setGateOpen(p.gateOpen);
    } catch (e) {
      if (proc.current === p) proc.current = null;
      if (mode !== 'off') toast.error(failText());
      throw e;
    }
  }, [getRoom, engines, musicRoom]);

  const applyGate = useCallback(() => {
    const p = proc.current;
    if (!p) return;
    p.setGateThreshold(now.current.gateThreshold);
    p.onGateChange = setGateOpen;
    p.setGateMode(now.current.inputMode);
    setGateOpen(p.gateOpen);
  }, []);

  const dropProcessor = useCallback(() => {
    proc.current = null;
  }, []);

  const setNoiseSuppression = useCallback((on: boolean) => {
    setNs(on);
    setNoiseSuppressionEnabled(on);
    void applyNsMode(on ? now.current.engine : 'off').catch(() => undefined);
  }, [applyNsMode]);

  const setNsEngine = useCallback((engine: NsEngine) => {
    now.current.engine = engine;
    setEngine(engine);
    setNoiseSuppressionEngine(engine);
    setNs(true);
    setNoiseSuppressionEnabled(true);
    const old = proc.current;
    proc.current = null;
    void old?.destroy();
    void applyNsMode(engine).then(applyGate, () => undefined);
  }, [applyNsMode, applyGate]);

  const setInputMode = useCallback((mode: InputMode) => {
    now.current.inputMode = mode;
    setMode(mode);
    setVoicePrefs({ inputMode: mode });
    const p = proc.current;
    if (p) {
      p.setGateMode(mode);
      setGateOpen(p.gateOpen);
    }
  }, []);

  const setGateThreshold = useCallback((value: number) => {
    now.current.gateThreshold = value;
    setThreshold(value);
    setVoicePrefs({ gateThreshold: value });
    proc.current?.setGateThreshold(value);
  }, []);

  const setPttKey = useCallback((code: string) => {
    now.current.pttKey = code;
    setKey(code);
    setVoicePrefs({ pttKey: code });
  }, []);

  useEffect(() => {
    if (!active) return;
    const down = (e: KeyboardEvent) => {
      if (now.current.inputMode !== 'ptt' || e.code !== now.current.pttKey || e.repeat || isTypingPlace(document.activeElement)) return;
      e.preventDefault();
      proc.current?.setPttActive(true);
    };
    const up = (e: KeyboardEvent) => {
      if (e.code === now.current.pttKey) proc.current?.setPttActive(false);
    };
    const blur = () => proc.current?.setPttActive(false);
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
      window.removeEventListener('blur', blur);
    };
  }, [active]);

  /** The push-to-talk key held or let go outside the page; a press counts only in push-to-talk mode, a release always. */
  const holdPtt = useCallback((down: boolean) => {
    // The shell passes the key on to the focused program: typed into a field of ours, it is text, not talk.
    if (down && windowHasFocus() && isTypingPlace(document.activeElement)) return;
    if (!down || now.current.inputMode === 'ptt') proc.current?.setPttActive(down);
  }, []);

  return { noiseSuppression, nsEngine, inputMode, gateThreshold, pttKey, gateOpen, setNoiseSuppression, setNsEngine, setInputMode, setGateThreshold, setPttKey, holdPtt, applyNsMode, applyGate, dropProcessor };
}

export type VoiceInputChain = ReturnType<typeof useVoiceInputChain>;
