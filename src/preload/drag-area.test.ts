/*
 * Checks which element gives the drag area for the one under the pointer, and when a change of
 * that area is reported. The first tests pass in their own style lookup; the last one drives the
 * installed listeners with pointer and resize events over faked styles and rectangles, and
 * compares the reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dragRegionOf, reportDragAreas } from './drag-area';

/** Regions as the page's style sheet gives them, by element id. */
function styled(regions: Record<string, string>) {
  return (el: Element) => ({ getPropertyValue: (p: string) => (p === 'app-region' ? (regions[el.id] ?? '') : '') }) as unknown as CSSStyleDeclaration;
}

function page() {
  document.body.innerHTML = `
    <div id="strip"><span id="title">Vornalia</span><button id="close">x</button></div>
    <main id="content"><p id="text">hi</p></main>`;
  return (id: string) => document.getElementById(id)!;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the drag area under the pointer', () => {
  // The close button lies in the strip too, but its own no-drag ends the walk before the parent is
  // looked at.
  it.each([
    ['the strip itself', 'strip', 'strip'],
    ['text inside the strip', 'title', 'strip'],
    ['a button that says no-drag inside it', 'close', null],
    ['the page\'s content', 'text', null],
  ])('over %s is %s', (_n, id, region) => {
    const el = page();
    expect(dragRegionOf(el(id), styled({ strip: 'drag', close: 'no-drag' }))?.id ?? null).toBe(region);
  });

  it('is reported on each change of region only, with its place and scale, and follows the window\'s size', () => {
    const el = page();
    const regions = { strip: 'drag', close: 'no-drag' };
    vi.spyOn(window, 'getComputedStyle').mockImplementation((e: Element) => styled(regions)(e));
    // The strip needs a size here: an area without width or height is reported as null.
    vi.spyOn(el('strip'), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 1280, height: 36 } as DOMRect);
    const report = vi.fn();
    const stop = reportDragAreas(window as unknown as Window, report);
    const over = (id: string) => el(id).dispatchEvent(new Event('pointerover', { bubbles: true }));
    over('title');
    over('strip');
    expect(report.mock.calls).toEqual([[{ x: 0, y: 0, width: 1280, height: 36, scale: window.devicePixelRatio || 1 }]]);
    over('close');
    over('text');
    // Both the button and the text resolve to null, and an unchanged area is not sent twice.
    expect(report.mock.calls.slice(1)).toEqual([[null]]);
    over('title');
    vi.spyOn(el('strip'), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 900, height: 36 } as DOMRect);
    window.dispatchEvent(new Event('resize'));
    expect(report.mock.calls.at(-1)![0]).toMatchObject({ width: 900 });
    stop();
    // Were the listener still on, this would add null as the newest report.
    over('text');
    expect(report.mock.calls.at(-1)![0]).toMatchObject({ width: 900 });
  });
});
