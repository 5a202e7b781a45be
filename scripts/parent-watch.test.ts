/*
 * Checks how the launch chain is read and where it is found broken. Small made-up process tables
 * stand in for the system's, so a process can end or change parent by editing one entry. A last
 * test starts a real child to check the reader of the real table.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { brokenLink, launchChain, procStat, type ProcStat } from './parent-watch';

// The launcher (40) under npm (30), started from a terminal's shell (20) with its own group, or from a script without job control (in its group).
const FROM_TERMINAL: Record<number, ProcStat> = { 40: { ppid: 30, pgrp: 30 }, 30: { ppid: 20, pgrp: 30 }, 20: { ppid: 10, pgrp: 20 }, 10: { ppid: 1, pgrp: 10 } };
const FROM_SCRIPT: Record<number, ProcStat> = { 40: { ppid: 30, pgrp: 20 }, 30: { ppid: 20, pgrp: 20 }, 20: { ppid: 10, pgrp: 20 }, 10: { ppid: 1, pgrp: 10 } };
/**
 * A pid missing from the table reads as null, like an ended process.
 */
const table = (t: Record<number, ProcStat>) => (pid: number) => t[pid] ?? null;

describe('the chain that started the launcher', () => {
  // From a terminal, 20 is in another group than 40, so the chain stops at [30, 20]. From a
  // script, 20 shares the group and the chain goes on to [20, 10].
  it.each([
    ['npm started from a terminal', FROM_TERMINAL, [[40, 30], [30, 20]]],
    ['npm started by a script without job control', FROM_SCRIPT, [[40, 30], [30, 20], [20, 10]]],
  ])('reaches up to the starter of its group: %s', (_n, t, links) => {
    expect(launchChain(40, table(t)).map((l) => [l.pid, l.ppid])).toEqual(links);
  });

  it.each<[string, Record<number, ProcStat>, [number, number] | null]>([
    ['nothing changed', FROM_TERMINAL, null],
    ['npm ended (the launcher taken by init)', { ...FROM_TERMINAL, 40: { ppid: 1, pgrp: 30 } }, [40, 30]],
    ["npm's starter killed (npm taken by a subreaper)", { ...FROM_TERMINAL, 30: { ppid: 7, pgrp: 30 } }, [30, 20]],
    ['npm gone from the table', Object.fromEntries(Object.entries(FROM_TERMINAL).filter(([pid]) => pid !== '30')), [30, 20]],
  ])('breaks where a process of it has ended: %s', (_n, now, broken) => {
    // The links come from the unchanged table and are then held against the later one.
    const links = launchChain(40, table(FROM_TERMINAL));
    const gone = brokenLink(links, table(now));
    expect(gone && [gone.pid, gone.ppid]).toEqual(broken);
  });

  it('reads the real table: a child sees its parent, and an ended process is gone', async () => {
    const child = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      await new Promise((r) => child.once('spawn', r));
      expect(procStat(child.pid!)).toEqual({ ppid: process.pid, pgrp: procStat(process.pid)!.pgrp });
    } finally {
      child.kill('SIGKILL');
    }
    // The exit event means Node has reaped the child, so no entry of it is left to read.
    await new Promise((r) => child.once('exit', r));
    expect(procStat(child.pid!)).toBeNull();
  });
});
