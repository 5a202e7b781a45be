import { beforeEach, describe, expect, it } from 'vitest';
import { createKeepingNotice } from './sign-in-keeping';

const RUN = { persisted: false };
const KEPT = { persisted: true };

describe('the notice that the sign-in is not kept', () => {
  beforeEach(() => sessionStorage.clear());

  it.each<[string, unknown[], number]>([
    ['a sign-in and its renewals held for the run only', [RUN, RUN, RUN, RUN], 1],
    ['kept in between (a keyring unlocked later, then gone)', [RUN, KEPT, RUN, RUN], 2],
    ['kept all along', [KEPT, KEPT], 0],
    ['answers that say nothing (an older shell, stray values)', [undefined, null, {}, { persisted: 'no' }, 'false', 0], 0],
  ])('%s: told %i time(s)', (_n, answers, times) => {
    let told = 0;
    const notice = createKeepingNotice({ storage: () => sessionStorage, tell: () => told++ });
    for (const a of answers) notice.heard(a);
    expect(told).toBe(times);
  });

  it('is told once per window session, not again after the page reloads', () => {
    let told = 0;
    createKeepingNotice({ storage: () => sessionStorage, tell: () => told++ }).heard(RUN);
    createKeepingNotice({ storage: () => sessionStorage, tell: () => told++ }).heard(RUN);
    expect(told).toBe(1);
  });

  it('is still told once when the page may not use its session store', () => {
    let told = 0;
    const refusing = () => {
      throw new Error('SecurityError');
    };
    const notice = createKeepingNotice({ storage: refusing, tell: () => told++ });
    notice.heard(RUN);
    notice.heard(RUN);
    expect(told).toBe(1);
  });
});
