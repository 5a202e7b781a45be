/*
 * Checks the one-copy-per-folder lock from its text handling up to the file on disk. Message
 * parsing, the socket path and the liveness decision run on plain values with injected process
 * lookups, so they need neither a second process nor /proc. Only the last test takes a lock, with
 * an InstanceLock in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fifoWithWriter } from '../../../../tests/unit/fixtures/fifo';
import { InstanceLock, lockHolderAlive, lockText, parseHandover, socketPathFor, startTimeOf } from './single-instance';

describe('parseHandover', () => {
  // An empty array is valid. 300 entries exceed the limit of 256, and 70,000 characters exceed
  // 65,536 before any parsing.
  it.each([
    ['["vornalia://invite/x","--a"]', ['vornalia://invite/x', '--a']],
    ['[]', []],
    ['{"argv":[]}', null],
    ['["a",1]', null],
    ['"a"', null],
    ['not json', null],
    [JSON.stringify(Array(300).fill('a')), null],
    [JSON.stringify(['x'.repeat(70_000)]), null],
  ])('%s → %j', (text, argv) => {
    expect(parseHandover(text)).toEqual(argv);
  });
});

describe('socketPathFor', () => {
  it('lies in the data folder, or in the temporary folder when that path is too long for a socket', () => {
    expect(socketPathFor('/home/u/.config/Vornalia', 'linux')).toBe('/home/u/.config/Vornalia/instance.sock');
    const long = `/home/${'x'.repeat(120)}`;
    expect(socketPathFor(long, 'linux')).toMatch(/vornalia-[0-9a-f]{16}\.sock$/);
    // Two copies work out the path separately, so the same folder must give the same name.
    expect(socketPathFor(long, 'linux')).toBe(socketPathFor(long, 'linux'));
    expect(socketPathFor('C:\\Users\\u\\AppData\\Roaming\\Vornalia', 'win32')).toMatch(/^\\\\\.\\pipe\\vornalia-[0-9a-f]{16}$/);
  });
});

describe('lock holder', () => {
  const alive = (pid: number) => pid === 42;
  // An unknown start time on either side leaves the decision to the pid. An empty text becomes pid
  // 0 and "garbage" NaN.
  it.each([
    ['42:1000', '1000', true],
    ['42:1000', '2000', false],
    ['42:1000', null, true],
    ['42', '2000', true],
    ['43:1000', '1000', false],
    ['', '1000', false],
    ['garbage', '1000', false],
  ])('lock %j with the process started at %j: alive %s', (text, started, result) => {
    expect(lockHolderAlive(text, alive, () => started)).toBe(result);
  });

  it('reads the start time after the command name, which may hold spaces and parentheses', () => {
    // Counting begins after the last ")": S is field 0, so 987654 is field 19.
    const stat = '4242 (node (x) y) S 1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 987654 20 21';
    expect(startTimeOf(4242, () => stat)).toBe('987654');
    expect(startTimeOf(4242, () => { throw new Error('no /proc'); })).toBeNull();
    expect(lockText(7, '987654')).toBe('7:987654');
    expect(lockText(7, null)).toBe('7');
  });
});

describe('the lock file', () => {
  it('is never opened when it is a FIFO: taken as stale, and the lock is held', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vornalia-lock-'));
    // Whoever opened it would read a live holder: this very process.
    const fifo = await fifoWithWriter(join(dataDir, 'instance.lock'), lockText(process.pid, startTimeOf(process.pid)));
    const lock = new InstanceLock({ dataDir, onSecondInstance: () => undefined, log: () => undefined });
    try {
      // Exclusive creation fails on the existing FIFO; the text stays empty, so the FIFO is
      // unlinked and the second attempt creates the lock.
      expect(lock.request([])).toBe(true);
      expect(await fifo.settled()).toBe(false);
    } finally {
      lock.release();
      fifo.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
