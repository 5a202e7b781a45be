/*
 * Tests the party voice guard and the idle reporter by rendering them inside fake auth, socket and
 * voice contexts. Small fakes stand in for the shell's events and the socket, and each keeps its
 * listeners in a set so a test can fire them by hand. The guard's tests emit party changes and
 * count look-ups and leaves, while the reporter's tests move fake time forward and inspect the
 * reports.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { StaticVoiceProvider, type VoiceParticipant, type VoiceSessionValue, type VoiceTarget } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { WebSocketContext, type MessageHandler, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import { authValue } from './test-frame';
import { idleFor, LfgVoiceGuard, REPORT_MS, VoiceAfkReporter } from './voice-watchers';

/**
 * The on call returns a working unsubscribe, and the listener set is exposed so a test can tell
 * that nothing subscribed.
 */
function events() {
  const listeners = new Set<() => void>();
  return { on: vi.fn((_: 'app:leaving', cb: () => void) => (listeners.add(cb), () => listeners.delete(cb))), fire: () => listeners.forEach((cb) => cb()), listeners };
}

/**
 * Emits synchronously to each registered handler. Only addMessageHandler exists, so a component
 * that reads another socket field gets undefined.
 */
function socket() {
  const handlers = new Set<MessageHandler>();
  const value = { addMessageHandler: (h: MessageHandler) => (handlers.add(h), () => handlers.delete(h)) } as unknown as WebSocketContextValue;
  return { value, emit: (m: Record<string, unknown>) => handlers.forEach((h) => h(m as never)) };
}

const ROOM: VoiceTarget = { channelId: 'c1', channelName: 'Lounge', community: 'Guild', communityId: 'k1', scope: 'channel' };
/**
 * For a party room the guard compares channelId with the party's id, so p1 here has to match the
 * id used in the answers below.
 */
const PARTY: VoiceTarget = { channelId: 'p1', channelName: '', community: '', communityId: 'p1', scope: 'lfg' };
const me = (extra: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity: 'me', name: 'Me', avatar: undefined, quality: 'good', speaking: false, muted: false, deafened: false, serverMuted: false,
  serverDeafened: false, cameraOn: false, screenOn: false, isLocal: true, ...extra,
});

/**
 * Starts from the idle session and replaces only what the watchers read: the room, its leave call,
 * the connection state and the participants.
 */
function voice(active: VoiceTarget | null, leave = vi.fn(), participants: VoiceParticipant[] = [], connState: 'connected' | 'reconnecting' = 'connected'): VoiceSessionValue {
  return { ...IDLE_VOICE, connection: { ...IDLE_VOICE.connection, active, leave, connState }, media: { ...IDLE_VOICE.media, participants } };
}

/**
 * Signs in a user, which the guard needs before it will subscribe to the leaving notice.
 */
function Frame({ v, ws, children }: { v: VoiceSessionValue; ws: WebSocketContextValue; children: ReactNode }) {
  return (
    <AuthContext.Provider value={authValue({ id: 'u' })}>
      <WebSocketContext.Provider value={ws}>
        <StaticVoiceProvider value={v}>{children}</StaticVoiceProvider>
      </WebSocketContext.Provider>
    </AuthContext.Provider>
  );
}

describe('LfgVoiceGuard', () => {
  it('leaves the party on the shell leaving notice while signed in, ignoring a failure', () => {
    const ev = events();
    const lfgApi = { leaveCurrent: vi.fn(() => Promise.reject(new Error('offline'))), me: vi.fn() };
    render(
      <Frame v={voice(null)} ws={socket().value}>
        <LfgVoiceGuard events={ev} lfgApi={lfgApi} />
      </Frame>,
    );
    // The rejected leaveCurrent has to be swallowed by the guard; an unhandled rejection would
    // make the Vitest run fail.
    ev.fire();
    expect(lfgApi.leaveCurrent).toHaveBeenCalledOnce();
  });

  it('listens to nothing without a signed-in user', () => {
    const ev = events();
    render(
      <AuthContext.Provider value={authValue(null)}>
        <WebSocketContext.Provider value={socket().value}>
          <StaticVoiceProvider value={voice(null)}>
            <LfgVoiceGuard events={ev} lfgApi={{ leaveCurrent: vi.fn(), me: vi.fn() }} />
          </StaticVoiceProvider>
        </WebSocketContext.Provider>
      </AuthContext.Provider>,
    );
    expect(ev.listeners.size).toBe(0);
  });

  // The last column is the expected number of leaves. In p1, an answer of no party or of p2 gives
  // one leave and an answer of p1 gives none. In a community channel the guard has no party to
  // compare, so even a null party changes nothing.
  it.each([
    ['the party is gone', PARTY, { data: { party: null } }, 1],
    ['another party', PARTY, { data: { party: { id: 'p2' } } }, 1],
    ['still in the same party', PARTY, { data: { party: { id: 'p1' } } }, 0],
    ['in a community channel', ROOM, { data: { party: null } }, 0],
  ])('on a party change, %s', async (_name, target, answer, leaves) => {
    const ws = socket();
    const leave = vi.fn();
    const lfgApi = { leaveCurrent: vi.fn(), me: vi.fn(async () => answer) };
    render(
      <Frame v={voice(target, leave)} ws={ws.value}>
        <LfgVoiceGuard events={events()} lfgApi={lfgApi} />
      </Frame>,
    );
    // The async act lets the look-up's promise settle before the leave count is checked.
    await act(async () => ws.emit({ type: 'lfg.sync' }));
    expect(leave).toHaveBeenCalledTimes(leaves);
    // Outside a party room no message handler is registered, so the service is not even asked.
    expect(lfgApi.me).toHaveBeenCalledTimes(target.scope === 'lfg' ? 1 : 0);
  });

  it.each([
    ['no party named', {}, 2],
    ['the room\'s party', { party_id: 'p1' }, 2],
    ['another party', { party_id: 'p2' }, 0],
  ])('looks up at most one party at a time, and one more after it, for a flood naming %s', async (_name, named, lookUps) => {
    const ws = socket();
    // Holds the resolver of each look-up, so the test decides when an answer arrives and can keep
    // the first one running during the flood.
    const answers: (() => void)[] = [];
    const lfgApi = { leaveCurrent: vi.fn(), me: vi.fn(() => new Promise((done) => answers.push(() => done({ data: { party: { id: 'p1' } } })))) };
    render(
      <Frame v={voice(PARTY, vi.fn())} ws={ws.value}>
        <LfgVoiceGuard events={events()} lfgApi={lfgApi} />
      </Frame>,
    );
    act(() => {
      // A thousand messages arrive while one look-up is still unanswered. Those that concern this
      // party collapse into the running look-up and a single waiting one, hence 2; those naming p2
      // are dropped before any request, hence 0.
      for (let i = 0; i < 1000; i += 1) ws.emit({ type: 'lfg.sync', ...named });
    });
    // Answering the first look-up lets the waiting one start, and the next line answers that. The
    // optional call covers the p2 case, where the queue is empty.
    await act(async () => answers.shift()?.());
    await act(async () => answers.shift()?.());
    expect(lfgApi.me).toHaveBeenCalledTimes(lookUps);
  });

  it('stays when the party look-up fails', async () => {
    const ws = socket();
    const leave = vi.fn();
    render(
      <Frame v={voice(PARTY, leave)} ws={ws.value}>
        <LfgVoiceGuard events={events()} lfgApi={{ leaveCurrent: vi.fn(), me: vi.fn(async () => Promise.reject(new Error('down'))) }} />
      </Frame>,
    );
    // A failed look-up says nothing about membership, so the user must stay in the room.
    await act(async () => ws.emit({ type: 'lfg.sync' }));
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('VoiceAfkReporter', () => {
  // Fake timers control both the reporting interval and Date.now, so idle times come out exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the smaller of machine and speech idle, 0 while speaking', () => {
    // With the last speech at 0 and now at 300000 ms, speech idle is 300 s. That beats 500 s of
    // machine idle; 12.7 s of machine idle wins in the next case and is floored to 12; speaking
    // makes speech idle 0.
    expect(idleFor(500, false, 0, 300_000)).toBe(300);
    expect(idleFor(12.7, false, 0, 300_000)).toBe(12);
    expect(idleFor(500, true, 0, 300_000)).toBe(0);
  });

  // Mounts the reporter with a fixed machine idle time and flushes the first report, which waits
  // for the idle reading before it is sent.
  async function run(v: VoiceSessionValue, idle = 0) {
    const report = vi.fn(async () => undefined);
    const view = render(
      <Frame v={v} ws={socket().value}>
        <VoiceAfkReporter report={report} idleSeconds={async () => idle} />
      </Frame>,
    );
    await act(async () => undefined);
    return { report, view };
  }

  // Joining resets the speech clock, so the first report says 0 although the machine has been idle
  // for 5 s. A minute later speech idle is 60 s, and the smaller value, 5, is sent.
  it('reports at once on joining, then every minute, with sharing from the camera', async () => {
    const { report } = await run(voice(ROOM, vi.fn(), [me({ cameraOn: true })]), 5);
    expect(report).toHaveBeenCalledWith('k1', { channel_id: 'c1', idle_seconds: 0, sharing: true });
    await act(async () => vi.advanceTimersByTime(REPORT_MS));
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenLastCalledWith('k1', { channel_id: 'c1', idle_seconds: 5, sharing: true });
  });

  it.each([
    ['a party room', voice(PARTY)],
    ['a reconnecting room', voice(ROOM, vi.fn(), [], 'reconnecting')],
    ['no room', voice(null)],
  ])('sends nothing in %s', async (_name, v) => {
    const { report } = await run(v);
    // Two full intervals pass, so this rules out a delayed report as well as an immediate one.
    await act(async () => vi.advanceTimersByTime(REPORT_MS * 2));
    expect(report).not.toHaveBeenCalled();
  });

  it('stops reporting when the user leaves', async () => {
    const { report, view } = await run(voice(ROOM));
    view.rerender(
      <Frame v={voice(null)} ws={socket().value}>
        <VoiceAfkReporter report={report} idleSeconds={async () => 0} />
      </Frame>,
    );
    await act(async () => vi.advanceTimersByTime(REPORT_MS * 3));
    // The one call is the report made on joining. Leaving clears the interval, so three more
    // minutes add nothing.
    expect(report).toHaveBeenCalledTimes(1);
  });
});
