// Fakes shared by the client's tests: a token store in memory and a scripted fetch.
import type { TokenStorage } from './token-storage';

export function memoryTokens(initial: { access?: string | null; refresh?: string | null } = {}) {
  const state = { access: initial.access ?? null, refresh: initial.refresh ?? null, clears: 0 };
  const storage: TokenStorage = {
    getAccessToken: async () => state.access,
    getRefreshToken: async () => state.refresh,
    setAccessToken: async (t) => {
      state.access = t;
    },
    setRefreshToken: async (t) => {
      state.refresh = t;
    },
    clear: async () => {
      state.access = null;
      state.refresh = null;
      state.clears += 1;
    },
  };
  return { state, storage };
}

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** `text`: the body as sent, in place of `body`'s JSON (an answer that is not JSON). */
export interface RouteAnswer { status: number; body?: unknown; text?: string; headers?: Record<string, string> }
export type Route = (req: SeenRequest) => RouteAnswer | Promise<RouteAnswer>;

/** A fetch that records every request and answers through `route`. */
export function scriptedFetch(route: Route) {
  const seen: SeenRequest[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const req: SeenRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
    seen.push(req);
    const answer = await route(req);
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text || null, { status: answer.status, headers: answer.headers });
  }) as typeof globalThis.fetch;
  return { fetch, seen };
}
