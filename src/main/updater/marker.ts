// The marker that lets the next start announce a finished update.
import { lstatSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { readJsonFile, writeFileAtomic } from '../files';
import { UPDATE_MARKER_FILE } from './constants';

export interface UpdateMarker {
  write(to: string | null | undefined): void;
  /** The marker's version when it names the running one; the marker is removed. */
  consume(): string | null;
}

export interface MarkerFs {
  /** The parsed marker; undefined when missing, unreadable, not a regular file or not JSON. */
  readJson(path: string): unknown;
  write(path: string, data: string): void;
  /** Whether something other than a regular file stands at the path (a FIFO, a device, a link). */
  isForeign(path: string): boolean;
  unlinkSync(path: string): void;
}

/** A marker is a few bytes; anything larger is not ours. */
const MARKER_MAX_BYTES = 4096;

const nodeFs: MarkerFs = {
  readJson: (path) => readJsonFile(path, MARKER_MAX_BYTES),
  // Through a temporary file, so nothing standing at the name (a FIFO, a link) is written into.
  write: (path, data) => writeFileAtomic(path, data, { mode: 0o600 }),
  isForeign: (path) => {
    try {
      return !lstatSync(path).isFile();
    } catch {
      return false;
    }
  },
  unlinkSync,
};

export function createUpdateMarker(opts: { dataDir: string; version: string; now?: () => number; fs?: MarkerFs }): UpdateMarker {
  const file = join(opts.dataDir, UPDATE_MARKER_FILE);
  const fs = opts.fs ?? nodeFs;
  const now = opts.now ?? Date.now;
  return {
    write(to) {
      if (!to) return;
      try {
        fs.write(file, JSON.stringify({ to, at: now() }));
      } catch {
        // the marker only decorates the next start
      }
    },
    consume() {
      // Never opened unless it is a regular file: a FIFO there would hold the start for ever.
      const parsed = fs.readJson(file);
      if (parsed === undefined) {
        // A marker we wrote is always JSON; what else stands there (a FIFO, a device) goes.
        if (fs.isForeign(file)) removeQuietly(fs, file);
        return null;
      }
      try {
        fs.unlinkSync(file);
      } catch {
        // a marker that cannot go is read again next time; harmless
      }
      const to = typeof parsed === 'object' && parsed !== null ? (parsed as { to?: unknown }).to : undefined;
      return typeof to === 'string' && to === opts.version ? to : null;
    },
  };
}

function removeQuietly(fs: MarkerFs, path: string): void {
  try {
    fs.unlinkSync(path);
  } catch {
    // read again next time, and refused again
  }
}
