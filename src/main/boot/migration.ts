// Moving the Windows installer build to the Store package.
import { win32 } from 'node:path';
import { MIGRATE_POLL_MS, STORE_IDENTITY, UNINSTALLER_NAME } from '../updater/constants';
import { replacementScript } from '../updater/powershell';
import type { Timers, TimerHandle } from '../updater/timers';
import { storePackageInstalled, type WindowsSystemPort } from '../updater/windows-port';
import { INDETERMINATE } from './splash-page';
import type { BootState, Translate } from './state';
import type { Splash } from './splash';

export const PACKAGE_TEST_LIMIT_MS = 10_000;
export const REMOVAL_WAITS = 90;
/**
 * Keeps the finishing text on the splash for a moment before the replacement starts. With
 * EXIT_DELAY_MS added, the process exits 1800 ms after that text appears.
 */
const FINISH_DELAY_MS = 1500;
const EXIT_DELAY_MS = 300;

export interface MigrationDeps {
  state: BootState;
  splash: Splash;
  t: Translate;
  platform: string;
  system: WindowsSystemPort;
  storeAumid: string;
  timers: Timers;
  /** Opens a Store address through the system, checked by the caller. */
  openStoreUrl: (url: string) => void;
  setQuitting: (v: boolean) => void;
  quit: () => void;
  exit: (code: number) => void;
  error: (line: string) => void;
}

export interface Migration {
  nsisMigrate(): Promise<void>;
  stopMigratePoll(): void;
  uninstallNsis(): void;
  openStore(): void;
}

/**
 * The poll handle and the in-flight flag are private to this closure, while `finished` and
 * `storeOpened` live in the shared BootState, so they outlast a single nsisMigrate call.
 */
export function createMigration(deps: MigrationDeps): Migration {
  const { state, splash, t, system, timers } = deps;
  let poll: TimerHandle | null = null;
  // True while a package test started by the poll is still running.
  let polling = false;

  const installed = () => storePackageInstalled(system, STORE_IDENTITY, PACKAGE_TEST_LIMIT_MS);
  const uninstallerPath = () => win32.join(system.exeDir(), UNINSTALLER_NAME);

  // May be called at any time, also twice or before a poll exists. Resetting the handle to null is
  // what allows a later nsisMigrate to start a new poll.
  const stopMigratePoll = (): void => {
    if (poll !== null) timers.clearInterval(poll);
    poll = null;
  };

  const replaceWithStoreApp = (): void => {
    const script = replacementScript({
      exeDir: system.exeDir(),
      exePath: system.exePath(),
      uninstallerName: UNINSTALLER_NAME,
      aumid: deps.storeAumid,
      maxWaits: REMOVAL_WAITS,
    });
    try {
      system.startEncodedPowerShell(script);
    } catch (err) {
      deps.error(`[boot] Store sürümüne geçiş betiği başlatılamadı: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Set before the delayed exit, so the rest of the shell already knows that it is quitting when
    // windows start to close.
    deps.setQuitting(true);
    timers.setTimeout(() => deps.exit(0), EXIT_DELAY_MS);
  };

  const finishMigration = (): void => {
    if (state.finished) return;
    // Set before the delay, not after it: a second call during the 1500 ms returns at the guard,
    // so the replacement script is started once.
    state.finished = true;
    stopMigratePoll();
    splash.status(t('main.bootSplash.migrateFinishing'), INDETERMINATE);
    timers.setTimeout(replaceWithStoreApp, FINISH_DELAY_MS);
  };

  const openStore = (): void => {
    // An empty address means the gate gave none, and there is nothing to open.
    if (deps.platform !== 'win32' || !state.storeUrl) return;
    deps.openStoreUrl(state.storeUrl);
  };

  return {
    async nsisMigrate() {
      if (await installed()) {
        finishMigration();
        return;
      }
      splash.blocked(t('main.bootSplash.migrateTitle'), t('main.bootSplash.migrateBody'), [
        { id: 'open-store', label: t('main.bootSplash.openStore'), primary: true },
        { id: 'uninstall', label: t('main.bootSplash.uninstallOld'), primary: false },
        { id: 'quit', label: t('main.bootSplash.quit'), primary: false },
      ]);
      // The flag belongs to the boot, so running nsisMigrate again redraws the panel without
      // sending the user to the Store a second time.
      if (!state.storeOpened && state.storeUrl) {
        state.storeOpened = true;
        openStore();
      }
      // A poll that is already running is kept; a second interval would lose the first one's
      // handle, and it could no longer be stopped.
      if (poll !== null) return;
      poll = timers.setInterval(() => {
        // A test may take up to 10 s, longer than the gap between ticks, so a tick that finds one
        // still running is skipped instead of stacking another.
        if (polling || state.finished) return;
        polling = true;
        void installed().then((yes) => {
          polling = false;
          if (yes) finishMigration();
        });
      }, MIGRATE_POLL_MS);
    },
    stopMigratePoll,
    uninstallNsis() {
      if (deps.platform !== 'win32') return;
      try {
        const path = uninstallerPath();
        // Without an uninstaller beside the executable, the system's installed-apps settings open,
        // where the user can remove the app by hand.
        if (system.fileExists(path)) system.startDetached(path, []);
        else system.openShellAddress('ms-settings:appsfeatures');
      } catch (err) {
        deps.error(`[boot] Kaldırma başlatılamadı: ${err instanceof Error ? err.message : String(err)}`);
      }
      // Reached after a failed start too, so the app quits either way. The poll is not stopped
      // here; that is the caller's part, through stopMigratePoll.
      deps.setQuitting(true);
      timers.setTimeout(deps.quit, EXIT_DELAY_MS);
    },
    openStore,
  };
}
