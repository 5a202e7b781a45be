// Google sign-in through the system browser. A one-shot HTTP server on the
// loopback address receives the browser back from Google; the callback page
// reads the id token from the address's fragment (which never leaves the
// browser otherwise) and hands it to the server together with the `state`.
//
// The server is reachable by every program and web page on this machine, so:
// it listens on 127.0.0.1 only, answers GET only, refuses any Host other than
// its own address (a page on another name reaching it through DNS rebinding),
// sends no CORS header (only its own page talks to it), and accepts a token
// only with this sign-in's random `state` and a `nonce` claim of this sign-in.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const HOST = '127.0.0.1';
export const PORT = 14321;
export const SIGN_IN_TIMEOUT_MS = 5 * 60_000;
export const GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
export const AUTH_COMPLETE_LINK = 'vornalia://auth-complete';

export interface LoopbackTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface GoogleLoopbackDeps {
  /** Opens an https address in the system browser (argument list, no shell). */
  openExternal(url: string): Promise<void>;
  /** The shell's translator (`main` texts). */
  t(key: string): string;
  /** The shell's language, for the callback page's document. */
  getMainLocale(): string;
  /** Brings the application's window forward once the token arrived. */
  focusApp(): void;
  /** One tagged console line. */
  error(line: string): void;
  /** 0 picks a free port (tests). */
  port?: number;
  timers?: LoopbackTimers;
  /** An unguessable value for `state` and `nonce`. */
  randomValue?: () => string;
}

export interface GoogleLoopback {
  /** Resolves with Google's id token; fails with a translated message. */
  startGoogleOAuth(clientId: string): Promise<string>;
  /** Ends the running sign-in, if any; resolves once its server is closed. */
  shutdown(): Promise<void>;
}

const defaultTimers: LoopbackTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const randomValue = (): string => randomBytes(32).toString('base64url');

export function buildAuthUrl(clientId: string, redirectUri: string, nonce: string, state: string): string {
  const query: [string, string][] = [
    ['client_id', clientId],
    ['redirect_uri', redirectUri],
    ['response_type', 'token id_token'],
    ['scope', 'openid email profile'],
    ['nonce', nonce],
    ['state', state],
  ];
  return `${GOOGLE_AUTH_URL}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The `nonce` claim of a JSON Web Token, without checking anything else about it. */
export function nonceClaim(idToken: string): string | null {
  const parts = idToken.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return null;
    const nonce = (claims as { nonce?: unknown }).nonce;
    return typeof nonce === 'string' ? nonce : null;
  } catch {
    return null;
  }
}

function sameSecret(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page the browser lands on; texts in the shell's language. */
export function renderCallback(t: (key: string) => string, locale: string): string {
  const texts = {
    success: t('main.oauth.success'),
    returning: t('main.oauth.returning'),
    backToApp: t('main.oauth.backToApp'),
    failed: t('main.oauth.failed'),
    retry: t('main.oauth.retry'),
  };
  const json = JSON.stringify(texts).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="${escapeHtml(locale)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t('main.oauth.pageTitle'))}</title>
<style>
  html, body { height: 100%; margin: 0; }
  body { display: flex; align-items: center; justify-content: center; background: #0e0f13; color: #e8e9ee; font: 15px/1.5 system-ui, sans-serif; }
  .card { width: 340px; padding: 36px 28px; border-radius: 18px; background: #181a21; text-align: center; box-shadow: 0 12px 40px rgba(0,0,0,.45); }
  .mark { width: 56px; height: 56px; margin: 0 auto 18px; }
  .spinner { width: 28px; height: 28px; margin: 0 auto 16px; border: 3px solid #2c2f3a; border-top-color: #7c5cff; border-radius: 50%; animation: spin 0.9s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
  .check { display: none; width: 48px; height: 48px; margin: 0 auto 12px; }
  .check circle { stroke-dasharray: 151; stroke-dashoffset: 151; animation: draw 0.5s ease-out forwards; }
  .check path { stroke-dasharray: 36; stroke-dashoffset: 36; animation: draw 0.4s ease-out 0.9s forwards; }
  @keyframes draw { to { stroke-dashoffset: 0; } }
  h1 { margin: 0 0 6px; font-size: 20px; }
  p { margin: 0; color: #a4a7b3; }
  a.button { display: none; margin-top: 18px; padding: 9px 18px; border-radius: 10px; background: #7c5cff; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<div class="card">
  <svg class="mark" viewBox="0 0 56 56" fill="none" stroke="#7c5cff" stroke-width="3" aria-hidden="true">
    <rect x="4" y="4" width="48" height="48" rx="14"/>
    <circle cx="20" cy="23" r="2.5" fill="#7c5cff" stroke="none"/>
    <circle cx="36" cy="23" r="2.5" fill="#7c5cff" stroke="none"/>
    <path d="M18 33 q10 9 20 0" stroke-linecap="round"/>
  </svg>
  <div class="spinner" id="spinner"></div>
  <svg class="check" id="check" viewBox="0 0 52 52" fill="none" stroke="#3ecf8e" stroke-width="3" aria-hidden="true">
    <circle cx="26" cy="26" r="24"/>
    <path d="M15 27 l7 7 l15 -15" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>
  <h1 id="heading">${escapeHtml(t('main.oauth.signingIn'))}</h1>
  <p id="line">${escapeHtml(t('main.oauth.verifying'))}</p>
  <a class="button" id="back" href="${AUTH_COMPLETE_LINK}"></a>
</div>
<script>
(function () {
  var T = ${json};
  var $ = function (id) { return document.getElementById(id); };
  function done(ok) {
    $('spinner').style.display = 'none';
    $('heading').textContent = ok ? T.success : T.failed;
    $('line').textContent = ok ? T.returning : T.retry;
    if (!ok) return;
    $('check').style.display = 'block';
    var back = $('back');
    back.textContent = T.backToApp;
    back.style.display = 'inline-block';
    location.href = '${AUTH_COMPLETE_LINK}';
    setTimeout(function () { window.close(); }, 1800);
  }
  var params = new URLSearchParams(location.hash.slice(1));
  var token = params.get('id_token');
  var query = 'state=' + encodeURIComponent(params.get('state') || '') +
    (token ? '&id_token=' + encodeURIComponent(token) : '&error=' + encodeURIComponent(params.get('error') || 'no_token'));
  fetch('/token?' + query).then(function (r) { done(!!token && r.status === 200); }, function () { done(false); });
})();
</script>
</body>
</html>
`;
}

type Outcome = { token: string } | { error: Error };

interface Session {
  server: Server;
  port: number;
  nonce: string;
  state: string;
  timer: unknown;
  done: boolean;
  closed: Promise<void>;
  settle(outcome: Outcome): void;
}

export function createGoogleLoopback(deps: GoogleLoopbackDeps): GoogleLoopback {
  const timers = deps.timers ?? defaultTimers;
  const random = deps.randomValue ?? randomValue;
  const wantedPort = deps.port ?? PORT;
  let current: Session | null = null;

  const failure = (key: string): Error => new Error(deps.t(key));

  function end(session: Session, outcome: Outcome): void {
    if (session.done) return;
    session.done = true;
    timers.clear(session.timer);
    if (current === session) current = null;
    // The port is free at once; every answer carries "Connection: close", so a
    // connection still answering closes itself once its answer is out.
    session.server.close();
    session.server.closeIdleConnections();
    session.settle(outcome);
  }

  function answer(res: ServerResponse, status: number, headers: Record<string, string> = {}, body = ''): void {
    res.writeHead(status, { Connection: 'close', ...headers }).end(body);
  }

  function acceptToken(session: Session, url: URL, res: ServerResponse): void {
    // A second callback after the sign-in ended finds nothing to complete.
    if (session.done || !sameSecret(url.searchParams.get('state'), session.state)) {
      answer(res, 400);
      return;
    }
    const idToken = url.searchParams.get('id_token');
    if (!idToken) {
      // Google came back with a refusal (or nothing): the request fails now, not after the time limit.
      answer(res, 400);
      end(session, { error: failure('main.oauth.failed') });
      return;
    }
    const nonce = nonceClaim(idToken);
    if (!sameSecret(nonce, session.nonce)) {
      answer(res, 400);
      return;
    }
    answer(res, 200, { 'Content-Type': 'application/json' }, JSON.stringify({ success: true }));
    end(session, { token: idToken });
    try {
      deps.focusApp();
    } catch (e) {
      deps.error(`[oauth] pencere öne getirilemedi: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function route(session: Session, req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'GET') {
      answer(res, 405, { Allow: 'GET' });
      return;
    }
    if (req.headers.host !== `${HOST}:${session.port}`) {
      answer(res, 421);
      return;
    }
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (url.pathname === '/callback') {
      answer(res, 200, { 'Content-Type': 'text/html; charset=utf-8' }, renderCallback(deps.t, deps.getMainLocale()));
    } else if (url.pathname === '/token') {
      acceptToken(session, url, res);
    } else {
      answer(res, 404);
    }
  }

  function openBrowser(session: Session, clientId: string): void {
    const redirectUri = `http://${HOST}:${session.port}/callback`;
    const target = buildAuthUrl(clientId, redirectUri, session.nonce, session.state);
    if (new URL(target).protocol !== 'https:') {
      end(session, { error: failure('main.oauth.failed') });
      return;
    }
    Promise.resolve()
      .then(() => deps.openExternal(target))
      .catch((e: unknown) => {
        deps.error(`[oauth] tarayıcı açılamadı: ${e instanceof Error ? e.message : String(e)}`);
        end(session, { error: failure('main.oauth.failed') });
      });
  }

  function begin(clientId: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let closedResolve: () => void = () => undefined;
      const server = createServer();
      const session: Session = {
        server,
        port: 0,
        nonce: random(),
        state: random(),
        timer: undefined,
        done: false,
        closed: new Promise<void>((r) => (closedResolve = r)),
        settle: (outcome) => ('token' in outcome ? resolve(outcome.token) : reject(outcome.error)),
      };
      server.on('close', () => closedResolve());
      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        try {
          route(session, req, res);
        } catch (e) {
          // The message only: a request's address may carry a token.
          deps.error(`[oauth] istek yanıtlanamadı: ${e instanceof Error ? e.message : String(e)}`);
          if (!res.headersSent) answer(res, 500);
        }
      });
      server.on('error', (e: NodeJS.ErrnoException) => {
        if (session.done) return;
        closedResolve();
        end(session, { error: e.code === 'EADDRINUSE' ? failure('main.oauth.portInUse') : e });
      });
      current = session;
      session.timer = timers.set(() => end(session, { error: failure('main.oauth.timeout') }), SIGN_IN_TIMEOUT_MS);
      server.listen(wantedPort, HOST, () => {
        if (session.done) return;
        session.port = (server.address() as AddressInfo).port;
        openBrowser(session, clientId);
      });
    });
  }

  return {
    startGoogleOAuth(clientId) {
      // Only the newest request can receive a token; the older one settles now.
      if (current) end(current, { error: failure('main.oauth.failed') });
      // No client configured: the consent page would be a broken address.
      if (!clientId.trim()) return Promise.reject(failure('main.oauth.failed'));
      return begin(clientId);
    },
    async shutdown() {
      const session = current;
      if (!session) return;
      end(session, { error: failure('main.oauth.failed') });
      session.server.closeAllConnections();
      await session.closed;
    },
  };
}
