// The overview of one channel or category as its settings tab edits it: the
// draft's starting values, whether it changed, and the request that saves it.
import { t } from '../i18n';
import { SLOWMODE_OPTIONS } from '../perms';
import { asString, type Json } from '../shape';
import type { CommunityChannel } from './records';

export const CHANNEL_TOPIC_MAX = 1024;

export interface OverviewDraft {
  name: string;
  topic: string;
  slowmode: number;
  category: string;
  userLimit: number;
  bitrate: number;
  region: string;
}

export type OverviewChannel = Pick<CommunityChannel, 'type' | 'category_id' | 'topic' | 'slowmode_seconds' | 'user_limit' | 'livekit_node' | 'audio_bitrate'>;

export function overviewStart(scopeName: string, channel: OverviewChannel | null): OverviewDraft {
  return {
    name: scopeName,
    topic: channel?.topic ?? '',
    slowmode: channel?.slowmode_seconds ?? 0,
    category: channel?.category_id ?? '',
    userLimit: channel?.user_limit ?? 0,
    bitrate: channel?.audio_bitrate ?? 0,
    region: channel?.livekit_node ?? '',
  };
}

export function overviewChanged(d: OverviewDraft, start: OverviewDraft): boolean {
  return (
    d.name.trim() !== start.name.trim() ||
    d.topic.trim() !== start.topic.trim() ||
    d.category !== start.category ||
    d.userLimit !== start.userLimit ||
    d.slowmode !== start.slowmode ||
    d.region !== start.region ||
    d.bitrate !== start.bitrate
  );
}

export const hasTopic = (type: string): boolean => type === 'text' || type === 'forum';
export const hasSlowmode = (type: string): boolean => type === 'text' || type === 'voice' || type === 'thread';

/** The channel's update: the name always, a voice channel's user limit always, the rest only when changed. */
export function channelUpdateBody(d: OverviewDraft, start: OverviewDraft, type: string): Json {
  const body: Json = { name: d.name.trim() };
  if (hasTopic(type) && d.topic.trim() !== start.topic.trim()) body.topic = d.topic.trim();
  if (type === 'voice') body.user_limit = d.userLimit;
  if (hasSlowmode(type) && d.slowmode !== start.slowmode) body.slowmode_seconds = d.slowmode;
  if (d.region !== start.region) body.livekit_node = d.region;
  if (type === 'voice' && d.bitrate !== start.bitrate) body.audio_bitrate = d.bitrate;
  return body;
}

/** The slowmode choices, with a stored value outside them added in its sorted place. */
export function slowmodeChoices(stored: number): number[] {
  return SLOWMODE_OPTIONS.includes(stored) ? [...SLOWMODE_OPTIONS] : [...SLOWMODE_OPTIONS, stored].sort((a, b) => a - b);
}

/** Default first, then the offered rates not above it; a stored rate outside them is kept as a choice of its own. */
export function bitrateChoices(stored: number, options: readonly number[], defaultRate: number): { value: number; label: string }[] {
  const kbps = (bps: number) => Math.round(bps / 1000);
  const rates = options.filter((b) => b <= defaultRate);
  if (stored > 0 && !rates.includes(stored)) rates.push(stored);
  return [
    { value: 0, label: t('community.channelSettings.overviewTab.sesKalitesiVarsayilan', { kbps: kbps(defaultRate) }) },
    ...rates.sort((a, b) => a - b).map((b) => ({ value: b, label: t('community.channelSettings.overviewTab.kbps', { kbps: kbps(b) }) })),
  ];
}

export interface VoiceRegion {
  id: string;
  label: string;
  default: boolean;
}

export function readRegions(body: unknown): VoiceRegion[] {
  const list = body && typeof body === 'object' && Array.isArray((body as Json).regions) ? ((body as Json).regions as unknown[]) : [];
  return list.flatMap((raw) => {
    const r = raw && typeof raw === 'object' ? (raw as Json) : null;
    const id = asString(r?.id);
    return id ? [{ id, label: asString(r?.label) ?? id, default: r?.default === true }] : [];
  });
}
