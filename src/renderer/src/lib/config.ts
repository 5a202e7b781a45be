// Service and web addresses. All come from build settings; tests and the shell's own
// tools pass their own through the factories that take a base.

export const API_VERSION = 'v1';
export const API_PREFIX = `/api/${API_VERSION}`;
export const WS_PATH = '/ws';

export function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

/** The WebSocket address: the explicit one, else the base with ws(s) and "/ws". */
export function deriveWsUrl(baseUrl: string, explicit?: string): string {
  if (explicit) return explicit;
  const base = trimBase(baseUrl);
  const swapped = base.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
  return swapped + WS_PATH;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const BASE_URL = trimBase(env.VITE_BASE_URL || 'http://127.0.0.1:8787');
export const API_BASE = BASE_URL + API_PREFIX;
export const WS_URL = deriveWsUrl(BASE_URL, env.VITE_WS_URL);

/** The public web application's address: channel links and invite links point there. */
export const WEB_URL = trimBase(env.VITE_WEB_URL || 'https://vornalia.app');

/** The folder of the legal documents on the product's web site; only an https address is taken. */
export const LEGAL_BASE = legalBase(env.VITE_LEGAL_BASE);

export function legalBase(value: string | undefined): string {
  const fallback = 'https://vornalia.com/legal';
  if (!value) return fallback;
  try {
    return new URL(value).protocol === 'https:' ? trimBase(value) : fallback;
  } catch {
    return fallback;
  }
}

/** The desktop OAuth client identifier of the Google sign-in (a build setting). */
export const GOOGLE_CLIENT_ID = env.VITE_GOOGLE_CLIENT_ID ?? '';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHttp(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
  } catch {
    return false;
  }
}

/**
 * The development setting: the development server, or a build whose service is
 * the local test service on this machine. Only then may uploads and pictures
 * use plain http, and only to a loopback host; packaged builds talk to https.
 */
export const SERVICE_IS_LOCAL = (env as Record<string, unknown>).DEV === true || isLoopbackHttp(BASE_URL);

/** Only end-to-end builds set this: the page then hands its service client to the test driving it. */
export const E2E_HOOKS = env.VITE_E2E_HOOKS === '1';
