/*
 * Shows a community's rules in a scrolling box, with a notice above them when they have changed
 * and a tick box below. It holds no state: the box shows `accepted` and reports clicks through
 * `onAccepted`, so the caller must store the new value for a tick to stay.
 */
import { t } from '../../lib/i18n';
import { ServiceText } from '../rich-text';

export interface RulesAgreementProps {
  text: string;
  changed: boolean;
  accepted: boolean;
  onAccepted?: (on: boolean) => void;
  showCheckbox?: boolean;
}

export function RulesAgreement({ text, changed, accepted, onAccepted, showCheckbox = true }: RulesAgreementProps) {
  return (
    <section className="vx-rules">
      <h3>{t('rules.title')}</h3>
      {changed ? (
        <p className="vx-warn" role="alert">
          <span className="vx-mask-glyph vx-ic-alert" aria-hidden="true"></span>
          {t('joinFlow.rulesChanged')}
        </p>
      ) : null}
      <div className="vx-rules-text" style={{ maxHeight: '40vh', overflowY: 'auto' }}>
        <ServiceText text={text} />
      </div>
      {showCheckbox ? (
        <label className="vx-check">
          <input type="checkbox" checked={accepted} onChange={(e) => onAccepted?.(e.target.checked)} />
          {t('rules.acceptCheckbox')}
        </label>
      ) : null}
    </section>
  );
}
