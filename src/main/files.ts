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
    // Whatever an earlier crash (or anyone) left at the temporary name goes first; created afresh and
    // exclusively, the copy is never a link followed elsewhere nor a FIFO that would wait for a reader.
    fs.rmSync(tmp, { force: true });
    fd = fs.openSync(tmp, 'wx', mode);
    // The mode asked for at creation is narrowed by the umask; set it whole.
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

/** The shell's own JSON files are a few hundred bytes; past this one is not theirs to read whole. */
export const SHELL_FILE_MAX_BYTES = 1024 * 1024;

/** The parsed JSON of a file, or undefined when it is missing, unreadable, not a regular file, larger than `maxBytes`, or not JSON. */
export function readJsonFile(path: string, maxBytes = SHELL_FILE_MAX_BYTES): unknown {
  let text: string;
  try {
    text = readRegularFile(path, maxBytes).toString('utf8');
  } catch {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A file refused without being read whole: not a regular file, too large, or changing under the read. */
export class FileRefused extends Error {}

// Absent on some systems; opening without them is what is left there.
const OPEN_FOR_READING = nodeFs.constants.O_RDONLY | (nodeFs.constants.O_NONBLOCK ?? 0) | (nodeFs.constants.O_NOCTTY ?? 0);

/**
 * The bytes of a regular file (or of one a link points to) holding at most `maxBytes`. Anything
 * else is refused before it is opened: a FIFO would hold the event loop until something writes
 * to it, and a device may never end. The open itself does not wait either, and the open file is
 * asked again, so one swapped in between is caught too, as is a file growing meanwhile.
 */
export function readRegularFile(path: string, maxBytes: number): Buffer {
  if (!nodeFs.statSync(path).isFile()) throw new FileRefused(`${path}: not a regular file`);
  const fd = nodeFs.openSync(path, OPEN_FOR_READING);
  try {
    const stat = nodeFs.fstatSync(fd);
    if (!stat.isFile()) throw new FileRefused(`${path}: not a regular file`);
    if (stat.size > maxBytes) throw new FileRefused(`${path}: larger than ${maxBytes} bytes`);
    // One byte more than its size: a file still being written shows itself by filling it.
    const buf = Buffer.alloc(stat.size + 1);
    let read = 0;
    while (read < buf.length) {
      const n = nodeFs.readSync(fd, buf, read, buf.length - read, read);
      if (n === 0) break;
      read += n;
    }
    if (read > stat.size) throw new FileRefused(`${path}: changed while it was read`);
    return buf.subarray(0, read);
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
