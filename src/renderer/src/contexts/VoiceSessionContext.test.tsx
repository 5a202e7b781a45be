import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../lib/api';
import { toast } from '../lib/toast';
import { fakeRoomFactory, type FakeRoom } from './voice/fake-room';
import { DEFAULT_LIMITS } from './voice/limits';
import type { NoiseEngines } from './voice/engines';
import type { NoiseSuppressionProcessor } from './voice/noise-processor';
import { useVoiceSessionEngine } from './voice/session-engine';
import type { TelemetryBody } from './voice/stats';
import { useVoiceSession, VoiceSessionProvider, type VoiceServices, type VoiceSession, type VoiceTarget } from './VoiceSessionContext';
import { WebSocketContext, type MessageHandler, type WebSocketContextValue } from './WebSocketContext';

vi.mock('../lib/i18n', async (load) => ({ ...(await load<typeof import('../lib/i18n')>()), t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key) }));
vi.mock('../lib/sounds', async (load) => ({ ...(await load<typeof import('../lib/sounds')>()), playSound: (kind: string) => sounds.push(kind) }));

let sounds: string[] = [];
const ANSWER = { url: 'wss://media.example.com', token: 'tok', can_speak: true, moderation: { muted: false, deafened: false } };
const engines = {} as NoiseEngines;

function setup(over: Partial<VoiceServices> = {}) {
  const factory = fakeRoomFactory('me');
  const telemetry: TelemetryBody[] = [];
  const handlers = new Set<MessageHandler>();
  const services: VoiceServices = {
    channelToken: vi.fn(async () => ANSWER),
    partyToken: vi.fn(async () => ANSWER),
    sendTelemetry: async (body) => void telemetry.push(body),
    readModeration: vi.fn(async () => ({ muted: false, deafened: false })),
    lostOnReread: vi.fn(async () => false),
    ...over,
  };
  const ws = { addMessageHandler: (h: MessageHandler) => (handlers.add(h), () => handlers.delete(h)) } as unknown as WebSocketContextValue;
  const view: { current: VoiceSession } = { current: undefined as unknown as VoiceSession };
  function Probe() {
    view.current = useVoiceSession();
    return null;
  }
  render(
    <WebSocketContext.Provider value={ws}>
      <VoiceSessionProvider roomFactory={factory} services={services} engines={engines} engine={useVoiceSessionEngine}>
        <Probe />
      </VoiceSessionProvider>
    </WebSocketContext.Provider>,
  );
  const room = (i = -1): FakeRoom => factory.rooms.at(i)!;
  const join = (id = 'c1') => act(() => view.current.join(id, `Channel ${id}`, 'Guild', 'k1'));
  const flush = () => act(async () => undefined);
  const send = (frame: unknown) => act(() => handlers.forEach((h) => h(frame as never)));
  return { view, factory, room, join, flush, services, telemetry, send };
}

const toasts = () => toast.snapshot().map((x) => `${x.kind}:${x.message}`);

beforeEach(() => {
  localStorage.clear();
  sounds = [];
  for (const x of toast.snapshot()) toast.dismiss(x.id);
});
afterEach(() => vi.useRealTimers());

describe('the browser\'s own processing of the microphone', () => {
  const SPEECH = { channelCount: 1, echoCancellation: true, autoGainControl: true, noiseSuppression: false, voiceIsolation: false };
  const MUSIC = { channelCount: 2, echoCancellation: false, autoGainControl: false, noiseSuppression: false, voiceIsolation: false };
  const stereoRoom = { ...ANSWER, limits: { ...DEFAULT_LIMITS, audio: { ...DEFAULT_LIMITS.audio, stereo: true } } };

  it.each([
    ['a mono room with suppression on', ANSWER, '1', SPEECH, false],
    ['a mono room with suppression off', ANSWER, '0', SPEECH, false],
    ['a stereo room with suppression on', stereoRoom, '1', SPEECH, false],
    ['a stereo room with suppression off (music mode)', stereoRoom, '0', MUSIC, true],
  ])('%s captures without the browser\'s suppression, and with its echo cancellation unless in music mode', async (_name, answer, ns, capture, music) => {
    localStorage.setItem('voice-noise-suppression', ns);
    const s = setup({ channelToken: vi.fn(async () => answer) });
    await s.join();
    await s.flush();
    expect([s.room().local.captures, s.view.current.musicMode]).toEqual([[capture], music]);
  });

  it('in music mode turns the browser\'s speech processing on with suppression and off again without it, in the same room', async () => {
    localStorage.setItem('voice-noise-suppression', '0');
    const s = setup({ channelToken: vi.fn(async () => stereoRoom) });
    await s.join();
    await s.flush();
    act(() => s.view.current.setNoiseSuppression(true));
    await s.flush();
    act(() => s.view.current.setNoiseSuppression(false));
    await s.flush();
    expect([s.room().local.captures, s.factory.rooms.length, s.view.current.connState]).toEqual([[MUSIC, SPEECH, MUSIC], 1, 'connected']);
  });
});

describe('turning noise suppression off and on in a call', () => {
  it.each([
    ['RNNoise rewires one processor at the full rate', 'rnnoise', [[48000, 'rnnoise']]],
    ['DTLN goes to a full-rate processor for off and back', 'dtln', [[16000, 'dtln'], [48000, 'off'], [16000, 'dtln']]],
  ])('%s, without leaving the room', async (_name, engine, seen) => {
    localStorage.setItem('voice-noise-suppression-engine', engine);
    const s = setup();
    await s.join();
    await s.flush();
    const processors = new Set<NoiseSuppressionProcessor>();
    const note = () => processors.add(s.room().local.processor as NoiseSuppressionProcessor);
    note();
    for (const on of [false, true]) {
      act(() => s.view.current.setNoiseSuppression(on));
      await s.flush();
      note();
    }
    expect([[...processors].map((p) => [p.sampleRate, p.mode]), s.factory.rooms.length]).toEqual([seen, 1]);
  });
});

describe('joining', () => {
  it('publishes the microphone muted and turns it on only once the suppression chain is on it', async () => {
    const s = setup();
    await s.join();
    await s.flush();
    const local = s.room().local;
    expect(local.log).toEqual(['publishMic ch=1 br=96000 stereo=false muted=true', 'processor noise-suppression', 'mic on']);
    expect(s.room().connected).toEqual({ url: 'wss://media.example.com', token: 'tok', opts: undefined });
    expect([s.view.current.connState, s.view.current.connPhase, s.view.current.active?.channelId, s.view.current.micEnabled]).toEqual(['connected', 'ready', 'c1', true]);
    expect(sounds).toContain('join');
  });

  it('keeps the microphone muted and says so when the chain cannot be attached', async () => {
    const s = setup();
    s.factory.prepare.push((room) => (room.local.nextProcessor = { fail: new Error('no worklet') }));
    await s.join();
    await s.flush();
    expect(s.room().local.log).toEqual(['publishMic ch=1 br=96000 stereo=false muted=true', 'mic off']);
    expect(s.view.current.micEnabled).toBe(false);
    expect(toasts()).toContain('error:contexts.voice.useInputChain.gurultuEngellemeBaslatilamadi');
  });

  it('stays muted while the chain is still being attached', async () => {
    const s = setup();
    s.factory.prepare.push((room) => (room.local.nextProcessor = { hang: true }));
    await s.join();
    await s.flush();
    expect(s.room().local.log).toEqual(['publishMic ch=1 br=96000 stereo=false muted=true']);
    expect(s.room().local.publication('microphone')?.isMuted).toBe(true);
  });

  it('an unmute while the chain is still being attached waits for it', async () => {
    localStorage.setItem('voice-prefs', JSON.stringify({ idleMuted: true }));
    const s = setup();
    s.factory.prepare.push((room) => (room.local.nextProcessor = { hang: true }));
    await s.join();
    await s.flush();
    act(() => s.view.current.toggleMic());
    await s.flush();
    expect(s.view.current.micEnabled).toBe(true);
    expect(s.room().local.log).toEqual(['publishMic ch=1 br=96000 stereo=false muted=true']);
    expect(s.room().local.publication('microphone')?.isMuted).toBe(true);
  });

  it('publishes one microphone when publishing is granted while the join’s own publish is on its way, and again once it was taken away and given back', async () => {
    let release = () => {};
    const s = setup();
    s.factory.prepare.push((room) => (room.local.nextPublish = { wait: new Promise<void>((r) => (release = r)) }));
    const joining = s.join();
    await s.flush();
    const local = s.room().local;
    // The media client reports the granted permission at join, while the publish is still out.
    act(() => s.room().emit('permissionsChanged', local));
    release();
    await joining;
    await s.flush();
    const publishes = () => local.log.filter((l) => l.startsWith('publishMic')).length;
    expect(publishes()).toBe(1);
    act(() => s.room().emit('permissionsChanged', local));
    await s.flush();
    expect(publishes()).toBe(1);
    // The server takes publishing away with the track, then gives it back.
    local.canPublish = false;
    local.pubs.splice(0);
    act(() => s.room().emit('permissionsChanged', local));
    local.canPublish = true;
    act(() => s.room().emit('permissionsChanged', local));
    await s.flush();
    expect(publishes()).toBe(2);
  });
  it('uses no ICE servers for a media server on a private address', async () => {
    const s = setup({ channelToken: async () => ({ ...ANSWER, url: 'ws://127.0.0.1:7880' }) });
    await s.join();
    expect(s.room().connected?.opts).toEqual({ rtcConfig: { iceServers: [] } });
  });

  it('a refused token leaves the user out of voice with the service’s text', async () => {
    const s = setup({ channelToken: async () => Promise.reject(new ApiError('x', 403, { error_code: 'x', error_message: 'No entry' })) });
    await s.join();
    expect([s.view.current.connState, s.view.current.active, s.factory.rooms.length]).toEqual(['idle', null, 0]);
    expect(toasts()).toEqual(['error:No entry']);
  });

  // The community screen tells of a community lost after it reads the community again; the join says nothing more then.
  it.each<[string, number, string, 'channel' | 'lfg', boolean, string[]]>([
    ['a channel gone, and the re-read found the community lost (a ban)', 404, 'channel_not_found', 'channel', true, []],
    ['a channel gone, and the user still a member', 404, 'channel_not_found', 'channel', false, ['error:Refused']],
    ['a missing right, which loses no community', 403, 'no_permission', 'channel', true, ['error:Refused']],
    ['a party’s room gone, which no community screen tells', 404, 'channel_not_found', 'lfg', true, ['error:Refused']],
  ])('a join refused for %s shows %j', async (_what, status, error_code, scope, lost, shown) => {
    const refused = async () => Promise.reject(new ApiError('x', status, { error_code, error_message: 'Refused' }));
    const s = setup({ channelToken: refused, partyToken: refused, lostOnReread: vi.fn(async () => lost) });
    await act(() => s.view.current.join('c1', 'Lounge', 'Guild', 'k1', scope));
    await s.flush();
    expect([s.view.current.connState, s.view.current.active]).toEqual(['idle', null]);
    expect(toasts()).toEqual(shown);
    expect(vi.mocked(s.services.lostOnReread).mock.calls).toEqual(error_code === 'channel_not_found' && scope === 'channel' ? [['k1']] : []);
  });

  it('a switch whose token is refused stays in the former room', async () => {
    let refuse = false;
    const s = setup({ channelToken: async () => (refuse ? Promise.reject(new Error('down')) : ANSWER) });
    await s.join('c1');
    refuse = true;
    await s.join('c2');
    expect([s.view.current.connState, s.view.current.active?.channelId, s.room().disconnects]).toEqual(['connected', 'c1', 0]);
  });

  it('reports the former connection before a switch opens a new telemetry window', async () => {
    const s = setup();
    await s.join('c1');
    await s.join('c2');
    expect(s.telemetry.map((b) => b.reason)).toEqual(['user']);
    act(() => s.view.current.leave());
    expect(s.telemetry.map((b) => b.reason)).toEqual(['user', 'user']);
    expect(s.room(0).disconnects).toBe(1);
  });
});

describe('disconnects', () => {
  it('rejoins once after a network drop, within 800 ms, and gives up on the second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setup();
    await s.join();
    act(() => s.room().drop('SIGNAL_CLOSE'));
    expect([s.view.current.connState, s.view.current.active?.channelId]).toEqual(['reconnecting', 'c1']);
    await act(async () => vi.advanceTimersByTime(800));
    await s.flush();
    expect([s.factory.rooms.length, s.view.current.connState]).toEqual([2, 'connected']);
    // A healthy join renews the budget: the next drop gets one rejoin again.
    act(() => s.room().drop('SIGNAL_CLOSE'));
    await act(async () => vi.advanceTimersByTime(800));
    await s.flush();
    expect(s.factory.rooms.length).toBe(3);
    expect(s.telemetry).toEqual([]);
  });

  it('ends in "failed" with Reconnect after the budget is spent, reported as failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setup();
    await s.join();
    s.factory.prepare.push((room) => (room.local.nextPublish = { fail: new Error('publish refused') }));
    act(() => s.room().drop('SIGNAL_CLOSE'));
    await act(async () => vi.advanceTimersByTime(800));
    await s.flush();
    // The forced rejoin connected, then failed: it must not end as a silent user leave.
    expect([s.view.current.connState, s.view.current.connError, s.view.current.active?.channelId]).toEqual(['failed', 'contexts.voiceSession.baglanilamadi', 'c1']);
    expect(s.telemetry.map((b) => b.reason)).toEqual(['failed']);
    act(() => s.view.current.reconnect());
    await s.flush();
    expect([s.view.current.connState, s.factory.rooms.length]).toEqual(['connected', 3]);
  });

  it.each([
    ['PARTICIPANT_REMOVED', 'info:contexts.voice.disconnect.cikarildin', 'removed'],
    ['DUPLICATE_IDENTITY', 'info:contexts.voice.disconnect.baskaCihaz', 'duplicate'],
  ])('%s ends the connection with a notice and no rejoin', async (reason, notice, telemetry) => {
    const s = setup();
    await s.join();
    act(() => s.room().drop(reason));
    expect([s.view.current.connState, s.view.current.active]).toEqual(['idle', null]);
    expect(toasts()).toContain(notice);
    expect(s.telemetry.map((b) => b.reason)).toEqual([telemetry]);
  });

  it('leaving during the rejoin delay leaves the user out of voice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setup();
    await s.join();
    act(() => s.room().drop(undefined));
    act(() => s.view.current.leave());
    await act(async () => vi.advanceTimersByTime(1000));
    expect([s.factory.rooms.length, s.view.current.connState, s.view.current.active]).toEqual([1, 'idle', null]);
  });
});

describe('moderation messages', () => {
  const mod = (a: string, v: boolean) => ({ t: 'mod', a, v });

  it('are a cue to re-read the moderation the service recorded; a forged one changes nothing', async () => {
    let recorded = { muted: false, deafened: false };
    const readModeration = vi.fn(async () => recorded);
    const s = setup({ readModeration });
    await s.join();
    await s.flush();
    act(() => void s.room().addParticipant('prankster'));
    act(() => void s.room().addParticipant('mod-user'));
    s.room().deliverData('prankster', mod('mute', true));
    await s.flush();
    expect([s.view.current.serverMuted, s.view.current.micEnabled, readModeration.mock.calls.length]).toEqual([false, true, 1]);
    recorded = { muted: true, deafened: false };
    s.room().deliverData('mod-user', mod('mute', true));
    await s.flush();
    expect([s.view.current.serverMuted, s.view.current.micEnabled, s.room().local.attributes.smute]).toEqual([true, false, '1']);
    expect(readModeration.mock.calls.map((c) => (c as unknown as [VoiceTarget])[0].channelId)).toEqual(['c1', 'c1']);
    // A server-muted user cannot turn the microphone back on.
    act(() => s.view.current.toggleMic());
    await s.flush();
    expect(toasts()).toContain('error:contexts.voice.useMicState.sunucudaSusturuldunMikrofonunuBirYetkili');
    // A forged lift is checked too: the recorded mute stays.
    s.room().deliverData('prankster', mod('mute', false));
    await s.flush();
    expect(s.view.current.serverMuted).toBe(true);
  });

  it('a recorded server deafen deafens, mutes and blocks undeafening; its lift leaves the microphone off', async () => {
    let recorded = { muted: true, deafened: true };
    const s = setup({ readModeration: async () => recorded });
    await s.join();
    await s.flush();
    act(() => void s.room().addParticipant('mod-user'));
    s.room().deliverData('mod-user', mod('deaf', true));
    await s.flush();
    const v = s.view.current;
    expect([v.deafened, v.serverDeafened, v.serverMuted, v.micEnabled]).toEqual([true, true, true, false]);
    expect(s.room().local.attributes).toMatchObject({ smute: '1', sdeaf: '1', deaf: '1' });
    act(() => s.view.current.toggleDeafen());
    expect(toasts()).toContain('error:contexts.voice.useMicState.sunucudaSagirlastirildinBunuBirYetkili');
    expect(sounds).toContain('moderated');
    recorded = { muted: false, deafened: false };
    s.room().deliverData('mod-user', mod('deaf', false));
    await s.flush();
    expect([s.view.current.deafened, s.view.current.serverDeafened, s.view.current.serverMuted, s.view.current.micEnabled]).toEqual([false, false, false, false]);
  });

  it('sends a moderation message to one participant', async () => {
    const s = setup();
    await s.join();
    act(() => s.view.current.sendVoiceMod('bob', 'mute', true));
    await s.flush();
    expect(s.room().local.sent).toEqual([{ payload: '{"t":"mod","a":"mute","v":true}', to: ['bob'] }]);
  });
});

describe('microphone and deafen', () => {
  it('deafen in a room mutes the microphone and undeafen restores it', async () => {
    const s = setup();
    await s.join();
    await s.flush();
    act(() => s.view.current.toggleDeafen());
    await s.flush();
    expect([s.view.current.deafened, s.view.current.micEnabled, s.room().local.attributes.deaf]).toEqual([true, false, '1']);
    act(() => s.view.current.toggleDeafen());
    await s.flush();
    expect([s.view.current.deafened, s.view.current.micEnabled, s.room().local.attributes.deaf]).toEqual([false, true, '']);
  });

  it('a user who left muted and deafened joins that way, with the deaf attribute set', async () => {
    localStorage.setItem('voice-prefs', JSON.stringify({ idleMuted: true, idleDeafened: true }));
    const s = setup();
    expect([s.view.current.micEnabled, s.view.current.deafened]).toEqual([false, true]);
    await s.join();
    await s.flush();
    expect(s.room().local.log).toEqual(['publishMic ch=1 br=96000 stereo=false muted=true', 'processor noise-suppression']);
    expect(s.room().local.attributes.deaf).toBe('1');
  });
});

describe('devices that cannot be opened', () => {
  const failure = (name: string) => new DOMException('device failure', name);
  const CAMERA = 'error:contexts.voice.useBroadcast.kameraAcilamadi';
  const DENIED = 'error:contexts.voiceSession.izinVerilmedi';
  const AUDIO = 'error:contexts.voiceSession.sesCihaziAcilamadiBaskaBir';

  it.each([
    ['a missing camera', 'NotFoundError', [CAMERA]],
    ['a camera in use', 'NotReadableError', [CAMERA]],
    ['a refused camera', 'NotAllowedError', [DENIED, CAMERA]],
  ])('%s says what failed, and never blames the audio device', async (_what, name, said) => {
    const s = setup();
    await s.join();
    s.room().local.nextCamera = failure(name);
    act(() => s.view.current.toggleCamera());
    await s.flush();
    expect(toasts()).toEqual(said);
    expect(s.view.current.cameraEnabled).toBe(false);
  });

  it.each([
    ['the microphone', 'NotReadableError', 'audioinput', [AUDIO]],
    ['the output', 'NotFoundError', 'audiooutput', [AUDIO]],
    ['a refused microphone', 'NotAllowedError', 'audioinput', [DENIED]],
    ['a device the room did not name', 'NotReadableError', undefined, []],
  ] as const)('%s failing with %s, as the room reports it', async (_what, name, kind, said) => {
    const s = setup();
    await s.join();
    act(() => s.room().emit('mediaDevicesError', failure(name), kind));
    expect(toasts()).toEqual(said);
  });
});

describe('service messages', () => {
  it('follows a move of the active channel and ignores one for another channel', async () => {
    const s = setup();
    await s.join('c1');
    s.send({ type: 'voice.move', move_id: 'mv', from_channel_id: 'elsewhere', to_channel_id: 'c9' });
    await s.flush();
    expect(s.view.current.active?.channelId).toBe('c1');
    s.send({ type: 'voice.move', move_id: 'mv', from_channel_id: 'c1', to_channel_id: 'c2', to_channel_name: 'AFK', reason: 'afk' });
    await s.flush();
    expect(s.view.current.active).toMatchObject({ channelId: 'c2', channelName: 'AFK', moveId: 'mv' });
    expect(s.services.channelToken).toHaveBeenLastCalledWith('c2', 'mv');
    expect(toasts()).toContain('info:community.voiceMove.movedAfk {"channel":"AFK"}');
  });
});
