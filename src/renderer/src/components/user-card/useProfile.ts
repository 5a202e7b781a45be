/*
 * Loads one user's public profile, feeds its presence to the shared records and holds the result
 * together with the id it belongs to. That id decides at each render whether the held result still
 * counts.
 */
import { useCallback, useEffect, useState } from 'react';
import { usePresenceRecords } from '../../contexts/WebSocketContext';
import { usersApi } from '../../lib/api';
import { readProfile, type PublicProfile } from '../../lib/users/profile';

export type LoadProfile = (userId: string) => Promise<{ data: unknown }>;

interface Held {
  userId: string;
  profile: PublicProfile | null;
}

/**
 * The public profile of `userId`, loaded afresh at each opening. An answer for
 * another user, or one that comes after the owner went, is dropped.
 */
export function useProfile(userId: string, load: LoadProfile = usersApi.getProfile) {
  const [held, setHeld] = useState<Held | null>(null);
  const learnPresence = usePresenceRecords();
  useEffect(() => {
    let live = true;
    const learn = learnPresence();
    // `learn` runs before the `live` test, so a dropped answer still reaches the presence records.
    // A null profile contributes no record.
    load(userId).then(
      (res) => {
        const profile = learn(readProfile(res.data), (p) => (p ? [{ userId: p.user_id, presence: p }] : []));
        if (live) setHeld({ userId, profile });
      },
      () => live && setHeld({ userId, profile: null }),
    );
    return () => {
      live = false;
    };
  }, [userId, load, learnPresence]);
  // On a change from u1 to u2, the very first render already reports loading, before the effect
  // has run.
  const current = held && held.userId === userId ? held : null;
  // Does nothing unless a profile of this user is held.
  const setProfile = useCallback(
    (change: (p: PublicProfile) => PublicProfile) => setHeld((h) => (h && h.profile && h.userId === userId ? { userId, profile: change(h.profile) } : h)),
    [userId],
  );
  return { profile: current?.profile ?? null, loading: current === null, notFound: current !== null && current.profile === null, setProfile };
}
