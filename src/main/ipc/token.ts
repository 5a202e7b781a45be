// Group 1: the sign-in tokens.
import { EVENT_CHANNELS, isTokenUnreadable, type TokenSetAnswer } from '../../shared/bridge';
import type { TokenVault } from '../token-store';
import type { AppWindow, Disposer, IpcRegistry } from './types';
import { requireString } from './validate';

/** `page`: the window whose page holds the sign-in; told when what it was told lasts for this run only is kept after all. */
export function registerTokenIpc(registry: IpcRegistry, tokens: TokenVault, page: () => AppWindow | null): Disposer {
  registry.handle('token:get', async (key) => {
    const name = requireString('token:get', 'key', key);
    const first = tokens.readToken(name);
    if (!isTokenUnreadable(first)) return first;
    // The keyring may have started or been unlocked since it was last asked.
    return (await tokens.reopen()) ? tokens.readToken(name) : first;
  });
  // Whether the page was last answered that a value is held for this run only.
  let saidHeld = false;
  // The answer tells the page whether the sign-in outlasts this run, so it can say so when it does not.
  registry.handle('token:set', async (key, value): Promise<TokenSetAnswer> => {
    const name = requireString('token:set', 'key', key);
    if (tokens.writeToken(name, requireString('token:set', 'value', value))) return { persisted: true };
    // A keyring started or unlocked since it was last asked: the value goes to the file once it answers.
    await tokens.reopen();
    // Held values go to the file together, each key's latest one: kept unless the key is still held.
    const persisted = !tokens.heldForRun(name);
    if (!persisted) saidHeld = true;
    return { persisted };
  });
  registry.handle('token:clear', () => {
    tokens.clearTokens();
  });
  return tokens.onKept(() => {
    if (!saidHeld) return;
    saidHeld = false;
    const win = page();
    if (win?.role === 'main') win.send(EVENT_CHANNELS.onTokenKept);
  });
}
