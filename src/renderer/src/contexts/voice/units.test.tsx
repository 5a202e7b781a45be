import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../lib/toast';
import { setShortcutCapture } from './accelerator';
import { setVoicePrefs } from './prefs';
import { CLIP_MAX_MS, liveClipCount, playSoundboard, stopAllSoundboard } from './soundboard';
import { foldStats, PANEL_PERIOD_MS, QUIET_PERIOD_MS, useVoiceStatsSampler, type HiddenWindow, type VoiceStats } from './stats';
import type { RoomPort } from './room-port';
import { useGlobalVoiceShortcuts } from './useGlobalVoiceShortcuts';

vi.mock('../../lib/i18n', async (load) => ({ ...(await load<typeof import('../../lib/i18n')>()), t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key) }));

beforeEach(() => localStorage.clear());

describe('soundboard clips', () => {
  class Clip extends EventTarget {
    src = '';
    volume = 1;
    preload = '';
    paused = true;
    play() {
      this.paused = false;
      return Promise.resolve();
    }
    pause() {
      this.paused = true;
    }
    removeAttribute() {}
    load() {}
  }
  const made: Clip[] = [];
  const make = () => {
    const c = new Clip();
    made.push(c);
    return c as unknown as HTMLAudioElement;
  };
  beforeEach(() => {
    made.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    stopAllSoundboard();
    vi.useRealTimers();
  });

  it('plays three at once at 0.6, drops a fourth and cuts each at six seconds', () => {
    for (let i = 0; i < 4; i++) playSoundboard(`https://s/${i}.ogg`, { deafened: false }, make);
    expect([made.length, liveClipCount(), made[0]!.volume]).toEqual([3, 3, 0.6]);
    made[0]!.dispatchEvent(new Event('ended'));
    expect(liveClipCount()).toBe(2);
    vi.advanceTimersByTime(CLIP_MAX_MS);
    expect([liveClipCount(), made.every((c) => c.paused)]).toEqual([0, true]);
  });

  it.each([
    ['deafened', { deafened: true }, {}, 0],
    ['switched off', { deafened: false }, { soundboardSounds: false }, 0],
    ['switched off but previewed', { deafened: true, force: true }, { soundboardSounds: false }, 1],
  ])('%s', (_, opts, prefs, count) => {
    setVoicePrefs(prefs);
    playSoundboard('https://s/a.ogg', opts, make);
    expect(made.length).toBe(count);
  });

  it('clamps the stored volume', () => {
    setVoicePrefs({ soundboardVolume: 3 });
    playSoundboard('https://s/a.ogg', { deafened: false }, make);
    expect(made[0]!.volume).toBe(1);
  });
});

describe('statistics of one sample', () => {
  it('takes rates from byte counts, loss and round-trip time from the remote report, and the pair only as a fallback', () => {
    const prev = new Map<string, { bytes: number; time: number }>();
    const first: VoiceStats = {};
    foldStats(first, 'mic', [{ type: 'outbound-rtp', id: 'o', kind: 'audio', bytesSent: 1000, timestamp: 1000 }, { type: 'remote-inbound-rtp', packetsLost: 3, packetsReceived: 997 }, { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.05 }], prev, 0);
    expect(first).toEqual({ lossPct: 0.3, rttMs: 50 });
    const second: VoiceStats = {};
    foldStats(second, 'mic', [{ type: 'outbound-rtp', id: 'o', kind: 'audio', bytesSent: 7000, timestamp: 2000 }, { type: 'remote-inbound-rtp', roundTripTime: 0.021 }, { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.09 }], prev, 0);
    foldStats(second, 'cam', [{ type: 'outbound-rtp', id: 'v', kind: 'video', bytesSent: 5, timestamp: 5, frameWidth: 1280, frameHeight: 720, framesPerSecond: 29.7 }], prev, 0);
    expect(second).toEqual({ audioKbps: 48, rttMs: 21, videoRes: '1280×720@30' });
  });
});

describe('statistics sampling', () => {
  afterEach(() => vi.useRealTimers());

  it('reads often only while a panel shows the figures in a window the user can see', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let reads = 0;
    const track = { getStats: async () => ((reads += 1), new Map([['o', { type: 'outbound-rtp', id: 'o', kind: 'audio', bytesSent: reads * 1000, timestamp: reads * 1000 }]])) };
    const room = { local: { publication: (source: string) => (source === 'microphone' ? { trackSid: 'mic', track } : undefined) } } as unknown as RoomPort;
    let tell: (hidden: boolean) => void = () => undefined;
    let hidden = false;
    const shellWindow: HiddenWindow = { hidden: () => hidden, subscribe: (listener) => ((tell = listener), () => undefined) };
    const seen: { subscribe?: () => () => void } = {};
    const getRoom = () => room;
    function Sampler() {
      seen.subscribe = useVoiceStatsSampler({ getRoom, active: true, sendTelemetry: async () => undefined, window: shellWindow }).subscribe;
      return null;
    }
    render(<Sampler />);
    /** Reads over `ms` of the clock. */
    const readsOver = async (ms: number) => {
      const from = reads;
      await act(() => vi.advanceTimersByTimeAsync(ms));
      return reads - from;
    };
    const cases: Array<[string, () => void, number]> = [
      ['no panel', () => undefined, 60_000 / QUIET_PERIOD_MS],
      ['a panel open', () => void seen.subscribe!(), 60_000 / PANEL_PERIOD_MS],
      ['the window hidden, the panel still open', () => tell((hidden = true)), 60_000 / QUIET_PERIOD_MS],
      ['the window shown again', () => tell((hidden = false)), 60_000 / PANEL_PERIOD_MS],
    ];
    for (const [, change, perMinute] of cases) {
      await act(async () => change());
      await readsOver(1000);
      // A change reads once at once; then the period holds.
      expect(await readsOver(60_000)).toBe(perMinute);
    }
  });
});

describe('global voice shortcuts', () => {
  function mount(active: boolean, answer: { failed: string[] } = { failed: [] }) {
    const sent: unknown[] = [];
    const fired: Array<(a: string) => void> = [];
    const calls: string[] = [];
    (window as { api?: unknown }).api = {
      setVoiceShortcuts: vi.fn(async (map: unknown) => (sent.push(map), answer)),
      onVoiceShortcut: (cb: (a: string) => void) => (fired.push(cb), () => fired.splice(fired.indexOf(cb), 1)),
    };
    function Unit({ on }: { on: boolean }) {
      const mic = useRef(() => void calls.push('mic'));
      const deaf = useRef(() => void calls.push('deaf'));
      const hold = useRef((down: boolean) => void calls.push(down ? 'ptt down' : 'ptt up'));
      useGlobalVoiceShortcuts(on, mic, deaf, hold);
      return null;
    }
    const view = render(<Unit on={active} />);
    return { sent, fired, calls, view, Unit };
  }
  afterEach(() => {
    delete (window as { api?: unknown }).api;
    for (const x of toast.snapshot()) toast.dismiss(x.id);
  });

  it('registers while in voice with the switch on, pauses during a capture, and toggles on a press', async () => {
    setVoicePrefs({ globalShortcuts: true, deafenShortcut: '' });
    const s = mount(true);
    await act(async () => undefined);
    expect(s.sent).toEqual([{ toggleMute: 'Control+Shift+M' }]);
    act(() => s.fired.forEach((f) => (f('toggleMute'), f('other'))));
    expect(s.calls).toEqual(['mic']);
    act(() => setShortcutCapture(true));
    expect(s.sent.at(-1)).toEqual({});
    expect(s.fired).toHaveLength(0);
    act(() => setShortcutCapture(false));
    await act(async () => undefined);
    expect(s.sent.at(-1)).toEqual({ toggleMute: 'Control+Shift+M' });
    s.view.rerender(<s.Unit on={false} />);
    expect(s.sent.at(-1)).toEqual({});
  });

  it('holds push-to-talk with the key held outside the window, and lets it go when leaving voice', async () => {
    setVoicePrefs({ globalShortcuts: true, inputMode: 'ptt', pttKey: 'KeyV' });
    const s = mount(true);
    await act(async () => undefined);
    expect(s.sent).toEqual([{ toggleMute: 'Control+Shift+M', toggleDeafen: 'Control+Shift+D', pushToTalk: 'KeyV' }]);
    act(() => s.fired.forEach((f) => (f('pushToTalk:down'), f('pushToTalk:up'), f('pushToTalk:down'))));
    expect(s.calls).toEqual(['ptt down', 'ptt up', 'ptt down']);
    // Leaving voice with the key held lets it go.
    s.view.rerender(<s.Unit on={false} />);
    expect(s.calls.at(-1)).toBe('ptt up');
    setVoicePrefs({ inputMode: 'vad' });
  });

  it('registers nothing with the switch off, and names the refused accelerators', async () => {
    const off = mount(true);
    await act(async () => undefined);
    expect(off.sent).toEqual([{}]);
    off.view.unmount();
    setVoicePrefs({ globalShortcuts: true });
    mount(true, { failed: ['Control+Shift+D'] });
    await act(async () => undefined);
    expect(toast.snapshot().map((x) => x.message)).toEqual(['contexts.voiceSession.kisayolKullanilamiyor {"keys":"Ctrl + Shift + D"}']);
  });
});
