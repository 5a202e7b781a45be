/*
 * Pins down the wallet's behaviour from displayed amounts, through the reading of untyped service
 * records, to the outcome of a payment and the caching of Stripe instances. The readers are fed
 * malformed values beside good ones, so the tests show which bad field is dropped alone and which
 * makes the whole record unusable. Code that would reach a service takes its calls as arguments:
 * `settlePayment` gets `verify` and `refresh`, and `createStripeCache` gets `load`, so mocks stand
 * in and their calls can be counted. The mocks are made inside the tests that use them, so no
 * count carries over from one case to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatCoin, formatPrice } from './format';
import { confirmOutcome, paymentIdFor, settlePayment } from './payment';
import { brandLabel, cardLine, CURRENCY_LABEL_MAX, firstChoice, MAX_COINS, MAX_PRICE_MINOR, readIntent, readPackages, readWallet } from './records';
import { createStripeCache, type Stripe } from './stripe';

describe('formatPrice', () => {
  // Amounts arrive in minor units, and the currency decides how many digits those are: 12345 is
  // 12.345 in KWD, while 1500 in JPY stays 1,500. `Intl` throws on a code that is not three
  // letters, so the last case expects a fallback with two digits and the code written behind.
  it.each([
    ['EUR, two minor digits', 1499, 'EUR', 'en-US', '€14.99'],
    ['JPY, no minor unit', 1500, 'JPY', 'en-US', '¥1,500'],
    ['KWD, three minor digits', 12345, 'KWD', 'en-US', 'KWD 12.345'],
    ['EUR in German', 1499, 'EUR', 'de-DE', '14,99 €'],
    ['a code the formatter refuses', 1499, 'EURO', 'en-US', '14.99 EURO'],
  ])('%s', (_case, minor, currency, locale, text) => {
    // `Intl` may put a no-break space between amount and currency; `toBe` would tell it from the
    // plain space typed in the table.
    expect(formatPrice(minor, currency, locale).replace(/\s/g, ' ')).toBe(text);
  });

  it('groups coins by the browser language', () => {
    expect(formatCoin(12500, 'en-US')).toBe('12,500');
    expect(formatCoin(12500, 'tr-TR')).toBe('12.500');
  });
});

describe('the wallet records', () => {
  it('keeps only well-typed wallet fields', () => {
    // A bad field is left out without losing the rest: the fractional balance, the empty label and
    // the textual flag all go, and `enabled` stays.
    expect(readWallet({ enabled: true, balance: 12.5, currency_label: '', top_up_available: 'yes' })).toEqual({ enabled: true });
    // False and 0 are real values here, so a truthiness check in the reader would fail this line.
    expect(readWallet({ enabled: false, balance: 0, currency_label: 'Gem' })).toEqual({ enabled: false, balance: 0, currency_label: 'Gem' });
    expect(readWallet(null)).toBeNull();
  });

  it('cuts a coin name far too long for its sentences with an ellipsis, and keeps one that fits', () => {
    // The ellipsis comes on top of the limit, so a cut label is one character longer than
    // `CURRENCY_LABEL_MAX`.
    expect(readWallet({ currency_label: 'W'.repeat(2000) })?.currency_label).toBe(`${'W'.repeat(CURRENCY_LABEL_MAX)}…`);
    expect(readWallet({ currency_label: 'G'.repeat(CURRENCY_LABEL_MAX) })?.currency_label).toBe('G'.repeat(CURRENCY_LABEL_MAX));
  });

  it('drops packages that cannot be priced, and chooses the first badged one', () => {
    const list = readPackages({
      packages: [
        { id: 'a', total_coin: 100, price_cash_minor: 199, price_cash_currency: 'EUR' },
        { id: 'b', total_coin: 500, price_cash_minor: '7.99', price_cash_currency: 'EUR', badge: 'Hot' },
        { id: 'c', total_coin: 900, price_cash_minor: 999, price_cash_currency: 'EUR', badge: 'Best' },
      ],
    });
    // Package b goes because its price is text, and its badge goes with it; the first badge left
    // is c's. Without a badge the first package is chosen, and an empty list gives null.
    expect(list.map((p) => p.id)).toEqual(['a', 'c']);
    expect(firstChoice(list)).toBe('c');
    expect(firstChoice(list.slice(0, 1))).toBe('a');
    expect(firstChoice([])).toBeNull();
  });

  // Each case below overrides one field of this valid package, so a refusal can only come from
  // that field.
  const SANE = { id: 'p', coin_amount: 500, bonus_coin: 50, total_coin: 550, price_cash_minor: 799, price_cash_currency: 'EUR' };
  it.each<[string, Record<string, unknown>]>([
    ['a negative price', { price_cash_minor: -799 }],
    ['a price of nothing', { price_cash_minor: 0 }],
    ['a price in parts of a minor unit', { price_cash_minor: 7.99 }],
    ['an absurd price', { price_cash_minor: 1e21 }],
    ['a price past the ceiling', { price_cash_minor: MAX_PRICE_MINOR + 1 }],
    ['no coins', { total_coin: 0 }],
    ['negative coins', { total_coin: -550 }],
    ['absurd coins', { total_coin: 1e18 }],
    ['a negative base', { coin_amount: -1 }],
    ['a negative bonus', { bonus_coin: -50 }],
    ['an absurd bonus', { bonus_coin: MAX_COINS + 1 }],
    ['a bonus that is text', { bonus_coin: '50' }],
    ['a currency that is no code', { price_cash_currency: 'EURO' }],
    ['a currency of 2,000 letters', { price_cash_currency: 'E'.repeat(2000) }],
  ])('does not offer a package with %s', (_case, change) => {
    expect(readPackages({ packages: [{ ...SANE, ...change }] })).toEqual([]);
  });

  it('keeps a sane package, at the ceilings too, with its base and bonus filled in when absent', () => {
    // Both ceilings are inclusive: the maximum itself is kept, while one above it is refused in
    // the cases above. The lower-case currency must come back in capitals.
    const top = { ...SANE, id: 'top', price_cash_minor: MAX_PRICE_MINOR, total_coin: MAX_COINS, price_cash_currency: 'eur' };
    const bare = { id: 'bare', total_coin: 100, price_cash_minor: 199, price_cash_currency: 'EUR', badge: 'B'.repeat(2000) };
    expect(readPackages({ packages: [top, bare] })).toEqual([
      { ...top, price_cash_currency: 'EUR', badge: '' },
      { ...bare, coin_amount: 100, bonus_coin: 0 },
    ]);
  });

  it('refuses an intent without its client secret or publishable key', () => {
    expect(readIntent({ client_secret: 's', publishable_key: '' })).toBeNull();
    expect(readIntent({ publishable_key: 'pk' })).toBeNull();
    // An empty customer session secret does not spoil the intent; it is read as null, as the
    // absent payment id is.
    expect(readIntent({ client_secret: 's', publishable_key: 'pk', customer_session_secret: '' })).toEqual({
      clientSecret: 's',
      customerSessionSecret: null,
      paymentId: null,
      publishableKey: 'pk',
      testMode: false,
    });
  });

  it.each([
    [{ last4: '4242', exp_month: 3, exp_year: 2029 }, '•••• 4242 · 03/29'],
    [{ last4: '0005', exp_month: 11, exp_year: 2029 }, '•••• 0005 · 11/29'],
    [{ last4: '1111', exp_month: 1, exp_year: 2105 }, '•••• 1111 · 01/05'],
  ])('writes the card %o as %s', (card, line) => {
    expect(cardLine(card)).toBe(line);
  });

  it('names known brands and shows others as they come', () => {
    expect(brandLabel('amex')).toBe('American Express');
    expect(brandLabel('elo')).toBe('elo');
    // `toString` is inherited by every plain object, so a bare property lookup for the brand would
    // find a function instead of falling back to the text.
    expect(brandLabel('toString')).toBe('toString');
  });
});

describe('a confirmation’s outcome', () => {
  // A payment still processing counts as charged, and so does an answer with neither error nor
  // intent, only without an id. A status that still needs something from the payer is a refusal
  // with no message to show.
  it.each([
    ['succeeded', { paymentIntent: { id: 'pi_1', status: 'succeeded' } }, { kind: 'charged', paymentIntentId: 'pi_1' }],
    ['processing', { paymentIntent: { id: 'pi_1', status: 'processing' } }, { kind: 'charged', paymentIntentId: 'pi_1' }],
    ['requires action', { paymentIntent: { id: 'pi_1', status: 'requires_action' } }, { kind: 'refused', message: null }],
    ['needs a new card', { paymentIntent: { id: 'pi_1', status: 'requires_payment_method' } }, { kind: 'refused', message: null }],
    ['declined', { error: { message: 'Your card was declined.' } }, { kind: 'refused', message: 'Your card was declined.' }],
    ['no intent in the answer', {}, { kind: 'charged', paymentIntentId: null }],
  ])('%s', (_case, result, outcome) => {
    expect(confirmOutcome(result)).toEqual(outcome);
  });

  it('finds the payment id in the service’s answer, else Stripe’s, else the client secret', () => {
    expect(paymentIdFor('pi_svc', 'pi_str', 'pi_sec_secret_x')).toBe('pi_svc');
    expect(paymentIdFor(null, 'pi_str', 'pi_sec_secret_x')).toBe('pi_str');
    // The id is what stands before `_secret_`, and it must be a payment intent's:
    // `pi_sec_secret_x` gives `pi_sec`, but a `seti_` secret gives null.
    expect(paymentIdFor(null, null, 'pi_sec_secret_x')).toBe('pi_sec');
    expect(paymentIdFor(null, null, 'seti_1_secret_x')).toBeNull();
  });

  // The reloaded balance decides, not the answer to `verify`: 1550 or 1600 against a target of
  // 1550 is credited even after a rejection, and 1000 is pending even after a success. With no
  // target or no readable wallet there is nothing to compare, so the result stays pending.
  it.each<[string, () => Promise<unknown>, { balance?: number } | null, number | null, string]>([
    ['verified and the wallet shows the coins', async () => ({}), { balance: 1550 }, 1550, 'credited'],
    ['verified with 200 but the balance has not moved', async () => ({ status: 'succeeded' }), { balance: 1000 }, 1550, 'pending'],
    ['verified, the wallet holds more than asked', async () => ({}), { balance: 1600 }, 1550, 'credited'],
    ['refused, yet the wallet shows the coins (credited by the service on its own)', () => Promise.reject(new Error('409')), { balance: 1550 }, 1550, 'credited'],
    ['not answered in time', () => Promise.reject(new Error('timeout')), { balance: 1000 }, 1550, 'pending'],
    ['verified, but the wallet cannot be read', async () => ({}), null, 1550, 'pending'],
    ['verified, but the balance before was unknown', async () => ({}), { balance: 1550 }, null, 'pending'],
  ])('a payment %s is %s', async (_case, verify, reloaded, target, outcome) => {
    const refresh = vi.fn(async () => reloaded);
    expect(await settlePayment('pi_1', target, { verify, refresh })).toEqual({ outcome, balance: reloaded?.balance ?? null });
    // The wallet is reloaded exactly once, also when `verify` rejects.
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('reloads without verifying when the payment has no id', async () => {
    const verify = vi.fn(async () => ({}));
    expect(await settlePayment(null, 1550, { verify, refresh: async () => ({ balance: 1000 }) })).toMatchObject({ outcome: 'pending' });
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('stripeFor', () => {
  it('loads once per key, and tries again after a failed load', async () => {
    const instance = {} as Stripe;
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(instance);
    const stripeFor = createStripeCache(load);
    await expect(stripeFor('pk_a')).rejects.toThrow('offline');
    // The cache drops a failed promise in its own `catch` handler, which must have run before the
    // next call; otherwise `again` would be the same rejected promise.
    await Promise.resolve();
    const again = stripeFor('pk_a');
    // Compared before it settles: callers arriving during a load must share one promise rather
    // than start a second load.
    expect(stripeFor('pk_a')).toBe(again);
    expect(await again).toBe(instance);
    expect(await stripeFor('pk_a')).toBe(instance);
    // One call for the failure and one for the retry; the other two requests were answered from
    // the cache.
    expect(load).toHaveBeenCalledTimes(2);
    // `load` is called synchronously for a new key, so the check can follow without awaiting the
    // result.
    void stripeFor('pk_b');
    expect(load).toHaveBeenLastCalledWith('pk_b');
  });
});
