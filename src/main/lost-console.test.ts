import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Runs a process that writes to a console whose reader has gone, then tries to end with exit code 7. */
function writesToLostConsole(guarded: boolean): Promise<number | null> {
  const guard = guarded ? `const { outliveConsole } = await import(${JSON.stringify(join(import.meta.dirname, 'lost-console.ts'))}); outliveConsole();` : '';
  const code = `${guard} process.stdin.once('data', () => { for (let i = 0; i < 50; i++) { console.log('line', i); console.error('line', i); } setTimeout(() => process.exit(7), 200); });`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['pipe', 'pipe', 'pipe'] });
  return new Promise((resolve) => {
    child.once('exit', (exitCode) => resolve(exitCode));
    // The reader goes away (an editor, a terminal that closed), then the process has something to say.
    child.stdout.destroy();
    child.stderr.destroy();
    child.stdin.write('go\n');
  });
}

describe('a console whose reader is gone', () => {
  it('ends the process at its first line when nothing hears the failure, and not when something does', async () => {
    expect(await writesToLostConsole(false)).not.toBe(7);
    expect(await writesToLostConsole(true)).toBe(7);
  });
});
