import { describe, expect, it, vi } from 'vitest';
import { readFriendsPage, readRequests } from '../friends/records';
import { readFeedPage as readPartyFeed, readMe as readPartyState } from '../lfg/records';
import { readNotificationPage } from '../notifications/records';
import { isApiError } from './errors';
import { listAt, listOf, MalformedAnswerError } from './answer';

vi.mock('../i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

const byId = (v: unknown) => (typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'string' ? (v as { id: string }).id : null);

describe('the list reader', () => {
  it('keeps the readable members of a list and drops the rest', () => {
    expect(listOf([null, { id: 'a' }, 7, 'x', { id: 'b' }, [], undefined], byId)).toEqual(['a', 'b']);
    expect(listAt({ data: [{ id: 'a' }, null] }, 'data', byId)).toEqual(['a']);
  });

  it('reads a list left out of the answer as empty', () => {
    expect(listAt({}, 'data', byId)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an object', { data: { 0: { id: 'a' } } }],
    ['a text', { data: '[{"id":"a"}]' }],
    ['a number', { data: 3 }],
    ['null', { data: null }],
    ['a true', { data: true }],
  ])('fails as a service error when the list is %s', (_, body) => {
    const read = () => listAt(body, 'data', byId);
    expect(read).toThrow(MalformedAnswerError);
    try {
      read();
    } catch (error) {
      expect(isApiError(error)).toBe(true);
    }
  });

  it.each<[string, unknown]>([
    ['a text', 'ok'],
    ['a list', [{ id: 'a' }]],
    ['null', null],
    ['nothing', undefined],
    ['a number', 200],
  ])('fails when the answer itself is %s', (_, body) => {
    expect(() => listAt(body, 'data', byId)).toThrow(MalformedAnswerError);
  });
});

// Every screen's list reader, with what a good answer puts where the list belongs.
const readers: [string, (body: unknown) => unknown, string][] = [
  ['the party feed', readPartyFeed, 'data'],
  ['the friends', readFriendsPage, 'friends'],
  ['the friend requests', readRequests, 'requests'],
  ['the notifications', readNotificationPage, 'data'],
];

describe.each(readers)('%s', (_, read, key) => {
  it.each<[string, unknown]>([
    ['an object for the list', { [key]: { a: 1 } }],
    ['a text for the list', { [key]: 'x' }],
    ['a text for the answer', 'x'],
    ['a list for the answer', []],
    ['null for the answer', null],
  ])('is malformed with %s', (_, body) => {
    expect(() => read(body)).toThrow(MalformedAnswerError);
  });

  it('is empty when the list is empty', () => {
    expect(() => read({ [key]: [] })).not.toThrow();
  });
});

describe('the party state', () => {
  it.each<[string, unknown]>([
    ['a text', 'oops'],
    ['a list', []],
    ['null', null],
  ])('is malformed when the answer is %s', (_, body) => {
    expect(() => readPartyState(body)).toThrow(MalformedAnswerError);
  });
});
