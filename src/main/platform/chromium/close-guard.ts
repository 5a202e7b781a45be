// A close from the desktop (the window manager's Alt+F4 or menu, a
// taskbar's close) reaches the browser, never the shell: the window manager
// sends its request to the browser's own window, and the browser closes the
// window at once unless the page asks to stay. So the top document of every
// window of ours asks to stay whenever it is about to go for no navigation of
// its own, and the browser then asks the shell (the page's leave prompt, which
// the shell answers), which keeps the window and treats the request as the
// user's Close. A leave the page starts itself comes with its navigate event
// first (a reload, a link), or, in a document that hears of no navigation of
// its own (one of no origin, as the boot splash is), within a click: that one
// is let go, and no later listener of the page may hold it either, since the
// shell would let it go all the same.

/** The page's side, run before its own scripts in the top frame. */
export function closeGuardScript(): string {
  return `(() => {
  if (window.top !== window) return;
  let leaving = false;
  const own = () => {
    leaving = true;
    setTimeout(() => { leaving = false; }, 0);
  };
  const nav = window.navigation;
  if (nav && typeof nav.addEventListener === 'function') nav.addEventListener('navigate', own);
  window.addEventListener('click', own, { capture: true });
  window.addEventListener('beforeunload', (event) => {
    if (leaving) {
      event.stopImmediatePropagation();
      return;
    }
    event.preventDefault();
  }, { capture: true });
})();`;
}

/** How long after the browser began a navigation of the top document its leave prompt is taken as that navigation's. */
export const NAVIGATION_PROMPT_MS = 3_000;

/** The kinds of navigation that stay in the document: they ask nobody whether the page may leave. */
const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);

export interface NavigationStart {
  frameId: string;
  navigationType?: string;
}

/**
 * Follows the navigations the browser begins in the top document by itself
 * (a load or reload by the shell or by the automation layer), which ask the
 * page whether it may leave before anything else is seen of them, so that a
 * leave prompt can be told apart from the desktop's close. The page's own
 * (asked for by the page before they begin) are the page's side's to tell.
 */
export class TopNavigations {
  private topFrame: string | null = null;
  private startedAt: number | null = null;
  /** Frames whose next navigation the page asked for. */
  private readonly asked = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The top frame's id, once known: before that, every frame's start counts. */
  setTopFrame(id: string): void {
    this.topFrame = id;
  }

  /** The page asked for a navigation of one of its frames (it comes before that navigation begins). */
  requested(frameId: string): void {
    this.asked.add(frameId);
  }

  started(e: NavigationStart): void {
    if (this.asked.delete(e.frameId)) return;
    if (this.topFrame !== null && e.frameId !== this.topFrame) return;
    if (e.navigationType && SAME_DOCUMENT.has(e.navigationType)) return;
    this.startedAt = this.now();
  }

  /** A document was committed in the top frame: what was started is over. */
  committed(frameId: string): void {
    if (this.topFrame === null || frameId === this.topFrame) this.startedAt = null;
  }

  /** Whether a leave prompt now belongs to a navigation rather than to a close. */
  navigating(): boolean {
    return this.startedAt !== null && this.now() - this.startedAt < NAVIGATION_PROMPT_MS;
  }
}
