// Community events as the client reads them, their time rules (instants on
// the wire, local time in the form, each viewer's own time on the cards),
// the form's checks and the partial body of an edit.
import { apiError } from '../api-errors';
import { isApiError } from '../api/client';
import { codePoints } from '../code-points';
import { getLocale, t } from '../i18n';
import { asArray, asFiniteNumber, asRecord, asString, type Json } from '../shape';

export type EventState = 'upcoming' | 'live' | 'ended' | 'canceled';

export interface EventChannel {
  id: string;
  name: string;
  type: string;
}

/**
 * An event after `readEvent`, with every field present. The times are checked only for being text,
 * so they may be empty or unreadable, and the functions that read them allow for that.
 */
export interface CommunityEvent {
  id: string;
  community_id: string;
  title: string;
  description: string;
  start_at: string;
  end_at: string;
  /**
   * The zone the event was saved with, by name; empty when the server gave none.
   */
  timezone: string;
  channel: EventChannel | null;
  /**
   * 0 means no limit.
   */
  capacity: number;
  going_count: number;
  me_going: boolean;
  state: EventState;
  can_manage: boolean;
  organizer: { display_name: string } | null;
}

/**
 * Title and description limits count code points of the trimmed text, not UTF-16 units.
 */
export const MAX_TITLE = 100;
export const MAX_DESC = 1000;
export const MAX_CAPACITY = 1000;

/**
 * Typed as plain strings so that any text from the wire can be looked up before it is cast to
 * `EventState`.
 */
const STATES = new Set<string>(['upcoming', 'live', 'ended', 'canceled']);

/**
 * Only a missing id makes an event unreadable. Any other missing or mistyped field falls back to a
 * default, and a channel without an id counts as no channel.
 */
export function readEvent(value: unknown): CommunityEvent | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  if (!r || !id) return null;
  const ch = asRecord(r.channel);
  const chId = asString(ch?.id);
  const org = asRecord(r.organizer);
  // A missing state becomes `upcoming` here; an unknown one does so at the look-up in `STATES`
  // below.
  const state = asString(r.state) ?? 'upcoming';
  return {
    id,
    community_id: asString(r.community_id) ?? '',
    title: asString(r.title) ?? '',
    description: asString(r.description) ?? '',
    start_at: asString(r.start_at) ?? '',
    end_at: asString(r.end_at) ?? '',
    timezone: asString(r.timezone) ?? '',
    channel: ch && chId ? { id: chId, name: asString(ch.name) ?? '', type: asString(ch.type) ?? 'text' } : null,
    capacity: asFiniteNumber(r.capacity) ?? 0,
    going_count: asFiniteNumber(r.going_count) ?? 0,
    me_going: r.me_going === true,
    state: STATES.has(state) ? (state as EventState) : 'upcoming',
    can_manage: r.can_manage === true,
    organizer: org ? { display_name: asString(org.display_name) ?? '' } : null,
  };
}

/**
 * Entries without an id are dropped, so one bad entry does not cost the whole list.
 */
export const readEvents = (value: unknown): CommunityEvent[] =>
  asArray(value)
    .map(readEvent)
    .filter((e): e is CommunityEvent => e !== null);

export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Gives null for empty or unparseable text, so callers never hold an invalid `Date`, whose
 * `toISOString` would throw.
 */
function instant(text: string): Date | null {
  if (!text) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The device's local time in the form that `fromLocalInput` reads back. Seconds are cut, so a trip
 * through the form can change an instant by up to a minute.
 */
export function toLocalInput(time: string): string {
  const d = instant(time);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

export function fromLocalInput(text: string): string {
  const m = LOCAL.exec(text);
  if (!m) return '';
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  // Months count from 0 here. The date check below catches 30 February, which becomes 2 March, and
  // years 0000 to 0099, which `Date` takes as 1900 to 1999. Minutes need a check of their own:
  // 10:75 would become 11:15 on the same day.
  const at = new Date(y, mo - 1, d, h, mi);
  // A field out of range rolls over into another day; such a text names no time.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59) return '';
  return at.toISOString();
}

/**
 * An unreadable time shares a day with nothing, not even with itself.
 */
export function sameLocalDay(a: string, b: string): boolean {
  const da = instant(a);
  const db = instant(b);
  return !!da && !!db && da.getFullYear() === db.getFullYear() && da.getMonth() === db.getMonth() && da.getDate() === db.getDate();
}

/**
 * Date and minute in UTC, the fallback for a locale that `Intl` refuses.
 */
const isoMinute = (d: Date): string => d.toISOString().slice(0, 16).replace('T', ' ');

function format(d: Date, options: Intl.DateTimeFormatOptions, locale: string): string {
  try {
    return new Intl.DateTimeFormat(locale, options).format(d);
  } catch {
    return isoMinute(d);
  }
}

const DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

export function formatEventRange(start: string, end: string, locale: string = getLocale()): string {
  const s = instant(start);
  const e = instant(end);
  if (!s || !e) return '';
  if (sameLocalDay(start, end)) return `${format(s, DAY, locale)} · ${format(s, TIME, locale)} – ${format(e, TIME, locale)}`;
  // Across midnight each side needs its own day, so both get the full form.
  const full = { ...DAY, ...TIME };
  return `${format(s, full, locale)} – ${format(e, full, locale)}`;
}

/**
 * The start in the organizer's zone, or null when there is nothing to add. Zones are compared by
 * name, so two names with the same offset still give a label.
 */
export function organizerTimeLabel(start: string, zone: string, locale: string = getLocale(), device: string = deviceTimeZone()): string | null {
  if (!zone || zone === device) return null;
  const s = instant(start);
  if (!s) return null;
  // `Intl` throws on a zone name it does not know; the label is then left out.
  try {
    const text = new Intl.DateTimeFormat(locale, { weekday: 'short', hour: '2-digit', minute: '2-digit', timeZone: zone }).format(s);
    return `${text} (${zone.replace(/_/g, ' ')})`;
  } catch {
    return null;
  }
}

/**
 * The codes with a text of their own under `events.errors`. A code added here needs its catalogue
 * entry, and a code left out gets the general error text.
 */
export const EVENT_CODES: ReadonlySet<string> = new Set([
  'event_not_found',
  'no_manage_events_permission',
  'event_title_invalid',
  'event_time_invalid',
  'event_start_in_past',
  'event_timezone_invalid',
  'event_channel_invalid',
  'event_capacity_invalid',
  'event_canceled',
  'event_ended',
  'event_full',
]);

export function eventErrorCode(error: unknown): string | undefined {
  return isApiError(error) ? error.errorBody.error_code : undefined;
}

export function eventError(error: unknown, fallback: string): string {
  const code = eventErrorCode(error);
  return code !== undefined && EVENT_CODES.has(code) ? t(`events.errors.${code}`) : apiError(error, fallback);
}

/**
 * The form's raw values: `start` and `end` are local times as `toLocalInput` writes them, and
 * `capacity` is whatever was typed, empty for no limit.
 */
export interface EventDraft {
  title: string;
  description: string;
  start: string;
  end: string;
  channelId: string;
  capacity: string;
}

const HOUR = 3_600_000;

/**
 * An event fills the form for an edit; without one the form starts at the next full hour and lasts
 * two hours.
 */
export function initialDraft(event?: CommunityEvent | null, now: Date = new Date()): EventDraft {
  if (event) {
    return {
      title: event.title,
      description: event.description,
      start: toLocalInput(event.start_at),
      end: toLocalInput(event.end_at),
      channelId: event.channel?.id ?? '',
      capacity: event.capacity === 0 ? '' : String(event.capacity),
    };
  }
  // Leaving out the minutes cuts to the hour: 14:59:59 becomes 14:00, and the start an hour later
  // is 15:00.
  const top = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  const start = new Date(top.getTime() + HOUR);
  const end = new Date(start.getTime() + 2 * HOUR);
  return { title: '', description: '', start: toLocalInput(start.toISOString()), end: toLocalInput(end.toISOString()), channelId: '', capacity: '' };
}

/**
 * Text that is no number gives NaN, which `problemOf` refuses through its integer check.
 */
function capacityOf(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * Answers the catalogue key of the first problem found, in the order title, description, time,
 * capacity, or null when the form can be sent.
 */
export function problemOf(values: EventDraft): string | null {
  const title = codePoints(values.title.trim());
  if (title === 0 || title > MAX_TITLE) return 'events.form.errTitle';
  if (codePoints(values.description.trim()) > MAX_DESC) return 'events.form.errDesc';
  const start = fromLocalInput(values.start);
  const end = fromLocalInput(values.end);
  // An unreadable time comes back empty and is refused here; the end must lie strictly after the
  // start.
  if (!start || !end || Date.parse(end) <= Date.parse(start)) return 'events.form.errTime';
  const cap = capacityOf(values.capacity);
  if (!Number.isInteger(cap) || cap < 0 || cap > MAX_CAPACITY) return 'events.form.errCapacity';
  return null;
}

export interface EventInput {
  title: string;
  description: string;
  start_at: string;
  end_at: string;
  timezone: string;
  channel_id: string;
  capacity: number;
}

/**
 * Expects values that `problemOf` has passed: otherwise a time may come out empty and the capacity
 * NaN.
 */
export function toInput(values: EventDraft, zone: string = deviceTimeZone()): EventInput {
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    start_at: fromLocalInput(values.start),
    end_at: fromLocalInput(values.end),
    timezone: zone,
    channel_id: values.channelId,
    capacity: capacityOf(values.capacity),
  };
}

/**
 * Compares instants, so the same moment written with another offset is equal. If either text is
 * unreadable the texts themselves are compared, which makes two empty ones equal.
 */
const sameInstant = (a: string, b: string): boolean => {
  const x = Date.parse(a);
  const y = Date.parse(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : a === b;
};

/**
 * The body of an edit, holding only the fields that differ from the event; an unchanged form gives
 * an empty object.
 */
export function changedFields(event: CommunityEvent, input: EventInput): Partial<EventInput> & Json {
  const out: Partial<EventInput> & Json = {};
  if (input.title !== event.title) out.title = input.title;
  if (input.description !== event.description) out.description = input.description;
  if (!sameInstant(input.start_at, event.start_at)) out.start_at = input.start_at;
  if (!sameInstant(input.end_at, event.end_at)) out.end_at = input.end_at;
  // The zone goes along only with a changed time, so an edit of the title from another zone leaves
  // the event's zone alone.
  if ('start_at' in out || 'end_at' in out) out.timezone = input.timezone;
  // An empty id stands for no channel on both sides, so clearing the channel is sent as empty
  // text.
  if (input.channel_id !== (event.channel?.id ?? '')) out.channel_id = input.channel_id;
  if (input.capacity !== event.capacity) out.capacity = input.capacity;
  return out;
}

/**
 * Moves the focused event to the front in a new array and keeps the order of the rest. Without a
 * match the given array itself is returned.
 */
export function orderFocused<T extends { id: string }>(events: readonly T[], focusedId: string | null | undefined): readonly T[] {
  const at = focusedId ? events.findIndex((e) => e.id === focusedId) : -1;
  if (at < 0) return events;
  return [events[at]!, ...events.slice(0, at), ...events.slice(at + 1)];
}

export const isOpen = (e: CommunityEvent): boolean => e.state === 'upcoming' || e.state === 'live';
/**
 * Full for this viewer: someone already going is not shut out at 10 of 10, and a capacity of 0
 * never fills.
 */
export const isFull = (e: CommunityEvent): boolean => e.capacity > 0 && e.going_count >= e.capacity && !e.me_going;
