// File group: uploads to signed storage addresses and downloads to a file the user picks.
import { REQUEST_CHANNELS } from '../../shared/bridge';
import type { ShellLocale } from '../locale';
import type { DialogPort } from '../platform/types';
import { optionalString, requireString, requireUploadBody } from './validate';
import { createFileService } from '../services/files';
import { createHttpClient, type HttpClient } from '../services/http-client';
import type { UrlPolicy } from '../services/url-policy';
import type { AppWindow, IpcRegistry } from './types';

export interface FileIpcDeps {
  locale: Pick<ShellLocale, 't'>;
  dialog: DialogPort;
  /** The user's downloads folder. */
  downloads: () => string;
  /** The main window, else the first open window: the save dialog's parent. */
  targetWindow: () => AppWindow | null;
  policy: UrlPolicy;
  /** Default: the shell's own client, which keeps to `policy`. */
  http?: HttpClient;
  /** Default: writes a new file at the path, or at the next free name beside it; answers the path written. */
  writeFile?: (path: string, bytes: Uint8Array) => Promise<string>;
  /** Where the reason of a failed save is logged. */
  error?: (line: string) => void;
}

export function registerFileIpc(registry: IpcRegistry, deps: FileIpcDeps): void {
  const files = createFileService({
    http: deps.http ?? createHttpClient(deps.policy),
    policy: deps.policy,
    dialog: deps.dialog,
    downloads: deps.downloads,
    targetWindow: deps.targetWindow,
    t: (key) => deps.locale.t(key),
    writeFile: deps.writeFile,
    warn: deps.error,
  });

  const put = REQUEST_CHANNELS.uploadPut;
  registry.handle(put, (url, body, contentType) =>
    files.put(requireString(put, 'url', url), requireUploadBody(put, 'body', body), optionalString(put, 'contentType', contentType)), 'main');

  const download = REQUEST_CHANNELS.downloadFile;
  registry.handle(download, (url, suggested) =>
    files.download(requireString(download, 'url', url), optionalString(download, 'suggestedName', suggested)), 'main');
}
