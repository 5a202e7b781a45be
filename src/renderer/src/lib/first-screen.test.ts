/*
 * Drives the first-screen wait by hand and checks the moment it settles. Frame callbacks are
 * queued by a mock and run only when a case paints, while a flag records whether the promise has
 * settled. The cases mark a screen shown, take and let go of holds, and paint in varying orders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module keeps the page's one first screen: each case takes a fresh copy.
async function fresh() {
  // The shown flag, the hold count and the cached promise live at module level, so without the
  // reset a case would get the promise an earlier one already settled.
  vi.resetModules();
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  const mod = await import('./first-screen');
  let settled = false;
  void mod.afterFirstScreen().then(() => (settled = true));
  // The queue is emptied before its callbacks run, so a frame asked for during a paint waits for
  // the next one.
  const paint = () => frames.splice(0).forEach((cb) => cb(performance.now()));
  const settledAfter = async () => {
    await new Promise((r) => setTimeout(r, 20));
    return settled;
  };
  return { ...mod, paint, settledAfter };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the first screen', () => {
  it('is up only after a painted frame once a screen is shown', async () => {
    const s = await fresh();
    s.markScreenShown();
    expect(await s.settledAfter()).toBe(false);
    s.paint();
    expect(await s.settledAfter()).toBe(true);
  });

  it('waits for content that a drawing lets go of and a part it mounts takes up in the same go', async () => {
    const s = await fresh();
    const chunk = s.holdFirstScreen();
    s.markScreenShown();
    // The nested screen's chunk came, and the screen it draws starts loading its list.
    chunk();
    // Taken in the same task as the release: the queued settle runs afterwards, finds one hold and
    // lets nothing through.
    const list = s.holdFirstScreen();
    s.paint();
    expect(await s.settledAfter()).toBe(false);
    list();
    // A second call of the same disposer changes nothing. Counted twice, the holds would stand at
    // -1, which never equals 0, and the loop would go round until the time limit.
    list();
    // Gives the queued settle its turn, so that the wait for a frame has begun before the paint.
    await new Promise((r) => setTimeout(r, 0));
    s.paint();
    expect(await s.settledAfter()).toBe(true);
  });

  it('looks again after the painted frame: a redirect of the first drawing mounts a screen that holds on', async () => {
    const s = await fresh();
    s.markScreenShown();
    // The frame's drawing had nothing to wait for; its redirect draws the route's screen before the paint.
    await new Promise((r) => setTimeout(r, 0));
    // The wait is already past its first look at the holds; only the look after the paint sees
    // this one and goes round again.
    const route = s.holdFirstScreen();
    s.paint();
    expect(await s.settledAfter()).toBe(false);
    route();
    await new Promise((r) => setTimeout(r, 0));
    s.paint();
    expect(await s.settledAfter()).toBe(true);
  });

  it('waits for the first contentful paint when the browser reports it after the painted frame', async () => {
    const observers: (() => void)[] = [];
    let contentful = false;
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        class {
          constructor(private readonly cb: () => void) {}
          observe() {
            observers.push(() => this.cb());
          }
          disconnect() {}
        },
        { supportedEntryTypes: ['paint'] },
      ),
    );
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === 'first-contentful-paint' && contentful ? [{} as PerformanceEntry] : []));
    const s = await fresh();
    s.markScreenShown();
    await new Promise((r) => setTimeout(r, 0));
    s.paint();
    expect(await s.settledAfter()).toBe(false);
    // An observer exists only once the painted frame is behind, so what still holds here is the
    // paint report.
    expect(observers).toHaveLength(1);
    contentful = true;
    observers.forEach((o) => o());
    expect(await s.settledAfter()).toBe(true);
  });
});
