// Until when the signed-in user is timed out in each community.
import { useEffect, useState, useSyncExternalStore } from 'react';

const deadlines = new Map<string, number>();
const subscribers = new Set<() => void>();

export function setMyTimeout(communityId: string, remaining: number, now: number = Date.now()): void {
  if (remaining > 0) deadlines.set(communityId, now + remaining * 1000);
  else deadlines.delete(communityId);
  for (const subscriber of [...subscribers]) subscriber();
}

export function subscribeMyTimeouts(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/** The deadline in milliseconds since the epoch, 0 when none. */
export function myTimeoutDeadline(communityId: string): number {
  return deadlines.get(communityId) ?? 0;
}

export function secondsLeft(deadline: number, now: number): number {
  return deadline > now ? Math.ceil((deadline - now) / 1000) : 0;
}

function useDeadline(communityId: string): number {
  return useSyncExternalStore(
    subscribeMyTimeouts,
    () => myTimeoutDeadline(communityId),
    () => myTimeoutDeadline(communityId),
  );
}

/** Seconds left of the own time-out, counting down every 500 ms until 0. */
export function useMyTimeout(communityId: string): number {
  const deadline = useDeadline(communityId);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (deadline <= Date.now()) return;
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= deadline) clearInterval(timer);
    }, 500);
    return () => clearInterval(timer);
  }, [deadline]);
  return secondsLeft(deadline, now);
}

export function useTimedOut(communityId: string): boolean {
  return useMyTimeout(communityId) > 0;
}
