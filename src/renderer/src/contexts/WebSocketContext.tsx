import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLocation, useNavigate } from '../lib/router';
import { api, isRefusal } from '../lib/api/client';
import { tokenStorage as defaultTokens, type TokenStorage } from '../lib/api/token-storage';
import { mayAlert } from '../lib/alerts/may-alert';
import { chunkLoader } from '../lib/chunk-loader';
import { WS_URL } from '../lib/config';
import { presenceIn, type RecordPresence, type ShownPresence } from '../lib/presence/display';
import { createPresenceStore, PRESENCE_TYPE, recordsSince, type LearnPresence, type PresenceSnapshot, type PresenceStore } from '../lib/presence/store';
import { forgetMyCommunities } from '../lib/stores/my-communities';
import type { AuthLoss, Connection, SocketFactory } from '../lib/ws/connection';
import { EMPTY_PRESENCE, type PresenceMaps, type WsMessage } from '../lib/ws/frames';
import { useWsSenders, type WsSenders } from '../lib/ws/senders';
import { useAuth } from './AuthContext';

// The alert rules come in a chunk of their own with the first frame that may alert.
const alerts = chunkLoader(() => import('../lib/alerts/on-frame'));
// The connection's code comes with the first sign-in: the login page goes without it.
const socketCode = chunkLoader(() => import('../lib/ws/connection'));

export type MessageHandler = (message: WsMessage) => void;

/**
 * The presence maps here are the live records: they change in place and do not
 * make the value change. A reader that must redraw when a user's presence
 * changes reads them through `useLivePresence`.
 */
export interface WebSocketContextValue extends WsSenders, PresenceMaps {
  /** The store behind the presence maps. */
  presence: PresenceStore;
  addMessageHandler(handler: MessageHandler): () => void;
  reconnectEpoch: number;
  /** A socket is open (it may still be signing in). */
  connected: boolean;
  /** The live connection is down after it was open, or has not opened within the start-up grace: the user is told. */
  lost: boolean;
  setConversationsListActive(active: boolean): void;
}

/** How long a session's first connection may take before the frame says it is missing. */
export const CONNECT_GRACE_MS = 4000;

export const WebSocketContext = createContext<WebSocketContextValue | null>(null);

export interface WebSocketDeps {
  url?: string;
  tokens?: TokenStorage;
  createSocket?: SocketFactory;
  /** The token to sign in with after `refused` was refused (the client's shared renewal by default). */
  renewToken?: (refused: string) => Promise<unknown>;
  /** Runs when the service refuses the connection and the token cannot be renewed. */
  onAuthLost?: (why: AuthLoss) => void;
  random?: () => number;
  presence?: PresenceStore;
}

/** The conversation the direct-message screen shows, from a route like "/chat/<id>". */
export function conversationFromPath(pathname: string): string | null {
  const match = /^\/chat\/([^/?#]+)/.exec(pathname);
  return match?.[1] ?? null;
}

/**
 * The live connection's renewal: only a refusal gives the connection up. A
 * renewal that failed otherwise (no answer, a fault of the service) answers
 * no token, and the connection tries again at its next back-off turn.
 */
export function renewalForSocket(renew: (refused: string) => Promise<string>): (refused: string) => Promise<string | null> {
  return (refused) =>
    renew(refused).catch((error: unknown) => {
      if (isRefusal(error)) throw error;
      return null;
    });
}

export function WebSocketProvider({ children, ...deps }: WebSocketDeps & { children?: ReactNode }) {
  const { user, tokens } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [reconnectEpoch, setReconnectEpoch] = useState(0);
  const [connected, setConnected] = useState(false);
  const [lost, setLost] = useState(false);
  const [presence] = useState<PresenceStore>(() => deps.presence ?? createPresenceStore());
  const [presenceMaps, setPresenceMaps] = useState<PresenceSnapshot>(() => presence.snapshot());

  const handlers = useRef(new Set<MessageHandler>());
  const connection = useRef<Connection | null>(null);
  const listActive = useRef(false);
  const live = useRef({ userId: user?.id ?? null, conversation: conversationFromPath(location.pathname), navigate });
  live.current = { userId: user?.id ?? null, conversation: conversationFromPath(location.pathname), navigate };
  const depsRef = useRef(deps);
  depsRef.current = deps;

  // Only a new session's fresh records change the value; frames change them in place. A batch
  // that changes nothing here hands React nothing: an update that keeps the value would stay
  // queued until the provider drew again, one for each batch of an idle connection.
  const shownMaps = useRef(presenceMaps);
  shownMaps.current = presenceMaps;
  useEffect(
    () =>
      presence.subscribe(() => {
        const now = presence.snapshot();
        if (now.onlineUsers !== shownMaps.current.onlineUsers) setPresenceMaps(now);
      }),
    [presence],
  );
  useEffect(() => () => presence.dispose(), [presence]);

  const dispatch = useCallback((message: WsMessage) => {
    // Presence frames, the bulk of a busy connection, end in the store: its readers hear of them once per batch.
    if (message.type === PRESENCE_TYPE) {
      presence.apply(message);
      return;
    }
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
  }, [presence]);

  const signedInAs = user ? (user.id ?? '') : null;
  useEffect(() => {
    if (signedInAs === null) return;
    const x = depsRef.current;
    const tokenStore = x.tokens ?? defaultTokens;
    let conn: Connection | null = null;
    let gone = false;
    const grace = setTimeout(() => !gone && setLost(true), CONNECT_GRACE_MS);
    const open = ({ createConnection }: typeof import('../lib/ws/connection')) => {
      if (gone) return;
      conn = createConnection({
        url: x.url ?? WS_URL,
        getToken: () => tokenStore.getAccessToken(),
        onMessage: dispatch,
        onOpen: (reconnected) => {
          setConnected(true);
          setLost(false);
          clearTimeout(grace);
          if (reconnected) setReconnectEpoch((n) => n + 1);
        },
        onClose: () => {
          setConnected(false);
          if (!gone) setLost(true);
        },
        renewToken: x.renewToken ?? renewalForSocket((refused) => api.renewAfterRefusal(refused)),
        onAuthLost:
          x.onAuthLost ??
          ((why) => {
            // A refused renewal has ended the sign-in in the client already.
            if (why === 'refused-again') void api.endSignIn();
          }),
        createSocket: x.createSocket,
        random: x.random,
      });
      connection.current = conn;
      conn.start();
    };
    // Fetched again on failure, a second later, for as long as the session lasts.
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetchCode = () => socketCode.fetch().then(open, () => void (retry = setTimeout(() => !gone && void fetchCode(), 1000)));
    void fetchCode();
    return () => {
      gone = true;
      clearTimeout(retry);
      clearTimeout(grace);
      setLost(false);
      if (conn) {
        conn.stop();
        if (connection.current === conn) connection.current = null;
      }
      setConnected(false);
      // Live presence belongs to one session; the next one starts from the REST records.
      presence.clear();
      forgetMyCommunities();
    };
  }, [signedInAs, tokens, dispatch, presence]);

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
    () => ({
      ...senders,
      onlineUsers: presenceMaps.onlineUsers,
      presenceStatus: presenceMaps.presenceStatus,
      gameActivity: presenceMaps.gameActivity,
      presence,
      addMessageHandler,
      reconnectEpoch,
      connected,
      lost,
      setConversationsListActive,
    }),
    [senders, presenceMaps, presence, addMessageHandler, reconnectEpoch, connected, lost, setConversationsListActive],
  );
  return <WebSocketContext.Provider value={value}>{children}</WebSocketContext.Provider>;
}

export function useWebSocket(): WebSocketContextValue {
  const value = useContext(WebSocketContext);
  if (!value) throw new Error('useWebSocket must be used within a WebSocketProvider');
  return value;
}

/** Whether the user is to be told that the live connection is lost; never outside the provider. */
export function useConnectionLost(): boolean {
  return useContext(WebSocketContext)?.lost ?? false;
}

const noSubscription = () => () => undefined;

/**
 * The ids as a set that stays the same while they do: a reader that hands a
 * new list of the same ids each drawing (a filter of its rows) neither
 * rebuilds its set nor subscribes again, and the check costs one look at
 * each id, with nothing joined or split.
 */
function useIdSet(ids: readonly string[] | undefined): ReadonlySet<string> | null {
  // A cache of what the ids were, kept across drawings; what it gives follows from the ids alone.
  const held = useRef<{ ids: readonly string[] | undefined; set: ReadonlySet<string> | null } | null>(null);
  const last = held.current;
  if (last && sameIds(last.ids, ids)) return last.set;
  const set = ids === undefined ? null : new Set(ids);
  held.current = { ids, set };
  return set;
}

function sameIds(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Live presence for a reader: the maps, in a new object whenever one of
 * `userIds` changed (any user, when `userIds` is left out). Outside the
 * provider, the empty maps.
 */
export function useLivePresence(userIds?: readonly string[]): PresenceMaps {
  const ws = useContext(WebSocketContext);
  const store = ws?.presence ?? null;
  const watched = useIdSet(userIds);
  const shown = useRef<PresenceSnapshot | null>(null);
  const subscribe = useMemo(() => {
    if (!store) return noSubscription;
    return (notify: () => void) => {
      const stop = store.subscribe((changed) => {
        if (watched && !overlaps(changed, watched)) return;
        shown.current = store.snapshot();
        notify();
      });
      // A batch told between the drawing for these users and this subscription reached only
      // the one before, which may not watch them: take the maps as they stand now.
      const now = store.snapshot();
      if (shown.current && shown.current.version !== now.version) {
        shown.current = now;
        notify();
      }
      return stop;
    };
  }, [store, watched]);
  const read = (): PresenceMaps => {
    // A value without a store (a screen tested alone) gives its maps as they stand.
    if (!store) return ws ?? EMPTY_PRESENCE;
    shown.current ??= store.snapshot();
    return shown.current;
  };
  return useSyncExternalStore(subscribe, read, read);
}

const NO_USERS: readonly string[] = [];

/**
 * One user's presence as the page shows it everywhere: the page's record of
 * the user (frames and the records loaded, the newest word), else what
 * `record` (the record at hand) says. Redraws when it changes.
 */
export function useUserPresence(userId: string | null | undefined, record?: RecordPresence | null): ShownPresence {
  const live = useLivePresence(userId ? [userId] : NO_USERS);
  return userId ? presenceIn(live, userId, record) : 'offline';
}

/**
 * For a load of user records: call it as the request leaves, and hand what its
 * answer was read into to what it gives, with the users in it. Outside the
 * provider it only hands the answer back.
 */
export function usePresenceRecords(): () => LearnPresence {
  const store = useContext(WebSocketContext)?.presence ?? null;
  return useCallback(() => recordsSince(store), [store]);
}

function overlaps(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  for (const id of small) if (large.has(id)) return true;
  return false;
}
