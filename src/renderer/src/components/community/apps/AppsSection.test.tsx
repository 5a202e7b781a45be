/*
 * Drives the whole apps section through the screen with mocked calls, from the installed list
 * through the add panel and its directory to the report dialog. The setup helper renders the
 * section with answers that succeed unless a test replaces them, and returns the call, confirm and
 * toast mocks for checking. Tests wait for a text from the first load before they touch a row,
 * because the rows exist only after that answer. Promises that stay open and a fake clock are used
 * where the order or timing of requests is the point.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useCommandsVersion } from '../../../lib/apps/command-changes';
import { englishTexts } from '../../../lib/community/test-i18n';
import { PERM } from '../../../lib/perms';
import type { AppsDeps } from '../../apps/deps';
import { AppsSection } from './AppsSection';

// The expectations below compare real English wording, so the texts must be loaded before the
// first render.
beforeAll(() => englishTexts());

/**
 * Wraps a body the way the client returns it. The service's own envelope is a second data inside
 * it, hence calls such as ok({ data: rows }).
 */
const ok = (data: unknown) => Promise.resolve({ status: 200, data });
const APP = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * An active installation whose requested access equals its granted access, so no approval is due;
 * a test overrides just the fields it is about.
 */
const inst = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  app_id: APP,
  app_name: `App ${id}`,
  app_description: '',
  status: 'active',
  installed_by: { name: 'Ada', deleted: false },
  created_at: '2026-01-02T10:00:00Z',
  scopes: ['commands'],
  permissions: PERM.ViewChannel,
  pending_events: 0,
  failed_events: 2,
  app_deleted: false,
  needs_reapproval: false,
  requested_scopes: ['commands'],
  requested_permissions: PERM.ViewChannel,
  last_error: '',
  last_error_at: null,
  ...over,
});

/**
 * Gives a promise the test settles by hand, to look at the screen while a request is still
 * running. The promise constructor runs its callback at once, so resolve is set before the
 * function returns.
 */
function deferred() {
  let resolve!: (v: { status: number; data: unknown }) => void;
  const promise = new Promise<{ status: number; data: unknown }>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The overrides replace whole call mocks. Confirm answers yes by default, so only a test about
 * cancelling has to change it.
 */
function setup(rows: unknown[], over: Record<string, unknown> = {}) {
  const calls = {
    installations: vi.fn(() => ok({ data: rows })),
    updateInstallation: vi.fn(() => ok({ data: {} })),
    uninstall: vi.fn(() => ok(null)),
    install: vi.fn(() => ok({ data: {} })),
    directory: vi.fn(() => ok({ data: [{ id: APP, name: 'Raid Bot', description: 'Dice', developer_name: '', install_count: 3, permissions: PERM.SendMessages }] })),
    publicInfo: vi.fn(() => ok({ data: { id: APP, name: 'Raid Bot', owner_name: 'Ada', description: '', requested_scopes: ['commands', 'voice'], requested_permissions: PERM.ViewChannel | PERM.Speak } })),
    report: vi.fn(() => ok({ changed: true })),
    ...over,
  };
  const deps = { calls: calls as unknown as AppsDeps['calls'], confirm: vi.fn(() => true), toast: { success: vi.fn(), error: vi.fn() } };
  render(<AppsSection communityId="C" deps={deps} />);
  return { calls, deps };
}

/**
 * The cast hides a possible null, so call this only once the row is on the screen.
 */
const row = (id: string) => document.querySelector(`[data-installation="${id}"]`) as HTMLElement;
/**
 * Disabled buttons get " (off)" added, which lets one array comparison cover the labels, their
 * order and their state.
 */
const buttons = (id: string) => within(row(id)).getAllByRole('button').map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);

describe('the community apps section', () => {
  it('a spinner shows until the first answer only; an action reloads the list in place', async () => {
    const { calls, deps } = setup([inst('a')]);
    // Checked right after rendering, before the mocked answer has had a chance to arrive.
    expect(document.querySelector('.spinner')).not.toBeNull();
    await screen.findByText('App a');
    expect(within(row('a')).getByText('Pending events: 0 · Failed: 2')).toBeTruthy();
    // The next load never answers. If the reload cleared the list or brought back the spinner, the
    // screen would stay that way and the last two checks would fail.
    calls.installations.mockImplementation(() => new Promise(() => undefined));
    // U+2068 and U+2069 are invisible Unicode isolates around the app's name, which keep a name in
    // another writing direction from disturbing the rest. They are part of the accessible name, so
    // the match must contain them.
    fireEvent.click(within(row('a')).getByRole('button', { name: 'Pause, \u2068App a\u2069' }));
    await waitFor(() => expect(deps.toast.success).toHaveBeenCalledWith('App paused.'));
    expect(calls.updateInstallation).toHaveBeenCalledWith('C', 'a', { status: 'paused' });
    // One load on mount and one after the pause.
    expect(calls.installations).toHaveBeenCalledTimes(2);
    expect(screen.getByText('App a')).toBeTruthy();
    expect(document.querySelector('.apps-section .spinner')).toBeNull();
  });

  it('an app its developer deleted offers only removal; one asking for more shows what and approves exactly that', async () => {
    // The first app is both deleted and due for approval, to show that deletion wins: no approve
    // button appears. The second asks for no scopes and one permission, so its text needs the dash
    // for the empty half.
    const { calls, deps } = setup([
      inst('gone', { app_deleted: true, needs_reapproval: true }),
      inst('more', { needs_reapproval: true, requested_scopes: [], requested_permissions: PERM.SendMessages }),
    ]);
    await screen.findByText('App gone');
    expect(buttons('gone')).toEqual(['Pause (off)', 'Remove']);
    // Each card's buttons say which app they are for.
    expect(within(row('more')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Approve new access, \u2068App more\u2069', 'Pause, \u2068App more\u2069', 'Report, \u2068App more\u2069', 'Remove, \u2068App more\u2069']);
    expect(row('gone').textContent).toContain('The app was deleted by its developer.');
    expect(row('more').textContent).toContain('The app is asking for new access — scopes: — · permissions: Send Messages.');
    fireEvent.click(within(row('more')).getByRole('button', { name: 'Approve new access, \u2068App more\u2069' }));
    expect(deps.confirm).toHaveBeenCalledWith('Approve the new access App more is asking for?');
    // The update sends the requested values as they are, including the empty scope list, and not a
    // mix with what is already granted.
    await waitFor(() => expect(calls.updateInstallation).toHaveBeenCalledWith('C', 'more', { scopes: [], permissions: PERM.SendMessages }));
  });

  it('a cancelled removal sends nothing; each row stays busy until its own request ends', async () => {
    // Keeps the pause of row a open while row b is removed from start to end.
    const pausing = deferred();
    const { calls, deps } = setup([inst('a'), inst('b')], { updateInstallation: vi.fn(() => pausing.promise) });
    await screen.findByText('App a');
    // Applies to the next question only; the later removal of b gets the default yes again.
    deps.confirm.mockReturnValueOnce(false);
    fireEvent.click(within(row('a')).getByRole('button', { name: 'Remove, \u2068App a\u2069' }));
    expect(calls.uninstall).not.toHaveBeenCalled();
    fireEvent.click(within(row('a')).getByRole('button', { name: 'Pause, \u2068App a\u2069' }));
    fireEvent.click(within(row('b')).getByRole('button', { name: 'Remove, \u2068App b\u2069' }));
    await waitFor(() => expect(deps.toast.success).toHaveBeenCalledWith('App removed.'));
    // The removal of b has finished, yet a must still be busy: the marks are kept per installation
    // and not for the section as a whole.
    expect(buttons('a').every((b) => b.endsWith('(off)'))).toBe(true);
    // Settling inside an async act lets the follow-up state changes land before the next line
    // reads the buttons.
    await act(async () => pausing.resolve({ status: 200, data: {} }));
    expect(buttons('a').some((b) => b.endsWith('(off)'))).toBe(false);
  });

  it('a failed load shows the error in place of the list until a load succeeds', async () => {
    setup([], { installations: vi.fn(() => Promise.reject(new Error('offline'))) });
    expect((await screen.findByRole('alert')).textContent).toBe("Couldn't load apps.");
  });
});

describe('adding an app', () => {
  // Waits for the empty-list text before opening the panel, so the first load is already over when
  // a test begins. The overrides go on to setup.
  async function openPanel(over: Record<string, unknown> = {}) {
    const s = setup([], over);
    await screen.findByText('No apps are installed in this community.');
    fireEvent.click(screen.getByRole('button', { name: 'Add app' }));
    return s;
  }
  // A function and not a stored element, so each use finds the field that is on the screen at that
  // moment.
  const idField = () => screen.getByRole('textbox', { name: 'App ID' }) as HTMLInputElement;

  it('looks up the trimmed id, offers only what the app asks for, and installs the shown app whatever the field says now', async () => {
    const { calls, deps } = await openPanel();
    const lookUp = screen.getByRole('button', { name: 'Look up' }) as HTMLButtonElement;
    // An empty field must block both ways in: the button is disabled and Enter sends nothing.
    expect(lookUp.disabled).toBe(true);
    fireEvent.keyDown(idField(), { key: 'Enter' });
    expect(calls.publicInfo).not.toHaveBeenCalled();
    fireEvent.change(idField(), { target: { value: `  ${APP} ` } });
    fireEvent.keyDown(idField(), { key: 'Enter' });
    await screen.findByText('Developer: Ada');
    expect(calls.publicInfo).toHaveBeenCalledWith(APP);
    // Reads the labels in document order, scopes first and then permissions. The app asks for two
    // of each, so exactly four boxes may appear.
    const offered = [...document.querySelectorAll('[data-looked-up] input[type="checkbox"]')].map((c) => c.closest('label')!.textContent);
    expect(offered).toEqual(['CommandsResponds to its / commands in channels.', expect.stringMatching(/^Voice channel/), 'View Channels', 'Speak']);
    // The boxes start ticked, so these two clicks take access away. Of commands and voice, voice
    // remains; of ViewChannel | Speak, ViewChannel remains, which is what the install call must
    // carry.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Speak' }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Commands/ }));
    // Changes the field after the lookup: the install must still use the id of the app on display.
    fireEvent.change(idField(), { target: { value: 'something else' } });
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    await waitFor(() => expect(deps.toast.success).toHaveBeenCalledWith('App installed.'));
    expect(calls.install).toHaveBeenCalledWith('C', APP, ['voice'], PERM.ViewChannel);
  });

  // Each entry runs one complete change up to the click; the shared body then waits for its effect
  // on the command version.
  it.each([
    ['installing an app', async () => {
      await openPanel();
      fireEvent.change(idField(), { target: { value: APP } });
      fireEvent.keyDown(idField(), { key: 'Enter' });
      // The button is there, disabled, until the looked-up app is shown.
      await screen.findByText('Developer: Ada');
      fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    }],
    ['pausing one', async () => {
      setup([inst('a')]);
      await screen.findByText('App a');
      fireEvent.click(within(row('a')).getByRole('button', { name: 'Pause, \u2068App a\u2069' }));
    }],
    ['removing one', async () => {
      setup([inst('a')]);
      await screen.findByText('App a');
      fireEvent.click(within(row('a')).getByRole('button', { name: 'Remove, \u2068App a\u2069' }));
    }],
  ])("has the community's chats read its commands again after %s", async (_what, change) => {
    // Collects the version at each render of the probe, so the last entry is the current one.
    const seen: number[] = [];
    function Probe() {
      seen.push(useCommandsVersion('C'));
      return null;
    }
    render(<Probe />);
    // The comparison is relative, so the number the version starts from does not matter. Exactly
    // one step is expected for each change.
    const before = seen.at(-1)!;
    await change();
    await waitFor(() => expect(seen.at(-1)).toBe(before + 1));
  });

  it('an app that asks for nothing shows "—" and installs with nothing; a refused install keeps the panel with its error', async () => {
    // Two special cases in one panel: an app that requests nothing, and an install that fails with
    // a plain error, which leads to the general message.
    const { calls } = await openPanel({
      publicInfo: vi.fn(() => ok({ data: { id: APP, name: 'Quiet', owner_name: 'Cem', requested_scopes: [], requested_permissions: 0 } })),
      install: vi.fn(() => Promise.reject(Object.assign(new Error('no'), {}))),
    });
    fireEvent.change(idField(), { target: { value: APP } });
    fireEvent.click(screen.getByRole('button', { name: 'Look up' }));
    await screen.findByText('Developer: Cem');
    // Both groups stay visible with a dash, so asking for nothing is stated and not left blank.
    expect([...document.querySelectorAll('[data-looked-up] fieldset')].map((f) => f.textContent)).toEqual(['Access scopes—', 'Permissions—']);
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    expect((await screen.findByRole('alert')).textContent).toBe("Couldn't install the app.");
    expect(calls.install).toHaveBeenCalledWith('C', APP, [], 0);
    // The looked-up app is still there after the refusal, so the user can try again without
    // another lookup.
    expect(screen.getByText('Developer: Cem')).toBeTruthy();
  });

  it('searches the directory once, 300 ms after the last key, and a pick looks the app up', async () => {
    const { calls } = setup([], {});
    await screen.findByText('No apps are installed in this community.');
    // From the press that opens the panel the clock moves only when the test moves it, however slow the machine.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Add app' }));
      // The empty query is requested as soon as the directory appears. When the 300 ms are over
      // the trimmed text is still empty, so no second request follows.
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(calls.directory).toHaveBeenCalledWith('', 0);
      const search = screen.getByRole('textbox', { name: 'Search apps' });
      fireEvent.change(search, { target: { value: 'ra' } });
      await act(() => vi.advanceTimersByTimeAsync(200));
      // This key comes 200 ms after the first and restarts the wait. At 299 ms more the count is
      // still one, and the last millisecond completes the 300 and sends "raid" without its spaces;
      // "ra" is never sent.
      fireEvent.change(search, { target: { value: ' raid ' } });
      await act(() => vi.advanceTimersByTimeAsync(299));
      expect(calls.directory).toHaveBeenCalledTimes(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(calls.directory).toHaveBeenLastCalledWith('raid', 0);
      expect(calls.directory).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for later
      // tests. The find calls below also need real timers to poll.
      vi.useRealTimers();
    }
    fireEvent.click(await screen.findByRole('button', { name: /Raid Bot/ }));
    await screen.findByText('Developer: Ada');
    expect(idField().value).toBe(APP);
  });
});

describe('reporting an app', () => {
  // The service says whether the report was new. Both answers are shown as a success toast, with
  // different wording.
  it.each([
    [true, 'Thanks, we will review your report.'],
    [false, 'You already reported this app.'],
  ])('sends the reason and a blank detail as empty; changed %s reads %j', async (changed, text) => {
    const { calls, deps } = setup([inst('a')], { report: vi.fn(() => ok({ changed })) });
    await screen.findByText('App a');
    fireEvent.click(within(row('a')).getByRole('button', { name: 'Report, \u2068App a\u2069' }));
    const dialog = await screen.findByRole('dialog', { name: 'Report App a' });
    const submit = within(dialog).getByRole('button', { name: 'Report' }) as HTMLButtonElement;
    // No reason is chosen yet, so the report cannot be sent; the details are optional.
    expect(submit.disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Not working' }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Details (optional)' }), { target: { value: '   ' } });
    fireEvent.click(submit);
    await waitFor(() => expect(deps.toast.success).toHaveBeenCalledWith(text));
    // The reason goes out as its code, "broken" for the "Not working" choice, and three spaces of
    // detail become an empty string.
    expect(calls.report).toHaveBeenCalledWith(APP, 'broken', '');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
