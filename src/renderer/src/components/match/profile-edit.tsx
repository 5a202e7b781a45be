// The pieces of the match profile editor: a titled row of choice chips, a
// labelled switch, and the notice that the profile went to review.
import { Clock } from 'lucide-react';
import { t } from '../../lib/i18n';
import type { MatchOption } from '../../lib/match/codes';
import { Modal } from '../modal/Modal';
import { OptionChip } from './controls';

export interface ChipSectionProps {
  title: string;
  options: readonly MatchOption[];
  /**
   * Asked for each option at each drawing. The choice itself lives with the caller, which lets one
   * section serve single and multiple selection alike.
   */
  isActive(code: string): boolean;
  onToggle(code: string): void;
  /**
   * Returning undefined gives that chip no badge, while 0 shows as a count.
   */
  badge?: (code: string) => number | undefined;
}

export function ChipSection({ title, options, isActive, onToggle, badge }: ChipSectionProps) {
  return (
    <section className="mpe-section">
      <h2 className="mpe-section-title">{title}</h2>
      <div className="chip-row">
        {options.map((o) => (
          <OptionChip key={o.code} label={o.label} active={isActive(o.code)} badge={badge?.(o.code)} onClick={() => onToggle(o.code)} />
        ))}
      </div>
    </section>
  );
}

export interface ToggleRowProps {
  label: string;
  hint?: string;
  value: boolean;
  /**
   * Gets the state the switch would take. It is drawn from `value`, so it flips only once the
   * caller passes the new value back.
   */
  onChange(next: boolean): void;
  /**
   * Has an effect only on a card that is switched on; it is put into color-mix, so it must be a
   * valid CSS colour.
   */
  accent?: string;
  card?: boolean;
}

export function ToggleRow({ label, hint, value, onChange, accent, card = false }: ToggleRowProps) {
  // Ends up truthy only when all three hold. A card that is off, or one without an accent, gets no
  // inline style and keeps the look of its class.
  const tinted = card && value && accent;
  return (
    <label
      className={card ? 'toggle-row card' : 'toggle-row'}
      style={tinted ? { borderColor: accent, background: `color-mix(in srgb, ${accent} 8%, transparent)` } : undefined}
    >
      <span className="toggle-row-text">
        <span className="toggle-row-label">{label}</span>
        {hint ? <span className="toggle-row-hint">{hint}</span> : null}
      </span>
      <input type="checkbox" role="switch" className="toggle-switch" checked={value} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * The dialog's own closing and the button share one handler, so the caller clears its state in one
 * place however the notice is dismissed.
 */
export function SubmittedModal({ onClose }: { onClose(): void }) {
  return (
    <Modal onClose={onClose} width={420} ariaLabel={t('match.profileEdit.submitted.onayaGonderildi')} bodyClassName="mpe-submitted">
      <div className="mpe-submitted-disc" aria-hidden>
        <Clock size={30} />
      </div>
      <h2 className="mpe-submitted-title">{t('match.profileEdit.submitted.eslesmeProfilinOnayaGonderildi')}</h2>
      <p className="mpe-submitted-text">
        {t('match.profileEdit.submitted.profilini')} <strong>{t('match.profileEdit.submitted.n24SaatIcinde')}</strong>{' '}
        {t('match.profileEdit.submitted.inceleyipOnaylayacagizOnaylandigiAndaEslesme')}
      </p>
      <button type="button" className="btn btn-primary mpe-submitted-ok" onClick={onClose}>
        {t('common.actions.understood')}
      </button>
    </Modal>
  );
}
