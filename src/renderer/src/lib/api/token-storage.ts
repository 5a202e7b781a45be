// The page's only road to the stored sign-in tokens. The shell keeps them in
// its encrypted file; without a bridge (a plain browser) they live in memory
// for the page's lifetime only and are never written to page storage.
import { isTokenUnreadable } from '../../../../shared/bridge';
import { getBridge, type VornaliaApi } from '../bridge';
import { keepingNotice, type KeepingNotice } from '../sign-in-keeping';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

export interface TokenStorage {
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  setAccessToken(token: string): Promise<void>;
  setRefreshToken(token: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * True when the last read of a token found a sign-in that the shell keeps
   * but cannot open now (its keyring does not answer); such a token reads as null.
   */
  keptButUnreadable?(): boolean;
}


export function createTokenStorage(bridge: () => VornaliaApi | undefined = getBridge, notice: KeepingNotice = keepingNotice): TokenStorage {
  const memory = new Map<string, string>();
  const unreadable = new Set<string>();
  // Heard from the first write on, for as long as the page lives: a keyring that answers late
  // makes the shell keep a sign-in it had answered as held for this run only.
  let keptHeard: (() => void) | null = null;
  const hearKept = (shell: VornaliaApi) => {
    if (keptHeard || typeof shell.onTokenKept !== 'function') return;
    keptHeard = shell.onTokenKept(() => notice.kept());
  };

  async function read(key: string): Promise<string | null> {
    const shell = bridge();
    if (!shell) return memory.get(key) ?? null;
    let value: unknown;
    try {
      value = await shell.tokenGet(key);
    } catch {
      return null;
    }
    if (isTokenUnreadable(value)) unreadable.add(key);
    else unreadable.delete(key);
    return typeof value === 'string' && value !== '' ? value : null;
  }

  async function write(key: string, value: string): Promise<void> {
    const shell = bridge();
    if (!shell) {
      memory.set(key, value);
      return;
    }
    hearKept(shell);
    notice.heard(await shell.tokenSet(key, value));
  }

  return {
    getAccessToken: () => read(ACCESS_TOKEN_KEY),
    getRefreshToken: () => read(REFRESH_TOKEN_KEY),
    setAccessToken: (token) => write(ACCESS_TOKEN_KEY, token),
    setRefreshToken: (token) => write(REFRESH_TOKEN_KEY, token),
    keptButUnreadable: () => unreadable.size > 0,
    async clear() {
      memory.clear();
      const shell = bridge();
      if (shell) await shell.tokenClear();
    },
  };
}

export const tokenStorage: TokenStorage = createTokenStorage();
