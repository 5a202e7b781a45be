// The notice of a stored sign-in that could not be used at this start comes
// only with such a start: its code is fetched when there is one to tell, and
// readied by the start before it shows the screen that tells it
// (`preloadStartNotice`), so that the screen comes in with it.
import { useContext } from 'react';
import { AuthContext } from '../../contexts/AuthContext';
import { lazyScreen } from '../loaders/lazy-screen';

const StartProblemNotice = lazyScreen(() => import('./StartProblemNotice').then((m) => m.StartProblemNotice), 'bare');

/** Fetches the notice's code now; settles once it has come or failed. */
export const preloadStartNotice = (): Promise<void> => StartProblemNotice.preload();

/** Where a signed-out screen tells why the stored sign-in was not used; nothing on a start without such a problem. */
export function StartNoticeSlot() {
  // The introduction can stand without the sign-in's provider (as in its own tests): nothing to say then.
  const problem = useContext(AuthContext)?.startProblem;
  return problem ? <StartProblemNotice /> : null;
}
