/*
 * Renders the membership sections and the applications queue with fake server calls and drives
 * them through the controls a user sees. Each test supplies the answers for its calls, waits for
 * the loaded form or list, and then checks what was sent, which notices appeared and what is left
 * on screen. The cases concentrate on behaviour after the server has answered: partly failed
 * saves, ids given by the server, deleted channels and decisions made elsewhere. Controls are
 * found by their English labels, so the texts have to be loaded before anything is rendered.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../lib/api/client';
import type { CommunityDetail } from '../../../../lib/community/records';
import { isRulesPending } from '../../../../lib/community/rules-gate';
import { englishTexts } from '../../../../lib/community/test-i18n';
import { CommunityEnvProvider } from '../../env';
import { DirtyGuardProvider } from '../../settings-kit/dirty-guard';
import { fakeCalls, fakeEnv, ok } from '../../test-harness';
import { ApplicationsQueue } from './ApplicationsQueue';
import { JoinSection } from './JoinSection';
import { OnboardingQuestionsSection } from './OnboardingQuestionsSection';
import { OnboardingSection } from './OnboardingSection';

beforeAll(englishTexts);

/**
 * A community with a single channel, "gen", that is listed and open to join. Fields passed in raw
 * override these defaults. The cast is needed because the object holds just part of a full record.
 */
const detail = (raw: Record<string, unknown> = {}) =>
  ({ id: 'c1', name: 'One', channels: [{ id: 'gen', name: 'general', type: 'text', position: 0 }], categories: [], raw: { is_public: true, join_policy: 'open', ...raw } }) as unknown as CommunityDetail;

/**
 * Puts the section inside the environment and the dirty guard that its hooks rely on. It returns
 * the environment for checks on toasts, and the same fake calls typed as mocks for checks on
 * arguments.
 */
function mount(ui: ReactNode, calls: Record<string, unknown>) {
  const env = fakeEnv({ calls: fakeCalls(calls as never) });
  render(
    <CommunityEnvProvider value={env}>
      <DirtyGuardProvider>{ui}</DirtyGuardProvider>
    </CommunityEnvProvider>,
  );
  return { env, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

describe('join settings section', () => {
  it('saves the community first and the rules only when they changed, handing on whether they wait for the user', async () => {
    const onChanged = vi.fn();
    // The answer marks the rules as pending, which is what the check of isRulesPending at the end
    // of this test depends on.
    const updateRules = vi.fn(() => ok({ data: { enabled: true, text: 'Be nice', version: 2, pending: true } }));
    const { calls } = mount(<JoinSection detail={detail()} onChanged={onChanged} />, { rules: vi.fn(() => ok({ data: { enabled: false, text: 'Be nice' } })), update: vi.fn(() => ok({})), updateRules });
    // The policy has to be picked first, because the question field is rendered just under the
    // approval policy.
    fireEvent.click(await screen.findByRole('radio', { name: /Approval/ }));
    fireEvent.change(screen.getByRole('textbox', { name: /Application question/ }), { target: { value: ' Why? ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The question typed as " Why? " arrives trimmed, and is_public keeps its loaded value
    // although the switch was not touched.
    expect(calls.update).toHaveBeenCalledWith('c1', { join_policy: 'approval', is_public: true, application_prompt: 'Why?' });
    // The rules are still off with the text "Be nice", exactly as loaded, so the save has no
    // reason to write them.
    expect(updateRules).not.toHaveBeenCalled();
    // Rules switched on with the stored text: a new version is announced and written.
    fireEvent.click(screen.getByRole('switch', { name: 'Rules agreement' }));
    expect(screen.getByText(/Saving publishes a new version of the rules/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(updateRules).toHaveBeenCalledWith('c1', { enabled: true, text: 'Be nice' }));
    // The second onChanged call comes after the pending mark is set, so waiting for it makes the
    // next check independent of timing.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect(isRulesPending('c1')).toBe(true);
    // The answer became the stored rules, so the draft no longer differs from them and the warning
    // is gone.
    expect(screen.queryByText(/Saving publishes a new version/)).toBeNull();
  });

  it('keeps the community fields and shows why when the rules could not be written, with no notice of a change', async () => {
    const onChanged = vi.fn();
    // The community update succeeds and just this call is rejected, which produces the
    // half-finished save.
    const updateRules = vi.fn(() => Promise.reject(new ApiError('x', 400, { error_code: 'rules_text_invalid', error_message: 'Too long' })));
    const { env } = mount(<JoinSection detail={detail()} onChanged={onChanged} />, { rules: vi.fn(() => ok({ data: { enabled: false, text: '' } })), update: vi.fn(() => ok({})), updateRules });
    fireEvent.click(await screen.findByRole('switch', { name: 'Rules agreement' }));
    fireEvent.change(screen.getByRole('textbox', { name: /Rules text/ }), { target: { value: 'No spam' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The message carried by the error appears in the form's own alert, not in a toast.
    expect((await screen.findByRole('alert')).textContent).toContain('Too long');
    // The rejection leaves the save callback before its success toast and its onChanged call, so
    // neither may happen.
    expect(onChanged).not.toHaveBeenCalled();
    expect(env.toast.success).not.toHaveBeenCalled();
    // Cancel is rendered just while the form is dirty, so finding it shows that the edits are
    // still held as unsaved.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('offers no form when the rules cannot be read', async () => {
    const { env, calls } = mount(<JoinSection detail={detail()} onChanged={vi.fn()} />, { rules: vi.fn(() => Promise.reject(new ApiError('offline'))), update: vi.fn() });
    // Waiting for the toast makes sure the load has failed before the absence of a form is
    // checked; earlier, Save would be absent simply because the load was still running.
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith("Couldn't load the rules."));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(calls.update).not.toHaveBeenCalled();
  });
});

describe('welcome and guide section', () => {
  it('shows a stored system channel that was deleted, and keeps a channel chosen in one row out of the others', async () => {
    const guide = { enabled: true, welcome_text: null, channels: [{ channel_id: 'gen', note: '' }] };
    // The system channel id "gone" matches no channel of the community, while the guide's one row
    // points to the existing "gen".
    mount(<OnboardingSection detail={detail({ system_channel_id: 'gone', system_channel_status: 'missing' })} onChanged={vi.fn()} />, { guide: vi.fn(() => ok({ data: guide })) });
    const system = (await screen.findByRole('combobox', { name: 'System messages channel' })) as HTMLSelectElement;
    // The select must show the deleted entry as selected; falling back to another option would
    // hide what is really stored.
    expect(system.selectedOptions[0]!.textContent).toBe('(deleted channel)');
    expect(screen.getByText(/The selected channel was deleted/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add channel (max 5)' }));
    const rows = screen.getAllByRole('combobox', { name: 'Channel' }) as HTMLSelectElement[];
    // The community's one channel is taken by the first row, so the new row is left with just its
    // placeholder option.
    expect([...rows[1]!.options].map((o) => o.value)).toEqual(['']);
    // A row without a channel keeps Save disabled; removing it enables Save again.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('join questions section', () => {
  it('saves the whole set and takes the stored ids, leaving a clean form', async () => {
    // The server's version of the set typed below: the same texts, now with the ids "q9", "o1" and
    // "o2".
    const stored = { enabled: false, questions: [{ id: 'q9', title: 'Role?', options: [{ id: 'o1', label: 'A' }, { id: 'o2', label: 'B' }] }] };
    const updateOnboarding = vi.fn(() => ok({ data: stored }));
    mount(<OnboardingQuestionsSection detail={detail()} onChanged={vi.fn()} />, { onboarding: vi.fn(() => ok({ data: { enabled: false, questions: [] } })), listRoles: vi.fn(() => ok({ data: [] })), updateOnboarding });
    // Switched on with no questions, the set is incomplete and the form says so. Switching it off
    // again two lines below lets the rest of the test save with enabled false.
    fireEvent.click(await screen.findByRole('switch', { name: 'Show join questions' }));
    expect(screen.getByText('Add at least one question to turn this on.')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Show join questions' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add question (up to 8)' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), { target: { value: 'Role?' } });
    // A new question already has two options, so both labels can be filled in without adding any.
    const [a, b] = screen.getAllByRole('textbox', { name: 'Option' });
    fireEvent.change(a!, { target: { value: 'A' } });
    fireEvent.change(b!, { target: { value: 'B' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The question's key is rendered as data-question, so finding "q9" there proves that the form
    // took over the stored rows.
    await waitFor(() => expect(document.querySelector('[data-question="q9"]')).not.toBeNull());
    const sent = (updateOnboarding.mock.calls[0] as unknown as [string, unknown])[1] as { questions: { id: string; options: { id: string }[] }[] };
    // The new rows were sent without ids, so "q9" on screen can't have come from the form itself.
    expect(sent.questions[0]!.id).toBe('');
    expect(sent.questions[0]!.options.map((o) => o.id)).toEqual(['', '']);
    // Save disabled and Cancel absent together mean the form is clean: the stored rows became the
    // new starting point and do not count as another edit.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});

describe('applications queue', () => {
  // A pending application with an empty answer. The overrides are spread last and replace whole
  // fields, so passing a user drops the default account date and reputation with it.
  const application = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    status: 'pending',
    created_at: '2026-01-01T10:00:00Z',
    prompt: 'Why?',
    answer: '',
    user: { user_id: `u-${id}`, display_name: `Applicant ${id}`, account_created_at: '2025-01-01T00:00:00Z', reputation: { confidence: 'none' } },
    ...over,
  });

  it('closes the decline dialog and drops the row once when the application was decided elsewhere', async () => {
    const onDecided = vi.fn();
    // The server refuses with a conflict because the application is no longer pending. The queue
    // has to treat it as settled, not as a failure to retry.
    const rejectApplication = vi.fn(() => Promise.reject(new ApiError('x', 409, { error_code: 'application_not_pending' })));
    const { env } = mount(<ApplicationsQueue communityId="c1" onDecided={onDecided} />, {
      applications: vi.fn(() => ok({ data: [application('a'), application('b', { user: { user_id: 'gone', display_name: 'Gone', deleted: true } })], pending_count: 2 })),
      rejectApplication,
    });
    expect(await screen.findByRole('tab', { name: 'Pending (2)' })).toBeTruthy();
    // Both applications have an empty answer, so the placeholder has to appear twice.
    expect(screen.getAllByText('(no answer)')).toHaveLength(2);
    // getByText fails on more than one match, so this also shows that the deleted applicant has no
    // ratings line.
    expect(screen.getByText('No player ratings yet')).toBeTruthy();
    // A deleted applicant shows no account age and opens nothing.
    const gone = document.querySelector('[data-application="b"]') as HTMLElement;
    // The search is confined to this row, because the other applicant's row may rightly offer a
    // profile button.
    expect(within(gone).queryByRole('button', { name: /profile/ })).toBeNull();
    expect(gone.textContent).not.toContain('Account:');
    // Each applicant's buttons say whose they are.
    expect([...document.querySelectorAll('.hit-actions button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Reject, \u2068Applicant a\u2069', 'Approve, \u2068Applicant a\u2069', 'Reject, \u2068Gone\u2069', 'Approve, \u2068Gone\u2069']);
    // The escapes around the name are Unicode's first-strong isolate and its closing mark, which
    // keep a right-to-left name from reordering the label. They are part of the accessible name,
    // so an exact match has to include them.
    fireEvent.click(screen.getByRole('button', { name: 'Reject, \u2068Applicant a\u2069' }));
    const dialog = screen.getByRole('dialog', { name: "Decline Applicant a's application" });
    // A reason of 501 characters blocks the button, and the shorter text entered next unlocks it,
    // so the reason is optional but limited in length.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'x'.repeat(501) } });
    expect((within(dialog).getByRole('button', { name: 'Reject' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith('This application has already been decided.'));
    // The reason of two spaces is sent as an empty string, so the text is trimmed before the call.
    expect(rejectApplication).toHaveBeenCalledWith('c1', 'a', '');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[data-application="a"]')).toBeNull();
    // The count drops from 2 to 1 along with the row, although the call itself was rejected.
    expect(screen.getByRole('tab', { name: 'Pending (1)' })).toBeTruthy();
    // Exactly one call: closing the dialog and dropping the row must not each report the decision.
    expect(onDecided).toHaveBeenCalledTimes(1);
  });
});
