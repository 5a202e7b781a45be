// Small synchronous file helpers for the shell's own files. Every write goes
// to a temporary file of its own that is renamed over the target, so a crash
// mid-write leaves either the old file or the new one, never a torn one.
import { randomBytes } from 'node:crypto';
import * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The parts of node:fs an atomic write uses; tests pass a failing one. */
export interface AtomicFs {
  openSync(path: string, flags: number, mode?: number): number;
  fchmodSync(fd: number, mode: number): void;
  writeSync(fd: number, data: Uint8Array, offset: number, length: number): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, opts: { force: boolean }): void;
}

export const nodeAtomicFs: AtomicFs = nodeFs;

export interface AtomicWriteOptions {
  /** The file's permission bits, set whole (the umask does not narrow them). */
  mode: number;
  fs?: AtomicFs;
  /** A fresh temporary name beside the file, asked for each attempt; random by default. */
  tempName?: (path: string) => string;
}

/** A name no one can plant an entry at in advance: the file's own name with random letters. */
export function randomTempName(path: string): string {
  return join(dirname(path), `${basename(path)}.${randomBytes(8).toString('hex')}.tmp`);
}

// Absent on some systems; creating without them is what is left there.
const CREATE_NEW =
  nodeFs.constants.O_WRONLY | nodeFs.constants.O_CREAT | nodeFs.constants.O_EXCL | (nodeFs.constants.O_NOFOLLOW ?? 0);
/** An entry already at a fresh name is someone else's: another name is tried, a few times at most. */
const NAME_TRIES = 4;

/** Creates a file that did not exist, at a fresh name; never opens what stands there (a link, a FIFO). */
function createFresh(path: string, opts: AtomicWriteOptions, fs: AtomicFs): { tmp: string; fd: number } {
  const name = opts.tempName ?? randomTempName;
  for (let attempt = 1; ; attempt++) {
    const tmp = name(path);
    try {
      return { tmp, fd: fs.openSync(tmp, CREATE_NEW, opts.mode) };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= NAME_TRIES) throw err;
    }
  }
}

/** Replaces `path` with `data` (text as UTF-8) at once. */
export function writeFileAtomic(path: string, data: string | Uint8Array, opts: AtomicWriteOptions): void {
  const fs = opts.fs ?? nodeAtomicFs;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const { tmp, fd } = createFresh(path, opts, fs);
  let open = true;
  try {
    // The mode asked for at creation is narrowed by the umask; set it whole.
    fs.fchmodSync(fd, opts.mode);
    for (let written = 0; written < bytes.length; ) written += fs.writeSync(fd, bytes, written, bytes.length - written);
    fs.fsyncSync(fd);
    open = false;
    fs.closeSync(fd);
    fs.renameSync(tmp, path);
  } catch (err) {
    if (open) {
      try { fs.closeSync(fd); } catch { /* already failing */ }
    }
    // Only the file this write created goes: its name was fresh, so nothing else stands there.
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
