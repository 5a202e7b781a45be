/*
 * Builds the operations on a community's events over the given client, from listing and editing to
 * attendance. Operations on one event share a path helper, and an update may gain a time zone
 * before it is sent.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, path } from './path';
import type { Json } from '../shape';

/**
 * Creating an event needs this whole record, while an update takes any part of it.
 */
export interface EventRecord extends Json {
  title: string;
  description: string;
  start_at: string;
  end_at: string;
  timezone: string;
  channel_id: string | null;
  capacity: number;
}

/** The device's time zone name. */
export const deviceTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The zone is passed as a function and read at the time of an update, not once at creation. A body
 * of { start_at } without a timezone gains timeZone(), while { title } goes out unchanged and a
 * given timezone is kept.
 */
export function createEventsApi(api: ApiClient = defaultClient, timeZone: () => string = deviceTimeZone) {
  const event = (communityId: string, eventId: string) => path`/communities/${communityId}/events/${eventId}`;
  return operations({
    list: (communityId: string, scope: string) => api.get(path`/communities/${communityId}/events`, { scope }),
    get: (communityId: string, eventId: string) => api.get(event(communityId, eventId)),
    create: (communityId: string, body: EventRecord) => api.post(path`/communities/${communityId}/events`, body),
    // Only the changed members; a changed start or end always carries its time zone.
    update: (communityId: string, eventId: string, body: Partial<EventRecord>) =>
      api.patch(
        event(communityId, eventId),
        (body.start_at !== undefined || body.end_at !== undefined) && !body.timezone ? { ...body, timezone: timeZone() } : body,
      ),
    cancel: (communityId: string, eventId: string) => api.post(`${event(communityId, eventId)}/cancel`),
    rsvp: (communityId: string, eventId: string) => api.put(`${event(communityId, eventId)}/rsvp`),
    unrsvp: (communityId: string, eventId: string) => api.delete(`${event(communityId, eventId)}/rsvp`),
    attendees: (communityId: string, eventId: string) => api.get(`${event(communityId, eventId)}/attendees`),
  });
}

export const eventsApi = /* @__PURE__ */ createEventsApi();
