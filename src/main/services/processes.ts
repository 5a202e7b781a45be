// The names of the running programs, for running-game detection.
import { LINE_BREAK, PROCESS_LIMITS, completeLines, type CommandRunner, type RunResult } from './command-runner';

/**
 * Image names from `tasklist /fo csv /nh`: the first quoted field of each
 * line. A field cut short has no closing quote and is skipped.
 */
export function parseTasklist(run: RunResult): string[] {
  const names: string[] = [];
  for (const raw of run.stdout.split(LINE_BREAK)) {
    const line = raw.trim();
    if (!line.startsWith('"')) continue;
    const end = line.indexOf('"', 1);
    if (end > 0) names.push(line.slice(1, end));
  }
  return names;
}

/** Program names from `ps -Ao comm=`: each line's text after its last slash. */
export function parsePs(run: RunResult): string[] {
  const names: string[] = [];
  for (const raw of completeLines(run)) {
    const line = raw.trim();
    if (line) names.push(line.slice(line.lastIndexOf('/') + 1));
  }
  return names;
}

/** Lower case, trimmed, without empty names, each once in the order first seen. */
export function uniqueProcessNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const name of names) {
    const n = name.trim().toLowerCase();
    if (n) seen.add(n);
  }
  return [...seen];
}

export interface ProcessListDeps {
  /** "win32", "darwin", else Linux. */
  platform: string;
  run: CommandRunner;
}

export async function listProcessNames(deps: ProcessListDeps): Promise<string[]> {
  try {
    if (deps.platform === 'win32') {
      return uniqueProcessNames(parseTasklist(await deps.run('tasklist', ['/fo', 'csv', '/nh'], PROCESS_LIMITS)));
    }
    return uniqueProcessNames(parsePs(await deps.run('ps', ['-Ao', 'comm='], PROCESS_LIMITS)));
  } catch {
    return [];
  }
}
