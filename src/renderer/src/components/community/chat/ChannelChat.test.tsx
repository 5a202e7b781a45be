/*
 * Mounts the whole channel chat with a fake socket, fake API calls and a failing upload, then
 * drives it through the composer and reads the result from the page. setup builds one such chat
 * and hands back its mocks, the log of sent frames and ways to deliver a frame, switch channel or
 * reconnect. The tests follow a message from Enter to its stored record, including lost and
 * refused sends, then cover drafts per channel, app commands and their forms, and threads started
 * from messages.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../../contexts/AuthContext';
import { WebSocketContext, type WebSocketContextValue } from '../../../contexts/WebSocketContext';
import { ApiError } from '../../../lib/api/client';
import { commandsChanged } from '../../../lib/apps/command-changes';
import { createExpressionsStore } from '../../../lib/chat/expressions';
import { useRereadRequest } from '../../../lib/community/reread';
import type { CommunityChannel } from '../../../lib/community/records';
import { englishTexts } from '../../../lib/community/test-i18n';
import { ImageViewerProvider } from '../../image-viewer';
import { CommunityEnvProvider } from '../env';
import { ChannelChat, type ChannelChatProps, type ChatDeps } from './ChannelChat';
import { MENTION_ANSWER_MAX_BYTES } from './hooks';
import { enterWhileComposing } from '../../../test-keys';

/**
 * Both the signed-in user and the sender of each record, so a stored message counts as the user's
 * own and can settle a send of the same text.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const ADA = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The permissions value has the low 32 bits set, so no right held in them is absent. The name
 * falls back to the id, which makes channel('B') enough for a second channel.
 */
const channel = (id: string, name = id): CommunityChannel => ({
  id,
  name,
  type: 'text',
  position: 0,
  category_id: null,
  permissions: 0xffffffff,
  topic: null,
  slowmode_seconds: 0,
  user_limit: 0,
  voice_users: [],
});
const record = (id: string, body: string, channelId = 'A') => ({ id, channel_id: channelId, sender_id: ME, sender: { id: ME, username: 'me' }, body, created_at: new Date().toISOString() });
const ok = (data: unknown) => Promise.resolve({ status: 200, data });

// The assertions match the visible English words, so the texts have to be loaded before the first
// test renders.
beforeAll(() => englishTexts());

/**
 * Renders the chat in channel A of community C. With open false the socket takes no messages and
 * sends go over REST; messages replaces the history read, and threads stays undefined for a chat
 * without threads.
 */
function setup({
  open = true,
  messages = vi.fn((_cid: string) => ok({ data: [record('001', 'earlier')] })),
  threads,
}: { open?: boolean; messages?: (cid: string) => Promise<{ status: number; data: unknown }>; threads?: ChannelChatProps['threads'] } = {}) {
  const handlers = new Set<(m: Record<string, unknown>) => void>();
  const frames: Record<string, unknown>[] = [];
  // The parts of the socket context that the chat is given here. Handlers go into a shared set, so
  // emit can reach whatever is subscribed at that moment.
  let socket = {
    addMessageHandler: (h: (m: Record<string, unknown>) => void) => {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    reconnectEpoch: 0,
    connected: open,
    sendChannelMessage: vi.fn((channel_id: string, temp_id: string, body: string) => {
      // Only an open socket logs the frame, and the returned flag tells the chat whether the
      // socket took it. That flag is false when the socket is closed, so a send then needs REST.
      if (open) frames.push({ channel_id, temp_id, body });
      return open;
    }),
    sendChannelTyping: vi.fn(() => open),
  } as unknown as WebSocketContextValue;
  // Delivers to a copy of the set, since a handler may subscribe or unsubscribe while frames go
  // out. act applies the resulting state before the next assertion.
  const emit = (m: Record<string, unknown>) => act(() => [...handlers].forEach((h) => h(m)));
  const toast = { success: vi.fn(), error: vi.fn() };
  // A REST send is answered with record 099 in the channel it was sent to, so the tests can
  // recognise the stored row by the element id msg-099.
  const calls = {
    messages,
    sendMessage: vi.fn((cid: string, body: string) => ok({ data: record('099', body, cid) })),
    members: vi.fn(() => ok({ data: [{ user_id: ADA, display_name: 'Ada Lovelace' }] })),
    listRoles: vi.fn(() => ok({ data: [] })),
  } as unknown as ChatDeps['calls'];
  // Each upload fails unless a test says otherwise, so a message with a file takes the failure
  // path.
  const upload = vi.fn<ChatDeps['upload']>(() => Promise.reject(new Error('put failed')));
  const command = (installation_id: string, name: string, app_name: string) => ({ installation_id, name, description: name, app_name, options: [] });
  // Two installations, i1 and i2, both offer "ping", so a test can see which one ran. The "form"
  // command answers with a modal, and other commands with a note that names the installation that
  // was called.
  const apps = {
    communityCommands: vi.fn(() =>
      ok({ data: [command('i1', 'ping', 'One'), command('i2', 'ping', 'Two'), command('i1', 'form', 'One'), { ...command('i1', 'poke', 'One'), options: [{ name: 'who', type: 'user', required: true }] }] }),
    ),
    invoke: vi.fn((_cid: string, installation: string, name: string) =>
      ok(
        name === 'form'
          ? { interaction_id: 'f1', state: 'modal', modal: { title: 'Tell us', fields: [{ custom_id: 'why', label: 'Why', required: true }] } }
          : { interaction_id: `n-${installation}`, state: 'done', ephemeral: { app_name: installation, content: `pong from ${installation}` } },
      ),
    ),
    clickComponent: vi.fn(() => ok({ interaction_id: 'b1', state: 'deferred' })),
    submitModal: vi.fn<(id: string, values: unknown) => Promise<{ status: number; data: unknown }>>(() => ok({ interaction_id: 'f1', state: 'done', ephemeral: { app_name: 'One', content: 'thanks' } })),
  } as unknown as ChatDeps['apps'] & { submitModal: ReturnType<typeof vi.fn>; invoke: ReturnType<typeof vi.fn> };
  // The 40 ms limit lets an unanswered send run through its repeats within a test. The parking map
  // and the expressions store are made anew for each setup, so nothing kept in them passes from
  // one test to the next.
  const deps: Partial<ChatDeps> = { apps, calls, upload, toast, pendingTimeoutMs: 40, parking: new Map(), previewUrl: () => 'blob:preview', releaseUrl: () => undefined, expressions: createExpressionsStore(() => ok({ data: [] })) };
  const auth = { user: { id: ME, username: 'me' } } as unknown as AuthContextValue;
  // The tree keeps its shape and the chat has no key, so drawing it with another channel updates
  // the mounted chat instead of starting a new one. That is what the tests on switching channels
  // rely on.
  const view = (ch: CommunityChannel) => (
    <AuthContext.Provider value={auth}>
      <WebSocketContext.Provider value={socket}>
        <ImageViewerProvider>
          <CommunityEnvProvider>
            <ChannelChat channel={ch} canSend communityId="C" deps={deps} threads={threads} />
          </CommunityEnvProvider>
        </ImageViewerProvider>
      </WebSocketContext.Provider>
    </AuthContext.Provider>
  );
  let shown = channel('A');
  const r = render(view(shown));
  /** The socket opened again (it may close at once again): the chat reads its newest page. */
  const reconnect = () => {
    // A new object is needed for the context's consumers to redraw. It keeps the same handler set,
    // so subscriptions made before the reconnect still receive frames.
    socket = { ...socket, reconnectEpoch: socket.reconnectEpoch + 1 };
    r.rerender(view(shown));
  };
  // show also stores the channel in shown, so a later reconnect redraws the channel on screen and
  // not the first one.
  return { ...r, show: (ch: CommunityChannel) => r.rerender(view((shown = ch))), reconnect, socket, frames, emit, toast, calls, upload, apps };
}

const input = () => screen.getByRole('textbox', { name: /Message #/ }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const enter = () => fireEvent.keyDown(input(), { key: 'Enter' });
/**
 * Reads the message list as plain text in page order, with " [failed]" added to rows that carry
 * the failed class. One comparison then covers text, order, duplicates and failure.
 */
const rows = () => [...document.querySelectorAll('.msg')].map((m) => `${m.querySelector('.msg-body')?.textContent ?? ''}${m.classList.contains('msg-failed') ? ' [failed]' : ''}`);

describe('sending in the channel chat', () => {
  it('goes over REST when the socket is closed and the stored record takes the row', async () => {
    const s = setup({ open: false });
    await screen.findByText('earlier');
    type('hello');
    enter();
    await waitFor(() => expect(s.calls.sendMessage).toHaveBeenCalledWith('A', 'hello', null, undefined));
    // The row takes the id of the stored record, and the list check after it shows that the local
    // row was replaced and not joined by a second one.
    await waitFor(() => expect(document.getElementById('msg-099')).not.toBeNull());
    expect(rows()).toEqual(['earlier', 'hello']);
  });

  it('sends nothing on the Enter that confirms a word an input method is composing', async () => {
    const s = setup({ open: false });
    await screen.findByText('earlier');
    type('merhab');
    // This Enter belongs to the input method, which uses it to accept the word. The plain Enter
    // further down shows that the composer still sends afterwards.
    enterWhileComposing(input());
    expect(s.calls.sendMessage).not.toHaveBeenCalled();
    type('merhaba');
    enter();
    await waitFor(() => expect(s.calls.sendMessage).toHaveBeenCalledWith('A', 'merhaba', null, undefined));
  });

  it('an unanswered send goes again after a look at the history, then waits for the user, whose retry its ack confirms', async () => {
    const s = setup();
    await screen.findByText('earlier');
    type('ping');
    enter();
    await waitFor(() => expect(rows()).toEqual(['earlier', 'ping [failed]']));
    // The first frame and the two it went again by itself, each after the newest page showed it had not arrived.
    expect(s.frames.map((f) => f.body)).toEqual(['ping', 'ping', 'ping']);
    // One read opened the chat and one followed each of the three unanswered frames. The last of
    // them led to the failed mark and not to a fourth frame.
    expect(s.calls.messages).toHaveBeenCalledTimes(4);
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    // The retry goes out at once on the click, with no wait for a time limit or a look at the
    // history.
    expect(s.frames).toHaveLength(4);
    const { temp_id } = s.frames[3] as { temp_id: string };
    // The broadcast and the acknowledgement bring the same record 002, one after the other. Both
    // have to end in the single row that was marked failed before.
    s.emit({ type: 'channel.message.new', channel_id: 'A', channel_message: record('002', 'ping') });
    s.emit({ type: 'channel.message.ack', channel_id: 'A', temp_id, channel_message: record('002', 'ping') });
    expect(rows()).toEqual(['earlier', 'ping']);
  });

  it('a send whose answer was lost but which the history holds is not sent again', async () => {
    let stored = false;
    // The mock looks at stored on each call, so switching it later changes what the next history
    // read returns without a new mock.
    const s = setup({ messages: vi.fn(() => ok({ data: [record('001', 'earlier'), ...(stored ? [record('002', 'arrived')] : [])] })) });
    await screen.findByText('earlier');
    type('arrived');
    enter();
    // Set only after Enter: the page loaded at the start did not hold the message, but the read
    // made when the time limit passes does.
    stored = true;
    await waitFor(() => expect(document.getElementById('msg-002')).not.toBeNull());
    expect(rows()).toEqual(['earlier', 'arrived']);
    expect(s.frames).toHaveLength(1);
  });

  describe('a send whose answer was lost is settled by its stored copy, however that copy reached the list', () => {
    type Setup = ReturnType<typeof setup>;
    // Counts sends over both routes, since the cases below use an open and a closed socket.
    const sent = (s: Setup) => s.frames.length + (s.calls.sendMessage as ReturnType<typeof vi.fn>).mock.calls.length;
    const ownCopy = (body: string) => ({ type: 'channel.message.new', channel_id: 'A', channel_message: record('002', body) });
    // The copy column says how the stored message reaches the list and sends how often the text
    // may go out. The last case expects 3: the first send and two repeats, as no copy ever turns
    // up.
    it.each<[string, { open: boolean; earlier?: string[]; copy: 'reload' | 'live' | 'read' | 'none'; sends: number }]>([
      // Over REST with the answer withheld: the reload of the reconnect lists the copy before the time limit.
      ['a history reload during the reconnect', { open: false, copy: 'reload', sends: 1 }],
      ['a live frame, its acknowledgement lost', { open: true, copy: 'live', sends: 1 }],
      ['the read of the history at the time limit', { open: true, copy: 'read', sends: 1 }],
      // An equal message the user wrote before is no copy of this one: it goes again.
      ['none: only an equal message shown before it was written', { open: true, earlier: ['same'], copy: 'none', sends: 3 }],
    ])('%s', async (_how, { open, earlier = [], copy, sends }) => {
      let stored = false;
      const body = earlier[0] ?? 'once';
      // An earlier equal message gets an id such as 001a, which differs from the 002 of the stored
      // copy, so the two can be told apart in the page.
      const page = () => ok({ data: [record('001', 'earlier'), ...earlier.map((b, i) => record(`00${i + 1}a`, b)), ...(stored ? [record('002', body)] : [])] });
      const s = setup({ open, messages: vi.fn(page) });
      // A REST send never settles here, which stands for a lost answer: the chat learns neither of
      // success nor of failure.
      (s.calls.sendMessage as ReturnType<typeof vi.fn>).mockImplementation(() => new Promise(() => undefined));
      await screen.findByText('earlier');
      type(body);
      enter();
      stored = copy !== 'none';
      // The reconnect makes the chat read its newest page again, and by now that page lists the
      // copy.
      if (copy === 'reload') await act(async () => s.reconnect());
      if (copy === 'live') s.emit(ownCopy(body));
      if (copy === 'none') await waitFor(() => expect(rows()).toContain(`${body} [failed]`));
      else await waitFor(() => expect(document.getElementById('msg-002')).not.toBeNull());
      // Past the time limit again: nothing more goes out, and the message shows once.
      await act(() => new Promise((done) => setTimeout(done, 200)));
      expect(sent(s)).toBe(sends);
      // Without a copy two rows begin with the text, the older message and the failed one. In the
      // other cases the local row and its stored copy have become one.
      expect(rows().filter((r) => r.startsWith(body))).toEqual(copy === 'none' ? [body, `${body} [failed]`] : [body]);
    });

    it('the copy that answered the send before it is no copy of the next equal one', async () => {
      // The history holds one "gg" and goes on holding just that one, however often it is read.
      const s = setup({ messages: vi.fn(() => ok({ data: [record('001', 'earlier'), record('002', 'gg')] })) });
      await screen.findByText('earlier');
      type('gg');
      enter();
      type('gg');
      enter();
      const [first] = s.frames as { temp_id: string }[];
      // Record 002 is used up as the answer to the first send. The second has the same text, but
      // may not take that record as its own copy.
      s.emit({ type: 'channel.message.ack', channel_id: 'A', temp_id: first!.temp_id, channel_message: record('002', 'gg') });
      // The second went out and its answer is lost: the history holds only the first.
      await waitFor(() => expect(s.frames.length).toBeGreaterThan(2));
    });
  });

  it('a slowmode rejection removes the row, tells why and gives the text back to a blank composer', async () => {
    const s = setup();
    await screen.findByText('earlier');
    type('too fast');
    enter();
    const { temp_id } = s.frames[0] as { temp_id: string };
    // The frame names the temporary id of the send, which is how the chat finds the row to remove
    // and the text to give back.
    s.emit({ type: 'channel.message.rejected', channel_id: 'A', temp_id, retry_after: 5, slowmode_seconds: 10, error_code: 'slowmode_active' });
    expect(rows()).toEqual(['earlier']);
    expect(s.toast.error).toHaveBeenCalledWith('Slowmode is on. Try again in 5.');
    expect(input().value).toBe('too fast');
    // The countdown starts at 5 and may have ticked once before this line runs, so 4 is accepted
    // too.
    expect(screen.getByRole('status').textContent).toMatch(/Slowmode — you can send again in [45]/);
  });

  // The last column says whether the community is to be read again: for lost rights or a lost
  // channel the user's place may have changed, while an unknown code says nothing about it.
  it.each([
    ['missing rights', 'missing_permission', "You don't have permission to send messages in this channel.", true],
    ['a channel gone from the user (a ban)', 'channel_not_found', 'You can no longer write in this channel.', true],
    ['a code this page does not know', 'attachment_invalid', "Couldn't send the message. It's back in the composer.", false],
  ])('a refusal for %s gives the text back, starts no slowmode and reads the community again when it says the user’s place changed', async (_what, error_code, text, reread) => {
    const s = setup();
    // Watches the re-read request from outside the chat, through the same hook its consumers use.
    const requests = renderHook(() => useRereadRequest());
    // The request is shared by the tests of this file and may have been raised before, so only the
    // difference from this starting value counts.
    const before = requests.result.current?.nonce ?? 0;
    await screen.findByText('earlier');
    type('hello');
    enter();
    const { temp_id } = s.frames[0] as { temp_id: string };
    s.emit({ type: 'channel.message.rejected', channel_id: 'A', temp_id, retry_after: 0, error_code });
    // A lost channel's own text waits for the re-read, which may tell of the whole community instead.
    await waitFor(() => expect(s.toast.error).toHaveBeenCalledWith(text));
    expect(input().value).toBe('hello');
    // The slowmode notice is the status element, so its absence shows that a retry_after of 0
    // starts no countdown.
    expect(screen.queryByRole('status')).toBeNull();
    expect(requests.result.current?.nonce ?? 0).toBe(before + (reread ? 1 : 0));
    if (reread) expect(requests.result.current?.communityId).toBe('C');
  });

  // The page's client has the community read again for such a refusal, whoever sent it.
  it('a REST send refused for the user’s rights says so in the words of the socket’s refusal and gives the text back', async () => {
    const s = setup({ open: false });
    // The service's own message is worded differently from the text expected below, so the test
    // fails if the chat shows the message and not the text for the error code.
    (s.calls.sendMessage as ReturnType<typeof vi.fn>).mockImplementationOnce(() => Promise.reject(new ApiError('no', 403, { error_code: 'missing_permission', error_message: "You can't send messages in this channel" })));
    await screen.findByText('earlier');
    type('over rest');
    enter();
    await waitFor(() => expect(input().value).toBe('over rest'));
    expect(s.toast.error).toHaveBeenCalledWith("You don't have permission to send messages in this channel.");
  });

  it('a refusal for a temporary id this chat never sent changes nothing', async () => {
    const s = setup();
    await screen.findByText('earlier');
    // An hour of slowmode would be plain to see if the frame were acted on: a toast, a status
    // notice and a composer that holds back the next send.
    s.emit({ type: 'channel.message.rejected', channel_id: 'A', temp_id: 'not-mine', retry_after: 3600, slowmode_seconds: 3600, error_code: 'slowmode_active' });
    expect(s.toast.error).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    // The send that follows goes through at once, which shows that no hidden slowmode was started
    // either.
    type('still free');
    enter();
    expect(s.frames.map((f) => f.body)).toEqual(['still free']);
  });

  it('a refused REST send with no known reason gives the text back with the service\'s words', async () => {
    const s = setup({ open: false });
    // This error code has no text of its own in the chat, so the message that came with the
    // refusal is shown as it is.
    (s.calls.sendMessage as ReturnType<typeof vi.fn>).mockImplementationOnce(() => Promise.reject(new ApiError('no', 400, { error_code: 'validation_error', error_message: 'Too long.' })));
    await screen.findByText('earlier');
    type('keep me');
    enter();
    await waitFor(() => expect(input().value).toBe('keep me'));
    expect(rows()).toEqual(['earlier']);
    expect(s.toast.error).toHaveBeenCalledWith('Too long.');
  });

  it('a REST send that may not have arrived goes again once the history shows it did not', async () => {
    const s = setup({ open: false });
    // A 503 leaves open whether the message was stored. Only the first call fails; the second gets
    // the usual answer with record 099.
    (s.calls.sendMessage as ReturnType<typeof vi.fn>).mockImplementationOnce(() => Promise.reject(new ApiError('down', 503, { error_code: 'service_unavailable' })));
    await screen.findByText('earlier');
    type('again');
    enter();
    await waitFor(() => expect(document.getElementById('msg-099')).not.toBeNull());
    // Two calls and no toast: the chat looks at the history, finds nothing of the kind and repeats
    // the send without bothering the user.
    expect(s.calls.sendMessage).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual(['earlier', 'again']);
    expect(s.toast.error).not.toHaveBeenCalled();
  });

  it('a failed upload shows a toast and gives the file and the text back', async () => {
    const s = setup();
    await screen.findByText('earlier');
    const file = new File([new Uint8Array(10)], 'map.png', { type: 'image/png' });
    // The file input is addressed directly, since a test cannot use the browser's file dialog.
    fireEvent.change(document.querySelector('[data-composer-file]')!, { target: { files: [file] } });
    type('look');
    enter();
    await waitFor(() => expect(s.toast.error).toHaveBeenCalledWith("Couldn't upload map.png. It's back in the composer."));
    // No row stays behind for a message whose file could not be uploaded. Text and file both
    // return, so the user can send again without picking the file anew.
    expect(rows()).toEqual(['earlier']);
    expect(input().value).toBe('look');
    expect(document.querySelector('.tray-chip')?.textContent).toContain('map.png');
  });
});

describe('drafts and loads per channel', () => {
  it('text and files stay with the channel they were written in', async () => {
    const s = setup({ open: false });
    await screen.findByText('earlier');
    fireEvent.change(document.querySelector('[data-composer-file]')!, { target: { files: [new File(['x'], 'notes.png', { type: 'image/png' })] } });
    type('for A only');
    // The switch comes without sending, so the text and the file have to be kept for A while B
    // starts with an empty composer and tray.
    s.show(channel('B'));
    expect(input().value).toBe('');
    expect(document.querySelector('.tray-chip')).toBeNull();
    // Enter in B must not send what was written for A, neither the text nor the file.
    enter();
    expect(s.upload).not.toHaveBeenCalled();
    expect(s.calls.sendMessage).not.toHaveBeenCalled();
    s.show(channel('A'));
    expect(input().value).toBe('for A only');
    expect(document.querySelector('.tray-chip')?.textContent).toContain('notes.png');
  });

  it('a failed first load offers a retry that loads the page', async () => {
    // Each read fails until the test replaces the implementation further down.
    const messages = vi.fn((_cid: string) => Promise.reject(new Error('offline')) as Promise<{ status: number; data: unknown }>);
    setup({ messages });
    // This first retry is pressed before the reads are made to work. The button has to be there
    // for a second press, which then loads the page.
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    messages.mockImplementation(() => ok({ data: [record('001', 'back again')] }));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('back again');
  });
});

describe('app commands in the channel chat', () => {
  // The texts of the private notes in page order, pending ones included.
  const notes = () => [...document.querySelectorAll('.app-note p')].map((p) => p.textContent);

  it('runs the first installation of a name until the other one is picked, and posts nothing', async () => {
    const s = setup();
    await screen.findByText('earlier');
    type('/ping');
    enter(); // picks the first suggestion rather than sending
    // Picking fills in the name and a blank, so the user can go on with the arguments; nothing has
    // been run yet.
    expect(input().value).toBe('/ping ');
    type('/ping now');
    enter();
    // No installation was picked by hand among the two with this name, so the first one in the
    // list, i1, runs.
    await waitFor(() => expect(notes()).toEqual(['pong from i1']));
    expect(input().value).toBe('');
    type('/pi');
    // Suggestions are picked on mouse down here. Choosing the one of "Two" is remembered, so the
    // "/ping x" typed afterwards runs i2 although the text does not say which app is meant.
    fireEvent.mouseDown(screen.getByRole('option', { name: /Two/ }));
    type('/ping x');
    enter();
    await waitFor(() => expect(notes()).toEqual(['pong from i1', 'pong from i2']));
    // A command goes to the app alone: neither the socket nor REST carries a chat message for it.
    expect(s.frames).toHaveLength(0);
    expect(s.calls.sendMessage).not.toHaveBeenCalled();
  });

  it("offers the commands of an app installed meanwhile without opening the channel again, and reads nothing for another community's", async () => {
    const s = setup();
    const calls = vi.mocked(s.apps.communityCommands);
    await screen.findByText('earlier');
    type('/ro');
    expect(screen.queryByRole('option')).toBeNull();
    // Taken after the first list was read, so each call counted later comes from a change notice.
    const before = calls.mock.calls.length;
    calls.mockImplementation(() => ok({ data: [{ installation_id: 'i3', name: 'roll', description: 'Dice roll', app_name: 'Dice', options: [] }] }) as never);
    // A change in community X concerns another command list, so it must not cause a read here. The
    // same notice for C does cause one.
    act(() => commandsChanged('X'));
    expect(calls.mock.calls.length).toBe(before);
    act(() => commandsChanged('C'));
    type('/ro');
    expect(await screen.findByRole('option', { name: /roll/ })).toBeTruthy();
    expect(calls).toHaveBeenLastCalledWith('C');
  });

  it('offers the commands of an app another member installed when the command menu opens again, and on entering another channel', async () => {
    const s = setup();
    const calls = vi.mocked(s.apps.communityCommands);
    await screen.findByText('earlier');
    type('/ro');
    expect(screen.queryByRole('option')).toBeNull();
    // Installed by someone else: nothing on this page counts the change.
    const roll = { installation_id: 'i3', name: 'roll', description: 'Dice roll', app_name: 'Dice', options: [] };
    calls.mockImplementation(() => ok({ data: [roll] }) as never);
    // Typing on in the same command word makes no new read, so the app installed meanwhile is
    // still unknown here.
    type('/rol');
    expect(screen.queryByRole('option')).toBeNull();
    // Clearing the composer ends the command word. The next slash counts as opening the menu
    // again, and that is when the list is read anew.
    type('');
    type('/ro');
    expect(await screen.findByRole('option', { name: /roll/ })).toBeTruthy();

    calls.mockImplementation(() => ok({ data: [roll, { ...roll, name: 'rank', description: 'Rank' }] }) as never);
    type('');
    const before = calls.mock.calls.length;
    // Channel B is in the same community, yet entering it reads the commands again, which picks up
    // what was added while A was on screen.
    s.show(channel('B'));
    await waitFor(() => expect(calls.mock.calls.length).toBeGreaterThan(before));
    expect(calls).toHaveBeenLastCalledWith('C');
  });

  it('after a pick the list closes, so Enter sends; an upper-case command word still finds its command', async () => {
    const s = setup();
    await screen.findByText('earlier');
    type('/pi');
    enter();
    expect(input().value).toBe('/ping ');
    // With the name complete and a blank behind it there is nothing left to suggest. If the list
    // stayed open, the next Enter would pick again and not send.
    expect(screen.queryByRole('option')).toBeNull();
    enter();
    await waitFor(() => expect(notes()).toEqual(['pong from i1']));
    // Sent with the button this time, so the command has to be recognised on that path as well as
    // on Enter.
    type('/PING');
    fireEvent.click(screen.getByRole('button', { name: /Send/ }));
    await waitFor(() => expect(s.apps.invoke).toHaveBeenCalledTimes(2));
    expect(s.frames).toHaveLength(0);
  });

  it('a picked mention reaches a user option as the member id, even with a blank in the name', async () => {
    const s = setup();
    await screen.findByText('earlier');
    type('/poke @ad');
    fireEvent.mouseDown(await screen.findByRole('option', { name: '@Ada Lovelace' }));
    expect(input().value).toBe('/poke @Ada Lovelace ');
    enter();
    // The app receives the member's id as the value of its required "who" option, not the name
    // shown in the composer.
    await waitFor(() => expect(s.apps.invoke).toHaveBeenCalledWith('A', 'i1', 'poke', { who: ADA }));
  });

  it('mentions a member far beyond the first page, found by the service by username, and names him in the message sent', async () => {
    const s = setup({ open: false });
    // Builds a well-formed id from a number: 987 becomes an id whose last group is 000000000987.
    const idOf = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const crowd = Array.from({ length: 1000 }, (_, i) => ({ user_id: idOf(i), display_name: `Ranger ${i}`, username: `scout${i}` }));
    vi.mocked(s.calls.members).mockImplementation(((_cid: string, params?: { q?: string; limit?: number }) => {
      // Without a search word the service returns the first page, which holds only Ada. The
      // thousand others can be found by searching alone.
      if (!params?.q) return ok({ data: [{ user_id: ADA, display_name: 'Ada Lovelace' }] });
      // A wrong-shaped answer finds nobody and breaks nothing.
      if (params.q === 'scout') return ok({ data: 'busy' });
      // Filters by username and keeps to the limit as a service would. For "scout987" exactly one
      // of the thousand names matches.
      return ok({ data: crowd.filter((m) => m.username.includes(params.q!)).slice(0, params.limit) });
    }) as never);
    await screen.findByText('earlier');
    type('hi @scout');
    // The search asks for at most 8 members and caps the size of the answer it will read.
    await waitFor(() => expect(s.calls.members).toHaveBeenCalledWith('C', { q: 'scout', limit: 8 }, { maxBytes: MENTION_ANSWER_MAX_BYTES }));
    expect(screen.queryByRole('listbox')).toBeNull();
    type('hi @scout987');
    const option = await screen.findByRole('option', { name: '@Ranger 987 scout987' });
    fireEvent.mouseDown(option);
    expect(input().value).toBe('hi @Ranger 987 ');
    enter();
    // The readable name is turned into the id form when the message is sent, so the stored text
    // does not depend on a display name.
    await waitFor(() => expect(s.calls.sendMessage).toHaveBeenCalledWith('A', `hi <@${idOf(987)}>`, null, undefined));
    // The message names him, though he is not among the members held.
    await waitFor(() => expect(document.getElementById('msg-099')?.querySelector('.msg-body')?.textContent).toBe('hi @Ranger 987'));
  });

  it('offers none of the members the service sends that the typed word does not name', async () => {
    const s = setup({ open: false });
    vi.mocked(s.calls.members).mockImplementation(((_cid: string, params?: { q?: string }) => {
      if (!params?.q) return ok({ data: [{ user_id: ADA, display_name: 'Ada Lovelace' }] });
      // The answer ignores the search word and returns three members, of whom only Zed fits what
      // was typed.
      return ok({ data: [{ user_id: 'u-m', display_name: 'Mallory Nomatch' }, { user_id: 'u-t', display_name: 'Trudy Other' }, { user_id: 'u-z', display_name: 'Zed' }] });
    }) as never);
    await screen.findByText('earlier');
    type('hi @zed');
    expect(await screen.findByRole('option', { name: '@Zed' })).toBeTruthy();
    // Checks the whole list of options, so a member added next to Zed would also make the test
    // fail.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['@Zed']);
  });

  it('an open form is hidden in another channel and comes back with what was typed', async () => {
    const s = setup();
    await screen.findByText('earlier');
    type('/form');
    // The first Enter picks "form" from the suggestions and the second one runs it, which brings
    // up the dialog.
    enter();
    enter();
    const dialog = await screen.findByRole('dialog', { name: 'Tell us' });
    // Never submitted: the text lives only in the open form, which reports each change upwards so
    // that it outlasts the dialog's removal.
    fireEvent.change(dialog.querySelector('input')!, { target: { value: 'half written' } });
    s.show(channel('B'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    s.show(channel('A'));
    // The old dialog element is gone, so the new one is looked up again and has to start from the
    // kept values.
    const back = await screen.findByRole('dialog', { name: 'Tell us' });
    expect(back.querySelector('input')!.value).toBe('half written');
  });

  it('a command text sent as a reply goes out as an ordinary message', async () => {
    const s = setup();
    await screen.findByText('earlier');
    fireEvent.mouseMove(document.getElementById('msg-001')!);
    // From here the composer is in reply mode, where a leading slash has no special meaning.
    // Without this step the same text would run the ping command.
    fireEvent.click(screen.getAllByRole('button', { name: /Reply/ })[0]!);
    type('/ping x');
    enter();
    expect(s.apps.invoke).not.toHaveBeenCalled();
    expect(s.frames).toEqual([expect.objectContaining({ body: '/ping x' })]);
  });

  it('a refused form stays open with its values; an accepted one closes and leaves the note', async () => {
    const s = setup();
    await screen.findByText('earlier');
    // Only the first submit is refused, and with a code that does not end the interaction, so the
    // form has to stay open for another try.
    s.apps.submitModal.mockImplementationOnce(() => Promise.reject(new ApiError('bad', 400, { error_code: 'modal_values_invalid' })));
    type('/form x');
    enter();
    const dialog = await screen.findByRole('dialog', { name: 'Tell us' });
    const field = dialog.querySelector('input')!;
    const submit = screen.getByRole('button', { name: 'Submit' });
    // The field is required and still empty, which keeps the button disabled until something is
    // typed.
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // The blanks around the word are deliberate: they have to survive the refusal and go out
    // untrimmed in the second submit.
    fireEvent.change(field, { target: { value: ' because ' } });
    fireEvent.click(submit);
    await waitFor(() => expect(s.toast.error).toHaveBeenCalledWith('Some form fields are invalid.'));
    // The form is busy while the submit runs. The button coming back shows that the refusal
    // released it.
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    expect(field.value).toBe(' because ');
    fireEvent.click(submit);
    await waitFor(() => expect(notes()).toEqual(['thanks']));
    expect(s.apps.submitModal).toHaveBeenLastCalledWith('f1', { why: ' because ' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('form fields named like object members are fields like any other; a form with two fields of one id is refused', async () => {
    const s = setup();
    await screen.findByText('earlier');
    // Uses each id as the label too and allows the same id twice, so one helper serves both the
    // odd names and the refused form.
    const modal = (ids: string[]) => ok({ interaction_id: 'f2', state: 'modal', modal: { title: 'Odd', fields: ids.map((custom_id) => ({ custom_id, label: custom_id })) } });
    s.apps.invoke.mockImplementationOnce(() => modal(['__proto__', 'constructor', 'toString']));
    type('/form x');
    enter();
    const dialog = await screen.findByRole('dialog', { name: 'Odd' });
    const inputs = [...dialog.querySelectorAll('input')];
    inputs.forEach((input, i) => fireEvent.change(input, { target: { value: `v${i}` } }));
    // Each field has its own value, so none of these names has run into a built-in member of an
    // object.
    expect(inputs.map((i) => i.value)).toEqual(['v0', 'v1', 'v2']);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(s.apps.submitModal).toHaveBeenCalled());
    // JSON.stringify lists own properties only. "__proto__" appears here just because it was
    // defined as a key and not set as the object's prototype.
    expect(JSON.stringify(s.apps.submitModal.mock.lastCall![1])).toBe('{"__proto__":"v0","constructor":"v1","toString":"v2"}');
    s.apps.invoke.mockImplementationOnce(() => modal(['same', 'same']));
    type('/form y');
    enter();
    // Two fields of one id could not be kept apart in the values, so the form is never opened and
    // the user gets a toast.
    await waitFor(() => expect(s.toast.error).toHaveBeenCalledWith("The app sent a form that can't be filled in."));
    expect(screen.queryByRole('dialog', { name: 'Odd' })).toBeNull();
  });

  it('a deferred answer that comes after the app note never covers it, not even when its wait ends', async () => {
    const s = setup();
    await screen.findByText('earlier');
    let answer: (value: { status: number; data: unknown }) => void = () => undefined;
    // Keeps the answer of the command open, so the app's note can be made to arrive before it.
    s.apps.invoke.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Letting the fake clock advance with real time keeps polling helpers and promises from
    // hanging, while the test can still jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      type('/ping x');
      enter();
      expect(notes()).toEqual(['Thinking…']);
      // The note comes over the socket with the interaction id "late" while the command's own
      // request is still unanswered.
      s.emit({ type: 'app.ephemeral', channel_id: 'A', interaction_id: 'late', app_name: 'One', content: 'rolled 6' });
      // The answer names the same interaction and says deferred. Since its note is already there,
      // no thinking note may appear beside it or in its place.
      await act(async () => answer({ status: 200, data: { interaction_id: 'late', state: 'deferred' } }));
      expect(notes()).toEqual(['rolled 6']);
      // Moving on by twenty seconds gives an expiry timer its chance; the drop it makes is limited
      // to pending notes, so the real one stays.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(notes()).toEqual(['rolled 6']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a deferred button answer thinks until the app note of that interaction arrives', async () => {
    // The message needs a bot as its sender and a row of components for the button to be drawn.
    const s = setup({ messages: vi.fn(() => ok({ data: [{ ...record('001', 'raid?'), sender_id: 'bot', sender: { id: 'bot', username: 'bot', is_bot: true }, components: [{ components: [{ custom_id: 'join', label: 'Join' }] }] }] })) });
    fireEvent.click(await screen.findByRole('button', { name: /Join/ }));
    await waitFor(() => expect(notes()).toEqual(['Thinking…']));
    // Same interaction id but another channel: the frame is ignored and the thinking note stays
    // until the frame for A arrives.
    s.emit({ type: 'app.ephemeral', channel_id: 'B', interaction_id: 'b1', app_name: 'Bot', content: 'elsewhere' });
    s.emit({ type: 'app.ephemeral', channel_id: 'A', interaction_id: 'b1', app_name: 'Bot', content: 'you are in' });
    // One note remains, so the app's text took the place of the thinking note and did not land
    // beneath it.
    expect(notes()).toEqual(['you are in']);
  });
});

describe('threads from messages', () => {
  const summary = { id: 'T1', name: 'Map duty', message_count: 3, archived: true };
  // The toolbar is made when the pointer first comes over the row.
  const toolbarOffers = (label: string) => {
    fireEvent.mouseMove(document.getElementById('msg-001')!);
    return !!document.querySelector(`.msg-actions [aria-label="${label}"]`);
  };
  // Collects both places where the action can appear, so each case checks that toolbar and menu
  // agree.
  const offered = () => ({
    toolbar: toolbarOffers('Start thread'),
    menu: (() => {
      fireEvent.contextMenu(document.getElementById('msg-001')!);
      const found = screen.queryAllByRole('menuitem').some((b) => b.textContent === 'Start thread');
      // Closes the menu again, so it is not left open for whatever the test does next.
      fireEvent.keyDown(document, { key: 'Escape' });
      return found;
    })(),
  });

  // Both conditions count: the user must be allowed to start threads here, and the message must
  // not have one yet.
  it.each([
    ['may start, no thread yet', true, undefined, true],
    ['may not start here', false, undefined, false],
    ['the message already has a thread', true, summary, false],
  ])('offers "Start thread" in the toolbar and the menu when %s', async (_case, canStart, thread, expected) => {
    const messages = vi.fn(() => ok({ data: [{ ...record('001', 'earlier'), ...(thread ? { thread } : {}) }] }));
    setup({ messages, threads: { canStart, onStart: vi.fn(), onOpen: vi.fn() } });
    await screen.findByText('earlier');
    expect(offered()).toEqual({ toolbar: expected, menu: expected });
  });

  it('hands the message to the dialog from the menu, shows the new chip at once, and the chip opens the thread', async () => {
    const onStart = vi.fn<NonNullable<ChannelChatProps['threads']>['onStart']>();
    const onOpen = vi.fn();
    setup({ threads: { canStart: true, onStart, onOpen } });
    await screen.findByText('earlier');
    fireEvent.contextMenu(document.getElementById('msg-001')!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Start thread' }));
    // Choosing the entry closes the menu before the dialog takes over.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onStart).toHaveBeenCalledTimes(1);
    // onStart gets the message and a callback. The dialog calls the second one with the new
    // thread's summary.
    const [starter, shown] = onStart.mock.calls[0]!;
    expect(starter.id).toBe('001');
    // Calling it is enough for the chip to appear; no history read or socket frame is involved.
    act(() => shown(summary));
    const chip = screen.getByRole('button', { name: /Map duty/ });
    expect(chip.textContent).toContain('3 messages · Archived');
    // With its thread the message offers no second one.
    expect([toolbarOffers('Reply'), toolbarOffers('Start thread')]).toEqual([true, false]);
    fireEvent.click(chip);
    expect(onOpen).toHaveBeenCalledWith('T1');
  });

  it('shows no chip and no thread action where the chat has no threads (a thread’s own chat, a voice side chat)', async () => {
    // The message does carry a thread, but the chat was given no threads prop, and that alone
    // decides that neither chip nor action is shown.
    setup({ messages: vi.fn(() => ok({ data: [{ ...record('001', 'earlier'), thread: summary }] })) });
    await screen.findByText('earlier');
    expect(screen.queryByRole('button', { name: /Map duty/ })).toBeNull();
    expect(offered()).toEqual({ toolbar: false, menu: false });
  });
});
