/*
 * Checks the pure functions behind threads, the forum view and message search: what they accept
 * from a body of unknown shape, which dialog input they refuse, and which query or request body
 * they build. Most cases are table rows that spread a change over a valid base or the starting
 * filters, so each row shows the effect of that change. Expected queries are compared whole with
 * `toEqual`, so an extra key fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { appendNew, createBody, createInvalid, readPageOf, readThread, readThreadEvent, suggestedName, toggleTag } from './threads';
import { asResolution, filtered, forumQuery, START_FILTERS, tagNames } from './forum';
import { readSearchPage, resultPlace, searchable, START_SEARCH, toParams } from './search';

const USER = '11111111-1111-4111-8111-111111111111';

describe('suggested thread name', () => {
  // The limit is 40 code points, not visible characters: 20 flags already make 40, so the `x`
  // after them is the 41st and gives way to the ellipsis, while eight families of five make
  // exactly 40 and stay whole.
  it.each([
    ['no starter', null, ''],
    ['empty body', '', ''],
    ['first line only, trimmed', '  hello there  \nsecond line', 'hello there'],
    ['exactly 40 code points stays whole', 'a'.repeat(40), 'a'.repeat(40)],
    ['41 code points are cut to 40 and an ellipsis', 'b'.repeat(41), `${'b'.repeat(40)}…`],
    // One-code-point emoji count once; a flag is two code points, a joined family five.
    ['single-code-point emoji count as one', '😀'.repeat(41), `${'😀'.repeat(40)}…`],
    ['a flag counts each of its code points', '🇹🇷'.repeat(20) + 'x', `${'🇹🇷'.repeat(20)}…`],
    ['a joined emoji counts each of its code points', '👨‍👩‍👧'.repeat(8), '👨‍👩‍👧'.repeat(8)],
  ])('%s', (_name, body, want) => {
    expect(suggestedName(body)).toBe(want);
  });

  it('turns mentions into names before measuring', () => {
    const ctx = { members: new Map([[USER, 'Ayşe']]) };
    // The raw text is 44 characters long, over the limit of 40; measured before the mention is
    // replaced, it would be cut.
    expect(suggestedName(`<@${USER}> look`, ctx)).toBe('@Ayşe look');
  });

  it('never cuts a surrogate pair in half', () => {
    // 46 code points: the cut keeps `x` and 39 emoji, and the ellipsis makes 41. A cut at 40
    // UTF-16 units would end on half of the twentieth emoji.
    const name = suggestedName('x' + '😀'.repeat(45));
    expect(name.endsWith('😀…')).toBe(true);
    expect([...name]).toHaveLength(41);
  });
});

describe('creating a thread or a post', () => {
  const base = { name: 'Raid night', body: '', forum: false, tagIds: [] as string[] };
  // Lengths are taken from the trimmed text in code points: 100 emoji between spaces pass although
  // they fill 200 UTF-16 units. An empty body is refused only for a forum post, whereas the limits
  // on the body and on the number of tags hold for threads too.
  it.each([
    ['a text thread without a body is fine', base, false],
    ['a name of spaces only is empty', { ...base, name: '   ' }, true],
    ['100 code points are accepted', { ...base, name: ` ${'😀'.repeat(100)} ` }, false],
    ['101 code points are not', { ...base, name: 'n'.repeat(101) }, true],
    ['a forum post needs a body', { ...base, forum: true }, true],
    ['a forum post with a body', { ...base, forum: true, body: 'text' }, false],
    ['a body over 4000 code points', { ...base, body: 'x'.repeat(4001) }, true],
    ['six tags are too many', { ...base, forum: true, body: 'x', tagIds: ['1', '2', '3', '4', '5', '6'] }, true],
  ])('%s', (_n, input, invalid) => expect(createInvalid(input)).toBe(invalid));

  it('sends tags only for a forum (also none) and a body only when given', () => {
    // `toEqual` would fail on a `tag_ids` key here: a thread leaves it out, while a forum post
    // without tags sends an empty list.
    expect(createBody({ ...base, name: ' T ' }, 'm1')).toEqual({ name: 'T', message_id: 'm1' });
    expect(createBody({ ...base, forum: true, body: ' b ' })).toEqual({ name: 'Raid night', body: 'b', tag_ids: [] });
  });

  it('keeps tags in pick order and ignores a sixth', () => {
    let picked: string[] = [];
    // `f` comes when five are picked, so the list returns unchanged; picking does not sort, and
    // taking `a` out keeps the order of the rest.
    for (const id of ['c', 'a', 'e', 'b', 'd', 'f']) picked = toggleTag(picked, id);
    expect(picked).toEqual(['c', 'a', 'e', 'b', 'd']);
    expect(toggleTag(picked, 'a')).toEqual(['c', 'e', 'b', 'd']);
  });
});

describe('thread records and pages', () => {
  it('reads a record, with a missing owner and odd fields made safe', () => {
    // A wrong type falls back instead of failing the record: the number 7 gives an empty name, the
    // 3 drops out of the tags, and `'yes'` is not archived because only a literal `true` counts.
    // Only a missing id or parent channel makes the whole record null.
    const t = readThread({ id: 't', parent_channel_id: 'p', name: 7, tag_ids: ['a', 3], archived: 'yes' });
    expect(t).toMatchObject({ id: 't', name: '', owner: null, tag_ids: ['a'], archived: false, parent_type: 'text' });
    expect(readThread({ id: 't' })).toBeNull();
  });

  it('appends a further page without repeats, in the order received', () => {
    const page = readPageOf({ data: [{ id: 'b', parent_channel_id: 'p' }, { id: 'c', parent_channel_id: 'p' }], next_cursor: 'n2' }, readThread);
    expect(page.cursor).toBe('n2');
    // `b` is in both lists and stays where it first stood. The items are cut down to their id so
    // both lists have one type.
    const list = appendNew([{ id: "a" }, { id: "b" }], page.items.map(({ id }) => ({ id })), (x) => x.id);
    expect(list.map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  it('hears only thread events of its parent channel', () => {
    // The channel id stands both on the frame and inside `channel_thread`; `readThreadEvent`
    // compares the inner one, so the last frame below, which has only the outer one, gives null.
    const frame = (channel_id: string) => ({ type: 'channel.thread.update', channel_id, channel_thread: { channel_id, thread_id: 't', action: 'delete' } });
    expect(readThreadEvent(frame('p'), 'p')).toEqual({ threadId: 't', action: 'delete' });
    expect(readThreadEvent(frame('q'), 'p')).toBeNull();
    expect(readThreadEvent({ type: 'channel.thread.update', channel_id: 'p' }, 'p')).toBeNull();
  });
});

describe('forum filters and sorts', () => {
  // The resolution is a string, so `'0'` is truthy and gets sent; as the number 0 it would be
  // dropped like an unset filter.
  it.each([
    ['the starting filters send status and sort only', START_FILTERS, { status: 'active', sort: 'activity' }],
    ['a tag is sent by id', { ...START_FILTERS, tag: 'tg' }, { status: 'active', sort: 'activity', tag: 'tg' }],
    ['unresolved sends "0"', { ...START_FILTERS, resolved: '0' as const }, { status: 'active', sort: 'activity', resolved: '0' }],
    ['resolved sends "1"', { ...START_FILTERS, resolved: '1' as const }, { status: 'active', sort: 'activity', resolved: '1' }],
    ['archived and newest first', { ...START_FILTERS, status: 'archived' as const, sort: 'created' as const }, { status: 'archived', sort: 'created' }],
  ])('%s', (_n, f, want) => expect(forumQuery(f)).toEqual(want));

  it('adds the cursor of a further page', () => expect(forumQuery(START_FILTERS, 'c2')).toMatchObject({ cursor: 'c2' }));

  // Sorting only reorders the list and cannot empty it, so a changed sort does not count as a
  // filter.
  it.each([
    [START_FILTERS, false],
    [{ ...START_FILTERS, sort: 'created' as const }, false],
    [{ ...START_FILTERS, status: 'archived' as const }, true],
    [{ ...START_FILTERS, tag: 'x' }, true],
    [{ ...START_FILTERS, resolved: '1' as const }, true],
  ])('an empty list under %j counts as filtered: %s', (f, want) => expect(filtered(f)).toBe(want));

  it('shows the names of known tags in the post order; deleted tags show nothing', () => {
    // The result follows the post's ids, not the forum's tag list, and an id without a tag is
    // skipped rather than shown blank.
    expect(tagNames(['b', 'gone', 'a'], [{ id: 'a', name: 'Help' }, { id: 'b', name: 'Bug' }])).toEqual(['Bug', 'Help']);
  });

  it('takes only known resolution values from a list', () => {
    expect(asResolution('1')).toBe('1');
    expect(asResolution('yes')).toBe('');
  });
});

describe('message search query', () => {
  // The text is trimmed before it is measured, so ` a ` counts as one unit; an emoji is a
  // surrogate pair and reaches the minimum of two alone.
  it.each([
    ['one letter does not search', { q: ' a ' }, false],
    ['two UTF-16 units search', { q: 'gg' }, true],
    ['one emoji is two units and searches', { q: '😀' }, true],
    ['an author alone searches', { author: USER }, true],
    ['a content type alone searches', { has: 'image' as const }, true],
    ['dates alone do not', { from: '2026-01-01', to: '2026-02-01' }, false],
    ['all channels alone does not', { scope: 'all' as const }, false],
  ])('%s', (_n, patch, want) => expect(searchable({ ...START_SEARCH, ...patch })).toBe(want));

  // Each row is given the channel `ch`; only the scope decides whether it goes into the query.
  it.each([
    ['this channel carries its id and the trimmed text', { q: '  raid  ' }, { q: 'raid', channel_id: 'ch' }],
    ['all channels carry no channel id', { q: 'raid', scope: 'all' as const }, { q: 'raid' }],
    ['author and content type without text', { author: USER, has: 'image' as const }, { channel_id: 'ch', has: 'image', author_id: USER }],
    ['dates pass as given', { q: 'gg', from: '2026-01-01', to: '2026-01-31' }, { q: 'gg', channel_id: 'ch', from: '2026-01-01', to: '2026-01-31' }],
  ])('%s', (_n, patch, want) => expect(toParams({ ...START_SEARCH, ...patch }, 'ch')).toEqual(want));

  it('reads a page and names a result in a thread by its parent', () => {
    const msg = (id: string, channel_id: string) => ({ id, channel_id, sender_id: USER, body: 'x', created_at: '2026-01-01T00:00:00Z' });
    // The body has neither `total` nor `next_cursor`, which read as 0 and an empty cursor, and its
    // third row has no message and is left out.
    const page = readSearchPage({
      data: [
        { message: msg('m1', 'ch'), channel_name: 'general' },
        { message: msg('m2', 'th'), channel_name: 'Raid plan', thread_parent_id: 'ch', thread_parent_name: 'general' },
        { message: null, channel_name: 'broken' },
      ],
    });
    expect(page.total).toBe(0);
    expect(page.cursor).toBe('');
    expect(page.items.map(resultPlace)).toEqual(['general', 'general › Raid plan']);
  });
});
