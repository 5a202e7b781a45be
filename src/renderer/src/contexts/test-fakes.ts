// A signed-in (or signed-out) authentication value for tests and benchmarks
// that mount providers standing inside the authentication provider.
import type { WsMessage } from '../lib/ws/frames';
import type { AuthContextValue } from './AuthContext';
import type { MessageHandler, WebSocketContextValue } from './WebSocketContext';

export const fakeAuth = (user: AuthContextValue['user']): AuthContextValue => ({
  user,
  tokens: user ? { access_token: 'a', refresh_token: 'r' } : null,
  loading: false,
  signIn: async () => undefined,
  signOut: async () => undefined,
  hydrateUser: async () => ({}),
  setupControl: async () => undefined,
  applyTokens: async () => undefined,
  addSignOutStep: () => () => undefined,
  startProblem: null,
  retryStart: () => undefined,
  connecting: false,
});

/** A WebSocket context that only hands frames to its handlers: `push` delivers one. */
export function fakeWebSocket() {
  const handlers = new Set<MessageHandler>();
  const value = { addMessageHandler: (h: MessageHandler) => (handlers.add(h), () => handlers.delete(h)) } as unknown as WebSocketContextValue;
  return { value, handlers, push: (m: WsMessage) => handlers.forEach((h) => h(m)) };
}
