// The sign-in's renewal, made by the shell for every document of the main
// window. The service rotates the refresh token with each renewal, so its
// answer must reach something that outlives the document that asked: a
// reload (a language change, the user's own, a lost chunk) or a crash while
// it is on its way would otherwise lose the new pair, and the next document
// would renew with the spent token and be signed out. One renewal is on its
// way at a time, its pair is stored before anyone hears of it, and it goes
// only to the service the pages were built for.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { atMost } from '../../shared/at-most';
import { TOKEN_RENEW_WAIT_MS, type TokenRenewAnswer } from '../../shared/bridge';
import { tokenPairOf } from '../../shared/token-pair';
import { isAllowedUpdateUrl } from '../updater/settings';

/** The service's answer as the renewal reads it. */
export interface RenewalReply {
  status: number;
  retryAfter: string | null;
  /** The body's text; empty when it was larger than a renewal's answer can be. */
  text: string;
}

/** Posts the JSON body to `url`; rejects when no answer came (or `signal` ended the wait). */
export type PostJson = (url: URL, body: string, signal: AbortSignal) => Promise<RenewalReply>;

export interface TokenRenewalDeps {
  /** The service address the pages were built for; null: there is none, and nothing is sent. */
  serviceBase: string | null;
  /** The stored refresh token, null when none is stored; rejects when one is kept but cannot be read now. */
  readRefresh(): Promise<string | null>;
  /** Stores the new pair, the access token first (`refresh` null keeps the stored one); whether it outlasts the run. */
  store(access: string, refresh: string | null): Promise<boolean>;
  post?: PostJson;
  /** How long one caller waits for the outcome. */
  waitMs?: number;
  /** How long the request itself may take: a late answer still brings the new pair. */
  requestLimitMs?: number;
  error(line: string): void;
}

export interface TokenRenewal {
  /** The outcome of the renewal on its way, or of a new one; within one caller's wait. */
  renew(): Promise<TokenRenewAnswer>;
  /** Resolves once no renewal is on its way, or after one caller's wait. */
  settled(): Promise<void>;
  /** The page wrote or cleared the sign-in itself: a renewal on its way leaves the pair it gets. */
  supersede(): void;
  /** Ends a request still on its way (the shell is quitting). */
  dispose(): void;
}

/** Longer than any caller waits: the service may rotate the pair and answer late. */
export const RENEWAL_REQUEST_LIMIT_MS = 60_000;
/** A token pair takes a few hundred bytes; a larger answer is not read. */
const MAX_ANSWER_BYTES = 64 * 1024;
const RENEWAL_PATH = '/api/v1/auth/refresh';

/**
 * Where a renewal goes: the service's own path under its base, over https, or plain http to
 * this machine (the local test service); null for any other address.
 */
export function renewalAddress(serviceBase: string | null): URL | null {
  if (!serviceBase) return null;
  let base: URL;
  try {
    base = new URL(serviceBase);
  } catch {
    return null;
  }
  if (base.username || base.password || base.search || base.hash) return null;
  // The rule of a packaged build's own downloads: https, or plain http to a loopback host.
  const secure = isAllowedUpdateUrl(base.href, { packaged: true, allowLoopback: true });
  return secure ? new URL(base.origin + base.pathname.replace(/\/+$/, '') + RENEWAL_PATH) : null;
}

const parsed = (text: string): unknown => {
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
};

/**
 * The shell's own POST: only the content headers go with it (no bearer, no language), it follows
 * no redirect, and an answer past the size limit is read as having no body.
 */
export const postJson: PostJson = (url, body, signal) =>
  new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) };
    const req = send(url, { method: 'POST', headers, signal }, (res: IncomingMessage) => {
      const retry = res.headers['retry-after'];
      const reply = (text: string): RenewalReply => ({ status: res.statusCode ?? 0, retryAfter: typeof retry === 'string' ? retry : null, text });
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_ANSWER_BYTES) chunks.push(chunk);
        else {
          res.destroy();
          resolve(reply(''));
        }
      });
      res.on('end', () => resolve(reply(Buffer.concat(chunks).toString('utf8'))));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });

export function createTokenRenewal(deps: TokenRenewalDeps): TokenRenewal {
  const post = deps.post ?? postJson;
  const waitMs = deps.waitMs ?? TOKEN_RENEW_WAIT_MS;
  const limitMs = deps.requestLimitMs ?? RENEWAL_REQUEST_LIMIT_MS;
  const address = renewalAddress(deps.serviceBase);
  let flight: Promise<TokenRenewAnswer> | null = null;
  let sending: AbortController | null = null;
  // Changed by each write or clear of the page's own: a renewal begun before one keeps its pair to itself.
  let epoch = 0;
  let saidNoAddress = false;

  async function once(): Promise<TokenRenewAnswer> {
    if (!address) {
      if (!saidNoAddress) deps.error('[token] oturum yenilenemiyor: sayfaların hizmet adresi bilinmiyor ya da güvenli değil');
      saidNoAddress = true;
      return { kind: 'unanswered', timedOut: false };
    }
    const begun = epoch;
    let refresh: string | null;
    try {
      refresh = await deps.readRefresh();
    } catch {
      // Kept but sealed by a keyring that is away: a renewal without it would only be refused, and end a sign-in that holds.
      return { kind: 'unanswered', timedOut: false };
    }
    const controller = new AbortController();
    sending = controller;
    const timer = setTimeout(() => controller.abort(), limitMs);
    let reply: RenewalReply;
    try {
      reply = await post(address, JSON.stringify({ refresh_token: refresh }), controller.signal);
    } catch {
      return { kind: 'unanswered', timedOut: controller.signal.aborted };
    } finally {
      clearTimeout(timer);
      if (sending === controller) sending = null;
    }
    const body = parsed(reply.text);
    if (reply.status < 200 || reply.status > 299) return { kind: 'answered', status: reply.status, body, retryAfter: reply.retryAfter };
    const pair = tokenPairOf(body);
    if (!pair) return { kind: 'malformed', status: reply.status };
    if (epoch !== begun) return { kind: 'dropped' };
    return { kind: 'renewed', access: pair.access, persisted: await deps.store(pair.access, pair.refresh) };
  }

  return {
    renew() {
      if (!flight) {
        const current = once().catch((err: unknown): TokenRenewAnswer => {
          deps.error(`[token] oturum yenilemesi yapılamadı: ${err instanceof Error ? err.message : String(err)}`);
          return { kind: 'unanswered', timedOut: false };
        });
        flight = current;
        void current.finally(() => {
          if (flight === current) flight = null;
        });
      }
      return atMost(flight, waitMs, { kind: 'unanswered', timedOut: true });
    },
    settled: () => (flight ? atMost(flight.then(() => undefined), waitMs, undefined) : Promise.resolve()),
    supersede() {
      epoch += 1;
    },
    dispose() {
      sending?.abort();
    },
  };
}
