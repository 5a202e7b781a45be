// One outbox for the life of a chat view, following the page's socket: when a
// socket opens again, what waited goes on, and what the old socket carried
// unanswered is looked for in the history first. When the view goes, what is
// still on its way waits for the next view of its kind, which carries it on.
import { useEffect, useRef, useState } from 'react';
import { createOutbox, type Outbox, type OutboxOptions, type Outgoing } from './outbox';

export interface UseOutboxOptions<P, D> extends OutboxOptions<P, D> {
  /** Views of one kind and user share what a closed view left on its way (none: nothing is kept). */
  parkKey: string | null;
  /** Where it is kept meanwhile (the page's one place by default). */
  parking?: Parking;
  reconnectEpoch: number;
  connected: boolean;
  /** After a reconnect: the views whose unanswered messages must be looked for. */
  onReconnected(views: string[]): void;
}

export function useOutbox<P, D>(options: UseOutboxOptions<P, D>): Outbox<P, D> {
  const latest = useRef(options);
  latest.current = options;
  const [outbox] = useState(() =>
    createOutbox<P, D>({
      ...(options.timers ? { timers: options.timers } : {}),
      ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
      ...(options.autoResends !== undefined ? { autoResends: options.autoResends } : {}),
      frame: (view, id, payload) => latest.current.frame(view, id, payload),
      socketOpen: () => latest.current.socketOpen(),
      ...(options.post ? { post: (view: string, id: string, payload: P) => latest.current.post!(view, id, payload) } : {}),
      isRefusal: (error) => latest.current.isRefusal?.(error) ?? false,
      posted: (entry, answer) => latest.current.posted(entry, answer),
      refused: (entry, error) => latest.current.refused(entry, error),
      status: (entry, status) => latest.current.status(entry, status),
      lookUp: (view) => latest.current.lookUp(view),
    }),
  );

  const firstEpoch = useRef(options.reconnectEpoch);
  useEffect(() => {
    if (options.reconnectEpoch === firstEpoch.current) return;
    latest.current.onReconnected(outbox.reconnected());
  }, [options.reconnectEpoch, outbox]);

  useEffect(() => {
    if (options.connected) outbox.pump();
  }, [options.connected, outbox]);

  useEffect(() => () => outbox.dispose(), [outbox]);
  const { parkKey, parking = pageParking } = options;
  useEffect(() => {
    if (!parkKey) return;
    const left = parking.get(parkKey);
    parking.delete(parkKey);
    if (left?.length) for (const view of outbox.adopt(left as Outgoing<P, D>[])) latest.current.lookUp(view);
    return () => {
      const going = outbox.park();
      if (going.length > 0) parking.set(parkKey, [...(parking.get(parkKey) ?? []), ...going]);
    };
  }, [outbox, parkKey, parking]);
  return outbox;
}

/** What closed chat views left on their way, by kind and user, until a view of that kind opens again. */
export type Parking = Map<string, Outgoing<unknown, unknown>[]>;
const pageParking: Parking = new Map();
