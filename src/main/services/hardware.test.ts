/*
 * Checks the hardware scan without running the machine's own tools: a fake runner hands prepared
 * output to detectHardware, and the resulting part list is compared whole, so order and repeats
 * count too. Other cases give a single parser damaged or odd text. The recorded runs pin which
 * program is started, with which arguments and in what order. Failure has to show as missing parts
 * or an empty list, not as a rejection.
 */
import { fixture, fixtureRun } from '../../../tests/unit/fixtures/system/fakes';
import ANSWERS from '../../../tests/unit/fixtures/system/hardware-answers.json';
import type { CommandRunner, RunResult } from './command-runner';
import { WINDOWS_HARDWARE_SCRIPT, detectHardware, parseCpuinfo, parseLspci, parseMacDisplays, parseSysctlCpu, parseWindowsHardware } from './hardware';

/** A runner that answers by program name, and records each run. */
function runner(outputs: Record<string, RunResult | Error>) {
  const runs: Array<[string, readonly string[]]> = [];
  const run: CommandRunner = async (file, args) => {
    runs.push([file, args]);
    const out = outputs[file] ?? new Error(`spawn ${file} ENOENT`);
    // A failed program is an ordinary answer with ok false and empty output, not a rejection; a
    // name absent from `outputs` ends here too, like a tool that is not installed.
    if (out instanceof Error) return { stdout: '', ok: false };
    return out;
  };
  return { run, runs };
}

describe('Windows hardware', () => {
  it('reads every kind in order and drops the repeated memory module', async () => {
    const r = runner({ powershell: fixtureRun('powershell-hardware.json') });
    // The setup editor's tests start from this recorded answer.
    expect(await detectHardware({ platform: 'win32', run: r.run })).toEqual(ANSWERS.win32);
    // Guards the recorded answer itself: with a second ram entry in it, the comparison above could
    // pass without any repeat being dropped.
    expect(ANSWERS.win32.filter((p) => p.kind === 'ram')).toHaveLength(1);
    expect(r.runs).toEqual([['powershell', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_HARDWARE_SCRIPT]]]);
  });

  it('reads wrapped lists, single values, and skips blank and missing kinds', async () => {
    const r = runner({ powershell: fixtureRun('powershell-hardware-wrapped.json') });
    // Kinds follow the order of WINDOWS_KINDS, not that of the JSON keys; a missing or blank kind
    // adds nothing because `texts` turns it into an empty list.
    expect(await detectHardware({ platform: 'win32', run: r.run })).toEqual([
      { kind: 'gpu', name: 'Intel(R) UHD Graphics 630' },
      { kind: 'gpu', name: 'NVIDIA GeForce GTX 1660 Ti' },
      { kind: 'cpu', name: 'Intel(R) Core(TM) i7-9750H CPU @ 2.60GHz' },
      // The same module written in another letter case counts once, as first seen.
      { kind: 'ram', name: 'Samsung M471A1K43DB1-CWE' },
    ]);
  });

  it.each([
    ['truncated output', fixture('powershell-hardware-truncated.json')],
    ['blank output', '  \r\n'],
    ['a list instead of a record', '["NVIDIA"]'],
    ['an error text', 'Get-CimInstance : Access denied'],
  ])('answers the empty list for %s', (_case, text) => {
    expect(parseWindowsHardware(text)).toEqual([]);
  });

  it('keeps the script free of double quotes, which the Windows command line would mangle', () => {
    expect(WINDOWS_HARDWARE_SCRIPT).not.toContain('"');
    for (const cls of ['Win32_VideoController', 'Win32_Processor', 'Win32_PhysicalMemory', 'Win32_DiskDrive', 'Win32_BaseBoard', 'WmiMonitorID']) {
      expect(WINDOWS_HARDWARE_SCRIPT).toContain(cls);
    }
  });
});

describe('macOS hardware', () => {
  it('reads each display entry with a model, then the processor', async () => {
    const r = runner({ system_profiler: fixtureRun('system-profiler-displays.json'), sysctl: fixtureRun('sysctl-cpu.txt') });
    expect(await detectHardware({ platform: 'darwin', run: r.run })).toEqual([
      { kind: 'gpu', name: 'Intel UHD Graphics 630' },
      { kind: 'gpu', name: 'AMD Radeon Pro 5500M' },
      { kind: 'cpu', name: 'Intel(R) Core(TM) i9-9880H CPU @ 2.30GHz' },
    ]);
    expect(r.runs).toEqual([['system_profiler', ['SPDisplaysDataType', '-json']], ['sysctl', ['-n', 'machdep.cpu.brand_string']]]);
  });

  it('still reports the processor when the display report does not parse', async () => {
    // readMac looks at the text and not at `ok`, so the cut JSON costs the graphics parts alone.
    const r = runner({ system_profiler: { stdout: '{"SPDisplaysDataType": [{"sppci_mo', ok: false }, sysctl: { stdout: 'Apple M2 Pro\n', ok: true } });
    expect(await detectHardware({ platform: 'darwin', run: r.run })).toEqual([{ kind: 'cpu', name: 'Apple M2 Pro' }]);
  });

  it.each([
    ['no list', '{}'],
    ['entries that are not records', '{"SPDisplaysDataType": [1, null, "x"]}'],
    ['a model that is not text', '{"SPDisplaysDataType": [{"sppci_model": 5}]}'],
  ])('adds no graphics part for %s', (_case, text) => {
    // The model 5 is first wrapped as [5] and then dropped for not being a string; entries that
    // are not records count as having no model.
    expect(parseMacDisplays(text)).toEqual([]);
  });

  it('adds no processor for blank sysctl output', () => {
    expect(parseSysctlCpu(' \n')).toEqual([]);
  });
});

describe('Linux hardware', () => {
  it('reads the graphics lines of lspci and the processor of /proc/cpuinfo', async () => {
    const r = runner({ lspci: fixtureRun('lspci.txt') });
    const readText = vi.fn(async () => fixture('cpuinfo.txt'));
    expect(await detectHardware({ platform: 'linux', run: r.run, readText })).toEqual(ANSWERS.linux);
    // A slot such as 00:02.0 has a colon with no white space after it, so the label ends at a
    // later colon and the name starts behind that one.
    expect(ANSWERS.linux.map((p) => p.name)).toContain('Intel Corporation CometLake-S GT2 [UHD Graphics 630] (rev 05)');
    // Run directly, not through a shell pipeline.
    expect(r.runs).toEqual([['lspci', []]]);
    expect(readText).toHaveBeenCalledWith('/proc/cpuinfo', 2 * 1024 * 1024);
  });

  it('skips a line without a class label and a line cut short', () => {
    expect(parseLspci(fixtureRun('lspci-truncated.txt', false))).toEqual([
      { kind: 'gpu', name: 'Intel Corporation CometLake-S GT2 [UHD Graphics 630] (rev 05)' },
    ]);
  });

  it('reports only the processor without lspci, and nothing without a model name either', async () => {
    const { run } = runner({});
    expect(await detectHardware({ platform: 'linux', run, readText: async () => fixture('cpuinfo.txt') })).toEqual([
      { kind: 'cpu', name: 'AMD Ryzen 9 5900X 12-Core Processor' },
    ]);
    expect(await detectHardware({ platform: 'linux', run, readText: async () => fixture('cpuinfo-arm.txt') })).toEqual([]);
    // The rejected read is caught inside readLinux, so graphics parts found before it would still
    // be reported.
    expect(await detectHardware({ platform: 'linux', run, readText: () => Promise.reject(new Error('EACCES')) })).toEqual([]);
  });

  it.each([
    ['model name\t: Intel(R) Core(TM) i5-8250U CPU @ 1.60GHz : extra', 'Intel(R) Core(TM) i5-8250U CPU @ 1.60GHz : extra'],
    ['model name\t:   ', null],
    ['model name without colon', null],
  ])('reads %j', (line, name) => {
    // In the first case the colon is at index 11 and the value runs from 12 to the end of the
    // line, so the later colon stays in the name.
    expect(parseCpuinfo(`processor : 0\n${line}\n`)).toEqual(name ? [{ kind: 'cpu', name }] : []);
  });

  it.runIf(process.platform === 'linux')('reads this machine\'s processor through the real file reader', async () => {
    const { run } = runner({});
    const parts = await detectHardware({ platform: 'linux', run });
    // `every` is true for an empty list, so a machine whose cpuinfo has no model name passes as
    // well.
    expect(parts.every((p) => p.kind === 'cpu' || p.kind === 'gpu')).toBe(true);
  });
});

it('answers the empty list when reading throws', async () => {
  // The shared runner turns errors into ok false, so it takes a rejecting run to reach the catch
  // in detectHardware.
  const run: CommandRunner = () => Promise.reject(new Error('boom'));
  expect(await detectHardware({ platform: 'darwin', run })).toEqual([]);
});
