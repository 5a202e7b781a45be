// The whole application over a platform: the shell with its updater and
// boot gate plugged into start-up steps 9 and 10.
import { bootWithUpdater } from './boot';
import { gatePlatform } from './boot/gate';
import { bringForward, registerAuthIpc } from './ipc/auth';
import type { Platform } from './platform/types';
import { createShell, type Shell, type ShellOptions } from './shell';
import { setupAutoUpdater, type UpdaterServices } from './updater';

/**
 * Builds the shell with three hooks filled in here. They follow the spread options, so they win
 * over hooks of the same name passed by a caller. Nothing starts yet; the caller runs start on the
 * returned shell.
 */
export function createApp(platform: Platform, options: ShellOptions = {}): Shell {
  const { app, facts } = platform;
  // Shared by two hooks: setupAutoUpdater fills it and bootWithUpdater reads it. The set-up hook
  // must therefore run first; while this is still null, the boot hook opens the window directly.
  let updater: UpdaterServices | null = null;
  return createShell(platform, {
    ...options,
    // Takes the context first and returns a function that takes the registry, unlike the updater
    // hook, which reads the registry from its context.
    registerAuthIpc: (ctx) => (registry) =>
      registerAuthIpc(registry, {
        external: platform.external,
        t: (key) => ctx.locale.t(key),
        getMainLocale: () => ctx.locale.getMainLocale(),
        // The window is looked up at the moment of the call, so one created after registration is
        // found as well.
        focusApp: () => bringForward(ctx.windows.anyWindow()),
        error: (line) => platform.error(line),
      }),
    setupAutoUpdater: (ctx) => {
      updater = setupAutoUpdater(ctx.registry, {
        facts,
        dataDir: platform.paths.userData(),
        appRoot: platform.paths.appRoot(),
        quit: () => app.quit(),
        exit: (code) => app.exit(code),
        setQuitting: ctx.setQuitting,
        getMainWindow: ctx.windows.getMainWindow,
        anyWindow: ctx.windows.anyWindow,
        error: (line) => platform.error(line),
      });
    },
    bootWithUpdater: (ctx) => {
      // Development runs and systems without an update gate open at once.
      if (!facts.packaged || !gatePlatform(facts) || !updater) return ctx.bootDirect();
      // Reached only in a packaged build on a gated system with the updater set up. The boot gets
      // the same services object the updater hook stored, so both work on one updater.
      bootWithUpdater({
        facts,
        windows: platform.windows,
        argv: app.argv,
        locale: ctx.locale,
        createMainWindow: () => ctx.windows.createWindow(),
        handleDeepLink: (url) => ctx.handleDeepLink(url),
        setQuitting: ctx.setQuitting,
        quit: () => app.quit(),
        exit: (code) => app.exit(code),
        openExternal: (url) => platform.external.openExternal(url),
        updater,
        error: (line) => platform.error(line),
      });
    },
  });
}
