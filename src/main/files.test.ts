import { lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fifoWithReader, fifoWithWriter, type StagedFifo } from '../../tests/unit/fixtures/fifo';
import { readJsonFile, writeFileAtomic } from './files';

let dir: string;
const cleanups: Array<() => void> = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornalia-files-'));
});
afterEach(() => {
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
  await new Promise<void>((resolve) => server.listen(path, resolve));
  cleanups.push(() => server.close());
}

describe('reading one of the shell\'s files', () => {
  // Read with a limit: a reader that wrongly opens a device that never ends still stops.
  it.each<[string, (path: string) => Promise<StagedFifo | void>]>([
    ['a FIFO (a writer waiting on it)', (p) => staged(p)],
    ['a link to a FIFO', async (p) => {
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
    writeFileSync(join(dir, 'big.json'), JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }));
    writeFileSync(join(dir, 'small.json'), SAVED);
    expect(readJsonFile(join(dir, 'big.json'))).toBeUndefined();
    expect(readJsonFile(join(dir, 'small.json'), 8)).toBeUndefined();
  });
});

describe('writing one of the shell\'s files', () => {
  it('puts a regular file in place of a FIFO left at its temporary name, and never writes into it', async () => {
    const path = join(dir, 'prefs.json');
    const fifo = await fifoWithReader(`${path}.tmp`);
    cleanups.push(() => fifo.dispose());
    writeFileAtomic(path, '{"a":1}', 0o600);
    expect(lstatSync(path).isFile()).toBe(true);
    expect(readJsonFile(path)).toEqual({ a: 1 });
    expect(await fifo.settled()).toBe(false);
  });

  it('never writes through a link placed at its temporary name', () => {
    const path = join(dir, 'prefs.json');
    const outside = join(dir, 'outside.txt');
    writeFileSync(outside, 'keep me');
    symlinkSync(outside, `${path}.tmp`);
    writeFileAtomic(path, '{"a":1}', 0o600);
    expect(readFileSync(outside, 'utf8')).toBe('keep me');
    expect(lstatSync(path).isFile()).toBe(true);
    expect(lstatSync(path).mode & 0o777).toBe(0o600);
  });
});
