// Group 1: the sign-in tokens.
import type { TokenVault } from '../token-store';
import type { IpcRegistry } from './types';
import { requireString } from './validate';

export function registerTokenIpc(registry: IpcRegistry, tokens: TokenVault): void {
  registry.handle('token:get', (key) => tokens.readToken(requireString('token:get', 'key', key)));
  registry.handle('token:set', (key, value) => {
    tokens.writeToken(requireString('token:set', 'key', key), requireString('token:set', 'value', value));
  });
  registry.handle('token:clear', () => {
    tokens.clearTokens();
  });
}
