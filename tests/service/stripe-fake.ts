// A fake of Stripe under /stripe-fake: its hosted script (js), the frame of
// card authentication (hooks) and the two payment calls the script makes
// (api). The shell's Chromium platform answers Stripe's real addresses from
// here when `VORNALIA_STRIPE_STAND_IN` names this folder.
//
// Test cards: 4242 4242 4242 4242 (Visa) and 5555 5555 5555 4444
// (Mastercard) go through; 4000 0000 0000 0002 is declined; 4000 0025 0000
// 3155 asks for authentication first. A card that went through is saved for
// the user, as a card saved through Stripe's customer session would be.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { readRaw } from './http';
import type { PaymentRow, WalletWorld } from './wallet';

export const STRIPE_FAKE_PATH = '/stripe-fake';

const ASSETS = join(import.meta.dirname, 'stripe-fake');
/**
 * Looked up by the exact path left after `/stripe-fake`, so a request path never becomes a file
 * path itself. Two addresses share one script: `/js/v3` and `/js/endive/stripe.js` both give
 * stripe.js.
 */
const FILES: Record<string, [string, string]> = {
  '/js/endive/stripe.js': ['stripe.js', 'text/javascript; charset=utf-8'],
  '/js/v3': ['stripe.js', 'text/javascript; charset=utf-8'],
  '/js/fake/card.html': ['card.html', 'text/html; charset=utf-8'],
  '/hooks/three-ds.html': ['three-ds.html', 'text/html; charset=utf-8'],
};

const DECLINED = { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' };
const AUTH_FAILED = {
  type: 'card_error',
  code: 'payment_intent_authentication_failure',
  message: 'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
};

type Answer = { payment_intent: { id: string; status: string } } | { error: Record<string, string> };

/**
 * The leading digits alone decide: 4242… gives visa, 5555… matches `5[1-5]` and gives mastercard.
 */
function brandOf(number: string): string {
  if (/^4/.test(number)) return 'visa';
  if (/^5[1-5]/.test(number)) return 'mastercard';
  if (/^3[47]/.test(number)) return 'amex';
  return 'unknown';
}

const intentAnswer = (p: PaymentRow): Answer => ({ payment_intent: { id: p.id, status: p.status } });

export interface StripeFake {
  /** Answers a request under /stripe-fake; false for any other path. */
  serve(url: URL, req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

export function stripeFake(wallet: WalletWorld): StripeFake {
  function saveCard(userId: string, card: { number: string; exp_month: number; exp_year: number }): void {
    const cards = wallet.cardsOf(userId);
    const last4 = card.number.slice(-4);
    const brand = brandOf(card.number);
    // Brand and last four digits together identify a saved card, so paying twice with 4242 4242
    // 4242 4242 keeps one entry, with the id and expiry of the first time.
    if (cards.some((c) => c.last4 === last4 && c.brand === brand)) return;
    cards.push({ id: `pm_${randomBytes(8).toString('hex')}`, brand, last4, exp_month: card.exp_month, exp_year: card.exp_year });
  }

  function confirm(p: PaymentRow, body: Record<string, unknown>): Answer {
    // A repeated confirmation reports the payment as it stands and saves no card again.
    if (p.status === 'succeeded') return intentAnswer(p);
    const method = typeof body.payment_method === 'string' ? body.payment_method : null;
    // A saved card's id wins over typed card fields. It must be among the cards of the payment's
    // own user, and this path goes straight to succeeded without asking for authentication.
    if (method) {
      if (!wallet.cardsOf(p.user_id).some((c) => c.id === method)) return { error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment method.' } };
      p.status = 'succeeded';
      return intentAnswer(p);
    }
    const card = (body.card ?? {}) as Record<string, unknown>;
    // Spaces and other non-digits are dropped; a missing number becomes an empty text and fails
    // the length test below.
    const number = String(card.number ?? '').replace(/\D/g, '');
    const expMonth = Number(card.exp_month);
    const expYear = Number(card.exp_year);
    if (number.length < 15) return { error: { type: 'validation_error', code: 'invalid_number', message: 'Your card number is invalid.' } };
    // The ranges are negated as a whole so that NaN, which Number gives for a missing field, is
    // refused too: every comparison with NaN is false.
    if (!(expMonth >= 1 && expMonth <= 12) || !(expYear >= 0)) return { error: { type: 'validation_error', code: 'invalid_expiry', message: "Your card's expiration date is incomplete." } };
    if (number === '4000000000000002') return { error: DECLINED };
    // A two-digit year is taken as 20xx: 31 becomes 2031, while 2031 stays as it is.
    const exp = { number, exp_month: expMonth, exp_year: expYear < 100 ? 2000 + expYear : expYear };
    if (number === '4000002500003155') {
      p.status = 'requires_action';
      // The card is set aside under the payment's id instead of being saved; `authenticate`
      // collects it, and acts only while the status is requires_action.
      pendingCards.set(p.id, exp);
      return intentAnswer(p);
    }
    p.status = 'succeeded';
    saveCard(p.user_id, exp);
    return intentAnswer(p);
  }

  // The card waiting for its authentication, saved once it passes.
  const pendingCards = new Map<string, { number: string; exp_month: number; exp_year: number }>();

  function authenticate(p: PaymentRow, body: Record<string, unknown>): Answer {
    // In any other state the current status is returned, so a result that arrives twice changes
    // nothing.
    if (p.status !== 'requires_action') return intentAnswer(p);
    const card = pendingCards.get(p.id);
    // Taken out before the outcome is looked at, so a failed attempt leaves no card behind. The
    // payment then stands at requires_payment_method, from which `confirm` can be called again.
    pendingCards.delete(p.id);
    if (body.outcome !== 'complete') {
      p.status = 'requires_payment_method';
      return { error: AUTH_FAILED };
    }
    p.status = 'succeeded';
    if (card) saveCard(p.user_id, card);
    return intentAnswer(p);
  }

  return {
    async serve(url, req, res) {
      // The slash after the prefix keeps a path such as `/stripe-fakes` out. Past this point the
      // request is answered here, if only with a 404, so the result is true.
      if (!url.pathname.startsWith(`${STRIPE_FAKE_PATH}/`)) return false;
      const rest = url.pathname.slice(STRIPE_FAKE_PATH.length);
      const file = FILES[rest];
      if (file && req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': file[1], 'Cache-Control': 'no-store' }).end(readFileSync(join(ASSETS, file[0])));
        return true;
      }
      // For `/api/v1/payment_intents/pi_1/confirm` the first group is `pi_1` and the second
      // `confirm`.
      const call = /^\/api\/v1\/payment_intents\/([A-Za-z0-9_]+)\/(confirm|authenticate)$/.exec(rest);
      if (!call || req.method !== 'POST') {
        res.writeHead(404).end();
        return true;
      }
      let body: Record<string, unknown> = {};
      try {
        // An empty body counts as `{}`, and so does malformed JSON, so both reach the check of the
        // client secret instead of throwing.
        body = JSON.parse((await readRaw(req)).toString('utf8') || '{}') as Record<string, unknown>;
      } catch {
        body = {};
      }
      const p = wallet.payments.get(call[1] ?? '');
      // Only the client secret of the payment itself opens it.
      const answer: Answer =
        !p || body.client_secret !== p.client_secret
          ? { error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent.' } }
          : call[2] === 'confirm'
            ? confirm(p, body)
            : authenticate(p, body);
      // The shape of the answer sets the status: 402 for any `error`, an unknown payment included,
      // otherwise 200.
      res.writeHead('error' in answer ? 402 : 200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
      return true;
    },
  };
}
