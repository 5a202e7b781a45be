// The wallet's records as the service sends them, checked field by field:
// anything of the wrong type counts as absent.
import { previewOf } from '../chat/long-text';
import { listAt } from '../api/answer';
import { asCount, asFiniteNumber, asNonEmptyString, asString, isRecord } from '../shape';

export interface WalletBalance {
  enabled?: boolean;
  balance?: number;
  currency_label?: string;
  top_up_available?: boolean;
}

/**
 * The coin's name stands in titles, sentences and labels: a longer one from
 * the service is cut here, with an ellipsis, so it never fills a screen.
 */
export const CURRENCY_LABEL_MAX = 32;

const asBoolean = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const asInteger = (v: unknown): number | undefined => {
  const n = asFiniteNumber(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
};

/** The wallet record, or null when the answer is not a record. */
export function readWallet(body: unknown): WalletBalance | null {
  if (!isRecord(body)) return null;
  const out: WalletBalance = {};
  const enabled = asBoolean(body.enabled);
  if (enabled !== undefined) out.enabled = enabled;
  // A balance is a count like any other: a negative one is none, a huge one stops at the largest exact number.
  const balance = asInteger(body.balance) === undefined ? -1 : asCount(body.balance, -1);
  if (balance >= 0) out.balance = balance;
  const label = asNonEmptyString(body.currency_label);
  if (label !== undefined) out.currency_label = previewOf(label, CURRENCY_LABEL_MAX);
  const topUp = asBoolean(body.top_up_available);
  if (topUp !== undefined) out.top_up_available = topUp;
  return out;
}

export interface CoinPackage {
  id: string;
  coin_amount: number;
  bonus_coin: number;
  total_coin: number;
  price_cash_minor: number;
  price_cash_currency: string;
  badge: string;
}

/** Above these a package is not a real offer (a million in a currency's minor unit is ten thousand euros). */
export const MAX_PRICE_MINOR = 100_000_000;
export const MAX_COINS = 1_000_000_000;

/** A whole number within [min, max], else undefined. */
const inRange = (v: unknown, min: number, max: number): number | undefined => {
  const n = asInteger(v);
  return n !== undefined && n >= min && n <= max ? n : undefined;
};

/** An ISO 4217 code: three letters. */
const asCurrency = (v: unknown): string | undefined => (typeof v === 'string' && /^[A-Za-z]{3}$/.test(v) ? v.toUpperCase() : undefined);

/**
 * The packages of GET /wallet/packages in the service's order. Only real
 * offers are kept: an id, a price of at least one minor unit and below
 * `MAX_PRICE_MINOR` in a three-letter currency, and coin amounts that are
 * whole, not negative and below `MAX_COINS` (at least one coin in all);
 * a field present with any other value leaves the package out.
 */
export function readPackages(body: unknown): CoinPackage[] {
  return listAt(body, 'packages', (entry): CoinPackage | null => {
    const id = asNonEmptyString(entry.id) ?? (asInteger(entry.id) !== undefined ? String(entry.id) : undefined);
    const minor = inRange(entry.price_cash_minor, 1, MAX_PRICE_MINOR);
    const currency = asCurrency(entry.price_cash_currency);
    const total = inRange(entry.total_coin, 1, MAX_COINS);
    const base = entry.coin_amount === undefined || entry.coin_amount === null ? total : inRange(entry.coin_amount, 0, MAX_COINS);
    const bonus = entry.bonus_coin === undefined || entry.bonus_coin === null ? 0 : inRange(entry.bonus_coin, 0, MAX_COINS);
    if (!id || minor === undefined || !currency || total === undefined || base === undefined || bonus === undefined) return null;
    return {
      id,
      coin_amount: base,
      bonus_coin: bonus,
      total_coin: total,
      price_cash_minor: minor,
      price_cash_currency: currency,
      badge: asString(entry.badge) ?? '',
    };
  }, { absent: 'malformed' });
}

/** The package chosen at the start: the first one with a badge, else the first one. */
export function firstChoice(packages: readonly CoinPackage[]): string | null {
  return (packages.find((p) => p.badge !== '') ?? packages[0])?.id ?? null;
}

export interface PaymentIntentAnswer {
  clientSecret: string;
  customerSessionSecret: string | null;
  paymentId: string | null;
  publishableKey: string;
  testMode: boolean;
}

/** The payment-intent answer, or null when it lacks the client secret or the publishable key. */
export function readIntent(body: unknown): PaymentIntentAnswer | null {
  if (!isRecord(body)) return null;
  const clientSecret = asNonEmptyString(body.client_secret);
  const publishableKey = asNonEmptyString(body.publishable_key);
  if (!clientSecret || !publishableKey) return null;
  return {
    clientSecret,
    customerSessionSecret: asNonEmptyString(body.customer_session_secret) ?? null,
    paymentId: asNonEmptyString(body.payment_id) ?? null,
    publishableKey,
    testMode: body.test_mode === true,
  };
}

export interface PaymentCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

/** The saved cards of GET /me/payment-methods; an entry without an id is left out. */
export function readCards(body: unknown): PaymentCard[] {
  return listAt(body, 'cards', (entry): PaymentCard | null => {
    const id = asNonEmptyString(entry.id);
    if (!id) return null;
    return {
      id,
      brand: asString(entry.brand) ?? '',
      last4: asString(entry.last4) ?? '',
      exp_month: asInteger(entry.exp_month) ?? 0,
      exp_year: asInteger(entry.exp_year) ?? 0,
    };
  });
}

export const BRAND_LABEL: Readonly<Record<string, string>> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
  diners: 'Diners Club',
  jcb: 'JCB',
  unionpay: 'UnionPay',
  troy: 'Troy',
};

export const brandLabel = (code: string): string => (Object.hasOwn(BRAND_LABEL, code) ? BRAND_LABEL[code]! : code);

/** "•••• 4242 · 03/29". */
export function cardLine(card: Pick<PaymentCard, 'last4' | 'exp_month' | 'exp_year'>): string {
  const month = String(card.exp_month).padStart(2, '0');
  const year = String(card.exp_year % 100).padStart(2, '0');
  return `•••• ${card.last4} · ${month}/${year}`;
}
