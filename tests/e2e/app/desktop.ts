// A desktop session of its own for the tests of the desktop host: a virtual
// X display with a small window manager (Chromium lists only windows one has
// marked), its own session bus, a Secret Service unlocked on that bus, and a
// sound server with a microphone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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

export async function startDesktop(opts: { keyring?: boolean } = {}): Promise<Desktop> {
  const children: ChildProcess[] = [];
  const n = freeDisplay();
  const display = `:${n}`;
  children.push(spawn('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' }));
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${n}`), 10_000);
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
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
