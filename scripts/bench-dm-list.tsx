// Counts the conversation-list requests that a burst of live message frames
// causes on the direct-message screen (one reload in flight, one after it):
//   npm run bench:dm-list
import { Window } from 'happy-dom';

const win = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window: win, document: win.document, navigator: win.navigator, HTMLElement: win.HTMLElement, Node: win.Node, localStorage: win.localStorage });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { act, createElement } = await import('react');
const { createRoot } = await import('react-dom/client');
const { ConversationsPane } = await import('../src/renderer/src/components/dm/ConversationsPane');
const { AuthContext } = await import('../src/renderer/src/contexts/AuthContext');
const { WebSocketContext } = await import('../src/renderer/src/contexts/WebSocketContext');

/**
 * Holds the handlers the mounted pane has registered, so the script can play the socket and hand
 * frames straight to them.
 */
const handlers = new Set<(m: Record<string, unknown>) => void>();
const ws = {
  // The comma expression registers the handler and returns its unsubscriber, which takes it out of
  // the set when the pane unmounts.
  addMessageHandler: (h: (m: Record<string, unknown>) => void) => (handlers.add(h), () => handlers.delete(h)),
  setConversationsListActive: () => undefined,
  presenceStatus: {},
  gameActivity: {},
  onlineUsers: {},
};
const auth = { user: { id: 'me' } };

for (const [burst, latencyMs] of [
  [100, 5],
  [100, 50],
  [1000, 20],
] as const) {
  let requests = 0;
  const conversations = {
    getConversations: () => {
      requests += 1;
      // Every request is answered with an empty list after latencyMs, so a reload stays in flight
      // long enough for frames to arrive during it.
      return new Promise<{ status: number; data: unknown }>((done) => setTimeout(() => done({ status: 200, data: { data: [] } }), latencyMs));
    },
    clearConversation: async () => ({ status: 200, data: {} }),
  };
  const host = document.createElement('div');
  const root = createRoot(host as unknown as Element);
  await act(async () => {
    root.render(
      createElement(
        AuthContext.Provider,
        { value: auth as never },
        createElement(WebSocketContext.Provider, { value: ws as never }, createElement(ConversationsPane, { initialConversation: null, initialDraft: null, deps: { conversations: conversations as never } })),
      ),
    );
  });
  // Twice the latency lets the list's opening load finish, so the count taken next leaves it out.
  await act(async () => new Promise((r) => setTimeout(r, latencyMs * 2)));
  const before = requests;
  await act(async () => {
    // All frames go out in one synchronous run, before any timed answer can arrive, and are spread
    // over seven conversations, c0 to c6. Copying the set keeps the loop steady if a handler is
    // added or removed meanwhile.
    for (let i = 0; i < burst; i++) for (const h of [...handlers]) h({ type: 'message.new', conversation_id: `c${i % 7}`, message: { id: `m${i}` } });
  });
  // One reload in flight and one after it take about two latencies; four leave room for both to
  // finish and for further ones to show up in the count.
  await act(async () => new Promise((r) => setTimeout(r, latencyMs * 4)));
  console.log(`${burst} message.new frames, list answering in ${latencyMs} ms: ${requests - before} list requests`);
  // Unmounting removes this pane's handlers from the shared set, so the next burst doesn't reach
  // them too.
  act(() => root.unmount());
}
process.exit(0);
