/*
 * Exercises the moderation controls on a member: kicking, role toggles, time-outs, nickname,
 * banning and handing over ownership. Every test mounts one component through mount, which
 * supplies a fake environment with mocked server calls, then acts as a moderator would and checks
 * the arguments sent, the toasts and the callbacks to the host. The default role listing decides
 * which controls appear, so expectations about missing or locked buttons trace back to it.
 * Failures are simulated by rejecting a call with an ApiError.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../../contexts/AuthContext';
import { ApiError } from '../../../lib/api/client';
import { englishTexts } from '../../../lib/community/test-i18n';
import { PERM } from '../../../lib/perms';
import { CommunityEnvProvider, type CommunityEnv } from '../env';
import { fakeCalls, fakeEnv, ok } from '../test-harness';
import BanMemberModal from './BanMemberModal';
import { CommunityMemberActions } from './CommunityMemberActions';
import { MemberNicknameBlock } from './MemberNicknameBlock';
import { MemberTimeoutBlock } from './MemberTimeoutBlock';
import TransferOwnershipModal from './TransferOwnershipModal';

beforeAll(englishTexts);

/**
 * The viewer stands at position 4, between Raid Lead at 5 and Tank at 2, and holds only the Kick
 * and ManageRoles bits. That makes one role locked, one free to toggle, and leaves ban and
 * time-out without permission.
 */
const listing = (over: Record<string, unknown> = {}) => ({
  data: [
    { id: 'lead', name: 'Raid Lead', position: 5, color: '#ef4444' },
    { id: 'tank', name: 'Tank', position: 2 },
    { id: 'c1', name: '@everyone', position: 0, is_default: true },
  ],
  my_perms: PERM.Kick | PERM.ManageRoles,
  my_position: 4,
  is_owner: false,
  ...over,
});

/**
 * Role listing and time-out history have default answers, and the calls of a test are spread after
 * them, so they win. A calls entry inside over would replace the whole set, defaults included. The
 * returned calls are the same mocks, retyped so that their records can be read.
 */
function mount(ui: ReactNode, calls: Record<string, unknown> = {}, over: Partial<CommunityEnv> = {}) {
  const env = fakeEnv({ calls: fakeCalls({ listRoles: vi.fn(() => ok(listing())), timeoutHistory: vi.fn(() => ok({ data: [] })), ...calls } as never), ...over });
  render(<CommunityEnvProvider value={env}>{ui}</CommunityEnvProvider>);
  return { env, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

/**
 * Builds the element for a human member who is not the viewer, has no roles and no nickname; a
 * test overrides only what it is about.
 */
const actions = (over: Partial<Parameters<typeof CommunityMemberActions>[0]> = {}) => (
  <CommunityMemberActions communityId="c1" userId="u2" name="Bora" isSelf={false} roles={[]} nickname={null} isBot={false} onDone={vi.fn()} {...over} />
);

describe('member moderation block', () => {
  it('asks before a kick, sends nothing on Cancel, and closes the card after one', async () => {
    const onDone = vi.fn();
    let answer = false;
    // confirm reads answer when it is called, not when it is set up, so one mounted block can
    // first be refused and then agreed to.
    const { env, calls } = mount(actions({ onDone }), { kick: vi.fn(() => ok({})) }, { confirm: () => answer });
    // The search waits because the buttons depend on the role listing, which arrives
    // asynchronously.
    fireEvent.click(await screen.findByRole('button', { name: 'Kick from community' }));
    expect(calls.kick).not.toHaveBeenCalled();
    answer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Kick from community' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(calls.kick).toHaveBeenCalledWith('c1', 'u2');
    expect(env.toast.success).toHaveBeenCalledWith('Member kicked.');
  });

  it('toggles roles below the own position in place and locks the others', async () => {
    const onChanged = vi.fn();
    // The member starts with Tank, so the first click must remove the role and the second must
    // assign it again.
    const { calls } = mount(actions({ roles: [{ id: 'tank', name: 'Tank', position: 2 }], onChanged }), { removeRole: vi.fn(() => ok({})), assignRole: vi.fn(() => ok({})) });
    const lead = await screen.findByRole('checkbox', { name: 'Raid Lead' });
    // Raid Lead at 5 is above the viewer's 4: the role stays visible but cannot be toggled.
    expect((lead as HTMLButtonElement).disabled).toBe(true);
    const tank = screen.getByRole('checkbox', { name: 'Tank' });
    expect(tank.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tank);
    // The shown state decides whether the next click removes or assigns, so the test waits for it
    // to flip before clicking again.
    await waitFor(() => expect(tank.getAttribute('aria-checked')).toBe('false'));
    expect(calls.removeRole).toHaveBeenCalledWith('c1', 'u2', 'tank');
    fireEvent.click(tank);
    await waitFor(() => expect(tank.getAttribute('aria-checked')).toBe('true'));
    expect(calls.assignRole).toHaveBeenCalledWith('c1', 'u2', 'tank');
    // One notice to the host for the removal and one for the assignment.
    expect(onChanged).toHaveBeenCalledTimes(2);
    // No ban or time-out without their bits.
    expect(screen.queryByRole('button', { name: 'Ban' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Timeout…' })).toBeNull();
  });

  it('shows nothing when the listing cannot be read', async () => {
    const listRoles = vi.fn(() => Promise.reject(new ApiError('offline')));
    mount(<div data-testid="host">{actions()}</div>, { listRoles });
    // Waiting for the call first matters: the host is empty before the listing was even asked for,
    // and the check below would pass too early.
    await waitFor(() => expect(listRoles).toHaveBeenCalled());
    expect(screen.getByTestId('host').textContent).toBe('');
  });
});

describe('time-out block', () => {
  it('offers the lengths, sends the trimmed reason, and says so when the member cannot be timed out', async () => {
    // This local mock hides the global setTimeout inside the test. Its first call is refused with
    // 403 and member_not_moderatable, and each later one succeeds, so the same open form is tried
    // twice.
    const setTimeout = vi.fn().mockImplementationOnce(() => Promise.reject(new ApiError('x', 403, { error_code: 'member_not_moderatable' }))).mockImplementation(() => ok({}));
    const onChanged = vi.fn();
    const { env, calls } = mount(<MemberTimeoutBlock communityId="c1" userId="u2" onChanged={onChanged} />, { setTimeout });
    fireEvent.click(await screen.findByRole('button', { name: 'Timeout…' }));
    fireEvent.click(screen.getByRole('button', { name: '1 hour' }));
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith("This member can't be timed out."));
    // The form survives the refusal, with the reason and the lengths still usable for a second
    // attempt.
    fireEvent.change(screen.getByRole('textbox', { name: 'Reason (optional)' }), { target: { value: '  spam  ' } });
    fireEvent.click(screen.getByRole('button', { name: '1 week' }));
    await waitFor(() => expect(env.toast.success).toHaveBeenCalledWith('Timeout applied.'));
    // Lengths travel in minutes: 1 hour is 60, 1 week is 7 × 24 × 60 = 10,080. An empty reason is
    // sent as null and '  spam  ' as 'spam'.
    expect(setTimeout.mock.calls).toEqual([
      ['c1', 'u2', 60, null],
      ['c1', 'u2', 10080, 'spam'],
    ]);
    // One read when the block appears and one after the applied time-out. The refused attempt
    // leads to neither a new read nor an onChanged.
    expect(calls.timeoutHistory).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows the running time-out with its time left and three past ones, automatic ones by name', async () => {
    // One running time-out and four past ones, one more than the block lists, so p4 must be left
    // out.
    const data = [
      { id: 'now', active: true, remaining: 3_725, reason: 'Flooding' },
      { id: 'p1', created_at: '2026-02-01T10:00:00Z', automated: true, reason: '' },
      { id: 'p2', created_at: '2026-01-01T10:00:00Z', moderator_name: 'Ada', reason: 'Rude' },
      { id: 'p3', created_at: '2025-12-01T10:00:00Z', moderator_name: 'Ada' },
      { id: 'p4', created_at: '2025-11-01T10:00:00Z', moderator_name: 'Ada' },
    ];
    const removeTimeout = vi.fn(() => Promise.reject(new ApiError('offline')));
    const { env } = mount(<MemberTimeoutBlock communityId="c1" userId="u2" />, { timeoutHistory: vi.fn(() => ok({ data })), removeTimeout });
    // 3,725 seconds are 1 hour, 2 minutes and 5 seconds, with minutes and seconds padded to two
    // digits.
    expect(await screen.findByText('Timed out — 1:02:05 left')).toBeTruthy();
    expect(screen.getByText('Flooding')).toBeTruthy();
    const lines = [...document.querySelectorAll('.mod-history li')].map((li) => li.textContent);
    expect(lines).toHaveLength(3);
    // Only the end of the line is matched, since the date before it depends on locale and time
    // zone. An automated entry shows a label in place of a moderator, and an empty reason gets its
    // own text.
    expect(lines[0]).toMatch(/ · Auto moderation — No reason given$/);
    expect(lines[1]).toMatch(/ · Ada — Rude$/);
    fireEvent.click(screen.getByRole('button', { name: 'Remove timeout' }));
    // A failed removal is reported with the same message as a failed time-out.
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith("Couldn't apply the timeout."));
  });
});

describe('nickname block', () => {
  it('saves the folded text, takes the answer as the current nickname, and Escape closes only the editor', async () => {
    const setNickname = vi.fn(() => ok({ nickname: 'Night Owl' }));
    const { env } = mount(<MemberNicknameBlock communityId="c1" userId="u2" initial={null} />, { setNickname });
    fireEvent.click(screen.getByRole('button', { name: 'Change nickname' }));
    const field = screen.getByRole('textbox', { name: 'Server nickname' });
    // This listener stands in for an outer Escape handler, such as one that closes the surrounding
    // card. It must hear nothing, so the editor has to stop the key from travelling further.
    const outside = vi.fn();
    document.addEventListener('keydown', outside);
    fireEvent.keyDown(field, { key: 'Escape' });
    // Taken off before the checks, so a failing expectation cannot leave it on the shared
    // document.
    document.removeEventListener('keydown', outside);
    expect(outside).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Change nickname' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Server nickname' }), { target: { value: '  Night   Owl ' } });
    // The counter measures the folded text: the outer blanks go and the inner run shrinks to one,
    // which leaves 'Night Owl' with 9 characters.
    expect(screen.getByText('9/32')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Server nickname' }), { key: 'Enter' });
    await waitFor(() => expect(env.toast.success).toHaveBeenCalledWith('Nickname saved.'));
    expect(setNickname).toHaveBeenCalledWith('c1', 'u2', 'Night Owl');
    // The label comes from the nickname in the answer, since initial was null and is not changed
    // by the test.
    expect(screen.getByRole('button', { name: 'Server nickname: Night Owl' })).toBeTruthy();
  });
});

describe('ban and transfer dialogs', () => {
  it('bans without a reason when only blanks were typed, and stops Ban above 512 code points', async () => {
    const onDone = vi.fn();
    const onClose = vi.fn();
    const { calls } = mount(<BanMemberModal target={{ communityId: 'c1', userId: 'u2', name: 'Bora', onDone }} onClose={onClose} />, { ban: vi.fn(() => ok({})) });
    const ban = screen.getByRole('button', { name: 'Ban' }) as HTMLButtonElement;
    // Each of these emoji is one code point but two UTF-16 units. 512 of them have a length of
    // 1,024 and must still pass, so a check on the plain string length would fail here.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '😀'.repeat(513) } });
    expect(ban.disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '😀'.repeat(512) } });
    expect(ban.disabled).toBe(false);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(ban);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Three blanks trim to nothing, and nothing is sent as null, not as an empty string.
    expect(calls.ban).toHaveBeenCalledWith('c1', 'u2', null);
    expect(onDone).toHaveBeenCalled();
  });

  it('transfers only to the exact name, blanks around it allowed, with the password of an e-mail account', async () => {
    // The provider value 'email' is what makes the dialog ask for a password. The cast allows
    // leaving out the rest of the context.
    const auth = { user: { auth_provider: 'email' } } as unknown as AuthContextValue;
    const transferOwnership = vi.fn(() => ok({}));
    const { calls } = mount(
      <AuthContext.Provider value={auth}>
        <TransferOwnershipModal target={{ communityId: 'c1', userId: 'u2', name: 'Bora' }} onClose={vi.fn()} />
      </AuthContext.Provider>,
      { get: vi.fn(() => ok({ data: { name: 'Night Raiders' } })), transferOwnership },
    );
    // The community name is fetched through get and is part of the label, so the field can only be
    // found once that answer is in.
    const field = await screen.findByRole('textbox', { name: 'Type the community name to confirm: Night Raiders' });
    const go = screen.getByRole('button', { name: 'Transfer ownership' }) as HTMLButtonElement;
    // Only the case differs, and that is already marked invalid.
    fireEvent.change(field, { target: { value: 'night raiders' } });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field, { target: { value: '  Night Raiders ' } });
    // The name is now accepted despite its blanks, and the button still waits for the password.
    expect(go.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Your password'), { target: { value: 'pw' } });
    fireEvent.click(go);
    // The name is sent trimmed, so the typed blanks do not reach the server.
    await waitFor(() => expect(calls.transferOwnership).toHaveBeenCalledWith('c1', 'u2', 'Night Raiders', 'pw'));
  });
});
