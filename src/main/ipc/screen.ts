// Screen group: the sources the page's picker shows, and the user's pick.
import { REQUEST_CHANNELS } from '../../shared/bridge';
import type { DisplaySourcesPort } from '../platform/types';
import { requireBoolean, requireString } from './validate';
import { listScreenSources, type ScreenSelection } from '../services/screen';
import type { IpcRegistry } from './types';

export interface ScreenIpcDeps {
  displaySources: DisplaySourcesPort;
  /** Shared with `registerDisplayMediaHandler`, which takes the pick. */
  selection: ScreenSelection;
  /** The name of the n-th screen when the system gives none, in the shell's language. */
  screenName?: (n: number) => string;
}

export function registerScreenIpc(registry: IpcRegistry, deps: ScreenIpcDeps): void {
  const select = REQUEST_CHANNELS.selectScreenSource;
  registry.handle(select, (id, audio) => {
    deps.selection.select(requireString(select, 'id', id), requireBoolean(select, 'audio', audio));
  }, 'main');
  registry.handle(REQUEST_CHANNELS.getScreenSources, () => listScreenSources(deps.displaySources, deps.screenName), 'main');
}
