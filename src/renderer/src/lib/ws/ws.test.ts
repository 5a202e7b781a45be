import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reconnectDelay } from './backoff';
import { AUTH_FAILED_CLOSE, createConnection, STABLE_AFTER_MS } from './connection';
import { FakeSocket } from './fake-socket';
import { parseFrame, type WsMessage } from './frames';
import { createHeartbeat, PING_EVERY_MS, PONG_TIMEOUT_MS } from './heartbeat';
import { createWsSenders } from './senders';

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.instances = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reconnectDelay', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 16000],
    [6, 30000],
    [7, 30000],
    [20, 30000],
  ])('attempt %i waits %i ms plus under 500 ms', (attempt, base) => {
    expect(reconnectDelay(attempt, () => 0)).toBe(base);
    const top = reconnectDelay(attempt, () => 0.9999999);
    expect(top).toBeGreaterThanOrEqual(base);
    expect(top).toBeLessThan(base + 500);
  });
});

describe('heartbeat', () => {
  it('pings every 30 s and closes a socket that stays silent 10 s after a ping', () => {
    const socket = new FakeSocket();
    socket.readyState = 1;
    const beat = createHeartbeat();
    beat.start(socket);
    vi.advanceTimersByTime(PING_EVERY_MS - 1);
    expect(socket.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.frames()).toEqual([{ type: 'ping' }]);
    vi.advanceTimersByTime(PONG_TIMEOUT_MS - 1);
    expect(socket.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(socket.closed).toBe(true);
  });

  it('keeps a socket open when something arrives after each ping', () => {
    const socket = new FakeSocket();
    socket.readyState = 1;
    const beat = createHeartbeat();
    beat.start(socket);
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(PING_EVERY_MS + 1000);
      beat.noteAlive();
    }
    expect(socket.closed).toBe(false);
    expect(socket.sent).toHaveLength(5);
  });

  it('sends nothing and arms no close timer while the socket is not open', () => {
    const socket = new FakeSocket();
    const beat = createHeartbeat();
    beat.start(socket);
    vi.advanceTimersByTime(PING_EVERY_MS + PONG_TIMEOUT_MS + 1);
    expect(socket.sent).toEqual([]);
    expect(socket.closed).toBe(false);
  });

  it('keeps one close timer across pings and stops everything on stop', () => {
    const socket = new FakeSocket();
    socket.readyState = 1;
    const beat = createHeartbeat();
    beat.start(socket);
    vi.advanceTimersByTime(PING_EVERY_MS);
    beat.stop();
    vi.advanceTimersByTime(PING_EVERY_MS * 3);
    expect(socket.sent).toHaveLength(1);
    expect(socket.closed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('senders', () => {
  const openSocket = () => {
    const s = new FakeSocket();
    s.readyState = 1;
    return s;
  };

  it('send exactly the fields of each frame, leaving out an absent parent and empty attachments', () => {
    const s = openSocket();
    const send = createWsSenders(() => s);
    send.sendMessage('c1', 't1', 'hi', undefined, []);
    send.sendMessage('c1', 't2', 'yo', 'p1', [{ type: 'image', name: 'a.png', size: 3, key: 'k' }]);
    send.sendRead('c1', 'm1');
    send.sendTyping('c1', true);
    send.sendChannelMessage('ch1', 't3', 'x');
    send.sendChannelTyping('ch1', false);
    expect(s.sent.map((f) => f)).toEqual([
      '{"type":"message.send","conversation_id":"c1","temp_id":"t1","body":"hi"}',
      '{"type":"message.send","conversation_id":"c1","temp_id":"t2","body":"yo","parent_message_id":"p1","attachments":[{"type":"image","name":"a.png","size":3,"key":"k"}]}',
      '{"type":"message.read","conversation_id":"c1","message_id":"m1"}',
      '{"type":"typing.start","conversation_id":"c1"}',
      '{"type":"channel.message.send","channel_id":"ch1","temp_id":"t3","body":"x"}',
      '{"type":"channel.typing.stop","channel_id":"ch1"}',
    ]);
  });

  it.each([
    ['no socket', () => null],
    ['a connecting socket', () => new FakeSocket()],
  ])('return false and send nothing with %s', (_name, get) => {
    const send = createWsSenders(get);
    expect([send.sendMessage('c', 't', 'b'), send.sendRead('c', 'm'), send.sendChannelTyping('c', true)]).toEqual([false, false, false]);
  });
});

describe('incoming frames', () => {
  it.each([
    ['not JSON', '{"type":'],
    ['an array', '[{"type":"x"}]'],
    ['no type', '{"data":1}'],
    ['an empty type', '{"type":""}'],
    ['a numeric type', '{"type":5}'],
    ['null', 'null'],
    ['a binary frame', new ArrayBuffer(4)],
  ])('drop %s', (_name, raw) => {
    expect(parseFrame(raw)).toBeNull();
  });

  it('keeps a well-formed frame whole', () => {
    expect(parseFrame('{"type":"wallet.sync","balance":3}')).toEqual({ type: 'wallet.sync', balance: 3 });
  });
});

describe('connection', () => {
  function connect(over: Partial<Parameters<typeof createConnection>[0]> = {}) {
    const messages: WsMessage[] = [];
    const opens: boolean[] = [];
    const conn = createConnection({
      url: 'ws://svc/ws',
      getToken: async () => 'tok',
      onMessage: (m) => messages.push(m),
      onOpen: (r) => opens.push(r),
      createSocket: (url) => new FakeSocket(url),
      random: () => 0,
      ...over,
    });
    return { conn, messages, opens };
  }
  const latest = () => FakeSocket.instances[FakeSocket.instances.length - 1]!;
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('authenticates first, then hands on only well-formed frames', async () => {
    const { conn, messages } = connect();
    conn.start();
    await settle();
    latest().open();
    latest().receive('garbage');
    latest().receive('{"type":"message.new","message":{}}');
    expect(latest().frames()[0]).toEqual({ type: 'auth', token: 'tok' });
    expect(messages).toEqual([{ type: 'message.new', message: {} }]);
    conn.stop();
  });

  it('backs off 1, 2, 4, 8, 16, 30, 30 s between failed attempts and resets after an open', async () => {
    const { conn, opens } = connect();
    conn.start();
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.instances.length;
      latest().drop();
      let waited = 0;
      while (FakeSocket.instances.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    latest().open();
    await vi.advanceTimersByTimeAsync(STABLE_AFTER_MS);
    latest().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.instances).toHaveLength(9);
    expect(opens).toEqual([false]);
    conn.stop();
  });

  it('keeps backing off when the service accepts and closes at once', async () => {
    const { conn } = connect();
    conn.start();
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = FakeSocket.instances.length;
      latest().open();
      latest().drop(1000);
      let waited = 0;
      while (FakeSocket.instances.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);
    conn.stop();
  });

  /** A started connection whose renewal stores "fresh1", "fresh2" … as the token. */
  async function renewing() {
    let stored = 'tok';
    const renew = vi.fn(async () => (stored = `fresh${renew.mock.calls.length}`));
    const onAuthLost = vi.fn();
    const { conn } = connect({ getToken: async () => stored, renewToken: renew, onAuthLost });
    conn.start();
    await settle();
    return { conn, renew, onAuthLost };
  }

  it('renews once when every sign-in is closed with 4001, then gives the sign-in up', async () => {
    const { renew, onAuthLost } = await renewing();
    for (let i = 0; i < 5; i++) {
      latest().open();
      latest().drop(AUTH_FAILED_CLOSE);
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(renew).toHaveBeenCalledOnce();
    expect(renew).toHaveBeenCalledWith('tok');
    expect(onAuthLost).toHaveBeenCalledExactlyOnceWith('refused-again');
    expect(FakeSocket.instances).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a renewal that gave no token (the service at fault) keeps trying, backing off, and renews again', async () => {
    let stored = 'tok';
    const renew = vi.fn(async () => (renew.mock.calls.length < 3 ? null : (stored = 'fresh')));
    const onAuthLost = vi.fn();
    const { conn } = connect({ getToken: async () => stored, renewToken: renew, onAuthLost });
    conn.start();
    await settle();
    for (let i = 0; i < 3; i++) {
      latest().open();
      latest().drop(AUTH_FAILED_CLOSE);
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(renew.mock.calls).toEqual([['tok'], ['tok'], ['tok']]);
    expect(onAuthLost).not.toHaveBeenCalled();
    expect(FakeSocket.instances).toHaveLength(4);
    conn.stop();
  });

  it('renews again for a renewed token that was refused only after it had lived', async () => {
    const { conn, renew, onAuthLost } = await renewing();
    latest().open();
    latest().drop(AUTH_FAILED_CLOSE);
    await vi.advanceTimersByTimeAsync(1000);
    latest().open();
    await vi.advanceTimersByTimeAsync(STABLE_AFTER_MS);
    latest().drop(AUTH_FAILED_CLOSE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(renew.mock.calls).toEqual([['tok'], ['fresh1']]);
    expect(onAuthLost).not.toHaveBeenCalled();
    expect(FakeSocket.instances).toHaveLength(3);
    conn.stop();
  });

  it('reports a reconnect on every open after the first', async () => {
    const { conn, opens } = connect();
    conn.start();
    await settle();
    latest().open();
    latest().drop();
    await vi.advanceTimersByTimeAsync(1000);
    latest().open();
    expect(opens).toEqual([false, true]);
    conn.stop();
  });

  it('closes and reconnects a silent connection through the heartbeat, without waiting for its close event', async () => {
    const { conn } = connect();
    conn.start();
    await settle();
    const first = latest();
    first.close = () => {
      first.closed = true;
    };
    first.open();
    await vi.advanceTimersByTimeAsync(PING_EVERY_MS + PONG_TIMEOUT_MS);
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(latest()).not.toBe(first);
    conn.stop();
  });

  it('renews a refused token before trying again, and gives up when renewal fails', async () => {
    const renew = vi.fn().mockResolvedValueOnce('fresh').mockRejectedValueOnce(new Error('no'));
    const onAuthLost = vi.fn();
    const { conn } = connect({ renewToken: renew, onAuthLost });
    conn.start();
    await settle();
    latest().open();
    latest().drop(AUTH_FAILED_CLOSE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(renew).toHaveBeenCalledOnce();
    expect(FakeSocket.instances).toHaveLength(2);
    latest().drop(AUTH_FAILED_CLOSE);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onAuthLost).toHaveBeenCalledOnce();
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('stops for good on stop, leaving no timer behind', async () => {
    const { conn } = connect();
    conn.start();
    await settle();
    latest().open();
    conn.stop();
    expect(latest().closed).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.instances).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not connect without a token', async () => {
    const { conn } = connect({ getToken: async () => null });
    conn.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.instances).toHaveLength(0);
    conn.stop();
  });
});
