// A desktop session of its own for the tests of the desktop host: a virtual
// X display with a small window manager (Chromium lists only windows one has
// marked), its own session bus, and a Secret Service unlocked on that bus
// (or a bus with nothing on it at all).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitFor } from '../helpers';

export interface Desktop {
  display: string;
  busAddress: string;
  env: Record<string, string>;
  /** Starts a program in the session; it is ended with the session. */
  run(cmd: string, args: string[]): ChildProcess;
  stop(): Promise<void>;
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
  const bus = spawn('dbus-daemon', [...config, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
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
  run('openbox', []);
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
    async stop() {
      for (const c of children.reverse()) if (c.exitCode === null) c.kill('SIGTERM');
      await waitFor(() => children.every((c) => c.exitCode !== null || c.signalCode !== null), 5_000).catch(() => undefined);
      for (const c of cleanups) c();
    },
  };
}

async function busNames(address: string): Promise<string[]> {
  const { default: dbus } = await import('dbus-next');
  const bus = dbus.sessionBus({ busAddress: address });
  try {
    const obj = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
    return (await obj.getInterface('org.freedesktop.DBus').ListNames!()) as string[];
  } finally {
    bus.disconnect();
  }
}
