/*
 * Drives the rendered settings surface through its accessible roles and names, and checks which
 * calls go out and which callbacks come back. `mount` renders it in a fake environment over a
 * record built by `detailOf`, and returns the environment, the callback mocks and a `rerender`
 * that swaps in a newer record. Where an action is asynchronous, the test waits for its visible
 * result or last callback before asserting the rest. The focus test goes without `mount`, since it
 * needs a frame around the surface that really unmounts it on close.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/client';
import { expressionsApi } from '../../../lib/api/expressions';
import { extractDetail, type CommunityDetail } from '../../../lib/community/records';
import { englishTexts } from '../../../lib/community/test-i18n';
import { PERM } from '../../../lib/perms';
import { FrameCoverProvider } from '../../layout/frame-cover';
import { CommunityEnvProvider, type CommunityEnv, type SettingsTarget } from '../env';
import { channel, fakeCalls, fakeEnv, ok } from '../test-harness';
import CommunitySettings from './CommunitySettings';

// The queries below look controls up by their English wording, so the texts have to be in place
// before the first render.
beforeAll(englishTexts);
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides are spread last and replace whole top-level keys: passing `channels` drops the three
 * default channels instead of adding to them. The voice channels are listed as late (position 2)
 * before early (position 1), so a view that forgot to sort would show it.
 */
const detailOf = (over: Record<string, unknown> = {}): CommunityDetail =>
  extractDetail({
    data: {
      id: 'K',
      name: 'Raiders',
      description: 'Night raids',
      is_owner: true,
      my_perms: 0,
      member_count: 3,
      is_public: true,
      categories: [],
      channels: [channel('gen', 'text', 0), channel('late', 'voice', 2), channel('early', 'voice', 1)],
      ...over,
    },
  })!;

/**
 * `over` is spread after the default calls, so a test that passes its own `calls` replaces the
 * whole set, `update` and `remove` mocks included. `rerender` keeps the same environment,
 * callbacks and initial target, so just the record changes between the two renders.
 */
function mount({ detail = detailOf(), target = null, env: over = {} }: { detail?: CommunityDetail; target?: SettingsTarget | null; env?: Partial<CommunityEnv> } = {}) {
  const env = fakeEnv({ calls: fakeCalls({ update: vi.fn(() => ok({})), remove: vi.fn(() => ok({})) } as never), ...over });
  const props = { onClose: vi.fn(), onChanged: vi.fn(), onDeleted: vi.fn() };
  const tree = (d: CommunityDetail) => (
    <CommunityEnvProvider value={env}>
      <CommunitySettings detail={d} initialTarget={target} {...props} />
    </CommunityEnvProvider>
  );
  const view = render(tree(detail));
  return { env, ...props, rerender: (d: CommunityDetail) => view.rerender(tree(d)) };
}

/**
 * Dispatched on window itself, so it stands for Escape pressed outside any field.
 */
const escape = () => fireEvent.keyDown(window, { key: 'Escape' });
const nameField = () => screen.getByRole('textbox', { name: 'Community name' });

describe('community settings surface', () => {
  // `onClose` is a bare mock that unmounts nothing, which is why the surface is still there for
  // the second way of closing and the count reaches 2.
  it('closes on Escape and on its close button while nothing is unsaved', () => {
    const { onClose } = mount();
    escape();
    fireEvent.click(screen.getByRole('button', { name: 'Close ESC' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('asks before closing with unsaved edits; Escape in that dialog closes only the dialog', () => {
    const { onClose } = mount();
    fireEvent.change(nameField(), { target: { value: 'Raiders EU' } });
    escape();
    expect(screen.getByRole('dialog', { name: 'Unsaved changes' })).toBeTruthy();
    // Sent to document, not window: a listener there sees it first, and it still bubbles on to the
    // surface's own listener on window, which must not take it as a request to close.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Unsaved changes' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect((nameField() as HTMLInputElement).value).toBe('Raiders EU');
  });

  describe('Escape in a field', () => {
    const openExpressions = async () => {
      // The list call has to be mocked before the click, because opening the section is what loads
      // the expressions.
      vi.spyOn(expressionsApi, 'list').mockResolvedValue({ data: { data: [{ id: 'e1', kind: 'emoji', name: 'gg', url: 'https://cdn.test/gg.png', is_active: true, format: 'png', size_bytes: 10 }], can_manage: true } } as never);
      fireEvent.click(document.querySelector('[data-section="expressions"]')!);
      // Two or more text boxes answer to "Name"; the second is the one inside the expression's
      // row, as the rename test confirms through its `closest` lookup.
      return (await screen.findAllByRole('textbox', { name: 'Name' }))[1]!;
    };
    // Each row gives a label, a way to reach the field and a value to enter that differs from the
    // current one. The finder may be asynchronous, since the expression's field exists only after
    // its list has loaded. The AFK case is a select, so its value must be one of the options'
    // values.
    it.each<[string, () => Promise<HTMLElement> | HTMLElement, string]>([
      ['the community name', () => nameField(), 'Raiders EU'],
      ['the description', () => screen.getByRole('textbox', { name: 'Description' }), 'Day raids too'],
      ['the AFK channel', () => screen.getByRole('combobox', { name: 'AFK channel' }), 'late'],
      ['an expression name', openExpressions, 'party'],
    ])('%s takes back its value and lets the focus go, leaving the surface open', async (_name, find, typed) => {
      const { onClose, env } = mount();
      const field = (await find()) as HTMLInputElement;
      // Read before the edit and compared after the first Escape: for the name that is 'Raiders',
      // typed over with 'Raiders EU', then 'Raiders' again.
      const before = field.value;
      field.focus();
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.keyDown(field, { key: 'Escape' });
      expect(field.value).toBe(before);
      // The first Escape is spent on the text alone, so the focus must not have moved yet.
      expect(document.activeElement).toBe(field);
      // With nothing to take back, the next Escape only leaves the field.
      fireEvent.keyDown(field, { key: 'Escape' });
      expect(document.activeElement).not.toBe(field);
      // It steps out to the row or the surface around it, never to the body.
      expect(document.activeElement).not.toBe(document.body);
      // Two Escapes have been pressed by now, and neither may have reached the surface's closing
      // path or raised the question about unsaved edits.
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog', { name: 'Unsaved changes' })).toBeNull();
      // The form is clean again, so Escape outside any field closes at once, and nothing was sent.
      escape();
      // A single call shows that the edit was really undone in the form's state too: a form still
      // counted as dirty would have brought up the question instead of closing.
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(env.calls!.update).not.toHaveBeenCalled();
    });

    it('Enter renames an expression once and leaves the focus on its row', async () => {
      mount();
      const update = vi.spyOn(expressionsApi, 'update').mockResolvedValue({ data: {} } as never);
      const field = await openExpressions();
      field.focus();
      fireEvent.change(field, { target: { value: 'party' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      // The exact count matters because Enter also moves the focus out of the field; a rename sent
      // on Enter and again on leaving would give two.
      await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
      expect(update).toHaveBeenCalledWith('K', 'e1', { name: 'party' });
      // The focus goes to the row that holds the field, so a keyboard user keeps their place in
      // the list.
      expect(document.activeElement).toBe(field.closest('[data-expression]'));
    });
  });

  it('saves every general field at once, trimmed, and reports the change', async () => {
    const { env, onChanged } = mount();
    fireEvent.change(nameField(), { target: { value: '  Raiders EU ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // The whole payload is compared, untouched fields included: no images are null, no AFK channel
    // is an empty string, and the time-out is 300 seconds, the "5 minutes" shown by default. The
    // cleared description goes out as '' and is not left out.
    expect(env.calls!.update).toHaveBeenCalledWith('K', { name: 'Raiders EU', description: '', icon_url: null, banner_url: null, afk_channel_id: '', afk_timeout_seconds: 300 });
    expect(env.toast.success).toHaveBeenCalledWith('Community updated.');
    // The record was not re-rendered with new data here, so the trimmed name comes from the form
    // itself.
    expect((nameField() as HTMLInputElement).value).toBe('Raiders EU');
    expect(screen.getByText('Saved.')).toBeTruthy();
  });

  it('lists the voice channels by position for AFK, and the time-out waits for a channel', () => {
    mount();
    const afk = screen.getByRole('combobox', { name: 'AFK channel' });
    // `gen` is missing because it is a text channel, and "Off" comes ahead of the sorted channels.
    expect([...afk.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Off', 'early', 'late']);
    const timeout = screen.getByRole('combobox', { name: 'Inactivity timeout' }) as HTMLSelectElement;
    expect(timeout.disabled).toBe(true);
    expect(timeout.selectedOptions[0]?.textContent).toBe('5 minutes');
    // The choice is not saved; the time-out unlocks from the form's unsaved state alone.
    fireEvent.change(afk, { target: { value: 'late' } });
    expect(timeout.disabled).toBe(false);
  });

  it('shows a refused save on the status line, keeps the edits, and sends no toast', async () => {
    // The `error_message` in the body is what must reach the user, not the error's own text 'no'.
    // This `calls` set stands in for the default one from `mount`.
    const update = vi.fn(() => Promise.reject(new ApiError('no', 403, { error_message: 'You do not have permission to do this' })));
    const { env } = mount({ env: { calls: fakeCalls({ update } as never) } });
    fireEvent.change(nameField(), { target: { value: 'X' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toContain('You do not have permission to do this');
    // A failure is shown in one place: the status line has it, so a toast would say it twice.
    expect(env.toast.error).not.toHaveBeenCalled();
    expect((nameField() as HTMLInputElement).value).toBe('X');
  });

  // The columns are the answer to the question, the failure of the call and the expected toast. A
  // cancelled deletion sends nothing and shows no toast; a refused one sends one call and shows
  // the general deletion text, not the server's 'Nope'.
  it.each([
    ['cancelled', false, null, null],
    ['refused', true, new ApiError('no', 403, { error_message: 'Nope' }), "Couldn't delete."],
  ])('deleting the community, %s, leaves the surface open', async (_, answer, failure, toast) => {
    const remove = vi.fn(() => (failure ? Promise.reject(failure) : ok({})));
    const { env, onDeleted } = mount({ env: { confirm: () => answer, calls: fakeCalls({ remove } as never) } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete community' }));
    // For the cancelled case the expected count is 0, which holds at the first check, so the wait
    // ends at once.
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(answer ? 1 : 0));
    if (toast) await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith(toast));
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('is a dialog over the frame: the frame beneath is out of reach, Tab goes round, and closing gives the focus back', () => {
    const env = fakeEnv();
    function Frame() {
      const body = useRef<HTMLDivElement>(null);
      const [open, setOpen] = useState(false);
      return (
        <div ref={body} data-testid="frame-body">
          <button onClick={() => setOpen(true)}>open settings</button>
          <FrameCoverProvider body={body}>
            {open ? (
              <CommunityEnvProvider value={env}>
                <CommunitySettings detail={detailOf()} initialTarget={null} onClose={() => setOpen(false)} onChanged={vi.fn()} onDeleted={vi.fn()} />
              </CommunityEnvProvider>
            ) : null}
          </FrameCoverProvider>
        </div>
      );
    }
    render(<Frame />);
    const opener = screen.getByRole('button', { name: 'open settings' });
    // fireEvent.click does not move the focus as a real click would, so the opener is focused by
    // hand; otherwise there would be nothing to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    const surface = screen.getByRole('dialog', { name: 'Raiders' });
    expect(document.activeElement).toBe(surface);
    expect(screen.getByTestId('frame-body').hasAttribute('inert')).toBe(true);
    // Shift+Tab from the surface itself goes to its last control, Tab from there round to its first.
    fireEvent.keyDown(surface, { key: 'Tab', shiftKey: true });
    expect(surface.contains(document.activeElement)).toBe(true);
    // A simulated Tab has no native effect in the test DOM, so any movement of the focus comes
    // from the surface's own key handling.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(surface.querySelector('[data-section="general"]'));
    escape();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The inert mark has to go with the surface, because an opener inside an inert body could not
    // be used again.
    expect(screen.getByTestId('frame-body').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('offers no deletion to an administrator who is not the owner', () => {
    // The permission mask is set while `is_owner` is false: the delete button follows ownership
    // and no permission bit can bring it up.
    mount({ detail: detailOf({ is_owner: false, my_perms: 1 << 14 }) });
    expect(screen.queryByRole('button', { name: 'Delete community' })).toBeNull();
  });
});

it('deletes the community after the question, says so, and hands over', async () => {
  const { env, onDeleted } = mount();
  fireEvent.click(screen.getByRole('button', { name: 'Delete community' }));
  // `onDeleted` runs last, after the call and the toast, so once it has been seen the two checks
  // below need no wait of their own.
  await waitFor(() => expect(onDeleted).toHaveBeenCalled());
  expect(env.calls!.remove).toHaveBeenCalledWith('K');
  expect(env.toast.success).toHaveBeenCalledWith('Community deleted.');
});

describe('entry points and the channel views', () => {
  // One channel outside any category and two inside Alpha. `gen` and `a1` both have position 0,
  // which does not clash because they stand in different groups.
  const structured = (over: Record<string, unknown> = {}) =>
    detailOf({
      categories: [{ id: 'A', name: 'Alpha', position: 0 }],
      channels: [channel('gen', 'text', 0), channel('a1', 'text', 0, { category_id: 'A' }), channel('room', 'voice', 1, { category_id: 'A' })],
      ...over,
    });
  // Builds new mocks on each use, so call counts do not carry over between tests. The duplicate's
  // id 'copy' is the one a later record must contain before its settings can open.
  const calls = (over: Record<string, unknown> = {}) =>
    fakeCalls({
      createCategory: vi.fn(() => ok({})),
      createChannel: vi.fn(() => ok({})),
      duplicateChannel: vi.fn(() => ok({ data: { id: 'copy', name: 'gen copy' } })),
      ...over,
    } as never);

  it('closes after creating when it was opened only to create', async () => {
    // Starting on a create target is what makes the surface close afterwards; the next test
    // reaches creation from the channels section and must stay open.
    const { env, onClose, onChanged } = mount({ detail: structured(), target: { kind: 'create', mode: 'category', categoryId: null }, env: { calls: calls() } });
    expect(screen.getByRole('heading', { name: 'Create category' })).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Category name'), { target: { value: ' Events ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(env.calls!.createCategory).toHaveBeenCalledWith('K', 'Events');
    expect(onChanged).toHaveBeenCalled();
  });

  it('returns to the channels section after creating from it, without a category for "Uncategorized"', async () => {
    const { env, onClose } = mount({ detail: structured(), env: { calls: calls() } });
    fireEvent.click(screen.getByRole('button', { name: 'Channels' }));
    fireEvent.click(screen.getByRole('button', { name: 'Channel' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Voice' }));
    fireEvent.change(screen.getByPlaceholderText('channel-name'), { target: { value: 'raid' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await screen.findByRole('heading', { name: 'Channels' });
    // The match fails if a category id is sent along: "Uncategorized" is expressed by giving no
    // category, not by a special id.
    expect(env.calls!.createChannel).toHaveBeenCalledWith('K', { type: 'voice', name: 'raid' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the channels section for a channel the record lacks', () => {
    // No channel has the id 'nope', so the target cannot be resolved, and the surface falls back
    // to the list instead of an empty view.
    mount({ detail: structured(), target: { kind: 'channel', scope: 'channel', id: 'nope' } });
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
  });

  it('lands on the duplicate’s overview once the reloaded record holds it', async () => {
    const { rerender, onChanged } = mount({ detail: structured(), target: { kind: 'channel', scope: 'channel', id: 'gen' }, env: { calls: calls() } });
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate Channel' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Duplicate' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // At this point the record does not hold 'copy' yet, so the channels section stands in. The
    // request to open it is remembered, and the re-render below fulfils it without another click.
    expect(screen.getByRole('heading', { name: 'Channels' })).toBeTruthy();
    rerender(structured({ channels: [channel('gen', 'text', 0), channel('copy', 'text', 1, { name: 'gen copy' })] }));
    expect(screen.getByRole('heading', { name: 'Overview' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Channel name' }) as HTMLInputElement).value).toBe('gen copy');
  });

  it('names each row’s settings and menu buttons for its channel or category, under the same short hints', async () => {
    mount({ detail: structured({ my_perms: PERM.ManageChannels }), env: { calls: calls() } });
    fireEvent.click(screen.getByRole('button', { name: 'Channels' }));
    // Read in document order, so the comparison also fixes the order of the rows: the channel
    // without a category, then Alpha, then Alpha's channels by position.
    const buttons = [...document.querySelectorAll('.ca-list .ca-icon')].map((b) => [b.getAttribute('aria-label'), b.getAttribute('data-tooltip-content')]);
    expect(buttons).toEqual([
      ['Settings, channel gen', 'Settings'],
      ['More actions, channel gen', 'More actions'],
      ['Settings, category Alpha', 'Settings'],
      ['More actions, category Alpha', 'More actions'],
      ['Settings, channel a1', 'Settings'],
      ['More actions, channel a1', 'More actions'],
      ['Settings, channel room', 'Settings'],
      ['More actions, channel room', 'More actions'],
    ]);
    // Each opens what it names.
    fireEvent.click(screen.getByRole('button', { name: 'More actions, category Alpha' }));
    expect(screen.getByRole('menuitem', { name: 'Edit Category' })).toBeTruthy();
    // The menu has to be closed first, as the next step clicks a button on another row.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Settings, channel room' }));
    expect((await screen.findByRole('textbox', { name: 'Channel name' }) as HTMLInputElement).value).toBe('room');
  });

  it('moves by keyboard on a grip: up out of the first category, and nothing past the last category', async () => {
    const { env } = mount({ detail: structured(), env: { calls: calls() } });
    fireEvent.click(screen.getByRole('button', { name: 'Channels' }));
    const grip = (name: string) => screen.getByRole('button', { name: `${name} — drag or move with Alt+arrow keys` });
    // Alpha is the only category, so there is nowhere further down to go. The key is sent before
    // the channel's move, so the wait for that move also gives a mistaken category call time to
    // appear.
    fireEvent.keyDown(grip('Alpha'), { key: 'ArrowDown', altKey: true });
    fireEvent.keyDown(grip('a1'), { key: 'ArrowUp', altKey: true });
    // `a1` is the first channel in Alpha, so moving up takes it out of the category altogether:
    // both ids are null, and its permissions are not synced.
    await waitFor(() => expect(env.calls!.moveChannel).toHaveBeenCalledWith('K', 'a1', { category_id: null, before_id: null, sync_permissions: false }));
    expect(env.calls!.moveCategory).not.toHaveBeenCalled();
  });
});
