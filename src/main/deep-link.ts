// Links of the application's own scheme. They are only parsed into data:
// nothing in a link is ever opened, run or used as a path.
import type { AppWindow } from './platform/types';

export const LINK_PREFIX = 'vornalia://';

export type DeepLink =
  /** Not one of our links: nothing happens, not even focus. */
  | { kind: 'ignored' }
  | { kind: 'invalid'; error: string }
  /** An empty code only brings the window forward. */
  | { kind: 'invite'; code: string }
  | { kind: 'steam'; status: string; reason: string }
  /** Any other host: bring the application forward, nothing more. */
  | { kind: 'focus' };

export function parseDeepLink(link: unknown): DeepLink {
  if (typeof link !== 'string' || !link.startsWith(LINK_PREFIX)) return { kind: 'ignored' };
  let u: URL;
  try {
    u = new URL(link);
  } catch (err) {
    return { kind: 'invalid', error: err instanceof Error ? err.message : String(err) };
  }
  // Hosts of a non-special scheme keep their case, so "INVITE" stays unrecognised.
  if (u.host === 'invite') {
    // The path keeps its case, inner slashes and percent escapes; `c` is decoded.
    const fromPath = u.pathname.replace(/^\/+/, '').replace(/\/+$/, '');
    const code = (fromPath !== '' ? fromPath : (u.searchParams.get('c') ?? '')).trim();
    return { kind: 'invite', code };
  }
  if (u.host === 'steam' || u.searchParams.has('status')) {
    return { kind: 'steam', status: u.searchParams.get('status') ?? '', reason: u.searchParams.get('reason') ?? '' };
  }
  return { kind: 'focus' };
}

export interface DeepLinksDeps {
  /** Brings the main window (or the splash) forward and returns it; creates nothing. */
  focusWindow: () => AppWindow | null;
  error: (line: string) => void;
}

export interface DeepLinks {
  handleDeepLink(link?: string): void;
  /** The pending invite code, cleared as it is taken. */
  consumePendingInvite(): string | null;
}

export function createDeepLinks(deps: DeepLinksDeps): DeepLinks {
  let pendingInvite: string | null = null;

  const send = (win: AppWindow | null, channel: string, payload?: unknown) => {
    if (win && !win.isDestroyed()) win.send(channel, payload);
  };

  return {
    handleDeepLink(link) {
      const parsed = parseDeepLink(link);
      if (parsed.kind === 'ignored') return;
      if (parsed.kind === 'invalid') {
        deps.error(`[deep-link] bağlantı çözümlenemedi: ${parsed.error}`);
        return;
      }
      const win = deps.focusWindow();
      if (parsed.kind === 'invite') {
        if (parsed.code === '') return;
        pendingInvite = parsed.code;
        send(win, 'invite-code');
      } else if (parsed.kind === 'steam') {
        send(win, 'steam-callback', { status: parsed.status, reason: parsed.reason });
      }
    },
    consumePendingInvite() {
      const code = pendingInvite;
      pendingInvite = null;
      return code;
    },
  };
}

/** The first program argument that is one of our links. */
export function linkInArgs(argv: readonly string[]): string | undefined {
  return argv.find((a) => a.startsWith(LINK_PREFIX));
}
