// The joining dialogs opened from the community screen, the dialogs real and
// talking to the local test service, the screen's own loads faked.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { requestRules } from '../../lib/community/rules-gate';
import { PERM } from '../../lib/perms';
import { EventsModal } from '../events/EventsModal';
import { InviteModal } from '../invites/InviteModal';
import { conversationsApiFor, friendsFor } from '../invites/invite-test-deps';
import { ApplicationsModal } from '../join/ApplicationsModal';
import { GuideModal } from '../join/GuideModal';
import { OnboardingModal } from '../join/OnboardingModal';
import { RulesModal } from '../join/RulesModal';
import { fakeNotify, servicePerTest } from '../join/service-fixture';
import type { CommunityDialogs } from './env';
import { card, fakeCalls, fakeEnv, markerDialogs, mountScreen, ok } from './test-harness';

// Vitest hoists this above the imports, so the components load with the replaced translator. Texts
// then appear as their keys, which is why the tests look for names such as 'rules.accept'.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * This is a getter for the running test's service: call it inside a test or helper, not at module
 * level.
 */
const current = servicePerTest();
const HOUR = 3_600_000;

/** The screen open on Night Raiders as `email` sees it, with the given dialogs real. */
function openRaiders(email: string, detail: Record<string, unknown>, dialogs: (who: ReturnType<ReturnType<typeof current>['signIn']>) => Partial<CommunityDialogs>, over: { search?: string; justJoined?: boolean } = {}) {
  const { membership, service } = current();
  // Looks the community up by name, so a test has to set up Night Raiders before calling this.
  const raiders = membership.byName('Night Raiders');
  const user = service.store.byEmail(email)!;
  // The owner is in the community already; anyone else is made a member first, so that the
  // dialogs' real requests come from someone who belongs to it.
  if (raiders.owner_id !== user.id) membership.addMember(raiders, user.id);
  const who = current().signIn(email);
  const channels = raiders.channels.map((c, position) => ({ id: c.id, name: c.name, type: c.type, position }));
  // The test's detail is spread last and so overrides the defaults, for example my_perms: 0. The
  // answer is fixed: a decision made in a dialog does not change it, so the tests check a reload
  // by counting calls to this mock.
  const get = vi.fn(() => ok({ data: { id: raiders.id, name: raiders.name, joined: true, channels, my_perms: 0, ...detail } }));
  const calls = fakeCalls({ myCommunities: vi.fn(() => ok({ data: [card(raiders.id, raiders.name)], folders: [] })), get });
  const env = fakeEnv({ calls, consumeJustJoined: () => over.justJoined ?? false, dialogs: { ...markerDialogs, ...dialogs(who) } });
  // The community is opened in one of two ways: by the address when a search string is given,
  // otherwise by openId in the navigation state.
  mountScreen({ env, search: over.search, state: over.search ? undefined : { openId: raiders.id }, userId: user.id });
  const byName = (name: string) => channels.find((c) => c.name === name)!.id;
  return { raiders, who, get, byName };
}

/**
 * Gives the first channel id found in the page, or null while no channel is shown. Waiting for a
 * value is how the tests know the detail has loaded.
 */
const shownChannel = () => document.querySelector('[data-channel-id]')?.getAttribute('data-channel-id') ?? null;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The header button toggles, so the menu has to be closed when this is called. An entry that is
 * not offered makes the second click throw, which fails the test at that point.
 */
const menuEntry = async (key: string) => {
  fireEvent.click(document.querySelector('.sidebar-header-button')!);
  fireEvent.click(document.querySelector(`[role="menuitem"][data-key="${key}"]`)!);
};
const closeDialog = () => fireEvent.click(button('common.actions.close'));

describe('joining dialogs on the community screen', () => {
  it('rules: a rules request opens them; accepting reloads the detail and closes them', async () => {
    current().membership.setup('Night Raiders', { owner: 'ada@example.test', rules: { enabled: true, version: 1, text: 'Be kind.' } });
    const toasts = fakeNotify();
    const { raiders, get } = openRaiders('bora@example.test', { rules_enabled: true }, (who) => ({
      Rules: (p) => <RulesModal {...p} calls={who.calls} notify={toasts.notify} />,
    }));
    await waitFor(() => expect(shownChannel()).not.toBeNull());
    // The request comes from outside React's event handling, so act is needed to apply the
    // resulting state before the next line looks for the dialog.
    act(() => requestRules(raiders.id));
    await screen.findByText('Be kind.');
    // The baseline is taken after the dialog is open, so loads made while opening the screen do
    // not count. If there were 2 by now, accepting must bring it to exactly 3.
    const loads = get.mock.calls.length;
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('rules.accept'));
    await waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts.success).toEqual(['rules.accepted']);
  });

  it('applications: the menu entry opens the queue; a decision reloads the detail', async () => {
    const { membership, service } = current();
    const raiders = membership.setup('Night Raiders', { owner: 'ada@example.test', join_policy: 'approval' });
    const bora = service.store.byEmail('bora@example.test')!;
    // Put straight into the service's data, so the queue has one pending item without going
    // through the form for applying.
    membership.of(raiders).applications.push({ id: 'app-1', user_id: bora.id, status: 'pending', created_at: new Date().toISOString(), prompt: '', answer: 'Let me in', reason: '', invite_id: null });
    const { get } = openRaiders('ada@example.test', { is_owner: true, pending_applications: 1 }, (who) => ({
      Applications: (p) => <ApplicationsModal {...p} calls={who.calls} />,
    }));
    await waitFor(() => expect(shownChannel()).not.toBeNull());
    await menuEntry('applications');
    await screen.findByText('Let me in');
    const loads = get.mock.calls.length;
    // The button's label is a key followed by its parameters as JSON. The name in it is wrapped in
    // the Unicode isolate characters U+2068 and U+2069, and the match fails without them.
    fireEvent.click(button(`common.labels.rowControl ${JSON.stringify({ action: 'common.actions.approve', row: `\u2068${bora.display_name}\u2069` })}`));
    await waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
    // Reads the service's own record, which shows that the approval really reached it and was not
    // just drawn.
    expect(membership.of(raiders).applications[0]?.status).toBe('approved');
    // The queue reloads itself after the decision; let that answer land before closing.
    await screen.findByText('applications.empty.pending');
    closeDialog();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('events: a deep link opens the focused event; its channel is selected and the dialog closes', async () => {
    const { membership, service } = current();
    const raiders = membership.setup('Night Raiders', { owner: 'ada@example.test' });
    const lfg = raiders.channels.find((c) => c.name === 'looking-for-group')!;
    const now = Date.now();
    // Starts one hour from now and ends two hours from now, so the event is still to come whenever
    // the test runs: at 12:00 it lasts from 13:00 to 14:00.
    membership.of(raiders).events.push({
      id: 'ev-1',
      title: 'Raid night',
      description: '',
      start_at: new Date(now + HOUR).toISOString(),
      end_at: new Date(now + 2 * HOUR).toISOString(),
      timezone: 'UTC',
      channel_id: lfg.id,
      capacity: 0,
      going: [],
      canceled: false,
      organizer_id: service.store.byEmail('ada@example.test')!.id,
    });
    const { byName } = openRaiders('bora@example.test', {}, (who) => ({ Events: (p) => <EventsModal {...p} calls={who.events} /> }), { search: `?c=${raiders.id}&ev=ev-1` });
    await screen.findByText('Raid night');
    // The link names only the community and the event, so the channel shown at first is general;
    // the click on the event's channel then has a visible change to make.
    expect(shownChannel()).toBe(byName('general'));
    // Searched within the dialog because the sidebar behind it lists a channel of the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /looking-for-group/ }));
    expect(shownChannel()).toBe(lfg.id);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  /** Night Raiders with a join question that gives a role and a guide, opened by Bora right after joining. */
  function welcomeRaiders() {
    const { membership } = current();
    const raiders = membership.setup('Night Raiders', {
      owner: 'ada@example.test',
      roles: [{ id: 'r-eu', name: 'EU', color: '#0af', position: 2, hoist: true }],
      onboarding: { enabled: true, revision: 1, questions: [{ id: 'q', title: 'Where do you play?', options: [{ id: 'o-eu', label: 'Europe', role_ids: ['r-eu'] }] }] },
    });
    const lfg = raiders.channels.find((c) => c.name === 'looking-for-group')!;
    // The guide refers to a channel by id, which is known only once the first setup has made the
    // channels, so it is added by a second call with the same name.
    membership.setup('Night Raiders', { guide: { enabled: true, welcome_text: 'Welcome aboard', channels: [{ channel_id: lfg.id, note: 'Find a group' }] } });
    // justJoined is what opens the questions here: no menu entry is clicked. Both dialogs are real
    // because finishing the first leads to the second.
    const { get } = openRaiders(
      'bora@example.test',
      { onboarding_enabled: true, guide_enabled: true },
      (who) => ({
        Onboarding: (p) => <OnboardingModal {...p} calls={who.calls} notify={fakeNotify().notify} />,
        Guide: (p) => <GuideModal {...p} calls={who.calls} />,
      }),
      { justJoined: true },
    );
    return { lfg, get };
  }

  it('join questions after joining: roles changed reload the detail, done opens the guide, the guide opens a channel', async () => {
    const { lfg, get } = welcomeRaiders();
    fireEvent.click(await screen.findByRole('radio', { name: /Europe/ }));
    const loads = get.mock.calls.length;
    fireEvent.click(button('joinQuestions.submit'));
    await screen.findByText(/joinQuestions.rolesUpdated/);
    // Checked once the summary of the changed roles is on screen, and before Continue, so the
    // reload belongs to the submitted answers and not to the guide.
    expect(get.mock.calls.length).toBe(loads + 1);
    fireEvent.click(button('joinQuestions.continue'));
    await screen.findByText('Welcome aboard');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /looking-for-group/ }));
    expect(shownChannel()).toBe(lfg.id);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the focus off the page through the welcome: on the answers\' summary after Submit, on the community\'s first control after the guide', async () => {
    welcomeRaiders();
    fireEvent.click(await screen.findByRole('radio', { name: /Europe/ }));
    // fireEvent.click does not move the focus as a real press does. Without the focus call the
    // control would never hold it, and the checks on where it goes next would prove nothing.
    const press = (control: HTMLElement) => {
      control.focus();
      fireEvent.click(control);
    };
    press(button('joinQuestions.submit'));
    const summary = await screen.findByRole('heading', { name: /joinQuestions.rolesUpdated/ });
    expect(document.activeElement).toBe(summary);
    // The guide opens from the questions' Continue, which goes with them.
    press(button('joinQuestions.continue'));
    await screen.findByText('Welcome aboard');
    press(button('guide.gotIt'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button that led to the guide no longer exists, so the focus cannot return there; it has
    // to land on the header button instead of the page body.
    expect(document.activeElement).toBe(document.querySelector('.sidebar-header-button'));
  });

  // Each row gives a title, the permission mask, the text that must appear and the text that must
  // not. The two rows swap the last two, so a dialog showing both texts, or ignoring the mask,
  // fails one of them.
  it.each([
    ['no right', 0, 'community.invite.buTopluluktaDavetOlusturmaYetkin', 'community.invite.yeniDavetLinki'],
    ['the create right', PERM.CreateInvite, 'community.invite.yeniDavetLinki', 'community.invite.buTopluluktaDavetOlusturmaYetkin'],
  ])('invite with %s: the dialog gets its rights from the detail and closes', async (_, perms, shown, absent) => {
    current().membership.setup('Night Raiders', { owner: 'ada@example.test' });
    openRaiders('bora@example.test', { my_perms: perms }, (who) => ({
      Invite: (p) => <InviteModal {...p} calls={who.calls} listFriends={friendsFor(who.client)} createConversation={conversationsApiFor(who.client)} sendMessage={() => true} />,
    }));
    await waitFor(() => expect(shownChannel()).not.toBeNull());
    await menuEntry('invite');
    await screen.findByText(shown);
    expect(screen.queryByText(absent)).toBeNull();
    // The friends load behind the dialog; let that answer land before the service stops.
    await waitFor(() => expect(current().service.store.requests.some((r) => r.path.startsWith('/friendships/list'))).toBe(true));
    // The wait above only proves that the request arrived. These 50 ms, inside act, give its
    // answer time to come back and update the dialog before it is closed.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    closeDialog();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
