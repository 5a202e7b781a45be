// Trying an item on over the user's own look: nothing is equipped or bought.
import { useState, type ReactNode } from 'react';
import { CosmeticsOverride } from '../../contexts/CosmeticsContext';
import { useAuth } from '../../contexts/AuthContext';
import { hasRowCosmetic } from '../../lib/cosmetics/model';
import { formatCount } from '../../lib/format';
import { t } from '../../lib/i18n';
import type { MarketItem } from '../../lib/market/records';
import { samplesFor, slotOf, surfacesFor, type Surface } from '../../lib/market/slots';
import { asNonEmptyString } from '../../lib/shape';
import { publicName } from '../../lib/users/public-name';
import { ProfileEffect, ProfileFrame, RowCosmetic } from '../cosmetics/slots';
import { Modal } from '../modal/Modal';
import { UserAvatar } from '../ui/UserAvatar';
import { UserCardHead } from '../user-card/UserCardHead';
import { CoinIcon } from '../wallet/CoinIcon';
import '../members/members.css';
import '../user-card/user-card.css';

/**
 * The translation key is built from the surface's name, so a new Surface value needs a text under
 * market.surface as well.
 */
export const surfaceLabel = (surface: Surface): string => t(`market.surface.${surface}`);

export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="mk-section">
      <h3 className="mk-section-heading">{title}</h3>
      {children}
    </section>
  );
}

export interface TryOnModalProps {
  item: MarketItem;
  onClose(): void;
  onBuy(): void;
  /** A purchase of this item runs. */
  buying: boolean;
  /** The item is on sale. */
  available?: boolean;
}

/**
 * Builds a temporary look from the user's worn cosmetics plus this item and draws it in the
 * samples that fit the item's kind. Buying is left to the parent through onBuy.
 */
export function TryOnModal({ item, onClose, onBuy, buying, available = true }: TryOnModalProps) {
  const { user } = useAuth();
  // Swaps the user's name for a long sample, to show how the item looks beside a name that may not
  // fit.
  const [longName, setLongName] = useState(false);
  const slot = slotOf(item.kind);
  // Stands after the hooks, which must run in the same order on each render. Past this point slot
  // can be used as a key and user as a record.
  if (!slot || !user) return null;

  // typeof null is also "object", hence the second test. Anything that is not an object counts as
  // nothing worn.
  const equipped = typeof user.cosmetics === 'object' && user.cosmetics !== null ? (user.cosmetics as Record<string, unknown>) : {};
  // Copied into a new object, so the user record stays as it is. With "a" worn in the item's slot,
  // trying "b" gives "b" there, while the other slots keep what the user wears.
  const look = { ...equipped, [slot]: item.item_key };
  // The look names the item by key alone. These details go to CosmeticsOverride, which wraps the
  // samples, so that an item the user does not own can be supplied to them.
  const extra = { item_key: item.item_key, kind: item.kind, name: item.name, asset_url: item.asset_url, preview_url: item.preview_url, asset_type: item.asset_type, style: item.style };
  // Used by each sample below, so the checkbox changes the avatars, the card and the member row
  // together.
  const name = longName ? t('market.tryOn.uzunAdOrnegi') : publicName(user);
  const avatar = asNonEmptyString(user.avatar_url) ?? null;
  const username = asNonEmptyString(user.username) ?? null;
  // Picks which of the three sections appear: avatar sizes, profile card, member row. A kind may
  // lack some of them.
  const samples = samplesFor(item.kind);
  // Feeds just the line of text that says where the item is seen; with no surfaces that line is
  // left out.
  const surfaces = surfacesFor(item.kind);
  // Judged on the whole look and not on the tried item, so a row decoration the user already wears
  // is drawn in the member sample too.
  const decorated = hasRowCosmetic(look);

  return (
    <Modal onClose={onClose} title={t('market.tryOn.baslik', { name: item.name })} width={460}>
      <CosmeticsOverride extra={extra}>
        <div className="tryon">
          <p className="tryon-note">{t('market.tryOn.not')}</p>
          {surfaces.length > 0 ? (
            <p className="tryon-where">
              <b>{t('market.tryOn.neredeGorunur')}</b> {surfaces.map(surfaceLabel).join(' · ')}
            </p>
          ) : null}
          {slot === 'name_style' ? <p className="tryon-note">{t('market.isimStili.rolNotu')}</p> : null}
          <label className="tryon-long">
            <input type="checkbox" checked={longName} onChange={(e) => setLongName(e.target.checked)} />
            {t('market.tryOn.uzunAd')}
          </label>
          {samples.includes('sizes') ? (
            <Section title={t('market.tryOn.boyutlar')}>
              <div className="tryon-sizes">
                {[104, 64, 40, 32].map((size) => (
                  <UserAvatar key={size} src={avatar} name={name} size={size} cosmetics={look} />
                ))}
              </div>
            </Section>
          ) : null}
          {samples.includes('card') ? (
            <Section title={t('market.tryOn.profilKarti')}>
              <div className="tryon-card-wrap">
                <div className="tryon-card">
                  <div className="uc-scroll">
                    <ProfileEffect cosmetics={look} />
                    <UserCardHead avatarUrl={avatar} name={name} username={username} cosmetics={look} status="online" verified={false} />
                  </div>
                  <ProfileFrame cosmetics={look} size="card" />
                </div>
              </div>
            </Section>
          ) : null}
          {samples.includes('members') ? (
            <Section title={t('market.tryOn.uyeListesi')}>
              <div className={decorated ? 'vx-member-row vx-decorated tryon-row' : 'vx-member-row tryon-row'} data-np-host="">
                {decorated ? <RowCosmetic cosmetics={look} /> : null}
                <UserAvatar src={avatar} name={name} size={32} status="online" cosmetics={look} />
                <span className="vx-member-text np-backed">
                  <span className="vx-member-name">{name}</span>
                </span>
              </div>
            </Section>
          ) : null}
        </div>
      </CosmeticsOverride>
      <div className="tryon-foot">
        <button type="button" className="btn" onClick={onClose}>
          {t('common.actions.close')}
        </button>
        {item.owned ? (
          <p className="tryon-owned">{t('market.tryOn.sende')}</p>
        ) : !available ? (
          <p className="tryon-owned" role="status">
            {t('market.favori.satistaDegil')}
          </p>
        ) : (
          <button type="button" className="mk-buy" disabled={buying} onClick={onBuy}>
            <CoinIcon size={13} />
            {formatCount(item.price_coin)}
          </button>
        )}
      </div>
    </Modal>
  );
}
