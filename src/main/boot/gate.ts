// The service's update gate: may this build run?
import type { BuildFacts } from '../platform/types';
import { TIMEOUT_MS } from '../updater/constants';
import { checkedFetch, readTextWithin, RefusedAddress } from '../updater/checked-fetch';
import { realTimers, type Timers } from '../updater/timers';

export type GatePlatform = 'windows-store' | 'windows-nsis' | 'macos';

export type GateAnswer =
  | { ok: true; gateEnabled: boolean; updateRequired: boolean; reason: string; storeUrl: string }
  | { ok: false; kind: 'offline' | 'server' };

/**
 * Splits Windows by how the build was installed, because the gate answers each kind separately. A
 * platform other than win32 and darwin, such as linux, gives null, so a caller must handle having
 * no gate platform to ask for.
 */
export function gatePlatform(facts: Pick<BuildFacts, 'platform' | 'isStoreBuild'>): GatePlatform | null {
  if (facts.platform === 'win32') return facts.isStoreBuild ? 'windows-store' : 'windows-nsis';
  if (facts.platform === 'darwin') return 'macos';
  return null;
}

const MAX_TEXT = 2048;
/** The gate's answer is a small record; a larger one is refused unread like a bad one. */
const MAX_ANSWER_BYTES = 64 * 1024;
/**
 * Cuts at 2048 UTF-16 units, and turns anything that is not a string into '', so a missing reason
 * or address never reaches a caller as undefined.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : '');

/** Reads the gate's JSON body; null when it cannot be used. */
export function readGateAnswer(body: unknown): GateAnswer | null {
  // An array also has typeof 'object', so it needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const o = body as Record<string, unknown>;
  // The two flags default in opposite directions: the gate is on unless the value is exactly
  // false, and an update is required only when it is exactly true. An empty record {} therefore
  // gives gateEnabled true, updateRequired false and two empty texts, and update_required: "true"
  // as a string does not count.
  return {
    ok: true,
    gateEnabled: o.gate_enabled !== false,
    updateRequired: o.update_required === true,
    reason: text(o.reason),
    storeUrl: text(o.store_url),
  };
}

export interface GateClientOptions {
  baseUrl: string;
  version: string;
  packaged: boolean;
  allowLoopback: boolean;
  fetch?: typeof fetch;
  timers?: Timers;
  /** Where a refused address is reported. */
  error?: (line: string) => void;
}

export type CheckServer = (platform: GatePlatform) => Promise<GateAnswer>;

export function createGateClient(opts: GateClientOptions): CheckServer {
  const doFetch = opts.fetch ?? fetch;
  const timers = opts.timers ?? realTimers;
  return async (platform) => {
    let url: URL;
    try {
      // Trailing slashes are stripped first, so a base ending in none, one or several gives the
      // same path.
      url = new URL(`${opts.baseUrl.replace(/\/+$/, '')}/api/v1/client/update-check`);
    } catch {
      opts.error?.('[boot] Güncelleme kapısı adresi geçersiz');
      return { ok: false, kind: 'server' };
    }
    url.searchParams.set('platform', platform);
    url.searchParams.set('version', opts.version);
    const abort = new AbortController();
    // The timer stays armed until the finally block, so a single TIMEOUT_MS span covers both the
    // request and reading the body.
    const timer = timers.setTimeout(() => abort.abort(), TIMEOUT_MS);
    try {
      let res: Response;
      try {
        res = await checkedFetch(url, { packaged: opts.packaged, allowLoopback: opts.allowLoopback, fetch: doFetch, signal: abort.signal });
      } catch (err) {
        // Whatever checkedFetch throws apart from a refused address counts as offline, including a
        // throw caused by the abort above.
        if (!(err instanceof RefusedAddress)) return { ok: false, kind: 'offline' };
        opts.error?.(`[boot] Güncelleme kapısı adresi reddedildi (https değil): ${err.message}`);
        return { ok: false, kind: 'server' };
      }
      if (res.status < 200 || res.status > 299) return { ok: false, kind: 'server' };
      let body: unknown;
      try {
        // Once a good status has arrived, an oversized, unreadable or non-JSON body is blamed on
        // the server, not on the connection.
        body = JSON.parse(await readTextWithin(res, MAX_ANSWER_BYTES, 'update gate answer'));
      } catch {
        return { ok: false, kind: 'server' };
      }
      return readGateAnswer(body) ?? { ok: false, kind: 'server' };
    } finally {
      timers.clearTimeout(timer);
    }
  };
}
