/*
 * Checks who may call a request channel and what a refused caller gets to see. Apart from one test
 * on a bare registry, the tests start a shell on the in-memory platform, build a sender with
 * `senderOf` and call a channel through `invoke`. A refusal shows in two places: the caller gets a
 * short error naming just the channel, while the reason goes to `platform.errors`.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../platform/memory';
import { PAGE_ORIGIN, type IpcSender } from '../platform/types';
import { shellsForTests } from '../test-support/shell-fixture';
import { createIpcRegistry } from './registry';

const { started, track } = shellsForTests();

describe('request registry', () => {
  it('answers the top frame of the main window on our origin', async () => {
    const { platform, main } = await started();
    expect(await platform.invoke('token:set', platform.senderOf(main), 'access_token', 'a')).toEqual({ persisted: true });
    expect(await platform.invoke('token:get', platform.senderOf(main), 'access_token')).toBe('a');
  });

  // Each row spoils one part of an otherwise good sender. The look-alike begins with our origin's
  // full text, so it would pass a prefix comparison. The last row has our URL but no window, which
  // shows that the origin alone is not enough.
  it.each<[string, (p: MemoryPlatform, main: MemoryWindow) => IpcSender, RegExp]>([
    ['a sub-frame', (p, main) => p.senderOf(main, { isMainFrame: false }), /alt çerçeve/],
    ['another origin', (p, main) => p.senderOf(main, { frameUrl: 'https://evil.example/' }), /yabancı köken https:\/\/evil\.example/],
    ['a look-alike origin', (p, main) => p.senderOf(main, { frameUrl: `${PAGE_ORIGIN}.evil.example/` }), /yabancı köken/],
    ['a data page', (p, main) => p.senderOf(main, { frameUrl: 'data:text/html,x' }), /yabancı köken/],
    ['another window', (p) => p.senderOf(p.windows.create({ role: 'splash', width: 1, height: 1 })), /beklenen pencere değil/],
    ['no window', (p) => p.senderOf(null, { frameUrl: `${PAGE_ORIGIN}/index.html` }), /beklenen pencere değil/],
  ])('refuses %s with a tagged line and a failed call', async (_n, sender, reason) => {
    const { platform, main } = await started();
    await expect(platform.invoke('token:get', sender(platform, main), 'access_token')).rejects.toThrow('token:get: refused');
    expect(platform.errors.at(-1)).toMatch(/^\[ipc\] token:get isteği reddedildi: /);
    expect(platform.errors.at(-1)).toMatch(reason);
  });

  it("refuses the overlay's channels from the main page, and the main page's from any other window", async () => {
    const { platform, main } = await started();
    // The main page is a valid sender for its own channels, but this channel expects the overlay
    // window, so the window check refuses it.
    await expect(platform.invoke('gamemode:hello', platform.senderOf(main))).rejects.toThrow('refused');
    expect(platform.errors.at(-1)).toMatch(/^\[ipc\] gamemode:hello isteği reddedildi/);
  });

  it('lets the development server call in a development run only', async () => {
    // Both runs get the same server address, so `packaged` alone decides whether its origin is
    // accepted.
    const facts = { devServerUrl: 'http://localhost:5173/' };
    const dev = await started({ facts: { ...facts, packaged: false } });
    const devSender = dev.platform.senderOf(dev.main, { frameUrl: 'http://localhost:5173/#/login' });
    // Null is the handler's own answer when no invite waits; a refused call would have rejected.
    expect(await dev.platform.invoke('invite:consumePending', devSender)).toBeNull();
    const packaged = await started({ facts: { ...facts, packaged: true } });
    const sender = packaged.platform.senderOf(packaged.main, { frameUrl: 'http://localhost:5173/' });
    await expect(packaged.platform.invoke('invite:consumePending', sender)).rejects.toThrow('refused');
  });

  it('installs only known channels, once each, for the audience the table gives them', () => {
    const platform = track(createMemoryPlatform());
    // The windows may be null because nothing is invoked here: the checks under test run while a
    // channel is being installed.
    const registry = createIpcRegistry({ ipc: platform.ipc, mainWindow: () => null, overlayWindow: () => null, origins: [PAGE_ORIGIN], error: () => {} });
    expect(() => registry.handle('shell:exec', () => 1)).toThrow(/unknown channel/);
    registry.handle('token:get', () => 1);
    expect(() => registry.handle('token:get', () => 2)).toThrow(/twice/);
    expect(() => registry.handle('token:set', () => 1, 'overlay')).toThrow(/main page/);
    // The three failed installs leave no trace, because `handle` does all its checks before it
    // records the channel.
    expect(registry.channels()).toEqual(['token:get']);
  });

  // An installed channel is refused in its own wrapper and an unknown one in the fallback. The two
  // paths must give the same wording and the same reason, or a foreign frame could tell from the
  // difference which channels exist.
  it('checks the sender before the channel: a foreign frame gets the same answer for any channel', async () => {
    const { platform, main } = await started();
    const foreign = platform.senderOf(main, { isMainFrame: false, frameUrl: 'https://evil.example/' });
    const answers: string[] = [];
    for (const channel of ['token:get', 'no:such', 'updater:install']) {
      // Start-up or the previous round may have logged already, so only the lines added by this
      // call are compared.
      const before = platform.errors.length;
      answers.push(String(await platform.invoke(channel, foreign).catch((e: Error) => e.message)));
      expect(platform.errors.slice(before)).toEqual([`[ipc] ${channel} isteği reddedildi: alt çerçeve`]);
    }
    expect(answers).toEqual(['token:get: refused', 'no:such: refused', 'updater:install: refused']);
  });

  it('refuses an unknown channel from our own page with one line, its name made plain', async () => {
    const { platform, main } = await started();
    const before = platform.errors.length;
    // The line break, both brackets and the space each become a question mark, which gives
    // `no:such??ipc??forged`. Left as it was, the break would start a second log line that looks
    // like a real one.
    await expect(platform.invoke('no:such\n[ipc] forged', platform.senderOf(main))).rejects.toThrow('no:such??ipc??forged: refused');
    expect(platform.errors.slice(before)).toEqual(['[ipc] no:such??ipc??forged isteği reddedildi: bilinmeyen kanal']);
  });

  // The sender is valid in these rows, so the failure comes from the argument checks; a refusal
  // would be a plain `Error`, not a `TypeError`. Each inner array is the argument list, so `[[1,
  // 2]]` passes one payload that is a list instead of a record.
  it.each([
    ['token:get', [42]],
    ['token:set', ['access_token', { value: 'x' }]],
    ['token:set', [null, 'x']],
    ['gamemode:setEnabled', ['yes']],
    ['gamemode:setTrigger', ['sometimes']],
    ['gamemode:setShortcut', [7]],
    ['gamemode:push', [[1, 2]]],
    ['gamemode:push', [{ voice: 'loud' }]],
  ])('%s refuses arguments of the wrong shape %j', async (channel, args) => {
    const { platform, main } = await started();
    await expect(platform.invoke(channel, platform.senderOf(main), ...args)).rejects.toThrow(TypeError);
  });
});
