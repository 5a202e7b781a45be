/*
 * Lists the cards a user has saved, lets one be picked or removed, and starts a payment with the
 * picked one. The payment itself, the card list and its reloading belong to the caller; what lives
 * here is the selection and the id of the card being removed. After a removal the caller is told,
 * passes in a shorter list, and the selection is fitted to it. With a single card there is nothing
 * to pick, so its row is plain text instead of a button.
 */
import { useEffect, useState } from 'react';
import { Check, Trash2 } from 'lucide-react';
import { t } from '../../lib/i18n';
import { brandLabel, cardLine, type PaymentCard } from '../../lib/wallet/records';
import { tip } from '../AppTooltip';

export interface CardRowProps {
  card: PaymentCard;
  active: boolean;
  /**
   * Counts just for a row that is not active: the active marker wins over the selectable one.
   */
  selectable: boolean;
}

export function CardRow({ card, active, selectable }: CardRowProps) {
  return (
    <span className="card-row">
      <span className={`card-marker${active ? ' is-active' : selectable ? ' is-selectable' : ''}`} aria-hidden>
        {active ? <Check size={11} strokeWidth={3} /> : null}
      </span>
      <span className="card-lines">
        <span className="card-brand">{brandLabel(card.brand)}</span>
        <span className="card-number">{cardLine(card)}</span>
      </span>
    </span>
  );
}

export interface SavedCardsProps {
  cards: readonly PaymentCard[];
  amountLabel: string;
  busy: boolean;
  canPay: boolean;
  onPay(cardId: string): void;
  /** DELETE /me/payment-methods/{id}; the list is the caller's to reload afterwards. */
  removeCard(cardId: string): Promise<unknown>;
  onRemoved(): void;
  onUseNewCard(): void;
}

export function SavedCards({ cards, amountLabel, busy, canPay, onPay, removeCard, onRemoved, onUseNewCard }: SavedCardsProps) {
  const [selected, setSelected] = useState<string | null>(() => cards[0]?.id ?? null);
  const [removing, setRemoving] = useState<string | null>(null);
  // A selection whose card has been removed would pay with a card that is gone: it moves to the first card left.
  const present = selected !== null && cards.some((c) => c.id === selected);
  useEffect(() => {
    if (!present) setSelected(cards[0]?.id ?? null);
  }, [present, cards]);
  // The effect above mends the state after a render; this covers that render itself. With pm_a and
  // pm_b listed, pm_b selected and then removed, `choice` is pm_a at once. An empty list gives
  // null, which disables Pay.
  const choice = present ? selected : (cards[0]?.id ?? null);
  const many = cards.length > 1;

  const remove = async (id: string) => {
    // One removal at a time; the remove buttons are disabled meanwhile as well.
    if (removing) return;
    setRemoving(id);
    try {
      // The caller reloads after the removal has gone through; a rejection skips `onRemoved`, so
      // the list is left alone.
      await removeCard(id);
      onRemoved();
    } catch {
      // A card that cannot be removed stays in the list.
    } finally {
      setRemoving(null);
    }
  };

  return (
    <div className="saved-cards">
      <ul className="saved-card-list">
        {cards.map((card) => {
          const active = card.id === choice;
          const row = <CardRow card={card} active={active} selectable={many} />;
          return (
            <li key={card.id} className={`saved-card${active ? ' is-active' : ''}`}>
              {many ? (
                <button type="button" className="saved-card-pick" aria-pressed={active} onClick={() => setSelected(card.id)}>
                  {row}
                </button>
              ) : (
                <div className="saved-card-pick">{row}</div>
              )}
              <button
                type="button"
                className="saved-card-remove"
                disabled={removing !== null}
                aria-label={t('wallet.savedCards.kartiKaldirAria', { brand: brandLabel(card.brand), last4: card.last4 })}
                {...tip(t('wallet.savedCards.kartiKaldir'))}
                onClick={() => void remove(card.id)}
              >
                <Trash2 size={15} aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
      <button type="button" className="topup-pay" disabled={!choice || busy || !canPay} onClick={() => choice && onPay(choice)}>
        {busy ? t('wallet.savedCards.odemeAliniyor') : t('wallet.savedCards.amountlabelOde', { amountLabel })}
      </button>
      <button type="button" className="topup-link" onClick={onUseNewCard}>
        {t('wallet.savedCards.yeniKartlaOde')}
      </button>
    </div>
  );
}
