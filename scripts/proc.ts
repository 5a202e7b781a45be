// Linux's process table, as /proc shows it.
import { readFileSync } from 'node:fs';

/**
 * The fields of /proc/<pid>/stat after the command name, state first (the
 * name in parentheses may hold blanks and parentheses of its own); null when
 * the process is gone.
 */
export function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}
