import { useState, type FormEvent } from 'react';
import { Lock } from 'lucide-react';
import { PaymentElement, useElements, useStripe } from '@stripe/react-stripe-js';
import { t } from '../../lib/i18n';
import { confirmOutcome } from '../../lib/wallet/payment';

export interface PaymentFormProps {
  amountLabel: string;
  testMode: boolean;
  /** The waiver is ticked. */
  canPay: boolean;
  /** Runs Stripe's confirmation; the dialog uses it to stay open while Stripe's authentication may be shown. */
  confirm?: <T>(run: () => Promise<T>) => Promise<T>;
  /** Called with Stripe's payment id once Stripe took the payment; the form stays busy until it settles. */
  onSucceeded(paymentIntentId: string | null): Promise<void>;
  onCancel(): void;
}

/** The card form inside Stripe's card area: the fields are Stripe's own frame, never inputs of the page. */
const directly = <T,>(run: () => Promise<T>): Promise<T> => run();

export function PaymentForm({ amountLabel, testMode, canPay, confirm = directly, onSucceeded, onCancel }: PaymentFormProps) {
  const stripe = useStripe();
  const elements = useElements();
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!stripe || !elements || busy) return;
    setBusy(true);
    setError(null);
    try {
      const outcome = confirmOutcome(await confirm(() => stripe.confirmPayment({ elements, redirect: 'if_required' })));
      if (outcome.kind === 'refused') setError(outcome.message ?? t('wallet.topUp.odemeTamamlanamadi'));
      // Pay stays busy until the payment is settled with the service, so nobody pays twice.
      else await onSucceeded(outcome.paymentIntentId);
    } catch {
      setError(t('wallet.topUp.odemeTamamlanamadi'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="payment-form" onSubmit={(e) => void submit(e)}>
      {testMode ? (
        <p className="payment-test-banner">
          Stripe <b>{t('wallet.paymentForm.testModu')}</b> {t('wallet.paymentForm.gercekParaCekilmezTestKarti')} <code>4242 4242 4242 4242</code>
          {t('wallet.paymentForm.testKartiDevam')}
        </p>
      ) : null}
      <div className="payment-element">
        <PaymentElement options={{ layout: 'tabs' }} onReady={() => setReady(true)} />
      </div>
      {error ? (
        <p className="topup-alert" role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" className="topup-pay" disabled={!stripe || !ready || busy || !canPay}>
        {busy ? t('wallet.paymentForm.odemeAliniyor') : t('wallet.paymentForm.amountlabelOde', { amountLabel })}
      </button>
      <button type="button" className="topup-link" disabled={busy} onClick={onCancel}>
        {t('wallet.paymentForm.paketlereDon')}
      </button>
      <p className="payment-foot">
        <Lock size={12} aria-hidden /> {t('wallet.paymentForm.kartBilgilerinStripeADogrudan')}
      </p>
    </form>
  );
}
