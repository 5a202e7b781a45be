// Serves the built pages under the fixed origin through request interception.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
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

/** The policy of a document by its path under the page origin, its own inline scripts admitted by their hashes. */
export function policyFor(filePath: string, html = ''): string {
  if (basename(filePath) === 'overlay.html') return OVERLAY_CSP;
  const inline = inlineScriptHashes(html);
  return inline.length ? policy(true, inline) : PAGE_CSP;
}

/**
 * The hash sources of the inline scripts a built document carries (the start
 * hint in the main page's head, which must run before its first request is
 * answered): the scripts of the file we serve, exactly, and no others; a
 * script put into the document later matches none of them.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!code || /\ssrc\s*=/i.test(attributes ?? '')) continue;
    out.push(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  }
  return out;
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

/** Reads the file for an address under the page origin; 404 for anything refused or missing. */
export async function servePage(rawUrl: string, root: string): Promise<PageResponse> {
  const notFound: PageResponse = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS }, body: Buffer.from('Not found') };
  const file = resolvePagePath(rawUrl, root);
  if (!file) return notFound;
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return notFound;
  }
  const type = contentTypeFor(file);
  const headers: Record<string, string> = { 'content-type': type, ...SECURITY_HEADERS };
  if (type.startsWith('text/html')) headers['content-security-policy'] = policyFor(file, body.toString('utf8'));
  return { status: 200, headers, body };
}
