// Joining by invite through rules acceptance and the join questions, against
// the local test service.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { consumeJustJoined } from '../../lib/api/just-joined';
import { joinTargetFrom } from '../../lib/join/model';
import { dataOf, readCard } from '../../lib/join/records';
import { JoinFlowProvider, useJoinFlow, type OnJoined } from '../../contexts/JoinFlowContext';
import { JoinDialogHost, preloadJoinDialog } from './JoinDialogHost';
import { OnboardingModal } from './OnboardingModal';
import { fakeNotify, servicePerTest } from './service-fixture';

// The translator returns keys, with any parameters appended as JSON, which is why the tests look
// for texts such as `joinFlow.rulesChanged`.
vi.mock('../../lib/i18n', async () => (await import('./keys-translator')).keysTranslator);

// The dialog is its own chunk; fetch it first, so it opens at once.
beforeAll(() => preloadJoinDialog());

/**
 * A function, not the fixture itself: the tests call it inside their own bodies, once the per-test
 * setup has run.
 */
const current = servicePerTest();

/**
 * Stands in for a screen that starts a join. It has to be rendered inside JoinFlowProvider, and it
 * takes the type of its target from the hook, so the two can't drift apart.
 */
function Starter({ target, onJoined }: { target: Parameters<ReturnType<typeof useJoinFlow>['start']>[0]; onJoined: OnJoined }) {
  const flow = useJoinFlow();
  return (
    <button type="button" onClick={() => void flow.start(target, onJoined)}>
      start
    </button>
  );
}

const button = (name: string) => screen.getByRole('button', { name });

describe('join by invite through rules and join questions', () => {
  it('meets changed rules, joins, answers the questions and lands in the recommended channel', async () => {
    const { membership, service } = current();
    // The setup covers both halves of the test: a private community with rules at version 1, then
    // questions at revision 1. The first question is required and takes one pick; the second is
    // optional and takes several.
    const raiders = membership.setup('Night Raiders', {
      owner: 'ada@example.test',
      join_policy: 'invite',
      is_public: false,
      rules: { enabled: true, version: 1, text: 'Be kind.\n<b>No cheating</b>' },
      roles: [{ id: 'r-eu', name: 'EU', color: '#0af', position: 2, hoist: true }],
      onboarding: {
        enabled: true,
        revision: 1,
        questions: [
          {
            id: 'q-region',
            title: 'Where do you play?',
            required: true,
            options: [
              { id: 'o-eu', label: 'Europe', role_ids: ['r-eu'], channel_ids: [] },
              { id: 'o-na', label: 'America' },
            ],
          },
          {
            id: 'q-what',
            title: 'What brings you here?',
            multiple: true,
            options: [{ id: 'o-lfg', label: 'Finding a group', channel_ids: [] }],
          },
        ],
      },
    });
    // Channel ids exist only after setup, so the recommended channel is written into the second
    // question's only option afterwards.
    const lfg = raiders.channels.find((c) => c.name === 'looking-for-group')!;
    membership.of(raiders).onboarding.questions[1]!.options[0]!.channel_ids = [lfg.id];
    const ada = service.store.byEmail('ada@example.test')!;
    membership.addInvite(raiders, ada.id, null, null, 'raid2026');

    const bora = current().signIn('bora@example.test');
    // The target is built from the service's own preview of the invite, not by hand, so the test
    // also covers reading the card and turning it into a target.
    const preview = readCard(dataOf((await bora.client.get('/invites/raid2026')).data))!;
    const target = joinTargetFrom(preview, 'raid2026');
    expect(target).toMatchObject({ policy: 'invite', rulesEnabled: true, invite: 'raid2026' });

    const toasts = fakeNotify();
    const onJoined = vi.fn();
    render(
      <JoinFlowProvider calls={bora.calls} notify={toasts.notify}>
        <Starter target={target} onJoined={onJoined} />
        <JoinDialogHost />
      </JoinFlowProvider>,
    );
    fireEvent.click(button('start'));

    // The rules are shown as text, never as markup.
    await screen.findByText(/No cheating/);
    expect(document.querySelector('b')).toBeNull();
    // The rules request must carry the invite code, as the community isn't public and Bora is not
    // a member yet.
    expect(service.store.requests.some((r) => r.path === `/communities/${raiders.id}/rules?invite=raid2026`)).toBe(true);
    const join = button('common.actions.join') as HTMLButtonElement;
    expect(join.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(join.disabled).toBe(false);

    // The owner changes the rules while Bora reads them.
    membership.setup('Night Raiders', { rules: { version: 2, text: 'Be kind. Voice chat in English.' } });
    // This click still sends version 1 while the service is already at 2. The join is refused, the
    // dialog gets the new text, and the form sees 1 differ from 2 and clears the tick.
    fireEvent.click(join);
    await screen.findByText('joinFlow.rulesChanged');
    expect(screen.getByText(/Voice chat in English/)).toBeTruthy();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    // Changed rules are explained inside the dialog, so neither an error toast nor a join may be
    // reported.
    expect(toasts.error).toEqual([]);
    expect(onJoined).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('common.actions.join'));
    await waitFor(() => expect(onJoined).toHaveBeenCalledWith(raiders.id));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts.success).toEqual(['joinFlow.joined']);
    // Joining leaves a mark for this community. The application test below expects none, because
    // filing an application isn't joining.
    expect(consumeJustJoined(raiders.id)).toBe(true);
    const joinRequest = service.store.requests.filter((r) => r.path === '/invites/raid2026/join').at(-1);
    // The last request to this path is the one that counts, since the refused click came earlier.
    // It carries version 2, and an empty answer because the policy is invite and not approval.
    expect(joinRequest?.body).toEqual({ answer: '', rules_version: 2 });
    // Two clicks on join, but one use: the refused attempt must not spend the invite.
    expect(membership.invitesOf(raiders)[0]!.uses).toBe(1);

    // Right after joining, the join questions.
    const onOpenChannel = vi.fn();
    const onDone = vi.fn();
    const onRolesChanged = vi.fn();
    // A second render beside the first tree, which stays mounted; the queries below rely on names
    // that only the questions use.
    render(
      <OnboardingModal
        communityId={raiders.id}
        communityName="Night Raiders"
        calls={bora.calls}
        notify={toasts.notify}
        onDone={onDone}
        onOpenChannel={onOpenChannel}
        onRolesChanged={onRolesChanged}
      />,
    );
    const submit = (await screen.findByRole('button', { name: 'joinQuestions.submit' })) as HTMLButtonElement;
    // The required region question has no pick yet.
    expect(submit.disabled).toBe(true);
    // A question with a single pick is drawn as radios, one marked multiple as checkboxes, so the
    // role used in each query checks that as well.
    fireEvent.click(screen.getByRole('radio', { name: /Europe/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Finding a group/ }));
    expect(submit.disabled).toBe(false);

    // The questions change under the form: the picks that still exist stay.
    membership.of(raiders).onboarding.revision = 2;
    // Only the revision moved, from 1 to 2, and the options are unchanged. The submit is turned
    // back with a notice, and the Europe pick must survive it.
    fireEvent.click(submit);
    await screen.findByText('joinQuestions.changed');
    expect(screen.getByRole('radio', { name: /Europe/ }).getAttribute('aria-checked')).toBe('true');
    expect(toasts.error).toEqual([]);

    fireEvent.click(button('joinQuestions.submit'));
    // One role added: Europe brings `r-eu`, while the group option has no roles. Nothing is
    // removed, as Bora held none of the roles on offer.
    await screen.findByText('joinQuestions.rolesUpdated {"added":1,"removed":0}');
    // Two submits but one call, because the first was refused over the revision.
    expect(onRolesChanged).toHaveBeenCalledTimes(1);
    expect(membership.member(raiders, bora.user.id)?.role_ids).toEqual(['r-eu']);

    // The async act lets promises started by the click settle before the assertions read the
    // callbacks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /looking-for-group/ }));
    });
    // Europe lists no channels, so this one comes from the group option filled in above. Opening
    // it also finishes the modal, and onDone must run just once.
    expect(onOpenChannel).toHaveBeenCalledWith(lfg.id);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('joining without a dialog and by application', () => {
  it('joins an open community at once with one request', async () => {
    const raiders = current().membership.setup('Night Raiders', { join_policy: 'open', is_public: true });
    const bora = current().signIn('bora@example.test');
    const toasts = fakeNotify();
    const onJoined = vi.fn();
    render(
      <JoinFlowProvider calls={bora.calls} notify={toasts.notify}>
        <Starter target={joinTargetFrom({ id: raiders.id, name: 'Night Raiders', is_public: true })} onJoined={onJoined} />
        <JoinDialogHost />
      </JoinFlowProvider>,
    );
    fireEvent.click(button('start'));
    await waitFor(() => expect(onJoined).toHaveBeenCalledWith(raiders.id));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One request under the community path means the join itself went out with no fetch of the
    // rules before it.
    expect(current().service.store.requests.filter((r) => r.path.startsWith('/communities/'))).toHaveLength(1);
  });

  it('reports an invite-only community joined by id with its own text', async () => {
    // The target below is made from a card without a join policy or an invite, so the flow has
    // nothing to open a dialog for, and the refusal has to end in its own error text.
    const raiders = current().membership.setup('Night Raiders', { is_public: false, join_policy: 'invite' });
    const bora = current().signIn('bora@example.test');
    const toasts = fakeNotify();
    const onJoined = vi.fn();
    render(
      <JoinFlowProvider calls={bora.calls} notify={toasts.notify}>
        <Starter target={joinTargetFrom({ id: raiders.id, name: 'Night Raiders', is_public: false })} onJoined={onJoined} />
        <JoinDialogHost />
      </JoinFlowProvider>,
    );
    fireEvent.click(button('start'));
    await waitFor(() => expect(toasts.error).toEqual(['joinFlow.errors.community_not_public']));
    expect(onJoined).not.toHaveBeenCalled();
  });

  it('files an application, shows it pending, and offers the form again after withdrawing', async () => {
    const raiders = current().membership.setup('Night Raiders', {
      owner: 'ada@example.test',
      join_policy: 'approval',
      rules: { application_prompt: 'Which games do you play?' },
    });
    const bora = current().signIn('bora@example.test');
    const toasts = fakeNotify();
    const onJoined = vi.fn();
    // The `as const` keeps the literal type; without it the policy would widen to a plain string
    // and no longer fit the target's card type.
    const card = { id: raiders.id, name: 'Night Raiders', is_public: true, join_policy: 'approval' as const };
    render(
      <JoinFlowProvider calls={bora.calls} notify={toasts.notify}>
        <Starter target={joinTargetFrom(card)} onJoined={onJoined} />
        <JoinDialogHost />
      </JoinFlowProvider>,
    );
    fireEvent.click(button('start'));
    const field = await screen.findByRole('textbox');
    const apply = button('joinFlow.submitApply') as HTMLButtonElement;
    expect(screen.getByText('Which games do you play?')).toBeTruthy();
    // The community has a question, so an empty answer isn't enough to apply.
    expect(apply.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  Tactics, <i>mostly</i>  ' } });
    // The two spaces on each side don't count: `Tactics, ` is 9 characters and the tagged word 13,
    // which makes 22.
    expect(screen.getByTestId('answer-counter').textContent).toBe('22/500');
    fireEvent.click(apply);

    await screen.findByText('joinFlow.pendingTitle');
    // The pending view shows the answer trimmed and with its tags as plain text.
    expect(screen.getByText('Tactics, <i>mostly</i>')).toBeTruthy();
    expect(toasts.success).toEqual(['joinFlow.applied']);
    expect(onJoined).not.toHaveBeenCalled();
    expect(consumeJustJoined(raiders.id)).toBe(false);

    fireEvent.click(button('joinFlow.withdraw'));
    // A withdrawn application is no longer pending, so the dialog falls back to the form without
    // being reopened.
    await screen.findByRole('button', { name: 'joinFlow.submitApply' });
    expect(toasts.success).toEqual(['joinFlow.applied', 'joinFlow.withdrawn']);
    // Withdrawing keeps the record on the service and changes only its status.
    expect(current().membership.of(raiders).applications[0]?.status).toBe('withdrawn');
  });
});
