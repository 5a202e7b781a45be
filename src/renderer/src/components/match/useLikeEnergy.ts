// The match page's mirror of the like energy: read from the status at open and
// at every reload, corrected by swipe answers, and counted down in between.
// Until a status read succeeds the countdown stands still and the read is retried.
import { useCallback, useEffect, useRef, useState } from 'react';
import { applyStatus, applySwipe, counting, INITIAL_ENERGY, statusRetryMs, tick, type EnergyMirror } from '../../lib/match/energy';
import { useAlive } from '../../lib/use-alive';

export interface LikeEnergy {
  energy: EnergyMirror;
  /** Reads the status into the mirror; a failure changes nothing. */
  refresh(): void;
  swiped(body: unknown, action: 'like' | 'pass', balanceBefore: number): void;
}

export function useLikeEnergy(getStatus: () => Promise<{ data: unknown }>): LikeEnergy {
  const [energy, setEnergy] = useState<EnergyMirror>(INITIAL_ENERGY);
  const alive = useAlive();
  const statusRef = useRef(getStatus);
  statusRef.current = getStatus;
  const knownRef = useRef(false);
  const retry = useRef<{ timer: ReturnType<typeof setTimeout> | null; attempt: number }>({ timer: null, attempt: 0 });
  const epoch = useRef(0);

  const refresh = useCallback(() => {
    const mine = ++epoch.current;
    if (retry.current.timer) clearTimeout(retry.current.timer);
    retry.current.timer = null;
    const read = () => {
      statusRef.current().then(
        (answer) => {
          if (!alive.current || mine !== epoch.current) return;
          knownRef.current = true;
          retry.current.attempt = 0;
          setEnergy((m) => applyStatus(m, answer.data));
        },
        () => {
          // A mirror that was read once keeps counting; one never read is retried until it is.
          if (!alive.current || mine !== epoch.current || knownRef.current) return;
          retry.current.timer = setTimeout(read, statusRetryMs(retry.current.attempt++));
        },
      );
    };
    read();
  }, [alive]);

  useEffect(
    () => () => {
      if (retry.current.timer) clearTimeout(retry.current.timer);
    },
    [],
  );

  const run = counting(energy);
  // A change of the balance or the cap starts a new one-second period.
  useEffect(() => {
    if (!run) return;
    const id = setInterval(() => setEnergy(tick), 1000);
    return () => clearInterval(id);
  }, [run, energy.likeBalance, energy.likeCap]);

  const swiped = useCallback((body: unknown, action: 'like' | 'pass', balanceBefore: number) => {
    setEnergy((m) => applySwipe(m, body, action, balanceBefore));
  }, []);

  return { energy, refresh, swiped };
}
