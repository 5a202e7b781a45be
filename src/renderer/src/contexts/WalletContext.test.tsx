// The wallet provider and the title bar's balance over a scripted GET /me/wallet.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TopUpHost } from '../components/wallet/TopUpHost';
import { WalletButton } from '../components/wallet/WalletButton';
import type { TopUpApi } from '../components/wallet/TopUpModal';
import type { WsMessage } from '../lib/ws/frames';
import { AuthContext, type AuthUser } from './AuthContext';
import { fakeAuth, fakeWebSocket } from './test-fakes';
import { useWallet, WalletProvider, type WalletContextValue } from './WalletContext';
import { WebSocketContext } from './WebSocketContext';

vi.mock('../lib/i18n', async () => (await import('../components/join/keys-translator')).keysTranslator);

type Load = () => Promise<{ data: unknown }>;

/**
 * A promise settled by hand, so a test decides when and in which order loads answer. The executor
 * runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const ADA = { id: 'u-ada', username: 'ada' } as AuthUser;
const BORA = { id: 'u-bora', username: 'bora' } as AuthUser;
const record = (balance: number, extra: object = {}) => ({ data: { enabled: true, balance, currency_label: 'Coin', top_up_available: true, ...extra } });

/**
 * Draws the real provider with its button and dialog host over a scripted `load`, a fake socket
 * and a fake sign-in. `wallet()` gives the value of the latest drawing, so a test has to call it
 * again after each change instead of keeping the result.
 */
function harness(load: Load, user: AuthUser | null = ADA) {
  const ws = fakeWebSocket();
  const seen: { current: WalletContextValue | null } = { current: null };
  let setUser: (u: AuthUser | null) => void = () => undefined;
  function Probe() {
    seen.current = useWallet();
    return null;
  }
  // The user is state inside one mounted tree, so `switchTo` changes the user without mounting the
  // provider anew. The previous user's record is then still in the provider's state, which is the
  // case the switching test needs.
  function Tower({ children }: { children?: ReactNode }) {
    const [who, setWho] = useState(user);
    setUser = setWho;
    return (
      <AuthContext.Provider value={fakeAuth(who)}>
        <WebSocketContext.Provider value={ws.value}>
          <WalletProvider load={load}>
            <Probe />
            <WalletButton />
            {children}
            <TopUpHost deps={{ api: topUpApi, stripeFor: async () => null }} />
          </WalletProvider>
        </WebSocketContext.Provider>
      </AuthContext.Provider>
    );
  }
  render(<Tower />);
  return {
    wallet: () => seen.current!,
    push: (m: WsMessage) => act(() => ws.push(m)),
    handlerCount: () => ws.handlers.size,
    switchTo: (u: AuthUser | null) => act(() => setUser(u)),
  };
}

/**
 * Empty lists are enough for the dialog to open. The constant stands below `harness` but is read
 * only when a test draws the tree, by which time it is set.
 */
const topUpApi = {
  packages: async () => ({ status: 200, data: { packages: [] } }),
  cards: async () => ({ status: 200, data: { cards: [] } }),
} as unknown as TopUpApi;

describe('the wallet provider', () => {
  it('asks nothing and shows nothing while signed out', async () => {
    const load = vi.fn<Load>();
    const h = harness(load, null);
    // No handler is registered without a user, so this frame reaches nobody.
    h.push({ type: 'wallet.sync' });
    expect(load).not.toHaveBeenCalled();
    expect(h.wallet()).toMatchObject({ enabled: false, balance: 0, currencyLabel: 'Coin', loading: false, known: false });
    // With no user a refresh still completes, with null, before `load` would be called.
    await h.wallet().refresh();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('never shows the previous user’s balance, and is loading until the new user’s answer', async () => {
    const second = deferred<{ data: unknown }>();
    // The first user's load answers 900 at once; the second user's is held open so the time
    // between can be looked at.
    const load = vi.fn<Load>().mockResolvedValueOnce(record(900)).mockReturnValueOnce(second.promise);
    const h = harness(load);
    await waitFor(() => expect(h.wallet().balance).toBe(900));
    h.switchTo(null);
    expect(h.wallet()).toMatchObject({ enabled: false, balance: 0, loading: false });
    // The record of 900 still sits in the provider, but its user id is not the new user's, so it
    // counts as no record: balance 0 and loading.
    h.switchTo(BORA);
    expect(h.wallet()).toMatchObject({ enabled: false, balance: 0, loading: true });
    expect(screen.queryByRole('button')).toBeNull();
    // The async act lets the record reader and the state change finish before the next check.
    await act(async () => second.resolve(record(15)));
    expect(h.wallet()).toMatchObject({ balance: 15, loading: false, known: true });
  });

  it('keeps the last record, marked stale, when a refresh fails', async () => {
    const load = vi.fn<Load>().mockResolvedValueOnce(record(300)).mockRejectedValueOnce(new Error('503')).mockResolvedValueOnce(record(280));
    const h = harness(load);
    await waitFor(() => expect(h.wallet().balance).toBe(300));
    // The failed load completes the refresh with null instead of rejecting; otherwise this await
    // would end the test.
    await act(() => h.wallet().refresh());
    expect(h.wallet()).toMatchObject({ enabled: true, balance: 300, stale: true, known: true });
    expect(screen.getByRole('button').getAttribute('data-stale')).toBe('true');
    // A later good answer replaces the record and clears the stale mark, so 300 becomes 280.
    h.push({ type: 'wallet.sync' });
    await waitFor(() => expect(h.wallet()).toMatchObject({ balance: 280, stale: false }));
  });

  // The failure leaves an entry for the user with no record in it. The entry ends `loading`; the
  // missing record keeps `known` false, so the 0 drawn is the default and not an answer.
  it('falls back to the defaults when no record ever came, without claiming a known balance', async () => {
    const h = harness(vi.fn<Load>().mockRejectedValue(new Error('503')));
    await waitFor(() => expect(h.wallet().loading).toBe(false));
    expect(h.wallet()).toMatchObject({ enabled: false, balance: 0, known: false, stale: true });
  });

  it('applies only the newest load, whichever answer comes last', async () => {
    const older = deferred<{ data: unknown }>();
    const newer = deferred<{ data: unknown }>();
    const load = vi.fn<Load>().mockResolvedValueOnce(record(10)).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const h = harness(load);
    await waitFor(() => expect(h.wallet().balance).toBe(10));
    // The first call starts the load that gets `older`; the second waits behind it.
    void h.wallet().refresh();
    void h.wallet().refresh();
    // The load that gets `newer` has not begun yet, so this answer lies ready. When `older` brings
    // 40 the waiting load starts, finds 70 at once and replaces the 40.
    await act(async () => newer.resolve(record(70)));
    await act(async () => older.resolve(record(40)));
    expect(h.wallet().balance).toBe(70);
  });

  it('meets a flood of wallet.sync with one load in flight and one waiting; a refresh hears a load begun after it', async () => {
    const held = deferred<{ data: unknown }>();
    const load = vi.fn<Load>().mockResolvedValueOnce(record(5)).mockReturnValueOnce(held.promise).mockResolvedValue(record(605));
    const h = harness(load);
    await waitFor(() => expect(h.wallet().balance).toBe(5));
    // The first frame starts load number two, which is held; the other 999 and the refresh below
    // share a single load behind it.
    for (let i = 0; i < 1000; i += 1) h.push({ type: 'wallet.sync' });
    const asked = h.wallet().refresh();
    expect(load).toHaveBeenCalledTimes(2);
    // The load in flight began before the refresh: its answer is not the refresh's.
    await act(async () => held.resolve(record(5)));
    expect(await asked).toMatchObject({ balance: 605 });
    // One load at sign-in, the held one, and one for all that waited: three for 1001 requests.
    expect(load).toHaveBeenCalledTimes(3);
    expect(h.wallet().balance).toBe(605);
  });

  it('reloads on wallet.sync only, with one handler per user', async () => {
    const load = vi.fn<Load>().mockResolvedValue(record(5));
    const h = harness(load);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    h.push({ type: 'presence.update' });
    h.push({ type: 'wallet.sync' });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The handler effect depends on the user, so the old handler is removed before the new one is
    // added; without that cleanup the count would be 2.
    h.switchTo(BORA);
    expect(h.handlerCount()).toBe(1);
  });
});

describe('the title bar’s balance', () => {
  it('is a plain pill reading 0 where top-ups are not offered', async () => {
    // The answer has no currency label, yet the pill must read the default one.
    harness(vi.fn<Load>().mockResolvedValue({ data: { enabled: true, balance: 0, top_up_available: false } }));
    const pill = await screen.findByRole('group');
    expect(pill.getAttribute('aria-label')).toBe('wallet.walletButton.bakiyen {"amount":"0","currency":"Coin"}');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The balance is a count: never below 0, never past the largest exact number, never a fraction.
  it.each<[string, unknown, string]>([
    ['a negative balance', -5, '0'],
    ['a balance past every real one', 1e21, '9,007,199,254,740,991'],
    ['a fraction', 2.5, '0'],
    ['a text', '1250', '0'],
    ['a real balance', 1250, '1,250'],
  ])('draws %s in bounds', async (_, balance, shown) => {
    // The balance arrives untyped, as the service might send it. A value that is no whole number
    // becomes 0 and is not rounded or parsed: 2.5 does not turn into 2, nor the text "1250" into
    // 1,250. A number too large is cut to the largest exact integer instead.
    harness(vi.fn<Load>().mockResolvedValue({ data: { enabled: true, balance, top_up_available: false } }));
    const pill = await screen.findByRole('group');
    expect(pill.getAttribute('aria-label')).toBe(`wallet.walletButton.bakiyen {"amount":"${shown}","currency":"Coin"}`);
    expect(pill.textContent).toBe(shown);
  });

  it('opens the top-up dialog, named with the default currency label, and reloads the wallet when it closes', async () => {
    const load = vi.fn<Load>().mockResolvedValue({ data: { enabled: true, balance: 1250, top_up_available: true } });
    harness(load);
    const button = await screen.findByRole('button');
    expect(button.getAttribute('aria-label')).toBe('wallet.walletButton.currencylabelYukleBakiyenShown {"currencyLabel":"Coin","shown":"1,250"}');
    fireEvent.click(button);
    await screen.findByRole('dialog', { name: 'wallet.topUp.currencylabelYukle {"currencyLabel":"Coin"}' });
    // Closing goes through the provider's `close`, which loads again: one load at sign-in and one
    // here make the two counted below, since coins may have been added meanwhile.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
