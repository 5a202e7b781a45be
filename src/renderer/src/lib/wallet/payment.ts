// What a confirmation answered by Stripe means for the top-up, and how a
// charged payment is settled with the service.
import { asNonEmptyString, asRecord } from '../shape';

export type ConfirmOutcome =
  /** Nothing was charged; `message` is Stripe's own text, when it gave one. */
  | { kind: 'refused'; message: string | null }
  /** The payment went through or is on its way: the service is asked to credit it. */
  | { kind: 'charged'; paymentIntentId: string | null };

// A payment in one of these states has taken no money; the user may pay again.
const NOT_CHARGED = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action', 'canceled']);

/** Reads the answer of `confirmPayment` or `confirmCardPayment`. */
export function confirmOutcome(result: unknown): ConfirmOutcome {
  const answer = asRecord(result);
  const error = asRecord(answer?.error);
  if (error) return { kind: 'refused', message: asNonEmptyString(error.message) ?? null };
  const intent = asRecord(answer?.paymentIntent);
  const status = asNonEmptyString(intent?.status);
  if (status && NOT_CHARGED.has(status)) return { kind: 'refused', message: null };
  return { kind: 'charged', paymentIntentId: asNonEmptyString(intent?.id) ?? null };
}

/** The payment's id: the service's, else Stripe's answer's, else the one a client secret begins with. */
export function paymentIdFor(serviceId: string | null, stripeId: string | null, clientSecret: string): string | null {
  return serviceId ?? stripeId ?? /^(pi_[A-Za-z0-9]+)_secret_/.exec(clientSecret)?.[1] ?? null;
}

export interface SettleDeps {
  verify(paymentId: string): Promise<unknown>;
  /** Reloads the wallet: the record the reload brought, or null when none came. */
  refresh(): Promise<{ balance?: number } | null>;
}

export interface Settled {
  /** "credited" only when the reloaded wallet holds the coins; else the payment waits for another check. */
  outcome: 'credited' | 'pending';
  /** The balance the reload brought, if any. */
  balance: number | null;
}

/**
 * Asks the service to credit a charged payment, then reloads the wallet. The
 * service's answer proves nothing by itself (a 200 may come without a credit,
 * or no answer at all): the payment counts as credited only when the reloaded
 * balance has reached `target`. Checking again is safe, since the service
 * credits a payment once.
 */
export async function settlePayment(paymentId: string | null, target: number | null, deps: SettleDeps): Promise<Settled> {
  if (paymentId) {
    try {
      await deps.verify(paymentId);
    } catch {
      // Whether it credited shows in the wallet below.
    }
  }
  const balance = (await deps.refresh())?.balance ?? null;
  const credited = balance !== null && target !== null && balance >= target;
  return { outcome: credited ? 'credited' : 'pending', balance };
}
