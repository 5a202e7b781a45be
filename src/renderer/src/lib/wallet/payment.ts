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
  refresh(): Promise<void>;
}

/**
 * Asks the service to credit a charged payment, then reloads the wallet.
 * "credited" only when the service confirmed it; otherwise the payment waits
 * ("pending") for another check, which is safe since the service credits once.
 */
export async function settlePayment(paymentId: string | null, deps: SettleDeps): Promise<'credited' | 'pending'> {
  let credited = false;
  if (paymentId) {
    try {
      await deps.verify(paymentId);
      credited = true;
    } catch {
      // The service has not credited it (yet): the pending screen offers another check.
    }
  }
  await deps.refresh();
  return credited ? 'credited' : 'pending';
}
