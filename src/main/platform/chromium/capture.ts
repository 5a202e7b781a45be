// Display capture of the source picked in our own picker. Chromium offers no
// call that names a source, but its auto-select switches answer a capture
// request without its picker: a plain request gets the first screen, and one
// that leaves screens out gets the window whose title holds our marker. So
// the page's getDisplayMedia first asks the shell, which gives the picked
// window the marker as its title for the length of the request (the pick
// itself decides; a request without one is refused before Chromium sees it).
import { randomBytes } from 'node:crypto';
import type { AppWindow } from '../types';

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

/** Runs in our pages before their own scripts: every capture request goes through the shell's pick. */
export function captureInitScript(): string {
  return `(() => {
  const md = navigator.mediaDevices;
  if (!md || typeof md.getDisplayMedia !== 'function') return;
  const original = md.getDisplayMedia.bind(md);
  const ask = (op) => window[${JSON.stringify(CAPTURE_BINDING)}](op);
  Object.defineProperty(md, 'getDisplayMedia', {
    configurable: false,
    value: async (constraints = {}) => {
      const plan = await ask('prepare');
      if (!plan) throw new DOMException('No source was picked', 'NotAllowedError');
      try {
        return await original({ ...constraints, audio: plan.audio ? constraints.audio : false, monitorTypeSurfaces: plan.window ? 'exclude' : 'include', selfBrowserSurface: 'exclude' });
      } finally {
        await ask('done').catch(() => undefined);
      }
    },
  });
})();`;
}

export interface CapturePlan { window: boolean; audio: boolean }

export interface CaptureDeps {
  handler: () => ((win: AppWindow | null) => Promise<{ sourceId: string; audio: boolean } | null>) | null;
  /** Gives an X window the marker title; resolves to the function that restores it, or null when it cannot. */
  mark: (sourceId: string) => Promise<(() => Promise<void>) | null>;
  /** Whether a source's sound can be captured with it here. */
  audio: (sourceId: string) => boolean;
  log: (line: string) => void;
}

/** Longest a marked title stays when the page never says its request ended. */
const MARK_LIMIT_MS = 20_000;

export function createCaptureGate(deps: CaptureDeps) {
  let restore: (() => Promise<void>) | null = null;
  let limit: ReturnType<typeof setTimeout> | null = null;
  const unmark = async () => {
    if (limit) clearTimeout(limit);
    limit = null;
    const r = restore;
    restore = null;
    await r?.().catch(() => undefined);
  };
  return {
    async prepare(win: AppWindow | null): Promise<CapturePlan | null> {
      await unmark();
      const handler = deps.handler();
      const pick = handler ? await handler(win).catch(() => null) : null;
      if (!pick) return null;
      const audio = pick.audio && deps.audio(pick.sourceId);
      if (pick.sourceId.startsWith('screen:')) return { window: false, audio };
      const undo = await deps.mark(pick.sourceId).catch(() => null);
      if (!undo) {
        deps.log(`[screen] ${pick.sourceId} yakalama için işaretlenemedi; paylaşım başlamadı`);
        return null;
      }
      restore = undo;
      limit = setTimeout(() => void unmark(), MARK_LIMIT_MS);
      return { window: true, audio };
    },
    done: unmark,
    dispose: unmark,
  };
}
