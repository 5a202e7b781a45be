// An in-process window: its state, the page it shows and every event sent to it.
import { pageUrl, type AppWindow, type PageLoss, type PageSource, type Rect, type WindowEvents, type WindowOptions } from '../types';
import { Emitter, preventable } from './emitter';

export interface SentEvent {
  channel: string;
  payload: unknown;
}

export interface WindowHost {
  focus(win: MemoryWindow): void;
  /** A window was closed for good. */
  removed(win: MemoryWindow): void;
}

export class MemoryWindow implements AppWindow {
  readonly role: WindowOptions['role'];
  /** Events delivered to the live page, in order. */
  readonly sent: SentEvent[] = [];
  readonly scripts: string[] = [];
  readonly loads: PageSource[] = [];
  reloads = 0;
  /** How many times a fresh page was opened for it after a loss. */
  reopens = 0;
  alwaysOnTop = false;
  ignoreMouse = false;
  bounds: { x?: number; y?: number; width?: number; height?: number } = {};
  /** The drag area the page last reported under the pointer. */
  dragArea: Rect | null = null;
  private readonly events = new Emitter<WindowEvents>();
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private pageAlive = false;
  private address = 'about:blank';
  private openHandler: ((url: string) => void) | null = null;
  private navigationHandler: ((url: string) => boolean) | null = null;
  private desktop: { focused: boolean; covered: boolean } | null = null;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.role = options.role;
    this.visible = options.show ?? true;
  }

  async load(source: PageSource): Promise<void> {
    this.loads.push(source);
    this.address = pageUrl(source);
    // Alive once its document is in, as a real page is.
    await Promise.resolve();
    if (this.destroyed) return;
    this.pageAlive = true;
    this.events.emit('page-loaded');
    this.events.emit('ready-to-show');
  }

  reload(): void {
    this.reloads++;
  }

  reopen(): void {
    if (this.destroyed) return;
    this.reopens++;
    this.pageAlive = false;
    this.address = 'about:blank';
  }

  show(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.events.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.events.emit('hide');
  }

  focus(): void {
    if (!this.destroyed) this.host.focus(this);
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.events.emit('minimize');
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.maximized = true;
    this.events.emit('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.events.emit('unmaximize');
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.events.emit('restore');
  }

  isMaximized = (): boolean => this.maximized;
  isMinimized = (): boolean => this.minimized;
  isVisible = (): boolean => this.visible && !this.destroyed;
  isFocused = (): boolean => this.desktop?.focused ?? (this.isVisible() && !this.minimized);
  isCovered = (): boolean => this.desktop?.covered ?? false;
  isDestroyed = (): boolean => this.destroyed;
  isPageAlive = (): boolean => this.pageAlive && !this.destroyed;

  close(): void {
    if (this.destroyed) return;
    const e = preventable();
    this.events.emit('close', e);
    if (!e.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pageAlive = false;
    this.visible = false;
    this.events.emit('closed');
    this.host.removed(this);
  }

  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    this.ignoreMouse = ignore;
  }

  setBounds(b: { x?: number; y?: number; width?: number; height?: number }): void {
    this.bounds = { ...this.bounds, ...b };
  }

  setDragArea(area: Rect | null): void {
    this.dragArea = area;
  }

  url(): string {
    return this.address;
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) throw new Error('send to a destroyed window');
    // A page that is gone loses its events, as a real one would.
    if (this.pageAlive) this.sent.push({ channel, payload });
  }

  async executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    return undefined;
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  setNavigationHandler(handler: (url: string) => boolean): void {
    this.navigationHandler = handler;
  }

  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  // What tests do to the window, as the user or the page would.

  /** The page asks for a new window. */
  requestWindowOpen(url: string): void {
    this.openHandler?.(url);
  }

  /** The page's router moves to another route of its document. */
  routeTo(hash: string): void {
    this.address = this.address.split('#')[0] + hash;
  }

  /** The page tries to navigate; true when it may. */
  requestNavigation(url: string): boolean {
    const allowed = this.navigationHandler ? this.navigationHandler(url) : true;
    if (allowed) this.address = url;
    return allowed;
  }

  /** The desktop asks to close the window (Alt+F4, a taskbar's close). */
  requestDesktopClose(): void {
    if (this.destroyed) return;
    const e = preventable();
    this.events.emit('desktop-close', e);
    if (!e.defaultPrevented) this.close();
  }

  /** The desktop reports the window's focus and whether other windows cover it. */
  setDesktopState(state: { focused: boolean; covered: boolean }): void {
    this.desktop = { ...state };
    this.events.emit('desktop-state');
  }

  /** The page's document is lost (a crash, or its window taken off the desktop). */
  losePage(loss: PageLoss = 'crashed'): void {
    this.pageAlive = false;
    this.events.emit('page-gone', loss);
  }

  /** Events sent on one channel, their payloads in order. */
  payloads(channel: string): unknown[] {
    return this.sent.filter((e) => e.channel === channel).map((e) => e.payload);
  }
}
