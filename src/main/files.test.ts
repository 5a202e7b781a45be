/*
 * Runs the file helpers against real entries in a temporary folder made anew for each test. The
 * reading cases put a FIFO, socket, link or folder where a JSON file is expected and want
 * `undefined` back. The writing cases occupy a temporary name, or the target itself, and then
 * check what is left in the folder. Helpers that hold a pipe or a server open push its release
 * onto `cleanups`, which is emptied before the folder is removed.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fifoWithReader, fifoWithWriter, type StagedFifo } from '../../tests/unit/fixtures/fifo';
import { randomTempName, readJsonFile, writeFileAtomic } from './files';

let dir: string;
const cleanups: Array<() => void> = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornalia-files-'));
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so one test's releases never run again after
  // the next test.
  for (const done of cleanups.splice(0)) done();
  rmSync(dir, { recursive: true, force: true });
});

const SAVED = '{"enabled":false}';
async function staged(path: string): Promise<StagedFifo> {
  const fifo = await fifoWithWriter(path, SAVED);
  cleanups.push(() => fifo.dispose());
  return fifo;
}
async function listening(path: string): Promise<void> {
  const server: Server = createServer();
  // Listening on a path is what creates the socket's entry, so the read must wait for the callback
  // or it would just find nothing there.
  await new Promise<void>((resolve) => server.listen(path, resolve));
  cleanups.push(() => server.close());
}

describe('reading one of the shell\'s files', () => {
  // Read with a limit: a reader that wrongly opens a device that never ends still stops.
  it.each<[string, (path: string) => Promise<StagedFifo | void>]>([
    ['a FIFO (a writer waiting on it)', (p) => staged(p)],
    ['a link to a FIFO', async (p) => {
      // The pipe gets a name of its own and the tested path is a link to it: the check has to
      // follow the link to see what it leads to.
      const fifo = await staged(`${p}.pipe`);
      symlinkSync(`${p}.pipe`, p);
      return fifo;
    }],
    ['a link to a device that never ends', async (p) => symlinkSync('/dev/zero', p)],
    ['a socket', (p) => listening(p)],
    ['a folder', async (p) => void mkdirSync(p)],
    ['a link to nothing', async (p) => symlinkSync(join(dir, 'gone'), p)],
  ])('refuses %s without opening it: read as missing', async (_n, make) => {
    const path = join(dir, 'prefs.json');
    const fifo = await make(path);
    expect(readJsonFile(path, 4096)).toBeUndefined();
    // Opening a FIFO waits for its writer: with none there, the shell would hang.
    if (fifo) expect(await fifo.settled()).toBe(false);
  });

  it('reads a regular file, and one reached through a link', () => {
    writeFileSync(join(dir, 'real.json'), SAVED);
    symlinkSync(join(dir, 'real.json'), join(dir, 'linked.json'));
    expect([readJsonFile(join(dir, 'real.json')), readJsonFile(join(dir, 'linked.json'))]).toEqual([{ enabled: false }, { enabled: false }]);
  });

  it('refuses a file past its size limit, and its default limit too', () => {
    // Both files hold valid JSON, so only their size can make the answer undefined: 2 MiB of
    // padding against the default 1 MiB, then 17 bytes against a limit of 8.
    writeFileSync(join(dir, 'big.json'), JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }));
    writeFileSync(join(dir, 'small.json'), SAVED);
    expect(readJsonFile(join(dir, 'big.json'))).toBeUndefined();
    expect(readJsonFile(join(dir, 'small.json'), 8)).toBeUndefined();
  });
});

describe('writing one of the shell\'s files', () => {
  // Made on demand, because `dir` has no value yet when the table of cases is built.
  const outsideFile = () => {
    const outside = join(dir, 'outside.txt');
    writeFileSync(outside, 'keep me');
    return outside;
  };
  // Each entry stands at the very name the write picks first; the write must neither open it nor give up.
  it.each<[string, (at: string) => Promise<StagedFifo | void>]>([
    ['a link to a file outside', async (at) => symlinkSync(outsideFile(), at)],
    ['a link to nothing', async (at) => symlinkSync(join(dir, 'made-through-link'), at)],
    ['a FIFO with a reader waiting', async (at) => {
      const fifo = await fifoWithReader(at);
      cleanups.push(() => fifo.dispose());
      return fifo;
    }],
    ['a folder', async (at) => void mkdirSync(at)],
  ])('finds %s at its temporary name: writes a file of its own beside it, never into it', async (_n, plant) => {
    const path = join(dir, 'prefs.json');
    const picked: string[] = [];
    // The first attempt gets the occupied name and later ones a random name, which makes the
    // collision certain rather than a matter of chance.
    const tempName = (p: string) => {
      const name = picked.length === 0 ? `${p}.planted.tmp` : randomTempName(p);
      picked.push(name);
      return name;
    };
    const fifo = await plant(`${path}.planted.tmp`);
    writeFileAtomic(path, '{"a":1}', { mode: 0o600, tempName });
    // Exactly two names: the exclusive create fails with EEXIST on the planted one, even for a
    // dangling link, and succeeds on the next.
    expect(picked).toHaveLength(2);
    // `lstatSync` does not follow links, so this fails if a link was renamed into place.
    expect(lstatSync(path).isFile()).toBe(true);
    expect(lstatSync(path).mode & 0o777).toBe(0o600);
    expect(readJsonFile(path)).toEqual({ a: 1 });
    if (fifo) expect(await fifo.settled()).toBe(false);
    if (existsSync(join(dir, 'outside.txt'))) expect(readFileSync(join(dir, 'outside.txt'), 'utf8')).toBe('keep me');
    expect(existsSync(join(dir, 'made-through-link'))).toBe(false);
    // Nothing of the write's own is left beside the file.
    expect(readdirSync(dir).filter((n) => n.startsWith('prefs.json.') && n !== 'prefs.json.planted.tmp')).toEqual([]);
  });

  it('is not held up by whatever stands at a fixed name beside the file, write after write', async () => {
    const path = join(dir, 'tokens.json');
    mkdirSync(`${path}.tmp`);
    symlinkSync(outsideFile(), `${path}.${process.pid}.tmp`);
    for (let i = 0; i < 20; i++) writeFileAtomic(path, `{"n":${i}}`, { mode: 0o600 });
    expect(readJsonFile(path)).toEqual({ n: 19 });
    expect(readFileSync(join(dir, 'outside.txt'), 'utf8')).toBe('keep me');
    // The full listing shows that twenty writes left no temporary file; a digit sorts before "t",
    // hence the order of the last two names.
    expect(readdirSync(dir).sort()).toEqual(['outside.txt', 'tokens.json', `tokens.json.${process.pid}.tmp`, 'tokens.json.tmp']);
  });

  it('leaves the file as it was and nothing of its own behind when the rename fails', () => {
    const path = join(dir, 'prefs.json');
    // A file cannot be renamed over a folder, so the failure comes last, after the temporary file
    // is fully written and has to be removed.
    mkdirSync(path);
    expect(() => writeFileAtomic(path, '{"a":1}', { mode: 0o600 })).toThrow();
    expect(lstatSync(path).isDirectory()).toBe(true);
    expect(readdirSync(dir)).toEqual(['prefs.json']);
  });
});
