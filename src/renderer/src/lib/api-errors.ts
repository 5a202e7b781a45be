// Turns what a failed operation rejected with into the text a screen shows.
import { t } from './i18n';
import { ApiTimeoutError, isApiError } from './api/client';
import { asFiniteNumber, asNonEmptyString } from './shape';
import { toast } from './toast';

export interface SlowmodeRejection {
  retryAfter: number;
  seconds?: number;
}

export interface TimeoutRejection {
  retryAfter: number;
}

export function apiError(error: unknown, fallback: string): string {
  if (!isApiError(error)) return fallback;
  if (error instanceof ApiTimeoutError) return t('errors.timedOut');
  const body = error.errorBody;
  const params = body.error_params ?? {};
  switch (body.error_code) {
    case 'member_timed_out':
      return t('timeout.rejected', { time: formatWait(asFiniteNumber(params.retry_after) ?? 1) });
    case 'rules_not_accepted':
      return t('rules.notAccepted');
    case 'automod_blocked': {
      const note = asNonEmptyString(params.message);
      return note ? t('automod.blockedWithNote', { note }) : t('automod.blocked');
    }
  }
  return asNonEmptyString(body.error_message) ?? fallback;
}

export function toastApiError(error: unknown, fallback: string): void {
  toast.error(apiError(error, fallback));
}

export function apiStatus(error: unknown): number | undefined {
  return isApiError(error) ? error.status : undefined;
}

export function slowmodeRejection(error: unknown): SlowmodeRejection | null {
  if (!isApiError(error) || error.status !== 429) return null;
  const body = error.errorBody;
  if (body.error_code !== 'slowmode_active') return null;
  const retryAfter = asFiniteNumber(body.error_params?.retry_after) ?? 1;
  const seconds = asFiniteNumber(body.error_params?.slowmode_seconds);
  return seconds === undefined ? { retryAfter } : { retryAfter, seconds };
}

export function timeoutRejection(error: unknown): TimeoutRejection | null {
  if (!isApiError(error) || error.status !== 403) return null;
  const body = error.errorBody;
  if (body.error_code !== 'member_timed_out') return null;
  return { retryAfter: asFiniteNumber(body.error_params?.retry_after) ?? 1 };
}

export function automodRejection(error: unknown): { note: string } | null {
  if (!isApiError(error) || error.errorBody.error_code !== 'automod_blocked') return null;
  return { note: asNonEmptyString(error.errorBody.error_params?.message) ?? '' };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function formatWait(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (h > 0) return `${h}:${pad2(m)}:${pad2(r)}`;
  if (m > 0) return `${m}:${pad2(r)}`;
  return String(r);
}

/** A slowmode length in the largest whole unit, the unit's word in its plural form ("1 minute", "2 minutes"). */
export function slowmodeLabel(seconds: number, translate: (key: string, params?: Record<string, number>) => string = t): string {
  if (!(seconds > 0)) return translate('slowmode.off');
  if (seconds < 60) return translate('slowmode.seconds', { count: seconds });
  if (seconds < 3600) return translate('slowmode.minutes', { count: Math.round(seconds / 60) });
  return translate('slowmode.hours', { count: Math.round(seconds / 3600) });
}

/**
 * The text for a failed save of a form: the service's own text (or the
 * fallback when it gave none, or no answer came); "Error" for a failure that
 * did not come from the service client at all.
 */
export function saveFailureText(error: unknown, fallback: string): string {
  return isApiError(error) ? apiError(error, fallback) : t('common.labels.error');
}
