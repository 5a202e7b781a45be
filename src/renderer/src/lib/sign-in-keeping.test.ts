/*
 * Drives the sign-in notice with sequences of shell answers and late keeps, and counts how often
 * it speaks in either direction. The notices built by the helper share the real session storage by
 * default, while each has its own in-memory flag, so building a second one stands for a page
 * reload. Storage must therefore be emptied before each test, or a mark left by one would silence
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createKeepingNotice, type KeepingNoticeDeps } from './sign-in-keeping';

const RUN = { persisted: false };
const KEPT = { persisted: true };
/** The shell's word that it wrote a sign-in it had answered as held for the run (a keyring that answered late). */
const LATE = { keptAfterAll: true };

function noticeWith(storage: KeepingNoticeDeps['storage'] = () => sessionStorage) {
  const said = { notKept: 0, keptNow: 0 };
  const notice = createKeepingNotice({ storage, tell: () => void said.notKept++, tellKept: () => void said.keptNow++ });
  const hear = (...events: unknown[]) => {
    for (const e of events) {
      // Compared by identity: this one object is routed to `kept()`, and any other value goes to
      // `heard()` as an answer.
      if (e === LATE) notice.kept();
      else notice.heard(e);
    }
  };
  return { said, hear };
}

describe('the notice that the sign-in is not kept', () => {
  beforeEach(() => sessionStorage.clear());

  it.each<[string, unknown[], number, number]>([
    ['a sign-in and its renewals held for the run only', [RUN, RUN, RUN, RUN], 1, 0],
    ['kept in between (a keyring unlocked later, then gone)', [RUN, KEPT, RUN, RUN], 2, 1],
    ['kept all along', [KEPT, KEPT], 0, 0],
    ['answers that say nothing (an older shell, stray values)', [undefined, null, {}, { persisted: 'no' }, 'false', 0], 0, 0],
    ['kept after all once the keyring answered, and not told again by the next answers', [RUN, LATE, KEPT, LATE], 1, 1],
    ['kept after all, then held again (the keyring gone once more)', [RUN, RUN, LATE, RUN], 2, 1],
    ['kept late with nothing said before (the keyring answered within the wait)', [LATE, KEPT], 0, 0],
  ])('%s', (_n, events, notKept, keptNow) => {
    // In the second row the first answer tells (1), the kept one takes it back and clears the
    // mark, the third tells again (2) and the fourth finds the mark set and stays silent.
    const { said, hear } = noticeWith();
    hear(...events);
    expect(said).toEqual({ notKept, keptNow });
  });

  it('is told once per window session, not again after the page reloads; a reloaded page still takes it back', () => {
    const first = noticeWith();
    first.hear(RUN);
    const reloaded = noticeWith();
    reloaded.hear(RUN);
    expect([first.said.notKept, reloaded.said.notKept]).toEqual([1, 0]);
    // This notice told nothing itself, so its flag is false; the take-back rests on the mark the
    // first page stored.
    reloaded.hear(LATE);
    expect(reloaded.said.keptNow).toBe(1);
    expect(noticeWith().said).toEqual({ notKept: 0, keptNow: 0 });
  });

  it('is still told once, and taken back, when the page may not use its session store', () => {
    const { said, hear } = noticeWith(() => {
      throw new Error('SecurityError');
    });
    // Reading and writing the mark both throw here, so the in-memory flag alone stops the second
    // telling and the second take-back.
    hear(RUN, RUN, LATE, LATE);
    expect(said).toEqual({ notKept: 1, keptNow: 1 });
  });
});
