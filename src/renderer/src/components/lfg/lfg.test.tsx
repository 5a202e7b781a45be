/*
 * Mounts the party screens with faked services, voice session and socket, then checks what they
 * draw and which service calls they make. Raw service bodies go through the app's own readers
 * before they reach a component, so reading and drawing are tested together. Text queries use
 * translation keys, because the translator is replaced for the whole file. Where the moment of an
 * answer matters, a deferred promise holds the request open so the state in between can be
 * checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoiceParticipant, VoiceSessionValue } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import { isolated } from '../../lib/chat/long-text';
import { readParty, type LfgFeedItem } from '../../lib/lfg/records';
import { readFeedPage, readMe } from '../../lib/lfg/records';
import { playSound } from '../../lib/sound-cue';
import { toast } from '../../lib/toast';
import { bareOverrides } from '../../test-bidi';
import { enterWhileComposing } from '../../test-keys';
import { fakeSocket } from '../community/test-harness';
import { keyedRowName, switchableTranslator as texts } from '../join/keys-translator';
import { ActiveParty } from './ActiveParty';
import { AddPeopleModal } from './AddPeopleModal';
import { CreatePartyModal } from './CreatePartyModal';
import { LobbyPanel } from './LobbyPanel';
import { KickMemberModal, LfgReportModal } from './MemberDialogs';
import { PartyCard } from './PartyCard';
import { PartyFilterModal } from './PartyFilterModal';
import { PartyRoom } from './PartyRoom';
import { PartyVoicePanel } from './PartyVoicePanel';
import { RateUserModal } from './RateUserModal';
import { PlayHistoryModal } from './PlayHistoryModal';
import { answer, deferred, fakeLfg, fakeServices, feedItem, game, member, mountLfg, partyBody, type MountOptions } from './test-harness';

// Vitest moves this above the imports, so the components load with the replacement already in
// place. The factory imports the same module that is imported above as `texts`, so setting
// `texts.all` in a test reaches the components.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).switchableTranslator);
// A spy in place of real sound, which lets the room tests tell a silent message from one that is
// announced.
vi.mock('../../lib/sound-cue', () => ({ playSound: vi.fn() }));

afterEach(() => {
  // Clears recorded calls but keeps implementations, so a `toast.error` silenced by one test stays
  // silent in later ones while its call count starts again from zero.
  vi.clearAllMocks();
  // This flag lives in a shared module and would otherwise leak from the tests that set it into
  // the ones that rely on the default texts.
  texts.all = false;
});

/**
 * The reader can return null for a body it does not accept; the exclamation mark states that these
 * bodies are valid, and a bad override would surface in the component that gets the null.
 */
const party = (over: Record<string, unknown> = {}) => readParty(partyBody(over))!;
/**
 * Wrapped in a one-item page because that is what the feed reader takes. Odd values in `over` are
 * thus treated as they would be if the service had sent them.
 */
const item = (over: Record<string, unknown> = {}): LfgFeedItem => readFeedPage({ data: [feedItem('p1', over)] }).data[0]!;
/**
 * An empty async `act` lets promises that have already settled run their callbacks and React apply
 * the resulting state before the next assertion.
 */
const flush = () => act(async () => undefined);
/**
 * A participant with no marks at all, so a test names only the flags it is about.
 */
const participant = (identity: string, over: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity,
  name: identity,
  avatar: undefined,
  quality: 'excellent',
  speaking: false,
  muted: false,
  deafened: false,
  serverMuted: false,
  serverDeafened: false,
  cameraOn: false,
  screenOn: false,
  isLocal: false,
  ...over,
});


describe('masked identities and service texts', () => {
  // Feed owners and join requesters appear under masked names, and a click on either must not lead
  // to a card. Roster members are known to the user, so their rows do open one.
  it('opens no user card from a feed owner or a join requester, and one with the party actions from a roster row', async () => {
    const { container, cards } = mountLfg(
      <>
        <PartyCard item={item({ note: '<img src=x onerror=alert(1)>' })} busy={false} now={0} onRequest={() => undefined} />
        <ActiveParty party={party({ requests: [{ id: 'r1', display_name: 'C***', note: '<b>pick me</b>', rating_count: 2, rating_avg: 4 }] })} onChanged={() => undefined} />
      </>,
    );
    fireEvent.click(screen.getByText(isolated('D***')));
    fireEvent.click(screen.getByText(isolated('C***')));
    // Checked before the roster clicks below, since those add to the same `cards` list.
    expect(cards).toEqual([]);
    // Notes are text: the markup shows as typed and makes no element.
    expect(container.querySelector('img[src="x"], b')).toBeNull();
    // The note is found with its tags spelled out, which shows that it was drawn as text rather
    // than dropped.
    expect(screen.getByText(`“${isolated('<b>pick me</b>')}”`)).toBeTruthy();

    // Both rows are clicked in this order, and the expected list relies on it.
    fireEvent.click(container.querySelector('[data-member="u2"]')!);
    fireEvent.click(container.querySelector('[data-member="me"]')!);
    // The second value is true only for a card with the party context whose viewer owns the party.
    // Any other kind of context gives false, which is what the user's own row must yield.
    expect(cards.map((c) => [c.userId, c.context?.kind === 'lfg' && c.context.isOwner])).toEqual([
      ['u2', true],
      // The user's own row: no party actions on the own card.
      ['me', false],
    ]);
  });

  // Covers the message body and the quoted parent separately, since they are two different texts:
  // a script tag in one and an italic tag in the other.
  it('renders room messages and their quotes as text', async () => {
    const lfg = fakeLfg({
      getMessages: () => answer({ data: [{ id: 'm1', sender_id: 'u2', sender: { display_name: 'Ece' }, created_at: '2026-01-01T10:00:00Z', body: '<script>x()</script>', parent: { sender_name: 'Bo', body: '<i>hi</i>' } }] }),
    });
    const { container } = mountLfg(<PartyRoom party={party()} onMembersChanged={() => undefined} />, { services: fakeServices(lfg) });
    // Waiting for the message first matters: the room loads its messages asynchronously, and the
    // check for missing elements would pass on a room that is still empty.
    expect(await screen.findByText(isolated('<script>x()</script>'))).toBeTruthy();
    expect(container.querySelector('script, i')).toBeNull();
  });
});

describe('texts of other users', () => {
  // Every name, note and message below carries a right-to-left override; each must stay inside its own text.
  const odd = (text: string) => `${text}\u202Egnp.exe`;
  // Sender, body and both parts of the quote carry the override, so a single message covers four
  // places in the room.
  const room = fakeLfg({
    getMessages: () =>
      answer({
        data: [{ id: 'm1', sender_id: 'u2', sender: { display_name: odd('Ece') }, created_at: '2026-01-01T10:00:00Z', body: odd('ok'), parent: { sender_name: odd('Bo'), body: odd('see you') } }],
      }),
  });
  // One finished page with `has_more` false, so the dialog asks for nothing further.
  const history = fakeLfg({ history: () => answer({ data: [{ user_id: 'u2', display_name: odd('Ece'), play_count: 2, last_game: { name: 'Starfall Arena' }, last_played_at: '2026-01-01T10:00:00Z' }], has_more: false }) });
  // Friends come from a separate service from the party calls, so they are passed as an override
  // of `friends` rather than through `fakeLfg`.
  const friends = fakeServices(fakeLfg(), { friends: { list: vi.fn(() => answer({ friends: [{ user_id: 'f1', display_name: odd('Fay'), is_online: true }] })), sendOrAccept: vi.fn() } });
  // The channel id equals the party's id, so the panel counts as connected and draws the
  // participant's name instead of the roster's.
  const voice = { ...IDLE_VOICE, connection: { ...IDLE_VOICE.connection, active: { channelId: 'p1', channelName: 'Starfall Arena', community: 'LFG partisi', communityId: 'p1', scope: 'lfg' as const } }, media: { ...IDLE_VOICE.media, participants: [participant('u2', { name: odd('Ece') })] } };

  // A row is the label used in the test title, a function that builds the element, and the mount
  // options where a screen needs its own services or voice session. A new screen that shows other
  // users' texts can be covered by adding a row.
  it.each<[string, () => ReactNode, MountOptions?]>([
    ['a feed card', () => <PartyCard item={item({ owner: { display_name: odd('D***') }, note: odd('quick games'), rank_min_label: odd('Gold') })} busy={false} now={0} onRequest={() => undefined} />],
    [
      'the own party panel',
      () => <ActiveParty party={party({ members: [member('me', { is_me: true, is_owner: true }), member('u2', { display_name: odd('Ece') })], requests: [{ id: 'r1', display_name: odd('C***'), note: odd('pick me'), rank_label: odd('Gold') }] })} onChanged={() => undefined} />,
    ],
    ['the lobby', () => <LobbyPanel me={readMe({ invites: [{ id: 'i1', game: game(), inviter_name: odd('Bora') }] })} loading={false} onChanged={() => undefined} onCreate={() => undefined} />],
    ['the party room, a reply quoting a reply', () => <PartyRoom party={party()} onMembersChanged={() => undefined} />, { services: fakeServices(room) }],
    ['the play history', () => <PlayHistoryModal party={null} onClose={() => undefined} />, { services: fakeServices(history) }],
    ['the rating dialog', () => <RateUserModal subject={{ userId: 'u2', displayName: odd('Ece'), avatarUrl: null, cosmetics: null }} onClose={() => undefined} onDone={() => undefined} />],
    ['adding people', () => <AddPeopleModal party={party()} onClose={() => undefined} onChanged={() => undefined} />, { services: friends }],
    ['the kick dialog', () => <KickMemberModal partyId="p1" member={{ id: 'u2', name: odd('Ece') }} block={false} onClose={() => undefined} onDone={() => undefined} />],
    ['the report dialog', () => <LfgReportModal targetId="u2" targetName={odd('Ece')} partyId="p1" onClose={() => undefined} />],
    ['the voice panel', () => <PartyVoicePanel party={party()} />, { voice }],
  ])('%s keeps each direction override inside its own text', async (_, draw, options) => {
    // Set before mounting, so the very first render already uses it.
    texts.all = true;
    mountLfg(draw(), options);
    // Proves that an override reached the page. Without this wait the check for bare ones could
    // pass on a dialog that has not loaded its data.
    await waitFor(() => expect(document.body.textContent).toContain('\u202E'));
    // Gives answers still on their way the chance to draw, so the final check sees the settled
    // page.
    await flush();
    // Comparing with an empty list rather than a count makes a failure print the offending texts.
    expect(bareOverrides(document.body)).toEqual([]);
  });
});

// Buttons with the same caption repeat down a list, so their accessible names must say which row
// they belong to.
describe('buttons repeated on every row', () => {
  const named = keyedRowName;
  // These flags give two buttons per row: not yet a friend, so the friend button shows, and
  // ratable but unrated, so the star shows. The dialog is mounted without a party, so no invite
  // joins them.
  const history = fakeLfg({
    history: () =>
      answer({
        data: ['Ece', 'Fay'].map((name, i) => ({ user_id: `u${i}`, display_name: name, play_count: 1, can_rate: true, rated: false, is_friend: false })),
        has_more: false,
      }),
  });
  // The columns are the list's name, the element, the selector for its buttons, the expected names
  // in page order, and mount options. Invites have two buttons a row and requests three, so two
  // rows give four and six names.
  it.each<[string, () => ReactNode, string, string[], MountOptions?]>([
    [
      'party invites',
      () => <LobbyPanel me={readMe({ invites: [{ id: 'i1', game: game(), inviter_name: 'Bora' }, { id: 'i2', game: game('g2', 'Dune Rally'), inviter_name: 'Cem' }] })} loading={false} onChanged={() => undefined} onCreate={() => undefined} />,
      '[data-invite] button',
      [named('common.actions.reject', 'Bora · Starfall Arena'), named('common.actions.join', 'Bora · Starfall Arena'), named('common.actions.reject', 'Cem · Dune Rally'), named('common.actions.join', 'Cem · Dune Rally')],
    ],
    [
      'requests to join',
      () => <ActiveParty party={party({ requests: [{ id: 'r1', display_name: 'C***' }, { id: 'r2', display_name: 'D***' }] })} onChanged={() => undefined} />,
      '[data-request] button',
      ['C***', 'D***'].flatMap((who) => [named('lfg.lobbyPanel.reddetVeBirDahaIsteme', who), named('common.actions.reject', who), named('lfg.lobbyPanel.al', who)]),
    ],
    ['the play history', () => <PlayHistoryModal party={null} onClose={() => undefined} />, '.lfg-history-actions button', ['Ece', 'Fay'].flatMap((who) => [named('lfg.playHistory.arkadasEkle', who), named('lfg.playHistory.puanla', who)]), { services: fakeServices(history) }],
  ])('names the buttons of %s for their row', async (_, draw, selector, names, options) => {
    texts.all = true;
    mountLfg(draw(), options);
    // The whole list is compared, so a missing, extra or reordered button fails as well as a wrong
    // name. It is retried because the history rows appear only after their request is answered.
    await waitFor(() => expect([...document.querySelectorAll(selector)].map((b) => b.getAttribute('aria-label'))).toEqual(names));
  });
});

describe('numbers from the service', () => {
  // Each row is one hostile feed item: the seats chip, the live chip and the owner's rating as drawn.
  it.each([
    ['an absurd capacity', { filled: 2, capacity: 1e21 }, '2/999T+', null],
    ['a negative capacity', { filled: 2, capacity: -7 }, '2/2', null],
    ['fractions', { filled: 2.5, capacity: 4.9, in_voice: 2.5 }, '2/4', 'lfg.partyCard.seste'],
    ['large counts', { filled: 12_345, capacity: 1e15, in_voice: 1e308 }, '12.3K/999T+', 'lfg.partyCard.seste'],
    ['a negative voice count', { in_voice: -3 }, '1/4', null],
  ])('a feed card draws %s as whole seats in a few characters', (_, over, seats, live) => {
    // `now` is fixed at 0, so nothing on the card depends on the clock.
    const { container } = mountLfg(<PartyCard item={item(over)} busy={false} now={0} onRequest={() => undefined} />);
    expect(container.querySelector('.lfg-chip')!.textContent).toBe(seats);
    // The fallback turns a missing chip into null, which lets one assertion cover both "absent"
    // and "present with this text".
    expect(container.querySelector('.lfg-chip-live')?.textContent ?? null).toBe(live);
  });

  // An average outside the scale hides the rating entirely, as does a negative count, while an
  // oversized count is only shortened. A count of 2.5 is shown as 2, and an average of 4 with one
  // decimal as 4.0.
  it.each([
    ['an average off the scale', { rating_count: 3, rating_avg: 1e21 }, null],
    ['a negative average', { rating_count: 3, rating_avg: -4 }, null],
    ['a huge count', { rating_count: 1e308, rating_avg: 4.5 }, '4.5 (999T+)'],
    ['a fractional count', { rating_count: 2.5, rating_avg: 4 }, '4.0 (2)'],
    ['no count', { rating_count: -1, rating_avg: 4 }, null],
  ])('an owner with %s shows the rating %s', (_, rating, shown) => {
    // The owner object replaces the harness's one, so the name has to be given again beside the
    // rating.
    const { container } = mountLfg(<PartyCard item={item({ owner: { display_name: 'D***', ...rating } })} busy={false} now={0} onRequest={() => undefined} />);
    expect(container.querySelector('.rating')?.textContent?.trim() ?? null).toBe(shown);
  });

  // With two members and a capacity of -7 the party must count as full rather than as having a
  // negative number of free seats, so the add button is absent.
  it('reads a capacity below the roster as a full party: no add button, no average off the scale on a row', () => {
    const { container } = mountLfg(<ActiveParty party={party({ filled: 2, capacity: -7, members: [member('me', { is_me: true, is_owner: true }), member('u2', { rating_count: 4, rating_avg: 1e21 })] })} onChanged={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'lfg.lobbyPanel.arkadasDavetEtVeyaGrup' })).toBeNull();
    // JavaScript writes 1e21 as "1e+21", so this fragment in the row would betray an average
    // printed unchecked.
    expect(container.querySelector('[data-member="u2"]')!.textContent).not.toContain('e+');
  });

  // A maximum of 1e21 would mean one size button per seat. The reader falls back to 2 and 5, and
  // the creation dialog draws its buttons from these limits.
  it('offers the default seats when the service names bounds no dialog could draw', () => {
    expect(readFeedPage({ data: [], limits: { min_capacity: 2, max_capacity: 1e21 } }).limits).toEqual({ min_capacity: 2, max_capacity: 5 });
  });
});

describe('the own party panel', () => {
  it('shares one busy flag: while a request is answered the switch, the request buttons and the leave button wait', async () => {
    // Left unresolved at first, so the panel can be examined while the answer to the request is
    // outstanding.
    const pending = deferred<unknown>();
    const lfg = fakeLfg({ respondJoin: () => pending.promise });
    const changed = vi.fn();
    const { container } = mountLfg(<ActiveParty party={party({ requests: [{ id: 'r1', display_name: 'C***' }] })} onChanged={changed} />, { services: fakeServices(lfg) });
    fireEvent.click(screen.getByText('lfg.lobbyPanel.al'));
    // Accepting sends the request's id with true, then false as the third argument.
    expect(lfg.respondJoin).toHaveBeenCalledWith('r1', true, false);
    // Queries the page on each call, so the second use sees the elements as they stand after the
    // answer rather than the earlier result.
    const disabled = () => [...container.querySelectorAll('input[role="switch"], [data-request] button, .lfg-btn-leave')].map((el) => (el as HTMLButtonElement).disabled);
    expect(disabled().every(Boolean)).toBe(true);
    // Resolving inside `act` applies the state changes that follow before the next line runs.
    await act(async () => pending.resolve({}));
    expect(disabled().every((d) => !d)).toBe(true);
    // One answered request must lead to one refresh by the parent, not one per changed control.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The two booleans say whether the discovery setting and the add button are shown. A plain
  // member has no discovery setting but may add people; the owner of a full party sees the setting
  // even when it may not be toggled, and has no add button.
  it.each([
    ['a member', { is_owner: false, members: [member('o', { is_owner: true }), member('me', { is_me: true })] }, false, true],
    ['the owner of a full party', { filled: 4, capacity: 4, can_toggle_visibility: false }, true, false],
  ])('shows %s the right parts', (_, over, discovery, addButton) => {
    mountLfg(<ActiveParty party={party(over)} onChanged={() => undefined} />);
    expect(screen.queryByText('lfg.lobbyPanel.kesifteGorunsun') !== null).toBe(discovery);
    expect(screen.queryByRole('button', { name: 'lfg.lobbyPanel.arkadasDavetEtVeyaGrup' }) !== null).toBe(addButton);
  });
});

describe('the lobby without a party', () => {
  // The field's limits are tested from both sides: five characters do nothing, seven are sent.
  it('joins with a code of 6 to 8 characters, typed in capitals, sent as it stands', async () => {
    const lfg = fakeLfg();
    const onChanged = vi.fn();
    mountLfg(<LobbyPanel me={readMe({ party: null })} loading={false} onChanged={onChanged} onCreate={() => undefined} />, { services: fakeServices(lfg) });
    const field = screen.getByRole('textbox', { name: 'lfg.lobbyPanel.grupKoduylaKatil' });
    // The last match in page order is taken, since the same caption is also used on invites.
    const join = screen.getAllByText('common.actions.join').at(-1)! as HTMLButtonElement;
    fireEvent.change(field, { target: { value: 'ab3k9' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Five characters, so the button is disabled and Enter makes no call either; both ways of
    // sending must obey the limit. The three facts are compared together so that a failure shows
    // all of them.
    expect([(field as HTMLInputElement).value, join.disabled, lfg.joinByCode.mock.calls.length]).toEqual(['AB3K9', true, 0]);
    fireEvent.change(field, { target: { value: 'ab3-k9m' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The hyphen counts as a character and is not stripped: seven characters typed, the same seven
    // sent in capitals.
    expect(lfg.joinByCode).toHaveBeenCalledWith('AB3-K9M');
    await flush();
    // The field is emptied after the join has succeeded, hence the flush before this line.
    expect((field as HTMLInputElement).value).toBe('');
    expect(onChanged).toHaveBeenCalled();
  });

  // Two incomplete records at once: an invite whose sender is flagged as unknown, and a queue
  // entry that names no game.
  it('names an unknown inviter "A friend", and shows no queue card without its game', () => {
    mountLfg(
      <LobbyPanel
        me={readMe({ invites: [{ id: 'i1', game: game(), inviter_name: 'Mallory', inviter_unknown: true }], queue: { in_queue: true } })}
        loading={false}
        onChanged={() => undefined}
        onCreate={() => undefined}
      />,
    );
    expect(screen.getByText('lfg.lobbyPanel.seniCagirdi')).toBeTruthy();
    // The record does carry a name, so its absence shows that the flag wins over it.
    expect(screen.queryByText('Mallory')).toBeNull();
    expect(document.querySelector('[data-queue]')).toBeNull();
  });
});

describe('the party room', () => {
  const voice = IDLE_VOICE;

  // A sent message can reach the room twice, as the answer to the request and as a socket event.
  // Here the event is delivered first and the answer after it; the shared message id is what makes
  // them one.
  it('shows a sent message once, whichever of the answer and its echo comes first, and ignores other parties', async () => {
    const send = deferred<{ status: number; data: unknown }>();
    const lfg = fakeLfg({ sendMessage: () => send.promise });
    const { socket, container } = mountLfg(<PartyRoom party={party()} onMembersChanged={() => undefined} />, { services: fakeServices(lfg), voice });
    const field = await screen.findByRole('textbox', { name: 'lfg.partyRoom.mesajYaz' });
    fireEvent.change(field, { target: { value: '  gg  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The spaces round the text are trimmed, and a message that replies to nothing carries null as
    // its parent.
    expect(lfg.sendMessage).toHaveBeenCalledWith('p1', { body: 'gg', parent_id: null });
    // The same object is used for the event and the answer, so both hold the id m1.
    const stored = { id: 'm1', sender_id: 'me', sender: { display_name: 'Me' }, created_at: '2026-01-01T10:00:00Z', body: 'gg' };
    // Emitted while the send is still open, so the room must accept a message whose own request
    // has not been answered.
    act(() => socket.emit({ type: 'lfg.message.new', party_id: 'p1', lfg_message: stored }));
    await act(async () => send.resolve({ status: 200, data: { data: stored } }));
    // This one has a new id and another sender, so only its party id can be the reason it is left
    // out.
    act(() => socket.emit({ type: 'lfg.message.new', party_id: 'other', lfg_message: { ...stored, id: 'm2', sender_id: 'u2' } }));
    // One element in total covers both rules: the duplicate was merged and the other party's
    // message was ignored.
    expect(container.querySelectorAll('[data-message]')).toHaveLength(1);
    // The user's own message makes no sound; a teammate's does.
    expect(playSound).not.toHaveBeenCalled();
    // A teammate's message in this party, after the silent ones, shows that the earlier silence
    // was a decision and not a missing subscription.
    act(() => socket.emit({ type: 'lfg.message.new', party_id: 'p1', lfg_message: { ...stored, id: 'm3', sender_id: 'u2' } }));
    expect(playSound).toHaveBeenCalledWith('message');
  });

  // The owner may delete other people's messages as well as their own, a member only their own.
  // Nobody is offered a report on their own message.
  it.each([
    ['the owner', true, { mine: ['reply', 'delete'], theirs: ['reply', 'report', 'delete'] }],
    ['a member', false, { mine: ['reply', 'delete'], theirs: ['reply', 'report'] }],
  ])('gives %s the right actions', async (_, owner, actions) => {
    const lfg = fakeLfg({
      getMessages: () =>
        answer({
          data: [
            { id: 'mine', sender_id: 'me', created_at: '', body: 'a' },
            { id: 'theirs', sender_id: 'u2', created_at: '', body: 'b' },
          ],
        }),
    });
    // Only `is_owner` changes between the two cases; the messages and the user stay the same.
    const { container } = mountLfg(<PartyRoom party={party({ is_owner: owner })} onMembersChanged={() => undefined} />, { services: fakeServices(lfg), voice });
    await screen.findByText(isolated('a'));
    // Cuts the shared key prefix from the button names, so the expected lists stay short. The
    // order of the buttons is part of the comparison.
    const names = (id: string) => [...container.querySelectorAll(`[data-message="${id}"] .lfg-message-actions button`)].map((b) => b.getAttribute('aria-label')!.replace('common.actions.', ''));
    expect({ mine: names('mine'), theirs: names('theirs') }).toEqual(actions);
  });

  // The message must not be removed before the service has agreed, or a refusal would leave the
  // room showing less than is stored.
  it('keeps the message and tells the service text when a deletion is refused', async () => {
    // Shaped as an error that carries the service's own body, the way a refused call arrives.
    const refusal = Object.assign(new Error('no'), { errorBody: { error_message: 'Too late to delete' } });
    const lfg = fakeLfg({ getMessages: () => answer({ data: [{ id: 'mine', sender_id: 'me', created_at: '', body: 'old' }] }), deleteMessage: () => Promise.reject(refusal) });
    // Replaces the real toast, so the call can be observed without drawing anything.
    const error = vi.spyOn(toast, 'error').mockImplementation(() => undefined as never);
    mountLfg(<PartyRoom party={party({ is_owner: false })} onMembersChanged={() => undefined} />, { services: fakeServices(lfg), voice });
    await screen.findByText(isolated('old'));
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.delete' }));
    // Lets the rejection reach its handler; before this the message would be there in any case.
    await flush();
    expect(screen.getByText(isolated('old'))).toBeTruthy();
    expect(error).toHaveBeenCalled();
  });
});

describe('typing with an input method', () => {
  // With an input method, Enter first confirms the word being composed and must not also submit.
  // Both text fields that act on Enter are mounted together and go through the same steps.
  it('sends nothing from the party room or joins with no code on the Enter that confirms a composed word', async () => {
    const lfg = fakeLfg();
    mountLfg(
      <>
        <PartyRoom party={party()} onMembersChanged={() => undefined} />
        <LobbyPanel me={readMe({ party: null })} loading={false} onChanged={() => undefined} onCreate={() => undefined} />
      </>,
      { services: fakeServices(lfg) },
    );
    const message = await screen.findByRole('textbox', { name: 'lfg.partyRoom.mesajYaz' });
    const code = screen.getByRole('textbox', { name: 'lfg.lobbyPanel.grupKoduylaKatil' });
    fireEvent.change(message, { target: { value: 'merhab' } });
    // A full six-character code, so its length cannot be what holds the join back.
    fireEvent.change(code, { target: { value: 'AB3K9M' } });
    // The confirming Enter is left to the input method.
    expect([enterWhileComposing(message), enterWhileComposing(code)]).toEqual([true, true]);
    // Counted before the ordinary Enter below, so the later calls cannot hide an early one.
    expect([lfg.sendMessage.mock.calls.length, lfg.joinByCode.mock.calls.length]).toEqual([0, 0]);
    // The same fields with the same contents now submit, which shows that composing alone had
    // stopped them.
    fireEvent.keyDown(message, { key: 'Enter' });
    fireEvent.keyDown(code, { key: 'Enter' });
    expect(lfg.sendMessage).toHaveBeenCalledWith('p1', { body: 'merhab', parent_id: null });
    expect(lfg.joinByCode).toHaveBeenCalledWith('AB3K9M');
  });
});

describe('the party voice panel', () => {
  // Builds a voice session that is already in party p1's room. The ids and the scope have to match
  // what the panel looks for, otherwise it would draw the roster and the join button instead.
  const inRoom = (participants: VoiceParticipant[], join = vi.fn()): VoiceSessionValue => ({
    ...IDLE_VOICE,
    connection: { ...IDLE_VOICE.connection, active: { channelId: 'p1', channelName: 'Starfall Arena', community: 'LFG partisi', communityId: 'p1', scope: 'lfg' }, join },
    media: { ...IDLE_VOICE.media, participants },
  });

  it('shows the roster members in voice without marks before joining, and joins through the voice session with the party scope', () => {
    // Async because the panel treats the result as a promise it does not wait for.
    const join = vi.fn(async () => undefined);
    const voice = { ...IDLE_VOICE, connection: { ...IDLE_VOICE.connection, join } };
    // Two members, one of them in voice, so the test can tell "in voice" from "in the party".
    const { container } = mountLfg(<PartyVoicePanel party={party({ members: [member('me', { is_me: true }), member('u2', { in_voice: true })] })} />, { voice });
    expect([...container.querySelectorAll('[data-voice-member]')].map((el) => el.getAttribute('data-voice-member'))).toEqual(['u2']);
    // The roster says who is in the room but not whether they are muted, so no mark may be guessed
    // before joining.
    expect(container.querySelector('[data-mark]')).toBeNull();
    fireEvent.click(screen.getByText('lfg.partyVoicePanel.seseKatil'));
    // In order: channel, channel name taken from the game, the community's label, the community
    // id, and the scope. The party's id appears twice because it stands for both channel and
    // community.
    expect(join).toHaveBeenCalledWith('p1', 'Starfall Arena', 'lfg.partyVoicePanel.lfgPartisi', 'p1', 'lfg');
  });

  it('shows the moderator glyph in place of the self glyph, and only the screen badge beside a camera', () => {
    // All six mark flags are set on one person, so every choice between two marks has to be made
    // on a single tile.
    const people = [participant('me', { isLocal: true }), participant('stranger', { muted: true, serverMuted: true, deafened: true, serverDeafened: true, cameraOn: true, screenOn: true })];
    const { container } = mountLfg(<PartyVoicePanel party={party()} />, { voice: inRoom(people) });
    expect(screen.getByText('lfg.partyVoicePanel.sesteLengthKisi')).toBeTruthy();
    const tile = container.querySelector('[data-voice-member="stranger"]')!;
    // One glyph for the microphone and one for the headphones, both from the server-side flags.
    expect(tile.querySelectorAll('.banned-glyph')).toHaveLength(2);
    // Looks for the losing icons by class, so an icon drawn in addition to the winning one would
    // be caught too.
    expect(tile.querySelector('.lucide-mic-off, .lucide-headphone-off, .lucide-camera')).toBeNull();
    expect(tile.querySelector('.lucide-monitor')).not.toBeNull();
    expect(screen.getByText('common.actions.leave')).toBeTruthy();
  });
});

describe('rating a teammate', () => {
  // Four positive tags, one more than may be chosen, so the limit can be reached with one left
  // over.
  const tags = ['a', 'b', 'c', 'd'].map((key) => ({ id: key, key, labels: { tr: `tr-${key}`, en: `en-${key}` }, polarity: 'positive' }));

  it('takes three praise tags at most, shows the hovered score, and sends the rating', async () => {
    const lfg = fakeLfg();
    const done = vi.fn();
    // Adds a negative tag to the answer; the dialog must leave it out although the service sent
    // it.
    const services = fakeServices(lfg, { ratingTags: vi.fn(() => answer({ data: [...tags, { id: 'n', key: 'rude', labels: { en: 'Rude' }, polarity: 'negative' }] })) });
    mountLfg(<RateUserModal subject={{ userId: 'u2', displayName: 'Ece', avatarUrl: null, cosmetics: null }} onClose={() => undefined} onDone={done} />, { services });
    await screen.findByText('tr-a');
    expect(screen.queryByText('Rude')).toBeNull();
    const submit = screen.getByText('lfg.rateUser.puaniGonder') as HTMLButtonElement;
    // Nothing can be sent before a star is chosen, even once the tags are there.
    expect(submit.disabled).toBe(true);
    for (const key of ['a', 'b', 'c']) fireEvent.click(screen.getByText(`tr-${key}`));
    // The caption and the checkbox share one label element, so the box is looked up inside the
    // element found by its text.
    const fourth = within(screen.getByText('tr-d')).queryByRole('checkbox') ?? screen.getByText('tr-d').querySelector('input')!;
    // With three chosen, the fourth box is closed off; the limit is enforced in the dialog and not
    // left to the service.
    expect((fourth as HTMLInputElement).disabled).toBe(true);

    const stars = screen.getAllByRole('button', { name: 'lfg.rateUser.sYildiz' });
    // Index 1 is the second star, so the score is 2; the pointer then moves to index 3, the
    // fourth.
    fireEvent.click(stars[1]!);
    fireEvent.mouseEnter(stars[3]!);
    expect(screen.getByText('lfg.rateUser.scoreLabel.s4')).toBeTruthy();
    // Fired on the stars' container, because that is where the handler sits; leaving a single star
    // does not reset the preview.
    fireEvent.mouseLeave(stars[3]!.parentElement!);
    expect(screen.getByText('lfg.rateUser.scoreLabel.s2')).toBeTruthy();
    fireEvent.click(submit);
    await flush();
    // The score sent is 2, although 4 was hovered in between. The tags go out as keys in the order
    // they were ticked.
    expect(lfg.rateUser).toHaveBeenCalledWith({ user_id: 'u2', score: 2, tags: ['a', 'b', 'c'] });
    expect(done).toHaveBeenCalled();
  });

  // A stray click would throw away the chosen stars and tags, so the backdrop must be inert.
  it('does not close on a click beside it', async () => {
    const onClose = vi.fn();
    mountLfg(<RateUserModal subject={{ userId: 'u2', displayName: 'Ece', avatarUrl: null, cosmetics: null }} onClose={onClose} onDone={() => undefined} />);
    await flush();
    fireEvent.click(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the filter dialog', () => {
  // One game with a rank and one without, so a change of game also removes the rank choice. The
  // total is the sum of the two party counts, 2 and 1.
  const options = { games: [{ ...game('g1'), party_count: 2, ranks: [{ key: 'gold', label: 'Gold' }] }, { ...game('g2', 'Other'), party_count: 1, ranks: [] }], total: 3 };

  // Follows one draft through four steps: same game, other game, clear, apply. A rank belongs to
  // its game, so it must survive the first step and not the second.
  it('clears the rank when another game is picked and keeps it for the same game; "Clear" then applies the empty filters', async () => {
    const lfg = fakeLfg({ filters: () => answer(options) });
    const apply = vi.fn();
    mountLfg(<PartyFilterModal filters={{ gameId: 'g1', micOnly: true, rank: 'gold' }} onClose={() => undefined} onApply={apply} />, { services: fakeServices(lfg) });
    // Picks the game that is already selected; waiting for its text also waits for the options to
    // load.
    fireEvent.click(await screen.findByText('Starfall Arena'));
    expect(screen.getByText('Gold').getAttribute('aria-pressed')).toBe('true');
    // Nothing differs from the filters passed in at this point, and the button reads "close";
    // further down, after clearing, it reads "apply".
    expect(screen.getByText('common.actions.close')).toBeTruthy();
    fireEvent.click(screen.getByText('Other'));
    expect(screen.queryByText('Gold')).toBeNull();
    fireEvent.click(screen.getByText('lfg.partyFilter.temizle'));
    fireEvent.click(screen.getByText('common.actions.apply'));
    // The cleared filters are handed over as nulls and false, not left out, so the receiver can
    // replace its filters as a whole.
    expect(apply).toHaveBeenCalledWith({ gameId: null, micOnly: false, rank: null });
  });
});

describe('kicks and reports', () => {
  // The dialog is opened in its blocking form, so `block_future` must be true even when no reason
  // goes with it.
  it('sends a reason only with a kick that has one, and the note only when it is not blank', async () => {
    const lfg = fakeLfg();
    mountLfg(<KickMemberModal partyId="p1" member={{ id: 'u2', name: 'Ece' }} block onClose={() => undefined} onDone={() => undefined} />, { services: fakeServices(lfg) });
    fireEvent.click(screen.getByText('lfg.reportReasons.toxic'));
    // Typed only after a reason was picked, because the note belongs to the reason. 600 characters
    // are cut to 500.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x'.repeat(600) } });
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toHaveLength(500);
    // Clearing the reason keeps the note but sends neither.
    fireEvent.click(screen.getByText('lfg.reportReasons.toxic'));
    // The caption can occur more than once in the dialog, and the button is its last occurrence.
    fireEvent.click(screen.getAllByText('lfg.kickMember.cikarVeEngelle').at(-1)!);
    // The note was not blank at this point, so its absence here comes from the cleared reason
    // alone.
    expect(lfg.kick).toHaveBeenCalledWith('p1', { user_id: 'u2', block_future: true });
  });

  // A report on a message names two things, the sender and the message; both must arrive, along
  // with the party they belong to.
  it('reports a message with its id and its sender as the target, once a reason is chosen', async () => {
    const lfg = fakeLfg();
    mountLfg(<LfgReportModal targetId="u2" targetName="Ece" partyId="p1" messageId="m7" onClose={() => undefined} />, { services: fakeServices(lfg) });
    const send = screen.getByText('common.actions.report') as HTMLButtonElement;
    // Disabled until a reason is picked, because the service is always told one.
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByText('lfg.reportReasons.spam'));
    fireEvent.click(send);
    // No note was typed, and none is in the body.
    expect(lfg.report).toHaveBeenCalledWith({ target_id: 'u2', party_id: 'p1', message_id: 'm7', reason_key: 'spam' });
  });
});

describe('the play history', () => {
  // The invite depends on live presence first and the record second. The three friends stand for
  // the three cases: live says online, live says offline, live says nothing.
  it('offers the invite to the friends the page shows online, whatever their record said', async () => {
    // Ada's record is older than the page's word that she is online, Bora's than its word that he left; Cem's record is all there is.
    const entries = [
      ['u1', 'Ada', false],
      ['u2', 'Bora', true],
      ['u3', 'Cem', true],
    ].map(([user_id, display_name, is_online]) => ({ user_id, display_name, is_online, is_friend: true, play_count: 1 }));
    // All entries are friends with no rating flags, so the only action button a row can have is
    // the invite.
    const services = fakeServices(fakeLfg({ history: () => answer({ data: entries, has_more: false }) }));
    // Player u3 is missing from both maps on purpose, which sends the dialog back to the record
    // for that row.
    const live = { ...fakeSocket().value, presenceStatus: { u1: 'online', u2: 'offline' }, onlineUsers: { u1: true, u2: false }, gameActivity: {} };
    texts.all = true;
    mountLfg(
      <WebSocketContext.Provider value={live}>
        <PlayHistoryModal party={party()} onClose={() => undefined} />
      </WebSocketContext.Provider>,
      { services },
    );
    await screen.findByText(isolated('Cem'));
    const invites = [...document.querySelectorAll('.lfg-history-actions button')].map((b) => b.getAttribute('aria-label'));
    // Ada's record said offline and Bora's said online, and the result is the reverse of both; Cem
    // follows the record.
    expect(invites).toEqual(['Ada', 'Cem'].map((who) => keyedRowName('lfg.playHistory.davetEt', who)));
  });
});

describe('adding people', () => {
  // The row changes before the service answers, so a refusal has to undo it.
  it('shows "Sent" at once and gives the Invite button back when the invitation is refused', async () => {
    const refused = deferred<unknown>();
    const lfg = fakeLfg({ inviteFriend: () => refused.promise });
    // The second friend has the id of someone in the default roster, which tests the filter as
    // well.
    const services = fakeServices(lfg, { friends: { list: vi.fn(() => answer({ friends: [{ user_id: 'f1', display_name: 'Fay', is_online: true }, { user_id: 'u2', display_name: 'Member' }] })), sendOrAccept: vi.fn() } });
    vi.spyOn(toast, 'error').mockImplementation(() => undefined as never);
    mountLfg(<AddPeopleModal party={party()} onClose={() => undefined} onChanged={() => undefined} />, { services });
    await screen.findByText(isolated('Fay'));
    // A member is never offered.
    expect(screen.queryByText(isolated('Member'))).toBeNull();
    fireEvent.click(screen.getByText('lfg.addPeople.davet'));
    // The request is still open here, so the caption can only come from the click itself.
    expect(screen.getByText('lfg.addPeople.gonderildi')).toBeTruthy();
    // Rejecting inside `act` lets the rollback be drawn before the last check.
    await act(async () => refused.reject(new Error('no')));
    expect(screen.getByText('lfg.addPeople.davet')).toBeTruthy();
  });
});

describe('party creation', () => {
  // The scan for running games may fill in a choice, but it must not overrule the user. The
  // library game and the running game have different ids, so the selection shows which of them
  // won.
  it('chooses the first running game by itself only while nothing is chosen, and sends a blank note as null', async () => {
    const running = vi.fn(async () => [game('run', 'Running Game')]);
    const lfg = fakeLfg();
    const done = vi.fn();
    const services = fakeServices(lfg, { runningGames: running, games: { getUserGames: vi.fn(() => answer({ data: [{ game_id: 'lib', game: game('lib', 'Library Game') }] })), getGames: vi.fn(() => answer({ data: [] })), getGameRanks: vi.fn(() => answer({ data: [] })) } });
    mountLfg(<CreatePartyModal limits={{ min_capacity: 2, max_capacity: 5 }} onClose={() => undefined} onDone={done} />, { services });
    // The scan is asynchronous, so the first selection is waited for; only after it does the
    // user's own click follow.
    await waitFor(() => expect(document.querySelector('[data-game="run"]')?.getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(document.querySelector('[data-game="lib"]')!);
    // A later scan does not replace the user's choice.
    await act(async () => window.dispatchEvent(new Event('focus')));
    await flush();
    expect(document.querySelector('[data-game="lib"]')?.getAttribute('aria-pressed')).toBe('true');
    // Limits of 2 and 5 give four buttons, 2 to 5, with the largest one selected at the start.
    expect([...document.querySelectorAll('.lfg-size')].map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['2', 'false'],
      ['3', 'false'],
      ['4', 'false'],
      ['5', 'true'],
    ]);
    // Three spaces look like a note but contain none, so they must reach the service as null.
    fireEvent.change(screen.getByRole('textbox', { name: 'lfg.createParty.notOrRankAtiyoruzSakin' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('lfg.createParty.partiyiKur'));
    await flush();
    // The game is the user's pick rather than the running one, the capacity is the preselected 5,
    // and the untouched rank bounds are sent as null.
    expect(lfg.createParty).toHaveBeenCalledWith({ game_id: 'lib', capacity: 5, mic_required: false, rank_min_key: null, rank_max_key: null, note: null, visible: true });
    expect(done).toHaveBeenCalled();
  });
});
