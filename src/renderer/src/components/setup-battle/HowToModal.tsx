// How the setup battle works: its three steps and two notes.
import type { LucideIcon } from 'lucide-react';
import { Monitor, Swords, TrendingUp } from 'lucide-react';
import { t } from '../../lib/i18n';
import { Modal } from '../modal/Modal';

/**
 * Array order is display order, and each key is also part of two translation keys: `vote` reads
 * `setupBattle.howTo.steps.vote.title` and `setupBattle.howTo.steps.vote.desc`. A new step
 * therefore needs its key in the union type, an icon here and both texts in the translations.
 */
export const STEPS: readonly { key: 'showcase' | 'vote' | 'climb'; Icon: LucideIcon }[] = [
  { key: 'showcase', Icon: Monitor },
  { key: 'vote', Icon: Swords },
  { key: 'climb', Icon: TrendingUp },
];

/**
 * Holds no state, so the caller decides when it is shown. The button and the modal's own closing
 * share one `onClose`. The glyphs are hidden from screen readers, as the title beside each already
 * says the same.
 */
export function HowToModal({ onClose }: { onClose(): void }) {
  return (
    <Modal onClose={onClose} width={440} ariaLabel={t('setupBattle.howTo.setupBattleNasilCalisir')}>
      <div className="sb-howto">
        <h2>{t('setupBattle.howTo.setupBattleNasilCalisir2')}</h2>
        <ol className="sb-howto-steps">
          {STEPS.map(({ key, Icon }) => (
            <li key={key}>
              <span className="sb-howto-glyph" aria-hidden>
                <Icon size={18} />
              </span>
              <span>
                <b>{t(`setupBattle.howTo.steps.${key}.title`)}</b>
                <span>{t(`setupBattle.howTo.steps.${key}.desc`)}</span>
              </span>
            </li>
          ))}
        </ol>
        <ul className="sb-howto-notes">
          <li>
            <b>{t('setupBattle.howTo.herAyYeniden')}</b> {t('setupBattle.howTo.oyHakkinAydaBirYenilenir')}
          </li>
          <li>
            <b>{t('setupBattle.howTo.yorumlarTartismaAlani')}</b> {t('setupBattle.howTo.istediginKadarYorumYazabilirYanitlayabilir')}
          </li>
        </ul>
        <button type="button" className="btn btn-primary sbe-wide" onClick={onClose}>
          {t('common.actions.understood')}
        </button>
      </div>
    </Modal>
  );
}
