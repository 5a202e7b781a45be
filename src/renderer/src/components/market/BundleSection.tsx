/*
 * Draws the market's bundle offers as a grid of cards, each with its items, owned marks and one
 * buy button. The section holds no state: the caller passes the id of the bundle being bought, and
 * the section turns it into a spinner on that card and a lock on all of them. A click travels back
 * up with the whole bundle. The button's face and its spoken name are built separately from the
 * same conditions, so a change to one needs the same change in the other.
 */
import { Check, Package } from 'lucide-react';
import { formatCount, shownCount } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { hasSaving, missingTotal } from '../../lib/market/bundles';
import type { MarketBundle } from '../../lib/market/records';
import { Spinner } from '../ui/Spinner';
import { CoinIcon } from '../wallet/CoinIcon';

export interface BundleCardProps {
  bundle: MarketBundle;
  /**
   * This card's own purchase is running: it swaps the price for a spinner, but does not disable
   * the button by itself.
   */
  busy: boolean;
  /**
   * Blocks buying while any purchase runs; a bundle that is not purchasable is blocked regardless.
   */
  disabled: boolean;
  onBuy(): void;
}

export function BundleCard({ bundle, busy, disabled, onBuy }: BundleCardProps) {
  // Decides whether the missing items' total is shown struck through beside the offer price.
  const saving = hasSaving(bundle);
  return (
    <article className={`mk-bundle${bundle.purchasable ? '' : ' is-complete'}`} data-bundle={bundle.id}>
      <div className="mk-bundle-head">
        <h3 title={bundle.name}>{bundle.name}</h3>
        <span>{t('market.paket.parcaSayisi', { count: bundle.items.length })}</span>
      </div>
      {bundle.description ? <p className="mk-bundle-desc">{bundle.description}</p> : null}
      <ul className="mk-bundle-items">
        {bundle.items.map((item) => (
          <li key={item.id} className={item.owned ? 'is-owned' : undefined} title={item.owned ? t('market.paket.parcaSende', { name: item.name }) : item.name}>
            {item.preview_url ? <img src={item.preview_url} alt="" loading="lazy" draggable={false} /> : <Package size={20} aria-hidden />}
            {item.owned ? (
              <span className="mk-bundle-tick" aria-hidden>
                <Check size={9} strokeWidth={3.5} />
              </span>
            ) : null}
          </li>
        ))}
      </ul>
      {bundle.purchasable && bundle.owned_count > 0 ? <p className="mk-bundle-note">{t('market.paket.sahipOlunanlar', { count: shownCount(bundle.owned_count) })}</p> : null}
      {/* Every bundle has one: the name says which bundle it buys. */}
      <button type="button" className={`mk-buy mk-bundle-buy${bundle.purchasable ? '' : ' is-inert'}`} disabled={!bundle.purchasable || disabled} aria-busy={busy || undefined} aria-label={rowControlName(bundleSaid(bundle, busy), bundle.name)} onClick={onBuy}>
        {busy ? (
          <Spinner size={14} color="#1a1200" track="rgba(0,0,0,0.2)" />
        ) : !bundle.purchasable ? (
          t('market.paket.hepsiSendeKisa')
        ) : (
          <>
            <CoinIcon size={13} />
            {formatCount(bundle.offer_price)}
            {saving ? (
              <>
                {' '}
                <s className="mk-bundle-was">{formatCount(missingTotal(bundle))}</s>
              </>
            ) : null}
          </>
        )}
      </button>
    </article>
  );
}

/** The buy button's face in words, as it reads: the offer, then the struck total it replaces. */
function bundleSaid(bundle: MarketBundle, busy: boolean): string {
  // Tested in the same order as the button's face: busy first, then not purchasable, then the
  // price.
  if (busy) return t('common.states.loading');
  if (!bundle.purchasable) return t('market.paket.hepsiSendeKisa');
  const price = formatCount(bundle.offer_price);
  // With a saving, an offer of 80 against a missing total of 100 reads '80 100 Coin'; without one,
  // '80 Coin'. The word stands where the face has the coin icon.
  return hasSaving(bundle) ? `${price} ${formatCount(missingTotal(bundle))} Coin` : `${price} Coin`;
}

export interface BundleSectionProps {
  bundles: readonly MarketBundle[];
  /**
   * The id of the bundle being bought, or null when none is. One value for the whole section means
   * one purchase at a time.
   */
  busy: string | null;
  onBuy(bundle: MarketBundle): void;
}

export function BundleSection({ bundles, busy, onBuy }: BundleSectionProps) {
  // An empty list leaves no heading or empty grid behind.
  if (bundles.length === 0) return null;
  const title = t('market.paket.baslik');
  return (
    <section className="mk-bundles" aria-label={title}>
      <h2 className="mk-section-title">{title}</h2>
      <div className="mk-bundle-grid">
        {bundles.map((b) => (
          <BundleCard key={b.id} bundle={b} busy={busy === b.id} disabled={busy !== null} onBuy={() => onBuy(b)} />
        ))}
      </div>
    </section>
  );
}
