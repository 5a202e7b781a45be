// Client of the generic update feed: manifest, download, sha512 check.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { localFileName, manifestName, parseManifest, type FeedRelease } from './feed-manifest';
import { checkedFetch, readTextWithin } from './checked-fetch';
import { isNewer } from './version';

export type Disposer = () => void;

/** A manifest names a version and a few files: anything near this size is not one. */
export const MAX_MANIFEST_BYTES = 256 * 1024;

export interface FeedEvents {
  checking: () => void;
  available: (info: { version: string }) => void;
  'not-available': (info: { version: string }) => void;
  progress: (info: { percent: number }) => void;
  downloaded: (info: { version: string }) => void;
  error: (err: Error) => void;
}

export interface DownloadedUpdate { version: string; path: string; sha512: string }

export interface FeedClient {
  on<K extends keyof FeedEvents>(event: K, listener: FeedEvents[K]): Disposer;
  /** Reads the manifest; rejects (after an error event) when the check fails. */
  checkForUpdates(): Promise<void>;
  /** Downloads the update found by the last check; rejects when there is none or it fails. */
  downloadUpdate(): Promise<void>;
  /** The downloaded update, re-hashed now; null when there is none or it no longer matches. */
  verifiedDownload(): Promise<DownloadedUpdate | null>;
}

export interface FeedClientOptions {
  baseUrl: string;
  platform: string;
  arch: string;
  currentVersion: string;
  /** Where downloads are kept. */
  cacheDir: string;
  packaged: boolean;
  allowLoopback: boolean;
  fetch?: typeof fetch;
}

export async function sha512Of(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

export function createFeedClient(opts: FeedClientOptions): FeedClient {
  const doFetch = opts.fetch ?? fetch;
  const base = opts.baseUrl.endsWith('/') ? opts.baseUrl : `${opts.baseUrl}/`;
  const listeners = new Map<keyof FeedEvents, Set<(...args: never[]) => void>>();
  let offered: FeedRelease | null = null;
  let downloaded: DownloadedUpdate | null = null;
  // Two downloads into the same file would mix their bytes: a second request joins the first.
  let inFlight: Promise<void> | null = null;

  const emit = <K extends keyof FeedEvents>(event: K, ...args: Parameters<FeedEvents[K]>): void => {
    for (const l of [...(listeners.get(event) ?? [])]) {
      try {
        (l as (...a: Parameters<FeedEvents[K]>) => void)(...args);
      } catch {
        // one listener's fault must not stop the others
      }
    }
  };

  const fail = (err: unknown): never => {
    const e = err instanceof Error ? err : new Error(String(err));
    emit('error', e);
    throw e;
  };

  const get = (url: URL) => checkedFetch(url, { packaged: opts.packaged, allowLoopback: opts.allowLoopback, fetch: doFetch });

  const download = async (): Promise<void> => {
    const release = offered;
    let partPath: string | null = null;
    try {
      if (!release) throw new Error('no update to download');
      const url = new URL(release.file.url, base);
      const name = localFileName(url);
      await mkdir(opts.cacheDir, { recursive: true });
      const finalPath = join(opts.cacheDir, name);
      partPath = `${finalPath}.part`;
      const res = await get(url);
      if (!res.ok || !res.body) throw new Error(`update download answered ${res.status}`);
      const total = Number(res.headers.get('content-length')) || release.file.size || 0;
      const hash = createHash('sha512');
      const out = await open(partPath, 'w');
      let received = 0;
      let lastPercent = -1;
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          hash.update(chunk);
          await out.write(chunk);
          received += chunk.byteLength;
          if (total > 0) {
            const percent = Math.min(100, Math.round((received / total) * 100));
            if (percent !== lastPercent) emit('progress', { percent: (lastPercent = percent) });
          }
        }
      } finally {
        await out.close();
      }
      if (hash.digest('base64') !== release.file.sha512) throw new Error('sha512 checksum mismatch');
      await rename(partPath, finalPath);
      partPath = null;
      downloaded = { version: release.version, path: finalPath, sha512: release.file.sha512 };
      emit('downloaded', { version: release.version });
    } catch (err) {
      if (partPath) await rm(partPath, { force: true }).catch(() => undefined);
      fail(err);
    }
  };

  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener as (...args: never[]) => void);
      return () => void set.delete(listener as (...args: never[]) => void);
    },

    async checkForUpdates() {
      emit('checking');
      try {
        const name = manifestName(opts.platform);
        if (!name) throw new Error('no update feed for this system');
        const res = await get(new URL(name, base));
        if (!res.ok) throw new Error(`update manifest answered ${res.status}`);
        const release = parseManifest(await readTextWithin(res, MAX_MANIFEST_BYTES, 'update manifest'), opts.platform, opts.arch);
        if (isNewer(release.version, opts.currentVersion)) {
          offered = release;
          emit('available', { version: release.version });
        } else {
          // An equal or lower version in the feed is never offered.
          offered = null;
          emit('not-available', { version: release.version });
        }
      } catch (err) {
        fail(err);
      }
    },

    downloadUpdate() {
      inFlight ??= download().finally(() => (inFlight = null));
      return inFlight;
    },

    async verifiedDownload() {
      const d = downloaded;
      if (!d || !isNewer(d.version, opts.currentVersion)) return null;
      try {
        return (await sha512Of(d.path)) === d.sha512 ? d : null;
      } catch {
        return null;
      }
    },
  };
}
