/*
 * Exercises each facility against fake system tools, arrays that collect what was recorded, and a
 * log callback. A test builds a port, calls it as the shell would, then compares the tool calls,
 * the records or the returned value. No real desktop tool is started. For the tray and
 * notifications, the recorded object also plays the user: its click() reaches the listeners
 * registered through the port.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  clipboardPort,
  externalPort,
  idlePort,
  notificationsStandIn,
  powerStandIn,
  saveDialogStandIn,
  shortcutsStandIn,
  trayStandIn,
  type RecordedNotification,
  type RecordedTray,
  type SystemTools,
} from './stand-ins';

/**
 * `present` lists the tools that `which` finds, `idleOut` is what `runSync` returns, and `ends` is
 * the result of every `run`. Only `run` calls land in `runs`.
 */
function fakeTools(present: string[], idleOut: string | null = null, ends = true) {
  const runs: Array<{ file: string; args: string[]; input?: string }> = [];
  const tools: SystemTools = {
    which: (name) => (present.includes(name) ? `/usr/bin/${name}` : null),
    run: (file, args, input) => {
      runs.push(input === undefined ? { file, args } : { file, args, input });
      return Promise.resolve(ends);
    },
    runSync: () => idleOut,
  };
  return { tools, runs };
}

describe('notifications', () => {
  it('hands title and body to notify-send as separate arguments, after "--"', () => {
    const { tools, runs } = fakeTools(['notify-send']);
    const rec: RecordedNotification[] = [];
    const port = notificationsStandIn(tools, '/app/icon.png', () => undefined, rec);
    // The title starts with a dash and holds shell syntax. After "--" it is not read as an option,
    // and as one list entry it is not expanded.
    port.show({ title: '-x $(rm -rf ~)', body: 'a; b' });
    expect(runs).toEqual([{ file: '/usr/bin/notify-send', args: ['--app-name=Vornalia', '--icon=/app/icon.png', '--', '-x $(rm -rf ~)', 'a; b'] }]);
    expect(rec[0]).toMatchObject({ title: '-x $(rm -rf ~)', closed: false });
  });

  it('records without the tool, and delivers a click and a close once', () => {
    const { tools, runs } = fakeTools([]);
    const lines: string[] = [];
    const rec: RecordedNotification[] = [];
    const port = notificationsStandIn(tools, '/i.png', (l) => void lines.push(l), rec);
    const seen: string[] = [];
    const n = port.show({ title: 't', body: 'b' });
    // Meets the missing tool a second time, yet the log keeps one line, because a port logs the
    // same text once.
    port.show({ title: 't2', body: 'b' });
    n.on('click', () => void seen.push('click'));
    n.on('close', () => void seen.push('close'));
    rec[0]!.click();
    n.close();
    // The first close set `closed`, so this one returns before reaching the listeners.
    n.close();
    expect(seen).toEqual(['click', 'close']);
    expect(runs).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[notify\] /);
  });
});

describe('external links', () => {
  // The last value fails in the URL parser, the others on their protocol. Both rejections come
  // before the address is recorded or a tool is looked up, so both arrays stay empty.
  it.each([['file:///etc/passwd'], ['vornalia://invite/x'], ['javascript:alert(1)'], ['mailto:a@b.c'], ['not a url']])('never opens %s', async (url) => {
    const { tools, runs } = fakeTools(['xdg-open']);
    const rec: string[] = [];
    await expect(externalPort(tools, () => undefined, rec).openExternal(url)).rejects.toThrow();
    expect(runs).toEqual([]);
    expect(rec).toEqual([]);
  });

  it('opens http and https addresses, normalised, as one argument', async () => {
    const { tools, runs } = fakeTools(['xdg-open']);
    const rec: string[] = [];
    // URL parsing lowercases the scheme and host and turns the space into %20; the semicolon stays
    // inside the single argument.
    await externalPort(tools, () => undefined, rec).openExternal('HTTPS://Example.com/a b?x=1;rm');
    expect(runs).toEqual([{ file: '/usr/bin/xdg-open', args: ['https://example.com/a%20b?x=1;rm'] }]);
    expect(rec).toEqual(['https://example.com/a%20b?x=1;rm']);
  });
});

describe('clipboard', () => {
  // wl-copy is considered only when WAYLAND_DISPLAY is set, so the last row passes over it
  // although it is installed. xclip comes before xsel.
  it.each([
    [['xclip', 'xsel'], {}, { file: '/usr/bin/xclip', args: ['-selection', 'clipboard', '-in'], input: 'hi' }],
    [['xsel'], {}, { file: '/usr/bin/xsel', args: ['--clipboard', '--input'], input: 'hi' }],
    [['wl-copy', 'xclip'], { WAYLAND_DISPLAY: 'wayland-0' }, { file: '/usr/bin/wl-copy', args: [], input: 'hi' }],
    [['wl-copy', 'xclip'], {}, { file: '/usr/bin/xclip', args: ['-selection', 'clipboard', '-in'], input: 'hi' }],
  ])('with %j and %j writes through the right tool on stdin', async (present, env, run) => {
    const { tools, runs } = fakeTools(present);
    await clipboardPort(tools, env, () => undefined).writeText('hi');
    expect(runs).toEqual([run]);
  });

  // In the first row nothing runs, so `ends` has no effect; in the second the tool reports
  // failure. Both end in the same rejection, so a caller never takes lost text for copied.
  it.each([
    ['no tool is there', [], true],
    ['the tool fails', ['xclip'], false],
  ])('fails when %s', async (_case, present, ends) => {
    const { tools } = fakeTools(present, null, ends);
    await expect(clipboardPort(tools, {}, () => undefined).writeText('hi')).rejects.toThrow();
  });
});

describe('idle time', () => {
  // Milliseconds are rounded down to whole seconds: 65432 gives 65. Zero is a real reading and
  // must stay distinct from null.
  it.each([
    ['65432\n', 65],
    ['0', 0],
    // Unknown is not "just now": the page must fall back to its own timer.
    ['garbage', null],
    ['-5', null],
    [null, null],
  ])('xprintidle printing %j gives %s seconds', (out, seconds) => {
    const { tools } = fakeTools(['xprintidle'], out);
    expect(idlePort(tools, () => undefined).getSystemIdleTime()).toBe(seconds);
  });
});

describe('recorded facilities', () => {
  it('refuses every global shortcut, as a system would for a taken key', () => {
    const attempts: string[] = [];
    const port = shortcutsStandIn(() => undefined, attempts);
    expect(port.register('Control+Shift+M', () => undefined)).toBe(false);
    expect(port.isRegistered('Control+Shift+M')).toBe(false);
    expect(attempts).toEqual(['Control+Shift+M']);
  });

  it('keeps the tray icon, menu and balloons, and passes a click on', () => {
    const rec: RecordedTray[] = [];
    const tray = trayStandIn(() => undefined, rec).create('/i.png');
    let clicks = 0;
    const off = tray.on('click', () => void clicks++);
    tray.setToolTip('Vornalia');
    tray.setContextMenu([{ type: 'normal', label: 'Open', click: () => undefined }, { type: 'separator' }]);
    tray.displayBalloon({ title: 't', content: 'c' });
    rec[0]!.click();
    off();
    // The listener was removed by off(), so this click leaves the count at 1.
    rec[0]!.click();
    expect(clicks).toBe(1);
    expect(rec[0]).toMatchObject({ iconPath: '/i.png', toolTip: 'Vornalia', balloons: [{ title: 't', content: 'c' }] });
    expect(rec[0]!.menu.map((m) => m.type)).toEqual(['normal', 'separator']);
  });

  it('tracks power blockers by id', () => {
    const port = powerStandIn(() => undefined, []);
    const a = port.start('prevent-app-suspension');
    const b = port.start('prevent-display-sleep');
    port.stop(a);
    // Ids count up from 1, so a is 1 and b is 2. Stopping a clears only its own flag, and 99
    // matches no record.
    expect([a === b, port.isStarted(a), port.isStarted(b), port.isStarted(99)]).toEqual([false, false, true, false]);
  });

  it('saves into the downloads folder under the proposed name only', async () => {
    // The Downloads subfolder does not exist yet; the dialog creates it before answering.
    const downloads = join(mkdtempSync(join(tmpdir(), 'dl-')), 'Downloads');
    const dialog = saveDialogStandIn(downloads, () => undefined);
    // Only the last path segment, photo.png, survives from the proposed path; its folders are
    // dropped.
    expect(await dialog.showSaveDialog({ defaultPath: '/elsewhere/../x/photo.png', window: null })).toEqual({ canceled: false, filePath: join(downloads, 'photo.png') });
  });
});
