/*
 * Mounts ChatRoom inside its context providers with a fake socket, stubbed service calls and a
 * table of ids and timings the tests can fix, then checks what the user would see and what went
 * out. `mount` ties it together: what the room sends lands in `sent`, and what the service says
 * comes in through `socket.emit`, which feeds the room's frame handler. Most checks compare
 * `rowIds()`, the rows in page order with their send state. Order matters in the tests: the first
 * load has to be on the page before an api stub is replaced, so that the new answer reaches only
 * later loads.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { UserCardProvider } from '../../contexts/UserCardContext';
import { UserCardHost } from '../user-card/UserCardHost';
import { WebSocketContext, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import { ImageViewerProvider } from '../image-viewer';
import { authValue } from '../layout/test-frame';
import { fakeSocket } from '../community/test-harness';
import { MessageAttachment } from '../chat/MessageAttachment';
import { ChatRoom, type ChatRoomDeps } from './ChatRoom';
import { setWindowState, windowHasFocus } from '../../lib/window-visibility';
import { createPresenceStore, type PresenceStore } from '../../lib/presence/store';

// Texts come out as their keys, so the tests look for keys such as 'chat.chatMessageList.goruldu'
// whatever the wording. Vitest hoists this call above the imports, so the components load with the
// mock in place.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * The body falls back to the id, which lets `findByText('m2')` double as a wait for the history to
 * load. The fixed time is the same for every message made here, so a row order the tests expect
 * cannot come from the time alone.
 */
const msg = (id: string, sender: string, body = id) => ({ id, conversation_id: 'c1', sender_id: sender, body, created_at: '2026-12-31T10:00:00Z' });
/**
 * The messages are listed newest first, so a page showing m1 before m2 proves the room orders them
 * itself. Bora's null read mark is filtered out on load, so no receipt shows until a read frame
 * brings one.
 */
const conversation = { id: 'c1', type: 'direct', members: [{ user_id: 'me' }, { user_id: 'bo', user: { id: 'bo', display_name: 'Bora' }, last_seen_message_id: null }], messages: [msg('m2', 'bo'), msg('m1', 'me')] };

/**
 * Renders the room with 'c1', or as a draft for 'bo', and returns the handles that drive it. It
 * does not wait for the load: a test has to await something on the page first, unless it wants to
 * act while the history is still on its way.
 */
function mount(
  over: {
    focused?: () => boolean;
    socketOpen?: boolean;
    recorder?: ChatRoomDeps['recorder'];
    files?: ChatRoomDeps['files'];
    draft?: boolean;
    messages?: unknown[];
    /**
     * Called with the arguments of `sendMessage`; the frame it returns is emitted at once, and
     * null leaves the message unanswered.
     */
    answer?: (args: unknown[]) => Record<string, unknown> | null;
    timeoutMs?: number;
    /** The other member's user record, in place of the plain one. */
    other?: Record<string, unknown>;
    presence?: PresenceStore;
  } = {},
) {
  const socket = fakeSocket();
  const sent: unknown[][] = [];
  // `sendMessage` reads this object at the time of the call, while `connected` and
  // `reconnectEpoch` are copied when `valueOf` runs. A change here therefore reaches the room's
  // context only with a new value and a rerender.
  const net = { open: over.socketOpen !== false, epoch: 0 };
  const valueOf = () =>
    ({
      ...socket.value,
      presenceStatus: {},
      gameActivity: {},
      onlineUsers: {},
      ...(over.presence ? { presence: over.presence } : {}),
      connected: net.open,
      reconnectEpoch: net.epoch,
      sendMessage: (...args: unknown[]) => {
        // A refused send is not recorded, so the 'message' entries in `sent` are those that went
        // out on an open socket.
        if (!net.open) return false;
        sent.push(['message', ...args]);
        // A service on the same machine can answer before the page has drawn what it just did.
        const answer = over.answer?.(args);
        // The emit runs inside the call, so the room handles the answer before `sendMessage` has
        // even returned true to it.
        if (answer) socket.emit(answer);
        return true;
      },
      // The comma expression records the call and returns true; unlike `sendMessage`, it does so
      // whether or not the socket is open.
      sendRead: (...args: unknown[]) => (sent.push(['read', ...args]), true),
      sendTyping: (...args: unknown[]) => (sent.push(['typing', ...args]), true),
    }) as unknown as WebSocketContextValue;
  let value = valueOf();
  // Built once per mount and passed again on each rerender, so a stub replaced in the middle of a
  // test is the one the room calls next. The fresh `parking` map keeps a send left unanswered in
  // one test out of the next one's room.
  const deps: ChatRoomDeps = {
    conversations: {
      getConversation: vi.fn(async () => ({ status: 200, data: { data: { ...conversation, ...(over.messages ? { messages: over.messages } : {}), ...(over.other ? { members: [conversation.members[0], { ...conversation.members[1], user: over.other }] } : {}) } } })),
      createConversation: vi.fn(async () => ({ status: 201, data: { data: { id: 'c9' } } })),
      addReaction: vi.fn(async () => ({ status: 200, data: { data: { emoji: '🔥', count: 2, me: true } } })),
      removeReaction: vi.fn(async () => Promise.reject(new Error('down'))),
      reactionUsers: vi.fn(async () => ({ status: 200, data: { data: [], total: 0 } })),
    } as never,
    friends: { ids: vi.fn(async () => ({ status: 200, data: { ids: ['bo'] } })), sendOrAccept: vi.fn() } as never,
    // A fixed id lets the tests name the waiting row as 'tmp1'. It suits one text message per
    // mount, since a second would get the same id.
    newId: () => 'tmp1',
    parking: new Map(),
    ...(over.timeoutMs !== undefined ? { answerTimeoutMs: over.timeoutMs } : {}),
    hasFocus: over.focused ?? (() => true),
    recorder: over.recorder,
    files: over.files,
  };
  // A draft gets the id '' whatever is passed in, and `onDraftPromoted` does nothing, so the prop
  // stays '' even after 'c9' has been created. The room then has to work from the id it keeps
  // itself.
  const at = (id: string) => (
    <AuthContext.Provider value={authValue({ id: 'me', username: 'me' })}>
      <WebSocketContext.Provider value={value}>
        <ImageViewerProvider>
          <UserCardProvider>
          <ChatRoom
            conversationId={over.draft ? '' : id}
            draftUser={over.draft ? { user_id: 'bo', username: 'bora', display_name: 'Bora', avatar_url: null, cosmetics: null } : null}
            onDraftPromoted={() => undefined}
            onConversationRemoved={() => undefined}
            deps={deps}
          />
          <UserCardHost />
          </UserCardProvider>
        </ImageViewerProvider>
      </WebSocketContext.Provider>
    </AuthContext.Provider>
  );
  let shown = 'c1';
  const view = render(at(shown));
  /** The socket comes back: open again, as a reconnect. */
  const reconnect = () => {
    // Both fields have to change before `valueOf` copies them, and the value before the rerender.
    // The raised epoch is what makes the room load its history again: its effect does nothing
    // while the number equals the one it mounted with.
    net.open = true;
    net.epoch += 1;
    value = valueOf();
    view.rerender(at(shown));
  };
  // `switchTo` also stores the id in `shown`, so a later `reconnect` redraws the conversation
  // switched to and not 'c1'.
  return { socket, sent, deps, reconnect, switchTo: (id: string) => view.rerender(at((shown = id))) };
}

/**
 * Gives 'm1:' for a row whose status is present but empty and 'tmp1:sending' for one on its way. A
 * row with no status attribute at all would read 'm1:null' and fail the comparison.
 */
const rowIds = () => [...document.querySelectorAll('[data-message-id]')].map((r) => `${r.getAttribute('data-message-id')}:${r.getAttribute('data-status')}`);

// Restores the real clock even when a test with fake timers fails halfway; later tests wait on
// real time.
afterEach(() => vi.useRealTimers());

describe('attachments of a conversation', () => {
  // A message's media loads from what a channel message's media loads from, and nothing else.
  it.each([
    ['audio', 'http://media.example/v.ogg', null],
    ['video', 'http://media.example/v.webm', null],
    ['audio', 'https://cdn.test/a.ogg', 'https://cdn.test/a.ogg'],
    ['video', 'https://cdn.test/v.webm', 'https://cdn.test/v.webm'],
    ['video', 'data:video/webm;base64,AAAA', null],
    ['audio', 'javascript:alert(1)', null],
    ['image', 'data:image/png;base64,AAAA', null],
  ] as const)('%s at %s loads %s, as in a channel', async (type, url, loads) => {
    const attachment = { id: 'a1', type, url, name: 'clip' };
    const channel = render(<MessageAttachment attachment={attachment as never} onOpenImage={() => undefined} />);
    // Null covers both outcomes of a refused address: no media element at all, or one without a
    // `src`.
    const inChannel = channel.container.querySelector('audio, video, img')?.getAttribute('src') ?? null;
    channel.unmount();
    mount({ messages: [{ ...msg('m9', 'bo', ''), attachments: [attachment] }] });
    await waitFor(() => expect(document.querySelector('[data-message-id="m9"]')).not.toBeNull());
    const inConversation = document.querySelector('[data-message-id="m9"]')?.querySelector('audio, video, img')?.getAttribute('src') ?? null;
    // Comparing the pair with the expected value twice catches a rule loosened in both places,
    // which comparing the two with each other would let through.
    expect([inConversation, inChannel]).toEqual([loads, loads]);
  });
});

describe('ChatRoom', () => {
  it('shows the history oldest first, sends at once and settles the row on its acknowledgement', async () => {
    const { socket, sent } = mount();
    await screen.findByText('m2');
    expect(rowIds()).toEqual(['m1:', 'm2:']);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  hello  ' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    await screen.findByText('hello');
    // The surrounding spaces are gone because the room trims the text before it sends; an entry
    // with '  hello  ' would not match.
    expect(sent).toContainEqual(['message', 'c1', 'tmp1', 'hello', null, undefined]);
    expect(rowIds()).toEqual(['m1:', 'm2:', 'tmp1:sending']);
    // A frame that names this conversation but carries another's message shows nothing.
    act(() => socket.emit({ type: 'message.new', conversation_id: 'c1', message: { ...msg('x9', 'bo', 'stray'), conversation_id: 'c2' } }));
    expect(screen.queryByText('stray')).toBeNull();
    // The user's own message comes back first without a temporary id, and the acknowledgement
    // naming 'tmp1' follows. The two must end as one row, 'm3:sent', with neither a second m3 nor
    // the waiting row left over.
    act(() => socket.emit({ type: 'message.new', conversation_id: 'c1', message: msg('m3', 'me', 'hello') }));
    act(() => socket.emit({ type: 'message.ack', conversation_id: 'c1', temp_id: 'tmp1', message: msg('m3', 'me', 'hello') }));
    expect(rowIds()).toEqual(['m1:', 'm2:', 'm3:sent']);
    // The acknowledged own message can be reacted to at once.
    expect(document.querySelector('[data-message-id="m3"] .dm-react')).not.toBeNull();
    // A read mark for a message this room never had says nothing.
    act(() => socket.emit({ type: 'read.update', read: { conversation_id: 'c1', user_id: 'bo', last_seen_message_id: 'zzz' } }));
    expect(screen.queryByText('chat.chatMessageList.goruldu')).toBeNull();
    act(() => socket.emit({ type: 'read.update', read: { conversation_id: 'c1', user_id: 'bo', last_seen_message_id: 'm3' } }));
    expect(screen.getByText('chat.chatMessageList.goruldu')).toBeTruthy();
  });

  it('written while the socket is down, a message waits and goes by itself once it is back; what came meanwhile shows', async () => {
    const { sent, deps, reconnect } = mount({ socketOpen: false });
    await screen.findByText('m2');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'later' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    await screen.findByText('later');
    expect(rowIds()).toEqual(['m1:', 'm2:', 'tmp1:sending']);
    // The row is on the page as sending although the closed socket took nothing.
    expect(sent.filter((s) => s[0] === 'message')).toEqual([]);
    const meanwhile = { ...conversation, messages: [msg('m2', 'bo'), msg('m1', 'me'), msg('m3', 'bo', 'while away')] };
    // Replaced after the first load, so m3 can come only from the load the reconnect starts.
    (deps.conversations!.getConversation as ReturnType<typeof vi.fn>).mockImplementation(async () => ({ status: 200, data: { data: meanwhile } }));
    await act(async () => reconnect());
    // It goes out under the same 'tmp1' it was written with, so the row already shown is the one a
    // later acknowledgement would settle.
    expect(sent.filter((s) => s[0] === 'message')).toEqual([['message', 'c1', 'tmp1', 'later', null, undefined]]);
    await screen.findByText('while away');
    // Nothing acknowledged the message, so it stays pending and is put after the reloaded page: m3
    // lands above it although it was learned of later.
    expect(rowIds()).toEqual(['m1:', 'm2:', 'm3:', 'tmp1:sending']);
    expect(screen.queryByText('chat.chatMessageList.gonderilemedi')).toBeNull();
  });

  it('settles the first message of a new conversation on its acknowledgement, even one that comes before the page draws', async () => {
    const { sent, deps } = mount({
      draft: true,
      // The answer copies the conversation id it was sent with, 'c9'. The room accepts it only
      // because `ensureConversation` sets its id ref before the message goes out; the page has not
      // drawn the new id by then.
      answer: ([conversationId, tempId, body]) => ({ type: 'message.ack', conversation_id: conversationId, temp_id: tempId, message: { ...msg('m1', 'me', String(body)), conversation_id: conversationId } }),
    });
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'first' } });
    // Installed after the text box was found, since that search itself waits on timers. Only these
    // two functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' }));
    const messages = () => sent.filter((s) => s[0] === 'message');
    expect(messages()).toEqual([['message', 'c9', 'tmp1', 'first', null, undefined]]);
    expect(rowIds()).toEqual(['m1:sent']);
    // Nothing is looked up or sent again when the answer time runs out.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(messages()).toHaveLength(1);
    // A draft's opening loads nothing and its id prop stays '', so a call here would mean the send
    // was still held as unanswered and its stored copy was being looked for.
    expect(deps.conversations!.getConversation).not.toHaveBeenCalled();
    expect(rowIds()).toEqual(['m1:sent']);
  });

  // The service stored the message and its acknowledgement was lost.
  it.each<[string, 'reload' | 'live' | 'read']>([
    ['a history reload after the reconnect, while the message is out on the new socket', 'reload'],
    ['a live copy without its temporary id', 'live'],
    ['the read of the history at the time limit', 'read'],
  ])('a send whose answer was lost is settled by its stored copy from %s, and goes once', async (_how, copy) => {
    // In the reload case the socket starts closed, so the message first goes out on the reconnect
    // that also reloads the history. The 40 ms limit lets the 'read' case reach its look at the
    // history quickly.
    const { socket, sent, deps, reconnect } = mount({ socketOpen: copy !== 'reload', timeoutMs: 40 });
    await screen.findByText('m2');
    // The service holds the copy from the moment it is sent: a loaded machine may reach the time limit's read before the next line runs.
    const stored = { ...msg('m3', 'me', 'once'), created_at: new Date().toISOString() };
    (deps.conversations!.getConversation as ReturnType<typeof vi.fn>).mockImplementation(async () => ({ status: 200, data: { data: { ...conversation, messages: [...conversation.messages, stored] } } }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'once' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    await screen.findByText('once');
    // The 'read' case takes neither branch: it just waits until the time limit makes the room read
    // the history.
    if (copy === 'reload') await act(async () => reconnect());
    if (copy === 'live') act(() => socket.emit({ type: 'message.new', conversation_id: 'c1', message: stored }));
    await waitFor(() => expect(rowIds()).toEqual(['m1:', 'm2:', 'm3:sent']));
    // Waits five times the 40 ms limit, so a timer still running for the settled message would
    // have fired and shown itself as a second send or a changed row.
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(sent.filter((s) => s[0] === 'message')).toHaveLength(1);
    expect(rowIds()).toEqual(['m1:', 'm2:', 'm3:sent']);
  });

  it('sends read marks only while the window has the focus, the newest on return', async () => {
    // The shell says another program has the focus; the page's own document would say it has it.
    setWindowState({ hidden: false, focused: false });
    try {
      // Passes the real focus check in place of the default of `mount`, which says yes at all
      // times and would hide the window state set above.
      const { socket, sent } = mount({ focused: windowHasFocus });
      await screen.findByText('m2');
      act(() => socket.emit({ type: 'message.new', conversation_id: 'c1', message: msg('m3', 'bo') }));
      // Neither m2 from the load nor the m3 that just arrived is marked while the focus is
      // elsewhere.
      expect(sent.filter((s) => s[0] === 'read')).toEqual([]);
      act(() => setWindowState({ hidden: false, focused: true }));
      // One mark goes out, for m3 alone; m2 gets none of its own.
      expect(sent.filter((s) => s[0] === 'read')).toEqual([['read', 'c1', 'm3']]);
    } finally {
      // The window state lives outside the component, so it is put back even after a failure;
      // otherwise later tests would start without the focus.
      setWindowState({ hidden: false, focused: true });
    }
  });
});

function fakeRecorder() {
  const control = { stopped: null as (() => void) | null };
  const recorder = {
    getStream: async () => ({ getTracks: () => [{ stop: () => undefined }] }) as unknown as MediaStream,
    createRecorder: () => {
      const r = {
        ondataavailable: null as ((e: { data: Blob }) => void) | null,
        onstop: null as (() => void) | null,
        start: () => undefined,
        stop: () => {
          r.ondataavailable?.({ data: new Blob([new Uint8Array(5000)]) });
          // Kept for `finish` instead of called. If nothing stopped the recorder, this stays null
          // and `finish` does nothing.
          control.stopped = r.onstop;
        },
      };
      return r;
    },
  };
  return { recorder, finish: () => act(async () => control.stopped?.()) };
}

describe('the presence in the header of a direct conversation', () => {
  const bora = (fields: Record<string, unknown>) => ({ id: 'bo', display_name: 'Bora', ...fields });
  // Throws until the header is drawn, which makes `waitFor` try again; the header appears only
  // once the conversation has loaded.
  const shown = () =>
    waitFor(() => {
      const status = document.querySelector('.dm-head-status');
      if (!status) throw new Error('no presence in the header yet');
      return status.textContent;
    });

  // A frame said before the conversation was asked for is older than its record; one said while it loads is newer.
  it.each<[string, string, Record<string, unknown>, Record<string, string>, 'before' | 'during']>([
    ['the record online, nothing live', 'presence.online', { presence_status: 'online', is_online: true }, {}, 'before'],
    ['the record busy, nothing live', 'presence.dnd', { presence_status: 'dnd', is_online: true }, {}, 'before'],
    ['an unknown record status beside the online flag', 'presence.online', { presence_status: 'away', is_online: true }, {}, 'before'],
    ['an online flag that is no boolean', 'presence.offline', { is_online: 'yes' }, {}, 'before'],
    ['no presence in the record', 'presence.offline', {}, {}, 'before'],
    ['the record of one who chose to be invisible', 'presence.offline', { presence_status: 'invisible', is_online: true }, {}, 'before'],
    ['the record online but a frame idle while it loaded', 'presence.idle', { presence_status: 'online', is_online: true }, { bo: 'idle' }, 'during'],
    ['the record online but a frame offline while it loaded', 'presence.offline', { presence_status: 'online', is_online: true }, { bo: 'offline' }, 'during'],
    ['the record online after a frame offline before it was asked for', 'presence.online', { presence_status: 'online', is_online: true }, { bo: 'offline' }, 'before'],
  ])('%s shows %s', async (_what, text, record, live, when) => {
    // A store of its own for each case, so a status said in one does not carry into the next.
    const presence = createPresenceStore();
    const say = () => {
      for (const [userId, status] of Object.entries(live)) presence.apply({ type: 'presence.update', user_id: userId, status });
      presence.flush();
    };
    // The room calls `learnPresence()` just before it asks for the conversation. Frames said here
    // precede that call, while those after `mount` fall between it and the answer, whose promise
    // has not settled yet. With the record online and a frame offline, the first order shows
    // online and the second offline.
    if (when === 'before') say();
    mount({ other: bora(record), presence });
    if (when === 'during') act(say);
    expect(await shown()).toBe(text);
  });

  it('follows a live change after the conversation opened', async () => {
    const presence = createPresenceStore();
    mount({ other: bora({ presence_status: 'online', is_online: true }), presence });
    // Waiting for the record's status first makes the frame below a change to an open
    // conversation, not one said while it loads.
    expect(await shown()).toBe('presence.online');
    act(() => {
      presence.apply({ type: 'presence.update', user_id: 'bo', status: 'dnd' });
      presence.flush();
    });
    expect(await shown()).toBe('presence.dnd');
  });
});

describe('a voice message', () => {
  it.each([
    ['cancelled in a draft, leaves no conversation behind', 'chat.chatComposer.iptal', 0],
    ['sent from a draft, makes the conversation then and goes to it', 'common.actions.send', 1],
  ])('%s', async (_name, button, made) => {
    const { recorder, finish } = fakeRecorder();
    const files = { uploadChatFile: vi.fn(async () => ({ fileKey: 'k' })) };
    const { deps } = mount({ recorder, files: files as never, draft: true });
    fireEvent.click(await screen.findByRole('button', { name: 'chat.chatComposer.sesliMesaj' }));
    await screen.findByText('chat.chatComposer.kaydediliyor');
    // Recording alone creates nothing: until there is a file to send, the recording is bound to
    // the key 'draft:bo'.
    expect(deps.conversations!.createConversation).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Cancelling and sending both stop the recorder, so its late `onstop` is run in both cases;
    // the cancelled one must still create and upload nothing.
    await finish();
    // `made` counts both calls: a recording that is sent creates the conversation once and uploads
    // its file once.
    expect(deps.conversations!.createConversation).toHaveBeenCalledTimes(made);
    expect(files.uploadChatFile).toHaveBeenCalledTimes(made);
  });

  it('is dropped, not sent to the new conversation, when the user switches while recording', async () => {
    const { recorder, finish } = fakeRecorder();
    const files = { uploadChatFile: vi.fn(async () => ({ fileKey: 'k' })) };
    const { switchTo } = mount({ recorder, files: files as never });
    await screen.findByText('m2');
    fireEvent.click(screen.getByRole('button', { name: 'chat.chatComposer.sesliMesaj' }));
    await screen.findByText('chat.chatComposer.kaydediliyor');
    // The change of id runs the room's cleanup, which calls `stopRecording(true)`. A file
    // delivered after that would also be turned away by its key: it was bound to 'c1' and the room
    // now answers 'c2'.
    switchTo('c2');
    // The recorder delivers its data a moment after the stop.
    await finish();
    expect(files.uploadChatFile).not.toHaveBeenCalled();
  });
});

describe('reactions in a conversation', () => {
  it('follows live events and the user\'s own toggles, undoing one that fails', async () => {
    const { socket, deps } = mount();
    await screen.findByText('m2');
    // Looked up again on each call, so a check reads the chip as it is now and not an element
    // replaced by a redraw.
    const chip = () => document.querySelector('[data-message-id="m2"] [data-reaction="🔥"]');
    act(() => socket.emit({ type: 'message.reaction.update', conversation_id: 'c1', reaction: { message_id: 'm2', emoji: '🔥', count: 1, user_id: 'bo', action: 'add' } }));
    expect(chip()?.textContent).toBe('🔥1');
    await act(async () => fireEvent.click(chip()!));
    expect((deps.conversations as unknown as { addReaction: ReturnType<typeof vi.fn> }).addReaction).toHaveBeenCalledWith('c1', 'm2', '🔥');
    // Bora's reaction made it 1 and the user's own makes it 2, the count the stubbed answer also
    // gives; the pressed state marks the user's share.
    expect([chip()?.textContent, chip()?.getAttribute('aria-pressed')]).toEqual(['🔥2', 'true']);
    await act(async () => fireEvent.click(chip()!));
    // `removeReaction` rejects in this setup, so the second click has to end where it began, with
    // 2 and pressed, and not stay at 1.
    expect([chip()?.textContent, chip()?.getAttribute('aria-pressed')]).toEqual(['🔥2', 'true']);
  });
});
