// Group 11: game mode. The main page pushes its summary and sets the
// preferences; the overlay page asks for the state and sends its commands.
import type { GameMode, GameModeSummaryState } from '../gamemode';
import type { IpcRegistry } from './types';
import { fail, isPlainRecord, oneOfArg, recordArg, requireBoolean, requireString } from './validate';

const SUMMARY_FIELDS = ['voice', 'game', 'chat', 'community'] as const;

/** Each field of the summary is a record or null; nothing else is kept. */
export function parseSummary(v: unknown): GameModeSummaryState {
  const r = recordArg('gamemode:push', 'summary', v);
  const out: Record<string, unknown> = {};
  for (const field of SUMMARY_FIELDS) {
    const value = r[field] ?? null;
    if (value !== null && !isPlainRecord(value)) fail('gamemode:push', `${field} must be a record or null`);
    out[field] = value;
  }
  return out as unknown as GameModeSummaryState;
}

const CH = 'gamemode:command';

/**
 * The overlay commands the main page carries out, rebuilt from their checked
 * fields. Null for a kind that is not relayed (it is dropped).
 */
export function parseRelayCommand(v: unknown): Record<string, unknown> | null {
  const cmd = recordArg(CH, 'command', v);
  switch (cmd.kind) {
    case 'chat.send': {
      const target = recordArg(CH, 'target', cmd.target);
      const text = requireString(CH, 'text', cmd.text);
      if (text === '') fail(CH, 'text must not be empty');
      return {
        kind: 'chat.send',
        target: { kind: oneOfArg(CH, 'target.kind', target.kind, ['channel', 'lfg']), id: requireString(CH, 'target.id', target.id) },
        text,
      };
    }
    case 'chat.open':
      return { kind: 'chat.open', channelId: cmd.channelId === null ? null : requireString(CH, 'channelId', cmd.channelId) };
    case 'voice.join':
      return { kind: 'voice.join', channelId: requireString(CH, 'channelId', cmd.channelId) };
    case 'voice.leave':
    case 'voice.toggleMic':
    case 'voice.toggleDeafen':
      return { kind: cmd.kind };
    default:
      // "setMode" and "setAnchor" belong to the overlay host; any other kind is dropped.
      return null;
  }
}

export function registerGameModeIpc(registry: IpcRegistry, gm: GameMode): void {
  registry.handle('gamemode:push', (summary) => {
    gm.push(parseSummary(summary));
  });
  registry.handle('gamemode:hello', () => gm.state(), 'overlay');
  registry.handle(
    'gamemode:command',
    (command) => {
      const relayed = parseRelayCommand(command);
      if (relayed) gm.relay(relayed);
    },
    'overlay',
  );
  registry.handle('gamemode:setShortcut', (acc) => gm.setShortcut(requireString('gamemode:setShortcut', 'accelerator', acc)));
  registry.handle('gamemode:setEnabled', (on) => {
    gm.setEnabled(requireBoolean('gamemode:setEnabled', 'on', on));
  });
  registry.handle('gamemode:setTrigger', (trigger) => {
    gm.setTrigger(oneOfArg('gamemode:setTrigger', 'trigger', trigger, ['always', 'in-game']));
  });
  registry.handle('gamemode:setChatShortcut', (acc) => gm.setChatShortcut(requireString('gamemode:setChatShortcut', 'accelerator', acc)));
  registry.handle('gamemode:prefs', () => gm.prefs());
}
