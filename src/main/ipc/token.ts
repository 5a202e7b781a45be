// Group 1: the sign-in tokens.
import type { TokenSetAnswer } from '../../shared/bridge';
import { isUnreadable, type TokenVault } from '../token-store';
import type { IpcRegistry } from './types';
import { requireString } from './validate';

export function registerTokenIpc(registry: IpcRegistry, tokens: TokenVault): void {
  registry.handle('token:get', async (key) => {
    const name = requireString('token:get', 'key', key);
    const first = tokens.readToken(name);
    if (!isUnreadable(first)) return first;
    // The keyring may have started or been unlocked since it was last asked.
    return (await tokens.reopen()) ? tokens.readToken(name) : first;
  });
  // The answer tells the page whether the sign-in outlasts this run, so it can say so when it does not.
  registry.handle('token:set', (key, value): TokenSetAnswer => ({
    persisted: tokens.writeToken(requireString('token:set', 'key', key), requireString('token:set', 'value', value)),
  }));
  registry.handle('token:clear', () => {
    tokens.clearTokens();
  });
}
