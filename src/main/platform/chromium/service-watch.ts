// What the browser saw of the pages' requests to the service: a page's fetch
// learns only that a request failed, the browser knows why. Only the service's
// origin is watched, and only the kind of failure is kept (never an address).
import type { ServiceFailure } from '../../../shared/bridge';
import type { ServiceWatchPort } from '../types';

/** A failure the page itself caused (a time limit, a page that went away) says nothing of the service. */
const OWN_DOING = new Set(['net::ERR_ABORTED']);
const CERTIFICATE = /^net::ERR_CERT(?:IFICATE)?_/;
/** How long an answer waits for the browser's word on a failure the page met a moment before. */
const SETTLE_MS = 300;

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function failureKind(errorText: string): ServiceFailure | null {
  if (OWN_DOING.has(errorText)) return null;
  return CERTIFICATE.test(errorText) ? 'certificate' : 'network';
}

export interface ServiceWatch extends ServiceWatchPort {
  /** A request of the browser failed with this error text. */
  failed(url: string, errorText: string): void;
  /** A request of the browser got an answer (any status). */
  answered(url: string): void;
}

/**
 * `serviceBase` is the address the pages were built to call; with none, nothing is watched.
 * The page asks right after its request failed, and the browser's report can come a moment
 * later: with no failure on record, an answer waits up to `settleMs` for one.
 */
export function serviceWatch(serviceBase: string | null, settleMs = SETTLE_MS): ServiceWatch {
  const origin = serviceBase ? originOf(serviceBase) : null;
  let latest: ServiceFailure | null = null;
  const waiting = new Set<() => void>();
  const ours = (url: string) => origin !== null && originOf(url) === origin;
  return {
    failed(url, errorText) {
      if (!ours(url)) return;
      const kind = failureKind(errorText);
      if (!kind) return;
      latest = kind;
      for (const wake of [...waiting]) wake();
    },
    answered(url) {
      if (ours(url)) latest = null;
    },
    async latestFailure() {
      if (latest || origin === null) return latest;
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          waiting.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, settleMs);
        waiting.add(wake);
      });
      return latest;
    },
  };
}
