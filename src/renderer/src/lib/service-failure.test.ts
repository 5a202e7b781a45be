/*
 * Checks when a failed request is put down to a refused certificate. The error is sorted first,
 * and the shell is asked just for a plain request failure without a status; its answer must then
 * be exactly the expected word. A shell that is silent or fails counts as not knowing, which gives
 * false.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiTimeoutError, MalformedAnswerError } from './api/errors';
import { untrustedCertificate } from './service-failure';

const NO_ANSWER = new ApiError('Failed to fetch');

describe('untrusted certificate', () => {
  it.each([
    ['the shell saw the certificate refused', 'certificate', true],
    ['another network failure', 'network', false],
    ['nothing seen', null, false],
    ['a wrong-shaped answer', { kind: 'certificate' }, false],
    ['another spelling', 'CERTIFICATE', false],
  ])('%s', async (_name, answer, expected) => {
    // The cast lets null and wrong-shaped answers past the type, as the answer is checked at run
    // time.
    expect(await untrustedCertificate(NO_ANSWER, { serviceFailure: async () => answer as never })).toBe(expected);
  });

  it.each([
    ['an answer with a status', new ApiError('Request failed', 503)],
    ['a time-out', new ApiTimeoutError(15_000)],
    ['an answer that could not be read', new MalformedAnswerError('not JSON')],
    ['not a request failure', new Error('boom')],
  ])('does not ask the shell about %s', async (_name, error) => {
    // The fake would say the certificate was refused, so false must come from the check of the
    // error.
    const serviceFailure = vi.fn(async () => 'certificate' as const);
    expect(await untrustedCertificate(error, { serviceFailure })).toBe(false);
    expect(serviceFailure).not.toHaveBeenCalled();
  });

  it('without a shell, or with one that fails or never answers, it cannot tell', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so the 2000 ms limit has to end the wait.
      const hanging = untrustedCertificate(NO_ANSWER, { serviceFailure: () => new Promise(() => undefined) });
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await hanging).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(await untrustedCertificate(NO_ANSWER, undefined)).toBe(false);
    expect(await untrustedCertificate(NO_ANSWER, { serviceFailure: () => Promise.reject(new Error('refused')) })).toBe(false);
    // A throw before any promise exists must also end as false, not escape to the caller.
    expect(await untrustedCertificate(NO_ANSWER, { serviceFailure: () => { throw new Error('refused'); } })).toBe(false);
  });
});
