// The test service's wallet, its fake of Stripe and the market, read through
// the client's own API objects: what the client's flows rely on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMarketApi } from '../../src/renderer/src/lib/api/market';
import { createWalletApi } from '../../src/renderer/src/lib/api/wallet';
import { readBundles, readInventory } from '../../src/renderer/src/lib/market/records';
import { readIntent } from '../../src/renderer/src/lib/wallet/records';
import { ADA_AND_BORA, signedInClient } from '../service/clients';
import { startTestService, type TestService } from '../service/server';

let service: TestService;

// A new service for each test means balances, items and payments never carry over. Cem is seeded
// without friends, for the gift that must be refused.
beforeEach(async () => {
  service = await startTestService({ port: 0, seed: { users: [...ADA_AND_BORA, { email: 'cem@example.test', password: 'password1', username: 'cem' }], friends: [['ada@example.test', 'bora@example.test']] } });
});
afterEach(async () => {
  await service.close();
});

const idOf = (email: string) => service.store.byEmail(email)!.id;
/**
 * One client serves both API objects, so wallet and market calls act as the same user.
 */
const as = (email = 'ada@example.test') => {
  const { client } = signedInClient(service, email);
  return { wallet: createWalletApi(client), market: createMarketApi(client) };
};
/**
 * Reads the balance from the service's own wallet rather than through the API, so it shows what
 * was really booked.
 */
const coins = (email = 'ada@example.test') => service.wallet.of(idOf(email)).balance;

/** What Stripe's card frame sends for a payment. */
async function confirmByCard(secret: string, number: string) {
  // The secret has the form id_secret_rest: pi_3Ab_secret_9z gives pi_3Ab. The character class has
  // no underscore, so the match stops before _secret_. A string of another form makes exec return
  // null and the helper throws.
  const pi = /^(pi_[A-Za-z0-9]+)_secret_/.exec(secret)![1];
  const res = await fetch(`${service.url}/stripe-fake/api/v1/payment_intents/${pi}/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ client_secret: secret, card: { number, exp_month: 12, exp_year: 34, cvc: '123' } }),
  });
  // The HTTP status is not checked, because a declined card is an expected answer whose error code
  // is in the body.
  return (await res.json()) as { payment_intent?: { status: string }; error?: { code: string } };
}

describe('card top-ups', () => {
  it('credits a succeeded payment once, and tells the wallet', async () => {
    const ada = as();
    const intent = readIntent((await ada.wallet.createIntent('coins_550')).data)!;
    // Verifying before the card is confirmed must fail, or coins could be had without paying.
    await expect(ada.wallet.verifyPayment(intent.paymentId!)).rejects.toMatchObject({ status: 409 });

    // These are Stripe's public test card numbers, one declined and one accepted. The same secret
    // is used for both, so a decline leaves the intent open for another try.
    expect(await confirmByCard(intent.clientSecret, '4000000000000002')).toMatchObject({ error: { code: 'card_declined' } });
    expect(await confirmByCard(intent.clientSecret, '4242424242424242')).toMatchObject({ payment_intent: { status: 'succeeded' } });
    // Someone else's payment is not theirs to verify.
    await expect(as('bora@example.test').wallet.verifyPayment(intent.paymentId!)).rejects.toMatchObject({ status: 404 });

    const sockets: unknown[] = [];
    // The wrapper notes the user id and then calls the original, so the normal notification still
    // goes out. It needs no undoing, as the next test starts a new service.
    const original = service.wallet.changed;
    service.wallet.changed = (userId) => (sockets.push(userId), original(userId));
    await ada.wallet.verifyPayment(intent.paymentId!);
    // The repeat must neither fail nor pay again: the balance stays at 550 and changed has run
    // once.
    await ada.wallet.verifyPayment(intent.paymentId!);
    expect(coins()).toBe(550);
    expect(sockets).toEqual([idOf('ada@example.test')]);
    // The card that went through is saved for the next top-up.
    expect((await ada.wallet.cards()).data).toMatchObject({ cards: [{ brand: 'visa', last4: '4242' }] });
  });

  it('refuses an intent that names a price', async () => {
    // Posting through the bare client lets the body carry an amount beside the package id. The
    // service has to reject it, not just ignore it.
    const { client } = signedInClient(service);
    await expect(client.post('/wallet/payment-intent', { package_id: 'coins_100', amount: 1 })).rejects.toMatchObject({ status: 400 });
  });
});

describe('market purchases', () => {
  it('buys a bundle only at the offer shown, and answers a changed offer with the fresh bundle', async () => {
    const ada = as();
    service.wallet.of(idOf('ada@example.test')).balance = 5000;
    // Owning one of the three items first makes the offer cover the two missing ones: (650 + 350)
    // * 0.8 = 800.
    await ada.market.purchase('item-frame_frost');
    const [frost] = readBundles((await ada.market.bundles()).data).filter((b) => b.id === 'bundle-frost');
    expect(frost).toMatchObject({ owned_count: 1, missing_count: 2, offer_price: Math.round((650 + 350) * 0.8) });

    // Repricing comes after the bundle was read, so the price and version held in frost are now
    // out of date.
    service.market.reprice('bundle-frost');
    // The catch turns the rejection into a value, because the fresh bundle is read from the error
    // body and used for the second try without loading the list again.
    const refused = await ada.market.purchaseBundle(frost!.id, { expected_price: frost!.offer_price, version: frost!.version }).catch((e: { status: number; body: { error_code: string; bundle: { offer_price: number; version: string } } }) => e);
    expect(refused).toMatchObject({ status: 409, body: { error_code: 'bundle_offer_changed' } });
    const fresh = (refused as { body: { bundle: { offer_price: number; version: string } } }).body.bundle;
    const bought = (await ada.market.purchaseBundle(frost!.id, { expected_price: fresh.offer_price, version: fresh.version })).data as { delivered_item_ids: string[] };
    expect(bought.delivered_item_ids.sort()).toEqual(['item-fx_snow', 'item-ns_ocean']);
    // Only the frame at 350 and the fresh offer were paid for; the refused purchase took nothing.
    expect(coins()).toBe(5000 - 350 - fresh.offer_price);
  });

  it('makes one gift of a repeated request, for friends only', async () => {
    const ada = as();
    service.wallet.of(idOf('ada@example.test')).balance = 1000;
    const body = { recipient_id: idOf('bora@example.test'), request_id: 'r-1' };
    await ada.market.gift('item-frame_frost', body);
    // The same request_id marks this as a repeat, so 350 is taken once: 1000 - 350 = 650. Bora's
    // inventory must then hold exactly one frame, since toMatchObject also compares array length.
    await ada.market.gift('item-frame_frost', body);
    expect(coins()).toBe(650);
    const inventory = readInventory((await as('bora@example.test').market.inventory()).data);
    expect(inventory.filter((r) => r.item.item_key === 'frame_frost')).toMatchObject([{ acquired_via: 'gift', gift_from: 'ada' }]);
    // The new request_id keeps this from counting as a repeat of the first gift. In the check
    // after it the friend is allowed, so that refusal is about the item.
    await expect(ada.market.gift('item-fx_snow', { recipient_id: idOf('cem@example.test'), request_id: 'r-2' })).rejects.toMatchObject({ body: { error_code: 'gift_recipient_not_allowed' } });
    await expect(ada.market.gift('item-boost_energy', { ...body, request_id: 'r-3' })).rejects.toMatchObject({ body: { error_code: 'gift_not_giftable' } });
  });

  it('equips only an owned item, into its own slot', async () => {
    const ada = as();
    await expect(ada.market.equip({ avatar_frame: 'frame_frost' })).rejects.toMatchObject({ body: { error_code: 'cosmetic_not_owned' } });
    service.market.give(idOf('ada@example.test'), 'frame_frost');
    // The frame is owned by now, so the error can only be about the slot.
    await expect(ada.market.equip({ nameplate: 'frame_frost' })).rejects.toMatchObject({ body: { error_code: 'cosmetic_wrong_slot' } });
    await ada.market.equip({ avatar_frame: 'frame_frost' });
    await ada.market.equip({ avatar_frame: '' });
    expect(service.store.byEmail('ada@example.test')!.cosmetics).toEqual({});
  });
});
