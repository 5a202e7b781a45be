// Group 11: game mode. The main page pushes its summary and sets the
// preferences; the overlay page asks for the state and sends its commands.
// The host checks every record itself; here only the plain arguments are.
import { GM } from '../../shared/gamemode-protocol';
import type { GameMode } from '../gamemode';
import type { IpcRegistry } from './types';
import { fail, isPlainRecord, oneOfArg, recordArg, requireBoolean, requireString } from './validate';

const PAYLOAD_FIELDS = ['voice', 'game', 'chat', 'community'] as const;

/** A push is a record whose four fields are records or null; their insides the host checks. */
function payloadArg(v: unknown): unknown {
  const r = recordArg(GM.push, 'payload', v);
  for (const field of PAYLOAD_FIELDS) {
    const value = r[field] ?? null;
    if (value !== null && !isPlainRecord(value)) fail(GM.push, `${field} must be a record or null`);
  }
  return r;
}

export function registerGameModeIpc(registry: IpcRegistry, gm: GameMode): void {
  gm.init();
  registry.handle(GM.push, (payload) => {
    gm.push(payloadArg(payload));
  });
  registry.handle(GM.hello, () => gm.state(), 'overlay');
  registry.handle(
    GM.command,
    (command) => {
      gm.command(command);
    },
    'overlay',
  );
  registry.handle('gamemode:setShortcut', (acc) => gm.setShortcut(requireString('gamemode:setShortcut', 'accelerator', acc)));
  registry.handle('gamemode:setEnabled', (on) => gm.setEnabled(requireBoolean('gamemode:setEnabled', 'on', on)));
  registry.handle('gamemode:setTrigger', (trigger) => gm.setTrigger(oneOfArg('gamemode:setTrigger', 'trigger', trigger, ['always', 'in-game'])));
  registry.handle('gamemode:setChatShortcut', (acc) => gm.setChatShortcut(requireString('gamemode:setChatShortcut', 'accelerator', acc)));
  registry.handle('gamemode:prefs', () => gm.prefs());
}
