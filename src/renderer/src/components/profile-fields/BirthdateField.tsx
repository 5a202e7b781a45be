/*
 * Shows a date input for a birth date and tells the owner whether the date passes the age check.
 * The owner holds the value: an edit goes out through onChange and comes back as a prop, from
 * which the message and the validity are worked out again. Validity is reported from an effect, so
 * the owner also hears it after the first render, before any edit.
 */
import { useEffect, useId, useRef } from 'react';
import { CalendarDays } from 'lucide-react';
import { t } from '../../lib/i18n';
import { birthDateError, isAdult, maxBirthDateISO } from '../../lib/profile/fields';
import './profile-fields.css';

export interface BirthdateFieldProps {
  value: string | null;
  onChange(value: string | null): void;
  onValidity?(valid: boolean): void;
  disabled?: boolean;
  /**
   * Only adds a note to the label. An empty date is still reported as not valid, so an owner that
   * lets it be skipped has to allow null itself.
   */
  optional?: boolean;
}

/** The date entry with the 18-and-over rule; the picker offers no later date. */
export function BirthdateField({ value, onChange, onValidity, disabled = false, optional = false }: BirthdateFieldProps) {
  const id = useId();
  const error = birthDateError(value);
  const validityRef = useRef(onValidity);
  // Refreshed on every render so the effect calls the newest callback without depending on it; an
  // inline callback in the dependency list would make the effect report after every render.
  validityRef.current = onValidity;
  const valid = !!value && isAdult(value);
  useEffect(() => {
    validityRef.current?.(valid);
  }, [value, valid]);
  return (
    <div className="pf-field" data-field="birth-date">
      <label className="pf-label" htmlFor={id}>
        {t('profileFields.birthdateField.dogumGunun')}
        {optional ? <span className="pf-optional"> {t('profileFields.optional')}</span> : null}
      </label>
      <div className="pf-input-row">
        <span className="pf-input-icon">
          <CalendarDays size={16} aria-hidden />
        </span>
        <input
          id={id}
          type="date"
          className="pf-input"
          value={value ?? ''}
          max={maxBirthDateISO()}
          disabled={disabled}
          aria-invalid={error !== null}
          onChange={(e) => onChange(e.target.value || null)}
        />
      </div>
      {error ? (
        <p className="pf-message" role="status">
          {t(error)}
        </p>
      ) : null}
    </div>
  );
}
