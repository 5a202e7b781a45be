// Whether the last run of the page ended signed in: only a guess for the start
// hint (it fetches the first screen's code early), never a sign-in itself.
import { pageStorage } from './page-storage';

export const SESSION_HINT_KEY = 'vornalia:session';

export function rememberSession(signedIn: boolean, storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = pageStorage()): void {
  try {
    if (signedIn) storage?.setItem(SESSION_HINT_KEY, '1');
    else storage?.removeItem(SESSION_HINT_KEY);
  } catch {
    // Without page storage the next start only fetches a little later.
  }
}
