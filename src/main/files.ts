// Small synchronous file helpers for the shell's own JSON files. Writes go to
// a temporary file that is renamed over the target, so a crash mid-write
// leaves either the old file or the new one, never a torn one.
import * as nodeFs from 'node:fs';
import { join } from 'node:path';

/** The parts of node:fs an atomic write uses; tests pass a failing one. */
export interface AtomicFs {
  openSync(path: string, flags: string, mode?: number): number;
  fchmodSync(fd: number, mode: number): void;
  writeSync(fd: number, data: string): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, opts: { force: boolean }): void;
}

export const nodeAtomicFs: AtomicFs = nodeFs;

/** Replaces `path` with `text` (UTF-8) at once; the file gets `mode`. */
export function writeFileAtomic(path: string, text: string, mode: number, fs: AtomicFs = nodeAtomicFs): void {
  const tmp = `${path}.tmp`;
  let fd: number | null = null;
  try {
    fd = fs.openSync(tmp, 'w', mode);
    // A temporary file left by an earlier crash keeps its old mode on reopen.
    fs.fchmodSync(fd, mode);
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = null;
    fs.renameSync(tmp, path);
  } catch (err) {
    if (fd !== null) {
      try { fs.closeSync(fd); } catch { /* already failing */ }
    }
    try { fs.rmSync(tmp, { force: true }); } catch { /* nothing more to do */ }
    throw err;
  }
}

/** The parsed JSON of a file, or undefined when it is missing, unreadable or not JSON. */
/** `maxBytes`: a larger file counts as unreadable, and is not read. */
export function readJsonFile(path: string, maxBytes = Infinity): unknown {
  let text: string;
  try {
    text = maxBytes === Infinity ? nodeFs.readFileSync(path, 'utf8') : readCapped(path, maxBytes);
  } catch {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The file's text when it holds at most `maxBytes`; the size is asked of the open file, so a file growing meanwhile is caught too. */
function readCapped(path: string, maxBytes: number): string {
  const fd = nodeFs.openSync(path, 'r');
  try {
    const size = nodeFs.fstatSync(fd).size;
    if (size > maxBytes) throw new Error('too large');
    const buf = Buffer.alloc(size + 1);
    const read = nodeFs.readSync(fd, buf, 0, size + 1, 0);
    if (read > size) throw new Error('too large');
    return buf.subarray(0, read).toString('utf8');
  } finally {
    nodeFs.closeSync(fd);
  }
}

export { isPlainRecord } from './ipc/validate';

/** The shell's own sub-folder of the data folder, created (owner only) when missing. */
export function shellDataDir(userData: string): string {
  const dir = join(userData, 'vornalia');
  nodeFs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  nodeFs.chmodSync(dir, 0o700);
  return dir;
}
