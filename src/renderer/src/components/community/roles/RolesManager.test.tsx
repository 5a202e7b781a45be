/*
 * Drives the roles manager through the rendered page with a fake environment, and the reorder hook
 * on its own. The first group opens roles from a fixed listing and checks what the member may
 * edit, what is sent on saving and how unsaved edits hold back leaving. The second group controls
 * when the first request settles, to show that drops are sent in sequence. English texts are
 * loaded beforehand because elements and toasts are looked up by their wording.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readRole } from '../../../lib/community/roles';
import { englishTexts } from '../../../lib/community/test-i18n';
import { PERM } from '../../../lib/perms';
import { CommunityEnvProvider, type CommunityEnv } from '../env';
import { DirtyGuardProvider, useDirtyGuard } from '../settings-kit/dirty-guard';
import { deferred, fakeCalls, fakeEnv, ok } from '../test-harness';
import { RolesManager, useRoleReorders } from './RolesManager';

beforeAll(englishTexts);

/**
 * The member stands at position 3, level with Raid Lead and above Tank and Healer, and holds just
 * ManageRoles and SendMessages. The default role has the same id as the community, K, and Healer
 * carries an app id; the cases below rely on these differences.
 */
const listing = (over: Record<string, unknown> = {}) => ({
  data: [
    { id: 'lead', name: 'Raid Lead', position: 3, color: '#ef4444', permissions: PERM.ManageMessages },
    { id: 'tank', name: 'Tank', position: 2, color: '#06b6d4' },
    { id: 'healer', name: 'Healer', position: 1, managed_app_id: 'app-1' },
    { id: 'K', name: '@everyone', position: 0, is_default: true, permissions: PERM.ViewChannel },
  ],
  member_counts: { lead: 1, tank: 2, K: 5 },
  my_perms: PERM.ManageRoles | PERM.SendMessages,
  my_position: 3,
  is_owner: false,
  ...over,
});

/**
 * `over` is spread last, so a test that passes its own `calls` replaces the whole default set,
 * `listRoles` included. The returned `calls` is taken from the finished environment and therefore
 * shows the set in use.
 */
function mount(over: Partial<CommunityEnv> = {}, body = listing()) {
  const listRoles = vi.fn(() => ok(body));
  const env = fakeEnv({ calls: fakeCalls({ listRoles, updateRole: vi.fn(() => ok({})), createRole: vi.fn(() => ok({})) } as never), ...over });
  const leave = vi.fn();
  // Stands in for any navigation away: `leave` runs through the guard, so with unsaved edits it
  // has to wait for the dialog. It must sit inside the same provider as the manager to share its
  // guard.
  function Leave() {
    const guard = useDirtyGuard();
    return (
      <button type="button" onClick={() => guard(leave)}>
        leave
      </button>
    );
  }
  render(
    <CommunityEnvProvider value={env}>
      <DirtyGuardProvider>
        <RolesManager communityId="K" />
        <Leave />
      </DirtyGuardProvider>
    </CommunityEnvProvider>,
  );
  return { env, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>>, leave };
}

/**
 * Waits for the listing to arrive, and matches the name inside the role list so that the same text
 * elsewhere on the page is not picked.
 */
const roleButton = async (name: string) => (await screen.findByText(name, { selector: '.rm-role-name' })).closest('button')!;
const perm = (name: string) => document.querySelector(`[data-perm="${name}"] input`) as HTMLInputElement;

describe('roles manager', () => {
  it('locks the bits the member lacks, refuses them with a toast, and guards the edits', async () => {
    const { env, leave } = mount();
    fireEvent.click(await roleButton('Tank'));
    expect(perm('Ban').disabled).toBe(true);
    expect(perm('SendMessages').disabled).toBe(false);
    // The click goes to the surrounding row, since the disabled input itself would not react; the
    // row is what answers with the toast.
    fireEvent.click(document.querySelector('[data-perm="Ban"]')!);
    expect(env.toast!.error).toHaveBeenCalledWith("You can't grant this permission because you don't have it.");
    fireEvent.click(perm('SendMessages'));
    fireEvent.click(screen.getByText('leave'));
    expect(screen.getByRole('dialog', { name: 'Unsaved changes' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Discard changes' }));
    expect(leave).toHaveBeenCalled();
    // Discarding lets `leave` run and also resets the draft: Tank has no permissions in the
    // listing, so the box is unchecked again.
    expect(perm('SendMessages').checked).toBe(false);
  });

  it('keeps the name of a role at the member’s own position and offers no Delete, while the rest stays editable', async () => {
    mount();
    fireEvent.click(await roleButton('Raid Lead'));
    // Raid Lead's position 3 equals the member's own, which locks the name and removes Delete but
    // still leaves Save.
    expect((screen.getByRole('textbox', { name: 'Role name' }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    fireEvent.click(await roleButton('Healer'));
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    // Healer is below the member, so Delete is offered, but a role with an app id cannot be
    // duplicated.
    expect(screen.queryByRole('button', { name: 'Duplicate' })).toBeNull();
  });

  it('edits @everyone without its name, hoist, Delete or Duplicate', async () => {
    mount();
    fireEvent.click(await roleButton('@everyone'));
    expect(screen.queryByRole('textbox', { name: 'Role name' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: /hoist/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Duplicate' })).toBeNull();
    // The count comes from `member_counts` under the default role's id, K.
    expect(screen.getByRole('tab', { name: 'Members (5)' })).toBeTruthy();
  });

  it('sends the whole draft, the name untrimmed, and reloads; a blank name is refused and keeps the guard open', async () => {
    const { env, calls, leave } = mount();
    fireEvent.click(await roleButton('Tank'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Role name' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('leave'));
    fireEvent.click(screen.getByRole('button', { name: 'Save and continue' }));
    // Saving from the dialog fails on the blank name, so the dialog must stay and `leave` must not
    // run; otherwise the edit would be lost.
    await waitFor(() => expect(env.toast!.error).toHaveBeenCalledWith("Role name can't be empty."));
    expect(screen.getByRole('dialog', { name: 'Unsaved changes' })).toBeTruthy();
    expect(leave).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Stay here' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Role name' }), { target: { value: ' Tanks ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Fields the listing leaves out for Tank go out with their defaults, 0 and false, and the
    // spaces around the name are kept.
    await waitFor(() => expect(calls.updateRole).toHaveBeenCalledWith('K', 'tank', { name: ' Tanks ', color: '#06b6d4', permissions: 0, hoist: false, mentionable: false }));
    // One call comes from mounting, the second from the reload after saving.
    await waitFor(() => expect(calls.listRoles).toHaveBeenCalledTimes(2));
  });

  it('shows no roles and no management after a failed load', async () => {
    mount({ calls: fakeCalls({ listRoles: vi.fn(() => Promise.reject(new Error('offline'))) } as never) });
    await waitFor(() => expect(screen.getByText('Pick a role to edit or create a new one.')).toBeTruthy());
    // Without an answer the member's permissions are unknown, so creating a role is not offered.
    expect(screen.queryByRole('button', { name: 'New role' })).toBeNull();
    expect(screen.queryByText('@everyone')).toBeNull();
  });
});

describe('role reorders', () => {
  it('sends one drop after another and reloads once, after the last', async () => {
    const first = deferred<unknown>();
    // The first request stays open until the test settles it, while later ones succeed at once;
    // this makes the waiting visible.
    const reorderRoles = vi.fn().mockImplementationOnce(() => first.promise).mockImplementation(() => ok({}));
    const env = fakeEnv({ calls: fakeCalls({ reorderRoles } as never) });
    const reload = vi.fn();
    const wrapper = ({ children }: { children?: ReactNode }) => <CommunityEnvProvider value={env}>{children}</CommunityEnvProvider>;
    const { result } = renderHook(() => useRoleReorders('K', reload), { wrapper });
    // Positions run 3, 2, 1, so the array is already ordered from highest to lowest.
    const ranked = ['a', 'b', 'c'].map((id, i) => readRole({ id, name: id, position: 3 - i })!);
    // The new order is returned at once, before any request settles. Each call works from the
    // array it is given, so the second result starts from a, b, c again and not from the first
    // drop.
    expect(result.current(ranked, 'c', 'a')).toEqual(['c', 'a', 'b']);
    expect(result.current(ranked, 'a', 'b')).toEqual(['b', 'a', 'c']);
    // Dropping a role on itself returns null and queues nothing, which is why two requests are
    // expected in the end, not three.
    expect(result.current(ranked, 'a', 'a')).toBeNull();
    await waitFor(() => expect(reorderRoles).toHaveBeenCalledTimes(1));
    expect(reload).not.toHaveBeenCalled();
    // A refused request must not block the queue: the second drop is still sent, and the single
    // reload follows it.
    await act(async () => first.reject(new Error('refused')));
    await waitFor(() => expect(reorderRoles).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(reorderRoles.mock.calls.map((c) => c[1])).toEqual([
      ['c', 'a', 'b'],
      ['b', 'a', 'c'],
    ]);
  });
});
