// The page's only road to the stored sign-in tokens. The shell keeps them in
// its encrypted file and renews them itself, so a renewal's answer outlives
// the page; without a bridge (a plain browser) they live in memory for the
// page's lifetime only and are never written to page storage.
import { isTokenUnreadable, type TokenRenewAnswer } from '../../../../shared/bridge';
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
  /**
   * Renews the sign-in where it is kept, which outlives this page, and stores the new pair there;
   * null when the keeper cannot (no shell), and the client renews it itself. Rejects when the
   * keeper's answer cannot be read.
   */
  renew?(): Promise<TokenRenewAnswer | null>;
}

const isStatus = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 599;

/** The shell's answer to a renewal, checked; null for one of any other shape. */
export function readRenewAnswer(value: unknown): TokenRenewAnswer | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const a = value as Record<string, unknown>;
  switch (a.kind) {
    case 'renewed':
      return typeof a.access === 'string' && a.access !== '' && typeof a.persisted === 'boolean' ? { kind: 'renewed', access: a.access, persisted: a.persisted } : null;
    case 'answered':
      return isStatus(a.status) && (a.retryAfter === null || typeof a.retryAfter === 'string')
        ? { kind: 'answered', status: a.status, body: a.body ?? null, retryAfter: a.retryAfter }
        : null;
    case 'malformed':
      return isStatus(a.status) ? { kind: 'malformed', status: a.status } : null;
    case 'unanswered':
      return typeof a.timedOut === 'boolean' ? { kind: 'unanswered', timedOut: a.timedOut } : null;
    case 'dropped':
      return { kind: 'dropped' };
    default:
      return null;
  }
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
    async renew() {
      const shell = bridge();
      if (!shell) return null;
      hearKept(shell);
      const answer = readRenewAnswer(await shell.tokenRenew());
      if (!answer) throw new Error('the shell gave no renewal answer');
      if (answer.kind === 'renewed') notice.heard({ persisted: answer.persisted });
      return answer;
    },
    async clear() {
      memory.clear();
      const shell = bridge();
      if (shell) await shell.tokenClear();
    },
  };
}

export const tokenStorage: TokenStorage = createTokenStorage();
