// Runs the Store updater program once and reads its JSON lines.
import { spawn as nodeSpawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { CHECK_TIMEOUT_MS } from './constants';
import { realTimers, type Timers } from './timers';
import type { AppWindow } from '../platform/types';

export type StoreHelperCommand = 'check' | 'download' | 'install';

export interface StoreHelperResult {
  event: 'result';
  ok: boolean;
  available?: boolean;
  version?: string;
  state?: string;
  error?: string;
}

/**
 * `value` is a fraction from 0 to 1; `readHelperLine` clamps it before a listener sees it.
 */
export interface StoreHelperProgress { event: 'progress'; value: number }

/** Any parsed line; only progress and result lines carry meaning. */
export type StoreHelperLine = StoreHelperProgress | StoreHelperResult | { event: string };

export interface StoreHelperRunOptions {
  win?: AppWindow | null;
  relaunch?: boolean;
  onEvent?: (line: StoreHelperLine) => void;
}

/**
 * A missing program, a failed start, a timeout and an early exit all resolve with `ok: false` and
 * an error text, so callers test `ok` instead of catching.
 */
export type RunStoreHelper = (cmd: StoreHelperCommand, opts?: StoreHelperRunOptions) => Promise<StoreHelperResult>;

/** The part of a child process the runner uses. */
export interface HelperProcess {
  stdout: Readable | null;
  on(event: 'error', listener: (err: Error) => void): unknown;
  on(event: 'close', listener: (code: number | null) => void): unknown;
  kill(): unknown;
}

/**
 * Only stdout is piped; the program gets no input and its stderr is dropped.
 */
export type SpawnHelper = (file: string, args: string[], opts: { windowsHide: boolean; stdio: ['ignore', 'pipe', 'ignore'] }) => HelperProcess;

export interface StoreHelperDeps {
  helperPath: string;
  exists?: (path: string) => boolean;
  spawn?: SpawnHelper;
  /** The native handle bytes of a window, when the platform exposes them. */
  nativeHandle?: (win: AppWindow) => Uint8Array | null;
  timers?: Timers;
}

/**
 * Longest text kept from any field of a line, in UTF-16 units.
 */
const MAX_TEXT = 256;

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v.slice(0, MAX_TEXT) : undefined;
}

/** Checks one parsed line from the program; anything malformed becomes an unnamed event. */
export function readHelperLine(raw: unknown): StoreHelperLine | null {
  // `typeof` also says 'object' for null and arrays, so both need their own test.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  if (o.event === 'progress') {
    // A number outside the range is clamped, so 2 becomes 1 and -0.2 becomes 0. `JSON.parse` turns
    // 1e999 into Infinity, which is refused here like a missing value.
    const v = typeof o.value === 'number' && Number.isFinite(o.value) ? Math.min(1, Math.max(0, o.value)) : null;
    return v === null ? { event: 'invalid' } : { event: 'progress', value: v };
  }
  if (o.event === 'result') {
    // Only a literal `true` is success; 'yes' or 1 counts as a failure. The optional fields below
    // are set only when their type fits, so a bad one is absent from the result.
    const r: StoreHelperResult = { event: 'result', ok: o.ok === true };
    if (typeof o.available === 'boolean') r.available = o.available;
    const version = text(o.version);
    if (version !== undefined) r.version = version;
    const state = text(o.state);
    if (state !== undefined) r.state = state;
    const error = text(o.error);
    if (error !== undefined) r.error = error;
    return r;
  }
  return { event: typeof o.event === 'string' ? o.event.slice(0, MAX_TEXT) : '' };
}

/** A window's native handle as decimal text, or null. */
export function hwndFromBytes(bytes: Uint8Array | null): string | null {
  if (!bytes) return null;
  // The offset and length matter because the bytes may be a view into a larger buffer, as small
  // Node Buffers often are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Read as a BigInt because a 64-bit handle can exceed 2^53, where a number would lose digits.
  if (bytes.byteLength >= 8) return view.getBigUint64(0, true).toString();
  if (bytes.byteLength >= 4) return view.getUint32(0, true).toString();
  return null;
}

/** Progress of a Store run in whole per cent; during "install" the download fills 0 to 0.8. */
export function downloadPercent(value: number, installing: boolean): number {
  // An install value of 0.4 gives 0.4 / 0.8 = 50 per cent; anything from 0.8 up stays at 100.
  const share = installing ? Math.min(value / 0.8, 1) : value;
  const p = Math.round(share * 100);
  // NaN would pass straight through `Math.min` and `Math.max`, so it is turned into 0 first.
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}

export function createStoreHelperRunner(deps: StoreHelperDeps): RunStoreHelper {
  const exists = deps.exists ?? existsSync;
  const spawn = deps.spawn ?? (nodeSpawn as unknown as SpawnHelper);
  const timers = deps.timers ?? realTimers;

  // Without a usable handle the run still goes ahead, just without the `--hwnd` argument.
  const hwndOf = (win: AppWindow | null | undefined): string | null => {
    if (!win || win.isDestroyed() || !deps.nativeHandle) return null;
    try {
      return hwndFromBytes(deps.nativeHandle(win));
    } catch {
      return null;
    }
  };

  return (cmd, opts = {}) =>
    new Promise<StoreHelperResult>((resolve) => {
      if (!exists(deps.helperPath)) {
        resolve({ event: 'result', ok: false, error: `store-helper not found: ${deps.helperPath}` });
        return;
      }
      const args: string[] = [cmd];
      const hwnd = hwndOf(opts.win);
      if (hwnd !== null) args.push('--hwnd', hwnd);
      if (opts.relaunch) args.push('--relaunch');

      let settled = false;
      let timer: unknown = null;
      // The result line, the timeout, a process error and the close all end here. The first one
      // wins and stops the timer; the others do nothing.
      const settle = (r: StoreHelperResult): void => {
        if (settled) return;
        settled = true;
        if (timer !== null) timers.clearTimeout(timer);
        resolve(r);
      };

      let child: HelperProcess;
      // Some start failures are thrown at once, while others arrive later as the 'error' event
      // handled below.
      try {
        child = spawn(deps.helperPath, args, { windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] });
      } catch (err) {
        settle({ event: 'result', ok: false, error: err instanceof Error ? err.message : String(err) });
        return;
      }

      // Only a check has a time limit; a download or an install may stay silent for as long as it
      // takes.
      if (cmd === 'check') {
        timer = timers.setTimeout(() => {
          // Cleared first so that `settle` does not try to cancel a timer that has already fired.
          timer = null;
          try {
            child.kill();
          } catch {
            // already gone
          }
          settle({ event: 'result', ok: false, error: 'timeout' });
        }, CHECK_TIMEOUT_MS);
      }

      const onLine = (line: string): void => {
        const trimmed = line.trim();
        if (!trimmed) return;
        let raw: unknown;
        try {
          raw = JSON.parse(trimmed);
        } catch {
          return;
        }
        const parsed = readHelperLine(raw);
        if (!parsed) return;
        try {
          opts.onEvent?.(parsed);
        } catch {
          // a listener's fault must not lose the result
        }
        // The listener has seen the result before the promise resolves. The child is not killed
        // here, so later lines still reach `onEvent`.
        if (parsed.event === 'result') settle(parsed as StoreHelperResult);
      };

      let buffer = '';
      // The stream's decoder holds back a character split between two chunks, so the text joins up
      // correctly.
      child.stdout?.setEncoding('utf8');
      // A chunk can end inside a line or hold several. With "a\nb\nc" the lines a and b are
      // handled, and c waits in `buffer` for its line feed.
      child.stdout?.on('data', (chunk: string) => {
        buffer += chunk;
        let nl = buffer.indexOf('\n');
        while (nl >= 0) {
          onLine(buffer.slice(0, nl));
          buffer = buffer.slice(nl + 1);
          nl = buffer.indexOf('\n');
        }
      });
      child.on('error', (err) => settle({ event: 'result', ok: false, error: err.message }));
      // 'close' comes after stdout has ended, unlike 'exit', so a result line still in the pipe is
      // read first. The code is null when a signal ended the program.
      child.on('close', (code) => settle({ event: 'result', ok: false, error: `helper exited without a result (code ${code})` }));
    });
}
