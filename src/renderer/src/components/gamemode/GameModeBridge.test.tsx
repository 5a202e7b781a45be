/*
 * Renders the overlay bridge with fake voice, socket and shell, and records every summary it
 * pushes. The setup helper returns ways to drive it from each side: new voice state through a
 * rerender, socket frames, and commands from the overlay. The first group of tests follows these
 * through to the pushes, the API calls and the voice join. The second calls the model functions
 * directly, to pin down the rules for the chat buffer, the signature and the channel list.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { GameModePayload, OverlayChatLine } from '../../../../shared/gamemode-protocol';
import { AuthContext, type AuthContextValue } from '../../contexts/AuthContext';
import { StaticVoiceProvider, type VoiceParticipant, type VoiceTarget } from '../../contexts/VoiceSessionContext';
import { WebSocketContext, type MessageHandler, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { addLine, signatureOf, toOverlay, withHistory, type ChatBuffer } from '../../lib/gamemode/bridge-model';
import { GameModeBridge, type GameModeBridgeDeps } from './GameModeBridge';

const ME = 'u-me';

/**
 * The name is the id in capitals, 'bora' giving 'BORA', so a mix-up of the two shows in an
 * assertion. Whether a person is local follows from the id being ME.
 */
const person = (identity: string, over: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity,
  name: identity.toUpperCase(),
  avatar: undefined,
  quality: 'good' as VoiceParticipant['quality'],
  speaking: false,
  muted: false,
  deafened: false,
  serverMuted: false,
  serverDeafened: false,
  cameraOn: false,
  screenOn: false,
  isLocal: identity === ME,
  ...over,
});

const LOUNGE: VoiceTarget = { channelId: 'v1', channelName: 'Lounge', community: 'Raiders', communityId: 'c1', scope: 'channel' };

/**
 * The channels are listed out of order on purpose. By position they come out as t1, t2, v1, where
 * t1 and t2 tie at 1 and keep their listed order; the forum f1 is left out although its position
 * is lowest. Only t1 carries permissions, and its 0 grants nothing.
 */
const DETAIL = {
  data: {
    id: 'c1',
    name: 'Raiders',
    channels: [
      { id: 'v1', name: 'Lounge', type: 'voice', position: 2, voice_users: [{ user_id: ME }], user_limit: 0 },
      { id: 't1', name: 'general', type: 'text', position: 1, permissions: 0 },
      { id: 'f1', name: 'forum', type: 'forum', position: 0 },
      { id: 't2', name: 'news', type: 'text', position: 1 },
    ],
  },
};

/**
 * The id doubles as the body, so lines can be told apart by id alone.
 */
function line(id: string, at = 0): OverlayChatLine {
  return { id, senderId: 's', senderName: 'S', body: id, hasAttachment: false, mine: false, at };
}

/**
 * Builds one bridge with its own recorders, so tests share no state. Without options there is no
 * voice connection and no participant.
 */
function setup(opts: { active?: VoiceTarget | null; participants?: VoiceParticipant[] } = {}) {
  const pushes: GameModePayload[] = [];
  let relay: ((cmd: unknown) => void) | null = null;
  const handlers = new Set<MessageHandler>();
  const join = vi.fn(async () => undefined);
  const deps: GameModeBridgeDeps = {
    bridge: {
      // push returns the new length, and void discards it so that the promise resolves to nothing.
      gameModePush: async (p) => void pushes.push(p),
      onGameModeCommand: (cb) => {
        // Holds the single registered command callback; unsubscribing clears it, after which a
        // relayed command does nothing.
        relay = cb;
        return () => (relay = null);
      },
    },
    communityApi: {
      get: vi.fn(async () => ({ status: 200, data: DETAIL as unknown })),
      messages: vi.fn(async () => ({ status: 200, data: [] as unknown })),
      sendMessage: vi.fn(async () => ({ status: 200, data: {} as unknown })),
    },
    lfgApi: { sendMessage: vi.fn(async () => ({ status: 200, data: {} as unknown })) },
    playSound: vi.fn(),
    // A fixed clock, which is why the live line expected below has at: 5000 and not its created_at
    // time.
    now: () => 5000,
  };
  // Offers only the one member the bridge takes from the socket; the cast covers the rest.
  const socket = {
    addMessageHandler: (h: MessageHandler) => {
      handlers.add(h);
      return () => handlers.delete(h);
    },
  } as unknown as WebSocketContextValue;
  const auth = { user: { id: ME, username: 'me' } } as unknown as AuthContextValue;
  // Lays the given connection and participants over the idle voice state, so all other fields keep
  // their idle values.
  const voice = (active: VoiceTarget | null, participants: VoiceParticipant[]) => ({
    ...IDLE_VOICE,
    connection: { ...IDLE_VOICE.connection, active, join },
    media: { ...IDLE_VOICE.media, participants },
  });
  // The members of deps are the same objects in every render, so a rerender changes only the voice
  // state and does not register the command callback again.
  const tree = (active: VoiceTarget | null, participants: VoiceParticipant[]): ReactNode => (
    <AuthContext.Provider value={auth}>
      <WebSocketContext.Provider value={socket}>
        <StaticVoiceProvider value={voice(active, participants)}>
          <GameModeBridge {...deps} />
        </StaticVoiceProvider>
      </WebSocketContext.Provider>
    </AuthContext.Provider>
  );
  const view = render(tree(opts.active ?? null, opts.participants ?? []));
  return {
    pushes,
    deps,
    join,
    // Rendering into the same view keeps the bridge mounted, along with its last signature and
    // chat buffer.
    rerender: (active: VoiceTarget | null, participants: VoiceParticipant[]) => view.rerender(tree(active, participants)),
    frame: (msg: Record<string, unknown>) => act(() => handlers.forEach((h) => h(msg as never))),
    relay: (cmd: unknown) => act(() => relay?.(cmd)),
  };
}

/**
 * Timers are real in these tests. A 0 ms timeout fires after the promise callbacks already queued,
 * so the community and history answers have been applied by then.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('the main page feeding the overlay', () => {
  it('pushes once at start, an empty summary too, and again only when the signature changes', async () => {
    const s = setup();
    await settle();
    // The last signature starts out as null, so even a summary with nothing in it differs from it
    // and is sent.
    expect(s.pushes).toEqual([{ voice: null, game: null, chat: null, community: null }]);
    s.rerender(LOUNGE, [person(ME), person('bora')]);
    await settle();
    // Counted only after settling, because connecting can push twice: once with the voice room and
    // again when the community tree arrives.
    const count = s.pushes.length;
    expect(s.pushes.at(-1)!.community!.channels.map((c) => c.id)).toEqual(['t1', 't2', 'v1']);
    // The same people in a new list: nothing to send.
    s.rerender(LOUNGE, [person(ME), person('bora')]);
    // The new array does rebuild the payload, but its signature is equal, and that stops the push.
    await settle();
    expect(s.pushes.length).toBe(count);
    // Only Bora's speaking flag differs, which must cost exactly one push.
    s.rerender(LOUNGE, [person(ME), person('bora', { speaking: true })]);
    await settle();
    expect(s.pushes.length).toBe(count + 1);
    expect(s.pushes.at(-1)!.voice!.people[1]).toEqual({ id: 'bora', name: 'BORA', speaking: true, muted: false, deafened: false });
  });

  it('picks a text channel from the overlay, keeps a line sent twice once, and sends to the target the overlay showed', async () => {
    const s = setup({ active: LOUNGE, participants: [person(ME)] });
    await settle();
    // The id is looked up in the loaded tree, which gives the chat its name "# news"; the empty
    // history answer leaves it without messages.
    s.relay({ kind: 'chat.open', channelId: 't2' });
    await settle();
    expect(s.pushes.at(-1)!.chat).toEqual({ target: { kind: 'channel', id: 't2' }, name: '# news', messages: [] });
    const msg = { id: 'm1', channel_id: 't2', sender_id: 'bora', sender: { id: 'bora', display_name: 'Bora' }, body: 'gg <@0a1b2c3d-0000-4000-8000-000000000009>', created_at: '2026-01-01T00:00:00Z' };
    // The same message comes as an ack and as a broadcast. The second finds its id already held,
    // so there is one line and one sound. The message for 'elsewhere' fails the channel check and
    // adds neither.
    s.frame({ type: 'channel.message.ack', channel_message: msg });
    s.frame({ type: 'channel.message.new', channel_message: msg });
    s.frame({ type: 'channel.message.new', channel_message: { ...msg, id: 'm2', channel_id: 'elsewhere' } });
    await settle();
    // The mention markup in the body has become plain text, and mine is false because the sender
    // is not ME.
    expect(s.pushes.at(-1)!.chat!.messages).toEqual([{ id: 'm1', senderId: 'bora', senderName: 'Bora', body: 'gg @lib.mentions.kullanici', hasAttachment: false, mine: false, at: 5000 }]);
    expect(s.deps.playSound).toHaveBeenCalledTimes(1);
    // The overlay names t1 while t2 is the open chat. The text must go to the target in the
    // command, trimmed of its spaces.
    s.relay({ kind: 'chat.send', target: { kind: 'channel', id: 't1' }, text: '  hello  ' });
    // A text that is not a string is refused when the command is parsed, so the count of sends
    // stays at 1.
    s.relay({ kind: 'chat.send', target: { kind: 'channel', id: 't1' }, text: 7 });
    expect(s.deps.communityApi!.sendMessage).toHaveBeenCalledTimes(1);
    expect(s.deps.communityApi!.sendMessage).toHaveBeenCalledWith('t1', 'hello');
  });

  it('joins only a voice channel of the current tree', async () => {
    const s = setup({ active: LOUNGE, participants: [person(ME)] });
    await settle();
    // The first id is not in the tree at all; the second is, but as a text channel. Both must be
    // ignored.
    s.relay({ kind: 'voice.join', channelId: 'nowhere' });
    s.relay({ kind: 'voice.join', channelId: 't1' });
    expect(s.join).not.toHaveBeenCalled();
    s.relay({ kind: 'voice.join', channelId: 'v1' });
    // The command carried only the id; the channel name, community name and community id come from
    // the loaded tree.
    expect(s.join).toHaveBeenCalledWith('v1', 'Lounge', 'Raiders', 'c1', 'channel');
  });
});

describe('the bridge rules', () => {
  it('drops the oldest beyond 30 lines and starts afresh under another key', () => {
    let b: ChatBuffer = { key: 'lfg:p', lines: [] };
    // Adds m0 to m30, which is 31 lines, so m0 falls out and m1 to m30 remain.
    for (let i = 0; i < 31; i++) b = addLine(b, 'lfg:p', line(`m${i}`));
    expect(b.lines.map((l) => l.id)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 1}`));
    expect(addLine(b, 'channel:x', line('n')).lines).toEqual([line('n')]);
  });

  it('drops history that comes after a live line for the same chat', () => {
    const live = addLine({ key: '-', lines: [] }, 'channel:t', line('live', 9));
    // toBe asks for the very same buffer object, so dropped history leaves the buffer wholly
    // untouched. Under another key the live line does not count, and the history is taken.
    expect(withHistory(live, 'channel:t', [line('old')])).toBe(live);
    expect(withHistory(live, 'channel:u', [line('old')]).lines).toEqual([line('old')]);
  });

  it('leaves renames out of the signature, and speaking in', () => {
    const base: GameModePayload = {
      voice: { roomId: 'v', roomName: 'Lounge', scope: 'channel', micEnabled: true, deafened: false, people: [{ id: 'a', name: 'A', speaking: false, muted: false, deafened: false }] },
      game: { id: 'g', name: 'Game' },
      chat: null,
      community: toOverlay(DETAIL),
    };
    // Cloned deeply, because the edits below reach into nested objects and would otherwise change
    // base as well.
    const renamed = structuredClone(base);
    renamed.community!.channels[0]!.name = 'renamed';
    renamed.game!.name = 'Other name';
    // A rename alone therefore triggers no push; the new name travels with the next summary whose
    // signature differs.
    expect(signatureOf(renamed)).toBe(signatureOf(base));
    const speaking = structuredClone(base);
    speaking.voice!.people[0]!.speaking = true;
    expect(signatureOf(speaking)).not.toBe(signatureOf(base));
  });

  it('lets a channel without permissions through, and checks the bits of one that has them', () => {
    // t1 has permissions 0, so it is not allowed, while t2 has no such field and passes. The 1 for
    // v1 is the length of its voice_users list.
    expect(toOverlay(DETAIL)!.channels.map((c) => [c.id, c.allowed, c.users])).toEqual([
      ['t1', false, 0],
      ['t2', true, 0],
      ['v1', true, 1],
    ]);
  });
});
