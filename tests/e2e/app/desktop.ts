// A desktop session of its own for the tests of the desktop host: a virtual
// X display with a small window manager (Chromium lists only windows one has
// marked), its own session bus, a Secret Service unlocked on that bus
// (or a bus with nothing on it at all), and a sound server with a microphone.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import type { Page } from 'playwright-core';
import x11, { type XClient, type XDisplay } from 'x11';
import { ownAtomTable } from '../../../src/main/platform/linux/x-session';
import { WINDOW_CLASS } from '../../../src/main/platform/types';
import { waitFor } from '../helpers';

export interface Desktop {
  display: string;
  busAddress: string;
  env: Record<string, string>;
  /** Starts a program in the session; it is ended with the session. */
  run(cmd: string, args: string[]): ChildProcess;
  /** A panel docked along the bottom of the screen; the window manager's work area then ends above it. */
  panel(height: number): Promise<void>;
  /**
   * Where the visible windows of a program class are on the screen, in X
   * pixels: the content, and the window manager's frame around it (null
   * where it announces none).
   */
  windowsOf(cls: string): Promise<Array<Rect & { frame: Rect | null }>>;
  /** A window's WM_CLASS as a dock reads it: its instance and its class. */
  windowClass(id: number): Promise<[string, string]>;
  /** What a window asks of the window manager's frame (its Motif hints' values) and what it was given (its frame extents); null for none. */
  frameOf(id: number): Promise<{ motif: number[] | null; extents: number[] | null }>;
  /** Asks the window manager to maximise a window or restore it, as its own keys or menu would. */
  maximize(id: number, on: boolean): Promise<void>;
  /** Asks the window manager to close a window, as a taskbar's close (or `wmctrl -c`) does. */
  close(id: number): Promise<void>;
  stop(): Promise<void>;
}

export interface Rect { x: number; y: number; width: number; height: number }

/** Atoms every X server has. */
const WM_NORMAL_HINTS = 40;
const WM_SIZE_HINTS = 41;

/** The X request the session's own client makes beyond what the shell declares. */
interface XMore {
  MapWindow(id: number): void;
  UnmapWindow(id: number): void;
}

function xClient(display: string): Promise<XDisplay> {
  return new Promise((resolve, reject) =>
    x11.createClient({ display }, (err, d) => {
      if (err) return reject(err);
      ownAtomTable(d.client);
      resolve(d);
    }),
  );
}

function xCall<T>(request: (done: (err: unknown, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => request((err, value) => (err ? reject(err) : resolve(value))));
}

/** A window's property: its 32-bit values (CARDINAL), or its bytes. */
async function propertyOf(d: XDisplay, win: number, name: string, type = 6): Promise<Buffer> {
  const atom = await xCall<number>((done) => d.client.InternAtom(false, name, done));
  const p = await xCall<{ data: Buffer }>((done) => d.client.GetProperty(0, win, atom, type, 0, 1024, done));
  return p.data;
}

const cardinals = (data: Buffer) => Array.from({ length: Math.floor(data.length / 4) }, (_v, i) => data.readUInt32LE(i * 4));

async function workArea(d: XDisplay): Promise<number[]> {
  return cardinals(await propertyOf(d, d.screen[0]!.root, '_NET_WORKAREA'));
}

function freeDisplay(): number {
  for (let n = 200 + Math.floor(Math.random() * 500); ; n++) if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return n;
}

/** A session bus that starts none of the installed services on demand: what it has, the test puts there. */
const BARE_BUS = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=/tmp</listen>
  <auth>EXTERNAL</auth>
  <policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy>
</busconfig>
`;

export interface DesktopOptions {
  /** An unlocked Secret Service on the bus. */
  keyring?: boolean;
  /** Installed services (the keyring, the portal) start when first called; default yes. */
  activation?: boolean;
  /** The screen's size; default 1280×800. */
  screen?: { width: number; height: number };
  /** Run a window manager (openbox); default yes. */
  windowManager?: boolean;
}

export async function startDesktop(opts: DesktopOptions = {}): Promise<Desktop> {
  const children: ChildProcess[] = [];
  const cleanups: Array<() => void> = [];
  const n = freeDisplay();
  const display = `:${n}`;
  const { width, height } = opts.screen ?? { width: 1280, height: 800 };
  children.push(spawn('Xvfb', [display, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' }));
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${n}`), 10_000);
  let config = ['--session'];
  if (opts.activation === false) {
    const dir = mkdtempSync(join(tmpdir(), 'vornalia-bus-'));
    writeFileSync(join(dir, 'bus.conf'), BARE_BUS);
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    config = [`--config-file=${join(dir, 'bus.conf')}`];
  }
  // What the bus starts on demand (the keyring's unlock prompt) shows on this desktop's display.
  const bus = spawn('dbus-daemon', [...config, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, DISPLAY: display } });
  children.push(bus);
  const busAddress = await new Promise<string>((resolve, reject) => {
    let out = '';
    bus.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    bus.on('exit', () => reject(new Error('the session bus did not start')));
  });
  const env = { DISPLAY: display, DBUS_SESSION_BUS_ADDRESS: busAddress };
  const run = (cmd: string, args: string[]) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'ignore', 'ignore'], env: { ...process.env, ...env } });
    children.push(child);
    return child;
  };
  const x = await xClient(display);
  if (opts.windowManager !== false) {
    run('openbox', []);
    // The window manager is up once it announces the work area.
    await waitFor(async () => (await workArea(x)).length >= 4, 10_000);
  }
  if (opts.keyring) {
    const ring = run('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets']);
    ring.stdin!.end('test');
    await waitFor(async () => (await busNames(busAddress)).includes('org.freedesktop.secrets'), 10_000);
  }
  return {
    display,
    busAddress,
    env,
    run,
    async panel(h) {
      const X = x.client as XClient & XMore;
      const root = x.screen[0]!.root;
      const atom = (name: string) => xCall<number>((done) => X.InternAtom(false, name, done));
      const id = X.AllocID();
      X.CreateWindow(id, root, 0, height - h, width, h, 0, 0, 0, 0, { backgroundPixel: 0x2a3a6a });
      X.ChangeProperty(0, id, await atom('_NET_WM_WINDOW_TYPE'), 4, 32, Buffer.from(new Uint32Array([await atom('_NET_WM_WINDOW_TYPE_DOCK')]).buffer));
      // Its place is its own (user-given position and size), so the window manager leaves it along the bottom.
      const hints = new Uint32Array(18);
      hints.set([1 | 2, 0, height - h, width, h]);
      X.ChangeProperty(0, id, WM_NORMAL_HINTS, WM_SIZE_HINTS, 32, Buffer.from(hints.buffer));
      const strut = await atom('_NET_WM_STRUT_PARTIAL');
      const announce = () => X.ChangeProperty(0, id, strut, 6, 32, Buffer.from(new Uint32Array([0, 0, 0, h, 0, 0, 0, 0, 0, 0, 0, width - 1]).buffer));
      announce();
      X.MapWindow(id);
      // A busy window manager can miss the first strut, and one still starting can let the map
      // through without managing the panel at all: map it again and say it again until the work
      // area shrinks.
      for (let tries = 0; ; tries += 1) {
        try {
          await waitFor(async () => (await workArea(x))[3] === height - h, 3_000);
          break;
        } catch (e) {
          if (tries >= 4) throw e;
          X.UnmapWindow(id);
          X.MapWindow(id);
          announce();
        }
      }
    },
    async windowsOf(cls) {
      let ids: number[];
      try {
        ids = execFileSync('xdotool', ['search', '--onlyvisible', '--class', cls], { env: { ...process.env, ...env } }).toString().trim().split('\n').map(Number);
      } catch {
        return [];
      }
      const root = x.screen[0]!.root;
      return Promise.all(
        ids.map(async (id) => {
          const g = await xCall<{ width: number; height: number }>((done) => x.client.GetGeometry(id, done));
          const at = await xCall<{ destX: number; destY: number }>((done) => x.client.TranslateCoordinates(id, root, 0, 0, done));
          const [left, right, top, bottom] = cardinals(await propertyOf(x, id, '_NET_FRAME_EXTENTS'));
          const frame = bottom === undefined ? null : { x: at.destX - left!, y: at.destY - top!, width: g.width + left! + right!, height: g.height + top! + bottom };
          return { x: at.destX, y: at.destY, width: g.width, height: g.height, frame };
        }),
      );
    },
    async windowClass(id) {
      const [instance = '', cls = ''] = (await propertyOf(x, id, 'WM_CLASS', 31)).toString('latin1').split('\0');
      return [instance, cls];
    },
    async frameOf(id) {
      const values = async (name: string) => {
        const data = await propertyOf(x, id, name, 0).catch(() => Buffer.alloc(0));
        return data.length ? cardinals(data) : null;
      };
      return { motif: await values('_MOTIF_WM_HINTS'), extents: await values('_NET_FRAME_EXTENTS') };
    },
    async maximize(id, on) {
      const atom = (name: string) => xCall<number>((done) => x.client.InternAtom(false, name, done));
      const ev = Buffer.alloc(32);
      ev[0] = 33;
      ev[1] = 32;
      ev.writeUInt32LE(id, 4);
      ev.writeUInt32LE(await atom('_NET_WM_STATE'), 8);
      ev.writeUInt32LE(on ? 1 : 0, 12);
      ev.writeUInt32LE(await atom('_NET_WM_STATE_MAXIMIZED_VERT'), 16);
      ev.writeUInt32LE(await atom('_NET_WM_STATE_MAXIMIZED_HORZ'), 20);
      ev.writeUInt32LE(1, 24);
      x.client.SendEvent(x.screen[0]!.root, 0, 0x00180000, ev);
    },
    async close(id) {
      const ev = Buffer.alloc(32);
      ev[0] = 33;
      ev[1] = 32;
      ev.writeUInt32LE(id, 4);
      ev.writeUInt32LE(await xCall<number>((done) => x.client.InternAtom(false, '_NET_CLOSE_WINDOW', done)), 8);
      // The time of the request, and the source: a pager or taskbar.
      ev.writeUInt32LE(0, 12);
      ev.writeUInt32LE(2, 16);
      x.client.SendEvent(x.screen[0]!.root, 0, 0x00180000, ev);
    },
    async stop() {
      x.client.terminate();
      for (const c of children.reverse()) if (c.exitCode === null) c.kill('SIGTERM');
      await waitFor(() => children.every((c) => c.exitCode !== null || c.signalCode !== null), 5_000).catch(() => undefined);
      for (const c of cleanups) c();
    },
  };
}

/** The shell's lines about writing to its bus connection after it had closed it (none is wanted). */
export const closedStreamLines = (lines: readonly string[]): string[] => lines.filter((l) => /closed stream|veri yolu bağlantısı koptu/.test(l));

/** Runs xdotool on the session's display; its output, trimmed. */
export function xdotoolIn(desktop: Desktop, ...args: string[]): string {
  return execFileSync('xdotool', args, { env: { ...process.env, ...desktop.env } }).toString().trim();
}

/** Presses the first button at `from`, moves the real pointer to `to` in a few steps and lets go there. */
export async function dragPointer(desktop: Desktop, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const pause = () => new Promise((r) => setTimeout(r, 120));
  xdotoolIn(desktop, 'mousemove', String(from.x), String(from.y));
  await pause();
  xdotoolIn(desktop, 'mousedown', '1');
  await pause();
  for (const f of [0.25, 0.5, 0.75, 1]) {
    xdotoolIn(desktop, 'mousemove', String(Math.round(from.x + (to.x - from.x) * f)), String(Math.round(from.y + (to.y - from.y) * f)));
    await pause();
  }
  xdotoolIn(desktop, 'mouseup', '1');
  await pause();
}

/** The application's one window on the screen, as the window manager knows it. */
export const appWindowIn = (desktop: Desktop): string => xdotoolIn(desktop, 'search', '--onlyvisible', '--class', WINDOW_CLASS).split('\n')[0]!;

/** Waits until the page's bridge has been told this window state by the shell (the last one sent reaches a late listener too). */
export async function toldState(page: Page, state: { hidden: boolean; focused: boolean }): Promise<void> {
  await page.evaluate(
    (want) =>
      new Promise<void>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`the page was not told ${JSON.stringify(want)}`)), 10_000);
        const off = window.api!.onWindowState((s) => {
          if (s.hidden !== want.hidden || s.focused !== want.focused) return;
          clearTimeout(timer);
          queueMicrotask(() => off());
          done();
        });
      }),
    state,
  );
}

/** Points this process's environment at the session (the shell under test reads it); returns what puts it back. */
export function enterSession(desktop: Desktop): () => void {
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(desktop.env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  return () => {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

/** The names owned on the bus at `address` now. */
export async function busNames(address: string): Promise<string[]> {
  const bus = dbus.sessionBus({ busAddress: address });
  try {
    const obj = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
    return (await obj.getInterface('org.freedesktop.DBus').ListNames!()) as string[];
  } finally {
    bus.disconnect();
  }
}

/** The text on the X clipboard (the CLIPBOARD selection as UTF-8), asked as any program would; null when nobody holds it. */
export function readXClipboard(display: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (err, d) => {
      if (err) return reject(err);
      ownAtomTable(d.client);
      const X = d.client;
      const win = X.AllocID();
      X.CreateWindow(win, d.screen[0]!.root, 0, 0, 1, 1, 0, 0, 0, 0, {});
      const atom = (name: string) => new Promise<number>((ok, no) => X.InternAtom(false, name, (e, a) => (e ? no(e) : ok(a))));
      void Promise.all([atom('CLIPBOARD'), atom('UTF8_STRING'), atom('VORNALIA_TEST_PASTE')]).then(([clipboard, utf8, into]) => {
        const timer = setTimeout(() => {
          X.terminate();
          resolve(null);
        }, 5_000);
        X.on('event', (ev) => {
          if (ev.name !== 'SelectionNotify') return;
          clearTimeout(timer);
          if (!ev.property) {
            X.terminate();
            return resolve(null);
          }
          X.GetProperty(0, win, into, 0, 0, 1_000_000, (e, prop) => {
            X.terminate();
            if (e) return reject(e);
            resolve(prop.data.toString('utf8'));
          });
        });
        X.ConvertSelection(win, clipboard, utf8, into, 0);
      }, reject);
    });
  });
}

export interface ShownNotification {
  id: number;
  appName: string;
  summary: string;
  body: string;
  actions: string[];
}

/**
 * The session's notification service, played by the test: it takes every
 * notification and lets the test act as the user clicking one.
 */
export async function becomeNotificationService(address: string): Promise<{ bus: dbus.MessageBus; shown: ShownNotification[]; click(id: number): void }> {
  const bus = dbus.sessionBus({ busAddress: address });
  const shown: ShownNotification[] = [];
  class Notifications extends dbus.interface.Interface {
    Notify(appName: string, _replaces: number, _icon: string, summary: string, body: string, actions: string[]): number {
      const id = shown.length + 1;
      shown.push({ id, appName, summary, body, actions });
      return id;
    }
    GetCapabilities(): string[] {
      return ['actions', 'body', 'body-markup'];
    }
    GetServerInformation(): [string, string, string, string] {
      return ['test', 'vornalia-tests', '1', '1.2'];
    }
    CloseNotification(id: number): void {
      this.NotificationClosed(id, 3);
    }
    ActionInvoked(id: number, key: string): [number, string] {
      return [id, key];
    }
    NotificationClosed(id: number, reason: number): [number, number] {
      return [id, reason];
    }
  }
  Notifications.configureMembers({
    methods: {
      Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
      GetCapabilities: { outSignature: 'as' },
      GetServerInformation: { outSignature: 'ssss' },
      CloseNotification: { inSignature: 'u' },
    },
    signals: { ActionInvoked: { signature: 'us' }, NotificationClosed: { signature: 'uu' } },
  });
  const service = new Notifications('org.freedesktop.Notifications');
  await bus.requestName('org.freedesktop.Notifications', 0);
  bus.export('/org/freedesktop/Notifications', service);
  return {
    bus,
    shown,
    // A click on the notification is its default action; the service then closes it.
    click(id) {
      service.ActionInvoked(id, 'default');
      service.NotificationClosed(id, 2);
    },
  };
}

/** The test is the session's tray host: it takes the items' registrations (their bus names, in order). */
export async function becomeTrayWatcher(address: string): Promise<{ bus: dbus.MessageBus; registered: string[] }> {
  const bus = dbus.sessionBus({ busAddress: address });
  const registered: string[] = [];
  class Watcher extends dbus.interface.Interface {
    RegisteredStatusNotifierItems: string[] = [];
    IsStatusNotifierHostRegistered = true;
    ProtocolVersion = 0;
    RegisterStatusNotifierItem(service: string): void {
      registered.push(service);
    }
    RegisterStatusNotifierHost(): void {}
  }
  Watcher.configureMembers({
    properties: {
      RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
      IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
      ProtocolVersion: { signature: 'i', access: 'read' },
    },
    methods: { RegisterStatusNotifierItem: { inSignature: 's' }, RegisterStatusNotifierHost: { inSignature: 's' } },
  });
  await bus.requestName('org.kde.StatusNotifierWatcher', 0);
  bus.export('/StatusNotifierWatcher', new Watcher('org.kde.StatusNotifierWatcher'));
  return { bus, registered };
}

/** A sound server of the test's own with one microphone, as a desktop with a headset has. */
export interface SoundServer {
  /** Where a client reaches it (PULSE_SERVER). */
  address: string;
  /** The microphone's name as a page lists it. */
  microphone: string;
  /** Plays a WAV file, over and over, to what the microphone hears. */
  speak(wav: string): void;
  stop(): Promise<void>;
}

const MICROPHONE = 'Vornalia test microphone';

/** Whether PulseAudio is installed here. */
export function hasPulseAudio(): boolean {
  return spawnSync('pulseaudio', ['--version'], { stdio: 'ignore' }).status === 0;
}

/**
 * PulseAudio with a silent output (a null sink) and a microphone that hears
 * it (a virtual source on the sink's monitor): what is played into the sink
 * is what the microphone picks up. Nothing of the user's own sound setup is
 * read or touched: its files live in a folder of its own.
 */
export async function startSoundServer(): Promise<SoundServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vornalia-pulse-'));
  const socket = join(dir, 'native');
  const address = `unix:${socket}`;
  const env = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir, PULSE_SERVER: address };
  const daemon = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-target=stderr',
      '-L', `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '-L', 'module-null-sink sink_name=vornalia_room rate=48000 channels=1',
      '-L', `module-virtual-source source_name=vornalia_mic master=vornalia_room.monitor source_properties="device.description='${MICROPHONE}'"`,
    ],
    { stdio: 'ignore', env },
  );
  const pactl = (...args: string[]) => spawnSync('pactl', args, { env, stdio: 'ignore', timeout: 2_000 }).status === 0;
  try {
    await waitFor(() => existsSync(socket) && pactl('info'), 10_000);
    if (!pactl('set-default-source', 'vornalia_mic')) throw new Error('the test microphone did not appear');
  } catch (err) {
    daemon.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  let speaking = false;
  let player: ChildProcess | null = null;
  const ended = (c: ChildProcess | null) => !c || c.exitCode !== null || c.signalCode !== null;
  return {
    address,
    microphone: MICROPHONE,
    speak(wav) {
      speaking = true;
      const pass = () => {
        if (!speaking) return;
        player = spawn('pacat', ['--playback', '--device=vornalia_room', '--file-format=wav', wav], { stdio: 'ignore', env });
        player.on('exit', pass);
      };
      pass();
    },
    async stop() {
      speaking = false;
      for (const c of [player, daemon]) if (!ended(c)) c!.kill('SIGTERM');
      await waitFor(() => ended(player) && ended(daemon), 5_000).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The session's Secret Service, started and ended by the test; its keyring lives in a folder of its own. */
export function keyringOf(desktop: Desktop) {
  const home = mkdtempSync(join(tmpdir(), 'vornalia-ring-'));
  let daemon: ChildProcess | null = null;
  const hasName = async () => (await busNames(desktop.busAddress)).includes('org.freedesktop.secrets');
  return {
    async start() {
      daemon = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
        stdio: ['pipe', 'ignore', 'ignore'],
        env: { ...process.env, ...desktop.env, HOME: home, XDG_DATA_HOME: join(home, 'data'), XDG_RUNTIME_DIR: home },
      });
      daemon.stdin!.end('test');
      await waitFor(hasName, 10_000);
    },
    /** Locks the keyring where its key is kept, as a screen lock or a timeout would. */
    async lock() {
      const bus = dbus.sessionBus({ busAddress: desktop.busAddress });
      try {
        const service = await bus.getProxyObject('org.freedesktop.secrets', '/org/freedesktop/secrets');
        await service.getInterface('org.freedesktop.Secret.Service').Lock!(['/org/freedesktop/secrets/collection/login']);
      } finally {
        bus.disconnect();
      }
    },
    async stop() {
      daemon?.kill('SIGTERM');
      await waitFor(async () => !(await hasName()), 10_000);
      daemon = null;
    },
    async cleanup() {
      if (daemon) await this.stop().catch(() => undefined);
      rmSync(home, { recursive: true, force: true });
    },
  };
}
