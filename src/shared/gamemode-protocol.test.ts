/*
 * Pins how records and commands that cross processes are checked, with plain inputs and no
 * processes or mocks. Raw values of every sort go through the parsers, and whole results are
 * compared, so a stray field that got through would fail as surely as a lost one. Two policies
 * show up: a command with a bad field is refused outright as null, while a state falls back field
 * by field. Commands that parse are a separate matter from commands that are permitted, which the
 * later table judges against a fixed picture of what the overlay was shown.
 */
import { describe, expect, it } from 'vitest';
import { commandAllowed, parseOverlayCommand, sameAccelerator, sanitizeAnchors, sanitizePayload, sanitizeState, type GameModePayload } from './gamemode-protocol';

/**
 * Longer than the largest length limit in the protocol, the 4000 characters of a chat text, so it
 * fails whichever length check it meets.
 */
const HUGE = 'x'.repeat(5000);

describe('overlay commands', () => {
  // The 4000 and 4001 character rows fix the limit as inclusive. The Object.create row has its
  // kind on the prototype; only own fields are copied before checking, so the kind reads as
  // undefined and the command is refused.
  it.each<[string, unknown, unknown]>([
    ['setMode', { kind: 'setMode', mode: 'chat', extra: 1 }, { kind: 'setMode', mode: 'chat' }],
    ['a mode that is none of the three', { kind: 'setMode', mode: 'fullscreen' }, null],
    ['setAnchor', { kind: 'setAnchor', id: 'chat', anchor: 'tc' }, { kind: 'setAnchor', id: 'chat', anchor: 'tc' }],
    ['an anchor for a widget that does not exist', { kind: 'setAnchor', id: '__proto__', anchor: 'tc' }, null],
    ['the middle of the screen as anchor', { kind: 'setAnchor', id: 'chat', anchor: 'mc' }, null],
    ['chat.send rebuilt from its fields', { kind: 'chat.send', target: { kind: 'lfg', id: 'p1', x: 1 }, text: 'hi', y: 2 }, { kind: 'chat.send', target: { kind: 'lfg', id: 'p1' }, text: 'hi' }],
    ['chat text of exactly 4000 characters', { kind: 'chat.send', target: { kind: 'channel', id: 'c' }, text: 'a'.repeat(4000) }, { kind: 'chat.send', target: { kind: 'channel', id: 'c' }, text: 'a'.repeat(4000) }],
    ['chat text over 4000 characters', { kind: 'chat.send', target: { kind: 'channel', id: 'c' }, text: 'a'.repeat(4001) }, null],
    ['blank chat text', { kind: 'chat.send', target: { kind: 'channel', id: 'c' }, text: '  \n' }, null],
    ['chat text that is not a string', { kind: 'chat.send', target: { kind: 'channel', id: 'c' }, text: ['hi'] }, null],
    ['a chat target of another kind', { kind: 'chat.send', target: { kind: 'dm', id: 'c' }, text: 'x' }, null],
    ['chat.open closing', { kind: 'chat.open', channelId: null }, { kind: 'chat.open', channelId: null }],
    ['chat.open with a number', { kind: 'chat.open', channelId: 7 }, null],
    ['voice.join with a huge id', { kind: 'voice.join', channelId: HUGE }, null],
    ['voice.toggleMic', { kind: 'voice.toggleMic', junk: 1 }, { kind: 'voice.toggleMic' }],
    ['an unknown kind', { kind: 'shell.exec', cmd: 'rm' }, null],
    ['a kind inherited from a prototype', Object.create({ kind: 'voice.leave' }), null],
    ['not a record', 'voice.leave', null],
    ['a list', [{ kind: 'voice.leave' }], null],
  ])('%s', (_n, raw, expected) => {
    expect(parseOverlayCommand(raw)).toEqual(expected);
  });
});

describe('anchors and states', () => {
  it('keeps only the two widgets, in a map without a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not: there
    // it would name the prototype. The text form is therefore needed to feed that key in as data.
    const raw = JSON.parse('{"__proto__":"tl","chat":"br","voice-speakers":"nowhere","constructor":"tc"}');
    const anchors = sanitizeAnchors(raw);
    expect(Object.getPrototypeOf(anchors)).toBeNull();
    expect({ ...anchors }).toEqual({ chat: 'br' });
    // Fails if a widget id were ever written through to the shared prototype, where every plain
    // object would then seem to have an anchor.
    expect(Object.prototype).not.toHaveProperty('chat');
  });

  it('drops records of the wrong shape field by field and cuts lists', () => {
    const payload = sanitizePayload({
      voice: { roomId: 'r', roomName: 'Lounge', scope: 'weird', micEnabled: 'yes', people: [{ id: 'u', name: 'Ada', avatar: 5, speaking: true }, { id: 3 }, 'x'] },
      game: { id: 'g', name: HUGE },
      chat: { target: { kind: 'lfg', id: 'p' }, name: 'Party', messages: Array.from({ length: 40 }, (_, i) => ({ id: `m${i}`, senderId: 'u', senderName: 'Ada', body: 'hi', at: -5 })) },
      community: { id: 'c', name: 'Raiders', channels: [{ id: 'a', name: 'general', type: 'text', users: 'many', limit: -1, allowed: 'no' }, { id: 'b', name: 'x', type: 'forum' }] },
    });
    // Person u stays without the numeric avatar, since an avatar is optional, but the second
    // person goes because its id is not a string. Flags hold only for an exact true, so 'yes'
    // gives false, and an unknown scope becomes 'channel'.
    expect(payload.voice).toEqual({ roomId: 'r', roomName: 'Lounge', scope: 'channel', micEnabled: false, deafened: false, people: [{ id: 'u', name: 'Ada', speaking: true, muted: false, deafened: false }] });
    // A name over 300 characters is refused, not shortened, and takes the whole game record with
    // it.
    expect(payload.game).toBeNull();
    // Of m0 to m39 the last 30 are kept, so the list starts at m10 and stays in its order.
    expect(payload.chat!.messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 10}`));
    expect(payload.chat!.messages[0]!.at).toBe(0);
    // Counts that are not numbers or are negative become 0. Permission works the other way round
    // from the other flags: anything except an exact false counts as allowed, so 'no' gives true.
    // The 'forum' channel is dropped for its type.
    expect(payload.community!.channels).toEqual([{ id: 'a', name: 'general', type: 'text', users: 0, limit: 0, allowed: true }]);
  });

  it.each([null, 7, 'state', [], { mode: 'god', accelerator: HUGE, anchors: 'tl' }])('turns %j into the empty state', (raw) => {
    // toEqual does not compare prototypes, so the anchor map without one still matches the plain
    // {}.
    expect(sanitizeState(raw)).toEqual({ mode: 'passive', voice: null, game: null, chat: null, community: null, anchors: {}, accelerator: '' });
  });
});

describe('what a relayed command may reach', () => {
  // The party chat is deliberately absent from the channel tree, so a command can reach it only
  // through the chat target. The channels cover both types, with and without permission, and one
  // voice channel that is full.
  const shown: GameModePayload = {
    voice: null,
    game: null,
    chat: { target: { kind: 'lfg', id: 'party' }, name: 'Party', messages: [] },
    community: {
      id: 'c',
      name: 'Raiders',
      channels: [
        { id: 'general', name: 'general', type: 'text', users: 0, limit: 0, allowed: true },
        { id: 'staff', name: 'staff', type: 'text', users: 0, limit: 0, allowed: false },
        { id: 'lounge', name: 'Lounge', type: 'voice', users: 1, limit: 0, allowed: true },
        { id: 'duo', name: 'Duo', type: 'voice', users: 2, limit: 2, allowed: true },
        { id: 'locked', name: 'Locked', type: 'voice', users: 0, limit: 0, allowed: false },
      ],
    },
  };
  // Lounge has one user and a limit of 0, which means no limit, so joining passes; Duo has 2 of 2
  // and is refused. Opening Lounge as chat fails on the channel type although the id exists and is
  // allowed.
  it.each<[string, Parameters<typeof commandAllowed>[0], boolean]>([
    ['the chat shown', { kind: 'chat.send', target: { kind: 'lfg', id: 'party' }, text: 'hi' }, true],
    ['another party', { kind: 'chat.send', target: { kind: 'lfg', id: 'other' }, text: 'hi' }, false],
    ['a text channel of the tree', { kind: 'chat.send', target: { kind: 'channel', id: 'general' }, text: 'hi' }, true],
    ['a text channel the user may not see', { kind: 'chat.send', target: { kind: 'channel', id: 'staff' }, text: 'hi' }, false],
    ['a voice channel as chat', { kind: 'chat.open', channelId: 'lounge' }, false],
    ['a channel not in the tree', { kind: 'chat.open', channelId: 'elsewhere' }, false],
    ['closing the channel chat', { kind: 'chat.open', channelId: null }, true],
    ['a voice channel with room', { kind: 'voice.join', channelId: 'lounge' }, true],
    ['a full voice channel', { kind: 'voice.join', channelId: 'duo' }, false],
    ['a voice channel the user may not join', { kind: 'voice.join', channelId: 'locked' }, false],
    ['leaving voice', { kind: 'voice.leave' }, true],
  ])('%s', (_n, cmd, ok) => {
    expect(commandAllowed(cmd, shown)).toBe(ok);
  });
});

// The last part is the key and the rest are modifiers, which are lowercased, mapped from aliases
// and sorted. 'shift+ctrl+g' thus becomes control+shift|g, the same as 'Control+Shift+G', while an
// added or exchanged modifier leaves the two forms different.
it.each([
  ['Control+Shift+G', 'shift+ctrl+g', true],
  ['Control+Shift+Return', 'Control+Shift+Enter', true],
  ['Control+Shift+G', 'Control+Alt+G', false],
  ['Control+G', 'Control+Shift+G', false],
])('%s and %s are one combination: %s', (a, b, same) => {
  expect(sameAccelerator(a, b)).toBe(same);
});
