/*
 * Renders the applications queue with stubbed calls and a recording notify, then clicks approve
 * and follows what comes back. A decision that succeeds and one refused because the application
 * was already decided must both reach onDecided once and load the list a second time. A failure of
 * another kind must leave the list and the caller alone. Button names and toasts are compared as
 * translation keys, because the translator is replaced.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/client';
import type { CommunityCalls } from '../../lib/community/api-calls';
import { ApplicationsQueue } from './ApplicationsQueue';

// Vitest moves vi.mock above the imports, so the replacement is loaded with a dynamic import
// inside the factory and not from a binding at the top of the file.
vi.mock('../../lib/i18n', async () => (await import('./keys-translator')).keysTranslator);

/**
 * The answer holds markup on purpose, so the first test can tell text from a parsed element.
 */
const pending = { id: 'a1', status: 'pending', created_at: '2026-06-01T10:00:00Z', prompt: 'Why?', answer: '<img src=x>', reason: '', user: { display_name: 'Bora' } };

describe('ApplicationsQueue', () => {
  // Each row gives the outcome of approve, then the expected error keys, then the expected success
  // keys. The two rows differ only in the toast.
  it.each([
    ['a decision that succeeds', () => Promise.resolve({ status: 200, data: {} }), [], ['applications.approved']],
    ['an application decided meanwhile', () => Promise.reject(new ApiError('x', 409, { error_code: 'application_not_pending' })), ['joinFlow.errors.application_not_pending'], []],
  ])('%s tells the caller and reloads', async (_name, approve, errors, successes) => {
    const applications = vi.fn(async () => ({ status: 200, data: { data: [pending] } }));
    // Only the two methods these tests reach are present, hence the cast. Declining would call a
    // method that isn't there.
    const calls = { applications, approveApplication: vi.fn(approve) } as unknown as CommunityCalls;
    // The typed parameter gives mock.calls an argument to read, which the c[0] lookups below need
    // to compile.
    const notify = { success: vi.fn((_m: string) => 0), error: vi.fn((_m: string) => 0) };
    const onDecided = vi.fn();
    render(<ApplicationsQueue communityId="c1" calls={calls} notify={notify} onDecided={onDecided} />);
    expect(await screen.findByText('<img src=x>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.approve' }));
    await waitFor(() => expect(onDecided).toHaveBeenCalledTimes(1));
    expect(notify.error.mock.calls.map((c) => c[0])).toEqual(errors);
    expect(notify.success.mock.calls.map((c) => c[0])).toEqual(successes);
    // One load on mount and one after the decision make two.
    await waitFor(() => expect(applications).toHaveBeenCalledTimes(2));
  });

  it('keeps the list when another failure comes back', async () => {
    const applications = vi.fn(async () => ({ status: 200, data: { data: [pending] } }));
    const calls = { applications, approveApplication: vi.fn(() => Promise.reject(new ApiError('offline'))) } as unknown as CommunityCalls;
    const notify = { success: vi.fn((_m: string) => 0), error: vi.fn((_m: string) => 0) };
    const onDecided = vi.fn();
    render(<ApplicationsQueue communityId="c1" calls={calls} notify={notify} onDecided={onDecided} />);
    fireEvent.click(await screen.findByRole('button', { name: 'common.actions.approve' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('applications.decideFailed'));
    expect(onDecided).not.toHaveBeenCalled();
    // Only the load on mount has run: this error carries no code that says the application is
    // gone.
    expect(applications).toHaveBeenCalledTimes(1);
  });
});
