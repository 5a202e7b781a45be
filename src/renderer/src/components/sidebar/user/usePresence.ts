// The signed-in user's presence for the sidebar panel: follows the user
// record, applies a choice at once, tells the service and undoes a failed one.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { authApi } from '../../../lib/api';
import { t } from '../../../lib/i18n';
import { initialPresence, presenceReducer } from '../../../lib/presence/choice-state';
import { endTime, msUntilShownOnline, shownStatus, type PresenceMinutes, type PresenceStatus } from '../../../lib/presence/status';
import { toast } from '../../../lib/toast';

export interface PresenceDeps {
  setPresence: (status: PresenceStatus, minutes: PresenceMinutes | null) => Promise<unknown>;
  showError: (text: string) => void;
  now: () => number;
}

export const defaultPresenceDeps: PresenceDeps = {
  setPresence: (status, minutes) => authApi.setPresence(status, minutes),
  showError: (text) => toast.error(text),
  now: () => Date.now(),
};

// Timers longer than this overflow to zero; a far end is reached by rescheduling.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface PresenceControl {
  shown: PresenceStatus;
  choose(status: PresenceStatus, minutes: PresenceMinutes | null): void;
}

export function usePresence(user: unknown, deps: PresenceDeps = defaultPresenceDeps): PresenceControl {
  const [state, dispatch] = useReducer(presenceReducer, user, initialPresence);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const sent = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => dispatch({ type: 'record', user }), [user]);

  const choose = useCallback((status: PresenceStatus, minutes: PresenceMinutes | null) => {
    const d = depsRef.current;
    const choice = { status, until: endTime(minutes, d.now()) };
    const seq = ++sent.current;
    dispatch({ type: 'choose', seq, choice });
    d.setPresence(status, minutes).then(
      () => {
        if (alive.current) dispatch({ type: 'succeeded', seq, choice });
      },
      () => {
        if (!alive.current) return;
        dispatch({ type: 'failed', seq });
        d.showError(t('sidebarUser.durumGuncellenemedi'));
      },
    );
  }, []);

  // The end of a timed status is a drawing of its own, so the panel does not
  // keep showing it until something else redraws.
  const [drawn, redraw] = useState(0);
  useEffect(() => {
    const wait = msUntilShownOnline(state.chosen, depsRef.current.now());
    if (wait === null) return;
    const timer = setTimeout(() => redraw((n) => n + 1), Math.min(wait, MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [state.chosen, drawn]);

  return { shown: shownStatus(state.chosen, deps.now()), choose };
}
