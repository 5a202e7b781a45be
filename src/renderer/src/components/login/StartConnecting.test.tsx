/*
 * Plays the connecting screen through an authentication context whose `connecting` flag the cases
 * switch, and checks its text, its focus manners and its leaving. Motion is a mocked switch, and
 * the fade runs on fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../contexts/AuthContext';
import { fakeAuth } from '../../contexts/test-fakes';
import { CONNECTING_LEAVE_MS, StartConnecting } from './StartConnecting';

/**
 * Hoisted because `vi.mock` is moved above the imports; the object is changed in place so that the
 * mocked functions see each case's setting.
 */
const motion = vi.hoisted(() => ({ allowed: true }));
// Both forms are needed: `StartConnecting` calls the plain function, the screen itself the hook.
vi.mock('../motion/motion-store', () => ({ motionAllowed: () => motion.allowed, useMotionAllowed: () => motion.allowed }));

function mount(connecting: boolean) {
  const value = (c: boolean): AuthContextValue => ({ ...fakeAuth(null), connecting: c });
  const view = render(
    <AuthContext.Provider value={value(connecting)}>
      <input aria-label="before" />
      <StartConnecting />
    </AuthContext.Provider>,
  );
  // Redraws the same tree with another flag, so `StartConnecting` stays mounted and keeps its
  // phase; a fresh render would start from `off`.
  return {
    set: (c: boolean) =>
      view.rerender(
        <AuthContext.Provider value={value(c)}>
          <input aria-label="before" />
          <StartConnecting />
        </AuthContext.Provider>,
      ),
  };
}

const layer = () => document.querySelector<HTMLElement>('[data-start-connecting]');

// The screen's chunk is fetched when first drawn: in before the cases, so a busy run draws it in time.
beforeAll(() => import('./ConnectingScreen'));

afterEach(() => {
  motion.allowed = true;
  vi.useRealTimers();
});

describe('the window of a start that is connecting', () => {
  // No catalogue is loaded here: each text shows as its key.
  it('says so in a status beside the mark, without taking the focus, and animates only where motion is wanted', async () => {
    const { set } = mount(false);
    screen.getByLabelText('before').focus();
    expect(layer()).toBeNull();
    set(true);
    // The line is put in once the screen stands, so wait for the text, not only for the status.
    expect((await screen.findByText('login.connecting')).getAttribute('role')).toBe('status');
    expect(layer()?.querySelector('svg')).not.toBeNull();
    expect(layer()?.hasAttribute('data-motion')).toBe(true);
    // The input had the focus before the screen came, and must still have it.
    expect(document.activeElement).toBe(screen.getByLabelText('before'));
  });

  it.each([
    ['fades out over what follows, letting input through, then goes', true, true],
    ['goes at once where motion is not wanted', false, false],
  ])('when the answer comes: %s', async (_name, allowed, fades) => {
    motion.allowed = allowed;
    const { set } = mount(true);
    await screen.findByRole('status');
    // Faked only after the screen is found, as that wait polls in real time, but before the flag
    // falls, so that the fade's timer is a fake one.
    vi.useFakeTimers();
    set(false);
    // Needs no waiting: the phase changes during the very drawing that receives the new flag.
    expect(layer() !== null).toBe(fades);
    if (fades) {
      expect(layer()?.hasAttribute('data-leaving')).toBe(true);
      expect(layer()?.getAttribute('aria-hidden')).toBe('true');
      // With a fade of 180 ms the screen still stands after 179 and is gone after one more.
      act(() => vi.advanceTimersByTime(CONNECTING_LEAVE_MS - 1));
      expect(layer()).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
    }
    expect(layer()).toBeNull();
  });
});
