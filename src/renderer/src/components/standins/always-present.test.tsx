/*
 * Exercises LfgVoiceGuard with a hand-made event source and a stubbed party API, while AuthContext
 * supplies the signed-in user or null. One test fires the event and counts the leave calls; the
 * other inspects the listener set.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { authValue } from '../layout/test-frame';
import { LfgVoiceGuard } from './always-present';

function events() {
  const listeners = new Set<() => void>();
  // The comma expression registers the callback first and then returns the function that removes
  // it again.
  return { on: vi.fn((_: 'app:leaving', cb: () => void) => (listeners.add(cb), () => listeners.delete(cb))), fire: () => listeners.forEach((cb) => cb()), listeners };
}

describe('LfgVoiceGuard', () => {
  it('leaves the party on the shell leaving notice while signed in, ignoring a failure', () => {
    const ev = events();
    // The rejected promise stands for a failed request; left unhandled, the rejection would be
    // reported as an error by vitest.
    const lfgApi = { leaveCurrent: vi.fn(() => Promise.reject(new Error('offline'))) };
    render(
      <AuthContext.Provider value={authValue({ id: 'u' })}>
        <LfgVoiceGuard events={ev} lfgApi={lfgApi} />
      </AuthContext.Provider>,
    );
    ev.fire();
    expect(lfgApi.leaveCurrent).toHaveBeenCalledOnce();
  });

  it('listens to nothing without a signed-in user', () => {
    const ev = events();
    render(
      <AuthContext.Provider value={authValue(null)}>
        <LfgVoiceGuard events={ev} lfgApi={{ leaveCurrent: vi.fn() }} />
      </AuthContext.Provider>,
    );
    expect(ev.listeners.size).toBe(0);
  });
});
