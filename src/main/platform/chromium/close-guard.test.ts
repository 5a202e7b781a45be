/*
 * Runs the guard script in a bare VM context against a fake window, and TopNavigations on a
 * hand-set clock, so no browser is needed. The first suite sends a beforeunload event and reads
 * whether it was cancelled. The second replays a list of steps and asks navigating() once at the
 * end.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { closeGuardScript, NAVIGATION_PROMPT_MS, TopNavigations, type NavigationStart } from './close-guard';

/** A top document with the guard in it, and a listener of the page's own that would hold every leave. */
function pageWithGuard(top = true) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const navigation = new EventTarget();
  const later: Array<() => void> = [];
  // The guard's zero-delay reset waits in `later` until endTask runs it, so a test decides when
  // its leaving flag clears.
  Object.assign(win, { navigation, setTimeout: (fn: () => void) => void later.push(fn) });
  win.window = win;
  // The script compares window.top with window, so a foreign object here makes it return at once,
  // as in a frame.
  win.top = top ? win : {};
  // The guard must go in before the listener below, since stopImmediatePropagation silences only
  // the listeners that run after it.
  runInNewContext(closeGuardScript(), win);
  let pageHeld = 0;
  win.addEventListener('beforeunload', (e) => {
    pageHeld++;
    e.preventDefault();
  });
  const leave = () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const e = new Event('beforeunload', { cancelable: true });
    win.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return {
    leave,
    navigate: () => navigation.dispatchEvent(new Event('navigate')),
    click: () => win.dispatchEvent(new Event('click')),
    endTask: () => later.splice(0).forEach((fn) => fn()),
    pageHeld: () => pageHeld,
  };
}

describe('the page\'s side of a close from the desktop', () => {
  it('holds a leave that no navigation of its own began, so the browser asks the shell', () => {
    const p = pageWithGuard();
    expect(p.leave()).toBe(true);
  });

  it.each([
    ['its navigate event', 'navigate'],
    ['a click, in a document of no origin that hears of no navigation (the boot splash\'s buttons)', 'click'],
  ] as const)('lets go of a leave of its own, begun by %s, which no listener of the page holds either; the next close is held again', (_n, how) => {
    const p = pageWithGuard();
    p[how]();
    expect(p.leave()).toBe(false);
    expect(p.pageHeld()).toBe(0);
    p.endTask();
    expect(p.leave()).toBe(true);
  });

  it('stays out of frames inside the page', () => {
    const p = pageWithGuard(false);
    p.navigate();
    p.leave();
    // The count of 1 shows the guard is absent: had it been installed, the navigate event would
    // have set its flag and the page's listener would not have run.
    expect(p.pageHeld()).toBe(1);
  });
});

describe('a leave prompt told apart from the desktop\'s close', () => {
  const TOP = 'top';
  // Objects go to started(), and a number moves the clock. In the sixth row 'asked' marks the top
  // frame, the first start uses up that mark and is ignored, and the reload then counts, giving
  // true. In the last row 3000 ms have passed, and 3000 < 3000 is false.
  it.each<[string, Array<NavigationStart | 'commit' | 'asked' | number>, boolean]>([
    ['nothing began', [], false],
    ['the top document is being reloaded', [{ frameId: TOP, navigationType: 'reload' }], true],
    ['the top document is being loaded anew', [{ frameId: TOP, navigationType: 'differentDocument' }], true],
    ['only a frame inside it navigates', [{ frameId: 'stripe', navigationType: 'differentDocument' }], false],
    ['the page itself asked to leave (a button that leaves, never let in)', ['asked', { frameId: TOP, navigationType: 'differentDocument' }], false],
    ['the shell reloads it after a leave of the page\'s own', ['asked', { frameId: TOP }, { frameId: TOP, navigationType: 'reload' }], true],
    ['the top document only moves within itself', [{ frameId: TOP, navigationType: 'sameDocument' }], false],
    ['its load is in, and the page is asked later', [{ frameId: TOP, navigationType: 'reload' }, 'commit'], false],
    ['a load that never came in, long ago', [{ frameId: TOP, navigationType: 'reload' }, NAVIGATION_PROMPT_MS], false],
  ])('%s: navigating %s', (_n, steps, navigating) => {
    let now = 1_000;
    const n = new TopNavigations(() => now);
    // Until a top frame is set, starts in other frames count too, and the 'stripe' row would give
    // true.
    n.setTopFrame(TOP);
    for (const step of steps) {
      if (step === 'commit') n.committed(TOP);
      else if (step === 'asked') n.requested(TOP);
      else if (typeof step === 'number') now += step;
      else n.started(step);
    }
    expect(n.navigating()).toBe(navigating);
  });
});
