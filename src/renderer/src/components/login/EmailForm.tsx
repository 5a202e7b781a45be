/*
 * Draws one form for five e-mail modes, choosing its fields, texts and links by `mode`. It keeps
 * no values of its own: they come in through `fields`, and each edit or press goes back to the
 * owner through a callback. The rules in `login-rules` decide whether the main button is blocked
 * and which reason is shown beside it.
 */
import { useId, type FormEvent } from 'react';
import { t } from '../../lib/i18n';
import { BackIcon, EyeIcon, KeyIcon, LockIcon, MailIcon, Spinner } from './icons';
import { LoginField } from './LoginField';
import { blockedReason, CODE_LENGTH, primaryBlocked, sanitizeCode, type EmailMode, type LoginFields } from './login-rules';

/**
 * Keys of the main button's text. As a `Record`, it does not compile when a mode has no entry.
 */
const PRIMARY: Record<EmailMode, string> = {
  login: 'login.girisYap',
  register: 'login.kayitOl',
  verify: 'login.dogrula',
  forgot: 'login.kodGonder',
  reset: 'login.sifreyiGuncelle',
};

/**
 * These three lists decide which inputs a mode draws: `register` has e-mail and password, `verify`
 * only the code, `reset` code and password. Unlike the record above, they let a new mode compile
 * with no field at all.
 */
const WITH_EMAIL: readonly EmailMode[] = ['login', 'register', 'forgot'];
const WITH_CODE: readonly EmailMode[] = ['verify', 'reset'];
const WITH_PASSWORD: readonly EmailMode[] = ['login', 'register', 'reset'];

export interface EmailFormProps {
  mode: EmailMode;
  fields: LoginFields;
  /**
   * Blocks submitting and puts a spinner in place of the main button's text; the inputs and the
   * other buttons stay usable.
   */
  busy: boolean;
  showPassword: boolean;
  /**
   * Called on each change with the whole new value; a code has been through `sanitizeCode` first.
   */
  onField(name: keyof LoginFields, value: string): void;
  onToggleShowPassword(): void;
  /**
   * Called only when the form is neither busy nor blocked, with the browser's own submission
   * already stopped.
   */
  onSubmit(): void;
  /**
   * One button serves all modes: its text offers the other methods in `login` and the e-mail
   * sign-in elsewhere, and the owner decides where it leads.
   */
  onBack(): void;
  onForgot(): void;
  onRegister(): void;
  onResend(): void;
}

/** The e-mail views: sign-in, registration, verification, reset request and new password. */
export function EmailForm(p: EmailFormProps) {
  const { mode, fields } = p;
  // Being busy disables the button but has no part in `reason`, so a disabled button does not by
  // itself mean that a reason is shown.
  const disabled = p.busy || primaryBlocked(mode, fields);
  const reason = blockedReason(mode, fields);
  // Ties the reason's paragraph to the button through `aria-describedby`, with an id that stays
  // unique on the page.
  const reasonId = useId();
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // Checked here as well as on the button, because a submit event can also be dispatched without
    // pressing it.
    if (!disabled) p.onSubmit();
  };
  // `noValidate` keeps the browser's own e-mail check from stopping a submit with its bubble. The
  // other buttons need their `type="button"`, since a button in a form submits by default.
  return (
    <form className={`login-form login-${mode}`} onSubmit={submit} noValidate>
      <button type="button" className="login-back" onClick={p.onBack}>
        <BackIcon />
        <span>{mode === 'login' ? t('login.digerYontemler') : t('login.ePostaGirisineDon')}</span>
      </button>
      <h2>{t(`login.titles.${mode}`)}</h2>
      {mode === 'verify' ? (
        <p className="login-hint">
          <strong>{fields.email}</strong> {t('login.adresine6HaneliBirKod')}
        </p>
      ) : null}
      {mode === 'reset' ? <p className="login-hint">{t('login.ePostanaGelen6Haneli')}</p> : null}
      {WITH_EMAIL.includes(mode) ? (
        <LoginField
          icon={<MailIcon />}
          type="email"
          name="email"
          value={fields.email}
          placeholder={t('login.ePosta')}
          autoComplete="email"
          onChange={(e) => p.onField('email', e.target.value)}
        />
      ) : null}
      {WITH_CODE.includes(mode) ? (
        <LoginField
          icon={<KeyIcon />}
          className="login-code"
          type="text"
          name="code"
          value={fields.code}
          placeholder={t('login.altiHaneliKod')}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          onChange={(e) => p.onField('code', sanitizeCode(e.target.value))}
        />
      ) : null}
      {WITH_PASSWORD.includes(mode) ? (
        <LoginField
          icon={<LockIcon />}
          type={p.showPassword ? 'text' : 'password'}
          name="password"
          value={fields.password}
          placeholder={mode === 'login' ? t('login.sifre') : t('login.sifreEnAz8Karakter')}
          autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
          onChange={(e) => p.onField('password', e.target.value)}
          end={
            <button
              type="button"
              className="login-eye"
              data-testid="toggle-password"
              aria-label={t('login.sifreyiGoster')}
              aria-pressed={p.showPassword}
              onClick={p.onToggleShowPassword}
            >
              <EyeIcon crossed={p.showPassword} />
            </button>
          }
        />
      ) : null}
      {/* Always present, so a screen reader hears the reason when it appears. */}
      <p id={reasonId} className="login-hint login-blocked" aria-live="polite">
        {reason ? t(`login.blocked.${reason}`) : null}
      </p>
      <button type="submit" className="btn btn-primary login-primary" disabled={disabled} aria-busy={p.busy} aria-describedby={reason ? reasonId : undefined}>
        {p.busy ? <Spinner /> : t(PRIMARY[mode])}
      </button>
      {mode === 'login' ? (
        <div className="login-links">
          <button type="button" className="login-link" onClick={p.onForgot}>
            {t('login.sifreniMiUnuttun')}
          </button>
          <p>
            {t('login.hesabinYokMu')}{' '}
            <button type="button" className="login-link" onClick={p.onRegister}>
              {t('login.kayitOl')}
            </button>
          </p>
        </div>
      ) : null}
      {mode === 'verify' ? (
        <button type="button" className="login-link" onClick={p.onResend}>
          {t('login.koduYenidenGonder')}
        </button>
      ) : null}
    </form>
  );
}
