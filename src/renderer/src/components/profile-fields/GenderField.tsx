/*
 * Draws one toggle button for each entry of CHOICES and keeps no state: value decides which button
 * is pressed, and a press sends the new choice to the owner. With value 'male', pressing the male
 * button sends null and pressing the female one sends 'female'.
 */
import { t } from '../../lib/i18n';
import { type Gender } from '../../lib/profile/fields';
import './profile-fields.css';

export interface GenderFieldProps {
  value: Gender | null;
  onChange(value: Gender | null): void;
  disabled?: boolean;
  /**
   * Only adds a note to the label; a choice can be cleared whether or not this is set.
   */
  optional?: boolean;
}

/**
 * Holds text keys rather than finished texts, so the translation is looked up at render and not
 * once when the module loads.
 */
const CHOICES: readonly { code: Gender; key: string }[] = [
  { code: 'male', key: 'profileFields.genderField.erkek' },
  { code: 'female', key: 'profileFields.genderField.kadin' },
];

/** Two toggles; pressing the chosen one clears the choice. */
export function GenderField({ value, onChange, disabled = false, optional = false }: GenderFieldProps) {
  return (
    <div className="pf-field" data-field="gender" role="group" aria-label={t('profileFields.genderField.cinsiyetin')}>
      <span className="pf-label">
        {t('profileFields.genderField.cinsiyetin')}
        {optional ? <span className="pf-optional"> {t('profileFields.optional')}</span> : null}
      </span>
      <div className="pf-toggles">
        {CHOICES.map((c) => (
          <button
            key={c.code}
            type="button"
            className={`pf-toggle${value === c.code ? ' on' : ''}`}
            aria-pressed={value === c.code}
            disabled={disabled}
            onClick={() => onChange(value === c.code ? null : c.code)}
          >
            {t(c.key)}
          </button>
        ))}
      </div>
    </div>
  );
}
