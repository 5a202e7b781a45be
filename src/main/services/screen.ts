// Screen sharing: the sources the page's picker shows, the one the user
// picked, the display-capture handler that hands it out, and the media
// permission rules of the application's pages.
import type { ScreenSource } from '../../shared/bridge';
import type { AppWindow, DisplaySourcesPort, MediaPort } from '../platform/types';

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
}

/**
 * Answers one display-capture request with the picked source, or with nothing
 * (the page's capture fails) when no source was picked or it is gone. The
 * choice is used up either way, so a later capture never reuses it unasked.
 */
export function createDisplayMediaHandler(deps: DisplayMediaDeps): (win: AppWindow | null) => Promise<{ sourceId: string; audio: boolean } | null> {
  return async () => {
    const pending = deps.selection.take();
    if (!pending) return null;
    try {
      const sources = await deps.displaySources.getSources({ types: ['screen', 'window'], thumbnailSize: { width: 0, height: 0 } });
      const chosen = sources.find((s) => s.id === pending.id);
      return chosen ? { sourceId: chosen.id, audio: pending.audio } : null;
    } catch {
      return null;
    }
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

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Grants one of the allowed permissions only to our own page: the asking
 * frame's origin and the window's top-level page must both be ours, so a
 * frame of another origin inside the page is refused.
 */
export function decideMediaPermission(ownOrigins: ReadonlySet<string>, win: AppWindow | null, permission: string, origin: string): boolean {
  if (!ALLOWED_PERMISSIONS.has(permission) || !win) return false;
  const top = originOf(win.url());
  return ownOrigins.has(originOf(origin) ?? '') && top !== null && ownOrigins.has(top);
}

/** `ownOrigins`: the origins the shell serves its pages from (the fixed one, and the development server's). */
export function registerMediaPermissions(media: MediaPort, ownOrigins: Iterable<string>): void {
  const origins = new Set([...ownOrigins].map((o) => originOf(o)).filter((o): o is string => o !== null));
  media.setPermissionHandler((win, permission, origin) => decideMediaPermission(origins, win, permission, origin));
}
