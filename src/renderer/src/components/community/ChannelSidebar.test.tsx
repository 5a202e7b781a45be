/*
 * Mounts the channel sidebar over a small made-up community and checks what it draws, what its
 * menus offer and what it asks of the service. The community passes through extractDetail, as a
 * service answer would, so the tests start from a raw payload and cover its reading too. Calls and
 * callbacks are fakes that mount hands back, and a test acts on the page first and then looks at
 * them. The cases run from plain listing through windowed lists and keyboard reach to moves
 * between categories and voice drops.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../contexts/AuthContext';
import { extractDetail, type CommunityDetail } from '../../lib/community/records';
import { englishTexts } from '../../lib/community/test-i18n';
import { VOICE_DRAG_TYPE } from '../../lib/community/voice-drop';
import { PERM } from '../../lib/perms';
import { ChannelSidebar, type ChannelSidebarProps } from './ChannelSidebar';
import { CommunityEnvProvider, type CommunityEnv } from './env';
import { channel, fakeCalls, fakeEnv, ok } from './test-harness';

beforeAll(englishTexts);
// Collapsed categories are kept in localStorage, so without this one test's collapse would hide
// rows in the next.
beforeEach(() => window.localStorage.clear());

/**
 * Gives ids p0, p1 and so on with the names P0, P1: people(2) is p0 and p1.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: `p${i}`, display_name: `P${i}` }));
/**
 * The default community. The member has no rights of their own in it; `mine` and `room` carry
 * rights on the channel itself, and `lost` points to a category that does not exist. The room
 * holds p0 to p2 and `open` holds qp0 and qp1, so nobody is in both. A key in `over` replaces the
 * whole default: passing `channels` drops all six.
 */
const detailOf = (over: Record<string, unknown> = {}): CommunityDetail =>
  extractDetail({
    data: {
      id: 'K',
      name: 'Raiders',
      my_perms: 0,
      categories: [{ id: 'A', name: 'Alpha', position: 0 }, { id: 'B', name: 'Beta', position: 1 }],
      channels: [
        channel('gen', 'text', 0),
        channel('forum', 'forum', 1),
        channel('mine', 'text', 0, { category_id: 'A', permissions: PERM.ManageChannels }),
        channel('room', 'voice', 1, { category_id: 'A', user_limit: 5, permissions: PERM.MoveMembers, voice_users: [...people(3), { user_id: 'me', display_name: 'Me' }].slice(0, 3) }),
        channel('open', 'voice', 0, { category_id: 'B', voice_users: people(2).map((p) => ({ ...p, user_id: `q${p.user_id}` })) }),
        channel('lost', 'text', 0, { category_id: 'gone' }),
      ],
      ...over,
    },
  })!;

/**
 * `over` changes the environment and `props` the sidebar's own properties. The env and the
 * callbacks are returned so that a test can check the very mocks the sidebar was given.
 */
function mount(detail = detailOf(), over: Partial<CommunityEnv> = {}, props: Partial<ChannelSidebarProps> = {}) {
  const env = fakeEnv({ calls: fakeCalls(), ...over });
  const all: ChannelSidebarProps = {
    detail,
    activeChannelId: 'gen',
    onSelectChannel: vi.fn(),
    onReload: vi.fn(),
    onLeave: vi.fn(),
    onManage: vi.fn(),
    onOpenGuide: vi.fn(),
    onOpenJoinQuestions: vi.fn(),
    onOpenEvents: vi.fn(),
    onOpenRules: vi.fn(),
    ...props,
  };
  // Only the user's id is filled in. It shows up in the storage key of the collapsed set and marks
  // which voice row is the user's own.
  const auth = { user: { id: 'me' } } as unknown as AuthContextValue;
  const tree = (p: ChannelSidebarProps) => (
    <AuthContext.Provider value={auth}>
      <CommunityEnvProvider value={env}>
        <ChannelSidebar {...p} />
      </CommunityEnvProvider>
    </AuthContext.Provider>
  );
  const view = render(tree(all));
  // A rerender starts from the first properties, not from those of the rerender before it. The
  // tree keeps its shape, so the sidebar is updated and not mounted anew, and its state lives on.
  return { env, props: all, rerender: (p: Partial<ChannelSidebarProps>) => view.rerender(tree({ ...all, ...p })) };
}

/**
 * The cast hides a null: a row that is not drawn gives null, which the collapse test relies on.
 */
const row = (id: string) => document.querySelector(`[data-channel="${id}"]`) as HTMLElement;
/**
 * Keys do not depend on the language, unlike the labels below. With no menu open both lists are
 * empty.
 */
const menuKeys = () => screen.queryAllByRole('menuitem').map((m) => m.getAttribute('data-key'));
const menuLabels = () => screen.queryAllByRole('menuitem').map((m) => m.textContent);

describe('channel sidebar', () => {
  it('lists root channels, then categories, and leaves out channels of unknown categories', () => {
    mount();
    const ids = [...document.querySelectorAll('[data-channel]')].map((e) => e.getAttribute('data-channel'));
    // Root channels come first by position, then Alpha's `mine` (0) and `room` (1), then Beta's
    // `open`. `lost` is nowhere.
    expect(ids).toEqual(['gen', 'forum', 'mine', 'room', 'open']);
  });

  // Only the categories and the rights are replaced, so Alpha and Beta keep their default channels
  // while Staff has none.
  it.each([
    ['a member', 0, ['Alpha', 'Beta']],
    ['a member who builds the list', PERM.ManageChannels, ['Alpha', 'Beta', 'Staff']],
  ])('for %s a category whose channels are all hidden shows no heading, unless they build the list', (_who, perms, headings) => {
    // The service lists only the channels the member may see: Staff's come without any.
    mount(detailOf({ my_perms: perms, categories: [{ id: 'A', name: 'Alpha', position: 0 }, { id: 'B', name: 'Beta', position: 1 }, { id: 'S', name: 'Staff', position: 2 }] }));
    expect([...document.querySelectorAll('.category-title')].map((e) => e.textContent)).toEqual(headings);
  });

  // The room has a limit of 5 and three people in it, which gives 3/5; `open` is given no limit,
  // so its count of 2 stands alone.
  it.each([
    ['room', '3/5'],
    ['open', '2'],
  ])('shows the voice count of %s as %s', (id, text) => {
    mount();
    expect(row(id).querySelector('.voice-count')?.textContent).toBe(text);
  });

  // The member's community rights are 0 here, so Edit and Delete on `mine` can come only from that
  // channel's own permissions.
  it.each([
    ['a channel where only its own rights allow managing', 'mine', ['Edit Channel', 'Notification settings', 'Add to Favorites', 'Copy Link', 'Delete Channel']],
    ['a forum channel', 'forum', ['Add to Favorites', 'Copy Link']],
    ['a plain text channel', 'gen', ['Notification settings', 'Add to Favorites', 'Copy Link']],
  ])('the menu of %s', (_n, id, labels) => {
    mount();
    fireEvent.contextMenu(row(id));
    expect(menuLabels()).toEqual(labels);
  });

  it('draws a long list in part, each category\'s rows inside its group, and a row is a button with its settings beside it', () => {
    // c0 to c149 are in Alpha and c150 to c299 in Beta. The right to manage channels gives the
    // rows their settings button.
    const many = Array.from({ length: 300 }, (_, i) => channel(`c${i}`, 'text', i, { category_id: i < 150 ? 'A' : 'B' }));
    const { props } = mount(detailOf({ channels: many, my_perms: PERM.ManageChannels }));
    const drawn = [...document.querySelectorAll<HTMLElement>('[data-channel]')];
    // Bounds and not an exact number, as how many rows are drawn depends on the window's size
    // estimates and overscan.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(100);
    // The drawn rows start at the top and are fewer than 100, so they all fall within Alpha's 150.
    expect(drawn.every((r) => r.closest('.sortable-category')?.getAttribute('data-category') === 'A' && r.closest('.category-body'))).toBe(true);
    expect(drawn.map((r) => r.getAttribute('data-channel'))).toEqual(drawn.map((_, i) => `c${i}`));
    const first = drawn[0]!;
    // A button inside a button is not valid HTML, so the settings button has to stand beside the
    // row's own.
    expect(first.querySelector('button button')).toBeNull();
    // The characters around c0 are Unicode direction isolates: they keep a name written right to
    // left from reordering the rest of the label.
    expect([...first.children].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['c0', 'Edit channel, \u2068c0\u2069']);
    // The set size speaks for the whole list and not for the drawn part, so a screen reader is
    // told its real length.
    expect(first.closest('[role="listitem"]')?.getAttribute('aria-setsize')).toBe('303');
    // The row's button opens the channel; its settings button only asks for the settings.
    fireEvent.click(within(first).getByRole('button', { name: 'c0' }));
    // Every row has the same settings button, named for its channel; its hint stays short.
    expect(within(first).getByRole('button', { name: 'Edit channel, \u2068c0\u2069' }).getAttribute('data-tooltip-content')).toBe('Edit channel');
    fireEvent.click(within(first).getByRole('button', { name: 'Edit channel, \u2068c0\u2069' }));
    // Still one call after both clicks: the click on the settings button must not open the channel
    // as well.
    expect(props.onSelectChannel).toHaveBeenCalledTimes(1);
    expect(vi.mocked(props.onSelectChannel).mock.calls[0]![0].id).toBe('c0');
    expect(props.onManage).toHaveBeenCalledWith({ kind: 'channel', scope: 'channel', id: 'c0' });
  });

  it('draws the people of a crowded voice channel near the view only, as a named list of all of them', () => {
    mount(detailOf({ channels: [channel('hall', 'voice', 0, { voice_users: people(500) }), channel('after', 'text', 1)] }));
    const list = screen.getByRole('list', { name: 'People in hall' });
    const drawn = list.querySelectorAll('[data-voice-user]');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(80);
    // Each person drawn states the full 500, though fewer than 80 are in the page.
    expect(drawn[0]!.closest('[role="listitem"]')?.getAttribute('aria-setsize')).toBe('500');
    expect(screen.getByText('500')).toBeTruthy();
  });

  it("is one Tab stop on the selected channel, whose row opens its settings and the people in it to the keyboard", () => {
    const openUserCard = vi.fn();
    mount(detailOf({ my_perms: PERM.ManageChannels }), { openUserCard }, { activeChannelId: 'room' });
    const list = document.querySelector('.channel-list [data-windowed-list]')!;
    // Names the buttons Tab can reach, by label, else by voice user id, else by text. The text
    // joins name and count without a space, hence room3/5 here and "room 3/5" as the accessible
    // name below.
    const reached = () => [...list.querySelectorAll<HTMLElement>('button')].filter((b) => b.tabIndex >= 0).map((b) => b.getAttribute('aria-label') ?? b.getAttribute('data-voice-user') ?? b.textContent);
    expect(reached()).toEqual(['room3/5']);
    // The focus is given inside act, so the state it sets is drawn before the buttons are read
    // again.
    act(() => within(row('room')).getByRole('button', { name: 'room 3/5' }).focus());
    // With the focus in the row, its settings button and the first person join the Tab order; p1
    // and p2 do not.
    expect(reached()).toEqual(['room3/5', 'Edit channel, \u2068room\u2069', 'p0']);
    // A person is a button: the keyboard opens their card as a click does.
    const person = document.querySelector<HTMLElement>('[data-voice-user="p1"]')!;
    expect(person.tagName).toBe('BUTTON');
    fireEvent.click(person);
    expect(openUserCard).toHaveBeenCalledWith(expect.objectContaining({ userId: 'p1', context: expect.objectContaining({ kind: 'voice', channelId: 'room' }) }));
    act(() => screen.getByRole('button', { name: 'Collapse the Alpha category' }).focus());
    // The stop has moved to the heading, so the room's settings button and its people are out of
    // the Tab order again.
    expect(reached()).toEqual(['Collapse the Alpha category', 'Settings, category Alpha', 'Add channel, category Alpha']);
  });

  it('a member without ManageChannels gets a two-entry category menu and nothing on the empty list', () => {
    mount();
    fireEvent.contextMenu(screen.getByText('Alpha'));
    expect(menuLabels()).toEqual(['Collapse Category', 'Notification settings']);
    // The first menu has to be closed here, or the check for no menu would find that one.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.contextMenu(screen.getByTestId('channel-list'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the header menu: applications only when given, mark-read disabled without unread', () => {
    mount(detailOf({ rules_enabled: true, pending_applications: 4 }));
    fireEvent.click(screen.getByRole('button', { name: /Raiders/ }));
    // The rules entry comes with rules_enabled. Four applications are pending, but mount passes no
    // callback for them, and the count alone brings no entry.
    expect(menuKeys()).toEqual(['invite', 'events', 'rules', 'read', 'notifications', 'leave']);
    expect((screen.getByRole('menuitem', { name: 'Mark all as read' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps only existing categories in the stored collapsed set', () => {
    const { rerender } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Collapse the Alpha category' }));
    // The key holds the user's id and the community's, so each pair has a collapsed set of its
    // own.
    expect(JSON.parse(window.localStorage.getItem('ch-collapsed:me:K')!)).toEqual(['A']);
    const without = detailOf({ categories: [{ id: 'B', name: 'Beta', position: 1 }] });
    rerender({ detail: without });
    fireEvent.click(screen.getByRole('button', { name: 'Collapse the Beta category' }));
    // Alpha was collapsed before it went away. The next write leaves it out, so the set is B alone
    // and not A and B.
    expect(JSON.parse(window.localStorage.getItem('ch-collapsed:me:K')!)).toEqual(['B']);
  });

  it('a collapsed category still lists the selected channel', () => {
    mount(undefined, {}, { activeChannelId: 'mine' });
    fireEvent.click(screen.getByRole('button', { name: 'Collapse the Alpha category' }));
    expect(row('mine')).toBeTruthy();
    // `room` is in the same collapsed category but is not selected, which shows that the collapse
    // did take effect.
    expect(row('room')).toBeNull();
  });
});

describe('stepping across categories', () => {
  // A role that can view the channel now, still can if the move keeps its permissions, and cannot
  // if it inherits. This difference is the "−Can view" line in the dialog.
  const subjects = [{ kind: 'role', id: 'r', name: '@everyone', before: { view: true }, keep: { view: true }, sync: { view: false } }];
  // The last column is the number of moves sent to the service.
  it.each([
    ['cancelled: nothing is sent and the reload undoes the move', 'Cancel', 0],
    ['kept: the move is sent without inheriting', 'Move and keep', 1],
  ])('%s', async (_n, button, writes) => {
    // The impact names a subject whose access changes, and this brings up the dialog. The
    // overwrite count of 2 is the number in the label of the inherit button.
    const calls = fakeCalls({ moveImpact: vi.fn(() => ok({ data: { subjects, channel_overwrite_count: 2 } })) });
    const { props } = mount(detailOf({ my_perms: PERM.ManageChannels }), { calls });
    fireEvent.contextMenu(row('mine'));
    // `mine` is the first channel of Alpha, so one step up takes it out of the category and to the
    // end of the root group.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Move Up' }));
    // The move shows at once: the channel now stands last in the root group.
    const rootRows = [...document.querySelectorAll('.channel-list .sortable-channel [data-channel]')].filter((e) => !e.closest('.sortable-category'));
    expect(rootRows.map((e) => e.getAttribute('data-channel'))).toEqual(['gen', 'forum', 'mine']);
    // The dialog waits for the impact call to answer, so it is looked for with a find that
    // retries.
    const dialog = await screen.findByRole('dialog', { name: '#mine → Uncategorized: access will change' });
    expect(within(dialog).getByText('Inheriting the category: −Can view')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Move and inherit (2 exceptions removed)' })).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
    // Both choices end in exactly one reload. Waiting for it first means the count of moves is
    // read once the choice has been carried through.
    await waitFor(() => expect(props.onReload).toHaveBeenCalledTimes(1));
    expect(calls.moveChannel).toHaveBeenCalledTimes(writes);
    // A null category is the root group, and a null before_id means no channel follows: the move
    // goes to the end.
    if (writes) expect(calls.moveChannel).toHaveBeenCalledWith('K', 'mine', { category_id: null, before_id: null, sync_permissions: false });
  });
});

describe('voice member drops', () => {
  // Stands in for the browser's drag data: the payload is given out as JSON under the voice drag
  // type alone.
  const drop = (target: string, payload: unknown) =>
    fireEvent.drop(row(target), {
      dataTransfer: { types: [VOICE_DRAG_TYPE], getData: (type: string) => (type === VOICE_DRAG_TYPE ? JSON.stringify(payload) : ''), dropEffect: 'move' },
    });

  it('moves a member of a room that allows it', () => {
    const { env } = mount();
    drop('open', { userId: 'p1', name: 'P1', fromChannelId: 'room' });
    // p1 is in `room`, the one channel detailOf gives MoveMembers, so the right on the room being
    // left is enough for the move.
    expect(env.calls!.moveVoiceMember).toHaveBeenCalledWith('K', 'p1', 'open');
  });

  // The payload only claims who is dragged and from where; each claim is held against the
  // community's detail. In the first case qp0 really is in `open`, but the member has no
  // MoveMembers there. In the last, source and target are the same room.
  it.each([
    ['data claiming a room without MoveMembers', { userId: 'qp0', name: 'x', fromChannelId: 'open' }, 'room'],
    ['data naming a person who is not in the room', { userId: 'stranger', name: 'x', fromChannelId: 'room' }, 'open'],
    ['data from a channel of another community', { userId: 'p1', name: 'x', fromChannelId: 'elsewhere' }, 'open'],
    ['a drop on the room the person is in', { userId: 'p1', name: 'x', fromChannelId: 'room' }, 'room'],
  ])('sends nothing for %s', (_n, payload, target) => {
    const { env } = mount();
    drop(target, payload);
    expect(env.calls!.moveVoiceMember).not.toHaveBeenCalled();
  });

  it('the user’s own row cannot be dragged', () => {
    mount(detailOf({ channels: [channel('room', 'voice', 0, { permissions: PERM.MoveMembers, voice_users: [{ user_id: 'me', display_name: 'Me' }, { user_id: 'p1', display_name: 'P1' }] })] }));
    // fireEvent returns false when a handler prevented the event, so false means that the drag was
    // refused.
    const start = (id: string) => fireEvent.dragStart(document.querySelector(`[data-voice-user="${id}"]`)!, { dataTransfer: { setData: vi.fn(), effectAllowed: 'none' } });
    expect(start('me')).toBe(false);
    // p1 sits in the same room under the same rights, so the refusal above is about the user's own
    // row and not about missing permission.
    expect(start('p1')).toBe(true);
  });
});
