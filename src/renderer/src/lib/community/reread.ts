// Requests to read the user's rights, time-out and membership in a community
// again, after a refusal said they may have changed. Page-wide: every request
// of the page's client that the service refuses so, and every refused frame of
// a chat, raises one, and the community screen, the one owner of the community
// record, reads it again.
import { useSyncExternalStore } from 'react';
import { REQUEST_TIME_LIMIT_MS, type FailedRequest } from '../api/client';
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
  followers += 1;
  const stop = feed(({ method, path, body, error }) => {
    if (!placeRefusal(error)) return;
    const place = communityOfRequest(method, path, body);
    if (place) rereadCommunity(place.communityId);
  });
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    followers -= 1;
    stop();
  };
}

// What the re-reads found, for whoever would also tell of the refusal that asked
// for one: a community the user lost is told by the community screen, and a
// second word of the same loss (the refused action's own) only crowds it.

/** Screens following the page's refusals: with none, no re-read follows a refusal. */
let followers = 0;
/** The newest request the community screen is done with, and the community it then found the user had lost. */
let settled: { nonce: number; lost: string | null } = { nonce: 0, lost: null };
const settleWaiters = new Set<() => void>();

/** The longest wait for a re-read: the read running when it was asked for, then the one it asked for. */
export const REREAD_WAIT_MS = 2 * REQUEST_TIME_LIMIT_MS;

/**
 * Told by the community screen when it is done with every request up to
 * `nonce`, read again or not its own to read; `lost` is the community whose
 * loss it told the user of meanwhile.
 */
export function settleReread(nonce: number, lost: string | null): void {
  if (nonce < settled.nonce) return;
  settled = { nonce, lost: lost ?? (nonce === settled.nonce ? settled.lost : null) };
  for (const w of [...settleWaiters]) w();
}

/**
 * Whether the re-read the newest refusal asked for finds that the user lost
 * `communityId`, which the community screen then tells them. False at once
 * when no screen follows refusals, and when the read has not ended within
 * `limitMs`.
 */
export function lostOnReread(communityId: string, limitMs = REREAD_WAIT_MS): Promise<boolean> {
  const nonce = request?.nonce ?? 0;
  if (followers === 0 || nonce === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (lost: boolean) => {
      clearTimeout(timer);
      settleWaiters.delete(check);
      resolve(lost);
    };
    const check = () => {
      if (settled.nonce >= nonce) finish(settled.lost === communityId);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    settleWaiters.add(check);
    check();
  });
}
