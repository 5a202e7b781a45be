// The save dialog: the desktop portal's file chooser on the session bus, else
// zenity's, else (the logged stand-in) the proposed name in Downloads.
import { execFile } from 'node:child_process';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Message, MessageBus, Variant } from 'dbus-next';
import { dbusNext } from '../packages';
import type { DialogPort } from '../types';
import { callBus, callDaemon } from './session-bus';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';

type Answer = { canceled: boolean; filePath?: string };

/** Null when no portal answers; else the user's answer. */
async function portalSave(bus: MessageBus, defaultPath: string, title: string): Promise<Answer | null> {
  // The portal ends the request's object path with this token, which is how the answer is told
  // from those of other requests.
  const token = `vornalia${Math.random().toString(36).slice(2, 10)}`;
  const V = dbusNext().Variant;
  // The folder goes as bytes ending in a zero, the name as a string: `/home/u/a.txt` gives
  // `/home/u` plus the zero, and `a.txt`.
  const options = {
    handle_token: new V('s', token),
    current_name: new V('s', basename(defaultPath)),
    current_folder: new V('ay', Buffer.from(`${dirname(defaultPath)}\0`)),
  };
  // Listen before asking: the answer may come before the call returns.
  const answer = new Promise<Answer>((resolve) => {
    const onMessage = (msg: Message) => {
      if (msg.interface !== 'org.freedesktop.portal.Request' || msg.member !== 'Response' || !msg.path.endsWith(`/${token}`)) return;
      bus.removeListener('message', onMessage);
      const [code, results] = msg.body as [number, Record<string, Variant>];
      const uri = (results?.uris?.value as string[] | undefined)?.[0];
      // A code other than 0, or no file address, counts as a cancel. It is still an answer, so no
      // second dialog follows.
      if (code !== 0 || !uri?.startsWith('file://')) return resolve({ canceled: true });
      resolve({ canceled: false, filePath: fileURLToPath(uri) });
    };
    bus.on('message', onMessage);
  });
  // The request path holds our unique bus name without its colon and with dots as underscores:
  // `:1.42` becomes `1_42`.
  const sender = (bus as unknown as { name?: string }).name ?? '';
  await callDaemon(
    bus,
    'AddMatch',
    `type='signal',interface='org.freedesktop.portal.Request',member='Response',path='/org/freedesktop/portal/desktop/request/${sender.slice(1).replace(/\./g, '_')}/${token}'`,
  );
  // The reply only says that the request was taken; the user's choice comes later with the
  // Response signal. Null means the call failed, and the caller goes on to zenity.
  const handle = await callBus(bus, PORTAL, PORTAL_PATH, 'org.freedesktop.portal.FileChooser', 'SaveFile', 'ssa{sv}', ['', title, options]);
  if (!handle) return null;
  return answer;
}

function zenitySave(bin: string, defaultPath: string, title: string): Promise<Answer> {
  return new Promise((resolve) => {
    // Title and path are passed as single arguments with no shell between, so blanks and quotes in
    // them need no escaping. Cancelling makes zenity exit with an error, which arrives as `err`.
    execFile(bin, ['--file-selection', '--save', '--confirm-overwrite', `--title=${title}`, `--filename=${defaultPath}`], { encoding: 'utf8' }, (err, out) => {
      const path = out.trim();
      resolve(err || !path ? { canceled: true } : { canceled: false, filePath: path });
    });
  });
}

export interface SaveDialogOptions {
  bus: () => Promise<MessageBus | null>;
  /** zenity on PATH, or null. */
  zenity: () => string | null;
  title: () => string;
  fallback: DialogPort;
  log: (line: string) => void;
}

export function desktopSaveDialog(opts: SaveDialogOptions): DialogPort {
  let said = '';
  // Compares with the last line only: repeated saves by one route log once, and a change of route
  // logs again.
  const logOnce = (line: string) => {
    if (line !== said) opts.log(line);
    said = line;
  };
  return {
    async showSaveDialog(args) {
      const bus = await opts.bus();
      // Null alone leads on to zenity; a cancelled answer is an object and is returned as it is.
      const viaPortal = bus ? await portalSave(bus, args.defaultPath, opts.title()) : null;
      if (viaPortal) {
        logOnce('[dialog] kaydetme penceresi masaüstü portalından');
        return viaPortal;
      }
      const zenity = opts.zenity();
      if (zenity) {
        logOnce('[dialog] masaüstü portalı yok; kaydetme penceresi zenity ile');
        return zenitySave(zenity, args.defaultPath, opts.title());
      }
      return opts.fallback.showSaveDialog(args);
    },
  };
}
