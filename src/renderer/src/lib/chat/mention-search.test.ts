/*
 * Drives createMentionSearch with a hand-moved clock and a service that answers when told, so a
 * case picks the order of typing, pauses, answers and failures. It calls ask, ends the pause with
 * advance, and answers a request by its index in asked. Answers travel through promises, so settle
 * must be awaited before found or a follow-up request is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMentionSearch, MENTION_SEARCH_DELAY_MS, MENTION_SEARCH_LIMIT_MS } from './mention-search';
import { fakeTimers } from './timers.fixture';
import type { MentionMember } from './composer';

/** A service whose answers the test gives, one per request, in any order. */
function harness() {
  const { timers, advance } = fakeTimers();
  const asked: { text: string; answer(members: MentionMember[]): void; fail(): void }[] = [];
  const find = vi.fn(
    (text: string) =>
      new Promise<MentionMember[]>((resolve, reject) => {
        asked.push({ text, answer: resolve, fail: () => reject(new Error('503')) });
      }),
  );
  const found: [string, string[]][] = [];
  const search = createMentionSearch({ find, onFound: (text, members) => found.push([text, members.map((m) => m.id)]), timers });
  // A real zero timeout fires after the pending promise callbacks have run; the search's own
  // timers belong to the fake clock and do not move.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { search, asked, found, find, advance, settle };
}

describe('the mention search', () => {
  it('asks once the typing pauses, for the last text typed', async () => {
    const h = harness();
    for (const text of ['r', 'ra', 'ran']) {
      h.search.ask(text);
      // Each text stops one millisecond short of the pause and the next ask starts it anew, so the
      // single millisecond below completes the pause of "ran" alone.
      h.advance(MENTION_SEARCH_DELAY_MS - 1);
    }
    expect(h.find).not.toHaveBeenCalled();
    h.advance(1);
    expect(h.asked.map((a) => a.text)).toEqual(['ran']);
    h.asked[0]!.answer([{ id: 'u987', name: 'Ranger 987' }]);
    await h.settle();
    expect(h.found).toEqual([['ran', ['u987']]]);
  });

  it('keeps one request on its way and only the newest text waiting, and drops an answer for a text no longer typed', async () => {
    const h = harness();
    h.search.ask('a');
    h.advance(MENTION_SEARCH_DELAY_MS);
    for (const text of ['ab', 'abc']) {
      h.search.ask(text);
      h.advance(MENTION_SEARCH_DELAY_MS);
    }
    // "ab" was overtaken while "a" was on its way.
    expect(h.asked.map((a) => a.text)).toEqual(['a']);
    // The newest text is "abc" by now, so this answer is not told, but its arrival frees the queue
    // to send the waiting text.
    h.asked[0]!.answer([{ id: 'u1', name: 'Al' }]);
    await h.settle();
    expect(h.asked.map((a) => a.text)).toEqual(['a', 'abc']);
    h.asked[1]!.answer([{ id: 'u2', name: 'Abcde' }]);
    await h.settle();
    expect(h.found).toEqual([['abc', ['u2']]]);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['fails', (h) => h.asked[0]!.fail()],
    ['takes longer than its limit', (h) => h.advance(MENTION_SEARCH_LIMIT_MS)],
  ])('lets the next text go out when a search %s, telling nothing of it', async (_case, end) => {
    const h = harness();
    h.search.ask('a');
    h.advance(MENTION_SEARCH_DELAY_MS);
    h.search.ask('b');
    h.advance(MENTION_SEARCH_DELAY_MS);
    end(h);
    await h.settle();
    expect(h.asked.map((a) => a.text)).toEqual(['a', 'b']);
    // A late answer for the text that timed out changes nothing.
    h.asked[0]!.answer([{ id: 'u1', name: 'A' }]);
    await h.settle();
    // The request for "b" is never answered, so anything in found would have come from "a".
    expect(h.found).toEqual([]);
  });

  it('asks nothing once the list closes or the search is let go, and tells no answer after', async () => {
    const h = harness();
    h.search.ask('a');
    h.search.ask(null);
    h.advance(MENTION_SEARCH_DELAY_MS);
    expect(h.find).not.toHaveBeenCalled();
    h.search.ask('b');
    h.advance(MENTION_SEARCH_DELAY_MS);
    h.search.dispose();
    // "b" is still the newest text here, so it is the disposed flag that keeps this answer from
    // being told.
    h.asked[0]!.answer([{ id: 'u1', name: 'B' }]);
    h.search.ask('c');
    h.advance(MENTION_SEARCH_DELAY_MS);
    await h.settle();
    expect(h.asked.map((a) => a.text)).toEqual(['b']);
    expect(h.found).toEqual([]);
  });
});
