import { describe, expect, it, vi } from 'vitest';
import { extractCards } from '../community/records';
import { readConversationList } from '../dm/records';
import { readFriendsPage, readRequests } from '../friends/records';
import { readFeedPage as readPartyFeed, readMe as readPartyState } from '../lfg/records';
import { readBundles, readCatalogue, readCollections, readFavoriteRows, readInventory } from '../market/records';
import { readFeed as readCandidates } from '../match/candidate';
import { readMatchesPage } from '../match/matches';
import { readNotificationPage } from '../notifications/records';
import { readFeedPage as readSetupFeed } from '../setup-battle/feed';
import { readLeaderboard } from '../setup-battle/leaderboard';
import { readCards, readPackages } from '../wallet/records';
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

// Every screen's list reader: where a good answer puts its list, and whether the service may send the bare list.
const readers: [string, (body: unknown) => unknown, string, 'bare list too' | 'record only'][] = [
  ['the party feed', readPartyFeed, 'data', 'record only'],
  ['the friends', readFriendsPage, 'friends', 'record only'],
  ['the friend requests', readRequests, 'requests', 'record only'],
  ['the notifications', readNotificationPage, 'data', 'record only'],
  ['the conversations', readConversationList, 'data', 'bare list too'],
  ['the communities', extractCards, 'data', 'bare list too'],
  ['the duo candidates', readCandidates, 'data', 'bare list too'],
  ['the matches', readMatchesPage, 'data', 'record only'],
  ['the setup feed', readSetupFeed, 'data', 'record only'],
  ['the leaderboard', readLeaderboard, 'data', 'record only'],
  ['the market catalogue', readCatalogue, 'items', 'record only'],
  ['the market collections', readCollections, 'collections', 'record only'],
  ['the bundles', readBundles, 'bundles', 'record only'],
  ['the wishlist', readFavoriteRows, 'items', 'record only'],
  ['the inventory', readInventory, 'items', 'record only'],
  ['the coin packages', readPackages, 'packages', 'record only'],
  ['the saved cards', readCards, 'cards', 'record only'],
];

describe.each(readers)('%s', (_, read, key, bare) => {
  it.each<[string, unknown]>([
    ['an object for the list', { [key]: { a: 1 } }],
    ['a text for the list', { [key]: 'x' }],
    ['a number for the list', { [key]: 12 }],
    ['null for the list', { [key]: null }],
    ['a text for the answer', 'x'],
    ['null for the answer', null],
    ...(bare === 'record only' ? [['a list for the answer', []] as [string, unknown]] : []),
  ])('is malformed with %s', (_, body) => {
    expect(() => read(body)).toThrow(MalformedAnswerError);
  });

  it('reads an empty list, and a list with null members, without failing', () => {
    expect(() => read({ [key]: [] })).not.toThrow();
    expect(() => read({ [key]: [null, 7, 'x'] })).not.toThrow();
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
