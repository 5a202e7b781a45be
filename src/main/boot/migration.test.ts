/*
 * Runs the real bootWithUpdater against fake windows, services and a fake Windows system, with the
 * gate demanding an update from a packaged non-Store win32 build, which leads into the migration
 * to the Store package. Each test scripts what the PowerShell package test prints, then moves a
 * fake clock to step through the first check, the panel, the poll and the delayed exits. What the
 * user would see is read from the fake splash, and what the system would do is read from the
 * port's mocks. Nothing past the first check happens until the clock is advanced, so the order of
 * flushes, clicks and advances matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWithUpdater } from './boot';
import type { GateAnswer } from './gate';
import type { WindowsSystemPort } from '../updater/windows-port';
import { fakeSplashWindows, type FakeSplash } from '../../../tests/unit/fixtures/updater/fake-splash';
import { fakeServices, fakeWindowsSystem } from '../../../tests/unit/fixtures/updater/fake-services';

// The fake clock must be in place before migrate runs, since the boot sets its timers through it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets pending promises settle without reaching the first poll tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Starts a boot and hands back its mocks. `installed` lists the outputs of successive package
 * tests, the first being the check made before the panel, and `windows` overrides single members
 * of the system port.
 */
function migrate(opts: { installed?: Array<string | null | Promise<string | null>>; storeUrl?: string; windows?: Partial<WindowsSystemPort> } = {}) {
  const outputs = [...(opts.installed ?? [])];
  // An entry that is a pending promise keeps its call hanging until the test settles it. Once the
  // list is used up the output is '', meaning not installed, so a test without `installed` stays
  // on the panel.
  const powershell = vi.fn(async () => (outputs.length ? outputs.shift()! : ''));
  const port = fakeWindowsSystem({ powershell, ...opts.windows });
  const windows = fakeSplashWindows();
  const { services } = fakeServices({ windowsSystem: port });
  const answer: GateAnswer = { ok: true, gateEnabled: true, updateRequired: true, reason: 'x', storeUrl: opts.storeUrl ?? 'ms-windows-store://pdp/?productid=9NVORNALIA' };
  const deps = {
    facts: { packaged: true, platform: 'win32', isStoreBuild: false, version: '1.4.0' },
    windows, argv: [], locale: { t: (k: string) => k, getMainLocale: () => 'en' as const },
    createMainWindow: vi.fn(), handleDeepLink: vi.fn(), setQuitting: vi.fn(), quit: vi.fn(), exit: vi.fn(),
    openExternal: vi.fn(), updater: services, error: vi.fn(), checkServer: vi.fn(async () => answer),
  };
  bootWithUpdater(deps);
  // Looked up at the time of the call, so the window need not exist yet when migrate returns.
  const splash = () => windows.created[0] as FakeSplash;
  return { deps, port, powershell, splash };
}

describe('installer-to-Store migration', () => {
  it('with the Store package already installed: no panel, finishing, then the replacement and exit', async () => {
    // The line ending is what a real shell prints after the word, and the output must still count
    // as installed.
    const m = migrate({ installed: ['yes\r\n'] });
    await flush();
    expect(m.powershell).toHaveBeenCalledWith("if (Get-AppxPackage -Name 'OmbrixDevelopment.Vornalia') { 'yes' }", 10_000);
    expect(m.splash().screens.at(-1)).toEqual({ kind: 'status', text: 'main.bootSplash.migrateFinishing', bar: 'indeterminate' });
    // Pins the 1500 ms pause from both sides: nothing has started at 1499 ms, and one more
    // millisecond starts the script.
    await vi.advanceTimersByTimeAsync(1499);
    expect(m.port.startEncodedPowerShell).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const script = vi.mocked(m.port.startEncodedPowerShell).mock.calls[0]![0];
    expect(script).toContain("$u = 'C:\\Apps\\Vornalia\\Uninstall Vornalia.exe'");
    expect(script).toContain("'shell:AppsFolder\\OmbrixDevelopment.Vornalia_q8w4n2r6t0y1m!Vornalia'");
    expect(m.deps.setQuitting).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(m.deps.exit).toHaveBeenCalledWith(0);
    expect(m.deps.createMainWindow).not.toHaveBeenCalled();
  });

  it('waits on the panel, opens the Store once by itself, and finds the package on a later tick', async () => {
    let slow!: (v: string) => void;
    // Outputs in order: the check before the panel, tick 1, tick 2 (held open through `slow`),
    // then tick 4. Tick 3 uses none, because it makes no call.
    const m = migrate({ installed: ['', '', new Promise((r) => (slow = r)), 'yes'] });
    await flush();
    const panel = m.splash().current();
    expect(panel).toMatchObject({ kind: 'panel', title: 'main.bootSplash.migrateTitle', body: 'main.bootSplash.migrateBody' });
    expect(panel?.kind === 'panel' && panel.buttons).toEqual([
      { id: 'open-store', label: 'main.bootSplash.openStore', primary: true },
      { id: 'uninstall', label: 'main.bootSplash.uninstallOld', primary: false },
      { id: 'quit', label: 'main.bootSplash.quit', primary: false },
    ]);
    expect(m.port.openShellAddress).toHaveBeenCalledTimes(1);
    m.splash().click('open-store');
    m.splash().click('open-store');
    // One automatic opening plus two clicks: the once-only rule limits the automatic opening, not
    // the button.
    expect(m.port.openShellAddress).toHaveBeenCalledTimes(3);
    expect(m.port.openShellAddress).toHaveBeenLastCalledWith('ms-windows-store://pdp/?productid=9NVORNALIA');

    await vi.advanceTimersByTimeAsync(5000); // tick 1: not installed
    await vi.advanceTimersByTimeAsync(5000); // tick 2: the test hangs
    await vi.advanceTimersByTimeAsync(5000); // tick 3: skipped while it runs
    // The check before the panel, tick 1 and tick 2 make three; a fourth call would mean two tests
    // overlapped.
    expect(m.powershell).toHaveBeenCalledTimes(3);
    // Settling the hanging test as not installed frees the poll for the next tick.
    slow('');
    await vi.advanceTimersByTimeAsync(5000); // tick 4: installed
    expect(m.powershell).toHaveBeenCalledTimes(4);
    expect(m.splash().screens.at(-1)).toMatchObject({ text: 'main.bootSplash.migrateFinishing' });
    // Long enough for four more ticks and both end delays, so a poll left running or a second
    // finish would show in the counts.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(m.powershell).toHaveBeenCalledTimes(4);
    expect(m.port.startEncodedPowerShell).toHaveBeenCalledTimes(1);
  });

  // Covers another host, a script scheme, and a host that merely begins with the Store's host
  // name. The flush exercises the automatic opening and the click exercises the button, and
  // neither may get through.
  it.each([['https://evil.example/store'], ['javascript:alert(1)'], ['https://apps.microsoft.com.evil.example/x']])('does not open %s', async (storeUrl) => {
    const m = migrate({ storeUrl });
    await flush();
    m.splash().click('open-store');
    expect(m.port.openShellAddress).not.toHaveBeenCalled();
    expect(m.deps.openExternal).not.toHaveBeenCalled();
  });

  it('opens an https address of the Store host in the browser', async () => {
    const m = migrate({ storeUrl: 'https://apps.microsoft.com/detail/9NVORNALIA' });
    await flush();
    expect(m.deps.openExternal).toHaveBeenCalledWith('https://apps.microsoft.com/detail/9NVORNALIA');
  });

  it.each<[string, boolean, [string, unknown]]>([
    ['with the uninstaller', true, ['startDetached', ['C:\\Apps\\Vornalia\\Uninstall Vornalia.exe', []]]],
    ['without it, the installed-apps settings', false, ['openShellAddress', ['ms-settings:appsfeatures']]],
  ])('"Uninstall this version" %s, stops the poll and quits after 300 ms', async (_n, exists, [method, args]) => {
    const m = migrate({ windows: { fileExists: vi.fn(() => exists) } });
    await flush();
    // The panel has already opened the Store address through this same mock, so without clearing
    // it calls[0] would be that address, not the settings one.
    vi.mocked(m.port.openShellAddress).mockClear();
    m.splash().click('uninstall');
    expect(vi.mocked(m.port[method as 'startDetached']).mock.calls[0]).toEqual(args);
    expect(m.deps.setQuitting).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(m.deps.quit).toHaveBeenCalledTimes(1);
    // Six poll intervals pass, yet the count stays at the single check made before the panel.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.powershell).toHaveBeenCalledTimes(1);
  });

  it('"Quit" stops the poll', async () => {
    const m = migrate();
    await flush();
    m.splash().click('quit');
    expect(m.deps.quit).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.powershell).toHaveBeenCalledTimes(1);
  });

});
