import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { api } from '../lib/api/client';
import { tokenStorage as defaultTokens, type TokenStorage } from '../lib/api/token-storage';
import { mayAlert } from '../lib/alerts/may-alert';
import { chunkLoader } from '../lib/chunk-loader';
import { WS_URL } from '../lib/config';
import { createConnection, type Connection, type SocketFactory } from '../lib/ws/connection';
import { applyPresence, EMPTY_PRESENCE, type PresenceMaps, type WsMessage } from '../lib/ws/frames';
import { useWsSenders, type WsSenders } from '../lib/ws/senders';
import { useAuth } from './AuthContext';

// The alert rules come in a chunk of their own with the first frame that may alert.
const alerts = chunkLoader(() => import('../lib/alerts/on-frame'));

export type MessageHandler = (message: WsMessage) => void;

export interface WebSocketContextValue extends WsSenders, PresenceMaps {
  addMessageHandler(handler: MessageHandler): () => void;
  reconnectEpoch: number;
  setConversationsListActive(active: boolean): void;
}

export const WebSocketContext = createContext<WebSocketContextValue | null>(null);

export interface WebSocketDeps {
  url?: string;
  tokens?: TokenStorage;
  createSocket?: SocketFactory;
  renewToken?: () => Promise<unknown>;
  /** Runs when the service refuses the connection and the token cannot be renewed. */
  onAuthLost?: () => void;
  random?: () => number;
}

/** The conversation the direct-message screen shows, from a route like "/chat/<id>". */
export function conversationFromPath(pathname: string): string | null {
  const match = /^\/chat\/([^/?#]+)/.exec(pathname);
  return match?.[1] ?? null;
}

export function WebSocketProvider({ children, ...deps }: WebSocketDeps & { children?: ReactNode }) {
  const { user, tokens } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [reconnectEpoch, setReconnectEpoch] = useState(0);
  const [presence, setPresence] = useState<PresenceMaps>(EMPTY_PRESENCE);

  const handlers = useRef(new Set<MessageHandler>());
  const connection = useRef<Connection | null>(null);
  const listActive = useRef(false);
  const live = useRef({ userId: user?.id ?? null, conversation: conversationFromPath(location.pathname), navigate });
  live.current = { userId: user?.id ?? null, conversation: conversationFromPath(location.pathname), navigate };
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const dispatch = useCallback((message: WsMessage) => {
    setPresence((maps) => applyPresence(maps, message));
    const { userId, conversation, navigate: go } = live.current;
    if (mayAlert(message)) {
      const context = { myUserId: userId, activeConversationId: conversation, conversationsListActive: listActive.current, navigate: go };
      // An alert that fails must not keep the message from the screens.
      alerts
        .fetch()
        .then((a) => a.alertFrame(message, context))
        .catch(() => undefined);
    }
    for (const handler of [...handlers.current]) {
      try {
        handler(message);
      } catch {
        // One screen's failing handler must not starve the others.
      }
    }
  }, []);

  const signedInAs = user ? (user.id ?? '') : null;
  useEffect(() => {
    if (signedInAs === null) return;
    const x = depsRef.current;
    const tokenStore = x.tokens ?? defaultTokens;
    const conn = createConnection({
      url: x.url ?? WS_URL,
      getToken: () => tokenStore.getAccessToken(),
      onMessage: dispatch,
      onOpen: (reconnected) => {
        if (reconnected) setReconnectEpoch((n) => n + 1);
      },
      renewToken: x.renewToken ?? (() => api.refreshAccessToken()),
      onAuthLost:
        x.onAuthLost ??
        (() => {
          void tokenStore.clear().catch(() => undefined);
          window.location.hash = '#/login';
        }),
      createSocket: x.createSocket,
      random: x.random,
    });
    connection.current = conn;
    conn.start();
    return () => {
      conn.stop();
      if (connection.current === conn) connection.current = null;
      // Live presence belongs to one session; the next one starts from the REST records.
      setPresence(EMPTY_PRESENCE);
    };
  }, [signedInAs, tokens, dispatch]);

  const getSocket = useCallback(() => connection.current?.getSocket() ?? null, []);
  const senders = useWsSenders(getSocket);

  const addMessageHandler = useCallback((handler: MessageHandler) => {
    // A wrapper per registration, so registering one function twice stays two entries.
    const entry: MessageHandler = (m) => handler(m);
    handlers.current.add(entry);
    return () => {
      handlers.current.delete(entry);
    };
  }, []);

  const setConversationsListActive = useCallback((active: boolean) => {
    listActive.current = active;
  }, []);

  const value = useMemo<WebSocketContextValue>(
    () => ({ ...senders, ...presence, addMessageHandler, reconnectEpoch, setConversationsListActive }),
    [senders, presence, addMessageHandler, reconnectEpoch, setConversationsListActive],
  );
  return <WebSocketContext.Provider value={value}>{children}</WebSocketContext.Provider>;
}

export function useWebSocket(): WebSocketContextValue {
  const value = useContext(WebSocketContext);
  if (!value) throw new Error('useWebSocket must be used within a WebSocketProvider');
  return value;
}
