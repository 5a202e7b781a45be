// Requests to read the user's rights, time-out and membership in a community
// again, after a refusal said they may have changed. Page-wide: every request
// of the page's client that the service refuses so, and every refused frame of
// a chat, raises one, and the community screen, the one owner of the community
// record, reads it again.
import { useSyncExternalStore } from 'react';
import type { FailedRequest } from '../api/client';
import { communityOfRequest, placeRefusal, refusalByCode, type PlaceRefusal } from './refusals';

export interface RereadRequest {
  /** Null for a channel's refusal: the community the screen shows, whose channel (or thread) it was. */
  communityId: string | null;
  nonce: number;
}

/** Where the page's failed requests are told: the client's `onFailure`. */
export type FailureFeed = (listener: (failed: FailedRequest) => void) => () => void;

let request: RereadRequest | null = null;
const subscribers = new Set<() => void>();

export function rereadCommunity(communityId: string | null): void {
  request = { communityId, nonce: (request?.nonce ?? 0) + 1 };
  for (const s of [...subscribers]) s();
}

function subscribe(s: () => void): () => void {
  subscribers.add(s);
  return () => subscribers.delete(s);
}

export function useRereadRequest(): RereadRequest | null {
  return useSyncExternalStore(
    subscribe,
    () => request,
    () => null,
  );
}

/** Asks for a re-read when a refusal by this code concerns the user's place; gives its kind. */
export function rereadOnCode(communityId: string, code: string | null | undefined): PlaceRefusal | null {
  const kind = refusalByCode(code);
  if (kind) rereadCommunity(communityId);
  return kind;
}

/**
 * Follows the page's failed requests: one acting in a community and refused
 * for the user's rights, time-out or membership asks for a re-read of that
 * community. A failure without an answer, a 5xx or another refusal asks
 * nothing. Gives the disposer.
 */
export function watchPlaceRefusals(feed: FailureFeed): () => void {
  return feed(({ method, path, body, error }) => {
    if (!placeRefusal(error)) return;
    const place = communityOfRequest(method, path, body);
    if (place) rereadCommunity(place.communityId);
  });
}
