// Fetches an update address, following redirects only to addresses that are
// themselves allowed, so that https cannot be left by way of a redirect.
import { isAllowedUpdateUrl } from './settings';

export interface CheckedFetchOptions {
  packaged: boolean;
  allowLoopback: boolean;
  fetch?: typeof fetch;
  signal?: AbortSignal;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export class RefusedAddress extends Error {
  constructor(url: URL) {
    super(`update address refused: ${url.protocol}//${url.host}`);
    this.name = 'RefusedAddress';
  }
}

export async function checkedFetch(start: URL, opts: CheckedFetchOptions): Promise<Response> {
  const doFetch = opts.fetch ?? fetch;
  let url = start;
  for (let hop = 0; ; hop++) {
    if (!isAllowedUpdateUrl(url.href, opts)) throw new RefusedAddress(url);
    const res = await doFetch(url, { cache: 'no-store', redirect: 'manual', signal: opts.signal, headers: { 'cache-control': 'no-cache' } });
    const location = res.headers.get('location');
    if (!REDIRECTS.has(res.status) || !location) return res;
    if (hop >= MAX_REDIRECTS) throw new Error('too many redirects');
    url = new URL(location, url);
  }
}

/** The answer's body is larger than the reader allows. */
export class AnswerTooLarge extends Error {
  constructor(what: string, max: number) {
    super(`${what} is larger than ${max} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

/**
 * The body as UTF-8 text, read no further than `max` bytes: a declared
 * length beyond it is refused before reading, and a longer body is cut off
 * where it crosses the limit, so a hostile answer costs at most `max` bytes.
 */
export async function readTextWithin(res: Response, max: number, what: string): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    await res.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(what, max);
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(what, max);
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}
