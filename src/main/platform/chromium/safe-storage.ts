// Encryption of small secrets: a random AES-256-GCM key kept in the system
// keyring (the desktop's Secret Service). Without one, encryption is "not
// available" and the shell keeps tokens for the run only. With
// VORNALIA_SAFE_STORAGE=keyfile the key lies in a file readable by the user
// only instead: it protects against copying the token file alone, not
// against someone who can read the user's files.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FileRefused, readRegularFile, writeFileAtomic } from '../../files';
import type { Disposer, SafeStoragePort } from '../types';

const MAGIC = Buffer.from('vk1');
const IV_LEN = 12;
const TAG_LEN = 16;
const KEY_LEN = 32;
/** Enough to tell a key file of the wrong size; nothing larger is read. */
const KEY_FILE_MAX_BYTES = 4 * KEY_LEN;

export function unavailableSafeStorage(log: (line: string) => void = () => undefined): SafeStoragePort {
  let said = false;
  const refuse = (): never => {
    throw new Error('Encryption is not available');
  };
  return {
    isEncryptionAvailable() {
      if (!said) {
        said = true;
        log('[safe-storage] burada sistem anahtarlığı yok: sırlar yalnızca bu çalıştırma boyunca tutulur (VORNALIA_SAFE_STORAGE=keyfile onları bir anahtar dosyasında saklar)');
      }
      return false;
    },
    encryptString: refuse,
    decryptString: refuse,
  };
}

export function encryptWithKey(key: Buffer, plain: string): Uint8Array {
  const iv = randomBytes(IV_LEN);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return new Uint8Array(Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]));
}

export function decryptWithKey(key: Buffer, encrypted: Uint8Array): string {
  const buf = Buffer.from(encrypted);
  if (buf.length < MAGIC.length + IV_LEN + TAG_LEN || !buf.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('Not an encrypted value');
  }
  const iv = buf.subarray(MAGIC.length, MAGIC.length + IV_LEN);
  const tag = buf.subarray(MAGIC.length + IV_LEN, MAGIC.length + IV_LEN + TAG_LEN);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(buf.subarray(MAGIC.length + IV_LEN + TAG_LEN)), decipher.final()]).toString('utf8');
}

/**
 * Reads the key, creating it on first use; a damaged key file (the wrong size, or no regular file
 * at all) is replaced, and values sealed with the old key then read as absent.
 */
function loadKey(file: string, log: (line: string) => void): Buffer {
  let stored: Buffer | null;
  try {
    stored = readRegularFile(file, KEY_FILE_MAX_BYTES);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') stored = null;
    // No regular file, or far too large: as damaged as one of the wrong size.
    else if (err instanceof FileRefused) stored = Buffer.alloc(0);
    else throw err;
  }
  if (stored?.length === KEY_LEN) return stored;
  if (stored) log('[safe-storage] anahtar dosyası bozuk; yerine yeni bir anahtar yazıldı');
  mkdirSync(dirname(file), { recursive: true });
  const key = randomBytes(KEY_LEN);
  try {
    writeFileAtomic(file, key, { mode: 0o600 });
  } catch (err) {
    log(`[safe-storage] anahtar dosyası yazılamadı: ${err instanceof Error ? err.message : String(err)}`);
    throw err;
  }
  return key;
}

export function keyFileSafeStorage(dataDir: string, log: (line: string) => void): SafeStoragePort {
  const file = join(dataDir, 'safe-storage.key');
  let key: Buffer | null = null;
  const getKey = () => (key ??= loadKey(file, log));
  return {
    isEncryptionAvailable: () => true,
    encryptString: (plain) => encryptWithKey(getKey(), plain),
    decryptString: (encrypted) => decryptWithKey(getKey(), encrypted),
  };
}

/** The bus name under which a desktop's Secret Service answers. */
export const SECRET_SERVICE_NAME = 'org.freedesktop.secrets';

/** Where the keyring keeps the token key: one secret of its own. */
export interface KeyringSecret {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  /**
   * Has the keyring open itself (asking the user when it is locked), without touching the key;
   * rejects when it stays locked. Some keyrings show no entries while locked, so their
   * "no key" is only believed after this.
   */
  unlock(): Promise<void>;
}

/**
 * The desktop's Secret Service through `@napi-rs/keyring`, pinned to it:
 * unpinned, a missing service would quietly fall back to the kernel keyring,
 * which forgets everything at reboot.
 */
export async function secretServiceSecret(): Promise<KeyringSecret> {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  const options = { linux: { store: 'secret-service' as const } };
  const entry = new AsyncEntry('Vornalia', 'token-key', options);
  // A write is what makes a locked keyring ask for its unlock; this entry is removed at once.
  const probe = new AsyncEntry('Vornalia', 'token-key-probe', options);
  return {
    get: () => entry.getPassword(),
    set: (value) => entry.setPassword(value),
    async unlock() {
      await probe.setPassword('1');
      await probe.deleteCredential();
    },
  };
}

const readKey = (stored: string | null): Buffer | null => {
  const key = stored ? Buffer.from(stored, 'base64') : null;
  return key && key.length === KEY_LEN ? key : null;
};

export interface KeyringSafeStorage extends SafeStoragePort {
  /**
   * Fetches (or makes) the key; false when the keyring cannot be used now.
   * A keyring found once is kept; after a failure the next call asks again,
   * since a keyring can start or be unlocked later in the run.
   */
  ready(): Promise<boolean>;
}

/**
 * A random AES-256-GCM key kept in the system keyring. Values are sealed
 * exactly as with the key file, so tokens written while the key file was in
 * use keep working: a keyring without a key adopts the key file's key, and a
 * value that the keyring's key cannot open is tried with the key file's.
 */
export function keyringSafeStorage(
  dataDir: string,
  secret: () => Promise<KeyringSecret>,
  log: (line: string) => void,
  /** Tells when a keyring service appears on the session's bus; returns its disposer. */
  watchService?: (onAppear: () => void) => Disposer,
): KeyringSafeStorage {
  const file = join(dataDir, 'safe-storage.key');
  let key: Buffer | null = null;
  let loading: Promise<boolean> | null = null;
  const fileKey = (): Buffer | null => {
    try {
      const k = readRegularFile(file, KEY_FILE_MAX_BYTES);
      return k.length === KEY_LEN ? k : null;
    } catch {
      return null;
    }
  };
  const fallback = unavailableSafeStorage(log);
  let saidMissing = false;
  return {
    ready() {
      if (key) return Promise.resolve(true);
      if (loading) return loading;
      const attempt = (async () => {
        try {
          const store = await secret();
          let found = readKey(await store.get());
          if (!found) {
            // Minting while the keyring merely hides its key would replace the key that opens what is sealed.
            await store.unlock();
            found = readKey(await store.get());
          }
          if (found) {
            key = found;
          } else {
            const adopted = fileKey();
            const fresh = adopted ?? randomBytes(KEY_LEN);
            await store.set(fresh.toString('base64'));
            key = fresh;
          }
          log('[safe-storage] sırlar sistem anahtarlığında (Secret Service) saklanan bir anahtarla korunuyor');
          return true;
        } catch (err) {
          // Said once: a page asking again while the keyring stays away must not fill the log.
          if (!saidMissing) log(`[safe-storage] sistem anahtarlığı kullanılamıyor (${err instanceof Error ? err.message : String(err)})`);
          saidMissing = true;
          return false;
        }
      })();
      loading = attempt;
      void attempt.then(() => {
        if (loading === attempt) loading = null;
      });
      return attempt;
    },
    onAppear: watchService,
    isEncryptionAvailable: () => key !== null || fallback.isEncryptionAvailable(),
    encryptString(plain) {
      if (!key) return fallback.encryptString(plain);
      return encryptWithKey(key, plain);
    },
    decryptString(encrypted) {
      if (!key) return fallback.decryptString(encrypted);
      try {
        return decryptWithKey(key, encrypted);
      } catch (err) {
        const old = fileKey();
        if (!old || old.equals(key)) throw err;
        return decryptWithKey(old, encrypted);
      }
    },
  };
}
