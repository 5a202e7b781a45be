import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/client';
import { placeRefusal, refusalByCode } from './refusals';
import { rereadOnRefusal, useRereadRequest, watchFailures } from './reread';

const refused = (status: number | undefined, error_code?: string) => new ApiError('refused', status, error_code ? { error_code } : undefined);

describe('refusals that concern the user’s place in a community', () => {
  it.each([
    ['missing_permission', 'rights'],
    ['member_timed_out', 'timeout'],
    ['not_member', 'access'],
    ['community_not_found', 'access'],
    ['channel_not_found', 'access'],
    ['slowmode_active', null],
    ['rules_not_accepted', null],
    ['automod_blocked', null],
    ['thread_locked', null],
    ['toString', null],
    [undefined, null],
  ])('the code %s is %s', (code, kind) => {
    expect(refusalByCode(code)).toBe(kind);
  });

  it.each<[string, unknown, string | null]>([
    ['a 403 for missing rights', refused(403, 'missing_permission'), 'rights'],
    ['a 403 time-out', refused(403, 'member_timed_out'), 'timeout'],
    ['a 404 for a channel gone', refused(404, 'channel_not_found'), 'access'],
    ['a server failure that names a code', refused(500, 'missing_permission'), null],
    ['no answer at all', refused(undefined), null],
    ['a refusal without a body', refused(403), null],
    ['an error of another kind', new Error('missing_permission'), null],
  ])('%s is %s', (_what, error, kind) => {
    expect(placeRefusal(error)).toBe(kind);
  });
});

describe('watching a set of service calls', () => {
  it('hands back each call’s own answer and failure, and shows every failure to the watcher', async () => {
    const seen: unknown[] = [];
    const denied = refused(403, 'missing_permission');
    const calls = { base: 'B', ok: vi.fn(async (x: string) => `${x}!`), no: vi.fn(() => Promise.reject(denied)), plain: () => 7 };
    const watched = watchFailures(calls, (e) => seen.push(e));
    await expect(watched.ok('a')).resolves.toBe('a!');
    await expect(watched.no()).rejects.toBe(denied);
    expect(watched.plain()).toBe(7);
    expect(watched.base).toBe('B');
    expect(watched.ok).toBe(watched.ok);
    await Promise.resolve();
    expect(seen).toEqual([denied]);
  });

  it('asks for a re-read only for refusals of the user’s place', () => {
    const { result } = renderHook(() => useRereadRequest());
    const before = result.current?.nonce ?? 0;
    act(() => void rereadOnRefusal('C', refused(429, 'slowmode_active')));
    expect(result.current?.nonce ?? 0).toBe(before);
    act(() => void rereadOnRefusal('C', refused(403, 'missing_permission')));
    expect(result.current).toEqual({ communityId: 'C', nonce: before + 1 });
  });
});
