// Turns what a failed operation rejected with into the text a screen shows,
// and reads the rejections that screens answer in their own way.
import { t } from './i18n';
import { isApiError } from './api/client';
import { apiError } from './api-error-text';
import { asFiniteNumber, asNonEmptyString } from './shape';
import { toast } from './toast';

export { apiError, formatWait } from './api-error-text';

export interface SlowmodeRejection {
  retryAfter: number;
  seconds?: number;
}

export interface TimeoutRejection {
  retryAfter: number;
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
