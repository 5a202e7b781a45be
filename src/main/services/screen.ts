// Screen sharing: the sources the page's picker shows, the one the user
// picked, the display-capture handler that hands it out, and the media
// permission rules of the application's pages.
import type { ScreenSource } from '../../shared/bridge';
import type { AppWindow, DisplaySourcesPort, IpcSender, MediaPort } from '../platform/types';
import { logRefusal, senderRefusal } from './sender';

const THUMBNAIL = { width: 320, height: 200 };

export function sourceType(id: string): ScreenSource['type'] {
  return id.startsWith('screen:') ? 'screen' : 'window';
}

/**
 * Every screen and window with thumbnails and the windows' icons; the empty
 * list when the system fails. A screen the system gives no name is named by
 * `screenName` with its place (1, 2, …).
 */
export async function listScreenSources(port: DisplaySourcesPort, screenName: (n: number) => string = (n) => String(n)): Promise<ScreenSource[]> {
  try {
    const sources = await port.getSources({ types: ['screen', 'window'], thumbnailSize: THUMBNAIL, fetchWindowIcons: true });
    let screens = 0;
    return sources.map((s) => {
      const type = sourceType(s.id);
      const name = type === 'screen' ? (screens++, s.name || screenName(screens)) : s.name;
      const source: ScreenSource = { id: s.id, name, type, thumbnail: s.thumbnail ?? null, appIcon: type === 'screen' ? null : (s.appIcon ?? null) };
      if (s.audio === false) source.audio = false;
      return source;
    });
  } catch {
    return [];
  }
}

export interface PendingScreen { id: string; audio: boolean }

/** The source the user picked for the next capture; it serves one capture only. */
export interface ScreenSelection {
  select(id: string, audio: boolean): void;
  /** The pending choice, cleared as it is taken. */
  take(): PendingScreen | null;
}

export function createScreenSelection(): ScreenSelection {
  let pending: PendingScreen | null = null;
  return {
    select(id, audio) {
      pending = { id, audio };
    },
    take() {
      const p = pending;
      pending = null;
      return p;
    },
  };
}

export interface DisplayMediaDeps {
  displaySources: DisplaySourcesPort;
  selection: ScreenSelection;
  /** The only window whose page may capture: the main window, where the picker is. */
  mainWindow: () => AppWindow | null;
  /** Origins our pages are served from. */
  origins: readonly string[];
  log: (line: string) => void;
}

/**
 * Answers one display-capture request with the picked source, or with nothing
 * (the page's capture fails). Only the main window's own page may capture, and
 * only what the user picked in its picker: any other asker, or a request with
 * no pick, is refused and logged. A pick is used up by the capture it serves,
 * so a later request never reuses it unasked; an asker refused for who it is
 * leaves the pick for the page that made it.
 */
export function createDisplayMediaHandler(deps: DisplayMediaDeps): (requester: IpcSender) => Promise<{ sourceId: string; audio: boolean } | null> {
  const log = (why: string) => deps.log(`[screen] ekran yakalama isteği reddedildi: ${why}`);
  return async (requester) => {
    const refusal = senderRefusal(requester, deps.mainWindow(), deps.origins);
    if (refusal) {
      logRefusal(log, refusal);
      return null;
    }
    const pending = deps.selection.take();
    if (!pending) {
      log('kullanıcı seçicide bir kaynak seçmedi');
      return null;
    }
    try {
      const sources = await deps.displaySources.getSources({ types: ['screen', 'window'], thumbnailSize: { width: 0, height: 0 } });
      const chosen = sources.find((s) => s.id === pending.id);
      if (chosen) return { sourceId: chosen.id, audio: pending.audio };
      log('seçilen kaynak artık yok');
    } catch {
      log('kaynaklar okunamadı');
    }
    return null;
  };
}

export function registerDisplayMediaHandler(media: MediaPort, deps: DisplayMediaDeps & { error: (line: string) => void }): void {
  try {
    media.setDisplayMediaHandler(createDisplayMediaHandler(deps));
  } catch (e) {
    deps.error(`[screen] ekran paylaşımı isteği işlenemedi: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set(['media', 'audioCapture', 'videoCapture', 'fullscreen', 'pointerLock']);

export interface MediaPermissionRule {
  /** The window whose page is ours to grant: the main window. */
  mainWindow: () => AppWindow | null;
  /** Origins our pages are served from (the fixed one, and the development server's). */
  origins: readonly string[];
}

/**
 * Grants one of the allowed permissions only to our own page: the top frame
 * of the main window, showing a document of our origin. A frame of another
 * origin inside it, whatever its `allow` attribute says, and every other
 * window (the overlay, the splash) are refused.
 */
export function decideMediaPermission(rule: MediaPermissionRule, requester: IpcSender, permission: string): boolean {
  return ALLOWED_PERMISSIONS.has(permission) && senderRefusal(requester, rule.mainWindow(), rule.origins) === null;
}

export function registerMediaPermissions(media: MediaPort, rule: MediaPermissionRule): void {
  const origins = rule.origins.map((o) => originOf(o)).filter((o): o is string => o !== null);
  media.setPermissionHandler((requester, permission) => decideMediaPermission({ mainWindow: rule.mainWindow, origins }, requester, permission));
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
