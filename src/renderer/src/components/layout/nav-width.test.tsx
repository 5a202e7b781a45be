/*
 * Tests the sidebar's width from the pure clamping and loading up to the resizer in a drawn frame.
 * The frame tests fix `window.innerWidth` and pass in a storage that logs its writes, so they can
 * tell a width that is merely shown from one that is stored.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { clampNav, loadNavWidth, NAV_KEY } from './nav-width';
import { FrameHarness } from './test-frame';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * `writes` keeps every stored value in order, repeats included, while the map holds the latest for
 * reading back.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    writes,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      writes.push(v);
      data.set(k, v);
    },
  };
}

describe('clampNav', () => {
  // 500 meets the maximum of 420, and 400 in a 600 px window meets half of it, 300. In a 300 px
  // window half is 150, which the minimum lifts to 220. Halves round up, so 260.5 gives 261.
  it.each([
    [300, 1600, 300],
    [500, 1600, 420],
    [100, 1600, 220],
    [400, 600, 300],
    [300, 300, 220],
    [260.5, 1600, 261],
    [260.4, 1600, 260],
  ])('%d in a %d px window gives %d', (width, windowWidth, expected) => {
    expect(clampNav(width, windowWidth)).toBe(expected);
  });
});

describe('loadNavWidth', () => {
  // Numbers above zero are clamped; text, zero, a negative and nothing stored give the default of
  // 260.
  it.each([
    ['500', 420],
    ['100', 220],
    ['300', 300],
    ['abc', 260],
    ['0', 260],
    ['-40', 260],
    [null, 260],
  ])('a stored %j loads as %d', (stored, expected) => {
    expect(loadNavWidth({ getItem: () => stored }, 1600)).toBe(expected);
  });

  it('reads a storage that throws as nothing stored', () => {
    expect(
      loadNavWidth({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe(260);
  });
});

describe('sidebar resizer', () => {
  const resizer = () => screen.getByRole('separator', { name: 'layouts.mainLayout.menuGenisliginiAyarla' });
  const sidebarWidth = () => (document.querySelector('.frame-sidebar') as HTMLElement).style.width;

  it('steps by 8 px on the arrow keys, storing each value, and returns to the default on Home', () => {
    // Half of 1600 is 800, so the fixed maximum of 420 is the upper bound here.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1600);
    const storage = memoryStorage();
    render(<FrameHarness props={{ nav: { storage } }} />);
    for (let i = 0; i < 3; i++) fireEvent.keyDown(resizer(), { key: 'ArrowRight' });
    expect(storage.writes).toEqual(['268', '276', '284']);
    expect(resizer().getAttribute('aria-valuenow')).toBe('284');
    fireEvent.keyDown(resizer(), { key: 'Home' });
    // A key the resizer does not know must write nothing, so the count stays at four: three arrows
    // and Home.
    fireEvent.keyDown(resizer(), { key: 'a' });
    expect(storage.writes.at(-1)).toBe('260');
    expect(storage.writes).toHaveLength(4);
  });

  it('holds a drag far beyond either end at the bounds and stores only on release', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1600);
    const storage = memoryStorage({ [NAV_KEY]: '300' });
    render(<FrameHarness props={{ nav: { storage } }} />);
    fireEvent.pointerDown(resizer(), { clientX: 300 });
    // Moves are sent to the window, not the handle, as the pointer leaves the narrow handle during
    // a drag.
    fireEvent.pointerMove(window, { clientX: 2000 });
    expect(sidebarWidth()).toBe('420px');
    fireEvent.pointerMove(window, { clientX: -500 });
    expect(sidebarWidth()).toBe('220px');
    // Both moves changed the drawn width, yet storage is untouched until the release writes the
    // last one, 220.
    expect(storage.writes).toEqual([]);
    fireEvent.pointerUp(window);
    expect(storage.writes).toEqual(['220']);
    fireEvent.doubleClick(resizer());
    expect(storage.writes.at(-1)).toBe('260');
  });

  it('is absent while the sidebar is closed, and the sidebar comes back at its width', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1600);
    render(<FrameHarness props={{ nav: { storage: memoryStorage({ [NAV_KEY]: '333' }) } }} />);
    // Closing draws the sidebar at 0 px but must not lose the 333 it returns to.
    fireEvent.click(screen.getByRole('button', { name: 'layouts.mainLayout.menuyuGizle' }));
    expect(screen.queryByRole('separator')).toBeNull();
    expect(sidebarWidth()).toBe('0px');
    fireEvent.click(screen.getByRole('button', { name: 'layouts.mainLayout.menuyuGoster' }));
    expect(sidebarWidth()).toBe('333px');
  });

  it('clamps to half the window when the window shrinks, without storing', () => {
    const inner = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1600);
    const storage = memoryStorage({ [NAV_KEY]: '400' });
    render(<FrameHarness props={{ nav: { storage } }} />);
    // Half of 600 is 300, below the 400 in use. The empty log shows that the user's stored 400 is
    // not overwritten by a passing window size.
    inner.mockReturnValue(600);
    fireEvent(window, new Event('resize'));
    expect(sidebarWidth()).toBe('300px');
    expect(storage.writes).toEqual([]);
  });
});
