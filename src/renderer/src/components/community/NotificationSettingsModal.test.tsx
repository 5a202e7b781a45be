/*
 * Drives the notification settings dialog through a real preferences store on top of faked calls,
 * so a click is checked by the request it leads to. The body given to mount answers both the first
 * load and, unless a test passes its own update function, each later change. The tests cover the
 * label of the inherit choice, own and inherited mutes, the community-only switches and a failed
 * save. Since the load is asynchronous, each test first waits for an element with a find query.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { prefItem } from '../../lib/community/test-fixtures';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createNotifPrefsStore, type NotificationPrefItem } from '../../lib/community/notif-prefs';
import { englishTexts } from '../../lib/community/test-i18n';
import { CommunityEnvProvider } from './env';
import { NotificationSettingsModal } from './NotificationSettingsModal';
import { fakeCalls, fakeEnv, ok } from './test-harness';

beforeAll(englishTexts);

const item = prefItem;

/**
 * The store is built on the same calls object that the environment carries, so the update spy sees
 * what the dialog sends through the store.
 */
function mount(target: { scope: 'community' | 'category' | 'channel'; id: string; name: string }, body: unknown, update = vi.fn((_id: string, _b: unknown) => ok(body))) {
  const calls = fakeCalls({ notificationPrefs: vi.fn(() => ok(body)), updateNotificationPref: update as never });
  const env = fakeEnv({ calls, notifPrefs: createNotifPrefsStore(calls) });
  render(
    <CommunityEnvProvider value={env}>
      <NotificationSettingsModal communityId="K" target={target} onClose={() => undefined} />
    </CommunityEnvProvider>,
  );
  return { env, update };
}

/**
 * Builds a full answer in which only the interesting fields are given; the rest come from the
 * fixture. scope_id is written after the spread, so the entries always match the ids 'cat' and
 * 'ch' used as targets.
 */
const prefs = (channel: Partial<NotificationPrefItem>, category: Partial<NotificationPrefItem> = {}) => ({
  community: item({ mode: 'mentions', inherited_mode: 'all', effective_mode: 'mentions' }),
  categories: [{ ...item(category), scope_id: 'cat' }],
  channels: [{ ...item(channel), scope_id: 'ch' }],
  suppress_everyone: true,
  suppress_roles: false,
});

describe('notification settings', () => {
  // The last column is the index of the checked radio: 0 is the inherit choice, 3 is 'off'. The
  // label must show the inherited mode even when the channel has its own, as in the second row,
  // where 'off' is checked but the default reads 'All messages'.
  it.each([
    ['a channel inheriting mentions from its community', 'channel', 'ch', { mode: 'inherit', inherited_mode: 'mentions', effective_mode: 'mentions' }, 'Default (Only mentions)', 0],
    ['a channel with its own mode', 'channel', 'ch', { mode: 'off', inherited_mode: 'all', effective_mode: 'off' }, 'Default (All messages)', 3],
    ['a category inheriting off', 'category', 'cat', {}, 'Default (Nothing)', 0],
  ] as const)('labels the inherit choice of %s with the inherited mode', async (_n, scope, id, over, inheritLabel, checked) => {
    // The category row leaves its overrides empty in the table because its values belong in the
    // second argument of prefs, not in the channel entry.
    const body = scope === 'category' ? prefs({}, { mode: 'inherit', inherited_mode: 'off', effective_mode: 'off' }) : prefs(over);
    mount({ scope, id, name: 'x' }, body);
    const radios = await screen.findAllByRole('radio');
    expect(radios[0]!.closest('label')?.textContent).toContain(inheritLabel);
    expect(radios.map((r) => (r as HTMLInputElement).checked).indexOf(true)).toBe(checked);
    // The mass-mention section belongs to the community scope, so it must be absent for channels
    // and categories.
    expect(screen.queryByText('Mass mentions')).toBeNull();
  });

  it('a channel muted through its category warns and still offers its own mutes', async () => {
    // muted without own_muted means the mute comes from above. The year 9999 is expected to read
    // as 'indefinitely', not as a date.
    mount({ scope: 'channel', id: 'ch', name: 'general' }, prefs({ muted: true, own_muted: false, effective_muted_until: '9999-12-31T00:00:00Z' }));
    expect(await screen.findByText('Muted indefinitely by a parent setting (category or community).')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '#general · Notifications' })).toBeTruthy();
    // arrayContaining tolerates further buttons in the dialog but insists on all five durations.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['15 minutes', '1 hour', '8 hours', '24 hours', 'Until I turn it back on']));
  });

  it('an own forever mute shows its line and unmutes with 0 minutes', async () => {
    const { update } = mount({ scope: 'channel', id: 'ch', name: 'g' }, prefs({ muted: true, own_muted: true, muted_until: '9999-01-01T00:00:00Z', effective_muted_until: '9999-01-01T00:00:00Z' }));
    expect(await screen.findByText('Muted until you turn it back on')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    // Zero minutes is how a mute is lifted; no separate call exists for it in this dialog.
    await waitFor(() => expect(update).toHaveBeenCalledWith('K', { scope: 'channel', scope_id: 'ch', mute_minutes: 0 }));
  });

  it('the community entry offers the mass-mention switches and sends the opposite value without a scope id', async () => {
    const { update } = mount({ scope: 'community', id: 'K', name: 'Raid' }, prefs({}));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Suppress @everyone mentions' }));
    // The fixture starts with suppress_everyone true, so one click has to send false. The
    // community is already named by the first argument, hence no scope_id.
    await waitFor(() => expect(update).toHaveBeenCalledWith('K', { scope: 'community', suppress_everyone: false }));
  });

  it('a failed change keeps the dialog as it was and says so; controls are blocked meanwhile', async () => {
    let fail!: (e: unknown) => void;
    // The promise executor runs as soon as update is called and stores the reject function, which
    // lets the test hold the request open and fail it when it chooses.
    const update = vi.fn(() => new Promise((_r, rej) => (fail = rej)));
    const { env } = mount({ scope: 'channel', id: 'ch', name: 'g' }, prefs({}), update as never);
    const all = await screen.findByRole('radio', { name: /^All messages/ });
    fireEvent.click(all);
    // Checked before the failure is released, since the controls are unlocked once the request
    // settles.
    await waitFor(() => expect((all as HTMLInputElement).disabled).toBe(true));
    await act(async () => fail(new Error('no')));
    expect(env.toast.error).toHaveBeenCalledWith("Couldn't save the notification setting.");
    // The inherit radio is still checked, so the attempted 'All messages' left no trace after the
    // failure.
    expect((screen.getAllByRole('radio')[0] as HTMLInputElement).checked).toBe(true);
  });
});
