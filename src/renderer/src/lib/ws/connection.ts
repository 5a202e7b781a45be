// One live connection with heartbeat and back-off, outside React so that its
// timing can be tested alone. The first frame authenticates the connection;
// the service closes it with AUTH_FAILED_CLOSE when the token is refused.
import { parseFrame, type WsMessage } from './frames';
import { createHeartbeat, type SocketLike } from './heartbeat';
import { reconnectDelay } from './backoff';

export const AUTH_FRAME_TYPE = 'auth';
export const AUTH_FAILED_CLOSE = 4001;

export interface SocketEvents {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type LiveSocket = SocketLike & SocketEvents;
export type SocketFactory = (url: string) => LiveSocket;

export interface ConnectionOptions {
  url: string;
  getToken: () => Promise<string | null>;
  onMessage: (message: WsMessage) => void;
  /** Called on every open; `reconnected` is false only for the first one. */
  onOpen?: (reconnected: boolean) => void;
  /** Renews a refused access token; a rejection ends the connection for good. */
  renewToken?: () => Promise<unknown>;
  onAuthLost?: () => void;
  createSocket?: SocketFactory;
  random?: () => number;
}

export interface Connection {
  start(): void;
  stop(): void;
  getSocket(): LiveSocket | null;
  /** Consecutive failed attempts so far (0 while open). */
  attempts(): number;
}

const defaultFactory: SocketFactory = (url) => new WebSocket(url) as unknown as LiveSocket;

export function createConnection(options: ConnectionOptions): Connection {
  const createSocket = options.createSocket ?? defaultFactory;
  const heartbeat = createHeartbeat();
  let socket: LiveSocket | null = null;
  let running = false;
  let attempt = 0;
  let openedBefore = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;

  function detach(s: LiveSocket): void {
    s.onopen = s.onmessage = s.onclose = s.onerror = null;
  }

  function scheduleReconnect(): void {
    if (!running || retry !== null) return;
    attempt += 1;
    retry = setTimeout(() => {
      retry = null;
      void connect();
    }, reconnectDelay(attempt, options.random));
  }

  function lost(s: LiveSocket, code: number | undefined): void {
    if (s !== socket) return;
    detach(s);
    socket = null;
    heartbeat.stop();
    if (!running) return;
    if (code === AUTH_FAILED_CLOSE && options.renewToken) {
      const gen = generation;
      options.renewToken().then(
        () => {
          if (gen === generation) scheduleReconnect();
        },
        () => {
          if (gen !== generation) return;
          running = false;
          options.onAuthLost?.();
        },
      );
      return;
    }
    scheduleReconnect();
  }

  async function connect(): Promise<void> {
    const gen = generation;
    const token = await options.getToken().catch(() => null);
    if (gen !== generation || !running) return;
    // Without a token there is no one to connect for; a new sign-in starts again.
    if (!token) return;
    let s: LiveSocket;
    try {
      s = createSocket(options.url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      if (s !== socket) return;
      s.send(JSON.stringify({ type: AUTH_FRAME_TYPE, token }));
      // A silent connection counts as lost at once: on a dead network the
      // close event itself can take minutes to come.
      heartbeat.start({
        get readyState() {
          return s.readyState;
        },
        send: (data) => s.send(data),
        close: () => {
          try {
            s.close();
          } catch {
            // Already closing.
          }
          lost(s, undefined);
        },
      });
      attempt = 0;
      const reconnected = openedBefore;
      openedBefore = true;
      options.onOpen?.(reconnected);
    };
    s.onmessage = (event) => {
      if (s !== socket) return;
      heartbeat.noteAlive();
      const message = parseFrame(event.data);
      if (message) options.onMessage(message);
    };
    s.onclose = (event) => lost(s, event?.code);
    s.onerror = () => {
      lost(s, undefined);
      try {
        s.close();
      } catch {
        // Already closing.
      }
    };
  }

  return {
    start() {
      if (running) return;
      running = true;
      generation += 1;
      attempt = 0;
      void connect();
    },
    stop() {
      running = false;
      generation += 1;
      if (retry !== null) clearTimeout(retry);
      retry = null;
      heartbeat.stop();
      const s = socket;
      socket = null;
      if (s) {
        detach(s);
        try {
          s.close();
        } catch {
          // Already closed.
        }
      }
    },
    getSocket: () => socket,
    attempts: () => attempt,
  };
}
