// The text a screen shows for what a failed service request rejected with: ours
// for a time-out and the rejections we word ourselves, else the service's own,
// else the screen's fallback. Apart from the rest of api-errors.ts, since the
// start-up script (the sign-in) needs only this.
import { t } from './i18n';
import { ApiTimeoutError, isApiError } from './api/client';
import { asFiniteNumber, asNonEmptyString } from './shape';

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
