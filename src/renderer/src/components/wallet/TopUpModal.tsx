// Buying coins: the packages, the payment (saved card, new card or the mobile
// app), and the end: the done screen once the reloaded wallet holds the coins,
// or a waiting screen while it does not yet. While Stripe confirms (its card
// authentication may stand over the page) the dialog cannot be closed; a
// payment that ends after the dialog closed is still settled, and told.
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Check, CheckCircle2, Clock, CreditCard, Plus, Smartphone } from 'lucide-react';
import { Elements } from '@stripe/react-stripe-js';
import type { StripeElementsOptions } from '@stripe/stripe-js';
import { useWallet } from '../../contexts/WalletContext';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import { apiError } from '../../lib/api-errors';
import { walletApi } from '../../lib/api/wallet';
import { getBridge } from '../../lib/bridge';
import { createCoalescer } from '../../lib/coalesce';
import { t } from '../../lib/i18n';
import { toast, type ToastStore } from '../../lib/toast';
import { formatCoin, formatPrice } from '../../lib/wallet/format';
import { TERMS_URL } from '../../lib/wallet/links';
import { confirmOutcome, paymentIdFor, settlePayment } from '../../lib/wallet/payment';
import { firstChoice, readCards, readIntent, readPackages, type CoinPackage, type PaymentIntentAnswer, type PaymentCard } from '../../lib/wallet/records';
import { stripeFor as defaultStripeFor, type StripeFor } from '../../lib/wallet/stripe';
import { Modal } from '../modal/Modal';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { CoinIcon } from './CoinIcon';
import { MobilePayPanel, type QrMaker } from './MobilePayPanel';
import { PaymentForm } from './PaymentForm';
import { SavedCards } from './SavedCards';
import { WithdrawalNotice } from './WithdrawalNotice';
import './wallet.css';

export type TopUpApi = Pick<typeof walletApi, 'packages' | 'cards' | 'createIntent' | 'verifyPayment' | 'deleteCard'>;

export interface TopUpDeps {
  api?: TopUpApi;
  stripeFor?: StripeFor;
  openExternal?: (url: string) => void;
  qr?: QrMaker;
  /** Tells of a payment that ended after the dialog closed. */
  notify?: Pick<ToastStore, 'success' | 'info'>;
}

export interface TopUpModalProps {
  onClose(): void;
  currencyLabel?: string;
  deps?: TopUpDeps;
}

export interface TopUpIntent extends PaymentIntentAnswer {
  amountLabel: string;
  /** The balance at which this payment's coins show: the one before it plus the package's coins (null: not known). */
  target: number | null;
}

type Method = 'saved' | 'card' | 'mobile';

/** How the top-up ended: credited, or charged and waiting for the coins to show. */
type Ending = { kind: 'done' } | { kind: 'pending'; paymentId: string | null; target: number | null };

// Stripe's fields take the dialog's dark colours.
const APPEARANCE: StripeElementsOptions['appearance'] = {
  theme: 'night',
  variables: { colorPrimary: '#00fecb', colorBackground: '#0a0e1a', colorText: '#ffffff', colorDanger: '#f75891', borderRadius: '8px' },
};

const openInBrowser = (url: string): void => void getBridge()?.openExternal(url);

export function MethodTab({ active, onClick, icon, label, disabled = false }: { active: boolean; onClick(): void; icon: ReactNode; label: string; disabled?: boolean }) {
  return (
    <button type="button" role="tab" aria-selected={active} className={`topup-tab${active ? ' is-active' : ''}`} disabled={disabled} onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function PackageTile({ pkg, chosen, onChoose }: { pkg: CoinPackage; chosen: boolean; onChoose(): void }) {
  return (
    <button type="button" className={`topup-tile${chosen ? ' is-chosen' : ''}`} aria-pressed={chosen} onClick={onChoose}>
      {pkg.badge ? <span className="topup-badge">{pkg.badge}</span> : null}
      <span className="topup-coins">
        <CoinIcon size={16} />
        {formatCoin(pkg.total_coin)}
      </span>
      {pkg.bonus_coin > 0 ? <span className="topup-bonus">{t('wallet.topUp.bonus', { base: formatCoin(pkg.coin_amount), bonus: formatCoin(pkg.bonus_coin) })}</span> : null}
      <span className="topup-price">{formatPrice(pkg.price_cash_minor, pkg.price_cash_currency)}</span>
      {chosen ? (
        <span className="topup-tick" aria-hidden>
          <Check size={12} strokeWidth={3} />
        </span>
      ) : null}
    </button>
  );
}

function Notice({ text }: { text: string | null }) {
  return text ? (
    <p className="topup-alert" role="alert">
      {text}
    </p>
  ) : null;
}

/** Stripe's card area for one intent: its options never change for the intent, so typing never rebuilds it. */
function CardArea({ intent, stripe, children }: { intent: TopUpIntent; stripe: StripeFor; children: ReactNode }) {
  // The bindings wait for this promise; a Stripe that could not be loaded leaves the form without fields.
  const pending = useMemo(() => stripe(intent.publishableKey).catch(() => null), [stripe, intent.publishableKey]);
  const options = useMemo<StripeElementsOptions>(
    () => ({
      clientSecret: intent.clientSecret,
      ...(intent.customerSessionSecret ? { customerSessionClientSecret: intent.customerSessionSecret } : {}),
      appearance: APPEARANCE,
    }),
    [intent.clientSecret, intent.customerSessionSecret],
  );
  return (
    <Elements stripe={pending} options={options}>
      {children}
    </Elements>
  );
}

export function TopUpModal({ onClose, currencyLabel = 'Coin', deps = {} }: TopUpModalProps) {
  const api = deps.api ?? walletApi;
  const stripe = deps.stripeFor ?? defaultStripeFor;
  const openExternal = deps.openExternal ?? openInBrowser;
  const notify = deps.notify ?? toast;
  const { balance, known, stale, refresh } = useWallet();
  const addMessageHandler = useContext(WebSocketContext)?.addMessageHandler;

  const [packages, setPackages] = useState<CoinPackage[]>([]);
  const [packagesFailed, setPackagesFailed] = useState(false);
  const [packagesAttempt, setPackagesAttempt] = useState(0);
  const [loading, setLoading] = useState(true);
  const [chosen, setChosen] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [intent, setIntent] = useState<TopUpIntent | null>(null);
  const [ending, setEnding] = useState<Ending | null>(null);
  const [checking, setChecking] = useState(false);
  // Stripe is confirming a payment: its card authentication may stand over the page.
  const [confirming, setConfirming] = useState(false);
  const [method, setMethod] = useState<Method>('card');
  const [waiver, setWaiver] = useState(false);
  const [cards, setCards] = useState<PaymentCard[]>([]);
  const [savedRunning, setSavedRunning] = useState(false);

  // What runs is read through refs, so a second click in the same moment does nothing.
  const running = useRef({ opening: false, saved: false });
  const alive = useRef(true);
  // A completion under way when the dialog closes still settles with the newest operations.
  const settleDeps = useRef({ verify: (id: string) => api.verifyPayment(id), refresh });
  settleDeps.current = { verify: (id: string) => api.verifyPayment(id), refresh };
  const told = useRef({ notify, currencyLabel });
  told.current = { notify, currencyLabel };
  const walletNow = useRef({ balance, known, stale });
  walletNow.current = { balance, known, stale };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    void (async () => {
      let list: CoinPackage[] | null;
      try {
        list = readPackages((await api.packages()).data);
      } catch {
        list = null;
      }
      if (!alive.current) return;
      setPackagesFailed(list === null);
      if (list) {
        setPackages(list);
        setChosen(firstChoice(list));
        try {
          const saved = readCards((await api.cards()).data);
          if (alive.current) setCards(saved);
        } catch {
          // Without saved cards the payment offers a new card and the mobile app.
        }
      }
      if (alive.current) setLoading(false);
    })();
    // The opening loads run once per opening, and again on Try again.
  }, [packagesAttempt]);

  // Stripe's script starts loading as the payment screen shows, whichever method is picked.
  useEffect(() => {
    if (intent) void stripe(intent.publishableKey).catch(() => null);
  }, [intent, stripe]);

  const pay = async () => {
    if (!chosen || running.current.opening) return;
    running.current.opening = true;
    setOpening(true);
    setNotice(null);
    try {
      // The balance before paying, so the end can tell whether the coins arrived.
      const shown = walletNow.current;
      const before = shown.known && !shown.stale ? Promise.resolve(shown.balance) : refresh().then((r) => r?.balance ?? null);
      const [created, start] = await Promise.all([api.createIntent(chosen), before]);
      const answer = readIntent(created.data);
      if (!answer) throw new Error('The payment answer lacks its client secret or publishable key');
      if (!alive.current) return;
      const pkg = packages.find((p) => p.id === chosen);
      setMethod(cards.length > 0 ? 'saved' : 'card');
      setIntent({
        ...answer,
        amountLabel: pkg ? formatPrice(pkg.price_cash_minor, pkg.price_cash_currency) : '',
        target: pkg && start !== null ? start + pkg.total_coin : null,
      });
    } catch (error) {
      if (alive.current) setNotice(apiError(error, t('wallet.topUp.odemeBaslatilamadi')));
    } finally {
      running.current.opening = false;
      if (alive.current) setOpening(false);
    }
  };

  /** After Stripe took the payment: the service credits it, and the payment screen is left whatever it answers. */
  const complete = useCallback(async (stripeId: string | null, paid: TopUpIntent) => {
    const paymentId = paymentIdFor(paid.paymentId, stripeId, paid.clientSecret);
    const settled = await settlePayment(paymentId, paid.target, settleDeps.current);
    if (!alive.current) {
      // The dialog has gone meanwhile: the user still hears what became of the money.
      const { notify: tell, currencyLabel: currency } = told.current;
      if (settled.outcome === 'credited' && settled.balance !== null) tell.success(t('wallet.topUp.yuklendiBildirim', { balance: formatCoin(settled.balance), currency }));
      else tell.info(t('wallet.topUp.bekleniyorBildirim', { currency }));
      return;
    }
    setIntent(null);
    setEnding(settled.outcome === 'credited' ? { kind: 'done' } : { kind: 'pending', paymentId, target: paid.target });
  }, []);

  /** Runs one confirmation with Stripe; the dialog stays until Stripe has answered. */
  const withStripe = useCallback(async <T,>(confirm: () => Promise<T>): Promise<T> => {
    setConfirming(true);
    try {
      return await confirm();
    } finally {
      if (alive.current) setConfirming(false);
    }
  }, []);

  const paySaved = async (cardId: string) => {
    const paid = intent;
    if (!paid || running.current.saved) return;
    running.current.saved = true;
    setSavedRunning(true);
    setNotice(null);
    try {
      const instance = await stripe(paid.publishableKey);
      if (!instance) throw new Error('Stripe is not available');
      const outcome = confirmOutcome(await withStripe(() => instance.confirmCardPayment(paid.clientSecret, { payment_method: cardId })));
      if (outcome.kind === 'refused') setNotice(outcome.message ?? t('wallet.topUp.odemeTamamlanamadi'));
      else await complete(outcome.paymentIntentId, paid);
    } catch (error) {
      if (alive.current) setNotice(apiError(error, t('wallet.topUp.odemeTamamlanamadi')));
    } finally {
      running.current.saved = false;
      if (alive.current) setSavedRunning(false);
    }
  };

  const reloadCards = async () => {
    try {
      const saved = readCards((await api.cards()).data);
      if (!alive.current) return;
      setCards(saved);
      if (saved.length === 0) setMethod((m) => (m === 'saved' ? 'card' : m));
    } catch {
      // The list stays as it was.
    }
  };

  // Checks of a waiting payment: one runs and one more waits, however many clicks and frames ask.
  const pending = ending?.kind === 'pending' ? ending : null;
  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  const [checks] = useState(() =>
    createCoalescer(async () => {
      const waiting = pendingRef.current;
      if (!waiting || !alive.current) return;
      setChecking(true);
      try {
        const settled = await settlePayment(waiting.paymentId, waiting.target, settleDeps.current);
        if (alive.current && settled.outcome === 'credited') setEnding({ kind: 'done' });
      } finally {
        if (alive.current) setChecking(false);
      }
    }),
  );
  useEffect(() => () => checks.cancel(), [checks]);

  // The service tells of a credit it made by itself; the waiting screen then checks again.
  const isPending = pending !== null;
  useEffect(() => {
    if (!isPending || !addMessageHandler) return;
    return addMessageHandler((message) => {
      if (message.type === 'wallet.sync') checks.request();
    });
  }, [isPending, addMessageHandler, checks]);

  const backToPackages = () => setIntent(null);

  if (ending?.kind === 'done') {
    return (
      <Modal onClose={onClose} title={t('wallet.topUp.bakiyeYuklendi')} width={420} bodyClassName="topup-dialog">
        <div className="topup-end">
          <CheckCircle2 className="topup-end-mark" size={56} aria-hidden />
          <p className="topup-end-balance">
            <CoinIcon size={18} />
            {formatCoin(balance)}
          </p>
          <p className="topup-end-text">{t('wallet.topUp.yeniBakiyenHesabinaIslendi')}</p>
          <button type="button" className="topup-pay" onClick={onClose}>
            {t('common.actions.ok')}
          </button>
        </div>
      </Modal>
    );
  }

  if (ending?.kind === 'pending') {
    return (
      <Modal onClose={onClose} title={t('wallet.topUp.odemeAlindi')} width={420} bodyClassName="topup-dialog">
        <div className="topup-end" aria-busy={checking}>
          <Clock className="topup-end-mark is-waiting" size={52} aria-hidden />
          <p className="topup-end-text">{t('wallet.topUp.bakiyeBekleniyor', { currency: currencyLabel })}</p>
          <button type="button" className="topup-pay" disabled={checking} onClick={() => checks.request()}>
            {checking ? t('wallet.topUp.kontrolEdiliyor') : t('wallet.topUp.tekrarKontrolEt')}
          </button>
          <button type="button" className="topup-link" onClick={onClose}>
            {t('common.actions.close')}
          </button>
        </div>
      </Modal>
    );
  }

  if (intent) {
    const hasSaved = cards.length > 0;
    return (
      <Modal
        onClose={confirming ? () => undefined : onClose}
        closeOnEscape={!confirming}
        showClose={!confirming}
        title={t('wallet.topUp.odeme')}
        width={480}
        closeOnBackdrop={false}
        bodyClassName="topup-dialog"
      >
        <div className={`topup-tabs${hasSaved ? ' has-three' : ''}`} role="tablist" aria-label={t('wallet.topUp.odemeYontemi')}>
          {hasSaved ? (
            <MethodTab
              active={method === 'saved'}
              disabled={confirming}
              onClick={() => setMethod('saved')}
              icon={<CreditCard size={15} aria-hidden />}
              label={t('wallet.topUp.kartlarim')}
            />
          ) : null}
          <MethodTab active={method === 'card'} disabled={confirming} onClick={() => setMethod('card')} icon={<Plus size={15} aria-hidden />} label={t('wallet.topUp.yeniKart')} />
          <MethodTab
            active={method === 'mobile'}
            disabled={confirming}
            onClick={() => setMethod('mobile')}
            icon={<Smartphone size={15} aria-hidden />}
            label={t('wallet.topUp.mobilOdeme')}
          />
        </div>
        {method !== 'card' ? <Notice text={notice} /> : null}
        {method !== 'mobile' ? <WithdrawalNotice accepted={waiver} onChange={setWaiver} onOpenTerms={() => openExternal(TERMS_URL)} /> : null}
        {method === 'saved' && hasSaved ? (
          <SavedCards
            cards={cards}
            amountLabel={intent.amountLabel}
            busy={savedRunning}
            canPay={waiver}
            onPay={(id) => void paySaved(id)}
            removeCard={(id) => api.deleteCard(id)}
            onRemoved={() => void reloadCards()}
            onUseNewCard={() => setMethod('card')}
          />
        ) : null}
        {method === 'mobile' ? (
          <>
            <MobilePayPanel openExternal={openExternal} qr={deps.qr} />
            <button type="button" className="topup-link" onClick={backToPackages}>
              {t('wallet.topUp.paketlereDon')}
            </button>
          </>
        ) : null}
        {method === 'card' ? (
          <CardArea key={intent.clientSecret} intent={intent} stripe={stripe}>
            <PaymentForm
              amountLabel={intent.amountLabel}
              testMode={intent.testMode}
              canPay={waiver}
              confirm={withStripe}
              onSucceeded={(id) => complete(id, intent)}
              onCancel={backToPackages}
            />
          </CardArea>
        ) : null}
      </Modal>
    );
  }

  return (
    <Modal onClose={onClose} title={t('wallet.topUp.currencylabelYukle', { currencyLabel })} width={560} bodyClassName="topup-dialog topup-card">
      <LoadRegion busy={loading}>
        {loading ? (
          <p className="topup-loading">{t('common.states.loading')}</p>
        ) : packagesFailed ? (
          <LoadFailed
            className="load-failed topup-empty"
            text={t('wallet.topUp.paketlerYuklenemedi')}
            onRetry={() => {
              setLoading(true);
              setPackagesAttempt((n) => n + 1);
            }}
          />
        ) : packages.length === 0 ? (
          <div className="topup-empty">
            <h3>{t('wallet.topUp.suAndaPaketYok')}</h3>
            <p>{t('wallet.topUp.bakiyeYuklemePaketleriCokYakinda')}</p>
          </div>
        ) : (
          <div className="topup-grid">
            {packages.map((pkg) => (
              <PackageTile key={pkg.id} pkg={pkg} chosen={pkg.id === chosen} onChoose={() => setChosen(pkg.id)} />
            ))}
          </div>
        )}
      </LoadRegion>
      <Notice text={notice} />
      {/* Held until the saved cards are in too: the payment opens on them when there are any. */}
      <button type="button" className="topup-pay" disabled={!chosen || opening || loading} onClick={() => void pay()}>
        {opening ? t('wallet.topUp.odemeSayfasiAciliyor') : t('wallet.topUp.ode')}
      </button>
      <p className="topup-foot">{t('wallet.topUp.stripeNotu', { currency: currencyLabel })}</p>
    </Modal>
  );
}
