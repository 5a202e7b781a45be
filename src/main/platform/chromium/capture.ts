// Display capture of the source picked in our own picker. Chromium offers no
// call that names a source, but its auto-select switches answer a capture
// request without its picker: a plain request gets the first screen, and one
// that leaves screens out gets the window whose title holds our marker. Those
// switches answer any request, so none may reach the browser unasked: every
// getDisplayMedia of the main window's pages first asks the shell, which
// refuses any asker but the main page's top frame and any request without a
// pick, and gives a picked window the marker as its title for the length of
// the request. Frames of other origins are kept from capture by their
// document's permissions policy as well (media-policy.ts).
import { randomBytes } from 'node:crypto';
import type { IpcSender } from '../types';

export const CAPTURE_BINDING = '__vornaliaCapture';

export function captureMarker(): string {
  return `vornalia-capture-${randomBytes(6).toString('hex')}`;
}

export function captureSwitches(marker: string): Array<{ name: string; value?: string }> {
  return [
    { name: 'auto-select-screen-capture-source' },
    { name: 'auto-select-desktop-capture-source', value: marker },
  ];
}

/**
 * Runs in every frame of the main window before the frame's own scripts:
 * each capture request asks the shell first, and no script of the page can
 * reach the browser's own getDisplayMedia. A fresh script realm would carry
 * an untouched one, so the windows that hand their opener a realm of their
 * own (a popup with an opener, a picture-in-picture document) are not given.
 */
export function captureInitScript(): string {
  return `(() => {
  const refused = () => new DOMException('Screen capture was not allowed', 'NotAllowedError');
  // Taken now: a page script could put a function of its own in its place later.
  const binding = window[${JSON.stringify(CAPTURE_BINDING)}];
  const ask = (op) => (typeof binding === 'function' ? binding(op) : Promise.reject(refused()));
  const lock = (target, name, value) => Object.defineProperty(target, name, { value, writable: false, configurable: false, enumerable: true });
  const proto = typeof MediaDevices === 'function' ? MediaDevices.prototype : null;
  const original = proto ? proto.getDisplayMedia : undefined;
  if (typeof original === 'function') {
    lock(proto, 'getDisplayMedia', async function getDisplayMedia(constraints = {}) {
      let plan = null;
      try {
        plan = await ask('prepare');
      } catch {
        plan = null;
      }
      if (!plan) throw refused();
      try {
        return await original.call(this, { ...constraints, audio: plan.audio ? constraints.audio : false, monitorTypeSurfaces: plan.window ? 'exclude' : 'include', selfBrowserSurface: 'exclude' });
      } finally {
        await ask('done').catch(() => undefined);
      }
    });
  }
  const open = window.open;
  lock(window, 'open', function (url, target, features) {
    open.call(window, url, target, features ? features + ',noopener' : 'noopener');
    return null;
  });
  const openDocument = Document.prototype.open;
  lock(Document.prototype, 'open', function (...args) {
    return args.length >= 3 ? window.open(args[0], args[1], args[2]) : openDocument.apply(this, args);
  });
  if (typeof DocumentPictureInPicture === 'function') {
    lock(DocumentPictureInPicture.prototype, 'requestWindow', () => Promise.reject(refused()));
  }
})();`;
}

export interface CapturePlan { window: boolean; audio: boolean }

export interface CaptureDeps {
  /** The shell's display-capture handler: the picked source, or null to refuse the asker. */
  handler: () => ((requester: IpcSender) => Promise<{ sourceId: string; audio: boolean } | null>) | null;
  /** Gives an X window the marker title; resolves to the function that restores it, or null when it cannot. */
  mark: (sourceId: string) => Promise<(() => Promise<void>) | null>;
  /** Whether a source's sound can be captured with it here. */
  audio: (sourceId: string) => boolean;
  log: (line: string) => void;
}

/** Longest a marked title stays when the page never says its request ended. */
const MARK_LIMIT_MS = 20_000;

/**
 * `asker` is what identifies the asking frame: only the frame whose request
 * was granted ends it, so no other frame can take the marker off a window
 * while the browser is still looking for it.
 */
export function createCaptureGate(deps: CaptureDeps) {
  let restore: (() => Promise<void>) | null = null;
  let markedFor: unknown = null;
  let limit: ReturnType<typeof setTimeout> | null = null;
  const unmark = async () => {
    if (limit) clearTimeout(limit);
    limit = null;
    markedFor = null;
    const r = restore;
    restore = null;
    await r?.().catch(() => undefined);
  };
  return {
    async prepare(requester: IpcSender, asker: unknown): Promise<CapturePlan | null> {
      const handler = deps.handler();
      const pick = handler ? await handler(requester).catch(() => null) : null;
      if (!pick) return null;
      await unmark();
      const audio = pick.audio && deps.audio(pick.sourceId);
      if (pick.sourceId.startsWith('screen:')) return { window: false, audio };
      const undo = await deps.mark(pick.sourceId).catch(() => null);
      if (!undo) {
        deps.log(`[screen] ${pick.sourceId} yakalama için işaretlenemedi; paylaşım başlamadı`);
        return null;
      }
      restore = undo;
      markedFor = asker;
      limit = setTimeout(() => void unmark(), MARK_LIMIT_MS);
      return { window: true, audio };
    },
    async done(asker: unknown): Promise<void> {
      if (asker === markedFor) await unmark();
    },
    dispose: unmark,
  };
}
