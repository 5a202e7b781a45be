// Requests to read the user's rights, time-out and membership in a community
// again, after a refusal said they may have changed. Page-wide: the chats
// raise them, and the community screen, the one owner of the community
// record, reads it again.
import { useSyncExternalStore } from 'react';
import { placeRefusal, refusalByCode, type PlaceRefusal } from './refusals';

export interface RereadRequest {
  communityId: string;
  nonce: number;
}

let request: RereadRequest | null = null;
const subscribers = new Set<() => void>();

export function rereadCommunity(communityId: string): void {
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

/** Asks for a re-read when a failed request was refused for the user's place; gives its kind. */
export function rereadOnRefusal(communityId: string, error: unknown): PlaceRefusal | null {
  const kind = placeRefusal(error);
  if (kind) rereadCommunity(communityId);
  return kind;
}

/**
 * The same service calls, each failure also shown to `onFailure` (the caller
 * still gets the call's own promise, to handle as before).
 */
export function watchFailures<T extends object>(calls: T, onFailure: (error: unknown) => void): T {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(calls, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      let fn = wrapped.get(key);
      if (!fn) {
        fn = (...args: unknown[]) => {
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
          if (result instanceof Promise) result.catch(onFailure);
          return result;
        };
        wrapped.set(key, fn);
      }
      return fn;
    },
  });
}
