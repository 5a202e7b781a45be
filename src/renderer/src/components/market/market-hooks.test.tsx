// The catalogue's ordering of answers and the wishlist's request chains, over
// scripted service calls whose answers the tests release in any order.
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/client';
import type { MarketFilter } from '../../lib/market/page-rules';
import { MarketEnvProvider, type MarketApi, type MarketEnv } from './env';
import { useMarketCatalog } from './useMarketCatalog';
import { useMarketFavorite } from './useMarketFavorite';

// The refusal tests below compare toast texts with translation keys, so the translator is swapped
// for one that hands the key back. Vitest hoists this call above the imports, which is why the
// replacement is imported inside the factory.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

interface Call {
  args: unknown[];
  resolve(body: unknown): void;
  reject(error: unknown): void;
}

/** An operation whose every call waits until the test answers it. */
function held() {
  // Calls are recorded as they are made, so `calls[1]` is the second request whatever order the
  // answers come in. `resolve` wraps the body as a 200 response, while `reject` passes the error
  // on untouched.
  const calls: Call[] = [];
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        calls.push({ args, resolve: (body) => resolve({ status: 200, data: body }), reject });
      }),
  );
  return { fn, calls };
}

function wrapperWith(api: Partial<MarketApi>, extra: Partial<MarketEnv> = {}) {
  // The provider merges one level deep, so this `api` replaces the real one whole, and an
  // operation a test doesn't supply is undefined. `collections` gets an empty default because the
  // catalogue hook asks for it on mount. The object is built once, outside the component: a new
  // `api` on each render would rerun the effect that depends on it, whose cleanup drops pending
  // catalogue answers.
  const value: Partial<MarketEnv> = { api: { collections: async () => ({ status: 200, data: { collections: [] } }), ...api } as MarketApi, ...extra };
  return ({ children }: { children?: ReactNode }) => <MarketEnvProvider value={value}>{children}</MarketEnvProvider>;
}

const answer = (...ids: string[]) => ({ items: ids.map((id) => ({ id, item_key: id, kind: 'avatar_frame' })), kinds: [{ key: 'avatar_frame', category: 'cosmetic' }] });
/**
 * Null means no answer has been applied yet, which an empty list would hide.
 */
const ids = (data: { items: { id: string }[] } | null) => data?.items.map((i) => i.id) ?? null;

describe('useMarketCatalog', () => {
  it('applies only the newest request, whether an older answer comes before or after it', async () => {
    const items = held();
    const { result, rerender } = renderHook(({ filter }: { filter: MarketFilter }) => useMarketCatalog(filter), {
      wrapper: wrapperWith({ items: items.fn as unknown as MarketApi['items'] }),
      initialProps: { filter: {} },
    });
    await act(async () => items.calls[0]!.resolve(answer('all')));
    // Two filter changes with nothing answered in between leave requests 1 and 2 open together,
    // the second of them the newest.
    rerender({ filter: { kind: 'nameplate' } });
    rerender({ filter: { kind: 'nameplate', color: 'teal' } });
    expect(items.calls.map((c) => c.args[0])).toEqual([
      { kind: '', collection: '', theme: '', color: '' },
      { kind: 'nameplate', collection: '', theme: '', color: '' },
      { kind: 'nameplate', collection: '', theme: '', color: 'teal' },
    ]);
    // Pending with the previous cards in view.
    expect([result.current.pending, ids(result.current.data)]).toEqual([true, ['all']]);
    // This request carries number 2 while the hook's counter stands at 3, so its cards are ignored
    // and the page stays pending.
    await act(async () => items.calls[1]!.resolve(answer('stale')));
    expect(ids(result.current.data)).toEqual(['all']);
    await act(async () => items.calls[2]!.resolve(answer('teal')));
    await act(async () => items.calls[1]!.reject(new Error('late')));
    expect([result.current.pending, result.current.failed, ids(result.current.data)]).toEqual([false, false, ['teal']]);
  });

  it('keeps the cards on a failure until a reload, and treats an empty filter as none', async () => {
    const items = held();
    const { result, rerender } = renderHook(({ filter }: { filter: MarketFilter }) => useMarketCatalog(filter), {
      wrapper: wrapperWith({ items: items.fn as unknown as MarketApi['items'] }),
      initialProps: { filter: { color: '' } as MarketFilter },
    });
    await act(async () => items.calls[0]!.resolve(answer('a')));
    // A blank colour and a missing one both become '' in the request key, so the key doesn't
    // change and no second request goes out.
    rerender({ filter: {} });
    expect(items.calls).toHaveLength(1);
    act(() => result.current.reload());
    await act(async () => items.calls[1]!.reject(new ApiError('down', 503, {})));
    expect([result.current.failed, ids(result.current.data)]).toEqual([true, ['a']]);
    // The failure was stored under the key of the first reload. Counting up again gives a new key,
    // so `failed` clears and `pending` sets before any answer comes.
    act(() => result.current.reload());
    expect([result.current.failed, result.current.pending]).toEqual([false, true]);
    // Ownership can be patched into the old cards while the newer request is still open.
    act(() => result.current.markOwned('a'));
    expect(result.current.data?.items[0]?.owned).toBe(true);
  });
});

describe('useMarketFavorite', () => {
  function setUp() {
    const add = held();
    const remove = held();
    const shown = new Map<string, boolean>();
    // `shown` keeps the last state applied per item, standing in for the heart on the page.
    const apply = vi.fn((id: string, on: boolean) => shown.set(id, on));
    const errors: string[] = [];
    const { result } = renderHook(() => useMarketFavorite(apply), {
      wrapper: wrapperWith(
        { addFavorite: add.fn as unknown as MarketApi['addFavorite'], removeFavorite: remove.fn as unknown as MarketApi['removeFavorite'] },
        { toast: { success: () => 0, error: (m: string) => (errors.push(m), 0) } },
      ),
    });
    // The test passes the state the heart had at the click: false asks for an add, true for a
    // remove.
    const toggle = (favorited: boolean) => act(() => result.current.toggle({ id: 'i1', favorited }));
    return { add, remove, shown, toggle, errors };
  }

  it('sends a second click’s request only once the first is answered', async () => {
    const { add, remove, shown, toggle } = setUp();
    toggle(false);
    toggle(true);
    // Both changes have shown, on and then off, before any request is answered.
    expect(shown.get('i1')).toBe(false);
    await waitFor(() => expect(add.calls).toHaveLength(1));
    // The short wait gives a remove sent too early the time to appear; without it the next check
    // could pass before the request went out.
    await new Promise((r) => setTimeout(r, 10));
    expect(remove.calls).toHaveLength(0);
    await act(async () => add.calls[0]!.resolve({}));
    await waitFor(() => expect(remove.calls).toHaveLength(1));
  });

  // The first two codes have messages of their own; the third isn't in the hook's table and gets
  // the general one.
  it.each([
    ['favorites_full', 'market.favori.dolu'],
    ['product_unavailable', 'market.favori.satistaDegil'],
    ['rate_limited', 'market.favori.guncellenemedi'],
  ])('undoes a refused add (%s), tells why, and still sends the remove queued behind it', async (code, text) => {
    const { add, remove, shown, toggle, errors } = setUp();
    toggle(false);
    toggle(true);
    await waitFor(() => expect(add.calls).toHaveLength(1));
    await act(async () => add.calls[0]!.reject(new ApiError('refused', 409, { error_code: code })));
    await waitFor(() => expect(remove.calls).toHaveLength(1));
    await act(async () => remove.calls[0]!.resolve({}));
    // The heart went on, then off, and the refused add undoes itself to off again, so the final
    // state agrees with the remove that succeeded.
    expect(shown.get('i1')).toBe(false);
    expect(errors).toEqual([text]);
  });
});
