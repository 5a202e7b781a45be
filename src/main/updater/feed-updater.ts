// The updater requests of every build but the Store build, over the update feed.
import type { UpdaterAnswer } from '../../shared/bridge';
import type { IpcRegistry } from '../ipc/types';
import type { FeedClient } from './feed';
import type { InstallFeedUpdate } from './feed-install';
import type { UpdateMarker } from './marker';
import type { SendStatus } from './status';

export interface FeedUpdaterDeps {
  /** Null in a development run: the requests are skipped. */
  feed: FeedClient | null;
  sendStatus: SendStatus;
  marker: UpdateMarker;
  install: InstallFeedUpdate;
  setQuitting: (v: boolean) => void;
  quit: () => void;
}

/** Turns the feed's events into statuses; returns the disposer. */
export function forwardFeedEvents(feed: FeedClient, sendStatus: SendStatus): () => void {
  const offs = [
    feed.on('checking', () => sendStatus('checking')),
    feed.on('available', ({ version }) => sendStatus('available', { version })),
    feed.on('not-available', ({ version }) => sendStatus('up-to-date', { version })),
    feed.on('progress', ({ percent }) => sendStatus('downloading', { percent: Math.round(percent) })),
    feed.on('downloaded', ({ version }) => sendStatus('downloaded', { version })),
    feed.on('error', (err) => sendStatus('error', { message: err.message || String(err) })),
  ];
  return () => offs.forEach((off) => off());
}

/** Re-checks the downloaded update and starts its installer; throws when either fails. */
export async function startVerifiedInstall(feed: FeedClient, install: InstallFeedUpdate): Promise<string> {
  const update = await feed.verifiedDownload();
  if (!update) throw new Error('no verified update to install');
  install(update);
  return update.version;
}

export function setupFeedUpdater(registry: IpcRegistry, deps: FeedUpdaterDeps): void {
  const { feed } = deps;
  const skipped: UpdaterAnswer = { skipped: true };

  registry.handle('updater:check', async (): Promise<UpdaterAnswer> => {
    if (!feed) return skipped;
    // A failure reaches the page as the error status, not as a failed answer.
    await feed.checkForUpdates().catch(() => undefined);
    return { ok: true };
  });

  registry.handle('updater:download', async (): Promise<UpdaterAnswer> => {
    if (!feed) return skipped;
    await feed.downloadUpdate().catch(() => undefined);
    return { ok: true };
  });

  registry.handle('updater:install', async (): Promise<void> => {
    if (!feed) return;
    // Quitting is final, so it is set only once an installer is actually on its way.
    let version: string;
    try {
      version = await startVerifiedInstall(feed, deps.install);
    } catch (err) {
      deps.sendStatus('error', { message: err instanceof Error ? err.message : String(err) });
      return;
    }
    deps.marker.write(version);
    deps.setQuitting(true);
    deps.quit();
  });
}
