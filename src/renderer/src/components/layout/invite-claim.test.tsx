import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/client';
import { toast } from '../../lib/toast';
import { createInviteClaimer, inviteFailureKind, type InviteClaimDeps } from './invite-claim';
import { FrameHarness } from './test-frame';

// Texts come back as their keys, so the tests can compare keys such as `errors.network` in no
// particular language.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * Two levels of `data`: the outer is the response's body, the inner the envelope within it that
 * the claimer unwraps before reading the card.
 */
const card = (extra: Record<string, unknown> = {}) => ({ status: 200, data: { data: { id: 'c1', name: 'Guild', ...extra } } });

/**
 * Each claim takes the next entry of `codes`, and null once the list is empty, as a shell that
 * hands out a code once. Overrides are spread last, so they replace the defaults.
 */
function claimer(overrides: Partial<InviteClaimDeps>, codes: (string | null)[]) {
  const calls = { invalid: 0, unreachable: 0, opened: [] as string[], retry: null as null | (() => void) };
  const deps: InviteClaimDeps = {
    signedIn: () => true,
    consumePending: async () => codes.shift() ?? null,
    preview: async () => card(),
    start: async () => undefined,
    openCommunity: (id) => calls.opened.push(id),
    showInvalid: () => (calls.invalid += 1),
    showUnreachable: (retry) => {
      calls.unreachable += 1;
      calls.retry = retry;
    },
    ...overrides,
  };
  return { claim: createInviteClaimer(() => deps), calls };
}

describe('inviteFailureKind', () => {
  // An ApiError made without a status stands for no answer. 503 and 429 say nothing about the
  // code, while 404, 410 and an error of another kind end as invalid.
  it.each([
    ['no answer at all', new ApiError('Network error'), 'unreachable'],
    ['a server fault', new ApiError('x', 503), 'unreachable'],
    ['a rate limit', new ApiError('x', 429), 'unreachable'],
    ['an unknown code', new ApiError('x', 404, { error_code: 'invite_invalid_or_expired' }), 'invalid'],
    ['an expired code', new ApiError('x', 410), 'invalid'],
    ['something that is no service error', new TypeError('boom'), 'invalid'],
  ])('%s is %s', (_, error, kind) => {
    expect(inviteFailureKind(error)).toBe(kind);
  });
});

describe('claiming a pending invite', () => {
  it('keeps a code the service could not check and claims it again on retry', async () => {
    const preview = vi.fn().mockRejectedValueOnce(new ApiError('Network error')).mockResolvedValueOnce(card({ joined: true }));
    const { claim, calls } = claimer({ preview }, ['abc']);
    await claim.claim();
    // One unreachable notice, no invalid one, and the code kept.
    expect([calls.invalid, calls.unreachable, claim.held()]).toEqual([0, 1, 'abc']);
    // The list of codes is empty by now, so the second preview can get 'abc' only from the held
    // code. The retry returns no promise, hence the wait.
    calls.retry?.();
    await waitFor(() => expect(calls.opened).toEqual(['c1']));
    expect(preview.mock.calls).toEqual([['abc'], ['abc']]);
    expect(claim.held()).toBeNull();
  });

  it('drops an unknown or expired code with the invalid-invite text', async () => {
    const { claim, calls } = claimer({ preview: async () => Promise.reject(new ApiError('x', 404)) }, ['gone']);
    await claim.claim();
    expect([calls.invalid, calls.unreachable, claim.held()]).toEqual([1, 0, null]);
  });

  it('refuses a code without the shape of one before any request', async () => {
    const preview = vi.fn(async () => card());
    // A path in place of a code must be stopped before it becomes part of a request, so the
    // preview count has to be 0.
    const { claim, calls } = claimer({ preview }, ['../me/unread']);
    await claim.claim();
    expect([calls.invalid, calls.unreachable, claim.held(), preview.mock.calls.length]).toEqual([1, 0, null, 0]);
  });

  it('asks the shell nothing while no user is signed in', async () => {
    const consumePending = vi.fn(async () => 'abc');
    const { claim } = claimer({ signedIn: () => false, consumePending }, []);
    await claim.claim();
    expect(consumePending).not.toHaveBeenCalled();
  });

  it('starts the join flow for a community not yet joined and opens it once joined', async () => {
    // Reports the join at once through the callback, which is what makes the claimer open 'c1'.
    const start = vi.fn<InviteClaimDeps['start']>(async (_target, onJoined) => onJoined?.('c1'));
    const { claim, calls } = claimer({ start, preview: async () => card({ join_policy: 'approval', rules_enabled: true }) }, ['abc']);
    await claim.claim();
    // The target joins the card's fields with the code itself, carried as `invite` for the later
    // join request.
    expect(start.mock.calls[0]?.[0]).toEqual({ id: 'c1', name: 'Guild', policy: 'approval', rulesEnabled: true, invite: 'abc' });
    expect(calls.opened).toEqual(['c1']);
  });

  it('ends quietly when the shell has no code or fails', async () => {
    // A rejected read counts as no code, and with none held the claim ends without a notice.
    const { claim, calls } = claimer({ consumePending: async () => Promise.reject(new Error('no bridge')) }, []);
    await claim.claim();
    expect([calls.invalid, calls.unreachable]).toEqual([0, 0]);
  });
});

describe('the frame claims invites', () => {
  it('on an invite-code event opens a community the user already belongs to, with no dialog', async () => {
    let onCode: () => void = () => undefined;
    // The null answers the claim the frame makes without an event; 'abc' is left for the one the
    // event sets off.
    const codes: (string | null)[] = [null, 'abc'];
    const bridge = {
      consumePendingInvite: async () => codes.shift() ?? null,
      onInviteCode: (cb: () => void) => {
        onCode = cb;
        return () => undefined;
      },
    };
    const start = vi.fn(async () => undefined);
    render(<FrameHarness start={start} props={{ invite: { bridge, preview: async () => card({ joined: true }) } }} />);
    await act(async () => onCode());
    // The community is opened by navigation, with its id in the route's state.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe(JSON.stringify({ path: '/community', state: { openId: 'c1' } })));
    expect(start).not.toHaveBeenCalled();
  });

  it('shows the network text with a retry, not the invalid-invite text, when the service is out of reach', async () => {
    const error = vi.spyOn(toast, 'error');
    // The callback is ignored here, so the toast must come from the frame's first claim.
    const bridge = { consumePendingInvite: async () => 'abc', onInviteCode: () => () => undefined };
    render(<FrameHarness props={{ invite: { bridge, preview: async () => Promise.reject(new ApiError('Network error')) } }} />);
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0]?.[0]).toBe('errors.network');
    expect(error.mock.calls[0]?.[1]?.action?.label).toBe('common.actions.retry');
  });
});
