/*
 * Registers the process and hardware groups on one fake registry with an injected command runner,
 * so no system program is started. One test feeds recorded output through to the parsed answers,
 * the other makes each command fail.
 */
import { fakeRegistry, fixtureRun } from '../../../tests/unit/fixtures/system/fakes';
import type { CommandRunner } from '../services/command-runner';
import { registerHardwareIpc } from './hardware';
import { registerProcessIpc } from './process';

describe('processes:list and hardware:detect', () => {
  it('answer the parsed names and parts', async () => {
    const reg = fakeRegistry();
    // A single runner serves both groups: `ps` gets the process list, and any other program gets
    // the `lspci` output.
    const run: CommandRunner = async (file) => fixtureRun(file === 'ps' ? 'ps-linux.txt' : 'lspci.txt');
    registerProcessIpc(reg.registry, { platform: 'linux', run });
    registerHardwareIpc(reg.registry, { platform: 'linux', run, readText: async () => 'model name : Test CPU\n' });
    expect(await reg.call('processes:list')).toContain('steam');
    expect(await reg.call('hardware:detect')).toContainEqual({ kind: 'cpu', name: 'Test CPU' });
    expect(reg.channels().map((c) => [c, reg.audience(c)])).toEqual([['processes:list', 'main'], ['hardware:detect', 'main']]);
  });

  it('answer empty lists, never a failed call, when the programs fail', async () => {
    const reg = fakeRegistry();
    const run: CommandRunner = () => Promise.reject(new Error('spawn EACCES'));
    registerProcessIpc(reg.registry, { platform: 'win32', run });
    registerHardwareIpc(reg.registry, { platform: 'win32', run });
    // The handlers catch nothing themselves, so the empty list has to come from the services
    // behind them; a rejection passed on would fail the page's call.
    expect(await reg.call('processes:list')).toEqual([]);
    expect(await reg.call('hardware:detect')).toEqual([]);
  });
});
