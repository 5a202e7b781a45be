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
