/*
 * Drives the username, gender and birth date fields through small owners that hold their value, as
 * a real form would. Fake timers stand in for the pauses before the username requests, so a test
 * can stop one millisecond short of a request. The service calls are mocks passed in through the
 * api prop, and expected texts are translation keys. Most username tests read the outcome from the
 * data-check attribute, the status message and the owner's copy of the value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../community/test-harness';
import { UsernameField } from './UsernameField';
import { BirthdateField } from './BirthdateField';
import { GenderField } from './GenderField';
import type { ProfileFieldsApi } from './deps';
import type { Gender } from '../../lib/profile/fields';

// Needed before each render, since the hooks start their timers in effects; the birth date test
// also relies on it to set the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advances the fake clock inside act and lets pending promises settle, so a timer, the mock's
 * answer and the state update that follows are all done when it returns.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/**
 * Plays the owner of the field. It prints the value beside the input, so a test can see exactly
 * what onChange handed over.
 */
function Username({ api, suggestFrom, onValidity, start = '' }: { api: Partial<ProfileFieldsApi>; suggestFrom?: string; onValidity?: (v: boolean) => void; start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <UsernameField value={value} onChange={setValue} onValidity={onValidity} api={api} suggestFrom={suggestFrom} />
      <span data-testid="value">{value}</span>
    </>
  );
}

const entry = () => screen.getByRole('textbox');
/**
 * Replaces the whole text in one change event, so one call counts as one edit for the delay.
 */
const type = (text: string) => fireEvent.change(entry(), { target: { value: text } });
const checkState = () => document.querySelector('[data-field="username"]')?.getAttribute('data-check');

describe('UsernameField', () => {
  it('lower-cases what is typed and says what is wrong before asking the service', async () => {
    const usernameControl = vi.fn(async () => ({ data: { available: true } }));
    render(<Username api={{ usernameControl }} />);
    // Two letters are below the minimum of three, so the rule's message appears without any
    // waiting.
    type('Ab');
    expect(screen.getByTestId('value').textContent).toBe('ab');
    expect(screen.getByRole('status').textContent).toBe('profileFields.usernameField.enAz3');
    type('a b c');
    expect(screen.getByRole('status').textContent).toBe('profileFields.usernameField.gecersizKarakter');
    // Twice the delay passes, which shows that the request is never scheduled and not merely late.
    await wait(1000);
    expect(usernameControl).not.toHaveBeenCalled();
  });

  it('asks once, 500 ms after the last change, for the trimmed name, and reports validity only for its answer', async () => {
    // Keeps each request's promise open, so the test can look at the 'checking' state before it
    // decides the answer.
    const answers: ReturnType<typeof deferred<{ data: unknown }>>[] = [];
    const usernameControl = vi.fn(() => {
      const d = deferred<{ data: unknown }>();
      answers.push(d);
      return d.promise;
    });
    const onValidity = vi.fn();
    render(<Username api={{ usernameControl }} onValidity={onValidity} />);
    // The first report comes from the first render: nothing has been told yet, so even false
    // counts as news.
    expect(onValidity.mock.calls).toEqual([[false]]);
    type(' ada');
    await wait(300);
    // Restarts the delay. Had the first timer survived, it would have fired 200 ms into the next
    // wait and failed the check that follows.
    type(' ada_ ');
    await wait(499);
    expect(usernameControl).not.toHaveBeenCalled();
    await wait(1);
    expect(usernameControl.mock.calls).toEqual([['ada_']]);
    expect(checkState()).toBe('checking');
    await act(async () => answers[0]!.resolve({ data: { available: true } }));
    expect(checkState()).toBe('available');
    // The typing and checking in between add no report, because the name stayed unavailable
    // throughout.
    expect(onValidity.mock.calls).toEqual([[false], [true]]);
    // The spaces survive in the owner's value although the service was asked for the trimmed name.
    expect(screen.getByTestId('value').textContent).toBe(' ada_ ');
  });

  it('shows the latest answer at once when its name is typed back, checks it afresh, and says when a name is taken', async () => {
    const usernameControl = vi.fn(async (name: string) => ({ data: { available: name === 'ada' } }));
    render(<Username api={{ usernameControl }} />);
    type('ada');
    await wait(500);
    expect(checkState()).toBe('available');
    // The held answer belongs to 'ada', so it does not count for 'adam' and the state returns to
    // 'checking' at once.
    type('adam');
    expect(checkState()).toBe('checking');
    await wait(200);
    // Typed 200 ms later, this cancels the timer for 'adam' before it fires. The held answer
    // matches the name again and shows without a wait.
    type('ada');
    expect(checkState()).toBe('available');
    await wait(500);
    // Both calls are for 'ada': the kept answer fills the gap on screen but does not replace a
    // fresh request.
    expect(usernameControl.mock.calls).toEqual([['ada'], ['ada']]);
    type('adam');
    await wait(500);
    expect(checkState()).toBe('taken');
    expect(screen.getByRole('status').textContent).toBe('profileFields.usernameField.buKullaniciAdiAlinmis');
  });

  it('tells a failed check apart from a taken name, keeps it invalid, and tries again on request', async () => {
    // Only the first call fails; the ones after it succeed, so the retry can end in 'available'.
    const usernameControl = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ data: { available: true } });
    const onValidity = vi.fn();
    render(<Username api={{ usernameControl }} onValidity={onValidity} />);
    type('ada');
    await wait(500);
    expect(checkState()).toBe('failed');
    expect(screen.getByRole('status').textContent).toContain('profileFields.usernameField.kontrolEdilemedi');
    expect(onValidity).toHaveBeenLastCalledWith(false);
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    // Retry drops the failed answer at once, but the new request still waits the full 500 ms.
    expect(checkState()).toBe('checking');
    await wait(500);
    expect(checkState()).toBe('available');
    expect(onValidity).toHaveBeenLastCalledWith(true);
  });

  it('fills an untouched, empty name with the first suggestion, and only offers chips once the user has typed', async () => {
    // Derives its names from the display name, so the value shows which request it came from:
    // "Ada" gives "ada1" and "ada_x".
    const usernameSuggest = vi.fn(async (name: string) => ({ data: { suggestions: [`${name.toLowerCase()}1`, `${name.toLowerCase()}_x`] } }));
    const usernameControl = vi.fn(async () => ({ data: { available: true } }));
    const { rerender } = render(<Username api={{ usernameControl, usernameSuggest }} suggestFrom="Ada" />);
    await wait(450);
    expect(screen.getByTestId('value').textContent).toBe('ada1');
    // Marks the name as touched. From here on an empty input stays empty, which the next steps
    // test with a new display name.
    type('x');
    rerender(<Username api={{ usernameControl, usernameSuggest }} suggestFrom="Bob" />);
    type('');
    await wait(450);
    // The answer for "Bob" has arrived by now, as the chip pressed next proves, yet it did not
    // fill the input.
    expect(screen.getByTestId('value').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'bob_x' }));
    expect(screen.getByTestId('value').textContent).toBe('bob_x');
    expect(screen.getByRole('button', { name: 'bob_x' }).getAttribute('aria-pressed')).toBe('true');
    rerender(<Username api={{ usernameControl, usernameSuggest }} suggestFrom="  " />);
    // No wait is needed: a blank display name hides the chips in the same render, even though the
    // old list is still held.
    expect(screen.queryByRole('button', { name: 'bob1' })).toBeNull();
    // The blank name was never sent, and each display name was asked for once.
    expect(usernameSuggest.mock.calls).toEqual([['Ada'], ['Bob']]);
  });
});

describe('GenderField and BirthdateField', () => {
  it('clears the gender when the chosen button is pressed again', () => {
    // Shares its name with the imported type. A function declares only a value, so the type
    // argument of useState still means the imported type.
    function Gender() {
      const [g, setG] = useState<Gender | null>(null);
      return (
        <>
          <GenderField value={g} onChange={setG} />
          <span data-testid="g">{String(g)}</span>
        </>
      );
    }
    render(<Gender />);
    const male = screen.getByRole('button', { name: 'profileFields.genderField.erkek' });
    fireEvent.click(male);
    expect(screen.getByTestId('g').textContent).toBe('male');
    fireEvent.click(male);
    expect(screen.getByTestId('g').textContent).toBe('null');
  });

  it('reports an empty date as not valid at first showing, and a minor with the age message', () => {
    // Months count from zero, so this is 15 June 2026. Noon keeps the calendar day the same in
    // local time and in UTC for zones less than twelve hours away.
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    const onValidity = vi.fn();
    const { rerender } = render(<BirthdateField value={null} onChange={() => undefined} onValidity={onValidity} />);
    expect(onValidity.mock.calls).toEqual([[false]]);
    // An empty date is not valid, but it shows no message, so a fresh form does not open with an
    // error.
    expect(screen.queryByRole('status')).toBeNull();
    // Born on 1 January 2010, this person is 16 on the set date.
    rerender(<BirthdateField value="2010-01-01" onChange={() => undefined} onValidity={onValidity} />);
    expect(screen.getByRole('status').textContent).toBe('lib.age.yetiskin');
    // The 18th birthday falls on the set date itself, and that day already counts as adult. The
    // picker's latest date is the same day.
    rerender(<BirthdateField value="2008-06-15" onChange={() => undefined} onValidity={onValidity} />);
    expect(onValidity).toHaveBeenLastCalledWith(true);
    expect(document.querySelector('input[type="date"]')?.getAttribute('max')).toBe('2008-06-15');
  });
});
