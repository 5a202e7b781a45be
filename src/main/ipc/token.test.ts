/*
 * Checks what becomes of sign-in tokens when the shell starts without a working keyring, with the
 * keyring storage, vault and token channels running over a fake Secret Service and a temporary
 * folder. A value that cannot be stored yet is held in memory, and `persisted` in the answer tells
 * the page so; once the keyring answers, held values go to the file and the page gets one
 * `token:kept`. The tests start the shell with the service away, change the service's state and
 * write through the channels. Most then read the folder with a second vault, as the next run
 * would.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRegistry, fakeWindow } from '../../../tests/unit/fixtures/system/fakes';
import { keyringSafeStorage, type KeyringSecret } from '../platform/chromium/safe-storage';
import { createTokenVault } from '../token-store';
import { registerTokenIpc } from './token';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornalia-token-ipc-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** The desktop's Secret Service as the shell meets it: away, there, or there but slow to answer (an unlock prompt up). */
function secretService() {
  // `key` is what the keyring stores and outlives a single shell, so nextStart finds the key an
  // earlier one left. `asked` counts the questions put to the service.
  const ring = { there: false, key: null as string | null, asked: 0 };
  let gate: Promise<void> | null = null;
  let letThrough = () => undefined as void;
  const secret = async (): Promise<KeyringSecret> => {
    ring.asked += 1;
    // The count goes up before this wait and `there` is read after it, so a hanging question is
    // already counted and gets the state at the time of the answer.
    if (gate) await gate;
    if (!ring.there) throw new Error('org.freedesktop.DBus.Error.ServiceUnknown');
    return { get: async () => ring.key, set: async (v) => void (ring.key = v), unlock: async () => undefined };
  };
  return {
    ring,
    secret,
    // From here on questions hang until answer() is called; the service is marked as there because
    // it is only slow.
    slow() {
      ring.there = true;
      gate = new Promise((resolve) => (letThrough = resolve));
    },
    answer() {
      // The gate is dropped before the hanging question is let through, so later ones do not wait.
      gate = null;
      letThrough();
    },
  };
}

const tokensFile = () => join(dataDir, 'vornalia', 'tokens.json');
/**
 * How long, in milliseconds, a write waits for the keyring before it answers that the value is
 * only held.
 */
const WAIT_MS = 30;

/** The shell's token channels over the keyring's storage, started while no Secret Service answered. */
async function shellStartedWithoutKeyring(service = secretService()) {
  const keyring = keyringSafeStorage(dataDir, service.secret, () => undefined);
  // This failed first question leaves `asked` at 1, which the counts in the tests build on.
  expect(await keyring.ready()).toBe(false);
  const vault = createTokenVault({ userData: dataDir, safeStorage: keyring, error: () => undefined, waitMs: WAIT_MS });
  vault.init();
  const reg = fakeRegistry();
  const win = fakeWindow('main');
  registerTokenIpc(reg.registry, vault, () => win);
  return { ...reg, service, win };
}

/** What the next start reads, its keyring there. */
async function nextStart(service: ReturnType<typeof secretService>) {
  // Storage and vault are new, so nothing held in memory carries over: only the file and the
  // keyring's key do.
  const keyring = keyringSafeStorage(dataDir, service.secret, () => undefined);
  expect(await keyring.ready()).toBe(true);
  const vault = createTokenVault({ userData: dataDir, safeStorage: keyring, error: () => undefined });
  vault.init();
  return { access: vault.readToken('access_token'), refresh: vault.readToken('refresh_token') };
}

describe('a sign-in written while no key is held', () => {
  it('asks the keyring again: one started since is used at once, and the next start is signed in', async () => {
    const s = await shellStartedWithoutKeyring();
    s.service.ring.there = true;
    // A value no sealed text holds by chance, as a two-letter one may.
    const access = 'access-token-written-in-the-clear';
    expect(await s.call('token:set', 'access_token', access)).toEqual({ persisted: true });
    expect(await s.call('token:set', 'refresh_token', 'r1')).toEqual({ persisted: true });
    expect(readFileSync(tokensFile(), 'utf8')).not.toContain(access);
    // No answer said that a value was only held, so there is nothing to correct with an event.
    expect(s.win.sent).toEqual([]);
    expect(await nextStart(s.service)).toEqual({ access, refresh: 'r1' });
  });

  it('with the keyring still away, is held for the run only and says so', async () => {
    const s = await shellStartedWithoutKeyring();
    expect(await s.call('token:set', 'access_token', 'a1')).toEqual({ persisted: false });
    // The held value is readable, so this read does not ask the keyring again and the count below
    // stays at 2.
    expect(await s.call('token:get', 'access_token')).toBe('a1');
    // Asked at the start and again at the write, each failing at once.
    expect(s.service.ring.asked).toBe(2);
    expect(existsSync(tokensFile())).toBe(false);
  });

  it('a keyring that answers after the wait: each key\'s latest value is written then, and the page told once', async () => {
    const s = await shellStartedWithoutKeyring();
    s.service.slow();
    expect(await s.call('token:set', 'access_token', 'a1')).toEqual({ persisted: false });
    // Takes the place of a1 under the same key, so a1 must not turn up after the keyring answers.
    expect(await s.call('token:set', 'access_token', 'a2')).toEqual({ persisted: false });
    expect(await s.call('token:set', 'refresh_token', 'r1')).toEqual({ persisted: false });
    // One question in flight, joined by every later write.
    expect(s.service.ring.asked).toBe(2);
    expect(existsSync(tokensFile())).toBe(false);

    s.service.answer();
    // Three writes were answered with false, yet one event follows, because sending it clears the
    // flag that those answers set.
    await vi.waitFor(() => expect(s.win.sent).toEqual([['token:kept', undefined]]));
    expect(await s.call('token:get', 'access_token')).toBe('a2');
    expect(await s.call('token:set', 'access_token', 'a3')).toEqual({ persisted: true });
    expect(s.win.sent).toHaveLength(1);
    expect(await nextStart(s.service)).toEqual({ access: 'a3', refresh: 'r1' });
  });

  it('a write still waiting when the keyring answers is answered as kept, and the page is not told twice', async () => {
    const s = await shellStartedWithoutKeyring();
    s.service.slow();
    // Not awaited, so the keyring can answer inside the 30 ms and the write itself reports the
    // value as kept.
    const pending = s.call('token:set', 'access_token', 'a1');
    s.service.answer();
    expect(await pending).toEqual({ persisted: true });
    expect(s.win.sent).toEqual([]);
    expect((await nextStart(s.service)).access).toBe('a1');
  });

  it('a sign-out while the keyring is slow: the ended sign-in never reaches the file', async () => {
    const s = await shellStartedWithoutKeyring();
    s.service.slow();
    expect(await s.call('token:set', 'access_token', 'a1')).toEqual({ persisted: false });
    // Drops the held a1, so the late answer finds nothing to write.
    await s.call('token:clear');
    s.service.answer();
    // Once it has answered, the keyring holds the shell's key.
    await vi.waitFor(async () => expect(s.service.ring.key).not.toBeNull());
    expect(await nextStart(s.service)).toEqual({ access: null, refresh: null });
    // The page was told that a1 was only held, so an event would have gone out had the vault
    // reported anything as kept.
    expect(s.win.sent).toEqual([]);
  });
});
