// When a community's app commands may have changed (an app installed, removed,
// paused or given back its access): a count per community that every chat of
// that community follows to read its commands again. Page-wide, since the
// settings surface that changes them and the chats that offer them are apart.
import { useSyncExternalStore } from 'react';

const counts = new Map<string, number>();
const subscribers = new Set<() => void>();

export function commandsChanged(communityId: string): void {
  counts.set(communityId, (counts.get(communityId) ?? 0) + 1);
  for (const s of [...subscribers]) s();
}

function subscribe(s: () => void): () => void {
  subscribers.add(s);
  return () => subscribers.delete(s);
}

/** A number that changes each time the community's commands may have changed. */
export function useCommandsVersion(communityId: string): number {
  const read = () => counts.get(communityId) ?? 0;
  return useSyncExternalStore(subscribe, read, read);
}
