// Whether the processes that started this one are still there. A launcher
// whose starter is killed outright, or that was never sent a signal (npm
// passes none on SIGHUP, a shell in between passes none at all), would go on
// running with everything it started; only the process table tells. The
// chain is read once, from this process up through its process group to the
// process that started the group: a link breaks when a process of it ends,
// since its child then gets a new parent.
import { statFields } from './proc';

export interface ProcStat {
  ppid: number;
  pgrp: number;
}

/** A process's parent and group, or null when it is gone (or ended, and not yet reaped). */
export type StatReader = (pid: number) => ProcStat | null;

export function procStat(pid: number): ProcStat | null {
  const [state, ppid, pgrp] = statFields(pid) ?? [];
  if (state === 'Z' || state === 'X') return null;
  const stat = { ppid: Number(ppid), pgrp: Number(pgrp) };
  return Number.isSafeInteger(stat.ppid) && Number.isSafeInteger(stat.pgrp) ? stat : null;
}

export interface Link {
  pid: number;
  ppid: number;
}

/** How deep a launch chain can be: npm, a shell, a wrapper or two. */
const CHAIN_MAX = 16;

/**
 * The links from `self` to its parent, and on through the parents that share
 * its process group, ending with the link of the first one to a parent of
 * another group (or to init): that parent ending is the starter going away.
 */
export function launchChain(self: number, read: StatReader): Link[] {
  const own = read(self);
  if (!own) return [];
  const links: Link[] = [];
  let pid = self;
  let stat: ProcStat | null = own;
  while (stat && links.length < CHAIN_MAX) {
    links.push({ pid, ppid: stat.ppid });
    if (stat.ppid <= 1) break;
    const parent = read(stat.ppid);
    if (!parent || parent.pgrp !== own.pgrp) break;
    pid = stat.ppid;
    stat = parent;
  }
  return links;
}

/** The first link no longer there: its process ended, or has another parent now. */
export function brokenLink(links: readonly Link[], read: StatReader): Link | null {
  return links.find((link) => read(link.pid)?.ppid !== link.ppid) ?? null;
}

const WATCH_EVERY_MS = 250;

/**
 * Calls `onGone` once when a link of the chain breaks; returns the disposer.
 * Where there is no process table to read, only this process's own parent is watched.
 */
export function watchLaunchChain(onGone: (link: Link) => void, opts: { read?: StatReader; self?: number; everyMs?: number } = {}): () => void {
  const self = opts.self ?? process.pid;
  const table = opts.read ?? procStat;
  const read: StatReader = table(self) ? table : (pid) => (pid === self ? { ppid: process.ppid, pgrp: 0 } : null);
  const links = launchChain(self, read);
  const timer = setInterval(() => {
    const gone = brokenLink(links, read);
    if (!gone) return;
    clearInterval(timer);
    onGone(gone);
  }, opts.everyMs ?? WATCH_EVERY_MS);
  // The watch alone never keeps the launcher running.
  timer.unref();
  return () => clearInterval(timer);
}
