// Keep-alive of one connection: a ping every 30 s, and the socket is closed
// when nothing at all arrives within 10 s of a ping.
export const PING_EVERY_MS = 30_000;
export const PONG_TIMEOUT_MS = 10_000;
export const WS_OPEN = 1;

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface Heartbeat {
  start(socket: SocketLike): void;
  noteAlive(): void;
  stop(): void;
}

export function createHeartbeat(): Heartbeat {
  let ping: ReturnType<typeof setInterval> | null = null;
  let closer: ReturnType<typeof setTimeout> | null = null;

  function noteAlive(): void {
    if (closer !== null) clearTimeout(closer);
    closer = null;
  }

  function stop(): void {
    if (ping !== null) clearInterval(ping);
    ping = null;
    noteAlive();
  }

  function start(socket: SocketLike): void {
    stop();
    ping = setInterval(() => {
      if (socket.readyState !== WS_OPEN) return;
      socket.send(JSON.stringify({ type: 'ping' }));
      if (closer === null) {
        closer = setTimeout(() => {
          closer = null;
          socket.close();
        }, PONG_TIMEOUT_MS);
      }
    }, PING_EVERY_MS);
  }

  return { start, noteAlive, stop };
}
