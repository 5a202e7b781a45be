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

function useDeadline(communityId: string | null | undefined): number {
  const read = () => (communityId ? myTimeoutDeadline(communityId) : 0);
  return useSyncExternalStore(subscribeMyTimeouts, read, read);
}

/** The longest wait one timer takes; a later deadline is waited for in steps. */
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * Whole seconds left of the own time-out in a community, 0 when none: worked
 * out at once (a zero-delay timer) and then every 500 ms until it reaches 0.
 */
export function useMyTimeout(communityId: string | null | undefined): number {
  const deadline = useDeadline(communityId);
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (deadline === 0) return;
    let tick: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      const now = secondsLeft(deadline, Date.now());
      setLeft(now);
      if (now === 0) return;
      tick = setInterval(() => {
        const next = secondsLeft(deadline, Date.now());
        setLeft(next);
        if (next === 0) clearInterval(tick);
      }, 500);
    }, 0);
    return () => {
      clearTimeout(first);
      clearInterval(tick);
    };
  }, [deadline]);
  return deadline === 0 ? 0 : left;
}

/** Whether the own time-out still runs: one timer marks the deadline as passed, without any event. */
export function useTimedOut(communityId: string | null | undefined): boolean {
  const deadline = useDeadline(communityId);
  const [expired, setExpired] = useState(0);
  useEffect(() => {
    if (deadline === 0) return;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const wait = Math.max(0, deadline - Date.now());
      timer = setTimeout(() => (Date.now() >= deadline ? setExpired(deadline) : arm()), Math.min(wait, MAX_DELAY_MS));
    };
    arm();
    return () => clearTimeout(timer);
  }, [deadline]);
  return deadline > 0 && expired !== deadline;
}
