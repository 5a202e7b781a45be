// The first check of the stored sign-in, begun by the page entry: both tokens
// are read while the translator loads, and the signed-in user is asked for as
// soon as the page's language is known (every request carries it), before the
// first drawing rather than once it is done. The authentication provider takes
// the check once and routes by it; every later check is its own.
import type { ApiResponse } from './api/client';
import type { TokenStorage } from './api/token-storage';

export interface StoredPair {
  access: string | null;
  refresh: string | null;
}

export interface StartCheck {
  readonly stored: Promise<StoredPair>;
  /** The service's answer for the signed-in user, asked for once; null without both tokens. */
  user(): Promise<ApiResponse | null>;
}

/** Both stored tokens, read together. */
export async function readStoredPair(tokens: Pick<TokenStorage, 'getAccessToken' | 'getRefreshToken'>): Promise<StoredPair> {
  const [access, refresh] = await Promise.all([tokens.getAccessToken(), tokens.getRefreshToken()]);
  return { access, refresh };
}

/**
 * `alongside`: what else a signed-in start asks for beside its user (the
 * first screen's own first list), given the user's answer to come.
 */
export function createStartCheck(
  tokens: Pick<TokenStorage, 'getAccessToken' | 'getRefreshToken'>,
  getMe: () => Promise<ApiResponse>,
  alongside?: (user: Promise<ApiResponse>) => void,
): StartCheck {
  const stored = readStoredPair(tokens);
  // Taken by the provider later; a failure here is its to see, not an unhandled one.
  stored.catch(() => undefined);
  let answer: Promise<ApiResponse | null> | null = null;
  return {
    stored,
    user() {
      answer ??= stored.then(({ access, refresh }) => {
        if (!access || !refresh) return null;
        const user = getMe();
        alongside?.(user);
        return user;
      });
      answer.catch(() => undefined);
      return answer;
    },
  };
}

let waiting: StartCheck | null = null;

/** Left for the provider by the page entry. */
export function leaveStartCheck(check: StartCheck): void {
  waiting = check;
}

/** The check the page entry began, once; null after, or when none was begun. */
export function takeStartCheck(): StartCheck | null {
  const check = waiting;
  waiting = null;
  return check;
}
