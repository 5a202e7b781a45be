// Coin wallets and card top-ups. A top-up names only its package; the payment
// itself runs through the fake of Stripe (stripe-fake.ts), which marks it
// succeeded, and `verify` credits a succeeded payment exactly once.
import { randomBytes } from 'node:crypto';
import { HttpError, Reply, need, param, str, type RouteFn, type SendTo } from './http';
import type { Store } from './store';

export const PUBLISHABLE_KEY = 'pk_test_vornalia_local';

export const PACKAGES = [
  { id: 'coins_100', coin_amount: 100, bonus_coin: 0, total_coin: 100, price_cash_minor: 199, price_cash_currency: 'EUR', badge: null },
  { id: 'coins_550', coin_amount: 500, bonus_coin: 50, total_coin: 550, price_cash_minor: 799, price_cash_currency: 'EUR', badge: 'Popular' },
  { id: 'coins_1200', coin_amount: 1000, bonus_coin: 200, total_coin: 1200, price_cash_minor: 1499, price_cash_currency: 'EUR', badge: null },
  { id: 'coins_2800', coin_amount: 2200, bonus_coin: 600, total_coin: 2800, price_cash_minor: 2999, price_cash_currency: 'EUR', badge: 'Best value' },
];

export type PackageRow = (typeof PACKAGES)[number];

export type PaymentStatus = 'requires_payment_method' | 'requires_action' | 'succeeded';

export interface PaymentRow {
  id: string;
  client_secret: string;
  user_id: string;
  package_id: string;
  coins: number;
  amount: number;
  currency: string;
  status: PaymentStatus;
  credited: boolean;
}

export interface SavedCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export interface WalletRow {
  enabled: boolean;
  balance: number;
  top_up_available: boolean;
  /** The coin unit's name as the user sees it ("Coin" when unset). */
  currency_label?: string;
}

export interface WalletWorld {
  of(userId: string): WalletRow;
  /** Takes coins when the balance holds them; answers whether it did. */
  spend(userId: string, coins: number): boolean;
  /** Tells the user's sockets that the wallet changed. */
  changed(userId: string): void;
  payments: Map<string, PaymentRow>;
  cardsOf(userId: string): SavedCard[];
  /** Credits a succeeded payment once; answers whether coins were added now. */
  credit(payment: PaymentRow): boolean;
  /** The packages offered, in order; tests may put other records (any shape) in. */
  packages: unknown[];
  /** False: a verification answers 200 as if all were well, but credits nothing. */
  verifyCredits: boolean;
  /** While set, verifications wait for it before they do anything (never settled: they never answer). */
  verifyGate: Promise<void> | null;
}

const secretPart = (): string => randomBytes(9).toString('base64url').replace(/[-_]/g, 'x');

export function registerWalletRoutes({ route, sendTo }: { route: RouteFn; store: Store; sendTo: SendTo }): WalletWorld {
  const wallets = new Map<string, WalletRow>();
  const cards = new Map<string, SavedCard[]>();
  const payments = new Map<string, PaymentRow>();

  const world: WalletWorld = {
    of(userId) {
      let w = wallets.get(userId);
      if (!w) wallets.set(userId, (w = { enabled: true, balance: 0, top_up_available: true }));
      return w;
    },
    spend(userId, coins) {
      const w = world.of(userId);
      if (w.balance < coins) return false;
      w.balance -= coins;
      return true;
    },
    changed: (userId) => sendTo(userId, { type: 'wallet.sync' }),
    payments,
    cardsOf(userId) {
      let list = cards.get(userId);
      if (!list) cards.set(userId, (list = []));
      return list;
    },
    packages: PACKAGES.map((p) => ({ ...p })),
    verifyCredits: true,
    verifyGate: null,
    credit(payment) {
      if (payment.status !== 'succeeded' || payment.credited) return false;
      payment.credited = true;
      world.of(payment.user_id).balance += payment.coins;
      world.changed(payment.user_id);
      return true;
    },
  };

  route('GET', '/me/wallet', (ctx) => {
    const w = world.of(ctx.user().id);
    return { enabled: w.enabled, balance: w.balance, currency_label: w.currency_label ?? 'Coin', top_up_available: w.top_up_available };
  });
  // Badges are the service's own texts, in the caller's language.
  const BADGES_TR: Record<string, string> = { Popular: 'Popüler', 'Best value': 'En iyi değer' };
  route('GET', '/wallet/packages', (ctx) => {
    const turkish = (ctx.req.headers['accept-language'] ?? '').startsWith('tr');
    const translated = (p: unknown) => {
      const badge = (p as { badge?: unknown }).badge;
      return turkish && typeof badge === 'string' && Object.hasOwn(BADGES_TR, badge) ? { ...(p as object), badge: BADGES_TR[badge] } : p;
    };
    return { packages: world.packages.map(translated) };
  });

  route('POST', '/wallet/payment-intent', (ctx) => {
    const me = ctx.user();
    const keys = Object.keys(ctx.body);
    // The price is the service's own: a body naming anything but the package is refused.
    if (keys.some((k) => k !== 'package_id')) throw new HttpError(400, 'validation_error', 'Only package_id may be sent');
    const pkg = (world.packages as PackageRow[]).find((p) => p.id === str(ctx.body.package_id));
    if (!pkg) throw new HttpError(404, 'package_not_found', 'Package not found');
    if (!world.of(me.id).top_up_available) throw new HttpError(403, 'topup_unavailable', 'Top-ups are not available for this account');
    const id = `pi_${secretPart()}`;
    const payment: PaymentRow = {
      id,
      client_secret: `${id}_secret_${secretPart()}`,
      user_id: me.id,
      package_id: pkg.id,
      coins: pkg.total_coin,
      amount: pkg.price_cash_minor,
      currency: pkg.price_cash_currency,
      status: 'requires_payment_method',
      credited: false,
    };
    payments.set(id, payment);
    return { client_secret: payment.client_secret, customer_session_secret: null, payment_id: id, publishable_key: PUBLISHABLE_KEY, test_mode: true };
  });

  route('POST', '/wallet/payment/verify', async (ctx) => {
    const me = ctx.user();
    const payment = payments.get(need(str(ctx.body.payment_intent_id), 'payment_intent_id'));
    if (world.verifyGate) await world.verifyGate;
    if (!payment || payment.user_id !== me.id) throw new HttpError(404, 'payment_not_found', 'Payment not found');
    if (payment.status !== 'succeeded') throw new HttpError(409, 'payment_not_succeeded', 'The payment has not gone through');
    const credited = world.verifyCredits && world.credit(payment);
    return { status: 'succeeded', credited, balance: world.of(me.id).balance };
  });

  route('GET', '/me/payment-methods', (ctx) => ({ cards: world.cardsOf(ctx.user().id) }));
  route('DELETE', '/me/payment-methods/{id}', (ctx) => {
    const list = world.cardsOf(ctx.user().id);
    const at = list.findIndex((c) => c.id === param(ctx, 0));
    if (at < 0) throw new HttpError(404, 'payment_method_not_found', 'Card not found');
    list.splice(at, 1);
    return new Reply(204);
  });

  return world;
}
