// Prepares the updater of this build and registers its request channels.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { IpcRegistry } from '../ipc/types';
import type { AppWindow, BuildFacts } from '../platform/types';
import { storeAumid } from './constants';
import { createFeedClient, type FeedClient } from './feed';
import { createFeedInstaller, type InstallFeedUpdate } from './feed-install';
import { forwardFeedEvents, setupFeedUpdater } from './feed-updater';
import { createUpdateMarker, type UpdateMarker } from './marker';
import { readUpdateSettings, type UpdateSettings } from './settings';
import { createStatusSender, type SendStatus } from './status';
import { createStoreHelperRunner, type RunStoreHelper } from './store-helper';
import { setupStoreUpdater } from './store-updater';
import { realTimers, type Timers } from './timers';
import { createWindowsSystemPort, type WindowsSystemPort } from './windows-port';

export interface AutoUpdaterDeps {
  facts: BuildFacts;
  /** The application's data folder (the marker lies directly in it). */
  dataDir: string;
  /** Where `resources/` lies. */
  appRoot: string;
  quit: () => void;
  exit: (code: number) => void;
  setQuitting: (v: boolean) => void;
  getMainWindow: () => AppWindow | null;
  anyWindow: () => AppWindow | null;
  /** The shell's error console (warnings of the updater). */
  error: (line: string) => void;
  settings?: UpdateSettings;
  timers?: Timers;
  windowsSystem?: WindowsSystemPort;
  runStoreHelper?: RunStoreHelper;
  /** The feed client; by default made for packaged builds other than the Store build. */
  feed?: FeedClient | null;
  marker?: UpdateMarker;
  installFeedUpdate?: InstallFeedUpdate;
  /** A window's native handle bytes, for the Store's dialogs. */
  nativeHandle?: (win: AppWindow) => Uint8Array | null;
}

/** What the boot gate shares with the updater. */
export interface UpdaterServices {
  settings: UpdateSettings;
  timers: Timers;
  windowsSystem: WindowsSystemPort;
  storeAumid: string;
  runStoreHelper: RunStoreHelper;
  /** Null in a development run and in the Store build. */
  feed: FeedClient | null;
  marker: UpdateMarker;
  sendStatus: SendStatus;
  /** Starts the installer of a verified feed download (it waits for this process to end). */
  installFeedUpdate: InstallFeedUpdate;
  /** Never rejects: a failure is a logged warning and the install goes on. */
  registerRestartAfterUpdate: () => Promise<void>;
  relaunchStoreApp: () => void;
}

export const STORE_HELPER_RELATIVE = join('resources', 'store-helper', 'VornaliaStoreUpdater.exe');

export function createUpdaterServices(deps: AutoUpdaterDeps): UpdaterServices {
  const { facts } = deps;
  const settings = deps.settings ?? readUpdateSettings();
  const timers = deps.timers ?? realTimers;
  // The real system decides, not the build facts: a test run may pose as a Windows build.
  const windows = deps.windowsSystem ?? createWindowsSystemPort({ platform: process.platform });
  const aumid = storeAumid(settings.storePublisherId);
  const runStoreHelper =
    deps.runStoreHelper ?? createStoreHelperRunner({ helperPath: join(deps.appRoot, STORE_HELPER_RELATIVE), nativeHandle: deps.nativeHandle, timers });
  const feed =
    deps.feed !== undefined
      ? deps.feed
      : facts.packaged && !facts.isStoreBuild
        ? createFeedClient({
            baseUrl: settings.feedBase,
            platform: facts.platform,
            arch: process.arch,
            currentVersion: facts.version,
            cacheDir: join(deps.dataDir, 'update-cache'),
            packaged: facts.packaged,
            allowLoopback: settings.allowLoopback,
          })
        : null;

  return {
    installFeedUpdate:
      deps.installFeedUpdate ??
      createFeedInstaller({
        platform: facts.platform,
        pid: process.pid,
        execPath: process.execPath,
        windows,
        startDetached: (file, args) => {
          const child = spawn(file, args, { detached: true, stdio: 'ignore' });
          child.on('error', () => undefined);
          child.unref();
        },
      }),
    settings,
    timers,
    windowsSystem: windows,
    storeAumid: aumid,
    runStoreHelper,
    feed,
    marker: deps.marker ?? createUpdateMarker({ dataDir: deps.dataDir, version: facts.version }),
    sendStatus: createStatusSender(deps.getMainWindow, deps.anyWindow),
    registerRestartAfterUpdate: async () => {
      if (!facts.packaged || facts.platform !== 'win32') return;
      try {
        await windows.registerApplicationRestart();
      } catch (err) {
        deps.error(`[store-updater] RegisterApplicationRestart çağrılamadı: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
    relaunchStoreApp: () => {
      try {
        windows.startPackagedApp(aumid);
      } catch (err) {
        deps.error(`[store-updater] Store uygulaması başlatılamadı: ${err instanceof Error ? err.message : String(err)}`);
      }
      deps.setQuitting(true);
      timers.setTimeout(() => deps.exit(0), 500);
    },
  };
}

/**
 * Registers `app:version` and the three `updater:` requests, for the Store
 * program or for the feed, and gives back what the boot gate needs.
 */
export function setupAutoUpdater(registry: IpcRegistry, deps: AutoUpdaterDeps): UpdaterServices {
  const services = createUpdaterServices(deps);
  const { facts } = deps;
  registry.handle('app:version', () => facts.version);

  if (facts.packaged && facts.isStoreBuild) {
    setupStoreUpdater(registry, {
      runStoreHelper: services.runStoreHelper,
      sendStatus: services.sendStatus,
      getMainWindow: deps.getMainWindow,
      version: facts.version,
      registerRestartAfterUpdate: services.registerRestartAfterUpdate,
      relaunchStoreApp: services.relaunchStoreApp,
    });
    return services;
  }

  if (services.feed) forwardFeedEvents(services.feed, services.sendStatus);
  setupFeedUpdater(registry, {
    feed: facts.packaged ? services.feed : null,
    sendStatus: services.sendStatus,
    marker: services.marker,
    install: services.installFeedUpdate,
    setQuitting: deps.setQuitting,
    quit: deps.quit,
  });
  return services;
}

export type { FeedClient } from './feed';
export type { RunStoreHelper, StoreHelperResult } from './store-helper';
export type { UpdateSettings } from './settings';
export type { Timers } from './timers';
