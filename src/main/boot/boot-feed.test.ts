/*
 * Runs the macOS boot against a feed served on this machine, with the real updater services and
 * fake splash windows. The feed offers 1.5.0 to an installed 1.4.0, the boot downloads it, and the
 * test follows the splash texts to their last one. Quitting and installing are spies, and the
 * pending-update marker is read from a temporary data folder.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWithUpdater } from './boot';
import { setupAutoUpdater } from '../updater/index';
import { fakeRegistry } from '../../../tests/unit/fixtures/updater/fake-registry';
import { fakeSplashWindows, type FakeSplash } from '../../../tests/unit/fixtures/updater/fake-splash';
import { manifest, startLocalFeed, type LocalFeed } from '../../../tests/unit/fixtures/updater/local-feed';

let feed: LocalFeed;
beforeEach(async () => {
  feed = await startLocalFeed();
  // Only these two timers are faked, so the test decides when the delay before quitting passes
  // while the network and file work runs for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await feed.close();
});

// The macOS path end to end: the real feed client and marker against a local feed.
describe('macOS boot on the local feed', () => {
  // Columns: the case's name, the bytes served as the archive, the last splash text, and whether
  // an install is expected.
  it.each<[string, string | Buffer, string, boolean]>([
    ['a good archive installs', 'archive bytes', 'main.bootSplash.installing', true],
    ['an archive whose sha512 does not match is refused', 'other bytes', 'panel:main.bootSplash.checkFailedTitle', false],
  ])('%s', async (_n, served, last, installs) => {
    // The manifest describes 'archive bytes' in both cases. In the second the feed serves 'other
    // bytes' under the same name, so the download succeeds and the hash check refuses it.
    feed.put('latest-mac.yml', manifest('1.5.0', [{ url: 'Vornalia-1.5.0-mac.zip', content: 'archive bytes' }]));
    feed.put('Vornalia-1.5.0-mac.zip', served);
    const dataDir = mkdtempSync(join(tmpdir(), 'boot-feed-'));
    const facts = { packaged: true, platform: 'darwin', isStoreBuild: false, version: '1.4.0' };
    const installFeedUpdate = vi.fn();
    const quit = vi.fn();
    const setQuitting = vi.fn();
    // The updater and the boot below share the quit and setQuitting spies, so a call from either
    // one counts.
    const services = setupAutoUpdater(fakeRegistry(), {
      facts, dataDir, appRoot: dataDir, quit, exit: vi.fn(), setQuitting, getMainWindow: () => null, anyWindow: () => null,
      error: vi.fn(), installFeedUpdate,
      settings: { serviceBase: 'http://127.0.0.1:1', feedBase: feed.url, allowLoopback: true, storePublisherId: 'q8w4n2r6t0y1m' },
    });
    const windows = fakeSplashWindows();
    bootWithUpdater({
      facts, windows, argv: [], locale: { t: (k) => k, getMainLocale: () => 'en' }, createMainWindow: vi.fn(), handleDeepLink: vi.fn(),
      setQuitting, quit, exit: vi.fn(), openExternal: vi.fn(), updater: services, error: vi.fn(),
      // The server check passes without asking for an update, which leaves the outcome to the
      // feed.
      checkServer: async () => ({ ok: true, gateEnabled: true, updateRequired: false, reason: '', storeUrl: '' }),
    });
    const splash = windows.created[0] as FakeSplash;
    // Translation returns its key, so the texts are keys; the prefix tells a panel's title from a
    // status line.
    const texts = () => splash.screens.map((s) => (s.kind === 'status' ? s.text : `panel:${s.title}`));
    // The boot is not awaited, so its progress is polled until the last text is the expected one.
    await vi.waitFor(() => {
      expect(texts().at(-1)).toBe(last);
      // the installer starts once the archive has been hashed again
      if (installs) expect(setQuitting).toHaveBeenCalledWith(true);
    });
    expect(texts()).toContain('main.bootSplash.downloadingVersion');
    expect(installFeedUpdate.mock.calls.length > 0).toBe(installs);
    // The marker must exist only when an install began; a refused archive leaves none behind.
    expect(existsSync(join(dataDir, 'update-pending.json'))).toBe(installs);
    if (installs) {
      expect(JSON.parse(readFileSync(join(dataDir, 'update-pending.json'), 'utf8')).to).toBe('1.5.0');
      expect(quit).not.toHaveBeenCalled();
      // Quitting is put off by a timer: not yet called above, it must have happened exactly once
      // after 1200 ms more.
      await vi.advanceTimersByTimeAsync(1200);
      expect(quit).toHaveBeenCalledTimes(1);
    } else {
      expect(setQuitting).not.toHaveBeenCalled();
    }
  });
});
