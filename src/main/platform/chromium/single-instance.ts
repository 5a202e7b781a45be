// One running copy per data folder. A lock file names the holder's process;
// the holder listens on a local socket beside it, and a later copy hands its
// arguments over that socket instead of starting.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readRegularFile } from '../../files';

const MAX_MESSAGE = 64 * 1024;
const MAX_ARGS = 256;
/** A holder's process id and start time take a few dozen bytes. */
const MAX_LOCK_BYTES = 4096;

export function socketPathFor(dataDir: string, platform: string = process.platform): string {
  const hash = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\vornalia-${hash}`;
  const inFolder = join(dataDir, 'instance.sock');
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inFolder) <= 100 ? inFolder : join(tmpdir(), `vornalia-${hash}.sock`);
}

/** Checks a message from another copy: a JSON array of strings, nothing else. */
export function parseHandover(text: string): string[] | null {
  if (text.length > MAX_MESSAGE) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length > MAX_ARGS || !v.every((a) => typeof a === 'string')) return null;
  return v as string[];
}

/** The start time of a process from /proc (Linux), so a reused process id is not taken for the holder. */
export function startTimeOf(pid: number, read: (path: string) => string = (p) => readFileSync(p, 'utf8')): string | null {
  try {
    const stat = read(`/proc/${pid}/stat`);
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return rest[19] ?? null;
  } catch {
    return null;
  }
}

/** What the lock file holds: "pid" or "pid:start time". */
export function lockText(pid: number, startTime: string | null): string {
  return startTime ? `${pid}:${startTime}` : String(pid);
}

/** Whether the lock names a process that still runs (the same process, where its start time is known). */
export function lockHolderAlive(text: string, alive: (pid: number) => boolean, startTime: (pid: number) => string | null): boolean {
  const [pidText, started] = text.trim().split(':');
  const pid = Number(pidText);
  if (!alive(pid)) return false;
  if (!started) return true;
  const now = startTime(pid);
  return now === null || now === started;
}

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface InstanceLockDeps {
  dataDir: string;
  onSecondInstance: (argv: string[]) => void;
  log: (line: string) => void;
}

export class InstanceLock {
  private held: boolean | null = null;
  private server: Server | null = null;
  private handover: Promise<void> = Promise.resolve();
  private readonly lockPath: string;
  private readonly socketPath: string;
  private readonly releaseOnExit = () => this.releaseSync();

  constructor(private readonly deps: InstanceLockDeps) {
    this.lockPath = join(deps.dataDir, 'instance.lock');
    this.socketPath = socketPathFor(deps.dataDir);
  }

  /** Synchronous: decides at once; the hand-over to the holder finishes in `settled()`. */
  request(argv: readonly string[]): boolean {
    if (this.held !== null) return this.held;
    mkdirSync(this.deps.dataDir, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(this.lockPath, 'wx', 0o600);
        writeSync(fd, lockText(process.pid, startTimeOf(process.pid)));
        closeSync(fd);
        this.held = true;
        process.once('exit', this.releaseOnExit);
        this.listen();
        return true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      let text = '';
      try {
        // Never a FIFO or device: opening one would hold the start.
        text = readRegularFile(this.lockPath, MAX_LOCK_BYTES).toString('utf8');
      } catch {
        // unreadable, or no regular file: counts as stale
      }
      if (lockHolderAlive(text, isAlive, (pid) => startTimeOf(pid))) break;
      // The holder crashed: its lock and socket are left behind.
      this.deps.log(`[instance] eskimiş kilit (${text.trim() || 'boş'}) kaldırıldı`);
      this.unlinkQuietly(this.lockPath);
      this.unlinkQuietly(this.socketPath);
    }
    this.held = false;
    this.handover = this.send([...argv]);
    return false;
  }

  /** Resolves when a refused copy has handed its arguments over (or given up). */
  settled(): Promise<void> {
    return this.handover;
  }

  private listen(): void {
    if (process.platform !== 'win32') this.unlinkQuietly(this.socketPath);
    const server = createServer((sock) => {
      let buf = '';
      sock.setEncoding('utf8');
      sock.on('data', (chunk: string) => {
        buf += chunk;
        if (buf.length > MAX_MESSAGE) sock.destroy();
      });
      sock.on('error', () => undefined);
      sock.on('end', () => {
        const argv = parseHandover(buf);
        sock.end();
        if (!argv) {
          this.deps.log('[instance] başka bir kopyadan gelen bozuk ileti yok sayıldı');
          return;
        }
        this.deps.onSecondInstance(argv);
      });
    });
    server.on('error', (err) => this.deps.log(`[instance] soket hatası: ${err.message}`));
    server.listen(this.socketPath);
    server.unref();
    this.server = server;
  }

  private async send(argv: string[]): Promise<void> {
    const payload = JSON.stringify(argv);
    // The holder may still be opening its socket; try for a short while.
    for (let attempt = 0; attempt < 20; attempt++) {
      const ok = await new Promise<boolean>((resolve) => {
        const sock = createConnection(this.socketPath);
        sock.on('error', () => resolve(false));
        sock.on('connect', () => sock.end(payload));
        sock.on('close', (hadError) => resolve(!hadError));
      });
      if (ok) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    this.deps.log('[instance] çalışan kopya yanıt vermedi; bağımsız değişkenler iletilemedi');
  }

  release(): void {
    this.server?.close();
    this.server = null;
    this.releaseSync();
    process.removeListener('exit', this.releaseOnExit);
  }

  private releaseSync(): void {
    if (!this.held) return;
    this.held = null;
    this.unlinkQuietly(this.lockPath);
    if (process.platform !== 'win32') this.unlinkQuietly(this.socketPath);
  }

  private unlinkQuietly(p: string): void {
    try {
      if (existsSync(p)) unlinkSync(p);
    } catch {
      // already gone
    }
  }
}
