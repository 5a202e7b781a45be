// The sign-in tokens, kept across restarts in `tokens.json`, each value
// encrypted by the operating system. Without encryption a value is kept for
// this run only and never written in clear, and is written sealed as soon as
// a keyring asked again answers; a value sealed earlier is then neither
// handed out nor touched, so it opens again once the keyring answers.
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { TokenGetAnswer, TokenUnreadable } from '../shared/bridge';
import type { SafeStoragePort } from './platform/types';
import { isPlainRecord, nodeAtomicFs, readJsonFile, shellDataDir, writeFileAtomic, type AtomicFs } from './files';

const FILE_MODE = 0o600;
const SIGN_IN_KEYS: readonly string[] = ['access_token', 'refresh_token'];
/** Two sealed tokens take a few kilobytes; a file far past that is not ours to read whole. */
export const TOKEN_FILE_MAX_BYTES = 256 * 1024;
/** How long one read waits for a keyring asked again. */
const REOPEN_WAIT_MS = 3_000;

export const UNREADABLE_NOW: TokenUnreadable = Object.freeze({ unreadable: true });

/** A sealed value met while nothing can open it. */
class SealedNow extends Error {}
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The file itself: its object as loaded, written back whole on every change. */
export class TokenStore {
  readonly filePath: string;
  private data: Map<string, unknown>;

  constructor(
    filePath: string,
    private readonly fs: AtomicFs = nodeAtomicFs,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.filePath = filePath;
    this.data = this.load();
  }

  /**
   * Valid JSON that is not an object (null, a number, an array) counts as empty, like a damaged file.
   * Whatever stands there and cannot be read (a folder too) is moved aside, so the next write can
   * put a fresh file in its place and the old one stays for whoever wants to look at it.
   */
  load(): Map<string, unknown> {
    const parsed = readJsonFile(this.filePath, TOKEN_FILE_MAX_BYTES);
    // Only the sign-in's own keys are kept; anything else goes at the next write.
    if (isPlainRecord(parsed)) return new Map(Object.entries(parsed).filter(([key]) => SIGN_IN_KEYS.includes(key)));
    if (existsSync(this.filePath)) this.moveAside();
    return new Map();
  }

  private moveAside(): void {
    const aside = `${this.filePath}.unreadable-${Date.now()}`;
    try {
      renameSync(this.filePath, aside);
      this.log(`[token] okunamayan token dosyası kenara alındı: ${aside}`);
    } catch (err) {
      this.log(`[token] okunamayan token dosyası kenara alınamadı: ${String(err)}`);
    }
  }

  save(): void {
    this.write(this.data);
  }

  get(key: string): unknown {
    return this.data.get(key);
  }

  /** The change is kept only when the file was written, so memory never claims what the disk lacks. */
  set(key: string, value: string): void {
    const next = new Map(this.data).set(key, value);
    this.write(next);
    this.data = next;
  }

  delete(key: string): void {
    const next = new Map(this.data);
    next.delete(key);
    this.write(next);
    this.data = next;
  }

  /** Drops a key in memory even when the file cannot be rewritten. */
  forget(key: string): void {
    this.data.delete(key);
    this.save();
  }

  /** Said once while writes keep failing, and again after one has gone through: a stuck folder must not fill the log. */
  private failing = false;

  private write(data: Map<string, unknown>): void {
    try {
      writeFileAtomic(this.filePath, JSON.stringify(Object.fromEntries(data)), { mode: FILE_MODE, fs: this.fs });
    } catch (err) {
      if (!this.failing) this.log(`[token] token dosyası yazılamadı: ${String(err)}`);
      this.failing = true;
      throw err;
    }
    if (this.failing) this.log('[token] token dosyası yeniden yazılabiliyor');
    this.failing = false;
  }
}

export interface TokenVault {
  /** Opens the store; start-up does this before the token channels can be used. */
  init(): void;
  /** The token; `UNREADABLE_NOW` for a value sealed by encryption that is not available now. */
  readToken(key: string): TokenGetAnswer;
  /**
   * Asks the system's keeper of secrets again, waiting at most `waitMs`; true once encryption is
   * available. Whenever it answers, after the wait too, what is held for this run is sealed and written.
   */
  reopen(waitMs?: number): Promise<boolean>;
  /** True when the value was written to the file; false when it is kept for this run only. */
  writeToken(key: string, value: string): boolean;
  /** Whether the value under `key` is held for this run only, not yet in the file. */
  heldForRun(key: string): boolean;
  /** Holds the value for this run only (the file could not take it); it is written with the next write that succeeds. */
  keepForRun(key: string, value: string): void;
  /** Told each time values held for this run were sealed and written after all. */
  onKept(listener: () => void): () => void;
  clearTokens(): void;
}

export interface TokenVaultOptions {
  /** The application data folder; the file lies in its `vornalia` sub-folder. */
  userData: string;
  safeStorage: SafeStoragePort;
  error: (line: string) => void;
  fs?: AtomicFs;
  /** How long a read or write waits for a keyring asked again. */
  waitMs?: number;
}

export function createTokenVault(opts: TokenVaultOptions): TokenVault {
  const { safeStorage } = opts;
  let store: TokenStore | null = null;
  const runOnly = new Map<string, string>();
  const keptListeners = new Set<() => void>();
  let offAppear: (() => void) | undefined;

  const opened = (): TokenStore => {
    if (!store) throw new Error('TokenStore used before initTokenStore().');
    return store;
  };

  const encryptValue = (value: string): string => Buffer.from(safeStorage.encryptString(value)).toString('base64');

  const decryptValue = (stored: string): string => {
    // The stored text is sealed: handed out, it would pass for the token, be refused, and end a sign-in that still holds.
    if (!safeStorage.isEncryptionAvailable()) throw new SealedNow();
    if (!BASE64.test(stored)) throw new Error('not base64');
    return safeStorage.decryptString(new Uint8Array(Buffer.from(stored, 'base64')));
  };

  /**
   * Writes what this run holds once encryption is there. Each key's latest value is the one held,
   * and a sign-out drops it, so a late keyring never brings back an older or ended sign-in.
   */
  const sealHeld = (): void => {
    if (!store || runOnly.size === 0 || !safeStorage.isEncryptionAvailable()) return;
    let sealed = false;
    for (const [key, value] of [...runOnly]) {
      try {
        store.set(key, encryptValue(value));
        runOnly.delete(key);
        sealed = true;
      } catch (err) {
        // Still held: this run keeps working, and the next write tries the file again.
        opts.error(`[token] bu çalıştırmada tutulan değer dosyaya yazılamadı: ${String(err)}`);
      }
    }
    if (sealed) for (const listener of [...keptListeners]) listener();
  };

  const reopen = async (waitMs = opts.waitMs ?? REOPEN_WAIT_MS): Promise<boolean> => {
    if (safeStorage.isEncryptionAvailable()) {
      sealHeld();
      return true;
    }
    if (!safeStorage.ready) return false;
    const attempt = safeStorage.ready().catch(() => false);
    // A slow keyring (one waiting for its unlock) goes on in the background; the next call joins it,
    // and what this run holds is written as soon as it answers.
    void attempt.then((ok) => {
      if (ok) sealHeld();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), waitMs);
    });
    try {
      return await Promise.race([attempt, waited]);
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    init() {
      let dir: string;
      try {
        dir = shellDataDir(opts.userData);
      } catch (err) {
        // The store still opens (empty); every write then fails as a call.
        opts.error(`[token] veri klasörü oluşturulamadı: ${String(err)}`);
        dir = join(opts.userData, 'vornalia');
      }
      store = new TokenStore(join(dir, 'tokens.json'), opts.fs, opts.error);
      // A keyring that starts only after the sign-in was held for the run still gets it, without waiting for a renewal.
      offAppear?.();
      offAppear = safeStorage.onAppear?.(() => {
        if (runOnly.size > 0) void reopen();
      });
    },

    readToken(key) {
      const s = opened();
      const kept = runOnly.get(key);
      if (kept !== undefined) return kept;
      const stored = s.get(key);
      if (stored === undefined || stored === '') return null;
      try {
        if (typeof stored !== 'string') throw new Error('not text');
        return decryptValue(stored);
      } catch (err) {
        if (err instanceof SealedNow) return UNREADABLE_NOW;
        try {
          s.forget(key);
        } catch (err) {
          opts.error(`[token] çözülemeyen değer dosyadan silinemedi: ${String(err)}`);
        }
        return null;
      }
    },

    reopen,

    writeToken(key, value) {
      const s = opened();
      if (safeStorage.isEncryptionAvailable()) {
        s.set(key, encryptValue(value));
        runOnly.delete(key);
        // A key that came in unasked (a start's slow keyring) also takes what was held before it.
        sealHeld();
        return true;
      }
      runOnly.set(key, value);
      return false;
    },

    heldForRun: (key) => runOnly.has(key),

    keepForRun(key, value) {
      opened();
      runOnly.set(key, value);
    },

    onKept(listener) {
      keptListeners.add(listener);
      return () => void keptListeners.delete(listener);
    },

    clearTokens() {
      const s = opened();
      // Memory first: a sign-out must hold for this run even if the file cannot be written.
      for (const key of SIGN_IN_KEYS) runOnly.delete(key);
      // What the file holds was sealed by a keyring that is away: it is not this run's sign-in to end.
      if (!safeStorage.isEncryptionAvailable() && SIGN_IN_KEYS.some((key) => typeof s.get(key) === 'string' && s.get(key) !== '')) return;
      for (const key of SIGN_IN_KEYS) s.delete(key);
    },
  };
}
