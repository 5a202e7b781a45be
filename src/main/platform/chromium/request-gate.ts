// Every request of the browser passes here: our origin is served from the
// built files, top-frame navigations of our windows are put to their
// navigation handlers, every document of ours carries the shell's media
// decision, and popups load nothing from the network.
import type { Page, Route } from 'playwright-core';
import { PAGE_ORIGIN } from '../types';
import { pageFiles, servePage } from './pages';

export interface NavigatingWindow {
  allowNavigation(url: string): boolean;
}

export interface GateOptions {
  /** Another address that answers a request (Stripe's stand-in, the local service's demo pictures), or null. */
  standIn?: (url: string) => string | null;
  /** Headers a document of ours is served with besides its own: what it may use of the devices. */
  documentHeaders?: (page: Page | null, topFrame: boolean, url: string) => Promise<Record<string, string>>;
  /** Origins of ours served from elsewhere (a development server): their documents get those headers too. */
  servedElsewhere?: readonly string[];
}

const ORPHAN_TTL_MS = 5_000;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class RequestGate {
  private readonly popupUrls = new WeakMap<Page, string>();
  private readonly orphans: Array<{ url: string; at: number }> = [];
  private readonly files = pageFiles();

  private readonly standIn: (url: string) => string | null;
  private readonly documentHeaders: (page: Page | null, topFrame: boolean, url: string) => Promise<Record<string, string>>;
  private readonly servedElsewhere: readonly string[];

  constructor(
    private readonly windowOf: (page: Page) => NavigatingWindow | undefined,
    private readonly pagesRoot: string,
    options: GateOptions = {},
  ) {
    this.standIn = options.standIn ?? (() => null);
    this.documentHeaders = options.documentHeaders ?? (() => Promise.resolve({}));
    this.servedElsewhere = options.servedElsewhere ?? [];
  }

  readonly handle = async (route: Route): Promise<void> => {
    const request = route.request();
    const url = request.url();
    let page: Page | null = null;
    let topFrame = false;
    let framed = true;
    try {
      const frame = request.frame();
      page = frame.page();
      topFrame = frame.parentFrame() === null;
    } catch {
      // A popup's first navigation comes before its frame exists (or a worker's request).
      framed = false;
    }
    if (request.isNavigationRequest() && !framed) {
      // A popup is reported only once its first document commits, so it gets
      // an empty, sandboxed one in place of the network's; then it is closed.
      this.orphans.push({ url, at: Date.now() });
      await route.fulfill({ status: 200, headers: { 'content-type': 'text/html', 'content-security-policy': "sandbox; default-src 'none'" }, body: '' });
      return;
    }
    // "aborted" cancels a navigation without an error page: the page stays where it was.
    if (request.isNavigationRequest() && topFrame && page) {
      const win = this.windowOf(page);
      if (!win) {
        // A page we did not open (a popup): it never loads anything.
        this.popupUrls.set(page, url);
        await route.abort('aborted');
        return;
      }
      if (!win.allowNavigation(url)) {
        await route.abort('aborted');
        return;
      }
    }
    const isDocument = request.isNavigationRequest();
    if (url.startsWith(`${PAGE_ORIGIN}/`) || url === PAGE_ORIGIN) {
      const res = await servePage(url, this.pagesRoot, this.files);
      const extra = isDocument ? await this.documentHeaders(page, topFrame, url) : {};
      await route.fulfill({ status: res.status, headers: { ...res.headers, ...extra }, body: res.body });
      return;
    }
    if (isDocument && this.servedElsewhere.includes(originOf(url) ?? '')) {
      const response = await route.fetch().catch(() => null);
      if (!response) {
        await route.abort('connectionrefused');
        return;
      }
      await route.fulfill({ response, headers: { ...response.headers(), ...(await this.documentHeaders(page, topFrame, url)) } });
      return;
    }
    const standIn = this.standIn(url);
    if (standIn) {
      const response = await route.fetch({ url: standIn }).catch(() => null);
      if (response) await route.fulfill({ response });
      else await route.abort('connectionrefused');
      return;
    }
    await route.fallback();
  };

  /** The address a popup asked for: its own first request, else the latest frameless navigation. */
  popupAddress(popup: Page): string | null {
    const known = this.popupUrls.get(popup);
    if (known) return known;
    const current = popup.url();
    if (/^https?:/.test(current)) {
      const i = this.orphans.findIndex((o) => o.url === current);
      if (i >= 0) this.orphans.splice(i, 1);
      return current;
    }
    while (this.orphans.length && Date.now() - this.orphans[0]!.at > ORPHAN_TTL_MS) this.orphans.shift();
    return this.orphans.shift()?.url ?? null;
  }
}
