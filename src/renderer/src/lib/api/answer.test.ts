/*
 * Checks that a service answer of the wrong shape fails as a service error instead of showing up
 * as an empty or partly drawn list. The two generic list readers are tested first with a small row
 * reader. A table then describes the list reader of each screen, and one shared suite feeds them
 * all the same broken answers, adjusted by what the table says about bare lists, required lists
 * and neighbouring lists. A few concrete wrong answers and the party state, which is a single
 * record, close the set.
 */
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

/**
 * Returns null for a record without a text id, which is the signal the list readers take as "drop
 * this row".
 */
const byId = (v: unknown) => (typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'string' ? (v as { id: string }).id : null);

describe('the list reader', () => {
  it('keeps the members that can be read and drops the records that lack what a row needs', () => {
    // The middle record is dropped and order is kept. Dropping is for records only; a member that
    // is not a record fails the whole list.
    expect(listOf([{ id: 'a' }, { name: 'no id' }, { id: 'b' }], byId)).toEqual(['a', 'b']);
    expect(listAt({ data: [{ id: 'a' }, {}] }, 'data', byId)).toEqual(['a']);
  });

  it.each<[string, unknown[]]>([
    ['null', [{ id: 'a' }, null]],
    ['a number', [1, { id: 'a' }]],
    ['a text', [{ id: 'a' }, 'x']],
    ['a list', [[{ id: 'a' }]]],
    ['a flag', [true]],
  ])('fails as a service error when a member is %s', (_, list) => {
    // One bad member is enough, even next to a good one, and both entry points must agree because
    // listAt hands its list to listOf.
    expect(() => listOf(list, byId)).toThrow(MalformedAnswerError);
    expect(() => listAt({ data: list }, 'data', byId)).toThrow(MalformedAnswerError);
  });

  it('reads a list left out as empty, unless the answer holds a list under a name it does not read', () => {
    expect(listAt({}, 'data', byId)).toEqual([]);
    // A number and a record beside the missing list are harmless; only another list raises the
    // suspicion that the rows came under a wrong name.
    expect(listAt({ unread_count: 0, limits: { min: 1 } }, 'data', byId)).toEqual([]);
    expect(() => listAt({ rows: [{ id: 'a' }] }, 'data', byId)).toThrow(MalformedAnswerError);
    // Naming folders in beside declares that list as expected, so the missing data list reads as
    // empty again.
    expect(listAt({ folders: [{ id: 'f' }] }, 'data', byId, { beside: ['folders'] })).toEqual([]);
    expect(() => listAt({}, 'data', byId, { absent: 'malformed' })).toThrow(MalformedAnswerError);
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
      // The error must also count as a service error, because the code that words failures tests
      // isApiError first and would otherwise treat this as a foreign failure.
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

// Every screen's list reader: where a good answer puts its list, whether the service may send the bare
// list, whether a list left out means none, and the other lists a good answer carries beside it.
interface Reader {
  name: string;
  read: (body: unknown) => unknown;
  key: string;
  /**
   * Set where the reader also takes the list itself as the whole answer, so a list in place of a
   * record is not a fault for it.
   */
  bare?: true;
  /** The operation always carries its list: one left out is a fault. */
  always?: true;
  /**
   * Lists a good answer carries next to the main one, with sample rows. They are spread into the
   * test bodies to show that they are not mistaken for misplaced rows.
   */
  beside?: Record<string, unknown[]>;
}
const readers: Reader[] = [
  { name: 'the party feed', read: readPartyFeed, key: 'data' },
  { name: 'the friends', read: readFriendsPage, key: 'friends' },
  { name: 'the friend requests', read: readRequests, key: 'requests' },
  { name: 'the notifications', read: readNotificationPage, key: 'data' },
  { name: 'the conversations', read: readConversationList, key: 'data', bare: true },
  { name: 'the communities', read: extractCards, key: 'data', bare: true, beside: { folders: [{ id: 'f1', name: 'Folder' }] } },
  { name: 'the duo candidates', read: readCandidates, key: 'data', bare: true },
  { name: 'the matches', read: readMatchesPage, key: 'data', always: true },
  { name: 'the setup feed', read: readSetupFeed, key: 'data' },
  { name: 'the leaderboard', read: readLeaderboard, key: 'data', always: true },
  { name: 'the market catalogue', read: readCatalogue, key: 'items', beside: { kinds: [{ key: 'frame', category: 'avatar' }] } },
  { name: 'the market collections', read: readCollections, key: 'collections' },
  { name: 'the bundles', read: readBundles, key: 'bundles', always: true },
  { name: 'the wishlist', read: readFavoriteRows, key: 'items' },
  { name: 'the inventory', read: readInventory, key: 'items' },
  { name: 'the coin packages', read: readPackages, key: 'packages', always: true },
  { name: 'the saved cards', read: readCards, key: 'cards' },
];

// The cases depend on the flags: a bare reader gets a bare list with a null in it, the others get
// [] as the whole answer, and readers marked always must also refuse {}.
describe.each(readers)('$name', ({ read, key, bare, always, beside = {} }) => {
  it.each<[string, unknown]>([
    ['an object for the list', { [key]: { a: 1 } }],
    ['a text for the list', { [key]: 'x' }],
    ['a number for the list', { [key]: 12 }],
    ['null for the list', { [key]: null }],
    ['a null among the rows', { [key]: [{ id: 'a' }, null] }],
    ['a number among the rows', { [key]: [7] }],
    ['a text among the rows', { [key]: ['x'] }],
    ['no list but one under another name', { rows: [{ id: 'a' }], ...beside }],
    ['a text for the answer', 'x'],
    ['null for the answer', null],
    ...(bare ? [['a null in the bare list', [null, { id: '1' }]] as [string, unknown]] : [['a list for the answer', []] as [string, unknown]]),
    ...(always ? [['no list at all', {}] as [string, unknown]] : []),
  ])('is malformed with %s', (_, body) => {
    // The case with rows under another name includes the beside lists too, so declaring those must
    // not excuse an undeclared one.
    expect(() => read(body)).toThrow(MalformedAnswerError);
  });

  it('reads an empty list, and rows that lack what a row needs, without failing', () => {
    expect(() => read({ [key]: [], ...beside })).not.toThrow();
    // Both members are records, so they may be dropped but must not be treated as a malformed
    // list.
    expect(() => read({ [key]: [{}, { unknown: true }], ...beside })).not.toThrow();
    // Readers marked always are left out, since for them this body is malformed, as tested above.
    if (!always) expect(() => read({ ...beside })).not.toThrow();
  });
});

describe('the wrong answers a tester met', () => {
  it.each<[string, (body: unknown) => unknown, unknown]>([
    ['a conversation list with a null', readConversationList, [null, { id: 1 }]],
    ['notifications under another name, not records', readNotificationPage, { notifications: [1] }],
    ['parties under another name', readPartyFeed, { parties: [null] }],
  ])('%s fails instead of drawing rows or an empty list', (_, read, body) => {
    // The second and third bodies hold their list under a name the reader does not read; returning
    // [] there would look to the user like having nothing.
    expect(() => read(body)).toThrow(MalformedAnswerError);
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
