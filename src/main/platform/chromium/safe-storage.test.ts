/*
 * Runs the key-file, unavailable and keyring stores against temporary folders and in-memory
 * keyrings. A store holds its key in a closure once it has it, so a later run is played by
 * building a second store over the same folder or ring. The key file comes into being on the first
 * seal or open, while a keyring store has to finish `ready()` before it can do either. Collected
 * log lines show what is reported and how often.
 */
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fifoWithWriter, type StagedFifo } from '../../../../tests/unit/fixtures/fifo';
import { keyFileSafeStorage, keyringSafeStorage, unavailableSafeStorage, type KeyringSecret } from './safe-storage';

describe('key-file safe storage', () => {
  it('creates a private 32-byte key on first use and round-trips text', () => {
    // Only the parent exists here; the store has to make `data` itself before it can write the
    // key.
    const dir = join(mkdtempSync(join(tmpdir(), 'ss-')), 'data');
    const store = keyFileSafeStorage(dir, () => undefined);
    const a = store.encryptString('tokén');
    const b = store.encryptString('tokén');
    // Same key and same text, yet a fresh random IV goes into each value, so the bytes differ.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(store.decryptString(a)).toBe('tokén');
    const key = join(dir, 'safe-storage.key');
    expect(readFileSync(key)).toHaveLength(32);
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600.
    expect(statSync(key).mode & 0o777).toBe(0o600);
  });

  // Each case gets the path of a good key file and spoils it. `short` is a regular file of 5 bytes
  // instead of 32; the other two put something other than a regular file at the path.
  it.each<[string, (file: string) => Promise<StagedFifo | void>]>([
    ['of the wrong size', async (file) => writeFileSync(file, 'short')],
    ['a FIFO (a writer waiting on it), never opened', async (file) => {
      rmSync(file);
      return fifoWithWriter(file, 'k'.repeat(32));
    }],
    ['a link to a device', async (file) => {
      // symlinkSync fails on an existing path, so the good key has to go first.
      rmSync(file);
      symlinkSync('/dev/null', file);
    }],
  ])('replaces a damaged key file (%s); values sealed with the old key no longer open', async (_n, damage) => {
    const dir = mkdtempSync(join(tmpdir(), 'ss-'));
    // Sealing is what writes the key file. This store is then dropped, since it would go on using
    // its key from memory and never meet the damage.
    const sealed = keyFileSafeStorage(dir, () => undefined).encryptString('x');
    const file = join(dir, 'safe-storage.key');
    const fifo = await damage(file);
    try {
      const lines: string[] = [];
      const store = keyFileSafeStorage(dir, (l) => void lines.push(l));
      // This first call loads the damaged file, replaces the key, and then fails the GCM tag
      // check, because the value was sealed under the old one.
      expect(() => store.decryptString(sealed)).toThrow();
      expect(store.decryptString(store.encryptString('y'))).toBe('y');
      // Exactly one line for three calls: the replacement key stays in memory, so the file is not
      // loaded again.
      expect(lines).toEqual([expect.stringMatching(/^\[safe-storage\] /)]);
      // lstat looks at the entry itself, so a link left in place would fail here whatever it
      // points to.
      expect(lstatSync(file).isFile()).toBe(true);
      // Cases without a FIFO give undefined here, which passes as well.
      expect(await fifo?.settled()).not.toBe(true);
    } finally {
      fifo?.dispose();
    }
  });

  it('never writes the key through a link planted where it is made: the key stays in the data folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'ss-'));
    const dir = join(root, 'data');
    mkdirSync(dir);
    const outside = join(root, 'outside');
    writeFileSync(outside, 'keep me');
    // The names an earlier version wrote the key to first: the shell's pid (this process) and the plain one.
    for (const name of [`safe-storage.key.${process.pid}.tmp`, 'safe-storage.key.tmp']) symlinkSync(outside, join(dir, name));
    const store = keyFileSafeStorage(dir, () => undefined);
    expect(store.decryptString(store.encryptString('x'))).toBe('x');
    const key = join(dir, 'safe-storage.key');
    expect(lstatSync(key).isFile()).toBe(true);
    expect(statSync(key).mode & 0o777).toBe(0o600);
    expect(readFileSync(key)).toHaveLength(32);
    // Unchanged text shows that no write went through either link; a key written there would have
    // replaced it.
    expect(readFileSync(outside, 'utf8')).toBe('keep me');
    // The next run reads the same key.
    expect(keyFileSafeStorage(dir, () => undefined).decryptString(store.encryptString('y'))).toBe('y');
  });

  // The shortest acceptable value is 31 bytes: 3 of magic, 12 of IV and 16 of tag. The first two
  // inputs have 0 and 3; the third does not begin with the magic.
  it.each([[new Uint8Array()], [new TextEncoder().encode('vk1')], [new TextEncoder().encode('djEwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')]])('refuses a value it did not seal (%#)', (v) => {
    const store = keyFileSafeStorage(mkdtempSync(join(tmpdir(), 'ss-')), () => undefined);
    expect(() => store.decryptString(v)).toThrow();
  });
});

describe('unavailable safe storage', () => {
  it('says so (one log line) and refuses to seal or open', () => {
    const lines: string[] = [];
    const s = unavailableSafeStorage((l) => void lines.push(l));
    expect(s.isEncryptionAvailable()).toBe(false);
    // Asked twice on purpose: the answer stays false, but the log line belongs to the first call
    // only.
    expect(s.isEncryptionAvailable()).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^\[safe-storage\] /)]);
    expect(() => s.encryptString('a')).toThrow('Encryption is not available');
    expect(() => s.decryptString(new Uint8Array([1]))).toThrow('Encryption is not available');
  });
});

describe('keyring safe storage', () => {
  // Handles from `secret` share the one `kept` object, so two stores given the same ring see the
  // same key, as two runs would.
  function memoryKeyring(initial: string | null = null) {
    const kept = { value: initial };
    const secret = async (): Promise<KeyringSecret> => ({ get: async () => kept.value, set: async (v) => void (kept.value = v), unlock: async () => undefined });
    return { kept, secret };
  }
  /** A keyring that shows no entries while locked and asks for its unlock on a write, as some do. */
  function lockedKeyring(value: string, userUnlocks: boolean) {
    const ring = { value, locked: true, writes: 0 };
    const askUnlock = async () => {
      if (!userUnlocks) throw new Error('unlock prompt was dismissed');
      ring.locked = false;
    };
    const secret = async (): Promise<KeyringSecret> => ({
      // While locked this looks just like an empty keyring, so a store that believed the first
      // null would go on to make a new key.
      get: async () => (ring.locked ? null : ring.value),
      set: async (v) => {
        // With a willing user a write succeeds even without a prior `unlock()`, and would replace
        // the old key; `writes` brings that to light.
        if (ring.locked) await askUnlock();
        ring.writes += 1;
        ring.value = v;
      },
      unlock: async () => {
        if (ring.locked) await askUnlock();
      },
    });
    return { ring, secret };
  }
  const tempData = () => join(mkdtempSync(join(tmpdir(), 'ss-')), 'data');

  it('keeps its key in the keyring, and a second run with the same keyring opens what the first sealed', async () => {
    const dir = tempData();
    const ring = memoryKeyring();
    const first = keyringSafeStorage(dir, ring.secret, () => undefined);
    // Sealing is synchronous and cannot fetch the key itself; before `ready()` resolves it throws.
    expect(await first.ready()).toBe(true);
    const sealed = first.encryptString('secret-token');
    expect(Buffer.from(sealed).includes('secret-token')).toBe(false);
    expect(Buffer.from(ring.kept.value!, 'base64')).toHaveLength(32);
    const second = keyringSafeStorage(dir, ring.secret, () => undefined);
    await second.ready();
    expect(second.decryptString(sealed)).toBe('secret-token');
  });

  it('keeps tokens written with the key file: an empty keyring takes that key, a keyring with its own key still opens them', async () => {
    const dir = tempData();
    const old = keyFileSafeStorage(dir, () => undefined).encryptString('from-key-file');
    const adopting = keyringSafeStorage(dir, memoryKeyring().secret, () => undefined);
    await adopting.ready();
    expect(adopting.decryptString(old)).toBe('from-key-file');
    // A valid 32-byte key of its own, so the file's key is not adopted. Opening `old` fails under
    // this key first and then succeeds with the one from the file.
    const own = keyringSafeStorage(dir, memoryKeyring(Buffer.alloc(32, 7).toString('base64')).secret, () => undefined);
    await own.ready();
    expect(own.decryptString(old)).toBe('from-key-file');
  });

  it('says once that the keyring cannot be used and offers no encryption', async () => {
    const lines: string[] = [];
    const store = keyringSafeStorage(tempData(), async () => Promise.reject(new Error('ServiceUnknown')), (l) => lines.push(l));
    expect(await store.ready()).toBe(false);
    expect(store.isEncryptionAvailable()).toBe(false);
    expect(() => store.encryptString('x')).toThrow();
    // Filtered by the error text, because `isEncryptionAvailable()` above adds a line of its own
    // through the fallback.
    expect(lines.filter((l) => l.includes('ServiceUnknown'))).toHaveLength(1);
  });

  it('asks a keyring that was away again, one attempt at a time, and keeps the key once found', async () => {
    const dir = tempData();
    const ring = memoryKeyring();
    const sealed = keyringSafeStorage(dir, ring.secret, () => undefined);
    await sealed.ready();
    const value = sealed.encryptString('kept');

    let away = true;
    let calls = 0;
    const lines: string[] = [];
    const flaky = async (): Promise<KeyringSecret> => {
      calls += 1;
      if (away) throw new Error('ServiceUnknown');
      return ring.secret();
    };
    const later = keyringSafeStorage(dir, flaky, (l) => void lines.push(l));
    expect(await later.ready()).toBe(false);
    // Called with no await between them, so the second call finds the first attempt still loading
    // and gets the same promise.
    const [a, b] = [later.ready(), later.ready()];
    expect(await a).toBe(false);
    expect(await b).toBe(false);
    // One attempt from the first `ready()` and one shared by the pair.
    expect(calls).toBe(2);
    away = false;
    expect(await later.ready()).toBe(true);
    expect(later.decryptString(value)).toBe('kept');
    expect(await later.ready()).toBe(true);
    // The successful attempt was the third; the last `ready()` found the key in memory and did not
    // ask the keyring.
    expect(calls).toBe(3);
    expect(lines.filter((l) => l.includes('ServiceUnknown'))).toHaveLength(1);
  });

  it.each([
    { userUnlocks: true, ready: true },
    { userUnlocks: false, ready: false },
  ])('a keyring that hides its key while locked keeps that key (unlocked: $userUnlocks)', async ({ userUnlocks, ready }) => {
    const dir = tempData();
    const ring = memoryKeyring();
    const first = keyringSafeStorage(dir, ring.secret, () => undefined);
    await first.ready();
    const sealed = first.encryptString('sealed-before');

    const locked = lockedKeyring(ring.kept.value!, userUnlocks);
    const later = keyringSafeStorage(dir, locked.secret, () => undefined);
    expect(await later.ready()).toBe(ready);
    // Holds in both cases: after an unlock the second `get` finds the key, and a dismissed prompt
    // rejects before any `set` is reached.
    expect(locked.ring.value).toBe(ring.kept.value);
    expect(locked.ring.writes).toBe(0);
    if (ready) expect(later.decryptString(sealed)).toBe('sealed-before');
    else expect(later.isEncryptionAvailable()).toBe(false);
  });
});
