// Serves the built pages under the fixed origin through request interception.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { PAGE_ORIGIN } from '../types';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.onnx': 'application/octet-stream',
  '.bin': 'application/octet-stream',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Stripe's script and card-field frames, and the frames of its card authentication (3-D Secure). */
export const STRIPE_SCRIPT_ORIGIN = 'https://js.stripe.com';
export const STRIPE_AUTH_ORIGIN = 'https://hooks.stripe.com';

/**
 * The policy of every document we serve. Scripts and styles come only from our
 * origin (and, on the main page, Stripe's script for card payments); the
 * service's address is a build setting, so any web or socket address may be
 * reached; images may also come from data, blob and https. Loopback http
 * pictures and media serve the local test service; the page itself accepts
 * them only in a build made for that service. Frames: only Stripe's, and only
 * on the main page.
 */
function policy(stripe: boolean, inlineScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // Audio worklet modules load from blob: addresses of our own scripts, and
    // the noise-suppression engine is WebAssembly.
    ['script-src', "'self'", 'blob:', "'wasm-unsafe-eval'", ...(stripe ? [STRIPE_SCRIPT_ORIGIN] : []), ...inlineScripts].join(' '),
    "style-src 'self'",
    "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*",
    "media-src 'self' blob: data: https: http://127.0.0.1:* http://localhost:*",
    "font-src 'self' data:",
    'connect-src \'self\' http: https: ws: wss:',
    "worker-src 'self' blob:",
    stripe ? `frame-src 'self' ${STRIPE_SCRIPT_ORIGIN} ${STRIPE_AUTH_ORIGIN}` : "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export const PAGE_CSP = policy(true);
/**
 * The in-game overlay's policy: it takes no payments (nothing of Stripe's is
 * admitted) and reaches nothing on the network but avatar pictures (any https
 * address; loopback ones in a build made for the local service) and its own
 * origin; its scripts are its own, with no worklets or WebAssembly.
 */
export const OVERLAY_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** The policy of a document by its path under the page origin, with the inline scripts the build declared for it. */
export function policyFor(filePath: string, inlineScripts: readonly string[] = []): string {
  if (basename(filePath) === 'overlay.html') return OVERLAY_CSP;
  return inlineScripts.length ? policy(true, inlineScripts) : PAGE_CSP;
}

/**
 * Written by the page build beside the pages: for each document, the hashes
 * of the inline scripts it carries (the start hint in the main page's head,
 * which must run before the page's first file is answered). No other inline
 * script runs, whatever the document holds.
 */
export const INLINE_SCRIPTS_FILE = 'inline-scripts.json';

const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/** The hash sources declared for the document `name` (as "index.html"); none when nothing well-formed is declared. */
export function declaredInlineScripts(declaration: string, name: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(declaration);
  } catch {
    return [];
  }
  const listed = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>)[name] : undefined;
  // Each one goes into the policy as it stands: anything but a hash source would widen it.
  return Array.isArray(listed) && listed.every((h) => typeof h === 'string' && HASH_SOURCE.test(h)) ? (listed as string[]) : [];
}

/** The hash source of an inline script's text, as the browser computes it. */
export function inlineScriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * Maps an address under the page origin to a file below `root`, or null when
 * the path leaves the folder (`..` written out or percent-encoded, backslashes,
 * NUL) or is malformed. A bare folder path gives its index.html.
 */
export function resolvePagePath(rawUrl: string, root: string): string | null {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    return null;
  }
  if (url.origin !== PAGE_ORIGIN) return null;
  // URL parsing already folds plain `..`; look at the raw text too so that an
  // encoded traversal (%2e%2e, %2f, %5c) never reaches the file system.
  const rawPath = rawUrl.slice(PAGE_ORIGIN.length).split(/[?#]/, 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  const segments = decoded.split('/');
  if (decoded.includes('\\') || decoded.includes('\0') || segments.some((s) => s === '..' || s === '.')) return null;
  if (/%2e|%2f|%5c/i.test(rawPath)) return null;
  const rel = decoded.endsWith('/') || decoded === '' ? `${decoded}index.html` : decoded;
  const base = resolve(root);
  const full = resolve(base, `.${rel.startsWith('/') ? rel : `/${rel}`}`);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' };

/** The bytes of a file of the pages; a rejection when it cannot be read. */
export type PageFileReader = (file: string) => Promise<Buffer>;

const readFromDisk: PageFileReader = (file) => readFile(file);

/** Files up to this size are read in one go, without the thread pool's round. */
const READ_AT_ONCE_BYTES = 1 << 20;
/** What the page files kept in memory may take at most. */
const KEPT_BYTES = 32 << 20;

/**
 * The built files as the request interception answers them: kept in memory
 * once read (the pages ask for the same files at every start and reload), and
 * small ones read in one go rather than through the thread pool, so an
 * answer goes back in the turn its request came in. Each answer looks at the
 * file's size and time: one rewritten under a running shell (a new build) is
 * read again, one gone is gone.
 */
export function pageFiles(limit = KEPT_BYTES): PageFileReader {
  const kept = new Map<string, { size: number; mtimeMs: number; body: Buffer }>();
  let total = 0;
  return async (file) => {
    const stat = statSync(file);
    if (!stat.isFile()) throw new Error(`${file} is not a file`);
    const held = kept.get(file);
    if (held && held.size === stat.size && held.mtimeMs === stat.mtimeMs) return held.body;
    const body = stat.size <= READ_AT_ONCE_BYTES ? readFileSync(file) : await readFile(file);
    if (held) {
      kept.delete(file);
      total -= held.body.length;
    }
    if (total + body.length <= limit) {
      kept.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, body });
      total += body.length;
    }
    return body;
  };
}

/** Reads the file for an address under the page origin; 404 for anything refused or missing. */
export async function servePage(rawUrl: string, root: string, read: PageFileReader = readFromDisk): Promise<PageResponse> {
  const notFound: PageResponse = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS }, body: Buffer.from('Not found') };
  const file = resolvePagePath(rawUrl, root);
  if (!file) return notFound;
  let body: Buffer;
  try {
    body = await read(file);
  } catch {
    return notFound;
  }
  const type = contentTypeFor(file);
  const headers: Record<string, string> = { 'content-type': type, ...SECURITY_HEADERS };
  if (type.startsWith('text/html')) {
    const declaration = await read(join(root, INLINE_SCRIPTS_FILE)).catch(() => null);
    const inline = declaration ? declaredInlineScripts(declaration.toString('utf8'), relative(root, file).split(sep).join('/')) : [];
    headers['content-security-policy'] = policyFor(file, inline);
  }
  return { status: 200, headers, body };
}
