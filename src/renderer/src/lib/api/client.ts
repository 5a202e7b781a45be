// The one HTTP client of the page. It adds the bearer token and the language
// to every request, gives every request a time limit, shares one token renewal
// among all requests that meet an expiry together (made by the shell, where
// there is one, so that its answer outlives a reload), ends the sign-in when
// renewal is refused or on a ban, and tells its listeners of every request
// that failed in the end.
import { TOKEN_RENEW_WAIT_MS, type TokenRenewAnswer } from '../../../../shared/bridge';
import { tokenPairOf } from '../../../../shared/token-pair';
import { API_BASE } from '../config';
import { getLocale as pageLocale } from '../i18n';
import { ApiError, ApiTimeoutError, MalformedAnswerError, readErrorBody } from './errors';
import { tokenStorage as defaultTokenStorage, type TokenStorage } from './token-storage';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export { ApiError, ApiTimeoutError, isApiError, MalformedAnswerError, readErrorBody, type ApiErrorBody } from './errors';

/**
 * Whether the service turned the request down for what it is (a 4xx): not a
 * time-out, a "too many requests", a fault of its own or an answer it garbled.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error instanceof MalformedAnswerError || error.status === undefined) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

/** "Retry-After" as seconds or as a date, in milliseconds from `now`; undefined when absent or unreadable. */
export function readRetryAfter(value: string | null, now: number = Date.now()): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // A date names its day or month; a bare number with a sign is neither form.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** How long a request may wait for its whole answer. */
export const REQUEST_TIME_LIMIT_MS = 15_000;
/** A multipart form carries a file's bytes, so it may take longer. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;
/** Beyond the shell's own wait for a renewal: a shell that never answers fails it too. */
const SHELL_RENEWAL_MARGIN_MS = 5_000;

export interface RequestConfig {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query?: Query;
  body?: unknown;
  headers?: Record<string, string>;
  /** This request's own time limit; by default the client's (longer for a multipart form). */
  timeLimitMs?: number;
  /**
   * The most bytes this request's answer may have: one larger is refused as
   * malformed, and read no further, before any of it is parsed.
   */
  maxBytes?: number;
  /** Set when the request is replayed after a renewal; never renewed again. */
  _retry?: boolean;
  /** The access token the request last went out with (null: none). */
  _sentWith?: string | null;
}

/** What a caller may bound of one request beside its path and query. */
export type RequestLimits = Pick<RequestConfig, 'timeLimitMs' | 'maxBytes'>;

export interface ApiClient {
  get<T = unknown>(path: string, query?: Query, limits?: RequestLimits): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, options?: { body?: unknown; query?: Query }): Promise<ApiResponse<T>>;
  request<T = unknown>(config: RequestConfig): Promise<ApiResponse<T>>;
  /** The one shared renewal: resolves to the new access token. */
  refreshAccessToken(): Promise<string>;
  /**
   * The token to use after `stale` was refused: the current one when `stale`
   * was replaced already, else one shared renewal. A refused renewal ends the
   * sign-in once, however many callers met it.
   */
  renewAfterRefusal(stale: string | null): Promise<string>;
  /** Removes the tokens and shows the login route. */
  endSignIn(): Promise<void>;
  /** Tells `listener` of every request that ends in a failure, after any renewal and replay; gives its disposer. */
  onFailure(listener: (failed: FailedRequest) => void): () => void;
}

/** A request as it was asked, and the failure it ended in. */
export interface FailedRequest {
  method: RequestConfig['method'];
  path: string;
  body: unknown;
  error: ApiError;
}

export interface ApiClientOptions {
  baseUrl?: string;
  tokens?: TokenStorage;
  getLocale?: () => string;
  fetch?: typeof fetch;
  /** Shows the login route after the sign-in ended here. */
  onSignedOut?: () => void;
  timeLimitMs?: number;
  uploadTimeLimitMs?: number;
  /** How long a renewal the token keeper makes may take to answer (the keeper has its own wait). */
  keeperRenewalLimitMs?: number;
}

interface Renewal {
  from: string | null;
  result: Promise<string>;
  ended: Promise<void>;
}

export function buildUrl(base: string, path: string, query?: Query): string {
  let url = base + path;
  if (query) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined || value === null) continue;
      params.append(key, String(value));
    }
    const text = params.toString();
    if (text) url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

/**
 * The body as text, read chunk by chunk and given up as soon as it passes
 * `maxBytes` (or says it will, by its length): a huge answer costs neither
 * the memory nor the parsing.
 */
async function boundedText(response: Response, maxBytes: number): Promise<string> {
  const tooLarge = () => new MalformedAnswerError(`the answer is larger than ${maxBytes} bytes`, response.status);
  const said = Number(response.headers.get('Content-Length'));
  if (Number.isFinite(said) && said > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      return '';
    }
    if (chunk.done) return text + decoder.decode();
    read += chunk.value.byteLength;
    if (read > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(chunk.value, { stream: true });
  }
}

async function readBody(response: Response, maxBytes?: number): Promise<unknown> {
  const text = maxBytes === undefined ? await response.text().catch(() => '') : await boundedText(response, maxBytes);
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Runs `work` with an abort signal; past `limitMs` the signal is aborted and
 * the result is a timeout, whether or not `work` heeds the signal.
 */
async function withinLimit<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ApiTimeoutError(limitMs));
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function failedAnswer(message: string, status: number, retryAfter: string | null, data: unknown): ApiError {
  // The header reaches the page only when the service exposes it across origins; its body may say the same.
  const said = readErrorBody(data).error_params?.retry_after;
  const fromBody = said !== undefined && said >= 0 ? said * 1000 : undefined;
  return new ApiError(message, status, data, readRetryAfter(retryAfter) ?? fromBody);
}

/** The new access token the shell's renewal brought, or its failure, as the client's own renewal would fail. */
function renewedAccess(answer: TokenRenewAnswer): string {
  switch (answer.kind) {
    case 'renewed':
      return answer.access;
    case 'answered':
      throw failedAnswer('Token renewal failed', answer.status, answer.retryAfter, answer.body);
    case 'malformed':
      throw new MalformedAnswerError('the renewal is not a token pair', answer.status);
    case 'unanswered':
      throw answer.timedOut ? new ApiTimeoutError(TOKEN_RENEW_WAIT_MS) : new ApiError('Network error');
    case 'dropped':
      // The page itself signed in or out meanwhile: what waited belongs to the sign-in before.
      throw new ApiError('The sign-in changed while it was renewed');
  }
}

function goToLogin(): void {
  if (typeof window !== 'undefined') window.location.hash = '#/login';
}

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const base = options.baseUrl ?? API_BASE;
  const tokens = options.tokens ?? defaultTokenStorage;
  const locale = options.getLocale ?? pageLocale;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const onSignedOut = options.onSignedOut ?? goToLogin;
  const timeLimit = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const uploadTimeLimit = options.uploadTimeLimitMs ?? UPLOAD_TIME_LIMIT_MS;
  const keeperLimit = options.keeperRenewalLimitMs ?? TOKEN_RENEW_WAIT_MS + SHELL_RENEWAL_MARGIN_MS;
  let refreshInFlight: Promise<string> | null = null;
  // The last renewal started for a refused token, and the sign-out it led to
  // when it was refused: later refusals of that same token join it.
  let lastRenewal: Renewal | null = null;
  let endingSignIn: Promise<void> | null = null;
  // Set once the sign-in ended here: requests the page still sends go out bare and are
  // refused, and there is nothing left to renew or end for them.
  let signedOut = false;

  function endSignIn(): Promise<void> {
    signedOut = true;
    endingSignIn ??= (async () => {
      await tokens.clear().catch(() => undefined);
      onSignedOut();
    })().finally(() => {
      endingSignIn = null;
    });
    return endingSignIn;
  }

  async function renewAfterRefusal(stale: string | null): Promise<string> {
    const known = lastRenewal;
    if (known && known.from === stale) return joined(known);
    const current = await tokens.getAccessToken().catch(() => null);
    // Checked again: a renewal for this token may have started while the store answered.
    if (lastRenewal && lastRenewal !== known && lastRenewal.from === stale) return joined(lastRenewal);
    if (current) {
      signedOut = false;
      if (current !== stale) return current;
    } else if (signedOut) {
      // Ended here already: as refused as the renewal that ended it.
      throw new ApiError('Signed out', 401);
    }
    const result = refreshAccessToken();
    const entry: Renewal = { from: stale, result, ended: Promise.resolve() };
    entry.ended = result.then(
      () => undefined,
      (error: unknown) => {
        // Only a refusal ends the sign-in. A renewal that got no answer, or a bad one, says nothing
        // of it: the next refusal of the access token asks again.
        if (isRefusal(error)) return endSignIn();
        if (lastRenewal === entry) lastRenewal = null;
      },
    );
    lastRenewal = entry;
    return joined(entry);
  }

  async function joined(entry: Renewal): Promise<string> {
    try {
      return await entry.result;
    } catch (error) {
      await entry.ended;
      throw error;
    }
  }

  async function send(config: RequestConfig): Promise<ApiResponse<never>> {
    // A form carries its own multipart content type with its boundary, set when the request is built.
    const multipart = typeof FormData !== 'undefined' && config.body instanceof FormData;
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...config.headers };
    if (multipart) delete headers['Content-Type'];
    const token = await tokens.getAccessToken();
    config._sentWith = token || null;
    if (token) headers.Authorization = `Bearer ${token}`;
    headers['Accept-Language'] = locale();
    config.headers = headers;

    const limit = config.timeLimitMs ?? (multipart ? uploadTimeLimit : timeLimit);
    const { response, data } = await withinLimit(limit, async (signal) => {
      let response: Response;
      try {
        response = await doFetch(buildUrl(base, config.path, config.query), {
          method: config.method,
          headers,
          body: multipart ? (config.body as FormData) : config.body === undefined ? undefined : JSON.stringify(config.body),
          signal,
        });
      } catch (cause) {
        throw new ApiError(cause instanceof Error ? cause.message : 'Network error');
      }
      return { response, data: await readBody(response, config.maxBytes) };
    });
    if (response.ok) return { status: response.status, data: data as never };
    throw failedAnswer(`Request failed with status ${response.status}`, response.status, response.headers.get('Retry-After'), data);
  }

  const failureListeners = new Set<(failed: FailedRequest) => void>();

  function onFailure(listener: (failed: FailedRequest) => void): () => void {
    failureListeners.add(listener);
    return () => {
      failureListeners.delete(listener);
    };
  }

  async function request<T>(config: RequestConfig): Promise<ApiResponse<T>> {
    try {
      return await attempt<T>(config);
    } catch (error) {
      if (error instanceof ApiError) {
        const failed: FailedRequest = { method: config.method, path: config.path, body: config.body, error };
        for (const listener of [...failureListeners]) {
          try {
            listener(failed);
          } catch {
            // A listener's own fault never changes what the caller hears.
          }
        }
      }
      throw error;
    }
  }

  async function attempt<T>(config: RequestConfig): Promise<ApiResponse<T>> {
    try {
      return (await send(config)) as ApiResponse<T>;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (error.status === 401 && !config._retry) {
        config._retry = true;
        let fresh: string;
        try {
          fresh = await renewAfterRefusal(config._sentWith ?? null);
        } catch (renewal) {
          // A refused renewal leaves the caller its own refusal; a renewal that failed otherwise
          // (no answer, a fault of the service) is the failure the caller hears of.
          throw isRefusal(renewal) || !(renewal instanceof ApiError) ? error : renewal;
        }
        config.headers = { ...config.headers, Authorization: `Bearer ${fresh}` };
        return attempt<T>(config);
      }
      if (error.status === 403 && error.errorBody.error_code === 'account_banned') {
        await endSignIn();
      }
      throw error;
    }
  }

  async function renew(): Promise<string> {
    // Where the tokens are kept outside the page, the renewal is made there too.
    const keeper = tokens.renew?.bind(tokens);
    // A keeper that cannot be asked, or answers nothing readable, is no answer: it says nothing of the sign-in.
    const noAnswer = (cause: unknown): never => {
      throw new ApiError(cause instanceof Error ? cause.message : 'No renewal answer');
    };
    const kept = keeper ? await withinLimit(keeperLimit, () => keeper().catch(noAnswer)) : null;
    if (kept) return renewedAccess(kept);
    const refreshToken = await tokens.getRefreshToken();
    const { response, data } = await withinLimit(timeLimit, async (signal) => {
      let response: Response;
      try {
        response = await doFetch(base + '/auth/refresh', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh_token: refreshToken }),
          signal,
        });
      } catch (cause) {
        throw new ApiError(cause instanceof Error ? cause.message : 'Network error');
      }
      return { response, data: await readBody(response) };
    });
    if (!response.ok) throw failedAnswer('Token renewal failed', response.status, response.headers.get('Retry-After'), data);
    const pair = tokenPairOf(data);
    // Not a token pair (not JSON, a number, an empty token): the service's fault, not a refusal.
    if (!pair) throw new MalformedAnswerError('the renewal is not a token pair', response.status, data);
    await tokens.setAccessToken(pair.access);
    if (pair.refresh) await tokens.setRefreshToken(pair.refresh);
    return pair.access;
  }

  function refreshAccessToken(): Promise<string> {
    if (refreshInFlight) return refreshInFlight;
    const pending = renew().finally(() => {
      if (refreshInFlight === pending) refreshInFlight = null;
    });
    refreshInFlight = pending;
    return pending;
  }

  return {
    get: (path, query, limits) => request({ method: 'GET', path, query, ...limits }),
    post: (path, body) => request({ method: 'POST', path, body }),
    put: (path, body) => request({ method: 'PUT', path, body }),
    patch: (path, body) => request({ method: 'PATCH', path, body }),
    delete: (path, opts) => request({ method: 'DELETE', path, body: opts?.body, query: opts?.query }),
    request,
    refreshAccessToken,
    renewAfterRefusal,
    endSignIn,
    onFailure,
  };
}

/** The page's client. */
export const api: ApiClient = createApiClient();
export const refreshAccessToken = (): Promise<string> => api.refreshAccessToken();
