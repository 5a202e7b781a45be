/*
 * Drives the first-run setup page through its three steps with a fake account, fake save and
 * username services, and fake timers. Each test mounts the page at /setup, acts through the two
 * buttons and the fields, and reads the current step from the data-step attribute. Time moves only
 * through the wait helper, which also lets pending promises settle, so a click that saves has to
 * be followed by a wait before its result can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../contexts/AuthContext';
import { fakeAuth } from '../contexts/test-fakes';
import { ApiError } from '../lib/api/client';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { toast } from '../lib/toast';
import { SetupPage } from './SetupPage';

// The username check is delayed, and fake timers let the tests stop exactly before and after that
// delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing inside act lets React apply the state updates that timers and promises cause. A wait
 * of 0 skips no time but still flushes a save that has already resolved.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/**
 * The username service reports every name as free, so validity depends only on the delay. The "/"
 * route holds a marker text that shows when setup has been left; a test can pass its own putMe to
 * make saving fail.
 */
function mount(user: Record<string, unknown>, putMe = vi.fn(async () => ({ status: 200, data: {} }))) {
  const auth = { ...fakeAuth(user), signOut: vi.fn(async () => undefined), hydrateUser: vi.fn(async () => user) };
  const fields = {
    usernameControl: vi.fn(async () => ({ data: { available: true } })),
    usernameSuggest: vi.fn(async () => ({ data: { suggestions: [] } })),
  };
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/setup']}>
        <Routes>
          <Route path="/setup" element={<SetupPage authApi={{ putMe }} fields={fields} />} />
          <Route path="/" element={<p>main frame</p>} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
  return { auth, putMe };
}

const step = () => document.querySelector('[data-page="setup"]')?.getAttribute('data-step');
/**
 * The main button reads "devam" or, on the last step, "tamamla"; the pattern finds it on every
 * step. The names are translation keys, as the page shows them here.
 */
const main = () => screen.getByRole('button', { name: /setup\.(devam|tamamla)/ }) as HTMLButtonElement;
const back = () => screen.getByRole('button', { name: /setup\.cikisYap|common\.actions\.back/ });

describe('SetupPage', () => {
  // Three presses of Back go from gender to avatar to identity and then out; the check before the
  // third shows that moving between steps does not sign out.
  it('opens on the last step for an account that only lacks its birth date; Back walks to the first, whose Back signs out', () => {
    const { auth } = mount({ id: 'u', username: 'ada', display_name: 'Ada', needs_birth_date: true });
    expect(step()).toBe('gender');
    fireEvent.click(back());
    expect(step()).toBe('avatar');
    fireEvent.click(back());
    expect(step()).toBe('identity');
    expect(auth.signOut).not.toHaveBeenCalled();
    fireEvent.click(back());
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  // The birth date flag alone isn't enough to skip ahead, since the identity step still has a
  // username to collect.
  it('starts at the first step without a username, flag or not', () => {
    mount({ id: 'u', needs_birth_date: true });
    expect(step()).toBe('identity');
  });

  it('goes through the three steps, each sending only its fields, then reloads the user and opens the main frame', async () => {
    const { auth, putMe } = mount({ id: 'u', username: '', display_name: null });
    fireEvent.change(screen.getByLabelText('profileFields.displayNameField.gorunenAd'), { target: { value: '  Ada  ' } });
    fireEvent.change(screen.getByLabelText('profileFields.usernameField.kullaniciAdin'), { target: { value: 'ada ' } });
    // Both fields are filled, but the name has not been checked yet: the button stays off at 499
    // ms and comes on at 500.
    expect(main().disabled).toBe(true);
    await wait(499);
    expect(main().disabled).toBe(true);
    await wait(1);
    expect(main().disabled).toBe(false);
    fireEvent.click(main());
    await wait(0);
    expect(step()).toBe('avatar');
    fireEvent.click(main());
    await wait(0);
    expect(step()).toBe('gender');
    fireEvent.click(screen.getByRole('button', { name: 'profileFields.genderField.kadin' }));
    fireEvent.click(main());
    await wait(0);
    // One call for each step, in order. The names arrive trimmed, the untouched avatar goes as
    // null, and the last body has no birth_date key because no date was entered.
    expect(putMe.mock.calls).toEqual([[{ username: 'ada', display_name: 'Ada' }], [{ avatar_url: null }], [{ gender: 'female' }]]);
    // Only the last step reloads the user, so three saves lead to a single call.
    expect(auth.hydrateUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText('main frame')).toBeTruthy();
  });

  it('gives the focus to the heading of each step it moves to, which the pressed button gave up', async () => {
    mount({ id: 'u', username: 'ada', display_name: 'Ada' });
    // Lets the prefilled username pass its delayed check; until then the main button is disabled.
    await wait(500);
    const heading = (name: string) => screen.getByRole('heading', { name });
    // Walks identity to avatar to gender and back to avatar, so both directions are covered.
    for (const [press, next] of [
      [main, 'setup.birProfilFotografiEkle'],
      [main, 'setup.birazDahaBilgi'],
      [back, 'setup.birProfilFotografiEkle'],
    ] as const) {
      // fireEvent.click does not move the focus as a real click would, so the button is focused by
      // hand first.
      press().focus();
      fireEvent.click(press());
      await wait(0);
      expect(document.activeElement).toBe(heading(next));
    }
  });

  it('sends a birth date as midnight UTC and keeps Finish off for a minor', async () => {
    // Months count from 0, so this is noon on 15 June 2026. Someone born on 2010-01-01 is 16 then
    // and is held back; someone born on 2000-02-29 is 26 and passes.
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    const { putMe } = mount({ id: 'u', username: 'ada', display_name: 'Ada', needs_birth_date: true });
    const date = screen.getByLabelText(/profileFields.birthdateField.dogumGunun/);
    fireEvent.change(date, { target: { value: '2010-01-01' } });
    expect(main().disabled).toBe(true);
    fireEvent.change(date, { target: { value: '2000-02-29' } });
    fireEvent.click(main());
    await wait(0);
    // Gender was left alone and is still sent, as null, next to the date.
    expect(putMe).toHaveBeenCalledWith({ gender: null, birth_date: '2000-02-29T00:00:00.000Z' });
  });

  it('keeps the step and the entries when the service refuses, showing its own text', async () => {
    const error = vi.spyOn(toast, 'error');
    const putMe = vi.fn(async () => {
      throw new ApiError('409', 409, { error_code: 'username_taken', error_message: 'This username is taken' });
    });
    mount({ id: 'u', username: 'ada', display_name: 'Ada' }, putMe);
    await wait(500);
    fireEvent.click(main());
    await wait(0);
    expect(error).toHaveBeenCalledWith('This username is taken');
    expect(step()).toBe('identity');
    expect((screen.getByLabelText('profileFields.usernameField.kullaniciAdin') as HTMLInputElement).value).toBe('ada');
    // A refused save releases the busy state, so the same step can be sent again at once.
    expect(main().disabled).toBe(false);
  });
});
