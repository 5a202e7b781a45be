// The updater requests of the Store build, carried out by the Store updater program.
import type { UpdaterAnswer } from '../../shared/bridge';
import type { IpcRegistry } from '../ipc/types';
import type { AppWindow } from '../platform/types';
import type { SendStatus } from './status';
import { downloadPercent, type RunStoreHelper, type StoreHelperResult } from './store-helper';

export interface StoreUpdaterDeps {
  runStoreHelper: RunStoreHelper;
  sendStatus: SendStatus;
  getMainWindow: () => AppWindow | null;
  version: string;
  registerRestartAfterUpdate: () => Promise<void>;
  relaunchStoreApp: () => void;
}

/**
 * An empty error text falls through to the state as well, so `{ state: 'Error' }` gives 'Error'.
 */
const failure = (r: StoreHelperResult): string => r.error || r.state || '';

export function setupStoreUpdater(registry: IpcRegistry, deps: StoreUpdaterDeps): void {
  // These three variables are shared by the handlers below and last as long as the registration.
  let busy = false;
  let available = false;
  let version = '';

  // One flag covers all three requests. It is set before the first await, so two calls cannot both
  // get past the test; the second gets `idle` at once. The `finally` frees it even when the run
  // throws.
  const guarded = <T>(idle: T, run: () => Promise<T>) => async (): Promise<T> => {
    if (busy) return idle;
    busy = true;
    try {
      return await run();
    } finally {
      busy = false;
    }
  };

  registry.handle(
    'updater:check',
    guarded<UpdaterAnswer>({ ok: true }, async () => {
      const r = await deps.runStoreHelper('check', { win: deps.getMainWindow() });
      if (!r.ok) {
        // While an update is known to be offered, a failed re-check says nothing.
        if (!available) deps.sendStatus('error', { message: r.error ?? '' });
      } else if (r.available) {
        available = true;
        // Kept because the later download and install statuses name this version, not one from
        // their own results.
        version = r.version ?? '';
        deps.sendStatus('available', { version });
      } else {
        // From here on a failed check is reported as an error again.
        available = false;
        deps.sendStatus('up-to-date', { version: deps.version });
      }
      return { ok: r.ok };
    }),
  );

  registry.handle(
    'updater:download',
    guarded<UpdaterAnswer>({ ok: true }, async () => {
      deps.sendStatus('downloading', { percent: 0 });
      const r = await deps.runStoreHelper('download', {
        win: deps.getMainWindow(),
        onEvent: (line) => {
          // The open `{ event: string }` member of the line type also matches 'progress', so the
          // `in` test is needed to reach `value`.
          if (line.event === 'progress' && 'value' in line) deps.sendStatus('downloading', { percent: downloadPercent(line.value, false) });
        },
      });
      // Must come before the plain `ok` branch, which would announce a download although there was
      // nothing to fetch.
      if (r.ok && r.state === 'None') {
        available = false;
        deps.sendStatus('up-to-date', { version: deps.version });
      } else if (r.ok) {
        deps.sendStatus('downloaded', { version });
      } else if (r.state === 'Canceled') {
        // Cancelling is not an error: the window goes back to the offer.
        deps.sendStatus('available', { version });
      } else {
        deps.sendStatus('error', { message: failure(r) });
      }
      return { ok: r.ok };
    }),
  );

  registry.handle(
    'updater:install',
    guarded<void>(undefined, async () => {
      // Awaited so that the restart request is settled before the helper starts the install. A
      // rejection here ends the request without starting it.
      await deps.registerRestartAfterUpdate();
      const r = await deps.runStoreHelper('install', { win: deps.getMainWindow(), relaunch: true });
      if (r.ok) deps.relaunchStoreApp();
      else if (r.state === 'Canceled') deps.sendStatus('downloaded', { version });
      else deps.sendStatus('error', { message: failure(r) });
    }),
  );
}
