// Boot splash and update gate: a gated build opens its main window only when
// the service's gate lets it through.
import type { ShellLocale } from '../locale';
import type { BuildFacts, WindowsPort } from '../platform/types';
import { MAC_CHECK_TIMEOUT_MS } from '../updater/constants';
import { startVerifiedInstall } from '../updater/feed-updater';
import type { UpdaterServices } from '../updater/index';
import { isStoreAddress } from '../updater/settings';
import { downloadPercent, type StoreHelperLine } from '../updater/store-helper';
import type { TimerHandle } from '../updater/timers';
import { createGateClient, gatePlatform, type CheckServer, type GatePlatform } from './gate';
import { createMigration } from './migration';
import { openSplash, type Splash } from './splash';
import { INDETERMINATE, renderSplash, type BarValue, type SplashAction, type SplashButton } from './splash-page';
import type { BootState } from './state';

export interface BootDeps {
  facts: BuildFacts;
  /** The platform's windows, for the splash. */
  windows: WindowsPort;
  /** The process's start arguments. */
  argv: readonly string[];
  locale: Pick<ShellLocale, 't' | 'getMainLocale'>;
  /** Opens the main window. */
  createMainWindow: () => void;
  handleDeepLink: (url: string) => void;
  setQuitting: (v: boolean) => void;
  quit: () => void;
  exit: (code: number) => void;
  /** Opens an https address in the system browser. */
  openExternal: (url: string) => void | Promise<void>;
  /** What `setupAutoUpdater` gave back. */
  updater: UpdaterServices;
  error: (line: string) => void;
  /** The gate request; by default built from the updater's settings. */
  checkServer?: CheckServer;
  /** The product logo (SVG text). */
  logoSvg?: string;
}

export const UPDATED_NOTICE_MS = 1400;
export const MAC_INSTALL_DELAY_MS = 1200;
export const DEEP_LINK_DELAY_MS = 1500;
/**
 * The share of the helper's progress that counts as download; from here on it is shown as
 * installing. At 0.4 the bar reads 50 percent, at 0.8 it turns indeterminate.
 */
const INSTALLING_SHARE = 0.8;

type PanelKind = 'offline' | 'server' | 'checkFailed' | 'updateRequired' | 'downloadFailed' | 'restart';

/**
 * Each button is its action, the last part of its label key, and whether it is primary. Action and
 * label differ where the wording does: store-install is labelled update.
 */
const PANELS: Record<PanelKind, Array<[SplashAction, string, boolean]>> = {
  offline: [['retry', 'retry', true], ['quit', 'quit', false]],
  server: [['retry', 'retry', true], ['quit', 'quit', false]],
  checkFailed: [['retry', 'retry', true], ['quit', 'quit', false]],
  downloadFailed: [['retry', 'retry', true], ['quit', 'quit', false]],
  updateRequired: [['store-install', 'update', true], ['quit', 'quit', false]],
  restart: [['relaunch', 'restart', true]],
};

/** Returns once the splash is up (or the main window open); the gate runs on by itself. */
export function bootWithUpdater(deps: BootDeps): void {
  const platform = gatePlatform(deps.facts);
  // Builds without a gate platform, such as Linux, and unpackaged runs get the main window here,
  // before the update marker is touched.
  if (!deps.facts.packaged || !platform) {
    deps.createMainWindow();
    return;
  }
  const { updater } = deps;
  const { timers } = updater;
  const t = deps.locale.t;
  const key = (k: string) => `main.bootSplash.${k}`;
  const checkServer =
    deps.checkServer ??
    createGateClient({
      baseUrl: updater.settings.serviceBase,
      version: deps.facts.version,
      packaged: deps.facts.packaged,
      allowLoopback: updater.settings.allowLoopback,
      timers,
      error: deps.error,
    });

  // Shared with the migration by reference, so both sides see the same finished flag and Store
  // address.
  const state: BootState = { finished: false, storeUrl: '', pendingVersion: '', storeOpened: false };
  // Only the buttons of the panel on screen can act.
  let offered = new Set<SplashAction>();

  const html = renderSplash({ lang: deps.locale.getMainLocale(), connecting: t(key('connecting')), logoSvg: deps.logoSvg });
  const splash: Splash = openSplash(
    deps.windows,
    html,
    (action) => {
      if (offered.has(action)) onAction(action);
    },
    // Closed by the desktop (or its page lost over and over), whatever the panel offers.
    () => onAction('quit'),
    deps.error,
  );

  const status = (k: string, bar: BarValue, params?: Record<string, unknown>): void => {
    // A status line has no buttons, so an action from the panel before it must stop working at
    // once; this also keeps a second click on retry from starting a second gate run.
    offered = new Set();
    splash.status(t(key(k), params), bar);
  };

  const showPanel = (kind: PanelKind): void => {
    const buttons: SplashButton[] = PANELS[kind].map(([id, label, primary]) => ({ id, label: t(key(label)), primary }));
    offered = new Set(buttons.map((b) => b.id));
    splash.blocked(t(key(`${kind}Title`)), t(key(`${kind}Body`)), buttons);
  };

  const openStoreUrl = (url: string): void => {
    if (!isStoreAddress(url)) {
      deps.error('[boot] Store adresi reddedildi: Microsoft Store adresi değil');
      return;
    }
    try {
      // Store scheme addresses go through the Windows shell, since openExternal is for https. Its
      // result may be nothing or a promise: wrapping it covers both, and a rejection is ignored,
      // while a synchronous throw reaches the catch below.
      if (new URL(url).protocol === 'ms-windows-store:') updater.windowsSystem.openShellAddress(url);
      else void Promise.resolve(deps.openExternal(url)).catch(() => undefined);
    } catch (err) {
      deps.error(`[boot] Store adresi açılamadı: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const migration = createMigration({
    state,
    splash,
    t,
    platform: deps.facts.platform,
    system: updater.windowsSystem,
    storeAumid: updater.storeAumid,
    timers,
    openStoreUrl,
    setQuitting: deps.setQuitting,
    quit: deps.quit,
    exit: deps.exit,
    error: deps.error,
  });
  // The offered set is filled once nsisMigrate has settled, because this set decides which clicks
  // act. A boot that finished meanwhile gets no buttons.
  const showMigration = async (): Promise<void> => {
    await migration.nsisMigrate();
    // The migration panel's own buttons.
    if (!state.finished) offered = new Set<SplashAction>(['open-store', 'uninstall', 'quit']);
  };

  // macOS feed flow
  let macDetach: (() => void) | null = null;
  const detachMac = (): void => {
    macDetach?.();
    macDetach = null;
  };

  // The way to the main window once a splash exists. The gate, the Store check and the feed can
  // lead here, so the finished flag lets just the first call through.
  const proceed = (): void => {
    if (state.finished) return;
    state.finished = true;
    detachMac();
    deps.createMainWindow();
    splash.destroy();
    const link = deps.argv.find((a) => a.startsWith('vornalia://'));
    if (link) timers.setTimeout(() => deps.handleDeepLink(link), DEEP_LINK_DELAY_MS);
  };

  // Listens to the feed, then asks it to check. An answer, an error or the time limit decides, and
  // detaching ends this run's listeners and timer together. Detaching at the top clears whatever
  // an earlier try left, so a retry does not react twice to one event.
  const macFlow = (): void => {
    detachMac();
    status('checking', undefined);
    const feed = updater.feed;
    let active = true;
    let timer: TimerHandle | null = null;
    const offs: Array<() => void> = [];
    const stopTimer = () => {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    };
    macDetach = () => {
      active = false;
      stopTimer();
      offs.splice(0).forEach((off) => off());
    };
    // A failed download can arrive both as an error event and as a rejected promise; the active
    // flag lets one of them show the panel.
    const fail = (): void => {
      if (!active) return;
      detachMac();
      showPanel('checkFailed');
    };
    if (!feed) {
      fail();
      return;
    }
    offs.push(
      feed.on('available', ({ version }) => {
        // The time limit is for the check only; a download may take as long as it needs.
        stopTimer();
        status('downloadingVersion', 0, { version });
        feed.downloadUpdate().catch(fail);
      }),
      feed.on('not-available', () => proceed()),
      feed.on('progress', ({ percent }) => {
        const p = Math.round(percent);
        status('downloading', p, { percent: p });
      }),
      feed.on('downloaded', ({ version }) => {
        if (state.finished || !active) return;
        // From here the install promise alone decides the outcome, so neither a repeated event nor
        // a late feed error can change the screen.
        detachMac();
        status('installing', INDETERMINATE);
        startVerifiedInstall(feed, updater.installFeedUpdate).then(
          () => {
            if (state.finished) return;
            state.finished = true;
            // Written only after the installer has started, for the next start to read as a
            // finished update. The finished flag is set before the delay, so proceed can no longer
            // open the main window while the quit is pending.
            updater.marker.write(version);
            deps.setQuitting(true);
            timers.setTimeout(deps.quit, MAC_INSTALL_DELAY_MS);
          },
          () => showPanel('checkFailed'),
        );
      }),
      feed.on('error', fail),
    );
    timer = timers.setTimeout(fail, MAC_CHECK_TIMEOUT_MS);
    // Listeners and limit are in place before the check begins, so an immediate answer is not
    // missed.
    feed.checkForUpdates().catch(fail);
  };

  const storeInstall = async (version: string): Promise<void> => {
    status('downloadingVersion', 0, { version });
    await updater.registerRestartAfterUpdate();
    let installing = false;
    const onEvent = (line: StoreHelperLine): void => {
      if (line.event !== 'progress' || !('value' in line)) return;
      if (line.value >= INSTALLING_SHARE) {
        if (!installing) status('installingRestart', INDETERMINATE);
        installing = true;
      } else {
        const p = downloadPercent(line.value, true);
        status('downloading', p, { percent: p });
      }
    };
    const r = await updater.runStoreHelper('install', { win: splash.window(), relaunch: true, onEvent });
    if (r.ok) {
      showPanel('restart');
    } else if (r.state === 'Canceled') {
      // Kept for the update button, which installs again without a new check.
      state.pendingVersion = version;
      showPanel('updateRequired');
    } else {
      showPanel('downloadFailed');
    }
  };

  const storeFlow = async (): Promise<void> => {
    status('checking', undefined);
    const r = await updater.runStoreHelper('check', { win: splash.window() });
    if (!r.ok) showPanel('checkFailed');
    else if (!r.available) proceed();
    else await storeInstall(r.version ?? '');
  };

  const runGate = async (gate: GatePlatform): Promise<void> => {
    status('connecting', undefined);
    const answer = await checkServer(gate);
    if (!answer.ok) {
      showPanel(answer.kind === 'offline' ? 'offline' : 'server');
      return;
    }
    state.storeUrl = answer.storeUrl;
    // A gate that is off wins over updateRequired. With it on, the installer build follows
    // updateRequired, while the Store and macOS builds ask their own update source and ignore the
    // flag.
    if (!answer.gateEnabled) return proceed();
    if (gate === 'windows-nsis') return answer.updateRequired ? showMigration() : proceed();
    if (gate === 'windows-store') return storeFlow();
    return macFlow();
  };

  const background = (p: Promise<void>): void => {
    p.catch((err: unknown) => deps.error(`[boot] Açılış akışı hata verdi: ${err instanceof Error ? err.message : String(err)}`));
  };

  function onAction(action: SplashAction): void {
    switch (action) {
      case 'retry':
        // platform cannot be null here because of the early return at the top, but TypeScript does
        // not carry that check into a hoisted function.
        background(runGate(platform!));
        return;
      case 'quit':
        migration.stopMigratePoll();
        deps.setQuitting(true);
        deps.quit();
        return;
      case 'store-install':
        background(storeInstall(state.pendingVersion));
        return;
      case 'relaunch':
        // Emptied first so that a second click cannot relaunch twice.
        offered = new Set();
        updater.relaunchStoreApp();
        return;
      case 'open-store':
        migration.openStore();
        return;
      case 'uninstall':
        offered = new Set();
        migration.stopMigratePoll();
        migration.uninstallNsis();
        return;
    }
  }

  // A marker means an earlier run installed an update. The notice then fills the bar and holds the
  // gate back for 1400 ms; without a marker the gate is asked at once.
  const updated = updater.marker.consume();
  if (updated) {
    splash.status(t(key('updated'), { version: updated }), 100);
    timers.setTimeout(() => background(runGate(platform)), UPDATED_NOTICE_MS);
  } else {
    background(runGate(platform));
  }
}
