// The unique handle: typed in lower case, checked by its rule, then by the
// service; in first-run setup it also offers names drawn from the display name.
import { useId } from 'react';
import { AlertTriangle, AtSign, Check, RotateCcw, X } from 'lucide-react';
import { t } from '../../lib/i18n';
import { USERNAME_MAX, usernameVerdict } from '../../lib/profile/fields';
import { Spinner } from '../ui/Spinner';
import { fieldsApi, type ProfileFieldsApi } from './deps';
import { useUsernameCheck } from './useUsernameCheck';
import { useUsernameSuggestions } from './useUsernameSuggestions';
import './profile-fields.css';

export interface UsernameFieldProps {
  value: string;
  onChange(value: string): void;
  /**
   * Gets true only when the service has confirmed the name now in the input, and false while it is
   * empty, breaks the rule, is being checked, is taken or could not be checked. It is called on a
   * change of that answer, not on each keystroke.
   */
  onValidity?(available: boolean): void;
  disabled?: boolean;
  /** The display name to draw suggestions from; none, no suggestions. */
  suggestFrom?: string;
  api?: Partial<ProfileFieldsApi>;
}

/**
 * Runs the name through two stages: the local verdict decides whether it may be sent at all, then
 * the check hook asks the service after a pause. Suggestions run beside this and can change the
 * value through the same onChange, after which the new name goes through both stages like a typed
 * one.
 */
export function UsernameField({ value, onChange, onValidity, disabled = false, suggestFrom, api }: UsernameFieldProps) {
  const id = useId();
  const calls = fieldsApi(api);
  // Only the checks use the trimmed name. The owner gets the text as typed apart from its case, so
  // " ada_ " stays in the input while "ada_" is what the service is asked about.
  const trimmed = value.trim();
  const verdict = usernameVerdict(trimmed);
  // An invalid name sets the state to 'none' and sends no request, even if an earlier answer is
  // still held.
  const check = useUsernameCheck(trimmed, verdict.valid, calls.usernameControl, onValidity);
  // Gets the raw value and onChange because the hook itself fills in the first suggestion while
  // the name is empty and untouched.
  const { suggestions, touch } = useUsernameSuggestions(suggestFrom, value, onChange, calls.usernameSuggest);

  // The plain at sign is left for the state 'none', when there is nothing to ask the service.
  const icon =
    check.state === 'checking' ? (
      <Spinner size={14} />
    ) : check.state === 'available' ? (
      <Check size={16} className="pf-ok" aria-hidden />
    ) : check.state === 'taken' ? (
      <X size={16} className="pf-bad" aria-hidden />
    ) : check.state === 'failed' ? (
      <AlertTriangle size={16} className="pf-warn" aria-hidden />
    ) : (
      <AtSign size={16} aria-hidden />
    );

  // The rule's message comes first, since a name that breaks it has no service answer to show.
  // While a check is running there is no message, so the input is not marked invalid yet.
  const message = verdict.messageKey
    ? t(verdict.messageKey)
    : check.state === 'taken'
      ? t('profileFields.usernameField.buKullaniciAdiAlinmis')
      : check.state === 'failed'
        ? t('profileFields.usernameField.kontrolEdilemedi')
        : null;

  return (
    <div className="pf-field" data-field="username" data-check={check.state}>
      <label className="pf-label" htmlFor={id}>
        {t('profileFields.usernameField.kullaniciAdin')}
      </label>
      <div className="pf-input-row">
        <span className="pf-input-icon">{icon}</span>
        <input
          id={id}
          className="pf-input"
          value={value}
          maxLength={USERNAME_MAX}
          placeholder={t('profileFields.usernameField.kullaniciAdin2')}
          autoComplete="off"
          spellCheck={false}
          disabled={disabled}
          aria-invalid={message !== null}
          onChange={(e) => {
            // Marks the name as the user's own. Without it, clearing the input would let the next
            // suggestion answer fill it again.
            touch();
            onChange(e.target.value.toLowerCase());
          }}
        />
      </div>
      {message ? (
        <p className={`pf-message${check.state === 'failed' ? ' is-warn' : ''}`} role="status">
          {message}
          {check.state === 'failed' ? (
            <button type="button" className="pf-link" disabled={disabled} onClick={check.retry}>
              <RotateCcw size={12} aria-hidden /> {t('common.actions.retry')}
            </button>
          ) : null}
        </p>
      ) : null}
      {suggestions.length > 0 ? (
        <div className="pf-suggestions">
          <span className="pf-label">{t('profileFields.usernameField.oneriler')}</span>
          <div className="pf-chips">
            {suggestions.map((s) => (
              <button
                key={s}
                type="button"
                className={`pf-chip${s === trimmed ? ' on' : ''}`}
                aria-pressed={s === trimmed}
                disabled={disabled}
                onClick={() => {
                  // Picking a chip counts as the user's choice too, so a later answer for another
                  // display name will not refill a name that was then cleared.
                  touch();
                  onChange(s);
                }}
              >
                {s}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
