// Uploads to signed storage addresses and downloads to a file the user picks.
// Both answer result records and never fail as calls.
import { writeFile as fsWriteFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DownloadResult, UploadResult } from '../../shared/bridge';
import type { AppWindow, DialogPort } from '../platform/types';
import { BlockedAddressError, TooLargeError, UnsupportedAddressError, type HttpClient } from './http-client';
import { safeDownloadName } from './download-name';
import { checkFetchUrl, type UrlPolicy } from './url-policy';

export { safeDownloadName } from './download-name';

export interface FileServiceDeps {
  http: HttpClient;
  policy: UrlPolicy;
  dialog: DialogPort;
  /** The user's downloads folder. */
  downloads: () => string;
  /** The main window, else the first open window. */
  targetWindow: () => AppWindow | null;
  /** The shell's texts. */
  t: (key: string) => string;
  writeFile?: (path: string, bytes: Uint8Array) => Promise<void>;
}

export interface FileService {
  put(url: string, body: Uint8Array, contentType?: string): Promise<UploadResult>;
  download(url: string, suggestedName?: string): Promise<DownloadResult>;
}

export function createFileService(deps: FileServiceDeps): FileService {
  const writeFile = deps.writeFile ?? ((path: string, bytes: Uint8Array) => fsWriteFile(path, bytes));

  const reason = (e: unknown): string => {
    if (e instanceof UnsupportedAddressError) return deps.t('main.files.unsupportedUrl');
    if (e instanceof BlockedAddressError) return deps.t('main.files.blockedAddress');
    if (e instanceof TooLargeError) return deps.t('main.files.tooLarge');
    return e instanceof Error ? e.message : String(e);
  };

  return {
    async put(url, body, contentType) {
      try {
        const headers = contentType ? { 'Content-Type': contentType } : undefined;
        const res = await deps.http({ method: 'PUT', url, body, headers });
        return { ok: res.status >= 200 && res.status <= 299, status: res.status };
      } catch (e) {
        return { ok: false, status: 0, error: reason(e) };
      }
    },

    async download(url, suggestedName) {
      try {
        // Refuse before asking the user where to save what would not be fetched.
        const checked = checkFetchUrl(url, deps.policy);
        if (!checked.ok) {
          if (checked.reason === 'invalid') return { ok: false, error: checked.message };
          return { ok: false, error: deps.t(checked.reason === 'scheme' ? 'main.files.unsupportedUrl' : 'main.files.blockedAddress') };
        }
        const win = deps.targetWindow();
        const defaultPath = join(deps.downloads(), safeDownloadName(suggestedName, url));
        const choice = await deps.dialog.showSaveDialog({ defaultPath, window: win });
        if (choice.canceled || !choice.filePath) return { ok: false, canceled: true };
        const res = await deps.http({ method: 'GET', url: checked.url.href, maxResponseBytes: deps.policy.maxDownloadBytes });
        if (res.status < 200 || res.status > 299) return { ok: false, error: `HTTP ${res.status}` };
        await writeFile(choice.filePath, res.body);
        return { ok: true, path: choice.filePath };
      } catch (e) {
        return { ok: false, error: reason(e) };
      }
    },
  };
}
