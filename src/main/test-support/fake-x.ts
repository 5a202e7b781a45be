// The shell's X connection in the unit tests: the X client a test plays
// (only the requests the code under test makes), the root window 1, and the
// server's events as the test sends them.
import type { XEvent } from 'x11';
import type { XSession } from '../platform/linux/x-session';

export const FAKE_ROOT = 1;

/** `screen`: the size of the display's one screen. */
export function fakeSession(client: object, screen = { width: 1920, height: 1080 }): { x: XSession; emit(ev: Record<string, unknown>): void; listeners: Set<(ev: XEvent) => void> } {
  const listeners = new Set<(ev: XEvent) => void>();
  const x = {
    client,
    root: FAKE_ROOT,
    display: { screen: [{ root: FAKE_ROOT, pixel_width: screen.width, pixel_height: screen.height }] },
    call: <T,>(request: (done: (err: unknown, value: T) => void) => void) => new Promise<T>((resolve, reject) => request((err, v) => (err ? reject(err) : resolve(v)))),
    onEvent: (l: (ev: XEvent) => void) => (listeners.add(l), () => void listeners.delete(l)),
    onClose: () => () => undefined,
    select: () => undefined,
    isOpen: () => true,
  } as unknown as XSession;
  const emit = (ev: Record<string, unknown>) => {
    for (const l of [...listeners]) l(ev as unknown as XEvent);
  };
  return { x, emit, listeners };
}
