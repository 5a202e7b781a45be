/*
 * Pins the exact options with a stub once, then runs real child processes, so exit codes, limits
 * and missing programs behave as the system makes them. Each failure is expected as a resolved
 * result with `ok: false`, not as a rejection.
 */
import { createCommandRunner } from './command-runner';

const node = process.execPath;

describe('command runner', () => {
  it('starts the program directly with its argument list, hidden, within the limits', async () => {
    const execFile = vi.fn((_f: string, _a: readonly string[], _o: object, cb: (e: Error | null, out: string, err: string) => void) => cb(null, 'out', ''));
    const run = createCommandRunner(execFile);
    expect(await run('tasklist', ['/fo', 'csv', '/nh'], { timeoutMs: 4000, maxBytes: 99 })).toEqual({ stdout: 'out', ok: true });
    expect(execFile).toHaveBeenCalledWith('tasklist', ['/fo', 'csv', '/nh'], { timeout: 4000, maxBuffer: 99, windowsHide: true, shell: false, encoding: 'utf8' }, expect.any(Function));
  });

  it('passes shell characters through as plain arguments', async () => {
    const run = createCommandRunner();
    // After `-e` there is no script path, so `process.argv[1]` is the first extra argument. A
    // shell would have expanded `$(echo hi)` and split the text at `;` and `|`.
    const res = await run(node, ['-e', 'process.stdout.write(process.argv[1])', '$(echo hi); rm -rf / | x'], { timeoutMs: 5000, maxBytes: 1024 });
    expect(res).toEqual({ stdout: '$(echo hi); rm -rf / | x', ok: true });
  });

  it.each([
    ['a program that is missing', 'no-such-program-vornalia', [], ''],
    ['a run that ends with an error after printing', node, ['-e', 'process.stdout.write("partial"); process.exit(3)'], 'partial'],
    ['a run that prints beyond the cap', node, ['-e', 'process.stdout.write("x".repeat(5000))'], 'x'.repeat(100)],
  ])('reports %s as failed, with what it printed', async (_case, file, args, stdout) => {
    // Only the third case meets the cap: of 5000 bytes printed, the first 100 are kept.
    const res = await createCommandRunner()(file, args, { timeoutMs: 5000, maxBytes: 100 });
    expect(res).toEqual({ stdout, ok: false });
  });

  it('stops a run that outlasts its time', async () => {
    // The shell prints at once, where a loaded machine can take longer than the limit to start Node.
    const res = await createCommandRunner()('/bin/sh', ['-c', 'echo early; exec sleep 10'], { timeoutMs: 1000, maxBytes: 100 });
    // `exec` puts `sleep` in the shell's own process, so the timeout's signal ends the process
    // that holds the output pipe open.
    expect(res).toEqual({ stdout: 'early\n', ok: false });
  });
});
