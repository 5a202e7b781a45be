// The panel's presence choice: shown at once, sent to the service, and put
// back to what the service holds when the newest request fails.
import { choiceFromPair, readPresencePair, samePair, type PresenceChoice, type PresencePair } from './status';

export interface PresenceState {
  /** The last pair seen on the user record. */
  seen: PresencePair;
  /** What the panel shows (before the end-time rule). */
  chosen: PresenceChoice;
  /** What the service is known to hold: the record's pair, or the newest request it accepted. */
  held: PresenceChoice;
  /** Number of the request that set `held`; 0 for the record. */
  heldSeq: number;
  /** Number of the newest request sent. */
  sent: number;
  /** The newest request failed, so the panel follows `held` until the next choice. */
  rolledBack: boolean;
}

export type PresenceEvent =
  | { type: 'record'; user: unknown }
  | { type: 'choose'; seq: number; choice: PresenceChoice }
  | { type: 'succeeded'; seq: number; choice: PresenceChoice }
  | { type: 'failed'; seq: number };

export function initialPresence(user: unknown): PresenceState {
  const seen = readPresencePair(user);
  const chosen = choiceFromPair(seen);
  return { seen, chosen, held: chosen, heldSeq: 0, sent: 0, rolledBack: false };
}

export function presenceReducer(state: PresenceState, event: PresenceEvent): PresenceState {
  switch (event.type) {
    case 'record': {
      // A reload that brings the same pair leaves the user's own choice alone.
      const pair = readPresencePair(event.user);
      if (samePair(pair, state.seen)) return state;
      const chosen = choiceFromPair(pair);
      return { ...state, seen: pair, chosen, held: chosen, heldSeq: state.sent, rolledBack: false };
    }
    case 'choose':
      return { ...state, chosen: event.choice, sent: event.seq, rolledBack: false };
    case 'succeeded': {
      if (event.seq <= state.heldSeq) return state;
      const held = event.choice;
      return { ...state, held, heldSeq: event.seq, chosen: state.rolledBack ? held : state.chosen };
    }
    case 'failed':
      // A newer choice stands on its own request; only the newest one rolls back.
      if (event.seq !== state.sent) return state;
      return { ...state, chosen: state.held, rolledBack: true };
  }
}
