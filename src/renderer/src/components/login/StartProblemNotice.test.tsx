/*
 * Renders the notice inside a hand-made sign-in context and checks what a user can read and press.
 * The table runs one render per problem kind and follows it from the text to the retry button,
 * whose click must reach the context's function once. The last test covers the two ways to get an
 * empty container: a null problem and no provider at all.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../contexts/AuthContext';
import { fakeAuth } from '../../contexts/test-fakes';
import type { StartProblem } from '../../lib/start-retry';
import { StartProblemNotice } from './StartProblemNotice';

/**
 * Spreads the fake context first, so the problem and the spy given here replace whatever the fake
 * holds for them.
 */
function show(startProblem: StartProblem | null) {
  const retryStart = vi.fn();
  const value: AuthContextValue = { ...fakeAuth(null), startProblem, retryStart };
  const view = render(
    <AuthContext.Provider value={value}>
      <StartProblemNotice />
    </AuthContext.Provider>,
  );
  return { retryStart, view };
}

describe('the notice of a start that could not use the stored sign-in', () => {
  // No catalogue is loaded here: each text shows as its key.
  it.each([
    ['keyring', false],
    ['timeout', true],
    ['busy', true],
    ['unreachable', true],
  ] as const)('%s: says why, whether it tries again by itself, and tries now on Try again', (kind, retrying) => {
    const { retryStart } = show({ kind });
    const notice = screen.getByRole('status');
    expect(notice.textContent).toContain(`login.startProblem.${kind}`);
    expect(notice.textContent?.includes('login.startProblem.retrying')).toBe(retrying);
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.retry' }));
    expect(retryStart).toHaveBeenCalledOnce();
  });

  it('draws nothing without a problem, or without the sign-in provider', () => {
    expect(show(null).view.container.innerHTML).toBe('');
    // Each render gets its own container, so the notice-free tree above cannot affect this one.
    expect(render(<StartProblemNotice />).container.innerHTML).toBe('');
  });
});
