// Uploads to signed storage addresses and downloads to a file the user picks.
// Both answer result records and never fail as calls.
import { constants } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import type { DownloadResult, UploadResult } from '../../shared/bridge';
import type { ByteSource } from '../../shared/bridge-wire';
import type { AppWindow, DialogPort } from '../platform/types';
import { BlockedAddressError, TooLargeError, UnsupportedAddressError, type HttpClient } from './http-client';
import { cutToBytes, MAX_NAME_BYTES, safeDownloadName } from './download-name';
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
  /** Writes a new file at the path or the next free name beside it; answers the path written. */
  writeFile?: (path: string, bytes: Uint8Array) => Promise<string>;
  /** Where the reason of a failed save is logged (the page gets a plain text). */
  warn?: (line: string) => void;
}

/** Names tried beside a taken one: "photo (1).png" up to "photo (99).png". */
const MAX_NUMBERED = 99;
// Created here or not at all: an existing file, or a link placed where the
// file would go, is never written through.
const NEW_FILE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

/** "dir/photo.png", 2 → "dir/photo (2).png"; a name at the length limit loses the end of its stem for the number. */
export function numberedName(path: string, n: number): string {
  const ext = extname(path);
  const tail = ` (${n})${ext}`;
  const stem = cutToBytes(basename(path, ext), MAX_NAME_BYTES - Buffer.byteLength(tail));
  return join(dirname(path), `${stem}${tail}`);
}

/**
 * Writes `bytes` to a file this call creates: the chosen path, else the
 * first free numbered name beside it. A file it did not create is never
 * replaced; a write that fails removes what it created.
 */
export async function writeNewFile(path: string, bytes: Uint8Array): Promise<string> {
  for (let n = 0; n <= MAX_NUMBERED; n++) {
    const candidate = n === 0 ? path : numberedName(path, n);
    let handle;
    try {
      handle = await open(candidate, NEW_FILE, 0o644);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw e;
    }
    try {
      await handle.writeFile(bytes);
      await handle.close();
    } catch (e) {
      await handle.close().catch(() => undefined);
      await rm(candidate, { force: true }).catch(() => undefined);
      throw e;
    }
    return candidate;
  }
  throw new Error(`no free name beside ${path}`);
}

export interface FileService {
  put(url: string, body: Uint8Array | ByteSource, contentType?: string): Promise<UploadResult>;
  download(url: string, suggestedName?: string): Promise<DownloadResult>;
}

export function createFileService(deps: FileServiceDeps): FileService {
  const writeFile = deps.writeFile ?? writeNewFile;
  // The system's own text names the full path and the call that failed: it stays in the log.
  const saveFailed = (e: unknown) => {
    deps.warn?.(`[files] dosya kaydedilemedi: ${e instanceof Error ? e.message : String(e)}`);
    return { ok: false as const, error: deps.t('main.files.saveFailed') };
  };

  const reason = (e: unknown): string => {
    if (e instanceof UnsupportedAddressError) return deps.t('main.files.unsupportedUrl');
    if (e instanceof BlockedAddressError) return deps.t('main.files.blockedAddress');
    if (e instanceof TooLargeError) return deps.t('main.files.tooLarge');
    return e instanceof Error ? e.message : String(e);
  };

  return {
    async put(url, body, contentType) {
      // Refused by its size alone, before a byte of it is read from the page or sent.
      const size = body instanceof Uint8Array ? body.byteLength : body.size;
      if (size > deps.policy.maxUploadBytes) return { ok: false, status: 0, error: deps.t('main.files.tooLarge') };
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
        let choice: { canceled: boolean; filePath?: string };
        try {
          choice = await deps.dialog.showSaveDialog({ defaultPath: join(deps.downloads(), safeDownloadName(suggestedName, url)), window: win });
        } catch (e) {
          return saveFailed(e);
        }
        if (choice.canceled || !choice.filePath) return { ok: false, canceled: true };
        const res = await deps.http({ method: 'GET', url: checked.url.href, maxResponseBytes: deps.policy.maxDownloadBytes });
        if (res.status < 200 || res.status > 299) return { ok: false, error: `HTTP ${res.status}` };
        try {
          return { ok: true, path: await writeFile(choice.filePath, res.body) };
        } catch (e) {
          return saveFailed(e);
        }
      } catch (e) {
        return { ok: false, error: reason(e) };
      }
    },
  };
}
