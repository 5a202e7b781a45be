/*
 * Drives the live connection's provider with hand-run sockets and fake time, and checks what
 * screens read from it. Most provider tests mount it for a user, advance the timers by 0 so that
 * the socket gets made, then open, feed or drop the latest socket and look at the context value a
 * probe has noted. The list of sockets is shared by the tests and emptied before each one. The
 * remaining tests cover a presence reader over a store of its own, the conversation id taken from
 * a path, and how a failed token renewal is passed to the connection.
 */
import { act, render, renderHook } from '@testing-library/react';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { MemoryRouter } from '../lib/router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MalformedAnswerError, ApiError, ApiTimeoutError } from '../lib/api/client';
import { memoryTokens } from '../lib/api/test-fakes';
import { createPresenceStore } from '../lib/presence/store';
import { FakeSocket } from '../lib/ws/fake-socket';
import type { WsMessage } from '../lib/ws/frames';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { fakeAuth as auth } from './test-fakes';
import { CONNECT_GRACE_MS, conversationFromPath, renewalForSocket, useLivePresence, useWebSocket, WebSocketContext, WebSocketProvider, type WebSocketContextValue } from './WebSocketContext';

vi.mock('../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * Notes the context value at each drawing, so `into.ws` is the latest one. The effect returns the
 * remover that `addMessageHandler` gives, so the handler goes when the probe does.
 */
function Probe({ into, onMessage }: { into: { ws?: WebSocketContextValue }; onMessage?: (m: WsMessage) => void }) {
  const ws = useWebSocket();
  into.ws = ws;
  const { addMessageHandler } = ws;
  useEffect(() => (onMessage ? addMessageHandler(onMessage) : undefined), [addMessageHandler, onMessage]);
  return null;
}

/**
 * Draws the provider with a stored token, fake sockets and a fixed `random`, so the reconnect
 * waits are the same in each run. `rerender` draws the same tree with another user, so signing out
 * changes the user while the provider stays mounted.
 */
function mount(user: AuthContextValue['user'], onMessage?: (m: WsMessage) => void, extra?: ReactNode) {
  const into: { ws?: WebSocketContextValue } = {};
  const tree = (u: AuthContextValue['user']) => (
    <MemoryRouter>
      <AuthContext.Provider value={auth(u)}>
        <WebSocketProvider url="ws://svc/ws" tokens={memoryTokens({ access: 'tok' }).storage} createSocket={(url) => new FakeSocket(url)} random={() => 0}>
          <Probe into={into} onMessage={onMessage} />
          {extra}
        </WebSocketProvider>
      </AuthContext.Provider>
    </MemoryRouter>
  );
  const view = render(tree(user));
  return { into, rerender: (u: AuthContextValue['user']) => view.rerender(tree(u)) };
}

/**
 * Each connection attempt makes a new socket, so this has to be called again after a reconnect.
 * Before the first socket is made it gives undefined, in spite of the type.
 */
const latest = () => FakeSocket.instances[FakeSocket.instances.length - 1]!;

// The connection's code is a chunk of its own: fetched here once, the provider gets it at once.
beforeAll(() => import('../lib/ws/connection'));
beforeEach(() => {
  // Fake time has to be in place before a test mounts the provider, so that the timers it sets are
  // the ones the test advances.
  vi.useFakeTimers();
  FakeSocket.instances = [];
});
afterEach(() => vi.useRealTimers());

describe('WebSocketProvider', () => {
  it('hands well-formed frames to handlers and drops malformed ones without failing', async () => {
    const got: WsMessage[] = [];
    mount({ id: 'me' }, (m) => got.push(m));
    // Advancing by 0 also lets pending promises finish; the socket exists only after this.
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => {
      latest().open();
      // The first four are dropped: broken JSON, an array, a type that is a number, and a bare
      // text. Only the last is an object with a text as its type.
      for (const raw of ['{', '[]', '{"type":7}', '"x"', '{"type":"wallet.sync","balance":5}']) latest().receive(raw);
      // A frame with a usable type is delivered even when its record is wrong or absent, as in
      // these three, so a handler cannot take the record's shape for granted.
      latest().receive('{"type":"message.new","conversation_id":5,"message":"not a record"}');
      latest().receive('{"type":"notification.new"}');
      latest().receive('{"type":"channel.alert","alert":[]}');
    });
    expect(got.map((m) => m.type)).toEqual(['wallet.sync', 'message.new', 'notification.new', 'channel.alert']);
  });

  it('keeps other handlers when one fails or is removed', async () => {
    const { into } = mount({ id: 'me' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    const a = vi.fn(() => {
      throw new Error('broken screen');
    });
    const b = vi.fn();
    // The failing handler is registered first, so the other one is reached only if the error is
    // caught for each handler separately.
    const offA = into.ws!.addMessageHandler(a);
    into.ws!.addMessageHandler(b);
    act(() => {
      latest().open();
      latest().receive('{"type":"x"}');
      // Removed between the two frames: `a` hears only the first, `b` hears both.
      offA();
      latest().receive('{"type":"y"}');
    });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('changes reconnectEpoch only when a lost connection comes back', async () => {
    const { into } = mount({ id: 'me' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => latest().open());
    // The first opening is no reconnect, so the count stays 0; each later return adds one.
    expect(into.ws!.reconnectEpoch).toBe(0);
    act(() => latest().drop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => latest().open());
    expect(into.ws!.reconnectEpoch).toBe(1);
    // The function has to stay the same across reconnects, because effects that depend on it, like
    // the probe's, would otherwise register again each time.
    const first = into.ws!.addMessageHandler;
    act(() => latest().drop());
    // The connection closed before it had lived, so the next wait is the second step.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => latest().open());
    expect(into.ws!.reconnectEpoch).toBe(2);
    expect(into.ws!.addMessageHandler).toBe(first);
  });

  it('says the connection is lost from a drop until it is back, and when the first one is late; not after sign-out', async () => {
    const { into, rerender } = mount({ id: 'me' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(into.ws!.lost).toBe(false);
    act(() => latest().open());
    act(() => latest().drop());
    expect(into.ws!.lost).toBe(true);
    // By now the next socket has been made but not opened, and an attempt alone does not end the
    // loss.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(into.ws!.lost).toBe(true);
    act(() => latest().open());
    expect(into.ws!.lost).toBe(false);
    rerender(null);
    expect(into.ws!.lost).toBe(false);

    rerender({ id: 'me' });
    // This sign-in's socket is never opened. One millisecond before the grace time ends nothing is
    // reported; at exactly that time the connection counts as lost.
    await act(() => vi.advanceTimersByTimeAsync(CONNECT_GRACE_MS - 1));
    expect(into.ws!.lost).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(into.ws!.lost).toBe(true);
  });

  it('follows presence frames in the store alone; handlers get the other frames', async () => {
    const { into } = mount({ id: 'me' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    const handled: string[] = [];
    act(() => void into.ws!.addMessageHandler((m) => handled.push(m.type)));
    act(() => {
      latest().open();
      latest().receive('{"type":"presence.update","user_id":"u2","status":"idle","game_activity":null}');
      latest().receive('{"type":"typing.update","user_id":"u2"}');
    });
    // The presence frame is missing here because the store takes it; `idle` still counts as
    // online, as the next check shows.
    expect(handled).toEqual(['typing.update']);
    expect(into.ws!.onlineUsers).toEqual({ u2: true });
    expect(into.ws!.presenceStatus).toEqual({ u2: 'idle' });
    expect(into.ws!.gameActivity).toEqual({ u2: null });
  });

  it('applies a flood of presence frames as one change that redraws only the readers of a changed user', async () => {
    const draws = { u1: 0, all: 0 };
    const seen: string[] = [];
    function OneUser() {
      const live = useLivePresence(['u1']);
      draws.u1 += 1;
      seen.push(live.presenceStatus.u1 ?? '-');
      return null;
    }
    function Everyone() {
      useLivePresence();
      draws.all += 1;
      return null;
    }
    const { into } = mount({ id: 'me' }, undefined, <><OneUser /><Everyone /></>);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => latest().open());
    // Copied once the connection is open, so the drawings made while starting up are not counted.
    const before = { ...draws };
    act(() => {
      // Two thousand users, u2 to u2001, and none of them is u1: the reader of u1 must not redraw,
      // and the reader of everyone redraws once.
      for (let i = 2; i < 2002; i++) latest().receive(JSON.stringify({ type: 'presence.update', user_id: `u${i}`, status: 'online' }));
    });
    // The store holds changes back for a short while and sends them out together; this wait lets
    // that happen.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(draws.u1).toBe(before.u1);
    expect(draws.all).toBe(before.all + 1);
    act(() => {
      // Both frames fall into one batch, so u1's reader draws once and sees only the last status.
      latest().receive('{"type":"presence.update","user_id":"u1","status":"idle"}');
      latest().receive('{"type":"presence.update","user_id":"u1","status":"dnd"}');
    });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(draws.u1).toBe(before.u1 + 1);
    expect(seen.at(-1)).toBe('dnd');
    expect(into.ws!.presenceStatus.u2000).toBe('online');
  });

  it('does not miss a change made between a drawing for new users and the subscription that follows it', () => {
    // The schedule never runs what it is given, so changes go out only at an explicit `flush`, and
    // the test sets the exact moment.
    const store = createPresenceStore({ schedule: () => () => undefined });
    const ws = { presence: store } as unknown as WebSocketContextValue;
    const seen: string[] = [];
    function Reader({ ids }: { ids: string[] }) {
      seen.push(useLivePresence(ids).presenceStatus.u5 ?? '-');
      return null;
    }
    // Runs in the same commit as the reader's new drawing, before its subscription moves to the new users.
    function Gap({ on }: { on: boolean }) {
      // Layout effects run within the commit, ahead of ordinary effects. An ordinary effect here
      // could come after the new subscription and would not meet the gap.
      useLayoutEffect(() => {
        if (!on) return;
        store.apply({ type: 'presence.update', user_id: 'u5', status: 'dnd' });
        store.flush();
      }, [on]);
      return null;
    }
    const tree = (ids: string[], on: boolean) => (
      <WebSocketContext.Provider value={ws}>
        <Reader ids={ids} />
        <Gap on={on} />
      </WebSocketContext.Provider>
    );
    const view = render(tree(['u1'], false));
    // The reader draws u5 as '-' first; the change then happens with nobody subscribed to u5, so
    // the reader has to compare again when it subscribes.
    view.rerender(tree(['u1', 'u5'], true));
    expect(seen.at(-1)).toBe('dnd');
  });

  it('connects only while signed in and closes without reconnecting on sign-out', async () => {
    const { into, rerender } = mount(null);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(FakeSocket.instances).toHaveLength(0);
    // With no connection a send reports false instead of failing or waiting; the same call gives
    // true once the socket is open.
    expect(into.ws!.sendRead('c', 'm')).toBe(false);
    rerender({ id: 'me' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => latest().open());
    expect(into.ws!.sendRead('c', 'm')).toBe(true);
    rerender(null);
    expect(latest().closed).toBe(true);
    // A minute is far longer than the reconnect waits used above, so a retry left running would
    // have made a second socket.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(FakeSocket.instances).toHaveLength(1);
  });

  it('fails loudly outside its provider', () => {
    // React logs an error thrown while drawing; the expected one is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;
    expect(() => renderHook(() => useWebSocket(), { wrapper })).toThrow('useWebSocket must be used within a WebSocketProvider');
  });

  it.each([
    ['/chat/abc', 'abc'],
    ['/chat/abc/info', 'abc'],
    ['/chat', null],
    ['/community', null],
  ])('reads the shown conversation from %s', (path, id) => {
    // The id is the part right after `/chat/`, whatever follows it; a path without that part has
    // no conversation.
    expect(conversationFromPath(path)).toBe(id);
  });
});

describe("the live connection's renewal", () => {
  // The two outcomes tell the connection different things: a rejection means the sign-in is over,
  // while null means there is no token this time. Of these cases only status 401 gives up; a
  // service that is down, late or garbled must not end the sign-in.
  it.each<[string, unknown, 'given up' | 'no token']>([
    ['a refusal', new ApiError('refused', 401), 'given up'],
    ['a sign-in ended already', new ApiError('Signed out', 401), 'given up'],
    ['a 503', new ApiError('down', 503), 'no token'],
    ['no answer in time', new ApiTimeoutError(15_000), 'no token'],
    ['no answer at all', new ApiError('Failed to fetch'), 'no token'],
    ['an answer that is no token pair', new MalformedAnswerError('garbled', 200, 42), 'no token'],
  ])('after %s: %s', async (_name, error, outcome) => {
    const renew = renewalForSocket(async () => Promise.reject(error));
    // The very same error object has to come through, not a copy or a wrapper.
    if (outcome === 'given up') await expect(renew('tok')).rejects.toBe(error);
    else await expect(renew('tok')).resolves.toBeNull();
  });
});
