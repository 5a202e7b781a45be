// Which web addresses the shell itself may fetch or upload to, and which it
// may hand to the system browser. The shell fetches on the page's behalf, so
// without these rules a page could reach services on the user's own machine
// or local network.
import { isIP } from 'node:net';
import { PAGE_ORIGIN } from '../platform/types';

export interface UrlPolicy {
  /** Loopback hosts are allowed (a development run against the local test service). */
  allowLoopback: boolean;
  /** Largest body the shell downloads, in bytes. */
  maxDownloadBytes: number;
  /** Largest body the shell uploads, in bytes. */
  maxUploadBytes: number;
}

const MiB = 1024 * 1024;
/** The page's own upload cap for other files is 100 MiB; downloads are images. */
export const DEFAULT_MAX_UPLOAD_BYTES = 100 * MiB;
export const DEFAULT_MAX_DOWNLOAD_BYTES = 100 * MiB;

/**
 * Reads the policy's settings: `VORNALIA_ALLOW_LOOPBACK` ("1" or "0"; by
 * default loopback is allowed only in a development run),
 * `VORNALIA_MAX_DOWNLOAD_MB` and `VORNALIA_MAX_UPLOAD_MB`.
 */
export function urlPolicyFromEnv(env: Readonly<Record<string, string | undefined>>, packaged: boolean): UrlPolicy {
  const flag = env.VORNALIA_ALLOW_LOOPBACK;
  const megabytes = (raw: string | undefined, fallback: number): number => {
    const n = raw === undefined ? NaN : Number(raw);
    return Number.isFinite(n) && n > 0 ? Math.floor(n * MiB) : fallback;
  };
  return {
    allowLoopback: flag === '1' ? true : flag === '0' ? false : !packaged,
    maxDownloadBytes: megabytes(env.VORNALIA_MAX_DOWNLOAD_MB, DEFAULT_MAX_DOWNLOAD_BYTES),
    maxUploadBytes: megabytes(env.VORNALIA_MAX_UPLOAD_MB, DEFAULT_MAX_UPLOAD_BYTES),
  };
}

export type AddressClass = 'public' | 'loopback' | 'private';

function ipv4Class(ip: string): AddressClass {
  const parts = ip.split('.').map(Number);
  const [a = 0, b = 0] = parts;
  if (a === 127) return 'loopback';
  if (a === 0) return 'private'; // "this network"; 0.0.0.0 reaches the local machine
  if (a === 10) return 'private';
  if (a === 172 && b >= 16 && b <= 31) return 'private';
  if (a === 192 && b === 168) return 'private';
  if (a === 169 && b === 254) return 'private'; // link-local, cloud metadata services
  if (a === 100 && b >= 64 && b <= 127) return 'private'; // carrier-grade NAT
  return 'public';
}

/** Expands an IPv6 text into its eight 16-bit groups. */
function ipv6Groups(ip: string): number[] {
  let text = ip.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  // A trailing dotted IPv4 part counts as two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail?.[1]) {
    const [a = 0, b = 0, c = 0, d = 0] = tail[1].split('.').map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const fill = rest === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(fill).fill('0'), ...right].map((g) => parseInt(g, 16));
}

function ipv6Class(ip: string): AddressClass {
  const g = ipv6Groups(ip);
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = g;
  const zeroHead = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  if (zeroHead && g5 === 0 && g6 === 0 && g7 === 1) return 'loopback';
  if (zeroHead && g5 === 0 && g6 === 0 && g7 === 0) return 'private'; // unspecified
  // IPv4-mapped (::ffff:a.b.c.d) and IPv4-compatible forms carry an IPv4 address.
  if (zeroHead && (g5 === 0xffff || g5 === 0)) {
    return ipv4Class(`${g6 >> 8}.${g6 & 0xff}.${g7 >> 8}.${g7 & 0xff}`);
  }
  if ((g0 & 0xfe00) === 0xfc00) return 'private'; // unique local
  if ((g0 & 0xffc0) === 0xfe80) return 'private'; // link-local
  return 'public';
}

/** Classifies an IP address text; a host name that is not an address is 'public' here (it is checked once resolved). */
export function classifyAddress(ip: string): AddressClass {
  const bare = ip.startsWith('[') && ip.endsWith(']') ? ip.slice(1, -1) : ip;
  const kind = isIP(bare.split('%')[0] ?? '');
  if (kind === 4) return ipv4Class(bare);
  if (kind === 6) return ipv6Class(bare);
  return 'public';
}

export function isAddressAllowed(ip: string, policy: Pick<UrlPolicy, 'allowLoopback'>): boolean {
  const cls = classifyAddress(ip);
  return cls === 'public' || (cls === 'loopback' && policy.allowLoopback);
}

export type FetchTarget =
  | { ok: true; url: URL }
  | { ok: false; reason: 'invalid'; message: string }
  | { ok: false; reason: 'scheme' | 'blocked' };

/** Host names that always mean this machine, before any lookup. */
function isLoopbackName(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost');
}

/**
 * Checks an address the shell is about to fetch: it must parse, be http(s),
 * and name a host that is not loopback (unless allowed) or in a private range.
 * Host names are checked again once resolved, at connection time.
 */
export function checkFetchUrl(raw: string, policy: Pick<UrlPolicy, 'allowLoopback'>): FetchTarget {
  let url: URL;
  try {
    url = new URL(raw);
  } catch (e) {
    return { ok: false, reason: 'invalid', message: e instanceof Error ? e.message : String(e) };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: 'scheme' };
  const host = url.hostname;
  if (isLoopbackName(host)) return policy.allowLoopback ? { ok: true, url } : { ok: false, reason: 'blocked' };
  if (!isAddressAllowed(host, policy)) return { ok: false, reason: 'blocked' };
  return { ok: true, url };
}

const PAGE_HOST = new URL(PAGE_ORIGIN).hostname;

/**
 * The normalised form of an http(s) address the system browser may open,
 * else null. The pages' own host (and any other origin of ours, such as a
 * development server) exists only inside the application: the system
 * browser would open nothing there, or someone else's site.
 */
export function externalUrl(raw: string, ownOrigins: readonly string[] = []): string | null {
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.hostname === PAGE_HOST || ownOrigins.includes(url.origin)) return null;
    return url.href;
  } catch {
    return null;
  }
}
