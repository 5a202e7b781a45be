// Every way into the settings surface from the community screen opens the view it names.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { expressionsApi } from '../../lib/api/expressions';
import { englishTexts } from '../../lib/community/test-i18n';
import { PERM } from '../../lib/perms';
import { card, channel, detailBody, fakeCalls, fakeEnv, mountScreen, ok } from './test-harness';

beforeAll(englishTexts);
// The surface and the dialogs are chunks of their own, and large: fetched here, so the waits below
// are for what each entry opens, not for a first import that takes many seconds on a busy machine.
beforeAll(async () => {
  await Promise.all([import('./settings/CommunitySettings'), import('./create/AddCommunityModal'), import('./create/CreateCommunityModal')]);
}, 120_000);

/**
 * Mounts the screen with community A open and resolves once the text channel `gen` is drawn. The
 * voice channel `room` sits in category `k1`, which the category entries below rely on. By default
 * the member is the owner; a test passes other rights to narrow what the header menu offers.
 */
function open(rights: { my_perms: number; is_owner: boolean } = { my_perms: PERM.ManageCommunity | PERM.ManageChannels, is_owner: true }) {
  const calls = fakeCalls({
    myCommunities: vi.fn(() => ok({ data: [card('A', 'Alpha')], folders: [] })),
    get: vi.fn(() =>
      ok(
        detailBody('A', [channel('gen', 'text', 0, { permissions: PERM.ManageChannels }), channel('room', 'voice', 0, { category_id: 'k1', permissions: PERM.ManageChannels })], {
          categories: [{ id: 'k1', name: 'Voice', position: 0 }],
          ...rights,
        }),
      ),
    ),
    listRoles: vi.fn(() => ok({ data: [] })),
    bans: vi.fn(() => ok({ data: [] })),
  } as never);
  // The expressions list comes from a module of its own, not from the calls handed to the
  // environment, so it needs a separate stub.
  vi.spyOn(expressionsApi, 'list').mockResolvedValue({ data: { data: [], can_manage: true } } as never);
  mountScreen({ env: fakeEnv({ calls }), state: { openId: 'A' } });
  // The channel comes from the answer of `get`, so after this wait a test can query the sidebar
  // without retrying.
  return waitFor(() => expect(document.querySelector('[data-channel="gen"]')).not.toBeNull());
}

/**
 * Retries until the heading appears, since the surface is drawn through a lazy chunk and is not
 * there right after the click.
 */
const heading = (name: string) => screen.findByRole('heading', { name });
/** Chooses an entry of the header menu, the entry having the focus as it has for a keyboard user. */
const headerItem = (key: string) => {
  fireEvent.click(document.querySelector('.sidebar-header-button')!);
  const item = document.querySelector<HTMLElement>(`[role="menuitem"][data-key="${key}"]`)!;
  // `fireEvent.click` does not move the focus as a real click would, so it is set by hand. The
  // later check that the focus returns to the header button depends on it having been on the menu
  // entry.
  item.focus();
  fireEvent.click(item);
};
/**
 * Waits until the surface has left the page, so that the next lookup cannot match a heading or
 * field of the one being closed.
 */
const closeSurface = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Close ESC' }));
  await waitFor(() => expect(document.querySelector('.cs-surface')).toBeNull());
};

describe('entry points of the settings surface', () => {
  // One mount goes through six entries in turn. Each surface is closed before the next entry is
  // used; only the last stays open.
  it('opens the section, channel, category or creation each entry names', async () => {
    await open();
    headerItem('settings');
    expect(await heading('General settings')).toBeTruthy();
    await closeSurface();
    // The menu is gone: the focus is back on its button.
    expect(document.activeElement).toBe(document.querySelector('.sidebar-header-button'));

    headerItem('create');
    expect(await heading('Create')).toBeTruthy();
    await closeSurface();

    // The escapes are the Unicode isolate marks around the inserted channel name. They belong to
    // the accessible name, and a string given as `name` must match it in full.
    fireEvent.click(screen.getByRole('button', { name: 'Edit channel, \u2068gen\u2069' }));
    expect(await heading('Overview')).toBeTruthy();
    // The heading does not name a channel, so the value of the name field is what proves that
    // `gen` was opened.
    expect((screen.getByRole('textbox', { name: 'Channel name' }) as HTMLInputElement).value).toBe('gen');
    await closeSurface();

    // The same view reached from the row's context menu. The field has to read `room`, which tells
    // it apart from the `gen` view opened just before.
    fireEvent.contextMenu(document.querySelector('[data-channel="room"]')!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit Channel' }));
    expect((await screen.findByRole('textbox', { name: 'Channel name' }) as HTMLInputElement).value).toBe('room');
    await closeSurface();

    // The category's gear shows the hint "Settings" and says whose it is.
    fireEvent.click(screen.getByRole('button', { name: 'Settings, category Voice' }));
    expect((await screen.findByRole('textbox', { name: 'Category name' }) as HTMLInputElement).value).toBe('Voice');
    await closeSurface();

    fireEvent.click(screen.getByRole('button', { name: 'Add channel, category Voice' }));
    expect(await heading('Create channel')).toBeTruthy();
    // The category whose button was used is already chosen; the select holds its id `k1`, not its
    // name.
    expect((screen.getByRole('combobox', { name: 'Category' }) as HTMLSelectElement).value).toBe('k1');
  });

  it('opens the add dialog from the rail, and swaps it for the create dialog', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Create community' }));
    expect(await screen.findByRole('dialog', { name: 'Create or join a community' })).toBeTruthy();
    // A string name is matched whole, so 'Create' does not also find the rail's 'Create community'
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByRole('dialog', { name: 'Start from a template' })).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw. The first dialog must be gone, not
    // lying under the second.
    expect(screen.queryByRole('dialog', { name: 'Create or join a community' })).toBeNull();
  });

  it.each([
    ['Ban alone', PERM.Ban, 'Bans'],
    ['Manage Expressions and View Audit Log', PERM.ManageExpressions | PERM.ViewAuditLog, 'Expressions'],
  ])('offers the entry to a member with %s, opening at the first section theirs', async (_rights, mask, section) => {
    // With `is_owner` false the mask alone decides what is offered. The second case combines two
    // rights and expects the surface to open at Expressions.
    await open({ my_perms: mask, is_owner: false });
    headerItem('settings');
    expect(await heading(section)).toBeTruthy();
    // Comparing the whole list shows that exactly one navigation item is active, and that it is
    // the expected section.
    expect([...document.querySelectorAll('.cs-nav-item.active')].map((e) => e.textContent)).toEqual([section]);
  });

  it('offers no entry to a member none of whose rights has a section', async () => {
    // Both bits are rights a member can hold, yet neither leads to a section, so the menu must
    // come without the settings entry.
    await open({ my_perms: PERM.ManageChannels | PERM.Kick, is_owner: false });
    fireEvent.click(document.querySelector('.sidebar-header-button')!);
    expect(document.querySelector('[role="menuitem"][data-key="settings"]')).toBeNull();
  });
});
