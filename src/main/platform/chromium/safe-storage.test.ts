import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keyFileSafeStorage, unavailableSafeStorage } from './safe-storage';

describe('key-file safe storage', () => {
  it('creates a private 32-byte key on first use and round-trips text', () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'ss-')), 'data');
    const store = keyFileSafeStorage(dir, () => undefined);
    const a = store.encryptString('tokén');
    const b = store.encryptString('tokén');
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(store.decryptString(a)).toBe('tokén');
    const key = join(dir, 'safe-storage.key');
    expect(readFileSync(key)).toHaveLength(32);
    expect(statSync(key).mode & 0o777).toBe(0o600);
  });

  it('replaces a damaged key file; values sealed with the old key no longer open', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ss-'));
    const sealed = keyFileSafeStorage(dir, () => undefined).encryptString('x');
    writeFileSync(join(dir, 'safe-storage.key'), 'short');
    const lines: string[] = [];
    const store = keyFileSafeStorage(dir, (l) => void lines.push(l));
    expect(() => store.decryptString(sealed)).toThrow();
    expect(store.decryptString(store.encryptString('y'))).toBe('y');
    expect(lines).toEqual([expect.stringMatching(/^\[safe-storage\] /)]);
  });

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
    expect(s.isEncryptionAvailable()).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^\[safe-storage\] /)]);
    expect(() => s.encryptString('a')).toThrow('Encryption is not available');
    expect(() => s.decryptString(new Uint8Array([1]))).toThrow('Encryption is not available');
  });
});
