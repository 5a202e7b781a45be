import { fixture, fixtureRun } from '../../../tests/unit/fixtures/system/fakes';
import type { CommandRunner, RunResult } from './command-runner';
import { WINDOWS_HARDWARE_SCRIPT, detectHardware, parseCpuinfo, parseLspci, parseMacDisplays, parseSysctlCpu, parseWindowsHardware } from './hardware';

/** A runner that answers by program name, and records each run. */
function runner(outputs: Record<string, RunResult | Error>) {
  const runs: Array<[string, readonly string[]]> = [];
  const run: CommandRunner = async (file, args) => {
    runs.push([file, args]);
    const out = outputs[file] ?? new Error(`spawn ${file} ENOENT`);
    if (out instanceof Error) return { stdout: '', ok: false };
    return out;
  };
  return { run, runs };
}

describe('Windows hardware', () => {
  it('reads every kind in order and drops the repeated memory module', async () => {
    const r = runner({ powershell: fixtureRun('powershell-hardware.json') });
    expect(await detectHardware({ platform: 'win32', run: r.run })).toEqual([
      { kind: 'gpu', name: 'NVIDIA GeForce RTX 3070' },
      { kind: 'gpu', name: 'Microsoft Basic Display Adapter' },
      { kind: 'cpu', name: 'AMD Ryzen 7 5800X 8-Core Processor' },
      { kind: 'ram', name: 'Corsair CMK16GX4M2B3200C16' },
      { kind: 'storage', name: 'Samsung SSD 980 PRO 1TB' },
      { kind: 'storage', name: 'ST2000DM008-2FR102' },
      { kind: 'motherboard', name: 'ASUSTeK COMPUTER INC. ROG STRIX B550-F GAMING' },
      { kind: 'monitor', name: 'LG ULTRAGEAR' },
      { kind: 'monitor', name: 'DELL P2419H' },
    ]);
    expect(r.runs).toEqual([['powershell', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_HARDWARE_SCRIPT]]]);
  });

  it('reads wrapped lists, single values, and skips blank and missing kinds', async () => {
    const r = runner({ powershell: fixtureRun('powershell-hardware-wrapped.json') });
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
    const r = runner({ system_profiler: { stdout: '{"SPDisplaysDataType": [{"sppci_mo', ok: false }, sysctl: { stdout: 'Apple M2 Pro\n', ok: true } });
    expect(await detectHardware({ platform: 'darwin', run: r.run })).toEqual([{ kind: 'cpu', name: 'Apple M2 Pro' }]);
  });

  it.each([
    ['no list', '{}'],
    ['entries that are not records', '{"SPDisplaysDataType": [1, null, "x"]}'],
    ['a model that is not text', '{"SPDisplaysDataType": [{"sppci_model": 5}]}'],
  ])('adds no graphics part for %s', (_case, text) => {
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
    expect(await detectHardware({ platform: 'linux', run: r.run, readText })).toEqual([
      { kind: 'gpu', name: 'Intel Corporation CometLake-S GT2 [UHD Graphics 630] (rev 05)' },
      { kind: 'gpu', name: 'NVIDIA Corporation GA104 [GeForce RTX 3070] (rev a1)' },
      { kind: 'gpu', name: 'NVIDIA Corporation TU117M [GeForce GTX 1650 Mobile / Max-Q] (rev a1)' },
      { kind: 'cpu', name: 'AMD Ryzen 9 5900X 12-Core Processor' },
    ]);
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
    expect(await detectHardware({ platform: 'linux', run, readText: () => Promise.reject(new Error('EACCES')) })).toEqual([]);
  });

  it.each([
    ['model name\t: Intel(R) Core(TM) i5-8250U CPU @ 1.60GHz : extra', 'Intel(R) Core(TM) i5-8250U CPU @ 1.60GHz : extra'],
    ['model name\t:   ', null],
    ['model name without colon', null],
  ])('reads %j', (line, name) => {
    expect(parseCpuinfo(`processor : 0\n${line}\n`)).toEqual(name ? [{ kind: 'cpu', name }] : []);
  });

  it.runIf(process.platform === 'linux')('reads this machine\'s processor through the real file reader', async () => {
    const { run } = runner({});
    const parts = await detectHardware({ platform: 'linux', run });
    expect(parts.every((p) => p.kind === 'cpu' || p.kind === 'gpu')).toBe(true);
  });
});

it('answers the empty list when reading throws', async () => {
  const run: CommandRunner = () => Promise.reject(new Error('boom'));
  expect(await detectHardware({ platform: 'darwin', run })).toEqual([]);
});
