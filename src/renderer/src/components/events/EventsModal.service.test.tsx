// Creating an event and answering going, against the local test service.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_MEMBER_PERMS } from '../../../../../tests/service/membership';
import { fakeNotify, servicePerTest } from '../join/service-fixture';
import { EventsModal } from './EventsModal';
import { keyedRowName as rowName } from '../join/keys-translator';

// Vitest lifts this call above the imports, so the factory has to import the translator itself.
// Texts then appear as their keys, with the values as JSON, which is why the tests look for
// 'events.going' or '{"count":0,"capacity":2}'.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * A function, called anew wherever the service is needed, so no helper keeps hold of one service
 * at module level.
 */
const current = servicePerTest();
/** The name of a card's tool, as the keys translator gives it. */

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * A datetime-local input takes local wall time without a zone, so toISOString, which gives UTC,
 * would shift the hour. Months count from 0, hence the + 1, and each part is padded: month 0, day
 * 5, 9:07 ends in "01-05T09:07".
 */
const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * A community owned by Ada with Bora as a plain member. Channels get their index as position
 * because the form sorts by it. Two tests call this to store events and mount then calls it again,
 * so they depend on both calls reaching the same community.
 */
function setUp() {
  const raiders = current().membership.setup('Night Raiders', { owner: 'ada@example.test', member_perms: DEFAULT_MEMBER_PERMS });
  const bora = current().service.store.byEmail('bora@example.test')!;
  current().membership.addMember(raiders, bora.id);
  const channels = raiders.channels.map((c, position) => ({ ...c, position }));
  return { raiders, channels };
}

/**
 * Opens the modal as the given member: the calls carry that sign-in, toasts are recorded for the
 * asserts, and confirm answers yes so that canceling does not stop at a browser dialog.
 */
function mount(email: string, props: { focusedEventId?: string } = {}) {
  const { raiders, channels } = setUp();
  const who = current().signIn(email);
  const toasts = fakeNotify();
  const onOpenChannel = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <EventsModal
      communityId={raiders.id}
      communityName="Night Raiders"
      channels={channels}
      calls={who.events}
      notify={toasts.notify}
      confirm={() => true}
      onClose={onClose}
      onOpenChannel={onOpenChannel}
      {...props}
    />,
  );
  return { raiders, channels, who, toasts, onOpenChannel, onClose, view };
}

describe('events against the service', () => {
  it('creates an event and answers going, with the people list following the count', async () => {
    const { raiders, toasts } = mount('ada@example.test');
    await screen.findByText('events.emptyUpcoming');
    fireEvent.click(screen.getByRole('button', { name: '+ events.create' }));

    // Two hours ahead keeps the event upcoming, even though the form value drops the seconds.
    const start = new Date(Date.now() + 2 * 3_600_000);
    const end = new Date(start.getTime() + 3_600_000);
    // The spaces around the title are deliberate: the stored event is expected to read 'Friday
    // cup' without them.
    fireEvent.change(screen.getByPlaceholderText('events.form.titlePh'), { target: { value: '  Friday cup  ' } });
    // The description holds markup to show that it is drawn as text: the words must be readable in
    // the card while the document contains no script element.
    fireEvent.change(screen.getByPlaceholderText('events.form.descriptionPh'), { target: { value: 'Bring <script>snacks</script>\nand friends' } });
    fireEvent.change(screen.getByLabelText('events.form.start'), { target: { value: local(start) } });
    fireEvent.change(screen.getByLabelText('events.form.end'), { target: { value: local(end) } });
    fireEvent.change(screen.getByLabelText('events.form.capacity'), { target: { value: '2' } });
    // The third channel of the fixture is the voice channel "Lounge", which the card's chip is
    // checked for below.
    fireEvent.change(screen.getByLabelText('events.form.channel'), { target: { value: raiders.channels[2]!.id } });
    fireEvent.click(screen.getByRole('button', { name: 'events.form.create' }));

    // Waits through the save, the return to the list and the new load of that list.
    const card = await screen.findByTestId('event-card');
    expect(toasts.success).toEqual(['events.form.created']);
    // Read from the service's own store, so it proves what was saved and not just what the card
    // draws.
    const created = current().membership.of(raiders).events[0]!;
    expect(created).toMatchObject({ title: 'Friday cup', capacity: 2, channel_id: raiders.channels[2]!.id });
    expect(within(card).getByText(/Bring <script>snacks<\/script>/)).toBeTruthy();
    expect(document.querySelector('script')).toBeNull();
    expect(within(card).getByRole('button', { name: 'Lounge' }).querySelector('.cm-channel-icon.kind-voice')).toBeTruthy();

    // This element is kept for the rest of the test. React updates the same button in place, so
    // its later textContent shows the new counts.
    const people = within(card).getByRole('button', { name: /events.goingOfCapacity/ }) as HTMLButtonElement;
    expect(people.textContent).toContain('{"count":0,"capacity":2}');
    expect(people.disabled).toBe(true);

    // Bora goes meanwhile; Ada's own answer brings the fresh count.
    const bora = current().service.store.byEmail('bora@example.test')!;
    // Written straight into the store, so the card still shows 0. Ada's answer then has to bring
    // 2, Bora and Ada together; a card that merely added one to its own count would show 1.
    created.going.push(bora.id);
    fireEvent.click(within(card).getByRole('button', { name: 'events.going' }));
    await within(card).findByRole('button', { name: 'events.notGoing' });
    expect(people.textContent).toContain('{"count":2,"capacity":2}');

    fireEvent.click(people);
    await within(card).findByText('Ada');
    expect(within(card).getByText('Bora')).toBeTruthy();

    // With the list open, a change of the count reloads it instead of leaving a spinner.
    fireEvent.click(within(card).getByRole('button', { name: 'events.notGoing' }));
    await waitFor(() => expect(people.textContent).toContain('{"count":1,"capacity":2}'));
    await within(card).findByText('Bora');
    expect(within(card).queryByText('Ada')).toBeNull();
    // No element with the status role is left, so neither the list nor the answer button is still
    // loading.
    expect(within(card).queryByRole('status')).toBeNull();
  });

  it('shows Full to members who are not going and reloads when the service refuses', async () => {
    const { raiders } = setUp();
    const ada = current().service.store.byEmail('ada@example.test')!;
    const start = new Date(Date.now() + 3_600_000).toISOString();
    const end = new Date(Date.now() + 7_200_000).toISOString();
    // Stored before the modal is mounted, so that the first list already contains it. With a
    // capacity of 1 and nobody going, there is a single seat to lose.
    current().membership.of(raiders).events.push({
      id: 'ev1',
      title: 'Duel',
      description: '',
      start_at: start,
      end_at: end,
      timezone: 'UTC',
      channel_id: '',
      capacity: 1,
      going: [],
      canceled: false,
      organizer_id: ada.id,
    });
    const { toasts } = mount('bora@example.test');
    const card = await screen.findByTestId('event-card');
    // Bora may not manage events, so neither the create button nor the edit and cancel tools
    // appear.
    expect(screen.queryByRole('button', { name: '+ events.create' })).toBeNull();
    expect(card.querySelector('.vx-event-tools')).toBeNull();

    // Someone else takes the last seat before Bora answers.
    current().membership.of(raiders).events[0]!.going.push(ada.id);
    // The card still believes the seat is free, so its button can be pressed. The service refuses
    // with a code, and that code makes the modal load the list again, which turns the button to
    // full.
    fireEvent.click(within(card).getByRole('button', { name: 'events.going' }));
    await waitFor(() => expect(toasts.error).toEqual(['events.errors.event_full']));
    const full = (await within(card).findByRole('button', { name: 'events.full' })) as HTMLButtonElement;
    expect(full.disabled).toBe(true);
  });

  it('lets a manager cancel an event, which stays listed, dimmed and without actions', async () => {
    const { raiders } = setUp();
    const ada = current().service.store.byEmail('ada@example.test')!;
    // Event a is stored first and also starts first, so b can come out in front only through the
    // focus.
    for (const id of ['a', 'b']) {
      current().membership.of(raiders).events.push({
        id,
        title: `Event ${id}`,
        description: '',
        start_at: new Date(Date.now() + (id === 'a' ? 1 : 2) * 3_600_000).toISOString(),
        end_at: new Date(Date.now() + 5 * 3_600_000).toISOString(),
        timezone: 'UTC',
        channel_id: '',
        capacity: 0,
        going: [],
        canceled: false,
        organizer_id: ada.id,
      });
    }
    const { toasts } = mount('ada@example.test', { focusedEventId: 'b' });
    const cards = await screen.findAllByTestId('event-card');
    expect(cards.map((c) => c.getAttribute('data-event-id'))).toEqual(['b', 'a']);
    expect(cards[0]!.className).toContain('vx-focus-ring');
    // Each card's tools say which event they are for.
    expect(cards.map((c) => [...c.querySelectorAll('.vx-event-tools button')].map((b) => b.getAttribute('aria-label')))).toEqual([
      [rowName('events.edit', 'Event b'), rowName('events.cancel', 'Event b')],
      [rowName('events.edit', 'Event a'), rowName('events.cancel', 'Event a')],
    ]);
    fireEvent.click(within(cards[0]!).getByRole('button', { name: rowName('events.cancel', 'Event b') }));
    // The card element found earlier is still valid, because the canceled event replaces the old
    // one under the same id and key.
    await within(cards[0]!).findByText('events.state.canceled');
    expect(toasts.success).toEqual(['events.canceled']);
    expect(cards[0]!.className).toContain('vx-dim');
    expect(cards[0]!.querySelector('.vx-event-tools')).toBeNull();
    // The pattern is anchored at both ends so that it does not match the count button, whose name
    // also begins with "events.going".
    expect(within(cards[0]!).queryByRole('button', { name: /^events\.(going|notGoing)$/ })).toBeNull();
  });
});
