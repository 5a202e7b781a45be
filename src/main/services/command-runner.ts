// Runs a system program directly with an argument list (never through a
// shell), within a time and output limit.
import { execFile as nodeExecFile } from 'node:child_process';

export interface RunLimits { timeoutMs: number; maxBytes: number }
export interface RunResult {
  /** What the program printed on standard output, possibly cut at the limit. */
  stdout: string;
  /** False when it did not start, ran out of time, printed too much or ended with an error. */
  ok: boolean;
}
export type CommandRunner = (file: string, args: readonly string[], limits: RunLimits) => Promise<RunResult>;

type ExecFile = (
  file: string,
  args: readonly string[],
  options: { timeout: number; maxBuffer: number; windowsHide: boolean; shell: false; encoding: 'utf8' },
  callback: (error: Error | null, stdout: string | Buffer, stderr: string | Buffer) => void,
) => unknown;

export const LINE_BREAK = /\r?\n|\r/;

/**
 * The lines of a run's output. A run cut short at the output limit or by the
 * timer ends in the middle of a line; that half line would read as a wrong
 * name, so it is left out.
 */
export function completeLines(run: RunResult): string[] {
  const lines = run.stdout.split(LINE_BREAK);
  const last = lines.pop() ?? '';
  if (run.ok && last) lines.push(last);
  return lines;
}

export const PROCESS_LIMITS: RunLimits = { timeoutMs: 4000, maxBytes: 4 * 1024 * 1024 };
export const HARDWARE_LIMITS: RunLimits = { timeoutMs: 12000, maxBytes: 2 * 1024 * 1024 };

export function createCommandRunner(execFile: ExecFile = nodeExecFile as unknown as ExecFile): CommandRunner {
  return (file, args, limits) =>
    new Promise((resolve) => {
      try {
        execFile(file, args, { timeout: limits.timeoutMs, maxBuffer: limits.maxBytes, windowsHide: true, shell: false, encoding: 'utf8' }, (error, stdout) => {
          resolve({ stdout: typeof stdout === 'string' ? stdout : String(stdout ?? ''), ok: !error });
        });
      } catch {
        resolve({ stdout: '', ok: false });
      }
    });
}
