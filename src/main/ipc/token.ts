// Group 1: the sign-in tokens, and their renewal, which the shell makes itself so that its
// answer outlives the document that asked.
import { EVENT_CHANNELS, isTokenUnreadable, type TokenSetAnswer } from '../../shared/bridge';
import { createTokenRenewal, type TokenRenewalDeps } from '../services/token-renewal';
import type { TokenVault } from '../token-store';
import type { AppWindow, Disposer, IpcRegistry } from './types';
import { requireString } from './validate';

/** The renewal's settings: the service the pages were built for, and what tests replace. */
export type TokenRenewalOptions = Pick<TokenRenewalDeps, 'serviceBase' | 'post' | 'waitMs' | 'requestLimitMs'>;

export interface TokenIpcOptions {
  /** Without one, no renewal is sent: `token:renew` answers that none was answered. */
  renewal?: TokenRenewalOptions;
  /** Where the renewal's own failures are logged. */
  error?: (line: string) => void;
}

/** `page`: the window whose page holds the sign-in; told when what it was told lasts for this run only is kept after all. */
export function registerTokenIpc(registry: IpcRegistry, tokens: TokenVault, page: () => AppWindow | null, opts: TokenIpcOptions = {}): Disposer {
  const error = opts.error ?? (() => undefined);
  const read = async (name: string) => {
    const first = tokens.readToken(name);
    if (!isTokenUnreadable(first)) return first;
    // The keyring may have started or been unlocked since it was last asked.
    return (await tokens.reopen()) ? tokens.readToken(name) : first;
  };
  // Whether the page was last answered that a value is held for this run only.
  let saidHeld = false;
  // The answer tells the page whether the sign-in outlasts this run, so it can say so when it does not.
  const write = async (name: string, value: string): Promise<TokenSetAnswer> => {
    if (tokens.writeToken(name, value)) return { persisted: true };
    // A keyring started or unlocked since it was last asked: the value goes to the file once it answers.
    await tokens.reopen();
    // Held values go to the file together, each key's latest one: kept unless the key is still held.
    const persisted = !tokens.heldForRun(name);
    if (!persisted) saidHeld = true;
    return { persisted };
  };

  const renewals = createTokenRenewal({
    serviceBase: null,
    ...opts.renewal,
    readRefresh: async () => {
      const refresh = await read('refresh_token');
      if (isTokenUnreadable(refresh)) throw new Error('the refresh token is sealed by a keyring that does not answer');
      return refresh;
    },
    async store(access, refresh) {
      // The service has spent the refresh token already: a pair the file cannot take is held for the run, never lost.
      const kept = async (name: string, value: string) => {
        try {
          return (await write(name, value)).persisted;
        } catch (err) {
          error(`[token] yenilenen oturum dosyaya yazılamadı, bu çalıştırmada tutuluyor: ${err instanceof Error ? err.message : String(err)}`);
          tokens.keepForRun(name, value);
          saidHeld = true;
          return false;
        }
      };
      const accessKept = await kept('access_token', access);
      return (refresh === null || (await kept('refresh_token', refresh))) && accessKept;
    },
    error,
  });

  // A read while a renewal is on its way answers what it brought, so a document that starts
  // meanwhile never goes out with the spent pair.
  registry.handle('token:get', async (key) => {
    const name = requireString('token:get', 'key', key);
    await renewals.settled();
    return read(name);
  });
  registry.handle('token:set', async (key, value) => {
    const name = requireString('token:set', 'key', key);
    const text = requireString('token:set', 'value', value);
    renewals.supersede();
    return write(name, text);
  });
  registry.handle('token:clear', () => {
    renewals.supersede();
    tokens.clearTokens();
  });
  registry.handle('token:renew', () => renewals.renew());
  const offKept = tokens.onKept(() => {
    if (!saidHeld) return;
    saidHeld = false;
    const win = page();
    if (win?.role === 'main') win.send(EVENT_CHANNELS.onTokenKept);
  });
  return () => {
    offKept();
    renewals.dispose();
  };
}
