// The marker that lets the next start announce a finished update.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { UPDATE_MARKER_FILE } from './constants';

export interface UpdateMarker {
  write(to: string | null | undefined): void;
  /** The marker's version when it names the running one; the marker is removed. */
  consume(): string | null;
}

export interface MarkerFs {
  readFileSync(path: string, enc: 'utf8'): string;
  writeFileSync(path: string, data: string): void;
  unlinkSync(path: string): void;
}

const nodeFs: MarkerFs = { readFileSync, writeFileSync, unlinkSync };

export function createUpdateMarker(opts: { dataDir: string; version: string; now?: () => number; fs?: MarkerFs }): UpdateMarker {
  const file = join(opts.dataDir, UPDATE_MARKER_FILE);
  const fs = opts.fs ?? nodeFs;
  const now = opts.now ?? Date.now;
  return {
    write(to) {
      if (!to) return;
      try {
        fs.writeFileSync(file, JSON.stringify({ to, at: now() }));
      } catch {
        // the marker only decorates the next start
      }
    },
    consume() {
      let parsed: unknown;
      try {
        parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
      } catch {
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
