// The top-up dialog over a fake Stripe seam: packages, the payment outcomes,
// the service's verification and the saved cards.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/client';
import { NO_WALLET, WalletContext } from '../../contexts/WalletContext';
import { fakeWebSocket } from '../../contexts/test-fakes';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import type { WsMessage } from '../../lib/ws/frames';
import { pressable } from '../../test-buttons';
import { fakeStripe, type FakeStripe } from './fake-stripe';
import { TopUpModal, type TopUpApi } from './TopUpModal';

// Vitest lifts this call above the imports, so the factory loads its translator with an import of
// its own. Texts then come out as their keys, with any parameters behind them as JSON, and that is
// what the queries below look for.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * p2 is the first package with a badge, so the dialog chooses it unasked; the 550, 500 and 50
 * expected below are its figures. p1 has neither badge nor bonus.
 */
const PACKAGES = [
  { id: 'p1', coin_amount: 100, bonus_coin: 0, total_coin: 100, price_cash_minor: 199, price_cash_currency: 'EUR' },
  { id: 'p2', coin_amount: 500, bonus_coin: 50, total_coin: 550, price_cash_minor: 799, price_cash_currency: 'EUR', badge: 'Popular' },
  { id: 'p3', coin_amount: 1000, bonus_coin: 200, total_coin: 1200, price_cash_minor: 1499, price_cash_currency: 'EUR', badge: 'Best' },
];
/**
 * pm_a comes first and is therefore preselected, so a test that pays with pm_b has to pick it.
 */
const CARDS = [
  { id: 'pm_a', brand: 'visa', last4: '4242', exp_month: 3, exp_year: 2029 },
  { id: 'pm_b', brand: 'amex', last4: '0005', exp_month: 11, exp_year: 2029 },
];
const INTENT = { client_secret: 'pi_77_secret_x', payment_id: 'pi_77', publishable_key: 'pk_test_1', test_mode: true };

interface Options {
  cards?: unknown[];
  intent?: unknown;
  /** The first answer to the packages, in place of the good one. */
  firstPackages?: () => Promise<unknown>;
  /** The verification, given the service's own (which credits). */
  verify?: (id: string, credit: (id: string) => Promise<unknown>) => Promise<unknown>;
}

/** The service's side of the wallet: 40 coins, and a verification credits the chosen package (550) once per payment. */
function walletService() {
  // Payments already credited. Verifying `pi_77` twice answers ok both times but leaves the
  // balance at 40 + 550 = 590, not 1140.
  const credited = new Set<string>();
  // `verify` reaches the balance through this constant, not through `this`, so a test can hand the
  // function over on its own as a mock's implementation.
  const service = {
    balance: 40,
    verify: async (id: string) => {
      if (!credited.has(id)) service.balance += 550;
      credited.add(id);
      return { status: 200, data: { ok: true } };
    },
  };
  return service;
}

/** The wallet provider's value over that service: a refresh shows and gives what the service holds. */
function FakeWallet({ service, refreshed, children }: { service: ReturnType<typeof walletService>; refreshed: () => void; children?: ReactNode }) {
  // A copy that moves on `refresh` alone: a credit made by the service stays unseen in the dialog
  // until the dialog refreshes the wallet.
  const [balance, setBalance] = useState(service.balance);
  const refresh = async () => {
    refreshed();
    setBalance(service.balance);
    return { balance: service.balance };
  };
  return <WalletContext.Provider value={{ ...NO_WALLET, enabled: true, known: true, balance, refresh }}>{children}</WalletContext.Provider>;
}

/**
 * Renders the dialog over the fakes and returns them, so a test can change an answer before the
 * step that asks for it, or inspect the calls afterwards.
 */
function mount(opts: Options = {}) {
  const fake = fakeStripe();
  // Reassigned by `deleteCard`. The `cards` mock reads the variable when called, so the reload
  // after a removal gets the shorter list.
  let cards = opts.cards ?? [];
  const service = walletService();
  const api = {
    packages: vi.fn(async () => ({ status: 200, data: { packages: PACKAGES } })),
    cards: vi.fn(async () => ({ status: 200, data: { cards } })),
    createIntent: vi.fn(async () => ({ status: 200, data: opts.intent ?? INTENT })),
    verifyPayment: vi.fn<(id: string) => Promise<unknown>>((id) => (opts.verify ? opts.verify(id, service.verify) : service.verify(id))),
    deleteCard: vi.fn(async (id: string) => {
      cards = cards.filter((c) => (c as { id: string }).id !== id);
      return { status: 204, data: null };
    }),
  };
  // Must be in place before the render below, whose opening effect asks for the packages. It
  // serves one call; a retry gets the good answer.
  if (opts.firstPackages) api.packages.mockImplementationOnce(opts.firstPackages as never);
  const stripeFor = vi.fn(async () => fake.stripe);
  const wallet = { refresh: vi.fn() };
  const ws = fakeWebSocket();
  const onClose = vi.fn();
  // The dialog's element is made once here and passed through `FakeWallet` as children, so a new
  // balance reaches the dialog by context while `deps`, including the inline `qr`, keep their
  // identity.
  const view = render(
    <WebSocketContext.Provider value={ws.value}>
      <FakeWallet service={service} refreshed={wallet.refresh}>
        <TopUpModal onClose={onClose} currencyLabel="Coin" deps={{ api: api as unknown as TopUpApi, stripeFor, openExternal: vi.fn(), qr: async () => 'data:image/png;base64,AA' }} />
      </FakeWallet>
    </WebSocketContext.Provider>,
  );
  // A frame can change the dialog's state, so it is delivered inside `act`.
  const push = (m: WsMessage) => act(() => ws.push(m));
  return { fake, api, stripeFor, wallet, service, onClose, view, push };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

// Pay is drawn, disabled, while the packages and saved cards load.
const payReady = () => pressable('wallet.topUp.ode');

/**
 * Goes from the packages to the payment screen. Give `fake` when the new card tab is to open with
 * a working Stripe; it then also waits for the card element. On saved cards, or with Stripe
 * failing to load, that element is not drawn and the wait would time out.
 */
async function toPayment(fake?: FakeStripe) {
  fireEvent.click(await payReady());
  await screen.findByRole('tablist', { name: 'wallet.topUp.odemeYontemi' });
  if (fake) await waitFor(() => expect(fake.mounted()).toBe(true));
}

/** On the card tab: the element reports ready, the waiver is ticked, Pay is pressed. */
async function payByCard(fake: FakeStripe) {
  act(() => fake.ready());
  fireEvent.click(screen.getByRole('checkbox'));
  const pay = button(/wallet.paymentForm.amountlabelOde/);
  // A click on a disabled button is lost, so the press waits until both the element's report and
  // the tick have taken effect.
  await waitFor(() => expect((pay as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(pay);
}

describe('the packages screen', () => {
  it('chooses the first badged package, shows bonuses only where given, and opens the card payment', async () => {
    const { api, stripeFor } = mount();
    // Waits out the loading. Pay carries no `aria-pressed`, so the unpressed buttons are the tiles
    // of p1 and p3.
    const tiles = await screen.findAllByRole('button', { pressed: false });
    expect(tiles).toHaveLength(2);
    const chosen = screen.getByRole('button', { pressed: true });
    expect(chosen.textContent).toContain('550');
    expect(chosen.textContent).toContain('Popular');
    // The first unpressed tile is p1, whose `bonus_coin` is 0.
    expect(tiles[0]!.textContent).not.toContain('wallet.topUp.bonus');
    expect(chosen.textContent).toContain('wallet.topUp.bonus {"base":"500","bonus":"50"}');

    await toPayment();
    expect(api.createIntent).toHaveBeenCalledWith('p2');
    // No saved cards: two tabs, on "New card"; Stripe is asked for at once.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['wallet.topUp.yeniKart', 'wallet.topUp.mobilOdeme']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('wallet.topUp.yeniKart');
    expect(stripeFor).toHaveBeenCalledWith('pk_test_1');
    expect(screen.getByText(/wallet.paymentForm.testModu/)).toBeTruthy();
  });

  // Both cases end in the catch of `pay`. An answer without a key carries no text for the user, so
  // the general notice shows; a refusal by the service brings its own message.
  it.each([
    ['without a publishable key', { client_secret: 'pi_1_secret_x' }, 'wallet.topUp.odemeBaslatilamadi'],
    ['refused by the service', new ApiError('no', 409, { error_code: 'topup_disabled', error_message: 'Top-ups are paused' }), 'Top-ups are paused'],
  ])('stays on the packages with a notice when the intent comes %s', async (_case, answer, text) => {
    const { api } = mount({ intent: answer });
    // `mount` would resolve with the error as if it were data. A refusal has to reject, so the
    // next call is replaced before Pay is pressed.
    if (answer instanceof ApiError) api.createIntent.mockRejectedValueOnce(answer);
    fireEvent.click(await payReady());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { pressed: true }).textContent).toContain('550');
  });
  // Two malformed bodies and one rejection, which must all count as a failed load: an unreadable
  // answer must not pass for an empty list of packages.
  it.each<[string, () => Promise<unknown>]>([
    ['an object for the packages', async () => ({ status: 200, data: { packages: { a: PACKAGES[0] } } })],
    ['a text for the answer', async () => ({ status: 200, data: 'packages' })],
    ['a refusal', () => Promise.reject(new ApiError('down', 503))],
  ])('shows the failed packages with Try again, not "no packages", for %s', async (_, first) => {
    mount({ firstPackages: first });
    await screen.findByText('wallet.topUp.paketlerYuklenemedi');
    expect(screen.queryByText('wallet.topUp.suAndaPaketYok')).toBeNull();
    fireEvent.click(button(/common.actions.retry/));
    // The second request gets the usual answer: three packages, one of them chosen, which leaves
    // two unpressed.
    expect(await screen.findAllByRole('button', { pressed: false })).toHaveLength(2);
  });
});

describe('paying by card', () => {
  it('keeps Pay disabled until Stripe is ready and the waiver is ticked', async () => {
    const { fake } = mount();
    await toPayment(fake);
    const pay = button(/wallet.paymentForm.amountlabelOde/) as HTMLButtonElement;
    // The tick comes first here, so the disabled state that follows is due to Stripe alone;
    // unticking at the end tests the other condition by itself.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(pay.disabled).toBe(true);
    act(() => fake.ready());
    await waitFor(() => expect(pay.disabled).toBe(false));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(pay.disabled).toBe(true);
  });

  it('stays busy while the service verifies, then shows the credited balance', async () => {
    let release = () => undefined as void;
    // The executor runs at once, so `release` already holds the real resolver when the dialog is
    // mounted. Until it is called, verification hangs and the coins are not credited.
    const verified = new Promise<void>((r) => (release = r));
    const { fake, api, wallet } = mount({ verify: (id, credit) => verified.then(() => credit(id)) });
    await toPayment(fake);
    await payByCard(fake);
    await waitFor(() => expect(api.verifyPayment).toHaveBeenCalledWith('pi_77'));
    expect(fake.calls.payment[0]).toMatchObject({ redirect: 'if_required' });
    // Pay cannot be pressed again while the coins are being credited.
    const busy = button('wallet.paymentForm.odemeAliniyor') as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => release());
    await screen.findByRole('dialog', { name: 'wallet.topUp.bakiyeYuklendi' });
    expect(wallet.refresh).toHaveBeenCalled();
    // 40 coins before, plus the 550 of p2.
    expect(screen.getByText('590')).toBeTruthy();
  });

  // None of these counts as paid. The second has no error at all, just a status that still asks
  // for an action, and like the third it falls back to the general text for want of a message.
  it.each([
    ['refused with Stripe’s message', { error: { type: 'card_error', message: 'Your card was declined.' } }, 'Your card was declined.'],
    ['left needing an action', { paymentIntent: { id: 'pi_77', status: 'requires_action' } }, 'wallet.topUp.odemeTamamlanamadi'],
    ['refused without a message', { error: { type: 'api_error' } }, 'wallet.topUp.odemeTamamlanamadi'],
  ])('a confirmation %s keeps the payment screen with the form’s error and credits nothing', async (_case, result, text) => {
    const { fake, api } = mount();
    fake.answers.payment = [result];
    await toPayment(fake);
    await payByCard(fake);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(api.verifyPayment).not.toHaveBeenCalled();
    expect(button(/wallet.paymentForm.amountlabelOde/)).toBeTruthy();
  });

  it('waits for the credit when verification fails, and finishes on a later check or a wallet.sync', async () => {
    // Every verification fails until the mock is replaced further down, and the balance stays at
    // 40, short of the 590 that would prove the credit.
    const { fake, api, push, service } = mount({ verify: async () => Promise.reject(new ApiError('down', 503, {})) });
    await toPayment(fake);
    await payByCard(fake);
    await screen.findByRole('dialog', { name: 'wallet.topUp.odemeAlindi' });
    expect(screen.queryByText('wallet.topUp.yeniBakiyenHesabinaIslendi')).toBeNull();

    fireEvent.click(button('wallet.topUp.tekrarKontrolEt'));
    await waitFor(() => expect(api.verifyPayment).toHaveBeenCalledTimes(2));
    // While a check runs the button bears another label, so finding this one again means the
    // second check has ended. A frame pushed earlier would meet a check still running.
    await screen.findByRole('button', { name: 'wallet.topUp.tekrarKontrolEt' });
    expect(screen.getByRole('dialog', { name: 'wallet.topUp.odemeAlindi' })).toBeTruthy();

    // The service credited it meanwhile and says so: the same payment is checked again, once.
    api.verifyPayment.mockImplementation(service.verify);
    push({ type: 'wallet.sync' });
    await screen.findByRole('dialog', { name: 'wallet.topUp.bakiyeYuklendi' });
    // One check after the payment, one from the button, one from the frame.
    expect(api.verifyPayment).toHaveBeenCalledTimes(3);
    expect(api.verifyPayment.mock.calls.every((c) => c[0] === 'pi_77')).toBe(true);
  });

  it('verifies with Stripe’s payment id when the service named none', async () => {
    // No `payment_id` here. The secret begins with an id too, pi_9, but the one Stripe returns is
    // expected to win over it.
    const { fake, api } = mount({ intent: { client_secret: 'pi_9_secret_y', publishable_key: 'pk_test_1' } });
    // `processing` is treated as taken: the dialog goes on to verify instead of showing a refusal.
    fake.answers.payment = [{ paymentIntent: { id: 'pi_from_stripe', status: 'processing' } }];
    await toPayment(fake);
    await payByCard(fake);
    await screen.findByRole('dialog', { name: 'wallet.topUp.bakiyeYuklendi' });
    expect(api.verifyPayment).toHaveBeenCalledWith('pi_from_stripe');
  });

  it('finds the card fields missing when Stripe cannot be loaded, and still leaves by Back to packages', async () => {
    const { stripeFor } = mount();
    // Rejects on repeated calls, because the payment screen asks for Stripe twice: once to start
    // loading it and once for the card area.
    stripeFor.mockRejectedValue(new Error('blocked'));
    await toPayment();
    expect((button(/wallet.paymentForm.amountlabelOde/) as HTMLButtonElement).disabled).toBe(true);
    // Back depends on `busy` alone, so it works although Stripe never arrived.
    fireEvent.click(button('wallet.paymentForm.paketlereDon'));
    await screen.findByRole('button', { name: 'wallet.topUp.ode' });
  });
});

describe('the saved cards', () => {
  it('holds Pay while they load, then opens the payment on them', async () => {
    const { api } = mount();
    let answer!: () => void;
    // Early enough although the dialog is already mounted: it asks for the cards after awaiting
    // the packages, and that cannot resume before this synchronous code yields.
    api.cards.mockImplementationOnce(() => new Promise((done) => (answer = () => done({ status: 200, data: { cards: CARDS } }))));
    await waitFor(() => expect(api.cards).toHaveBeenCalled());
    // The packages are in, but `loading` lasts until the cards are answered, so this press must do
    // nothing.
    fireEvent.click(button('wallet.topUp.ode'));
    expect(api.createIntent).not.toHaveBeenCalled();
    await act(async () => answer());
    await toPayment();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('wallet.topUp.kartlarim');
  });

  it('opens on My cards, pays with the chosen card once the waiver is ticked', async () => {
    const { fake, api } = mount({ cards: CARDS });
    await toPayment();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('wallet.topUp.kartlarim');
    // Picking buttons of either state together; the remove buttons have no `aria-pressed` and stay
    // out. Sorting makes the comparison independent of which one is selected.
    const rows = screen.getAllByRole('button', { pressed: false }).concat(screen.getAllByRole('button', { pressed: true }));
    expect(rows.map((r) => r.textContent).sort()).toEqual(['American Express•••• 0005 · 11/29', 'Visa•••• 4242 · 03/29']);
    const pay = button(/wallet.savedCards.amountlabelOde/) as HTMLButtonElement;
    expect(pay.disabled).toBe(true);
    // The anchor matters: the remove button's label contains the brand as well, but begins with
    // its translation key.
    fireEvent.click(screen.getByRole('button', { name: /^American Express/ }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(pay);
    await screen.findByRole('dialog', { name: 'wallet.topUp.bakiyeYuklendi' });
    // The intent's secret goes with the picked pm_b, not the preselected pm_a.
    expect(fake.calls.card[0]).toEqual(['pi_77_secret_x', { payment_method: 'pm_b' }]);
    expect(api.verifyPayment).toHaveBeenCalledWith('pi_77');
  });

  it('shows Stripe’s refusal as a notice and keeps the intent', async () => {
    const { fake, api } = mount({ cards: CARDS.slice(0, 1) });
    fake.answers.card = [{ error: { message: 'Your card has expired.' } }];
    await toPayment();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button(/wallet.savedCards.amountlabelOde/));
    expect((await screen.findByRole('alert')).textContent).toBe('Your card has expired.');
    // A refused card must not lead to a verification, which in this fake would credit the coins.
    expect(api.verifyPayment).not.toHaveBeenCalled();
  });

  it('moves the selection off a removed card, and falls back to a new card when none is left', async () => {
    const { fake } = mount({ cards: CARDS });
    await toPayment();
    fireEvent.click(screen.getByRole('button', { name: /^American Express/ }));
    // Removes the very card that is selected, so the selection has to move.
    fireEvent.click(button('wallet.savedCards.kartiKaldirAria {"brand":"American Express","last4":"0005"}'));
    await waitFor(() => expect(screen.queryByText(/American Express/)).toBeNull());
    // One card left: a plain row, and it is the one paid with.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button(/wallet.savedCards.amountlabelOde/));
    await screen.findByRole('dialog', { name: 'wallet.topUp.bakiyeYuklendi' });
    // pm_a was not clicked in this test; it is paid with because the selection fell to the first
    // card left.
    expect(fake.calls.card[0]).toEqual(['pi_77_secret_x', { payment_method: 'pm_a' }]);
  });

  it('takes the last card away with its tab', async () => {
    mount({ cards: CARDS.slice(0, 1) });
    await toPayment();
    fireEvent.click(button(/wallet.savedCards.kartiKaldirAria/));
    // Three tabs become two once the reload returns an empty list, and the method moves from the
    // saved cards to a new card with it.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(2));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('wallet.topUp.yeniKart');
  });
});

describe('the mobile payment tab', () => {
  it('shows no waiver but keeps the tick given on another tab, and draws the download page’s code', async () => {
    mount();
    await toPayment();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('tab', { name: 'wallet.topUp.mobilOdeme' }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    const qr = await screen.findByRole('img');
    expect(qr.getAttribute('alt')).toBe('wallet.mobilePayPanel.indirmeSayfasininQrKodu {"url":"https://vornalia.app/#download"}');
    fireEvent.click(screen.getByRole('tab', { name: 'wallet.topUp.yeniKart' }));
    // The tick is state of the dialog, not of the notice, so it outlives the notice being taken
    // off the mobile tab.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    within(screen.getByRole('dialog')).getByText(/wallet.withdrawalNotice.kullaniciSozlesmesi7/);
  });
});
