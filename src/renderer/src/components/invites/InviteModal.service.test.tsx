// Invites against the local test service: which code goes to a friend, and
// the copy toast that waits for the clipboard.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { conversationsApiFor, friendsFor } from './invite-test-deps';
import { fakeNotify, SEED, servicePerTest } from '../join/service-fixture';
import type { CommunityCalls } from '../../lib/community/api-calls';
import { InviteModal } from './InviteModal';
import { keyedRowName as rowName } from '../join/keys-translator';

// Vitest hoists this call above the static imports, so the factory has to load the translator
// itself. With it in place the assertions compare translation keys, followed by their parameters
// as JSON, rather than wording.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * Extends the shared seed by two users and makes Ada a friend of three. Bora's row thereby covers
 * the already-a-member case, while Cem and Deniz can be invited.
 */
const seed = {
  ...SEED,
  users: [
    ...SEED.users!,
    { email: 'cem@example.test', password: 'password1', username: 'cem', display_name: 'Cem' },
    { email: 'deniz@example.test', password: 'password1', username: 'deniz', display_name: 'Deniz' },
  ],
  // Bora owns the community of these cases, so Ada's friends outside it are Cem and Deniz.
  friends: [
    ['ada@example.test', 'bora@example.test'],
    ['ada@example.test', 'cem@example.test'],
    ['ada@example.test', 'deniz@example.test'],
  ] as [string, string][],
};

/**
 * A getter, called inside the tests and `mount` rather than read once here, so each use reaches
 * the service of the running test.
 */
const current = servicePerTest(seed);

/**
 * Renders the modal for Ada, a plain member of Bora's community, with requests going to the test
 * service and fakes for the message socket, clipboard, confirm and toasts. `rights` only steers
 * what the modal offers; the service's own view of Ada is set apart from it through `perms`.
 */
function mount(rights: { canCreate: boolean; canManage: boolean }, over: { clipboardWrite?: (t: string) => Promise<void>; sendOpen?: boolean; calls?: (real: CommunityCalls) => CommunityCalls } = {}) {
  // Tests that need invites beforehand call `setup` with this same name and owner first, and count
  // on this call reaching the same community; their seeded rows would not show otherwise.
  const raiders = current().membership.setup('Night Raiders', { owner: 'bora@example.test' });
  const ada = current().service.store.byEmail('ada@example.test')!;
  const m = current().membership.addMember(raiders, ada.id);
  // The constant is declared further down, which works because it is read when a test runs, after
  // the whole module has been evaluated.
  m.perms = ALL_RIGHTS;
  const who = current().signIn('ada@example.test');
  const toasts = fakeNotify();
  const sent: { conversationId: string; body: string }[] = [];
  const clipboard: string[] = [];
  render(
    <InviteModal
      communityId={raiders.id}
      communityName="Night Raiders"
      {...rights}
      calls={over.calls ? over.calls(who.calls) : who.calls}
      listFriends={friendsFor(who.client)}
      createConversation={conversationsApiFor(who.client)}
      sendMessage={(conversationId, _tmp, body) => {
        // Only an explicit false refuses the message; leaving `sendOpen` out counts as an open
        // connection.
        if (over.sendOpen === false) return false;
        sent.push({ conversationId, body });
        return true;
      }}
      clipboardWrite={over.clipboardWrite ?? (async (text) => void clipboard.push(text))}
      confirm={() => true}
      notify={toasts.notify}
      webBase="https://vornalia.test"
      onClose={() => undefined}
    />,
  );
  return { raiders, ada, toasts, sent, clipboard };
}

const ALL_RIGHTS = 0x1ffffff;
/** The name of a row's button, as the keys translator gives it. */
const friendRow = async (name: string) => (await screen.findAllByTestId('friend-row')).find((r) => r.textContent?.includes(name))!;

describe('inviting friends', () => {
  it('without the manage right makes one code for the first friend and reuses it for the next', async () => {
    const { raiders, sent, toasts } = mount({ canCreate: true, canManage: false });
    // Without the manage right no codes are loaded, so the modal's list is empty and this click
    // has to create one.
    fireEvent.click(within(await friendRow('Cem')).getByRole('button'));
    await waitFor(() => expect(sent).toHaveLength(1));
    const made = current().membership.invitesOf(raiders);
    expect(made).toHaveLength(1);
    // The untouched use limit yields null, no limit, which is what lets the same code serve Deniz
    // later.
    expect(made[0]).toMatchObject({ max_uses: null });
    expect(sent[0]!.body).toBe(`community.invite.dmBodyNamed {"name":"Night Raiders","link":"https://vornalia.test/invite/${made[0]!.code}"}`);
    // The row comes from the modal's own state, where the new code is put after creation, not from
    // a reload.
    expect(screen.getAllByTestId('invite-row')).toHaveLength(1);
    expect(current().service.store.requests.some((r) => r.method === 'GET' && r.path.endsWith('/invites'))).toBe(false);

    fireEvent.click(within(await friendRow('Deniz')).getByRole('button'));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(current().membership.invitesOf(raiders)).toHaveLength(1);
    // The second message carries the first code, so the modal found it in its list instead of
    // asking for another.
    expect(sent[1]!.body).toContain(made[0]!.code);
    expect(toasts.success).toEqual(['community.invite.davetGonderildi', 'community.invite.davetGonderildi']);
    // Sent marks accumulate: inviting Deniz must not reset Cem's row.
    expect(within(await friendRow('Cem')).getByRole('button').textContent).toContain('community.invite.gonderildi');
  });

  it('never hands on a used-up or expired code; a fresh one is made', async () => {
    const raiders = current().membership.setup('Night Raiders', { owner: 'bora@example.test' });
    const bora = current().service.store.byEmail('bora@example.test')!;
    // One use allowed and one taken below, so the code is full although it has no expiry.
    const spent = current().membership.addInvite(raiders, bora.id, 1, null, 'spent1');
    spent.uses = 1;
    // Expired a minute ago but without a use limit, so the date alone has to rule it out.
    current().membership.addInvite(raiders, bora.id, null, new Date(Date.now() - 60_000).toISOString(), 'expired1');
    const { sent } = mount({ canCreate: true, canManage: true });
    // Both rows must be there before the click. With the list still empty a new code would be made
    // anyway, and the test would prove nothing about the two bad ones.
    await waitFor(() => expect(screen.getAllByTestId('invite-row')).toHaveLength(2));
    fireEvent.click(within(await friendRow('Cem')).getByRole('button'));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The first entry is taken as the newest, and the next check confirms that it is neither of
    // the seeded codes.
    const fresh = current().membership.invitesOf(raiders)[0]!;
    expect(['spent1', 'expired1']).not.toContain(fresh.code);
    expect(sent[0]!.body).toContain(`/invite/${fresh.code}`);
    // The modal puts a code it has just made ahead of the loaded ones.
    expect(screen.getAllByTestId('invite-row')[0]!.textContent).toContain(fresh.code);
  });

  it('offers no invite to a friend who is already a member', async () => {
    const { sent } = mount({ canCreate: true, canManage: false });
    // Friends and member ids arrive from separate requests, so Bora's row can first appear with
    // the ordinary invite label. The row is looked up again on each try until the member label is
    // in place.
    await waitFor(async () => expect(within(await friendRow('Bora')).getByRole('button').textContent).toBe('community.invite.zatenUye'));
    const button = within(await friendRow('Bora')).getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(sent).toEqual([]);
    // Cem's row shows that the block is per friend, not for the whole list.
    expect(within(await friendRow('Cem')).getByRole('button').textContent).toContain('community.invite.davetEt');
  });

  it('tells the user when the message could not go out', async () => {
    // The code and the conversation are still made through the service; only the last step,
    // handing the message to the socket, is refused.
    const { toasts } = mount({ canCreate: true, canManage: false }, { sendOpen: false });
    fireEvent.click(within(await friendRow('Cem')).getByRole('button'));
    await waitFor(() => expect(toasts.error).toEqual(['community.invite.mesajGonderilemediBaglantiYok']));
  });
});

describe('codes and the clipboard', () => {
  it('shows "copied" only once the clipboard write has finished, and a failure when it fails', async () => {
    // Both are assigned when the modal calls `clipboardWrite`, and each call replaces them:
    // `finish` settles the first write and `fail` the second.
    let finish!: () => void;
    let fail!: (e: Error) => void;
    const clipboardWrite = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    );
    const { toasts, raiders } = mount({ canCreate: true, canManage: true }, { clipboardWrite });
    // Waits until the empty list has loaded, since an answer landing later would replace the list,
    // including a code just made.
    await screen.findByText('community.invite.aktifDavetYok');
    // The duration select is rendered before the use limit, hence index 0 here and 1 below.
    fireEvent.change(screen.getAllByRole('combobox')[0]!, { target: { value: 'hour1' } });
    fireEvent.change(screen.getAllByRole('combobox')[1]!, { target: { value: 'n5' } });
    fireEvent.click(screen.getByRole('button', { name: 'community.invite.yeniDavetLinki' }));
    await waitFor(() => expect(clipboardWrite).toHaveBeenCalledTimes(1));
    const code = current().membership.invitesOf(raiders)[0]!;
    expect(code.max_uses).toBe(5);
    // The hour chosen is 60 minutes; comparing with 59 leaves a minute for the time passed since
    // the code was made.
    expect(Date.parse(code.expires_at!) - Date.now()).toBeGreaterThan(59 * 60_000);
    expect(clipboardWrite).toHaveBeenCalledWith(`https://vornalia.test/invite/${code.code}`);
    // The code exists and the write has started but not settled, so no success toast may show yet.
    expect(toasts.success).toEqual([]);
    // Resolving inside an async `act` lets the code after the modal's `await` run before the next
    // assertion.
    await act(async () => finish());
    expect(toasts.success).toEqual(['community.invite.davetLinkiKopyalandi']);

    fireEvent.click(screen.getByRole('button', { name: rowName('common.actions.copy', code.code) }));
    await act(async () => fail(new Error('denied')));
    expect(toasts.error).toEqual(['community.rowMenu.baglantiKopyalanamadi']);
    // Still the one toast from the first copy; the failed one added none.
    expect(toasts.success).toHaveLength(1);
  });

  it('brings a row back when revoking fails', async () => {
    const raiders = current().membership.setup('Night Raiders', { owner: 'bora@example.test' });
    const bora = current().service.store.byEmail('bora@example.test')!;
    current().membership.addInvite(raiders, bora.id, null, null, 'keepme');
    // Only `revokeInvite` is replaced. Listing stays real, so the service still holds the code
    // when the modal asks again.
    const { toasts } = mount(
      { canCreate: false, canManage: true },
      { calls: (real) => ({ ...real, revokeInvite: () => Promise.reject(new Error('offline')) }) },
    );
    const row = await screen.findByTestId('invite-row');
    // The two nulls given to `addInvite` show up here: no expiry gives the unlimited text, and no
    // use limit gives a plain count instead of a fraction.
    expect(row.textContent).toContain('community.invite.suresiz');
    expect(row.textContent).toContain('community.invite.kullanimSayisi {"n":0}');
    expect(within(row).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([rowName('common.actions.copy', 'keepme'), rowName('community.invite.iptalEt', 'keepme')]);
    fireEvent.click(within(row).getByRole('button', { name: rowName('community.invite.iptalEt', 'keepme') }));
    // Checked without waiting, because the row is taken out before the service has answered.
    expect(screen.queryByTestId('invite-row')).toBeNull();
    await waitFor(() => expect(toasts.error).toEqual(['community.invite.iptalEdilemedi']));
    // The row returns through a fresh listing, so it has to be awaited.
    expect((await screen.findByTestId('invite-row')).textContent).toContain('keepme');
  });

  it('shows only the permission text to a member with neither right', async () => {
    mount({ canCreate: false, canManage: false });
    await screen.findByText('community.invite.buTopluluktaDavetOlusturmaYetkin');
    // The friends still load behind the text; let that answer land before the service stops.
    await waitFor(() => expect(current().service.store.requests.some((r) => r.path.startsWith('/friendships/list'))).toBe(true));
    // A logged request does not mean its reply has reached the component; this pause inside `act`
    // covers the gap.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('community.invite.arkadaslariniDavetEt')).toBeNull();
    expect(screen.queryByRole('button', { name: 'community.invite.yeniDavetLinki' })).toBeNull();
  });
});
