/*
 * Draws an item's card in the market: its picture, a wishlist heart, and buttons to try on, buy
 * and give. The card tracks hover and focus for its whole area and hands that to the preview,
 * which moves only meanwhile. Buying state comes from the parent as busy, disabled and
 * unavailable, and the buy button turns it into its face and its spoken name. Clicks are passed to
 * the parent's callbacks; nothing is sent from here. Leaving out an optional callback removes its
 * button.
 */
import { Check, Eye, Gift, Heart, Package } from 'lucide-react';
import { useContext, type ReactNode } from 'react';
import { AuthContext } from '../../contexts/AuthContext';
import { cosmeticLayers, type CosmeticAsset } from '../../lib/cosmetics/model';
import { formatCount } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import type { MarketItem } from '../../lib/market/records';
import { slotOf } from '../../lib/market/slots';
import { useItemStop, useTabIndex } from '../../lib/tab-order';
import { publicName } from '../../lib/users/public-name';
import { LayeredCosmetic } from '../cosmetics/LayeredCosmetic';
import { StyledName } from '../cosmetics/StyledName';
import { useHoverFocus, useMotionAllowed } from '../motion';
import { Spinner } from '../ui/Spinner';
import { CoinIcon } from '../wallet/CoinIcon';

export interface CosmeticPreviewProps {
  preview?: string | null;
  asset?: string | null;
  /** The card is hovered or holds the focus: only then does the preview move. */
  active: boolean;
  iconSize?: number;
  nameStyle?: unknown;
}

/** A cosmetic's picture on a card: a sample name for a name style, else its still and, while active, its animation. */
export function CosmeticPreview({ preview, asset, active, iconSize = 28, nameStyle }: CosmeticPreviewProps) {
  // Movement needs both this permission and an active card. A hovered card with motion not allowed
  // keeps its still.
  const motion = useMotionAllowed();
  // The context is read directly and may be empty; the user is then null and the sample name below
  // is a fixed text, so the preview can be drawn without a signed-in user.
  const user = useContext(AuthContext)?.user ?? null;
  const glyph = <Package className="mk-preview-glyph" size={iconSize} aria-hidden />;
  // The loose comparison covers undefined as well as null. A name style takes precedence: preview
  // and asset are not looked at when one is given.
  if (nameStyle != null) {
    const sample = user ? publicName(user, t('market.isimStili.ornek')) : t('market.isimStili.ornek');
    return (
      <div className="mk-preview mk-preview-name" aria-hidden>
        <StyledName name={sample} style={nameStyle} animate={active} />
      </div>
    );
  }
  // Missing addresses are turned into null to fit the asset shape. If neither a still nor a motion
  // layer comes out, the package glyph is drawn; it also serves as the fallback of the layered
  // picture.
  const layers = cosmeticLayers({ preview_url: preview ?? null, asset_url: asset ?? null } as CosmeticAsset, active && motion);
  return (
    <div className="mk-preview" aria-hidden>
      {layers.still || layers.motion ? (
        <LayeredCosmetic still={layers.still} motion={layers.motion} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} fallback={glyph} />
      ) : (
        glyph
      )}
    </div>
  );
}

/** The wishlist heart of an item's card; named for the item, since every card has one. */
export function FavoriteHeart({ on, item, onToggle }: { on: boolean; item: string; onToggle(): void }) {
  // The label names what a click will do, so it reads "remove" while the item is on the list.
  // aria-pressed carries the present state.
  const label = on ? t('market.favori.cikar') : t('market.favori.ekle');
  const tabIndex = useTabIndex();
  return (
    <button type="button" className={`mk-heart${on ? ' is-on' : ''}`} tabIndex={tabIndex} aria-pressed={on} aria-label={rowControlName(label, item)} title={label} onClick={onToggle}>
      <Heart size={15} fill={on ? '#ff6b8b' : 'none'} aria-hidden />
    </button>
  );
}

export interface BuyButtonProps {
  item: MarketItem;
  busy: boolean;
  disabled: boolean;
  unavailable: boolean;
  onBuy(): void;
}

/** What the buy button says: a spinner while buying, the item's state, or its price. */
function buyFace(item: MarketItem, busy: boolean, unavailable: boolean): { face: ReactNode; said: string } {
  // The order decides when several states hold. A running purchase hides all else, and an item
  // both owned and unavailable is described as not on sale. The price is left for an item that can
  // be bought.
  if (busy) return { face: <Spinner size={14} color="#1a1200" track="rgba(0,0,0,0.2)" />, said: t('common.states.loading') };
  if (unavailable) return { face: t('market.favori.satistaDegilKisa'), said: t('market.favori.satistaDegilKisa') };
  if (item.owned) return { face: t('market.card.sahipsin'), said: t('market.card.sahipsin') };
  // One formatted string serves both the face and the spoken text. The spoken one adds the word
  // Coin, since the face shows the currency as an icon.
  const price = formatCount(item.price_coin);
  return {
    face: (
      <>
        <CoinIcon size={13} />
        {price}
      </>
    ),
    said: `${price} Coin`,
  };
}

export function BuyButton({ item, busy, disabled, unavailable, onBuy }: BuyButtonProps) {
  // Inert comes from the item itself and changes the look. The disabled prop also blocks the click
  // but leaves the look of a buyable item, as when another purchase runs.
  const inert = item.owned || unavailable;
  const tabIndex = useTabIndex();
  const { face, said } = buyFace(item, busy, unavailable);
  // Every card has one, and two items may cost the same: the name says which item it buys.
  return (
    <button type="button" className={`mk-buy${inert ? ' is-inert' : ''}`} tabIndex={tabIndex} disabled={inert || disabled} aria-busy={busy || undefined} aria-label={rowControlName(said, item.name)} onClick={onBuy}>
      {face}
    </button>
  );
}

export interface MarketItemCardProps {
  item: MarketItem;
  busy: boolean;
  disabled: boolean;
  onBuy(): void;
  /**
   * Offered only for items that have a slot, even when the callback is given; the same holds for
   * onGift.
   */
  onTryOn?: () => void;
  onToggleFavorite?: () => void;
  /**
   * Being owned does not remove the gift button, since the item is for someone else. Being
   * unavailable does.
   */
  onGift?: () => void;
  unavailable?: boolean;
}

/**
 * Besides the grid stop on the article, the buttons inside take their tabIndex from useTabIndex,
 * so new buttons on the card should do the same to stay in the grid's tab order.
 */
export function MarketItemCard({ item, busy, disabled, onBuy, onTryOn, onToggleFavorite, onGift, unavailable = false }: MarketItemCardProps) {
  const { active, handlers } = useHoverFocus();
  // A kind without a slot has no place to be worn, and TryOnModal would render nothing for it.
  const slotted = slotOf(item.kind) !== null;
  const giftLabel = t('market.hediye.dugme');
  // In a grid the card is the grid's stop, and Tab goes on into its buttons.
  const stop = useItemStop(item.name, true);
  const tabIndex = useTabIndex();
  return (
    <article className={`mk-card${item.owned ? ' is-owned' : ''}`} data-item={item.item_key} {...stop} {...handlers}>
      <div className="mk-card-art">
        <CosmeticPreview preview={item.preview_url} asset={item.asset_url} active={active} nameStyle={item.style} />
        {slotted && onTryOn ? (
          <button type="button" className="mk-tryon" tabIndex={tabIndex} aria-label={rowControlName(t('market.card.dene'), item.name)} onClick={onTryOn}>
            <Eye size={13} aria-hidden />
            {t('market.card.dene')}
          </button>
        ) : null}
        {item.owned ? (
          <span className="mk-owned">
            <Check size={11} strokeWidth={3} aria-hidden />
            {t('market.card.sende')}
          </span>
        ) : null}
        {onToggleFavorite ? <FavoriteHeart on={item.favorited} item={item.name} onToggle={onToggleFavorite} /> : null}
      </div>
      <div className="mk-card-body">
        <h3 className="mk-name" title={item.name}>
          {item.name}
        </h3>
        {item.description ? <p className="mk-desc">{item.description}</p> : null}
        <div className="mk-card-foot">
          <BuyButton item={item} busy={busy} disabled={disabled} unavailable={unavailable} onBuy={onBuy} />
          {slotted && onGift && !unavailable ? (
            <button type="button" className="mk-gift" tabIndex={tabIndex} disabled={disabled} aria-label={rowControlName(giftLabel, item.name)} title={giftLabel} onClick={onGift}>
              <Gift size={15} aria-hidden />
            </button>
          ) : null}
        </div>
      </div>
    </article>
  );
}
