/*
 * Turns recorded tasklist and ps output into program names, and checks which command each platform
 * runs and under what limits. The parser cases hand fixture text to a parser directly or through
 * listProcessNames with a fake runner, so they start no process. Only the last case, on Linux
 * alone, goes through the real runner.
 */
import { fixtureRun } from '../../../tests/unit/fixtures/system/fakes';
import { createCommandRunner, type CommandRunner } from './command-runner';
import { listProcessNames, parsePs, parseTasklist } from './processes';

describe('process list parsers', () => {
  // Goes through listProcessNames because parseTasklist keeps case and repeats; uniqueProcessNames
  // lowers and merges them afterwards.
  it('reads the image names of tasklist output, each once in lower case', async () => {
    const run: CommandRunner = async () => fixtureRun('tasklist.csv');
    expect(await listProcessNames({ platform: 'win32', run })).toEqual([
      'system idle process', 'system', 'svchost.exe', 'explorer.exe', 'steam.exe', 'steamwebhelper.exe', 'valorant-win64-shipping.exe', 'vornalia.exe',
    ]);
  });

  // A name needs both its quotes: a line `"cs2.exe","12` still gives cs2.exe, while `"stea` gives
  // nothing.
  it('skips tasklist lines without a quoted field and a name cut short', () => {
    expect(parseTasklist(fixtureRun('tasklist-truncated.csv', false))).toEqual(['explorer.exe', 'cs2.exe']);
  });

  it.each([
    ['Linux', 'ps-linux.txt', ['systemd', 'kthreadd', '0:1-events', 'sshd', 'bash', 'steam', 'steamwebhelper', 'firefox', 'cs2', 'vornalia', 'ps']],
    ['macOS', 'ps-macos.txt', ['launchd', 'logd', 'finder', 'steam_osx', 'leagueoflegends', 'vornalia', 'ps']],
  ])('reads the program names of %s ps output', async (_os, file, expected) => {
    const run: CommandRunner = async () => fixtureRun(file);
    // Both platforms take the ps branch. parsePs keeps the text after the last slash, so
    // kworker/0:1-events would come out as 0:1-events.
    expect(await listProcessNames({ platform: _os === 'Linux' ? 'linux' : 'darwin', run })).toEqual(expected);
  });

  // The same text is parsed twice and only the flag differs, since a half name such as steamweb
  // would match no program.
  it('leaves out the half line of ps output cut at the limit, but keeps a last line of a complete run', () => {
    expect(parsePs(fixtureRun('ps-truncated.txt', false))).toEqual(['systemd', 'sshd', 'bash', 'steam']);
    expect(parsePs(fixtureRun('ps-truncated.txt', true))).toEqual(['systemd', 'sshd', 'bash', 'steam', 'steamweb']);
  });

  it('reads lines ending in either form', () => {
    expect(parsePs({ stdout: 'a\r\nb\rc\n', ok: true })).toEqual(['a', 'b', 'c']);
  });
});

describe('listProcessNames', () => {
  it.each([
    ['win32', 'tasklist', ['/fo', 'csv', '/nh']],
    ['darwin', 'ps', ['-Ao', 'comm=']],
    ['linux', 'ps', ['-Ao', 'comm=']],
  ])('on %s runs %s %j with the 4 s and 4 MiB limits', async (platform, file, args) => {
    const run = vi.fn<CommandRunner>(async () => ({ stdout: '', ok: true }));
    await listProcessNames({ platform, run });
    expect(run).toHaveBeenCalledWith(file, args, { timeoutMs: 4000, maxBytes: 4 * 1024 * 1024 });
  });

  it('answers the empty list when the run fails outright', async () => {
    // A rejected run is caught inside listProcessNames; a failed one with empty output simply
    // leaves nothing to parse.
    expect(await listProcessNames({ platform: 'linux', run: () => Promise.reject(new Error('spawn')) })).toEqual([]);
    expect(await listProcessNames({ platform: 'win32', run: async () => ({ stdout: '', ok: false }) })).toEqual([]);
  });

  it.runIf(process.platform === 'linux')('lists this machine\'s running programs through the real runner', async () => {
    const names = await listProcessNames({ platform: 'linux', run: createCommandRunner() });
    expect(names).toContain('node');
    expect(new Set(names).size).toBe(names.length);
  });
});
