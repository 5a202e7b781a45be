// One application window: a Chromium app window and its page.
import type { CDPSession, Dialog, Page } from 'playwright-core';
import { DISPATCH_FUNCTION } from '../../../shared/bridge-wire';
import type { AppWindow, Disposer, PageLoss, PageSource, Rect, WindowEvents, WindowOptions } from '../types';
import { centredIn } from '../placement';
import { pageUrl } from '../types';
import { Emitter, preventable } from './emitter';
import { guardHome } from './home-guard';
import type { OpenedPage } from './targets';
import { WINDOW_BACKGROUND } from './browser';
import type { DesktopWindowWatch } from '../linux/x-window-state';
import type { WindowHandles } from '../linux/x-handles';
import { closeGuardScript, TopNavigations } from './close-guard';

/**
 * What the desktop offers one window of ours: its state as the desktop sees
 * it (the main window), the handles that move and resize a window without
 * the window manager's frame, and the smallest size the user may give it.
 */
export interface DesktopWindow {
  watch: DesktopWindowWatch | null;
  handles: WindowHandles | null;
  /** Keeps `size` (page pixels) as the least the user may make the window. */
  setMinimumSize(size: { width: number; height: number }): void;
  /** Gives the window `size` (page pixels) on the desktop itself, past the browser. */
  setSize(size: { width: number; height: number }): void;
  /** The window that holds the input focus now, when it is another than this one; null otherwise. */
  focusElsewhere(): Promise<number | null>;
  /** Hands the input focus to `other` (one it was in before), as a taskbar does for the user. */
  giveFocus(other: number): void;
  dispose(): void;
}

type WindowState = 'normal' | 'minimized' | 'maximized';

export interface Bounds { x?: number; y?: number; width: number; height: number }

const SETTLE_MS = 150;
const SETTLE_TRIES = 3;
/** More than any window holds: the whole of it. */
const WHOLE_WINDOW: Rect = { x: 0, y: 0, width: 1 << 15, height: 1 << 15 };
/** The longest one request about the window's place or state may take. */
const STEP_MS = 3_000;

function withinTime<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Where the browser put a window is where it was asked, give or take the pixel Chromium keeps back on a window as large as the screen. */
function near(got: { left?: number; top?: number; width?: number; height?: number }, asked: { left?: number; top?: number; width: number; height: number }): boolean {
  const close = (a: number | undefined, b: number | undefined) => a === undefined || b === undefined || Math.abs(a - b) <= 1;
  return close(got.left, asked.left) && close(got.top, asked.top) && close(got.width, asked.width) && close(got.height, asked.height);
}

/** What a window needs from the browser that hosts it. */
export interface WindowHost {
  /** A fresh page in a window of its own (the browser is started if needed). */
  openPage(win: ChromiumWindow): Promise<OpenedPage>;
  /** Closes a window's page (closing the last one ends the browser). */
  releasePage(page: Page): void;
  /**
   * Where a window without a position has its content centred, read through
   * its still empty page: the work area less the window manager's frame
   * (`frameless`: the one it gives a window asking for none).
   */
  contentArea(page: Page, frameless: boolean): Promise<Rect | null>;
  /** Scripts to run before the page's own scripts, by bridge kind. */
  initScripts(bridge: 'main' | 'overlay'): string[];
  windowGone(win: ChromiumWindow): void;
  /**
   * Finds the window on the desktop while its page is still empty: follows
   * the main window's state there (its focus, minimised, covered, maximised),
   * takes the window manager's frame off a window that draws its own, gives
   * such a window its move and resize handles, and says when the desktop's
   * window is destroyed (`onGone`); null where the desktop cannot be asked.
   */
  followDesktop?(win: ChromiumWindow, page: Page, onChange: () => void, onGone: () => void): Promise<DesktopWindow | null>;
  /** The application is ending: a page that closes now goes with it. */
  ending(): boolean;
  /** A page's confirm, alert or prompt, now shown to the user by the browser. */
  dialogShown(dialog: Dialog): void;
  log(line: string): void;
}

/**
 * The scripts that run before a page's own, as one, in their order: each in a
 * block of its own, so one that throws still leaves the next to run, and its
 * error is reported as an uncaught one would be.
 */
export function asOneScript(scripts: readonly string[]): string {
  return scripts.map((code) => `try {\n${code}\n} catch (error) {\n  setTimeout(() => { throw error; });\n}`).join('\n');
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** Whether a window is in sight, as the shell holds it. */
export interface Sight {
  /** Not in the tray. */
  visible: boolean;
  /** Minimised by the shell (the page's Minimize). */
  minimized: boolean;
  /** Minimised on the desktop (by the user, through the window manager) while the shell showed it. */
  desktopMinimized: boolean;
}

/**
 * The shell's view once the desktop says whether the window is minimised,
 * `before` being what it said last (null: nothing yet). A change on the
 * desktop is the user's doing and wins: a window it minimised is minimised,
 * and one it brought back (a taskbar, Alt+Tab), from a minimise of either
 * side or from the tray, is shown. A word that does not change stands as the
 * shell left it, so one still on its way after the shell's own show does not
 * undo that.
 */
export function sightAfter(sight: Sight, seenMinimized: boolean, before: boolean | null): Sight {
  // While the shell keeps the window in the tray, the desktop's "minimised" is the shell's own doing.
  if (seenMinimized && before !== true) return { ...sight, desktopMinimized: sight.visible };
  if (!seenMinimized && before === true) return { visible: true, minimized: false, desktopMinimized: false };
  return sight;
}

/** Where the browser last had a window, as it reports it. */
export interface SeenBounds { left?: number; top?: number; width?: number; height?: number; windowState?: string }

/**
 * Where a window opened again after its page was lost goes: where the
 * browser last had it (a minimised or hidden window's is its normal place),
 * except a maximised or full-screen one, whose normal place stays the one the
 * shell knows; an answer that is no place changes nothing.
 */
export function placeAfterLoss(known: { bounds: Bounds; placed: boolean }, seen: SeenBounds | null): { bounds: Bounds; placed: boolean } {
  if (!seen || seen.windowState === 'maximized' || seen.windowState === 'fullscreen') return known;
  const { left, top, width, height } = seen;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);
  if (!whole(left) || !whole(top) || !whole(width) || !whole(height) || width <= 0 || height <= 0) return known;
  return { bounds: { x: left, y: top, width, height }, placed: true };
}

export class ChromiumWindow implements AppWindow {
  readonly role: WindowOptions['role'];
  private readonly events: Emitter<WindowEvents>;
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private attached: Promise<Page>;
  private destroyed = false;
  /** The page shown was lost (crashed, its window destroyed, closed) and not replaced yet. */
  private pageLost = false;
  /** Counts the pages the window has had: events of one it has moved on from are not its own. */
  private generation = 0;
  private stopHomeGuard: Disposer | null = null;
  /** Where the input focus was when the page was lost, if another program had it: a fresh window leaves it there. */
  private focusBack: Promise<number | null> | null = null;
  private loaded = false;
  private readyShown = false;
  private visible: boolean;
  private minimized = false;
  /** Minimised on the desktop (by the user, through the window manager) while the shell shows the window. */
  private desktopMinimized = false;
  /** The desktop's last word on whether the window is minimised: only its changes are taken over. */
  private desktopSeenMinimized: boolean | null = null;
  private desktop: DesktopWindow | null = null;
  private maximized = false;
  /** The desktop's last word on whether the window is maximised: only its changes are taken over. */
  private desktopMaximized: boolean | null = null;
  private bounds: Bounds;
  /** A position was set: the window is not centred when it opens. */
  private placed = false;
  /** Its first placement at a position has been asked (and checked). */
  private settled = false;
  /**
   * The shell has set bounds not yet asked of the browser. Otherwise a return
   * to the normal state asks for none, so a window the user moved or resized
   * comes back where the user left it.
   */
  private boundsPending = true;
  /** The user has moved or resized the window. */
  private userPlaced = false;
  private ownNavigation: string | null = null;
  /** The last page the shell loaded, when it is one served over http(s). */
  private home: string | null = null;
  private sendChain: Promise<unknown> = Promise.resolve();
  private stateChain: Promise<unknown> = Promise.resolve();
  private openHandler: ((url: string) => void) | null = null;
  private navigationHandler: ((url: string) => boolean) | null = null;
  /** Settings a Chromium window cannot apply; kept so the shell reads back what it set. */
  readonly requested: { alwaysOnTop: boolean; ignoreMouse: boolean };

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: WindowHost,
    report: (line: string) => void,
  ) {
    this.role = options.role;
    this.events = new Emitter(report);
    this.visible = options.show !== false;
    this.bounds = { width: options.width, height: options.height };
    this.requested = { alwaysOnTop: options.alwaysOnTop ?? false, ignoreMouse: false };
    this.attached = this.attach();
    this.attached.catch((err: unknown) => {
      host.log(`[window] ${id} penceresi açılamadı: ${err instanceof Error ? err.message : String(err)}`);
    });
  }

  private async attach(): Promise<Page> {
    const gen = this.generation;
    const { page, cdp } = await this.host.openPage(this);
    if (this.destroyed) {
      this.host.releasePage(page);
      throw new Error('window closed before it opened');
    }
    /** Whether this page is still the window's: one it has moved on from says nothing of it any more. */
    const current = () => this.generation === gen && !this.destroyed;
    this.page = page;
    this.cdp = cdp;
    this.pageLost = false;
    this.loaded = false;
    // A window opened again goes where and as the lost one was at once, before the desktop is asked about it.
    if (gen > 0) this.applyState();
    const navigations = new TopNavigations();
    const bridge = this.options.bridge ?? 'none';
    // Painted from the first frame and between loads, so the window never flashes white;
    // a transparent window's page shows what lies under it wherever it draws nothing.
    const color = this.options.transparent ? { r: 0, g: 0, b: 0, a: 0 } : { ...WINDOW_BACKGROUND, a: 1 };
    const scripts = [closeGuardScript(), ...(bridge === 'none' ? [] : this.host.initScripts(bridge))];
    cdp.on('Page.frameRequestedNavigation', (e) => navigations.requested(e.frameId));
    cdp.on('Page.frameStartedNavigating', (e) => navigations.started(e));
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      navigations.setTopFrame(frame.id);
      navigations.committed(frame.id);
    });
    page.on('crash', () => {
      if (current()) this.pageGone('crashed');
    });
    page.on('close', () => {
      if (current()) this.closedOutside();
    });
    // Asked together: each is a round trip to the browser, and the page loads only after all.
    await Promise.all([
      page.addInitScript(asOneScript(scripts)),
      cdp.send('Emulation.setDefaultBackgroundColorOverride', { color }).catch(() => undefined),
      cdp
        .send('Page.enable')
        .then(() => cdp.send('Page.getFrameTree'))
        .then(({ frameTree }) => navigations.setTopFrame(frameTree.frame.id))
        .catch(() => undefined),
    ]);
    // With no listener the automation layer answers every confirm, alert and
    // prompt at once (a confirm reads as "no"); with one that leaves the
    // dialog alone, the browser shows its own box and the user's answer
    // goes back to the page.
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') return this.host.dialogShown(dialog);
      // Leaving for a load or reload is the shell's to decide, and it lets it
      // go (the page's own reloads never ask); any other leave the page held
      // is the desktop closing the window.
      if (!current() || navigations.navigating()) return void dialog.accept().catch(() => undefined);
      void dialog.dismiss().catch(() => undefined);
      this.closeRequested();
    });
    page.on('domcontentloaded', () => {
      if (!current()) return;
      // The browser asks a page whether it may leave only once the user has
      // been active in it; the shell's close from the desktop relies on that ask.
      void cdp.send('Runtime.evaluate', { expression: 'void 0', userGesture: true }).catch(() => undefined);
      this.events.emit('page-loaded');
    });
    // Placed before it is first shown, while its page is still empty: the
    // asked size may be larger than the screen, and a window manager puts a
    // window without a position where it likes.
    const [area, desktop] = await Promise.all([
      this.placed ? null : this.host.contentArea(page, this.options.frame === false).catch(() => null),
      this.host
        .followDesktop?.(
          this,
          page,
          () => {
            if (current()) this.desktopChanged();
          },
          () => {
            if (current()) this.pageGone('window-gone');
          },
        )
        .catch(() => null) ?? null,
    ]);
    if (area && !this.placed && current()) this.bounds = centredIn(area, this.bounds);
    if (desktop && (!current() || this.pageLost)) desktop.dispose();
    else if (desktop) this.useDesktop(page, cdp, desktop, current);
    // A fresh window takes the focus as it appears; another program that held it gets it back.
    const back = this.focusBack;
    this.focusBack = null;
    if (back && desktop && current()) {
      void back.then((other) => {
        if (other !== null && current()) desktop.giveFocus(other);
      });
    }
    if (current()) {
      this.stopHomeGuard?.();
      this.stopHomeGuard = guardHome(page, {
        home: () => this.home,
        loading: () => this.ownNavigation !== null,
        restore: (home) => {
          if (current()) void this.load({ kind: 'url', url: home }).catch(() => undefined);
        },
        log: (line) => this.host.log(line),
      });
    }
    this.applyState();
    return page;
  }

  /**
   * The automation layer tells every page it has the focus; where the desktop
   * says who has it, the page is told the truth, again for each document
   * (a reload after a crash starts with the layer's emulation).
   */
  private useDesktop(page: Page, cdp: CDPSession, desktop: DesktopWindow, current: () => boolean): void {
    this.desktop = desktop;
    const { minWidth, minHeight } = this.options;
    // Never more than the window was first given: a screen smaller than the minimum keeps it all on the screen.
    if (minWidth || minHeight) desktop.setMinimumSize({ width: Math.min(minWidth ?? 1, this.bounds.width), height: Math.min(minHeight ?? 1, this.bounds.height) });
    desktop.handles?.setMaximized(this.maximized);
    const bridged = this.options.bridge === 'main';
    // No bridge tells where the page's drag areas are: every press on it is asked about.
    if (!bridged) desktop.handles?.setDragArea(WHOLE_WINDOW);
    const real = () => void cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
    page.on('domcontentloaded', () => {
      if (!current()) return;
      // A new document starts with no drag area under the pointer until its bridge says so;
      // a page of the shell's own in its place (a data document, no bridge) is asked at every press.
      if (bridged) this.setDragArea(page.url().startsWith('data:') ? WHOLE_WINDOW : null);
      if (desktop.watch) real();
    });
    if (!desktop.watch) return;
    real();
    this.desktopChanged();
  }

  private desktopChanged(): void {
    const seen = this.desktop?.watch?.state();
    if (this.destroyed || !seen) return;
    const wasMinimized = this.isMinimized();
    const wasVisible = this.visible;
    const sight = sightAfter({ visible: this.visible, minimized: this.minimized, desktopMinimized: this.desktopMinimized }, seen.minimized, this.desktopSeenMinimized);
    this.desktopSeenMinimized = seen.minimized;
    ({ visible: this.visible, minimized: this.minimized, desktopMinimized: this.desktopMinimized } = sight);
    const minimized = this.isMinimized();
    if (this.visible && !wasVisible) this.events.emit('show');
    else if (minimized !== wasMinimized) this.events.emit(minimized ? 'minimize' : 'restore');
    // Maximised or restored by the window manager itself (its keys, its menu): the shell follows.
    if (this.desktopMaximized !== null && seen.maximized !== this.desktopMaximized && seen.maximized !== this.maximized) {
      this.maximized = seen.maximized;
      this.desktop?.handles?.setMaximized(this.maximized);
      this.events.emit(this.maximized ? 'maximize' : 'unmaximize');
    }
    this.desktopMaximized = seen.maximized;
    this.events.emit('desktop-state');
  }

  /** Nothing of the desktop follows the window any more. */
  private dropDesktop(): void {
    this.desktop?.dispose();
    this.desktop = null;
  }

  /** The page was lost without our asking; the window stays until its owner opens a fresh page or destroys it. */
  private pageGone(loss: PageLoss): void {
    if (this.destroyed || this.pageLost) return;
    this.pageLost = true;
    // Its window still on the desktop says whether another program has the focus (one destroyed says no more).
    const watch = this.desktop?.watch;
    if (loss === 'crashed' && watch && !watch.state().focused) this.focusBack = this.desktop!.focusElsewhere().catch(() => null);
    // Its desktop window is gone or about to be replaced: nothing there follows it any more.
    this.dropDesktop();
    this.events.emit('page-gone', loss);
  }

  /**
   * The page closed without our asking: the browser ended on its own, or the
   * desktop closed a window whose page could no longer ask to stay. While the
   * application ends, the window goes with it.
   */
  private closedOutside(): void {
    if (this.destroyed) return;
    if (!this.host.ending()) return this.pageGone('closed');
    this.destroyed = true;
    this.dropDesktop();
    this.events.emit('page-gone', 'closed');
    this.events.emit('closed');
    this.host.windowGone(this);
  }

  /** Where the browser has the window now; null when it cannot say in time. */
  private async seenBounds(cdp: CDPSession | null): Promise<SeenBounds | null> {
    if (!cdp) return null;
    try {
      const { bounds } = await withinTime(cdp.send('Browser.getWindowForTarget') as Promise<{ bounds: SeenBounds }>, STEP_MS);
      return bounds;
    } catch {
      return null;
    }
  }

  // --- for the host --------------------------------------------------------

  pageOrNull(): Page | null {
    return this.page;
  }

  whenAttached(): Promise<Page> {
    return this.attached;
  }

  /** Our own loads pass; any other top-frame navigation asks the handler. */
  allowNavigation(url: string): boolean {
    if (this.ownNavigation !== null && withoutHash(this.ownNavigation) === withoutHash(url)) {
      this.ownNavigation = null;
      return true;
    }
    // A reload of the document shown stays on it (the page reloads itself to switch language).
    const shown = this.page?.url();
    if (shown && /^https?:/.test(shown) && withoutHash(shown) === withoutHash(url)) return true;
    return this.navigationHandler ? this.navigationHandler(url) : true;
  }

  refusedWindow(url: string): void {
    if (this.openHandler) this.openHandler(url);
    else this.host.log(`[window] yeni pencere reddedildi: ${url}`);
  }

  // --- AppWindow -------------------------------------------------------------

  async load(source: PageSource): Promise<void> {
    const page = await this.attached;
    const url = pageUrl(source);
    this.ownNavigation = url;
    this.home = /^https?:/.test(url) ? withoutHash(url) : null;
    try {
      await page.goto(url, { waitUntil: 'load' });
      this.loaded = true;
    } finally {
      this.ownNavigation = null;
      // Also after a failed load: a window waiting to be shown must not stay hidden for good.
      if (!this.readyShown && !this.destroyed) {
        this.readyShown = true;
        this.events.emit('ready-to-show');
      }
    }
  }

  reopen(): void {
    if (this.destroyed) return;
    const before = this.attached;
    // From now on nothing of the page shown speaks for the window.
    this.generation += 1;
    this.pageLost = true;
    this.stopHomeGuard?.();
    this.stopHomeGuard = null;
    this.dropDesktop();
    this.attached = (async () => {
      await before.catch(() => undefined);
      if (this.destroyed) throw new Error('window closed before it opened again');
      const old = this.page;
      ({ bounds: this.bounds, placed: this.placed } = placeAfterLoss({ bounds: this.bounds, placed: this.placed }, await this.seenBounds(this.cdp)));
      // A new window on the desktop: placed and watched as a first one is, in the state the shell holds.
      this.settled = false;
      this.boundsPending = true;
      this.userPlaced = false;
      this.desktopSeenMinimized = null;
      this.desktopMaximized = null;
      this.ownNavigation = null;
      // Opened before the old page goes (a live one opens it, and the browser lives on).
      const page = await this.attach();
      if (old && old !== page) this.host.releasePage(old);
      return page;
    })();
    this.attached.catch((err: unknown) => {
      if (!this.destroyed) this.host.log(`[window] ${this.id} penceresi yeniden açılamadı: ${err instanceof Error ? err.message : String(err)}`);
    });
  }

  reload(): void {
    void this.attached
      .then((page) => {
        this.ownNavigation = page.url();
        return page.reload();
      })
      .catch(() => undefined);
  }

  show(): void {
    if (this.destroyed) return;
    const wasHidden = !this.visible;
    const wasMinimized = this.isMinimized();
    this.visible = true;
    // Shown is shown: the desktop's word on it comes after the window manager has done it.
    this.desktopMinimized = false;
    this.applyState();
    this.focus();
    if (wasHidden) this.events.emit('show');
    else if (wasMinimized && !this.isMinimized()) this.events.emit('restore');
  }

  /** Shown without being brought to the front. */
  showInactive(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.applyState();
    this.events.emit('show');
  }

  /** Chromium has no hidden window; a hidden window is minimised and reported as not visible. */
  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.applyState();
    this.events.emit('hide');
  }

  focus(): void {
    if (this.destroyed || !this.visible) return;
    void this.attached.then((p) => p.bringToFront()).catch(() => undefined);
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    const was = this.isMinimized();
    this.minimized = true;
    this.applyState();
    if (!was) this.events.emit('minimize');
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.maximized = true;
    this.desktop?.handles?.setMaximized(true);
    this.applyState();
    this.events.emit('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.desktop?.handles?.setMaximized(false);
    this.applyState();
    this.events.emit('unmaximize');
  }

  restore(): void {
    if (this.destroyed || !this.isMinimized()) return;
    this.minimized = false;
    this.desktopMinimized = false;
    this.applyState();
    this.events.emit('restore');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isMinimized(): boolean {
    return this.minimized || this.desktopMinimized;
  }

  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }

  isFocused(): boolean {
    if (!this.isVisible() || this.isMinimized()) return false;
    return this.desktop?.watch ? this.desktop.watch.state().focused : true;
  }

  isCovered(): boolean {
    return this.isVisible() && !this.isMinimized() && (this.desktop?.watch?.state().covered ?? false);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isPageAlive(): boolean {
    return !this.destroyed && this.loaded && !this.pageLost && this.page !== null && !this.page.isClosed();
  }

  /** The desktop asks to close the window: its owner may keep it, else it closes as by close(). */
  private closeRequested(): void {
    if (this.destroyed) return;
    const e = preventable();
    this.events.emit('desktop-close', e);
    if (!e.defaultPrevented) this.close();
  }

  close(): void {
    if (this.destroyed) return;
    const e = preventable();
    this.events.emit('close', e);
    if (!e.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.dropDesktop();
    // Released at once when open, so a window created right after sees it gone.
    if (this.page) this.host.releasePage(this.page);
    else void this.attached.then((p) => this.host.releasePage(p)).catch(() => undefined);
    this.events.emit('closed');
    this.host.windowGone(this);
  }

  setAlwaysOnTop(on: boolean): void {
    this.requested.alwaysOnTop = on;
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    this.requested.ignoreMouse = ignore;
  }

  setBounds(b: { x?: number; y?: number; width?: number; height?: number }): void {
    if (b.x !== undefined || b.y !== undefined) this.placed = true;
    this.bounds = { ...this.bounds, ...b };
    this.boundsPending = true;
    this.applyState();
  }

  /** The user began to move or resize the window: its place is the user's from now on. */
  userMoved(): void {
    this.userPlaced = true;
  }

  setDragArea(area: Rect | null): void {
    if (!this.destroyed) this.desktop?.handles?.setDragArea(area);
  }

  /** A page lost (closed from outside too) still tells the address it had: the route a fresh page comes back at. */
  url(): string {
    return this.page && (this.pageLost || !this.page.isClosed()) ? this.page.url() : '';
  }

  /** Events go out one after another, so the page sees them in the order sent. */
  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.sendChain = this.sendChain
      .then(() => this.attached)
      .then((page) => {
        if (this.destroyed || page.isClosed()) return;
        return page.evaluate(
          ([fn, c, p]) => {
            const dispatch = (window as unknown as Record<string, unknown>)[fn];
            if (typeof dispatch === 'function') dispatch(c, p);
          },
          [DISPATCH_FUNCTION, channel, payload] as const,
        );
      })
      .catch(() => undefined);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    const page = await this.attached;
    return page.evaluate(code);
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  setNavigationHandler(handler: (url: string) => boolean): void {
    this.navigationHandler = handler;
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Disposer {
    return this.events.on(event, listener);
  }

  // --- window state through the browser ------------------------------------------

  private desiredState(): WindowState {
    // Minimised stays so until the shell or the desktop brings the window back.
    if (!this.visible || this.isMinimized()) return 'minimized';
    return this.maximized ? 'maximized' : 'normal';
  }

  /**
   * Asks the browser for the state the shell set. Without a window manager
   * some states are not applied; the shell's view stays what it asked for.
   */
  private applyState(): void {
    const cdp = this.cdp;
    if (!cdp || this.destroyed) return;
    const state = this.desiredState();
    const { x, y, width, height } = this.bounds;
    const settle = state === 'normal' && !this.settled && x !== undefined && y !== undefined;
    if (settle) this.settled = true;
    const sendBounds = state === 'normal' && this.boundsPending;
    if (sendBounds) this.boundsPending = false;
    // A step the browser never answers must not hold every later one back.
    const ask = <T,>(method: 'Browser.getWindowForTarget' | 'Browser.getWindowBounds' | 'Browser.setWindowBounds', params?: object) =>
      withinTime(cdp.send(method, params as never) as Promise<T>, STEP_MS);
    this.stateChain = this.stateChain.then(async () => {
      const { windowId } = await ask<{ windowId: number }>('Browser.getWindowForTarget');
      if (state === 'normal') {
        const asked = { left: x, top: y, width, height };
        await ask('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        if (sendBounds) {
          await ask('Browser.setWindowBounds', { windowId, bounds: asked });
          // The browser keeps back a pixel of a window as large as the screen,
          // which leaves the screen's last column and row (its corner, where
          // Close is) to nothing: the desktop is asked for the whole size.
          const { bounds } = await ask<{ bounds: { width?: number; height?: number } }>('Browser.getWindowBounds', { windowId });
          if (bounds.width === width - 1 || bounds.height === height - 1) this.desktop?.setSize({ width, height });
        }
        // A window manager mapping the window for the first time may still put
        // it where it likes after the bounds were asked: looked at, asked again,
        // unless the user has taken the window somewhere since.
        for (let i = 0; settle && i < SETTLE_TRIES && !this.destroyed && !this.userPlaced; i++) {
          await new Promise((r) => setTimeout(r, SETTLE_MS));
          const { bounds } = await ask<{ bounds: { left?: number; top?: number; width?: number; height?: number } }>('Browser.getWindowBounds', { windowId });
          if (near(bounds, asked) || this.userPlaced) break;
          await ask('Browser.setWindowBounds', { windowId, bounds: asked });
        }
      } else {
        await ask('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
      }
    }).catch(() => undefined);
  }
}
