// The few parts of the pure-JavaScript X11 client that the shell (and its desktop tests) use.
declare module 'x11' {
  export interface XEvent {
    name: string;
    keycode?: number;
    /** The modifier state of a key event. */
    buttons?: number;
    request?: number;
    firstKeyCode?: number;
    count?: number;
    wid?: number;
    atom?: number;
    window?: number;
    /** Of a SelectionNotify: where the answer was put, 0 when there is none. */
    property?: number;
  }
  export interface XError extends Error {
    error?: number;
    seq?: number;
  }
  type Done<T = void> = (err: XError | null | undefined, value: T) => void;
  export interface XClient {
    seq_num: number;
    pack_stream: { put(b: Buffer): void; submit(flush?: boolean): void };
    replies: Record<number, unknown>;
    on(event: 'event', listener: (ev: XEvent) => void): void;
    on(event: 'error', listener: (err: XError) => void): void;
    on(event: 'end' | 'close', listener: () => void): void;
    removeAllListeners(event?: string): void;
    require<T = unknown>(ext: string, cb: Done<T>): void;
    QueryExtension(name: string, cb: Done<{ present: boolean; majorOpcode: number }>): void;
    GrabKey(win: number, ownerEvents: number, mods: number, key: number, pointerMode: number, keybMode: number, cb?: Done): void;
    UngrabKey(win: number, key: number, mods: number, cb?: Done): void;
    AllowEvents(mode: number, time: number): void;
    QueryKeymap(cb: Done<Buffer>): void;
    GetKeyboardMapping(first: number, count: number, cb: Done<number[][]>): void;
    GetModifierMapping(cb: Done<number[][]>): void;
    InternAtom(onlyIfExists: boolean, name: string, cb: Done<number>): void;
    GetAtomName(atom: number, cb: Done<string>): void;
    GetProperty(del: number, win: number, prop: number, type: number, offset: number, length: number, cb: Done<{ type: number; format: number; data: Buffer; bytesAfter: number }>): void;
    ChangeProperty(mode: number, win: number, prop: number, type: number, format: number, data: Buffer | string, cb?: Done): void;
    QueryTree(win: number, cb: Done<{ root: number; parent: number; children: number[] }>): void;
    GetGeometry(drawable: number, cb: Done<{ xPos: number; yPos: number; width: number; height: number; depth: number }>): void;
    GetWindowAttributes(win: number, cb: Done<{ mapState: number; overrideRedirect: number }>): void;
    GetImage(format: number, drawable: number, x: number, y: number, w: number, h: number, planeMask: number, cb: Done<{ depth: number; data: Buffer }>): void;
    TranslateCoordinates(src: number, dst: number, x: number, y: number, cb: Done<{ destX: number; destY: number }>): void;
    ChangeWindowAttributes(win: number, attrs: Record<string, number>, cb?: Done): void;
    FreePixmap(pixmap: number): void;
    CreateWindow(wid: number, parent: number, x: number, y: number, w: number, h: number, border: number, depth: number, klass: number, visual: number, attrs: Record<string, number>): void;
    DestroyWindow(wid: number): void;
    /** `stackMode` 0 puts the window just above `sibling`. */
    ConfigureWindow(wid: number, values: { x?: number; y?: number; width?: number; height?: number; sibling?: number; stackMode?: number }): void;
    /** `event` is the 32 bytes of an event as the server sends it. */
    SendEvent(destination: number, propagate: number, eventMask: number, event: Buffer): void;
    ConvertSelection(requestor: number, selection: number, target: number, property: number, time: number): void;
    AllocID(): number;
    terminate(): void;
  }
  export interface XScreen { root: number; pixel_width: number; pixel_height: number; root_depth: number }
  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
    min_keycode: number;
    max_keycode: number;
  }
  export function createClient(opts: { display?: string }, cb: (err: Error | null | undefined, display: XDisplay) => void): XClient;
  const x11: { createClient: typeof createClient };
  export default x11;
}
