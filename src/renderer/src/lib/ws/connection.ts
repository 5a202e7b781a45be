// One live connection with heartbeat and back-off, outside React so that its
// timing can be tested alone. The first frame authenticates the connection;
// the service closes it with AUTH_FAILED_CLOSE when the token is refused.
// A connection counts as good only once it has stayed open a while: a service
// that accepts and closes at once must meet a growing wait, not a loop.
import { parseFrame, type WsMessage } from './frames';
import { createHeartbeat, type SocketLike } from './heartbeat';
import { reconnectDelay } from './backoff';

export const AUTH_FRAME_TYPE = 'auth';
export const AUTH_FAILED_CLOSE = 4001;
/** How long a connection must stay open before the back-off starts again from its first step. */
export const STABLE_AFTER_MS = 5_000;

/** Why the connection gave up the sign-in. */
export type AuthLoss = 'renewal-refused' | 'refused-again';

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
  /** Called when an open or opening socket is gone. */
  onClose?: () => void;
  /**
   * The token to use after `refused` was refused: a renewal, or the current
   * token when `refused` was replaced already. A rejection ends the connection for good.
   */
  renewToken?: (refused: string) => Promise<unknown>;
  /** The service refused the sign-in: the renewal failed, or the renewed token was refused too. */
  onAuthLost?: (why: AuthLoss) => void;
  createSocket?: SocketFactory;
  random?: () => number;
}

export interface Connection {
  start(): void;
  stop(): void;
  getSocket(): LiveSocket | null;
  /** Consecutive attempts that did not last, so far (0 once a connection has lived). */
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
  let stable: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  /** The token the current or last socket signed in with, and whether that socket lived. */
  let sentToken: string | null = null;
  let lived = false;
  /** A token got by renewing after a refusal, until a connection with it has lived. */
  let renewedToken: string | null = null;

  function clearStable(): void {
    if (stable !== null) clearTimeout(stable);
    stable = null;
  }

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
    clearStable();
    options.onClose?.();
    if (!running) return;
    if (code === AUTH_FAILED_CLOSE && options.renewToken && sentToken !== null) {
      const refused = sentToken;
      if (!lived && refused === renewedToken) {
        giveUp('refused-again');
        return;
      }
      const gen = generation;
      options.renewToken(refused).then(
        (fresh) => {
          if (gen !== generation) return;
          renewedToken = typeof fresh === 'string' ? fresh : null;
          scheduleReconnect();
        },
        () => {
          if (gen === generation) giveUp('renewal-refused');
        },
      );
      return;
    }
    scheduleReconnect();
  }

  function giveUp(why: AuthLoss): void {
    running = false;
    options.onAuthLost?.(why);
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
    sentToken = token;
    lived = false;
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
      stable = setTimeout(() => {
        stable = null;
        if (s !== socket) return;
        lived = true;
        attempt = 0;
        if (renewedToken === token) renewedToken = null;
      }, STABLE_AFTER_MS);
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
      renewedToken = null;
      void connect();
    },
    stop() {
      running = false;
      generation += 1;
      if (retry !== null) clearTimeout(retry);
      retry = null;
      clearStable();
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
