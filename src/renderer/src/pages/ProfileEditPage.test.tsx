/*
 * Tests the profile form from load to save with the account, the save call and the username check
 * all faked. Time is faked too, because a save is accepted only after the username check has had
 * time to answer. Most tests therefore mount, wait 500 ms, change a field, save, and then look at
 * the payload, the toast and the save bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../contexts/AuthContext';
import { fakeAuth } from '../contexts/test-fakes';
import { ApiError } from '../lib/api/client';
import { MemoryRouter } from '../lib/router';
import { toast } from '../lib/toast';
import { ProfileEditPage } from './ProfileEditPage';

beforeEach(() => vi.useFakeTimers());
// Returning to real timers also drops the fixed date that the birth date test sets.
afterEach(() => vi.useRealTimers());

/**
 * The async form lets promises settle between timers, and act applies the resulting state updates
 * before the test goes on. Even a wait of 0 is useful for that.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * The birth date is a full timestamp, while the field takes a plain date. The save test expects
 * the timestamp back unchanged when the field was not touched.
 */
const RECORD = { id: 'u', username: 'ada', display_name: 'Ada', avatar_url: 'https://cdn.test/a.png', gender: 'female', birth_date: '1998-04-12T00:00:00.000Z' };

/**
 * A function passed as record becomes hydrateUser itself, which lets a test make the load fail;
 * any other value is what the load resolves to.
 */
async function mount(record: unknown = RECORD, putMe = vi.fn(async (_changes: unknown) => ({ status: 200, data: {} }))) {
  const hydrateUser = typeof record === 'function' ? vi.fn(record as () => Promise<never>) : vi.fn(async () => record as Record<string, unknown>);
  render(
    <AuthContext.Provider value={{ ...fakeAuth({ id: 'u' }), hydrateUser }}>
      <MemoryRouter initialEntries={['/profile/edit']}>
        <ProfileEditPage authApi={{ putMe }} fields={{ usernameControl: vi.fn(async () => ({ data: { available: true } })) }} />
      </MemoryRouter>
    </AuthContext.Provider>,
  );
  // Lets the account load settle but stays short of the username check, so a test starts with a
  // filled form and an unconfirmed name.
  await wait(0);
  return { putMe, hydrateUser };
}

/**
 * The bar stays in the document in both states, so the attribute is compared with hidden or shown
 * instead of testing for presence.
 */
const bar = () => document.querySelector('[data-savebar]')?.getAttribute('data-savebar');
const field = (label: RegExp | string) => screen.getByLabelText(label) as HTMLInputElement;
const displayName = () => field('profileFields.displayNameField.gorunenAd');
/**
 * The hidden option also finds the button while the bar is kept out of the accessibility tree. The
 * async act lets the promises started by the click settle.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'common.actions.save', hidden: true })));

describe('ProfileEditPage', () => {
  it('shows the bar while something differs, and hides it when the change is undone', async () => {
    await mount();
    expect(bar()).toBe('hidden');
    fireEvent.change(displayName(), { target: { value: 'Adax' } });
    expect(bar()).toBe('shown');
    fireEvent.change(displayName(), { target: { value: 'Ada' } });
    expect(bar()).toBe('hidden');
    // A trailing space alone counts as a difference for the bar, although the save trims it away.
    fireEvent.change(displayName(), { target: { value: 'Ada ' } });
    expect(bar()).toBe('shown');
  });

  it('refuses a save before the loaded username is confirmed, and saves trimmed once it is', async () => {
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    const { putMe, hydrateUser } = await mount();
    fireEvent.change(displayName(), { target: { value: 'Ada Lovelace ' } });
    // Only the wait of 0 in mount has passed, so the username is still unconfirmed and this save
    // must stop before putMe.
    await save();
    expect(error).toHaveBeenCalledWith('profileEdit.kullaniciAdiniKontrolEt');
    expect(putMe).not.toHaveBeenCalled();
    await wait(500);
    await save();
    expect(putMe).toHaveBeenCalledWith({ username: 'ada', display_name: 'Ada Lovelace', avatar_url: 'https://cdn.test/a.png', gender: 'female', birth_date: '1998-04-12T00:00:00.000Z' });
    // One call loads the account on mount and the second follows the successful save.
    expect(hydrateUser).toHaveBeenCalledTimes(2);
    expect(success).toHaveBeenCalledWith('profileEdit.profilGuncellendi');
    expect(bar()).toBe('hidden');
  });

  it('sends an emptied name and a removed photo as null, and leaves out a cleared birth date', async () => {
    const { putMe } = await mount();
    await wait(500);
    fireEvent.change(displayName(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: /profileFields.avatarField.fotografiKaldir/ }));
    fireEvent.change(field(/profileFields.birthdateField.dogumGunun/), { target: { value: '' } });
    await save();
    // null tells the service to empty a field, while the cleared birth date has no key at all.
    // This matcher treats a key set to undefined as absent, so it would accept that too.
    expect(putMe).toHaveBeenCalledWith({ username: 'ada', display_name: null, avatar_url: null, gender: 'female' });
  });

  it('refuses a minor\'s birth date with its own toast, sending nothing', async () => {
    // Months count from 0, so this is 15 June 2026, and someone born on 2010-01-01 is 16. Fixing
    // the clock keeps the case valid in later years.
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    const error = vi.spyOn(toast, 'error');
    const { putMe } = await mount();
    // Without this wait the save would be refused for the unconfirmed username, and the birth date
    // would not be what the test exercises.
    await wait(500);
    fireEvent.change(field(/profileFields.birthdateField.dogumGunun/), { target: { value: '2010-01-01' } });
    await save();
    expect(error).toHaveBeenCalledWith('profileEdit.gecerliBirDogumTarihiGir');
    expect(putMe).not.toHaveBeenCalled();
  });

  it('keeps the entries and the bar when the service refuses, with its own text', async () => {
    const error = vi.spyOn(toast, 'error');
    const putMe = vi.fn(async () => {
      // The third argument is the response body; its error_message is the text the toast must
      // show.
      throw new ApiError('409', 409, { error_message: 'This username is taken' });
    });
    await mount(RECORD, putMe);
    await wait(500);
    fireEvent.change(displayName(), { target: { value: 'New' } });
    await save();
    expect(error).toHaveBeenCalledWith('This username is taken');
    expect(bar()).toBe('shown');
    expect(displayName().value).toBe('New');
  });

  it('never shows the bar when the account could not be loaded', async () => {
    // The form can still be typed into after a failed load, but with no loaded record to compare
    // against, the change must not offer a save.
    await mount(() => Promise.reject(new Error('offline')));
    fireEvent.change(displayName(), { target: { value: 'Someone' } });
    expect(bar()).toBe('hidden');
  });
});
