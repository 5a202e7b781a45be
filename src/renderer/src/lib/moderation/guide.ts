// The welcome settings form: the system channel with its join messages, the
// default notifications and the community guide with its starter channels.
import type { CommunityChannel } from '../community/records';
import { asArray, asRecord, asString, type Json } from '../shape';
import { runes } from './member-actions';

export const MAX_GUIDE_CHANNELS = 5;
/**
 * Both text limits are inclusive and measured with `runes`: a welcome text of 1000 passes, 1001
 * does not.
 */
export const MAX_WELCOME = 1000;
export const MAX_NOTE = 100;

export interface GuideChannel {
  channel_id: string;
  note: string;
  /**
   * `missing` and `hidden` are only read: the draft rows leave them out, so they are never sent
   * back.
   */
  missing: boolean;
  hidden: boolean;
}

export interface CommunityGuide {
  enabled: boolean;
  welcome_text: string | null;
  channels: GuideChannel[];
}

/**
 * Tolerates any input: a value that is no record reads as a disabled guide with no text and no
 * channels.
 */
export function readGuide(value: unknown): CommunityGuide {
  const r = asRecord(value) ?? {};
  return {
    enabled: r.enabled === true,
    welcome_text: asString(r.welcome_text) ?? null,
    channels: asArray(r.channels).flatMap((raw): GuideChannel[] => {
      const c = asRecord(raw);
      const id = asString(c?.channel_id);
      // An entry without a usable channel id is dropped rather than kept blank; the flags count
      // only when exactly true.
      return c && id ? [{ channel_id: id, note: asString(c.note) ?? '', missing: c.missing === true, hidden: c.hidden === true }] : [];
    }),
  };
}

export interface GuideRow {
  channel_id: string;
  note: string;
}

/**
 * One form value for two request bodies: `guideCommunityPatch` takes the first three fields,
 * `guideBody` the rest.
 */
export interface GuideDraft extends Record<string, unknown> {
  systemChannelId: string;
  joinMessages: boolean;
  defaultNotif: 'all' | 'mentions';
  guideEnabled: boolean;
  welcome: string;
  channels: GuideRow[];
}

/**
 * A null guide gives a disabled, empty one. Any notification value other than 'all' falls to
 * 'mentions'. The rows are new objects, so editing them leaves the loaded guide alone.
 */
export function guideDraftFrom(raw: Json, guide: CommunityGuide | null): GuideDraft {
  return {
    systemChannelId: asString(raw.system_channel_id) ?? '',
    joinMessages: raw.system_join_messages === true,
    defaultNotif: raw.default_notifications === 'all' ? 'all' : 'mentions',
    guideEnabled: guide?.enabled ?? false,
    welcome: guide?.welcome_text ?? '',
    channels: (guide?.channels ?? []).map((c) => ({ channel_id: c.channel_id, note: c.note })),
  };
}

/**
 * Sorts a copy, because `sort` works in place and would reorder the caller's list.
 */
const byPosition = (list: readonly CommunityChannel[]) => [...list].sort((a, b) => a.position - b.position);
/** Channels that take messages, where the welcome line can be posted. */
export const chatChannels = (list: readonly CommunityChannel[]) => byPosition(list.filter((c) => c.type === 'text' || c.type === 'voice'));
export const allChannels = byPosition;
/**
 * Every type but voice gets the '#', forums included. The automod exemption list uses this label
 * too.
 */
export const channelLabel = (c: Pick<CommunityChannel, 'name' | 'type'>): string => `${c.type === 'voice' ? '🔊' : '#'} ${c.name}`;

/** The rows that name a channel, each note trimmed. */
export const guideRows = (d: GuideDraft): GuideRow[] => d.channels.filter((r) => r.channel_id).map((r) => ({ channel_id: r.channel_id, note: r.note.trim() }));

/**
 * Join messages need a channel to go to: with the box ticked but no system channel chosen, false
 * is sent.
 */
export const guideCommunityPatch = (d: GuideDraft): Json => ({ system_channel_id: d.systemChannelId, system_join_messages: d.joinMessages && d.systemChannelId !== '', default_notifications: d.defaultNotif });

export function guideBody(d: GuideDraft): Json {
  const welcome = d.welcome.trim();
  // A welcome text of nothing but blanks is sent as null, not as an empty string.
  return { enabled: d.guideEnabled, welcome_text: welcome || null, channels: guideRows(d) };
}

/** The welcome text and the notes count as typed, blanks included. */
export const guideDraftValid = (d: GuideDraft): boolean => runes(d.welcome) <= MAX_WELCOME && d.channels.every((r) => r.channel_id !== '' && runes(r.note) <= MAX_NOTE);

/**
 * Applies the same trimming and clearing to a draft as the two request builders, so ' Hi ' becomes
 * 'Hi' and rows without a channel go. Keep it in step with them; running it twice changes nothing
 * more.
 */
export const storedGuideDraft = (d: GuideDraft): GuideDraft => ({ ...d, welcome: d.welcome.trim(), channels: guideRows(d), joinMessages: d.joinMessages && d.systemChannelId !== '' });
