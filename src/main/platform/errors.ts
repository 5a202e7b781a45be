// Errors a platform reports to the entry point in a known form.

export const BROWSER_NOT_FOUND = 'VORNALIA_BROWSER_NOT_FOUND';

/** No browser to host the windows was found (thrown at creation or by whenReady). */
export class BrowserNotFoundError extends Error {
  readonly code = BROWSER_NOT_FOUND;
  constructor(message = 'no Chromium browser found') {
    super(message);
    this.name = 'BrowserNotFoundError';
  }
}

export function isBrowserNotFound(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === BROWSER_NOT_FOUND;
}
