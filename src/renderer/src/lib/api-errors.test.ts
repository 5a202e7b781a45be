/*
 * Checks how a rejection becomes the text on a screen, which rejections are recognised for a
 * special answer, and how waits and slowmode lengths are worded. Rejections are built from a
 * status and a body by one helper and passed to the readers directly, so no request is made. The
 * translator is replaced by one that prints keys and parameters, which keeps the expected texts
 * independent of the locale files. The slowmode labels are the exception: they run against
 * translators built from the real catalogues, since plural forms live there.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslator, flattenDict } from '../../../shared/i18n-core';
import { ApiError, ApiTimeoutError } from './api/client';
import en from '../locales/en.json';
import tr from '../locales/tr.json';
import { apiError, apiStatus, formatWait, slowmodeLabel, slowmodeRejection, timeoutRejection } from './api-errors';

// Texts show as "key" or "key{param=value}", so a test sees both the key and its parameters.
vi.mock('./i18n', () => ({
  // Parameters are printed in insertion order as k=v, so t('timeout.rejected', { time: '1:01' })
  // shows as timeout.rejected{time=1:01}; without parameters the bare key is returned.
  t: (key: string, params?: Record<string, unknown>) =>
    params ? `${key}{${Object.entries(params).map(([k, v]) => `${k}=${String(v)}`).join(',')}}` : key,
  getLocale: () => 'en',
}));

/**
 * An undefined status stands for a request that got no answer, which is still a service error and
 * therefore differs from a plain Error.
 */
const err = (status: number | undefined, body?: unknown) => new ApiError('failed', status, body);

describe('apiError', () => {
  it.each<[string, unknown, string]>([
    ['a time-out with its wait', err(403, { error_code: 'member_timed_out', error_params: { retry_after: 61 } }), 'timeout.rejected{time=1:01}'],
    ['a time-out without retry_after', err(403, { error_code: 'member_timed_out' }), 'timeout.rejected{time=1}'],
    ['a time-out whose retry_after is text', err(429, { error_code: 'member_timed_out', error_params: { retry_after: '9' } }), 'timeout.rejected{time=1}'],
    ['rules not accepted, whatever the status', err(500, { error_code: 'rules_not_accepted', error_message: 'x' }), 'rules.notAccepted'],
    ['automod with a note', err(400, { error_code: 'automod_blocked', error_params: { message: 'no links' } }), 'automod.blockedWithNote{note=no links}'],
    ['automod with an empty note', err(400, { error_code: 'automod_blocked', error_params: { message: '' } }), 'automod.blocked'],
    ['the service’s own message', err(500, { error_code: 'x', error_message: 'Server says no' }), 'Server says no'],
    ['a 500 without a body', err(500), 'fallback'],
    ['an empty error message', err(400, { error_message: '' }), 'fallback'],
    ['a body that is not an object', err(400, ['error_message']), 'fallback'],
    ['no answer at all', err(undefined), 'fallback'],
    ['no answer within the time limit', new ApiTimeoutError(15_000), 'errors.timedOut'],
    ['an error of another kind with its own message', new Error('upload broke'), 'fallback'],
    ['a thrown string', 'boom', 'fallback'],
  ])('%s', (_name, error, text) => {
    // A wait of 61 seconds becomes 1:01, while a missing or textual retry_after counts as 1
    // second. An error that is not from the service gives the fallback even when it has a message.
    expect(apiError(error, 'fallback')).toBe(text);
  });
});

describe('wait refusals', () => {
  it.each<[string, unknown, unknown]>([
    ['429 slowmode with both numbers', err(429, { error_code: 'slowmode_active', error_params: { retry_after: 4, slowmode_seconds: 30 } }), { retryAfter: 4, seconds: 30 }],
    ['429 slowmode without numbers', err(429, { error_code: 'slowmode_active' }), { retryAfter: 1 }],
    ['403 slowmode', err(403, { error_code: 'slowmode_active' }), null],
    ['429 of another code', err(429, { error_code: 'rate_limited' }), null],
    ['not a service error', new Error('x'), null],
  ])('slowmodeRejection: %s', (_name, error, result) => {
    // Both the status and the code must match: slowmode_active under 403 gives null, and so does
    // 429 with another code.
    expect(slowmodeRejection(error)).toEqual(result);
  });

  it.each<[string, unknown, unknown]>([
    ['403 time-out', err(403, { error_code: 'member_timed_out', error_params: { retry_after: 120 } }), { retryAfter: 120 }],
    ['403 time-out without wait', err(403, { error_code: 'member_timed_out' }), { retryAfter: 1 }],
    ['429 time-out', err(429, { error_code: 'member_timed_out' }), null],
  ])('timeoutRejection: %s', (_name, error, result) => {
    // The time-out reader wants 403, so the same code under 429 gives null here, although apiError
    // words it without looking at the status.
    expect(timeoutRejection(error)).toEqual(result);
  });

  it('apiStatus reads only answered service errors', () => {
    expect([apiStatus(err(404)), apiStatus(err(undefined)), apiStatus(new Error('x'))]).toEqual([404, undefined, undefined]);
  });
});

describe('wait texts', () => {
  it.each([
    [0, '0'],
    [4.2, '5'],
    [59, '59'],
    [60, '1:00'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [-5, '0'],
    [Number.NaN, '0'],
  ])('formatWait(%s) is %s', (seconds, text) => {
    // Fractions round up, so 4.2 shows as 5 and a wait is not shown shorter than it is. Negative
    // and NaN inputs end at 0.
    expect(formatWait(seconds)).toBe(text);
  });

  // Against the catalogues themselves: the unit's word takes its plural form.
  const catalogue = { en: createTranslator(flattenDict(en), { locale: 'en' }), tr: createTranslator(flattenDict(tr), { locale: 'tr' }) };
  // Lengths are rounded to the nearest whole unit: 90 / 60 = 1.5 reads as 2 minutes and 5400 /
  // 3600 = 1.5 as 2 hours.
  it.each([
    [0, 'Off', 'Kapalı'],
    [-1, 'Off', 'Kapalı'],
    [1, '1 second', '1 saniye'],
    [30, '30 seconds', '30 saniye'],
    [60, '1 minute', '1 dakika'],
    [90, '2 minutes', '2 dakika'],
    [3600, '1 hour', '1 saat'],
    [5400, '2 hours', '2 saat'],
    [21600, '6 hours', '6 saat'],
  ])('slowmodeLabel(%s) reads %s and %s', (seconds, english, turkish) => {
    expect(slowmodeLabel(seconds, catalogue.en)).toBe(english);
    expect(slowmodeLabel(seconds, catalogue.tr)).toBe(turkish);
  });
});
