// Matches pages that appear in the browser to the windows that asked for
// them. A page and the answer to the request that made it can arrive in
// either order; a page nobody claims is handed back as unexpected (a popup).
import type { CDPSession, Page } from 'playwright-core';

export interface OpenedPage {
  page: Page;
  cdp: CDPSession;
}

const CLAIM_WAIT_MS = 3_000;
const OPEN_TIMEOUT_MS = 15_000;

async function targetIdOf(cdp: CDPSession): Promise<string> {
  const info = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  return info.targetInfo.targetId;
}

export class TargetClaims {
  private readonly arrived = new Map<string, OpenedPage>();
  private readonly waiting = new Map<string, (v: OpenedPage) => void>();
  /** Windows opened by one of our pages, known by the address they start at. */
  private readonly marked = new Map<string, (v: OpenedPage) => void>();

  constructor(private readonly unclaimed: (page: Page) => void) {}

  private readonly claimedByMark = new WeakSet<Page>();

  /** Whether a new page is a window we asked one of our pages to open. */
  isOurs(page: Page): boolean {
    return this.claimedByMark.has(page) || this.marked.has(page.url());
  }

  /** For the context's `page` event. */
  readonly pageAppeared = (page: Page): void => {
    void (async () => {
      const cdp = await page.context().newCDPSession(page);
      const mark = this.marked.get(page.url());
      if (mark) {
        this.claimedByMark.add(page);
        this.marked.delete(page.url());
        mark({ page, cdp });
        return;
      }
      const id = await targetIdOf(cdp);
      const waiter = this.waiting.get(id);
      if (waiter) {
        this.waiting.delete(id);
        waiter({ page, cdp });
        return;
      }
      this.arrived.set(id, { page, cdp });
      setTimeout(() => {
        if (this.arrived.get(id)?.page !== page) return;
        this.arrived.delete(id);
        void cdp.detach().catch(() => undefined);
        this.unclaimed(page);
      }, CLAIM_WAIT_MS).unref();
    })().catch(() => undefined);
  };

  /** The page of a target we created. */
  claim(targetId: string): Promise<OpenedPage> {
    const early = this.arrived.get(targetId);
    if (early) {
      this.arrived.delete(targetId);
      return Promise.resolve(early);
    }
    return waitIn(this.waiting, targetId, OPEN_TIMEOUT_MS);
  }

  /** The page that will appear at `marker` (an address no other page has). */
  claimMarked(marker: string, timeoutMs: number): Promise<OpenedPage> {
    return waitIn(this.marked, marker, timeoutMs);
  }
}

function waitIn(table: Map<string, (v: OpenedPage) => void>, key: string, timeoutMs: number): Promise<OpenedPage> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      table.delete(key);
      reject(new Error('the browser did not open the window'));
    }, timeoutMs);
    table.set(key, (v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}
