// The login page's rules: which view follows which, what each field accepts,
// when the primary button may be pressed, and how a refusal is read.
import { isApiError } from '../../lib/api/client';
import { t } from '../../lib/i18n';
import { asNonEmptyString } from '../../lib/shape';

export type LoginMode = 'providers' | 'login' | 'register' | 'verify' | 'forgot' | 'reset';
export type EmailMode = Exclude<LoginMode, 'providers'>;

export const CODE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 8;

export type ModeEvent =
  | 'email' // the e-mail button of the first view
  | 'back'
  | 'forgot' // the "forgot your password" link
  | 'register' // the "sign up" link
  | 'notVerified' // sign-in refused for an unverified address
  | 'registered'
  | 'codeRequested'
  | 'passwordSet';

const TRANSITIONS: Record<LoginMode, Partial<Record<ModeEvent, LoginMode>>> = {
  providers: { email: 'login' },
  login: { back: 'providers', forgot: 'forgot', register: 'register', notVerified: 'verify' },
  register: { registered: 'verify', back: 'login' },
  verify: { back: 'login' },
  forgot: { codeRequested: 'reset', back: 'login' },
  reset: { passwordSet: 'login', back: 'login' },
};

/** The view an event leads to; an event the view does not know leaves it as it is. */
export function nextMode(mode: LoginMode, event: ModeEvent): LoginMode {
  return TRANSITIONS[mode][event] ?? mode;
}

/** What the code field keeps of a typed text: its first six digits, in order. */
export function sanitizeCode(text: string): string {
  return text.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}

export function isAddressAccepted(email: string): boolean {
  return email.trim().includes('@');
}

export interface LoginFields {
  email: string;
  password: string;
  code: string;
}

/** Whether the view's primary button is held back by its own rule (busy aside). */
export function primaryBlocked(mode: EmailMode, f: LoginFields): boolean {
  const address = isAddressAccepted(f.email);
  const code = f.code.replace(/\s+/g, '').length === CODE_LENGTH;
  switch (mode) {
    case 'login':
      return !address || f.password.length === 0;
    case 'register':
      return !address || f.password.length < MIN_PASSWORD_LENGTH;
    case 'verify':
      return !code;
    case 'forgot':
      return !address;
    case 'reset':
      return !code || f.password.length < MIN_PASSWORD_LENGTH;
  }
}

export const NOT_VERIFIED = 'email_not_verified';

// The service's refusals of a sign-in that the page knows by their code: their
// texts come from the page's catalogue, in the page's language.
const KNOWN_ERRORS: Record<string, () => string> = {
  invalid_credentials: () => t('login.errors.invalid_credentials'),
  email_taken: () => t('login.errors.email_taken'),
  weak_password: () => t('login.errors.weak_password'),
  invalid_code: () => t('login.errors.invalid_code'),
  account_banned: () => t('login.errors.account_banned'),
};

/** The text of a failure: the catalogue's for a known code, else the service's own message, if it sent one. */
export function serviceMessage(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const code = error.errorBody.error_code;
  const known = typeof code === 'string' && Object.hasOwn(KNOWN_ERRORS, code) ? KNOWN_ERRORS[code] : undefined;
  return known ? known() : asNonEmptyString(error.errorBody.error_message);
}

/** A sign-in refused because the address is not verified yet; the code decides even when the message is localised. */
export function isNotVerified(error: unknown): boolean {
  if (!isApiError(error)) return false;
  const body = error.errorBody;
  return body.error_code === NOT_VERIFIED || body.error_message === NOT_VERIFIED;
}

export type BlockedReason = 'email' | 'password' | 'code';

/**
 * Why the view's primary button is held back, once the field at fault has
 * been typed into (its placeholder, which told the rule, is gone then);
 * none while that field is still empty or the rule is met.
 */
export function blockedReason(mode: EmailMode, f: LoginFields): BlockedReason | null {
  if ((mode === 'login' || mode === 'register' || mode === 'forgot') && f.email.trim() !== '' && !isAddressAccepted(f.email)) return 'email';
  if ((mode === 'verify' || mode === 'reset') && f.code !== '' && f.code.replace(/\s+/g, '').length !== CODE_LENGTH) return 'code';
  if ((mode === 'register' || mode === 'reset') && f.password.length > 0 && f.password.length < MIN_PASSWORD_LENGTH) return 'password';
  return null;
}
