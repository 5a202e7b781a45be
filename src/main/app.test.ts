/*
 * Starts the composed application on the in-memory platform and looks at what that platform
 * recorded: the request channels with handlers and the windows opened. The helper below starts the
 * application and registers the platform for cleanup after the test, while the tests dispose of
 * the application themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_REQUESTS, OVERLAY_REQUESTS, REQUEST_CHANNELS } from '../shared/bridge';
import { createApp } from './app';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { fakeLocale, flush } from './test-support/shell-fixture';

const platforms: MemoryPlatform[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the platforms over, so none is cleaned up a second time
  // after a later test.
  for (const p of platforms.splice(0)) p.cleanup();
});

async function startApp(facts: Parameters<typeof createMemoryPlatform>[0] = {}) {
  const platform = createMemoryPlatform(facts);
  platforms.push(platform);
  const app = createApp(platform, { locale: fakeLocale() });
  await app.start();
  // Lets work still queued after start finish before the test looks at the platform.
  await flush();
  return { platform, app };
}

describe('the composed application', () => {
  it('has a handler for every request of both bridges, in the fixed group order', async () => {
    const { platform, app } = await startApp();
    const handled = platform.handledChannels();
    const expected = [...Object.values(REQUEST_CHANNELS), ...Object.values(BRIDGE_REQUESTS), ...Object.values(OVERLAY_REQUESTS)];
    // Both sides are sorted copies, so handled keeps its registration order for the checks below.
    // The expected names go through a Set because the three tables may share a channel.
    expect([...handled].sort()).toEqual([...new Set(expected)].sort());
    // Group order: tokens first, the game mode before the updater's four.
    expect(handled.slice(0, 3)).toEqual(['token:get', 'token:set', 'token:clear']);
    expect(handled.indexOf('oauth:google')).toBeLessThan(handled.indexOf('app:setLocale'));
    expect(handled.slice(-4)).toEqual(['app:version', 'updater:check', 'updater:download', 'updater:install']);
    app.dispose();
  });

  // The two cases leave the gated path for different reasons: the first is not packaged, the
  // second is packaged but on a system without an update gate.
  it.each([
    ['a development run', { packaged: false, platform: 'win32' }],
    ['a packaged Linux build', { packaged: true, platform: 'linux' }],
  ])('%s opens the main window at once, without a splash', async (_name, facts) => {
    const { platform, app } = await startApp({ facts });
    expect(platform.windows.all().map((w) => w.role)).toEqual(['main']);
    app.dispose();
  });

  it('a packaged Windows build shows the boot splash first', async () => {
    const { platform, app } = await startApp({ facts: { packaged: true, platform: 'win32' } });
    expect(platform.windows.all().map((w) => w.role)).toEqual(['splash']);
    app.dispose();
  });
});
