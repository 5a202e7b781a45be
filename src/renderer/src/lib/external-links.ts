// Links the service hands the page (a sponsored part's shop, a feed card's
// link) leave for the system browser, and only over https.
import { openInBrowser, type OpenExternal } from './render-body';

/** The address when it is a plain https web address, else undefined. */
export function httpsLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens a service link in the system browser; anything but https is dropped. Answers whether it went. */
export function openServiceLink(value: unknown, open: OpenExternal = openInBrowser): boolean {
  const url = httpsLink(value);
  if (url) open(url);
  return url !== undefined;
}
