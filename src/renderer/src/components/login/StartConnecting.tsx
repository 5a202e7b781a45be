// A start that has waited a couple of seconds on the service for its stored
// sign-in says that it is connecting (the authentication provider tells when);
// the screen's code is fetched then. When the answer comes, the screen the
// start goes to is drawn beneath it, whole, and it fades out over that (at
// once where motion is not wanted), so nothing on the window moves.
import { useContext, useEffect, useState } from 'react';
import { AuthContext } from '../../contexts/AuthContext';
import { lazyScreen } from '../loaders/lazy-screen';
import { motionAllowed } from '../motion/motion-store';

const ConnectingScreen = lazyScreen(() => import('./ConnectingScreen').then((m) => m.ConnectingScreen), 'bare');

/** How long the connecting screen takes to fade out over what follows it. */
export const CONNECTING_LEAVE_MS = 180;

type Phase = 'off' | 'on' | 'leaving';

export function StartConnecting() {
  const connecting = useContext(AuthContext)?.connecting ?? false;
  const [phase, setPhase] = useState<Phase>('off');
  // Taken while drawing, so the drawing in which the answer lands already has it leaving.
  if (connecting && phase !== 'on') setPhase('on');
  else if (!connecting && phase === 'on') setPhase(motionAllowed() ? 'leaving' : 'off');
  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = setTimeout(() => setPhase('off'), CONNECTING_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [phase]);
  return phase === 'off' ? null : <ConnectingScreen leaving={phase === 'leaving'} />;
}
