import { afterEach, describe, expect, it, vi } from 'vitest';
import { lostOnReread, rereadCommunity, settleReread, watchPlaceRefusals } from './reread';

/** A screen following the page's refusals, as the community screen does while shown. */
const follow = () => watchPlaceRefusals(() => () => undefined);
/** The nonce of the request just raised. */
let nonce = 0;
const refused = () => {
  rereadCommunity(null);
  return ++nonce;
};
const settledNow = async (p: Promise<boolean>) => Promise.race([p, new Promise<'waiting'>((r) => setTimeout(() => r('waiting'), 0))]);

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

describe('what the re-read after a refusal found, for whoever also tells of the refusal', () => {
  it('is not lost at once when no screen follows refusals, so the refusal is told at once', async () => {
    refused();
    expect(await settledNow(lostOnReread('B'))).toBe(false);
    // Following and then stopping leaves no screen to wait for either.
    follow()();
    refused();
    expect(await settledNow(lostOnReread('B'))).toBe(false);
  });

  it('waits for the screen to be done with the request, and is lost only for the community it told of', async () => {
    stop = follow();
    const n = refused();
    const [b, c] = [lostOnReread('B'), lostOnReread('C')];
    // An older request done says nothing of this one.
    settleReread(n - 1, 'B');
    expect(await settledNow(b)).toBe('waiting');
    settleReread(n, 'B');
    expect([await b, await c]).toEqual([true, false]);
    // Asked once the screen is done with it: answered at once, the loss kept when the screen settles the same request again.
    settleReread(n, null);
    expect(await settledNow(lostOnReread('B'))).toBe(true);
  });

  it('is not lost when the screen read the community and kept it, or had another one shown', async () => {
    stop = follow();
    const n = refused();
    const kept = lostOnReread('B');
    settleReread(n, null);
    expect(await kept).toBe(false);
  });

  it('gives up waiting after its limit, and is then not lost', async () => {
    vi.useFakeTimers();
    stop = follow();
    refused();
    const lost = lostOnReread('B', 5000);
    let answer: boolean | undefined;
    void lost.then((v) => (answer = v));
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});
