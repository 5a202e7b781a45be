// A community's general settings as their form edits them, and the one
// request that saves them.
import { t } from '../i18n';
import { asFiniteNumber, asString } from '../shape';
import type { CommunityChannel, CommunityDetail } from './records';

export interface GeneralDraft extends Record<string, unknown> {
  name: string;
  desc: string;
  iconUrl: string | null;
  bannerUrl: string | null;
  /** Empty: no AFK channel. */
  afkChannelId: string;
  afkTimeout: number;
}

export const AFK_TIMEOUTS: readonly number[] = [60, 300, 900, 1800, 3600];
export const DEFAULT_AFK_TIMEOUT = 300;

export function afkTimeoutLabel(seconds: number): string {
  if (seconds >= 3600) return t('community.settings.afk.hours', { n: seconds / 3600 });
  if (seconds === 60) return t('community.settings.afk.oneMinute');
  return t('community.settings.afk.minutes', { n: seconds / 60 });
}

/** The time-out choices, with a stored value outside them kept in its place. */
export function afkTimeoutChoices(current: number): number[] {
  return AFK_TIMEOUTS.includes(current) ? [...AFK_TIMEOUTS] : [...AFK_TIMEOUTS, current].sort((a, b) => a - b);
}

const textOrNull = (v: unknown): string | null => asString(v) || null;

/** The form's start, taken once from the record when the section opens. */
export function generalDraftFrom(detail: Pick<CommunityDetail, 'name' | 'raw'>): GeneralDraft {
  const r = detail.raw;
  return {
    name: detail.name,
    desc: asString(r.description) ?? '',
    iconUrl: textOrNull(r.icon_url),
    bannerUrl: textOrNull(r.banner_url),
    afkChannelId: asString(r.afk_channel_id) ?? '',
    afkTimeout: asFiniteNumber(r.afk_timeout_seconds) ?? DEFAULT_AFK_TIMEOUT,
  };
}

/** Every field, always: the service stores the form as it stands. */
export function generalRequest(d: GeneralDraft) {
  return {
    name: d.name.trim(),
    description: d.desc.trim(),
    icon_url: d.iconUrl,
    banner_url: d.bannerUrl,
    afk_channel_id: d.afkChannelId,
    afk_timeout_seconds: d.afkTimeout,
  };
}

/** The voice channels an AFK channel may be, by position as the numbers stand. */
export function afkChannels(channels: readonly CommunityChannel[]): CommunityChannel[] {
  return channels
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.type === 'voice')
    .sort((a, b) => a.c.position - b.c.position || a.i - b.i)
    .map(({ c }) => c);
}
