/*
 * Drives both dialogs through the rendered page, with faked service calls and the English texts,
 * and checks what is sent and which callback follows. `mountCreate` and `mountAdd` build the
 * environment around a dialog and return its mocks; the small helpers click, type and move between
 * steps. Because the calls answer asynchronously, a test waits for a visible text or a mock's call
 * before it goes on. The join flow is replaced by a mock, so these tests end at the hand-over to
 * it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/client';
import { englishTexts } from '../../../lib/community/test-i18n';
import { JoinFlowProvider } from '../../../contexts/JoinFlowContext';
import { CommunityEnvProvider, type CommunityEnv } from '../env';
import { fakeCalls, fakeEnv, ok } from '../test-harness';
import AddCommunityModal from './AddCommunityModal';
import CreateCommunityModal from './CreateCommunityModal';

// The queries below find elements by their English wording, so the texts must be loaded before the
// first render.
beforeAll(englishTexts);

/**
 * `channel_count` is 2 while one channel is listed, which shows that the summary takes the number
 * from the template and does not count the list.
 */
const template = {
  id: 'gaming',
  name: 'Gaming group',
  description: 'Squads',
  roles: [{ name: 'Ranked', color: '', self_assign: true, moderator: false }],
  channel_count: 2,
  question_count: 1,
  has_rules: true,
  categories: [{ name: '', channels: [{ name: 'mod-chat', type: 'text', system: false, access: 'private', access_roles: ['Moderator', 'Coach'], tags: [] }] }],
};

/**
 * `over` is spread last, so a test can replace the template list or the creation call and keep the
 * other default.
 */
function mountCreate(over: Record<string, unknown> = {}) {
  const env = fakeEnv({ calls: fakeCalls({ templates: vi.fn(() => ok({ data: [template] })), create: vi.fn(() => ok({ data: { id: 'new-1' } })), ...over } as never) });
  const props = { onClose: vi.fn(), onCreated: vi.fn() };
  const view = render(
    <CommunityEnvProvider value={env}>
      <CreateCommunityModal {...props} />
    </CommunityEnvProvider>,
  );
  return { env, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>>, ...props, view };
}

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for either outcome of the template request, the list or its failure text, so the request
 * has settled before the step changes.
 */
const toDetails = async () => {
  await screen.findByText(/Gaming group|Couldn't load templates/);
  click('Continue');
};
/**
 * Sets the field's whole value at once; a second call replaces the earlier text rather than adding
 * to it.
 */
const typeName = (value: string) => fireEvent.change(screen.getByRole('textbox', { name: /Community name/ }), { target: { value } });

describe('creating a community', () => {
  it('creates from the blank template with only a name, and a retry after a failure is the same request', async () => {
    // The first attempt is rejected and later ones succeed. The id comes inside an array here and
    // in a plain object in `mountCreate`, so both shapes are covered for `createdId`.
    const create = vi.fn().mockImplementationOnce(() => Promise.reject(new ApiError('no', 500, { error_message: 'Database down' }))).mockImplementation(() => ok({ data: [{ id: 'new-1' }] }));
    const { env, onCreated } = mountCreate({ create });
    await toDetails();
    expect(screen.getByText('Template: Blank')).toBeTruthy();
    // Spaces alone count as no name, so the button must stay disabled.
    typeName('   ');
    expect((screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement).disabled).toBe(true);
    typeName('  Squad  ');
    // The second click below works only after the first attempt has ended, which is why the error
    // toast is awaited in between.
    click('Create');
    await waitFor(() => expect(env.toast!.error).toHaveBeenCalledWith("Couldn't create it. Please try again."));
    click('Create');
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('new-1'));
    const [first, second] = create.mock.calls.map((c) => c[0]);
    // The padded name arrives trimmed. `toEqual` passes over keys that are `undefined`, and the
    // pattern fits the 36 characters of a random UUID.
    expect(first).toEqual({ name: 'Squad', is_public: true, template_id: 'blank', locale: 'en', request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(second.request_id).toBe(first.request_id);
    expect(env.toast!.success).toHaveBeenCalledWith('Community created!');
  });

  it('previews a picked template with its access lines and keeps the fields when going back', async () => {
    const { calls } = mountCreate();
    // A pattern is used because the card's accessible name also contains its description,
    // "Squads".
    fireEvent.click(await screen.findByRole('button', { name: /Gaming group/ }));
    expect(screen.getByText('Only Moderator, Coach can see')).toBeTruthy();
    expect(screen.getByText(/1 role · 2 channels · Onboarding questions · Rules text/)).toBeTruthy();
    click('Continue');
    expect(screen.getByText('Template: Gaming group')).toBeTruthy();
    typeName('Raiders');
    click('Back');
    // Going back mounted a new picker that is loading its list again; the click succeeds at once
    // because going on does not wait for the list.
    click(/Continue/);
    expect((screen.getByRole('textbox', { name: /Community name/ }) as HTMLInputElement).value).toBe('Raiders');
    click('Create');
    // The template chosen before going back must still be the one sent.
    await waitFor(() => expect(calls.create).toHaveBeenCalledWith(expect.objectContaining({ template_id: 'gaming' })));
  });

  it('lets the member go on from the blank template when the list cannot load', async () => {
    mountCreate({ templates: vi.fn(() => Promise.reject(new Error('offline'))) });
    expect(await screen.findByText(/If you continue, the community is created from the blank template/)).toBeTruthy();
    click('Continue');
    expect(screen.getByText('Template: Blank')).toBeTruthy();
  });
});

describe('joining by invite from the add dialog', () => {
  // `start` resolves without doing anything, so a test sees exactly what the dialog hands over and
  // nothing of the joining itself.
  function mountAdd(previewInvite: CommunityEnv['calls']['previewInvite']) {
    const env = fakeEnv({ calls: fakeCalls({ previewInvite } as never) });
    const start = vi.fn(async () => undefined);
    const props = { onClose: vi.fn(), onCreate: vi.fn(), onJoined: vi.fn() };
    render(
      <CommunityEnvProvider value={env}>
        <JoinFlowProvider start={start}>
          <AddCommunityModal {...props} />
        </JoinFlowProvider>
      </CommunityEnvProvider>,
    );
    // Joins by the Enter key rather than the button, which exercises the guard inside `join`
    // instead of the button's `disabled` state.
    const join = (text: string) => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Invite code / link' }), { target: { value: text } });
      fireEvent.keyDown(screen.getByRole('textbox', { name: 'Invite code / link' }), { key: 'Enter' });
    };
    return { env, start, join, ...props };
  }

  it('previews the code of a pasted link and hands the community to the join flow', async () => {
    const previewInvite = vi.fn(() => ok({ data: { id: 'c1', name: 'Raiders', joined: false, join_policy: 'invite', is_public: false, rules_enabled: true } }));
    const { start, join, onJoined } = mountAdd(previewInvite as never);
    // The trailing slash, query and fragment must all fall away, leaving `raid2026` as the code.
    join('https://vornalia.app/invite/raid2026/?x=1#y');
    await waitFor(() => expect(start).toHaveBeenCalled());
    expect(previewInvite).toHaveBeenCalledWith('raid2026');
    // The service's names change on the way: `join_policy` becomes `policy`, `rules_enabled`
    // becomes `rulesEnabled`, and the code travels along as `invite`.
    expect(start).toHaveBeenCalledWith({ id: 'c1', name: 'Raiders', policy: 'invite', rulesEnabled: true, invite: 'raid2026' }, onJoined);
    expect((screen.getByRole('textbox', { name: 'Invite code / link' }) as HTMLInputElement).value).toBe('');
  });

  it('opens a community the user is already in without joining, and says so when an invite is unknown', async () => {
    // One mock serves both joins: the first answer is a community the user belongs to, the later
    // ones a 404.
    const previewInvite = vi.fn().mockImplementationOnce(() => ok({ data: { id: 'c1', name: 'Raiders', joined: true } })).mockImplementation(() => Promise.reject(new ApiError('gone', 404, {})));
    const { env, start, join, onJoined } = mountAdd(previewInvite as never);
    join('raid2026');
    // The first join has to finish before the next begins, since the dialog ignores Enter while
    // one is running.
    await waitFor(() => expect(onJoined).toHaveBeenCalledWith('c1'));
    join('expired');
    await waitFor(() => expect(env.toast!.error).toHaveBeenCalledWith('Invalid or expired invite.'));
    expect(start).not.toHaveBeenCalled();
    // The failed code stays in the field, unlike the one cleared after a successful preview.
    expect((screen.getByRole('textbox', { name: 'Invite code / link' }) as HTMLInputElement).value).toBe('expired');
  });
});

// Waits for the template list first, so the key press meets the dialog in its settled first step.
// The close button then proves that `onClose` is wired and that Escape alone was ignored.
it('stays open on Escape, and closes by its close button', async () => {
  const { onClose } = mountCreate();
  await screen.findByText('Gaming group');
  fireEvent.keyDown(document, { key: 'Escape' });
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
