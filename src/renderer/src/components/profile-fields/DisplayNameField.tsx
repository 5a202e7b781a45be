/*
 * Renders a controlled text input with a hint and a length counter, and passes the typed text on
 * untrimmed. The counter measures the trimmed value while maxLength limits the raw one, so " Ada "
 * counts as 3 although its two spaces also use up room in the input.
 */
import { useId } from 'react';
import { t } from '../../lib/i18n';
import { codePoints } from '../../lib/code-points';
import { DISPLAY_NAME_MAX } from '../../lib/profile/fields';
import './profile-fields.css';

export interface DisplayNameFieldProps {
  value: string;
  onChange(value: string): void;
  disabled?: boolean;
  /**
   * Replaces the default hint. The fallback applies only to a missing hint, so an empty string
   * shows no hint text beside the counter.
   */
  hint?: string;
}

/** The name everyone sees; the owner decides whether it may stay empty. */
export function DisplayNameField({ value, onChange, disabled = false, hint }: DisplayNameFieldProps) {
  const id = useId();
  return (
    <div className="pf-field" data-field="display-name">
      <label className="pf-label" htmlFor={id}>
        {t('profileFields.displayNameField.gorunenAd')}
      </label>
      <input
        id={id}
        className="pf-input pf-input-plain"
        value={value}
        maxLength={DISPLAY_NAME_MAX}
        placeholder={t('profileFields.displayNameField.herkesinGorecegiAd')}
        autoComplete="off"
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
      <p className="pf-hint">
        {hint ?? t('profileFields.displayNameField.bosBirakirsan')} <span className="pf-counter">{`${codePoints(value.trim())}/${DISPLAY_NAME_MAX}`}</span>
      </p>
    </div>
  );
}
