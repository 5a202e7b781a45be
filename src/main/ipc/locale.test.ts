/*
 * Runs the `app:setLocale` handler against a real shell locale that writes to a temporary folder,
 * fresh for each test. A small hand-made registry keeps the handlers in a map, so a test calls one
 * directly, with no sender check in between. What a report caused is read from the call counts of
 * the tray rebuild and the overlay reload, and from the locale file on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShellLocale } from '../locale';
import { registerLocaleIpc } from './locale';
import type { AppWindow, ChannelHandler, IpcRegistry } from './types';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornalia-locale-ipc-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

function setup(system: string, withOverlay = true) {
  const handlers = new Map<string, ChannelHandler>();
  const registry: IpcRegistry = { handle: (channel, handler) => void handlers.set(channel, handler) };
  const locale = createShellLocale({ dataDir, systemLocale: () => system, error: () => {} });
  locale.getMainLocale(); // the tray menu is built at start-up, before any page reports
  const refreshTrayMenu = vi.fn();
  const reload = vi.fn();
  const overlay = { reload } as unknown as AppWindow;
  registerLocaleIpc(registry, { locale, refreshTrayMenu, overlayWindow: () => (withOverlay ? overlay : null) });
  const setLocale = handlers.get('app:setLocale');
  if (!setLocale) throw new Error('app:setLocale not registered');
  return { setLocale, locale, refreshTrayMenu, reload };
}
/**
 * Null means that no file was written, which tells an ignored report apart from one that was
 * stored.
 */
const stored = () => {
  const path = join(dataDir, 'vornalia', 'locale.json');
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
};

describe('app:setLocale', () => {
  // A report of the language already in use is still written to disk but has no visible effect:
  // with `tr-TR` and `tr`, `setMainLocale` answers false and the handler stops before the tray.
  // The last four codes fail `isLocale`, so they never reach the locale and no file appears.
  it.each([
    // system language, reported code, tray rebuilds and overlay reloads, file afterwards
    ['en-US', 'tr', 1, '{"locale":"tr"}'],
    ['tr-TR', 'tr', 0, '{"locale":"tr"}'],
    ['en-US', 'en', 0, '{"locale":"en"}'],
    ['en-US', 'pseudo', 0, null],
    ['en-US', 'de', 0, null],
    ['en-US', 42, 0, null],
    ['en-US', undefined, 0, null],
  ])('shell in %s, page reports %p', async (system, code, effects, file) => {
    const { setLocale, refreshTrayMenu, reload } = setup(system);
    expect(await setLocale(code)).toBeUndefined();
    expect(refreshTrayMenu).toHaveBeenCalledTimes(effects);
    expect(reload).toHaveBeenCalledTimes(effects);
    expect(stored()).toBe(file);
  });

  it('rebuilds the tray after the switch, so the menu reads the new language', () => {
    const { setLocale, locale, refreshTrayMenu } = setup('en-US');
    let seen = '';
    // The text is looked up at the moment of the rebuild. Were the tray refreshed before the
    // language is set, `seen` would hold the English label.
    refreshTrayMenu.mockImplementation(() => (seen = locale.t('main.tray.quit')));
    setLocale('tr');
    expect(seen).toBe('Çıkış');
  });

  it('rebuilds the tray when there is no overlay window', () => {
    const { setLocale, refreshTrayMenu } = setup('en-US', false);
    setLocale('tr');
    expect(refreshTrayMenu).toHaveBeenCalledTimes(1);
  });
});
