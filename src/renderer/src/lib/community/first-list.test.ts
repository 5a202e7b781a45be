/*
 * Checks the one-slot hand-over between askFirstList and takeFirstList: the list comes out once,
 * and only for the user it was asked for. Each case asks before it takes, since the slot is module
 * state that the cases share.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../api/client';
import { askFirstList, takeFirstList } from './first-list';

const list: ApiResponse = { status: 200, data: { communities: [] } };
const userAnswer = (id: string) => (): Promise<ApiResponse> => Promise.resolve({ status: 200, data: { id, username: id } });

describe('the first list asked for at the start', () => {
  it.each<[string, () => Promise<ApiResponse>, string | null, ApiResponse | null]>([
    ['is taken by the screen of the user it was asked for', userAnswer('ada'), 'ada', list],
    ['is not handed to another user', userAnswer('ada'), 'bob', null],
    ['is not handed to a screen without a user', userAnswer('ada'), null, null],
    ['is not taken when the user could not be loaded', () => Promise.reject(new Error('down')), 'ada', null],
  ])('%s', async (_name, user, taker, expected) => {
    askFirstList(user(), async () => list);
    // toBe compares by reference, so the taker has to get the very object the call resolved to.
    expect(await takeFirstList(taker)).toBe(expected);
  });

  it('is asked for once and taken once', async () => {
    const call = vi.fn(async () => list);
    askFirstList(userAnswer('ada')(), call);
    expect(await takeFirstList('ada')).toBe(list);
    // The first take emptied the slot, so even the right user now gets null.
    expect(await takeFirstList('ada')).toBeNull();
    expect(call).toHaveBeenCalledTimes(1);
  });
});
