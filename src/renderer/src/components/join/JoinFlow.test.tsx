/*
 * Tests the join flow that `JoinFlowProvider` offers, with stubbed service calls and no network.
 * `mount` renders the provider with the dialog host and a small component that hands the context
 * value out, so a test can call `start` directly and then look at the toasts, the callbacks or the
 * dialog. The direct joins use a target without rules; the dialog case turns `rulesEnabled` on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { CommunityCalls } from '../../lib/community/api-calls';
import type { JoinTarget } from '../../lib/join/model';
import { JoinFlowProvider, useJoinFlow, type JoinFlowContextValue } from '../../contexts/JoinFlowContext';
import { JoinDialogHost, preloadJoinDialog } from './JoinDialogHost';

// Vitest hoists this call above the imports, so the factory loads the translator itself. Texts
// then come back as keys, which is what the assertions match.
vi.mock('../../lib/i18n', async () => (await import('./keys-translator')).keysTranslator);

// The dialog is its own chunk; fetch it first, so it opens at once.
beforeAll(() => preloadJoinDialog());

const rules = { data: { enabled: true, version: 1, text: 'Rules', application_prompt: '' } };

function mount(calls: Partial<CommunityCalls>) {
  const notify = { success: vi.fn((_m: string) => 0), error: vi.fn((_m: string) => 0) };
  // Assigned while `Grab` renders, which `render` below finishes before `mount` returns.
  let flow!: JoinFlowContextValue;
  function Grab() {
    flow = useJoinFlow();
    return null;
  }
  render(
    <JoinFlowProvider calls={calls as CommunityCalls} notify={notify}>
      <Grab />
      <JoinDialogHost />
    </JoinFlowProvider>,
  );
  // `flow` is handed out as a function because each render of `Grab` may store a newer context
  // value; a plain property would keep the first one.
  return { flow: () => flow, notify };
}

/**
 * `over` is spread last, so it wins over the defaults, which describe an open community without
 * rules.
 */
const target = (id: string, over: Partial<JoinTarget> = {}): JoinTarget => ({ id, name: `Club ${id}`, policy: 'open', rulesEnabled: false, ...over });

describe('JoinFlowProvider', () => {
  it('shows only the applied toast when the service files an application instead', async () => {
    const join = vi.fn(async () => ({ status: 200, data: { status: 'pending', application: { status: 'pending' } } }));
    const { flow, notify } = mount({ join });
    const onJoined = vi.fn();
    await act(() => flow().start(target('a'), onJoined));
    expect(notify.success).toHaveBeenCalledWith('joinFlow.applied');
    expect(onJoined).not.toHaveBeenCalled();
  });

  it('never rejects: a failed direct join ends in the fallback toast', async () => {
    const join = vi.fn(async () => Promise.reject(new Error('offline')));
    const { flow, notify } = mount({ join });
    // `start` has to resolve although `join` rejects, so callers need no catch of their own.
    await expect(act(() => flow().start(target('a')))).resolves.toBeUndefined();
    expect(notify.error).toHaveBeenCalledWith('joinFlow.failed');
  });

  it('replaces an open dialog with a second start, whose callback is the one that runs', async () => {
    const rulesCall = vi.fn(async (_id: string) => ({ status: 200, data: rules }));
    const join = vi.fn(async () => ({ status: 200, data: { status: 'joined' } }));
    const { flow } = mount({ rules: rulesCall, join });
    const first = vi.fn();
    const second = vi.fn();
    // The promise must settle while the dialog still waits for the user, or the test would stop
    // here.
    await act(() => flow().start(target('a', { rulesEnabled: true }), first));
    expect(await screen.findByText('joinFlow.joinTitle {"name":"Club a"}')).toBeTruthy();
    // Ticking the first dialog's box is what gives the unticked check further down its meaning.
    fireEvent.click(screen.getByRole('checkbox'));
    await act(() => flow().start(target('b', { rulesEnabled: true }), second));
    expect(await screen.findByText('joinFlow.joinTitle {"name":"Club b"}')).toBeTruthy();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(rulesCall.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    // The new dialog starts afresh: its box is unticked.
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'common.actions.join' })));
    // The version is the 1 in `rules`, and the answer is empty because nothing was typed.
    expect(join).toHaveBeenCalledWith('b', { answer: '', rules_version: 1 });
    expect(second).toHaveBeenCalledWith('b');
    expect(first).not.toHaveBeenCalled();
  });

  it('throws its own error outside the provider', () => {
    // React logs an error thrown during render; the stub keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Bare() {
      useJoinFlow();
      return null;
    }
    expect(() => render(<Bare />)).toThrow('useJoinFlow: JoinFlowProvider eksik');
  });
});
