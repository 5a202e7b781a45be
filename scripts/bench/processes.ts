// A process tree as Linux shows it under /proc: who descends from whom, the
// processor time each has used, and its proportional share of memory.
import { readdirSync, readFileSync } from 'node:fs';
import { statFields } from '../proc';

/** Every living process below `root`, children before grandchildren. */
export function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = Number(statFields(Number(entry))?.[1]);
    if (!Number.isFinite(parent)) continue;
    const list = children.get(parent) ?? [];
    list.push(Number(entry));
    children.set(parent, list);
  }
  const out: number[] = [];
  const queue = [root];
  while (queue.length) {
    for (const child of children.get(queue.shift()!) ?? []) {
      out.push(child);
      queue.push(child);
    }
  }
  return out;
}

/** User and system time of a process so far, in clock ticks (1/100 s); 0 once it is gone. */
export function cpuTicks(pid: number): number {
  const f = statFields(pid);
  return f ? Number(f[11]) + Number(f[12]) : 0;
}

/** A process's proportional resident memory, in kB; 0 once it is gone. */
export function pssOf(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** What a process is, for a reader: Chromium's kind of process (its utility's service), else its command. */
export function processKind(pid: number): string {
  try {
    // Chromium's children rewrite their command line as one text, the switches apart by spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
    const type = value('type');
    if (!type) return args[0]?.includes('chromium') ? 'browser' : (args[0]?.split('/').pop() ?? '?');
    const service = value('utility-sub-type');
    return service ? (service.split('.').at(-1) ?? service) : type;
  } catch {
    return '?';
  }
}

/** Clock ticks used so far by each thread of `pids`, by "process kind: thread name" (threads of one name summed). */
export function threadTicks(pids: number[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const pid of pids) {
    const kind = processKind(pid);
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const key = `${kind}: ${name}`;
        out.set(key, (out.get(key) ?? 0) + Number(f[11]) + Number(f[12]));
      } catch {
        // The thread ended meanwhile.
      }
    }
  }
  return out;
}
