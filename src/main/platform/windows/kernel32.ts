// Asking Windows to start the application again after an update closed it.
import { loadForeignInterface, type LoadForeign } from './foreign';

/**
 * An empty command line and flags 0: the application starts as it was
 * started, and the system's other restart cases stay in force as well.
 * Rejects when the call cannot be made or the system refuses it.
 */
export async function registerApplicationRestart(load: LoadForeign = loadForeignInterface): Promise<void> {
  const lib = (await load()).load('kernel32.dll');
  const register = lib.func('__stdcall', 'RegisterApplicationRestart', 'int32', ['str16', 'uint32']);
  const hresult = register('', 0);
  if (hresult !== 0) throw new Error(`HRESULT 0x${(Number(hresult) >>> 0).toString(16).padStart(8, '0')}`);
}
