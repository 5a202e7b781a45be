// The four pieces that stand on every route. Until voice and the overlay come,
// only the party guard has work: leaving the party when the application quits.
import { useEffect } from 'react';
import { useAuth } from '../../contexts/AuthContext';
import { lfgApi as defaultLfgApi } from '../../lib/api/lfg';
import { getBridgeEvents, type VornaliaEvents } from '../../lib/bridge';

/** The floating voice panel: nothing to show without a voice room. */
export function VoicePip() {
  return null;
}

/** Reports voice activity while in a community voice channel: never, without voice. */
export function VoiceAfkReporter() {
  return null;
}

/** Feeds the in-game overlay: nothing to push until voice and the overlay exist. */
export function GameModeBridge() {
  return null;
}

export interface LfgVoiceGuardDeps {
  events?: VornaliaEvents;
  lfgApi?: Pick<typeof defaultLfgApi, 'leaveCurrent'>;
}

/** On the shell's leaving notice a signed-in user leaves their party; failures are ignored. */
export function LfgVoiceGuard({ events = getBridgeEvents(), lfgApi = defaultLfgApi }: LfgVoiceGuardDeps) {
  const signedIn = useAuth().user !== null;
  useEffect(() => {
    if (!signedIn || typeof events?.on !== 'function') return;
    try {
      return events.on('app:leaving', () => {
        try {
          void lfgApi.leaveCurrent().catch(() => undefined);
        } catch {
          // Quitting goes on whatever the request does.
        }
      });
    } catch {
      return undefined;
    }
  }, [signedIn, events, lfgApi]);
  return null;
}
