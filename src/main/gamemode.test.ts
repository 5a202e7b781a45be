import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHAT_FALLBACK, TOGGLE_FALLBACK, sanitizePrefs, type StoredPrefs } from './gamemode';
import { parseRelayCommand } from './ipc/gamemode';
import { shellsForTests } from './test-support/shell-fixture';

const { started } = shellsForTests();

const DEFAULTS: StoredPrefs = {
  enabled: true,
  trigger: 'in-game',
  anchors: { 'voice-speakers': 'tr', chat: 'bl' },
  accelerator: '',
  chatAccelerator: '',
};

describe('game-mode preferences', () => {
  it.each<[string, unknown, Partial<StoredPrefs>]>([
    ['no file', undefined, {}],
    ['JSON null', null, {}],
    ['a number', 3, {}],
    ['fields of the wrong type', { enabled: 'yes', trigger: 'sometimes', accelerator: 5, chatAccelerator: null }, {}],
    ['all anchors invalid', { anchors: { chat: 'middle', 'voice-speakers': 3 } }, {}],
    ['one valid anchor', { anchors: { chat: 'tc', x: 'nowhere' } }, { anchors: { chat: 'tc' } }],
    ['saved values', { enabled: false, trigger: 'always', accelerator: 'F9', chatAccelerator: 'F10', extra: 1 }, { enabled: false, trigger: 'always', accelerator: 'F9', chatAccelerator: 'F10' }],
  ])('%s', (_n, raw, expected) => {
    expect(sanitizePrefs(raw)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('answers the defaults with no file, and saves each change in field order', async () => {
    const { platform, main } = await started();
    const call = (ch: string, ...args: unknown[]) => platform.invoke(ch, platform.senderOf(main), ...args);
    expect(await call('gamemode:prefs')).toEqual({
      enabled: true,
      trigger: 'in-game',
      accelerator: TOGGLE_FALLBACK,
      shortcutFallback: TOGGLE_FALLBACK,
      shortcutActive: false,
      chatAccelerator: CHAT_FALLBACK,
      chatShortcutFallback: CHAT_FALLBACK,
      chatShortcutActive: false,
    });
    await call('gamemode:setEnabled', false);
    await call('gamemode:setTrigger', 'always');
    expect(await call('gamemode:setShortcut', 'Alt+F1')).toBe(true);
    expect(await call('gamemode:setChatShortcut', '')).toBe(true);
    const file = readFileSync(join(platform.paths.userData(), 'vornalia', 'gamemode.json'), 'utf8');
    expect(file).toBe('{"enabled":false,"trigger":"always","anchors":{"voice-speakers":"tr","chat":"bl"},"accelerator":"Alt+F1","chatAccelerator":""}');
    expect(await call('gamemode:prefs')).toMatchObject({ accelerator: 'Alt+F1', chatAccelerator: CHAT_FALLBACK });
  });

  it('reads the saved file at start and drops unknown keys on the next write', async () => {
    const { platform: seed } = await started();
    const dir = join(seed.paths.userData(), 'vornalia');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'gamemode.json'), '{"enabled":false,"accelerator":"F8","legacy":true}');
    const { platform, main } = await started({ dataDir: seed.paths.userData() });
    expect(await platform.invoke('gamemode:prefs', platform.senderOf(main))).toMatchObject({ enabled: false, accelerator: 'F8' });
    await platform.invoke('gamemode:setTrigger', platform.senderOf(main), 'in-game');
    expect(readFileSync(join(dir, 'gamemode.json'), 'utf8')).not.toContain('legacy');
  });
});

describe('game-mode state', () => {
  it('keeps the latest summary whole, each field a record or null', async () => {
    const { platform, shell, main } = await started();
    await platform.invoke('gamemode:push', platform.senderOf(main), { voice: { roomId: 'r' }, game: { id: 'g', name: 'G' }, chat: null, community: null });
    await platform.invoke('gamemode:push', platform.senderOf(main), { game: { id: 'h', name: 'H' } });
    expect(shell.gameMode.state()).toEqual({
      mode: 'passive',
      voice: null,
      game: { id: 'h', name: 'H' },
      chat: null,
      community: null,
      anchors: { 'voice-speakers': 'tr', chat: 'bl' },
      accelerator: TOGGLE_FALLBACK,
    });
    expect(shell.gameMode.overlayWindow()).toBeNull();
  });

  it('relays to the main window only, and removes nothing at shutdown it did not make', async () => {
    const { shell, main } = await started();
    shell.gameMode.relay({ kind: 'voice.leave' });
    expect(main.payloads('gamemode:relay')).toEqual([{ kind: 'voice.leave' }]);
    shell.gameMode.shutdown();
    expect(main.isDestroyed()).toBe(false);
    expect(shell.gameMode.overlayWindow()).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['chat.send', { kind: 'chat.send', target: { kind: 'lfg', id: 'p1', x: 1 }, text: 'hi', extra: true }, { kind: 'chat.send', target: { kind: 'lfg', id: 'p1' }, text: 'hi' }],
    ['chat.open closing', { kind: 'chat.open', channelId: null }, { kind: 'chat.open', channelId: null }],
    ['voice.join', { kind: 'voice.join', channelId: 'c9' }, { kind: 'voice.join', channelId: 'c9' }],
    ['voice.toggleMic', { kind: 'voice.toggleMic', junk: 1 }, { kind: 'voice.toggleMic' }],
    ['setMode (kept in the shell)', { kind: 'setMode', mode: 'active' }, null],
    ['an unknown kind', { kind: 'shell.exec' }, null],
  ])('relay of %s', (_n, cmd, expected) => {
    expect(parseRelayCommand(cmd)).toEqual(expected);
  });

  it.each([
    ['not a record', 'voice.leave'],
    ['empty chat text', { kind: 'chat.send', target: { kind: 'channel', id: 'c' }, text: '' }],
    ['a bad target kind', { kind: 'chat.send', target: { kind: 'dm', id: 'c' }, text: 'x' }],
    ['a missing channel id', { kind: 'voice.join' }],
  ])('refuses a command with %s', (_n, cmd) => {
    expect(() => parseRelayCommand(cmd)).toThrow(TypeError);
  });
});
