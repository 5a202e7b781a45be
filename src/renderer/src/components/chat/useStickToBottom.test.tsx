import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStickToBottom } from './useStickToBottom';

// A list whose sizes count their reads, and a resize watcher the test fires by hand.
function fakeList() {
  const sizes = { scrollHeight: 1000, clientHeight: 200, reads: 0 };
  const el = document.createElement('div');
  el.append(document.createElement('div'));
  for (const name of ['scrollHeight', 'clientHeight'] as const) {
    Object.defineProperty(el, name, {
      get: () => {
        sizes.reads += 1;
        return sizes[name];
      },
    });
  }
  el.scrollTop = 800;
  return { el, sizes };
}

let watchers: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private readonly cb: () => void) {}
  observe() {
    watchers.push(() => this.cb());
  }
  disconnect() {}
}

afterEach(() => {
  watchers = [];
  vi.unstubAllGlobals();
});

describe('sticking to the bottom', () => {
  it('reads the sizes when the resize watcher reports, never in a scroll event, and follows the reader', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { el, sizes } = fakeList();
    const { result } = renderHook(() => useStickToBottom([]));
    act(() => {
      result.current.ref.current = el as HTMLDivElement;
    });
    act(() => watchers.forEach((w) => w()));
    const scroll = () => result.current.onScroll({ currentTarget: el });
    scroll(); // the layout's own scroll after the report
    sizes.reads = 0;
    el.scrollTop = 300;
    scroll();
    expect(result.current.isAtBottom()).toBe(false);
    el.scrollTop = 790;
    scroll();
    expect(result.current.isAtBottom()).toBe(true);
    expect(sizes.reads).toBe(0);
    // The list grows while the reader is at the bottom: the report takes the view down.
    sizes.scrollHeight = 1500;
    act(() => watchers.forEach((w) => w()));
    expect(el.scrollTop).toBe(1300);
  });
});
