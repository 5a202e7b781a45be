/*
 * Runs the channel settings against fake service calls and judges them by two things: what the
 * page shows and which calls were sent. Most tests go through mount, which renders the whole
 * section with callsWith answers; the late-read test drives the overwrites hook directly, and the
 * tag table calls its checker without rendering. Answers are fixed functions, not a small server,
 * so a test that expects a changed read must swap the answer before the action that causes it.
 * Deferred promises hold a call open where the order of events matters.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/client';
import { readChannel, type ChannelCategory } from '../../../lib/community/records';
import { englishTexts } from '../../../lib/community/test-i18n';
import { PERM } from '../../../lib/perms';
import { CommunityEnvProvider, type CommunityEnv } from '../env';
import { deferred, fakeCalls, fakeEnv, ok } from '../test-harness';
import { ChannelSettingsSection } from './ChannelSettingsSection';
import { tagsChanged, tagsInvalid } from './ForumTagsEditor';
import { useChannelOverwrites } from './useChannelOverwrites';

// Controls are found by their English wording below, so the texts must be loaded before the first
// render.
beforeAll(englishTexts);

/**
 * The default role's id is K, the same value mount passes as the community id.
 */
const roles = { data: [{ id: 'mods', name: 'Mods', position: 1, color: '#ef4444' }, { id: 'K', name: '@everyone', position: 0, is_default: true }], my_perms: PERM.Administrator };
const general = readChannel({ id: 'gen', name: 'general', type: 'text', position: 0, topic: 'old' })!;
/**
 * Starts inside category A, so choosing the empty category in the overview tests counts as a move.
 */
const lounge = readChannel({ id: 'lounge', name: 'Lounge', type: 'voice', position: 1, user_limit: 5, category_id: 'A' })!;
const cats: ChannelCategory[] = [{ id: 'A', name: 'Alpha', position: 0 }];

/**
 * Builds new mocks on each call, so call counts don't leak from one test to the next. The
 * overrides are spread last and replace the defaults. In the default read, Mods has one overwrite
 * with a single denied permission and nothing allowed.
 */
function callsWith(over: Record<string, unknown> = {}) {
  return fakeCalls({
    listRoles: vi.fn(() => ok(roles)),
    members: vi.fn(() => ok({ data: [] })),
    listChannelOverwrites: vi.fn(() => ok({ data: [{ target_type: 'role', target_id: 'mods', allow: 0, deny: PERM.SendMessages }] })),
    setChannelOverwrite: vi.fn(() => ok({})),
    deleteChannelOverwrite: vi.fn(() => ok({})),
    permPreview: vi.fn(() => ok({ data: { restrictions: [], summary: {}, steps: [] } })),
    updateChannel: vi.fn(() => ok({})),
    moveChannel: vi.fn(() => ok({})),
    voiceRegions: vi.fn(() => ok({ regions: [{ id: 'local', label: 'Local', default: true }] })),
    ...over,
  } as never);
}

/**
 * An override of calls replaces the whole default set, so a test passes callsWith({...}) to keep
 * the other answers. The returned calls are read back from env, which makes them the mocks the
 * component really uses.
 */
function mount(tab: 'overview' | 'perms', channel = general, over: Partial<CommunityEnv> = {}) {
  const env = fakeEnv({ calls: callsWith(), ...over });
  const onDone = vi.fn();
  render(
    <CommunityEnvProvider value={env}>
      <ChannelSettingsSection communityId="K" scope="channel" channel={channel} category={null} categories={cats} tab={tab} onDone={onDone} />
    </CommunityEnvProvider>,
  );
  return { env, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>>, onDone };
}

/**
 * The cast hides that the result is null when no such row is rendered; the failed-read test relies
 * on that null.
 */
const row = (perm: string) => document.querySelector(`[data-perm="${perm}"]`) as HTMLElement;
/** A permission's choice by its hint; its name says which permission it is for as well. */
const tri = (perm: string, title: string) => within(row(perm)).getByRole('button', { name: (name) => name.startsWith(`${title}, `) && name.endsWith('\u2069') });

describe('channel permission overwrites', () => {
  // The write has to carry the complete overwrite, not just the clicked bit: allow becomes
  // AddReactions while the SendMessages denial already stored for Mods is sent along unchanged.
  it('writes a click at once and shows what the service then reads back', async () => {
    const { calls } = mount('perms');
    fireEvent.click(await screen.findByRole('button', { name: /Mods/ }));
    expect(row('SendMessages').dataset.state).toBe('deny');
    // Every permission has the three choices: each says which permission it sets, under the short hint.
    expect(within(row('SendMessages')).getAllByRole('button').map((b) => [b.getAttribute('aria-label'), b.title])).toEqual(
      ['Deny', 'Inherit', 'Allow'].map((choice) => [`${choice}, \u2068${row('SendMessages').firstElementChild!.textContent}\u2069`, choice]),
    );
    // The fake doesn't remember writes. The next read must already hold the new bit before the
    // click, because the row is expected to show what is read back.
    calls.listChannelOverwrites!.mockImplementation(() => ok({ data: [{ target_type: 'role', target_id: 'mods', allow: PERM.AddReactions, deny: PERM.SendMessages }] }));
    fireEvent.click(tri('AddReactions', 'Allow'));
    await waitFor(() => expect(row('AddReactions').dataset.state).toBe('allow'));
    expect(calls.setChannelOverwrite).toHaveBeenCalledWith('gen', { target_type: 'role', target_id: 'mods', allow: PERM.AddReactions, deny: PERM.SendMessages });
  });

  // Mods holds only the SendMessages denial, so Inherit leaves allow 0 and deny 0. That is
  // expected to go out as a delete, never as a write of two zeros.
  it('setting the last bit back to inherit deletes the overwrite', async () => {
    const { calls } = mount('perms');
    fireEvent.click(await screen.findByRole('button', { name: /Mods/ }));
    fireEvent.click(tri('SendMessages', 'Inherit'));
    await waitFor(() => expect(calls.deleteChannelOverwrite).toHaveBeenCalledWith('gen', 'role', 'mods'));
    expect(calls.setChannelOverwrite).not.toHaveBeenCalled();
  });

  it('after a failed read writes nothing and offers another try', async () => {
    const listChannelOverwrites = vi.fn(() => Promise.reject(new ApiError('down', 503, {})));
    const { calls } = mount('perms', general, { calls: callsWith({ listChannelOverwrites }) });
    expect((await screen.findByRole('alert')).textContent).toContain("Couldn't load the saved permissions");
    expect(document.querySelector('[data-perm]')).toBeNull();
    // Tries a change while the stored overwrites are unknown. A write built on that state could
    // erase bits that were never read.
    fireEvent.click(screen.getByRole('checkbox', { name: /Private channel/ }));
    // The answer has to change before the retry is clicked, or the second read would fail as well.
    listChannelOverwrites.mockImplementation(() => ok({ data: [] }) as never);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(row('SendMessages')).not.toBeNull());
    // Checked after the successful retry, so a write that was merely held back until the read
    // worked would be caught too.
    expect(calls.setChannelOverwrite).not.toHaveBeenCalled();
    expect(calls.deleteChannelOverwrite).not.toHaveBeenCalled();
  });

  it('removing a target waits for a running write, and a refusal is told and read back', async () => {
    // Keeps the write pending until the test resolves it, which gives time to see the remove
    // button disabled.
    const write = deferred<unknown>();
    const deleteChannelOverwrite = vi.fn(() => Promise.reject(new ApiError('no', 403, { error_message: 'Nope' })));
    const { env, calls } = mount('perms', general, { calls: callsWith({ setChannelOverwrite: vi.fn(() => write.promise), deleteChannelOverwrite }) });
    fireEvent.click(await screen.findByRole('button', { name: /Mods/ }));
    fireEvent.click(tri('ViewChannel', 'Allow'));
    const remove = screen.getByRole('button', { name: 'Remove override' }) as HTMLButtonElement;
    expect(remove.disabled).toBe(true);
    await act(async () => write.resolve({}));
    await waitFor(() => expect(remove.disabled).toBe(false));
    // Counted once the button is enabled again, after the write has settled. The refused delete
    // must then add exactly one read.
    const reads = calls.listChannelOverwrites!.mock.calls.length;
    fireEvent.click(remove);
    // The toast shows error_message from the response body, not the error's own text "no".
    await waitFor(() => expect(env.toast!.error).toHaveBeenCalledWith('Nope'));
    await waitFor(() => expect(calls.listChannelOverwrites!.mock.calls.length).toBe(reads + 1));
  });

  it('drops a late read that belongs to the channel shown before', async () => {
    const first = deferred<{ status: number; data: unknown }>();
    // The read for "old" stays open until resolved by hand, while "new" is answered at once with
    // an empty list. This makes the answers arrive in the reverse order of the requests.
    const listChannelOverwrites = vi.fn((id: string) => (id === 'old' ? first.promise : ok({ data: [] })));
    const env = fakeEnv({ calls: callsWith({ listChannelOverwrites }) });
    const wrapper = ({ children }: { children?: ReactNode }) => <CommunityEnvProvider value={env}>{children}</CommunityEnvProvider>;
    const { result, rerender } = renderHook(({ id }) => useChannelOverwrites('K', 'channel', id, true), { wrapper, initialProps: { id: 'old' } });
    rerender({ id: 'new' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The old channel's answer carries a real overwrite, so accepting it would alter the revision
    // that the empty list produced.
    await act(async () => first.resolve({ status: 200, data: { data: [{ target_type: 'role', target_id: 'mods', allow: 0, deny: 1 }] } }));
    expect(result.current.revision).toBe('');
  });
});

describe('channel overview', () => {
  // The empty option means no category and is sent as null. The default impact answer lets the
  // save pass without a click in a dialog, and the move goes out with sync_permissions false. The
  // update body then holds name and user_limit but no category, since the move has already dealt
  // with that.
  it('moves a channel into a category after the access question, then updates it', async () => {
    const { calls, onDone } = mount('overview', lounge);
    fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(calls.moveImpact).toHaveBeenCalledWith('K', 'lounge', null);
    expect(calls.moveChannel).toHaveBeenCalledWith('K', 'lounge', { category_id: null, before_id: null, sync_permissions: false });
    expect(calls.updateChannel).toHaveBeenCalledWith('K', 'lounge', { name: 'Lounge', user_limit: 5 });
    expect(screen.getByText('Saved.')).toBeTruthy();
  });

  it('a cancelled access question sends nothing and keeps the draft', async () => {
    // Everyone can view the channel before the move and can't afterwards, whether permissions are
    // kept or synced. This loss is what brings up the question.
    const moveImpact = vi.fn(() => ok({ data: { subjects: [{ kind: 'role', id: 'K', name: '@everyone', before: { view: true }, keep: { view: false }, sync: { view: false } }], channel_overwrite_count: 0 } }));
    const { calls } = mount('overview', lounge, { calls: callsWith({ moveImpact }) });
    fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.moveChannel).not.toHaveBeenCalled();
    expect(calls.updateChannel).not.toHaveBeenCalled();
    // Cancelling is a choice and not a failure, so no error may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    // The draft still says no category although the channel remains in A, so the user can save
    // again without choosing anew.
    expect((screen.getByRole('combobox', { name: 'Category' }) as HTMLSelectElement).value).toBe('');
  });

  it('keeps Save off for a topic over 1024 code points, and shows a single region as no choice', () => {
    mount('overview');
    // One over the limit when counted in code points: 1025 emoji are 2050 UTF-16 units, but the
    // check compares 1025 with 1024.
    fireEvent.change(screen.getByRole('textbox', { name: /Channel topic/ }), { target: { value: '😀'.repeat(1025) } });
    expect((screen.getByRole('button', { name: 'Save changes' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('combobox', { name: 'Region' })).toBeNull();
  });
});

describe('forum tags', () => {
  const rows = (...names: string[]) => names.map((name, key) => ({ key, name }));
  // " help " trims and lowercases to the same name as "Help", so the pair is a duplicate. Twenty
  // emoji pass because they are 20 code points, although their string length is 40.
  it.each([
    [['Help', 'Bug'], false],
    [['Help', ' help '], true],
    [['Help', ''], true],
    [['x'.repeat(21)], true],
    [['😀'.repeat(20)], false],
  ])('%j is invalid: %s', (names, invalid) => {
    expect(tagsInvalid(rows(...names))).toBe(invalid);
  });

  it('a failed load shows no saving, and twenty tags allow no more', async () => {
    const forum = readChannel({ id: 'f', name: 'help', type: 'forum', position: 0 })!;
    const updateForumTags = vi.fn(() => ok({}));
    mount('overview', forum, { calls: callsWith({ forumTags: vi.fn(() => Promise.reject(new Error('down'))), updateForumTags }) });
    await waitFor(() => expect(screen.getByText('Forum tags')).toBeTruthy());
    // Both buttons depend on the ready state, which a failed load never reaches.
    expect(screen.queryByRole('button', { name: 'Add tag' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save tags' })).toBeNull();

    // Unmounts the first editor, so the queries below see only the second one.
    cleanup();
    const twenty = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}`, name: `Tag ${i}` }));
    mount('overview', forum, { calls: callsWith({ forumTags: vi.fn(() => ok({ data: twenty })) }) });
    expect(((await screen.findByRole('button', { name: 'Add tag' })) as HTMLButtonElement).disabled).toBe(true);
    // The rows carry an extra key, which the comparison ignores; equal ids and names in equal
    // order mean unchanged.
    expect(tagsChanged(twenty.map((x, key) => ({ key, ...x })), twenty)).toBe(false);
  });
});
