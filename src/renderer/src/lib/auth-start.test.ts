/*
 * Checks that the signed-in user is asked for at most once, and only when both tokens are stored.
 * Each row stores a different set of tokens, and its flag says whether the user request and the
 * call beside it should run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from './api/client';
import { memoryTokens } from './api/test-fakes';
import { createStartCheck } from './auth-start';

describe('the first check of the stored sign-in', () => {
  it.each<[string, { access?: string; refresh?: string }, boolean]>([
    ['with both tokens asks for the user and what goes beside it, once', { access: 'a', refresh: 'r' }, true],
    ['with an access token alone asks for nothing', { access: 'a' }, false],
    ['with no tokens asks for nothing', {}, false],
  ])('%s', async (_name, stored, asks) => {
    const me: ApiResponse = { status: 200, data: { id: 'u' } };
    const getMe = vi.fn(async () => me);
    const alongside = vi.fn();
    const check = createStartCheck(memoryTokens(stored).storage, getMe, alongside);
    expect(await check.stored).toEqual({ access: stored.access ?? null, refresh: stored.refresh ?? null });
    // Both calls are made before either has settled, so they must share one pending answer.
    const [first, again] = await Promise.all([check.user(), check.user()]);
    expect(first).toBe(asks ? me : null);
    expect(again).toBe(first);
    expect(getMe).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(alongside).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
