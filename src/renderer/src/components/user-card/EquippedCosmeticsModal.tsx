/*
 * Turns a user's raw cosmetics value into a list of entries, using the resolver from the cosmetics
 * context, and draws each as a button in a dialog above other dialogs. Choosing one first closes
 * what is open and then moves to the market page for that item. With no entries a plain note
 * stands in their place.
 */
import { ChevronRight, Package } from 'lucide-react';
import './user-card.css';
import { useNavigate } from '../../lib/router';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { equippedCosmetics } from '../../lib/cosmetics/model';
import { t } from '../../lib/i18n';
import { Modal } from '../modal/Modal';

export interface EquippedCosmeticsModalProps {
  name: string;
  cosmetics: unknown;
  onClose: () => void;
  /** Called in place of onClose when an entry is chosen. */
  onNavigate?: () => void;
}

/** What a user has equipped, each entry leading to its page in the market. */
export default function EquippedCosmeticsModal({ name, cosmetics, onClose, onNavigate }: EquippedCosmeticsModalProps) {
  const { resolve } = useCosmetics();
  const navigate = useNavigate();
  // Computed anew in each render, so the list follows what the resolver currently knows.
  const entries = equippedCosmetics(cosmetics, resolve);
  const open = (itemKey: string) => {
    // Just one of the two runs, so a caller that passes onNavigate has to close this dialog there
    // as well.
    (onNavigate ?? onClose)();
    navigate(`/market?item=${encodeURIComponent(itemKey)}`);
  };
  return (
    <Modal onClose={onClose} title={t('market.kozmetik.baslik', { name })} width={400} layer="modalNested">
      <p className="eq-note">{t('market.kozmetik.not')}</p>
      {entries.length === 0 ? (
        <p className="eq-empty">{t('market.kozmetik.yok')}</p>
      ) : (
        <div className="eq-list">
          {entries.map(({ slot, asset }) => (
            <button key={slot} type="button" className="eq-entry" data-slot={slot} onClick={() => open(asset.item_key)}>
              <span className="eq-thumb">{asset.preview_url ? <img src={asset.preview_url} alt="" draggable={false} /> : <Package size={20} aria-hidden />}</span>
              <span className="eq-text">
                <span className="eq-slot">{t(`market.kozmetik.slot.${slot}`)}</span>
                <span className="eq-name">{asset.name}</span>
              </span>
              <ChevronRight size={16} aria-hidden />
            </button>
          ))}
        </div>
      )}
    </Modal>
  );
}
