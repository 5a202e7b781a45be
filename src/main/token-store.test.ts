/*
 * Runs the token vault over real files in a temporary folder, with an in-memory safe storage whose
 * encryption a test can switch off or make refuse. Opening another vault over the same folder
 * plays a later run of the application: it shares nothing with the first but the disk and the
 * storage, so what it reads must have been written. The cases cover damaged files, values held
 * only for the run while encryption is away, a keyring that comes back, and writes that fail
 * halfway. Storage, folder and collected error lines are new for each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fifoWithWriter, type StagedFifo } from '../../tests/unit/fixtures/fifo';
import { nodeAtomicFs, type AtomicFs } from './files';
import { MemorySafeStorage } from './platform/memory';
import { createTokenVault, TOKEN_FILE_MAX_BYTES, UNREADABLE_NOW, type TokenVault } from './token-store';

let root: string;
let userData: string;
let storage: MemorySafeStorage;
let errors: string[];

const filePath = () => join(userData, 'vornalia', 'tokens.json');
const fileObject = () => JSON.parse(readFileSync(filePath(), 'utf8')) as Record<string, string>;
const writeFile = (text: string) => {
  mkdirSync(join(userData, 'vornalia'), { recursive: true });
  writeFileSync(filePath(), text);
};
/**
 * Seals with the same storage the vault uses. Tests compare the result with the file's text, so
 * sealing one text twice has to give the same bytes.
 */
const encrypted = (plain: string) => Buffer.from(storage.encryptString(plain)).toString('base64');

/**
 * Reads `userData` and `storage` when called, so a test may change either one first. Only the
 * crash test passes its own `fs`.
 */
function open(fs?: AtomicFs): TokenVault {
  const vault = createTokenVault({ userData, safeStorage: storage, error: (l) => void errors.push(l), fs });
  vault.init();
  return vault;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vornalia-tokens-'));
  // Neither `data` nor `deeper` exists yet, so the vault has to make the missing parents as well
  // as its own folder.
  userData = join(root, 'data', 'deeper');
  storage = new MemorySafeStorage();
  errors = [];
});
const writers: StagedFifo[] = [];
afterEach(() => {
  // Taking the entries out while disposing leaves the list empty for the next test, whose check
  // over `writers` must see only its own.
  for (const staged of writers.splice(0)) staged.dispose();
  rmSync(root, { recursive: true, force: true });
});
/** A FIFO whose writer would hand a sealed sign-in to whoever opens it. */
async function fifo(path: string): Promise<void> {
  // The waiting content is a valid sealed value, so a vault that did read the pipe would come up
  // with a token instead of failing unnoticed.
  const staged = await fifoWithWriter(path, JSON.stringify({ access_token: encrypted('from-the-fifo') }));
  writers.push(staged);
}

describe('token store', () => {
  it('fails before it is opened', () => {
    const vault = createTokenVault({ userData, safeStorage: storage, error: () => {} });
    expect(() => vault.readToken('access_token')).toThrow('TokenStore used before initTokenStore().');
  });

  it('first start: creates the folder (owner only), answers null, writes nothing yet', () => {
    const vault = open();
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
    expect(statSync(join(userData, 'vornalia')).mode & 0o777).toBe(0o700);
    expect(vault.readToken('access_token')).toBeNull();
    expect(existsSync(filePath())).toBe(false);
  });

  it('stores values encrypted, owner-readable, and reads them in a later run', () => {
    open().writeToken('access_token', 'secret-a');
    const text = readFileSync(filePath(), 'utf8');
    expect(text).not.toContain('secret-a');
    expect(text).toBe(JSON.stringify({ access_token: encrypted('secret-a') }));
    expect(statSync(filePath()).mode & 0o777).toBe(0o600);
    expect(open().readToken('access_token')).toBe('secret-a');
  });

  // All but the first text parse as JSON, so parsing without an error is not enough. `null` and
  // the array even pass a `typeof` test for an object.
  it.each([
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an array', '["a"]'],
    ['a string', '"x"'],
  ])('a file holding %s opens empty and is replaced by the next write', (_n, text) => {
    writeFile(text);
    const vault = open();
    expect(vault.readToken('access_token')).toBeNull();
    vault.writeToken('refresh_token', 'r');
    expect(Object.keys(fileObject())).toEqual(['refresh_token']);
  });

  // The folder case holds an inner folder, so it can neither be removed as an empty one nor be
  // replaced by renaming a file over it.
  it.each<[string, () => unknown]>([
    ['a folder', () => mkdirSync(join(filePath(), 'inner'), { recursive: true })],
    ['damaged JSON', () => writeFile('{"access_token":')],
    ['a FIFO (a writer waiting on it)', () => fifo(filePath())],
    ['a link to a FIFO', async () => {
      await fifo(join(userData, 'elsewhere'));
      symlinkSync(join(userData, 'elsewhere'), filePath());
    }],
  ])('a tokens.json that is %s is moved aside whole and a fresh file takes its place', async (_n, make) => {
    // The FIFO and the link need their parent folder before they can be made, and the vault that
    // would create it opens only afterwards.
    mkdirSync(join(userData, 'vornalia'), { recursive: true });
    await make();
    const vault = open();
    vault.writeToken('access_token', 'a');
    expect(Object.keys(fileObject())).toEqual(['access_token']);
    expect(open().readToken('access_token')).toBe('a');
    const aside = readdirSync(join(userData, 'vornalia')).filter((n) => n.startsWith('tokens.json.unreadable-'));
    // One entry, though two vaults were opened: the second found the fresh file and had nothing to
    // move.
    expect(aside).toHaveLength(1);
    // Opening a FIFO waits for its writer: with none there the start would hang.
    for (const staged of writers) expect(await staged.settled()).toBe(false);
    expect(errors.some((l) => l.startsWith('[token] okunamayan token dosyası kenara alındı'))).toBe(true);
  });

  // The values are functions because this table is built while the tests are being collected,
  // before `beforeEach` has made a storage. The damaged one swaps its last four base64 characters,
  // one whole group, so it still decodes as base64 and fails only at decryption.
  it.each([
    ['damaged', () => encrypted('x').slice(0, -4) + 'AAAA'],
    ['no base64 at all', () => '%%% not base64 %%%'],
    ['plain text while encryption is available', () => 'plain'],
    ['not text', () => 7],
  ])('a value that does not decrypt (%s) is removed on its first read', (_n, value) => {
    const kept = encrypted('kept');
    writeFile(JSON.stringify({ access_token: value(), refresh_token: kept }));
    const vault = open();
    expect(vault.readToken('access_token')).toBeNull();
    // The read itself rewrites the file, and the neighbouring value has to come through unchanged.
    expect(fileObject()).toEqual({ refresh_token: kept });
  });

  it('a stored empty string reads as null and stays', () => {
    writeFile('{"access_token":""}');
    expect(open().readToken('access_token')).toBeNull();
    expect(fileObject()).toEqual({ access_token: '' });
  });

  it('without encryption keeps values for this run only, says so, and never writes them', () => {
    storage.available = false;
    const vault = open();
    // `false` means the value was taken but is held in this vault's memory only. That is why the
    // second vault below finds nothing.
    expect(vault.writeToken('access_token', 'run-only')).toBe(false);
    expect(vault.readToken('access_token')).toBe('run-only');
    expect(existsSync(filePath())).toBe(false);
    expect(open().readToken('access_token')).toBeNull();
  });

  it('a sealed value is neither handed out nor touched while encryption is away, and opens once it is back', () => {
    const first = open();
    first.writeToken('access_token', 'a');
    first.writeToken('refresh_token', 'r');
    const before = readFileSync(filePath(), 'utf8');
    storage.available = false;
    const vault = open();
    // The answer differs from `null` so that a caller can tell a sign-in that cannot be opened now
    // from no sign-in at all.
    expect(vault.readToken('access_token')).toEqual(UNREADABLE_NOW);
    expect(vault.readToken('refresh_token')).toEqual(UNREADABLE_NOW);
    // A sign-in of this run, and its end (a sign-out, a refused password), stay in memory.
    expect(vault.writeToken('access_token', 'run')).toBe(false);
    // The value of this run covers the sealed one. Clearing while encryption is away drops only
    // that cover, so the next read meets the sealed value again and the file stays byte for byte
    // the same.
    expect(vault.readToken('access_token')).toBe('run');
    vault.clearTokens();
    expect(vault.readToken('access_token')).toEqual(UNREADABLE_NOW);
    expect(readFileSync(filePath(), 'utf8')).toBe(before);

    storage.available = true;
    // The same vault opens the value without being reopened, so the earlier answer was not
    // remembered.
    expect(vault.readToken('access_token')).toBe('a');
    expect(open().readToken('refresh_token')).toBe('r');
  });

  it('asks a keyring that was away again, and gives up waiting on one that does not answer', async () => {
    open().writeToken('access_token', 'a');
    storage.available = false;
    let answer: (ok: boolean) => void = () => undefined;
    const asked: number[] = [];
    // `Object.assign` changes `storage` itself, so setting `storage.available` later also changes
    // what the vault sees through `keyring`.
    const keyring = Object.assign(storage, {
      ready: () => {
        asked.push(asked.length);
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
    });
    const vault = createTokenVault({ userData, safeStorage: keyring, error: () => undefined });
    vault.init();
    // Nobody answers this first request, so the wait ends after 20 ms with `false`. The next call
    // asks anew, and `answer` then holds the newer request's resolver.
    await expect(vault.reopen(20)).resolves.toBe(false);
    const again = vault.reopen(1_000);
    storage.available = true;
    answer(true);
    await expect(again).resolves.toBe(true);
    expect(vault.readToken('access_token')).toBe('a');
    // Available now: nothing more to ask.
    await expect(vault.reopen()).resolves.toBe(true);
    // Three calls to `reopen` but two requests: one timed out, one answered, and none once
    // encryption was available.
    expect(asked).toHaveLength(2);
  });

  it('keeps only the sign-in keys of a file, and refuses a huge one without reading it', () => {
    writeFile(JSON.stringify({ access_token: encrypted('a'), theme: 'dark', __proto__x: 'y' }));
    const vault = open();
    expect(vault.readToken('access_token')).toBe('a');
    vault.writeToken('refresh_token', 'r');
    // The write saves only what was kept on opening, so the foreign keys leave the file here.
    expect(Object.keys(fileObject()).sort()).toEqual(['access_token', 'refresh_token']);

    // The padding alone is as long as the limit, and the rest of the JSON takes the file over it.
    // Its token is a good one, so the `null` below comes from the size.
    writeFile(JSON.stringify({ access_token: encrypted('a'), pad: 'x'.repeat(TOKEN_FILE_MAX_BYTES) }));
    const huge = open();
    expect(huge.readToken('access_token')).toBeNull();
    expect(readdirSync(join(userData, 'vornalia')).filter((n) => n.startsWith('tokens.json.unreadable-'))).toHaveLength(1);
  });

  it('a key that came in unasked takes every value held for the run at the next write, and says so', () => {
    storage.available = false;
    const vault = open();
    let kept = 0;
    vault.onKept(() => void kept++);
    expect(vault.writeToken('refresh_token', 'r')).toBe(false);
    // Encryption returns with no signal to the vault, so the next write is what discovers it. That
    // write seals the held `refresh_token` along with its own value, and the listener runs once
    // for it.
    storage.available = true;
    expect(vault.writeToken('access_token', 'a')).toBe(true);
    expect([vault.heldForRun('refresh_token'), kept]).toEqual([false, 1]);
    expect(open().readToken('refresh_token')).toBe('r');
  });

  it('a keyring service that appears later is asked again only while something waits for it, and takes what was held', async () => {
    storage.available = false;
    let appear: () => void = () => undefined;
    let asked = 0;
    const keyring = Object.assign(storage, {
      ready: async () => {
        asked++;
        storage.available = true;
        return true;
      },
      onAppear: (listener: () => void) => {
        appear = listener;
        return () => undefined;
      },
    });
    const vault = createTokenVault({ userData, safeStorage: keyring, error: () => undefined });
    vault.init();
    let kept = 0;
    vault.onKept(() => void kept++);
    // Nothing held: a keyring coming is nothing to ask.
    appear();
    expect(asked).toBe(0);
    expect(vault.writeToken('access_token', 'a')).toBe(false);
    appear();
    // The listener starts the request but does not wait for it, so the test polls until the held
    // value has been stored.
    await vi.waitFor(() => expect(kept).toBe(1));
    expect([asked, vault.heldForRun('access_token')]).toEqual([1, false]);
    expect(open().readToken('access_token')).toBe('a');
  });

  it('an encrypted write replaces the run-only value', () => {
    storage.available = false;
    const vault = open();
    expect(vault.writeToken('access_token', 'old')).toBe(false);
    storage.available = true;
    expect(vault.writeToken('access_token', 'new')).toBe(true);
    // A new vault has no run-only values, so `new` can only come from the file.
    expect(open().readToken('access_token')).toBe('new');
  });

  it('clear removes exactly the two sign-in keys, run-only values too, and always rewrites', () => {
    const vault = open();
    vault.clearTokens();
    // Clearing an empty vault still writes a file, here an empty object.
    expect(fileObject()).toEqual({});
    vault.writeToken('access_token', 'a');
    vault.writeToken('refresh_token', 'r');
    vault.writeToken('device', 'd');
    storage.available = false;
    // Now `access_token` exists twice, sealed as `a` and held as `run`. If clearing removed only
    // the sealed one, the read below would return `run`.
    vault.writeToken('access_token', 'run');
    storage.available = true;
    vault.clearTokens();
    expect(vault.readToken('access_token')).toBeNull();
    expect(Object.keys(fileObject())).toEqual(['device']);
  });

  it('a refused encryption fails the write and changes nothing', () => {
    const vault = open();
    vault.writeToken('access_token', 'a');
    storage.refuse = true;
    // Encryption that is present but refuses makes the call throw. It does not fall back to
    // holding the value for the run, as absent encryption does.
    expect(() => vault.writeToken('access_token', 'b')).toThrow();
    storage.refuse = false;
    expect(vault.readToken('access_token')).toBe('a');
  });

  it('a crash before the rename leaves the previous file whole and the value unclaimed', () => {
    // Every file step is real except the rename, the one that puts the new content in place. The
    // vault must not report a value that never got that far.
    const vault = open({ ...nodeAtomicFs, renameSync: () => { throw new Error('power lost'); } });
    expect(() => vault.writeToken('access_token', 'new')).toThrow('power lost');
    expect(vault.readToken('access_token')).toBeNull();
    expect(existsSync(filePath())).toBe(false);

    open().writeToken('access_token', 'old');
    const crashing = open({ ...nodeAtomicFs, renameSync: () => { throw new Error('power lost'); } });
    expect(() => crashing.writeToken('access_token', 'new')).toThrow();
    expect(crashing.readToken('access_token')).toBe('old');
    expect(open().readToken('access_token')).toBe('old');
    // The temporary file of the failed write is gone as well.
    expect(readdirSync(join(userData, 'vornalia'))).toEqual(['tokens.json']);
  });

  it('writes whatever another entry holds at a fixed name beside the file: a folder, a link', () => {
    mkdirSync(join(userData, 'vornalia'), { recursive: true });
    // These are two names a writer might pick for its temporary file. With process id 1234 the
    // link is `tokens.json.1234.tmp`, and writing through it would overwrite `outside`.
    mkdirSync(`${filePath()}.tmp`);
    writeFileSync(join(root, 'outside'), 'keep me');
    symlinkSync(join(root, 'outside'), `${filePath()}.${process.pid}.tmp`);
    const vault = open();
    for (let i = 0; i < 50; i++) vault.writeToken('access_token', `a${i}`);
    vault.clearTokens();
    vault.writeToken('refresh_token', 'r');
    expect(open().readToken('refresh_token')).toBe('r');
    expect(readFileSync(join(root, 'outside'), 'utf8')).toBe('keep me');
    expect(errors).toEqual([]);
  });

  it('says that writes fail, once for a run of them, and again when a write goes through', () => {
    const vault = open();
    vault.writeToken('access_token', 'a');
    // Something takes the file's place after the start: nothing can be renamed over a folder.
    rmSync(filePath());
    mkdirSync(filePath());
    // Three failed writes and a failed clear make four failures in a row, yet only one error line.
    // The first success afterwards adds the second line and ends the run, so a later failure would
    // be reported again.
    for (const value of ['b', 'c', 'd']) expect(() => vault.writeToken('access_token', value)).toThrow();
    expect(() => vault.clearTokens()).toThrow();
    expect(errors).toEqual([expect.stringMatching(/^\[token\] token dosyası yazılamadı: .*EISDIR/)]);
    // Each failed write took its temporary file with it.
    expect(readdirSync(join(userData, 'vornalia'))).toEqual(['tokens.json']);
    rmSync(filePath(), { recursive: true });
    vault.writeToken('access_token', 'e');
    expect(errors).toHaveLength(2);
    expect(errors[1]).toMatch(/^\[token\] /);
    expect(open().readToken('access_token')).toBe('e');
  });

  it('a data folder that cannot be made still opens; writes then fail as calls', () => {
    writeFileSync(join(root, 'file'), '');
    // The data folder's path is now a regular file, so no folder can be made beneath it. Opening
    // reports this and goes on, and reads answer `null`.
    userData = join(root, 'file');
    const vault = open();
    expect(errors[0]).toMatch(/^\[token\]/);
    expect(vault.readToken('access_token')).toBeNull();
    // Encryption works here, so the failure is thrown to the caller. A `false` would claim the
    // value is held for the run.
    expect(() => vault.writeToken('access_token', 'a')).toThrow();
  });
});
