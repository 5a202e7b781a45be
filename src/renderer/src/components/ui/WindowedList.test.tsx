/*
 * Exercises a list that draws only part of its rows, first through rendering, measured sizes and
 * the keyboard, then through the plain functions that decide moves, columns and windows. The tests
 * set the scroll position themselves, fire the event, and wait for frames or tasks inside act
 * before they read the page. Row heights come from a resize observer the tests control, and later
 * pages from a queue they empty one by one. Both are shared between tests, so they are reset
 * around each use. Expected rows follow from the 40 px estimate and a PageDown of 25 rows.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { admitRows, columnsFor, landing, moveTarget, withKept, type ListMove } from '../../lib/windowing';
import { useStopTabIndex, useTabIndex } from '../../lib/tab-order';
import { WindowedList, type GridSpec } from './WindowedList';

const items = Array.from({ length: 500 }, (_, i) => `item ${i}`);

function List({ grid, keep }: { grid?: GridSpec; keep?: string[] }) {
  return (
    <div data-testid="box" style={{ height: 400, overflowY: 'auto' }}>
      <WindowedList items={items} keyOf={(x) => x} estimate={40} grid={grid} keep={keep} label="things" renderItem={(x) => <button type="button">{x}</button>} />
    </div>
  );
}

/**
 * Texts in document order, over the whole page, so a check on them covers both which rows are
 * drawn and how they are ordered.
 */
const drawn = () => [...document.querySelectorAll('button')].map((b) => b.textContent);

/** The next frame, where a list takes its scroll box. */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * The frame comes first because the list takes its scroll box there, and a scroll before that
 * could be missed. The 20 ms afterwards give the rows drawn over later tasks time to come in, so
 * callers see the settled window.
 */
async function scrollTo(top: number) {
  const box = document.querySelector<HTMLElement>('[data-testid="box"]')!;
  await nextFrame();
  await act(async () => {
    box.scrollTop = top;
    fireEvent.scroll(box);
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('WindowedList', () => {
  it('draws the rows of the view as list items that know their place in the whole list', async () => {
    render(<List />);
    const list = document.querySelector('[role="list"]')!;
    expect(list.getAttribute('aria-label')).toBe('things');
    // Loose bounds rather than an exact count: the point is that a small part of the 500 rows is
    // drawn, not how wide the margin around the view is.
    expect(drawn().length).toBeGreaterThan(10);
    expect(drawn().length).toBeLessThan(60);
    const first = document.querySelector('li')!;
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '500']);
    // The list is as tall as all its rows.
    expect((list as HTMLElement).style.height).toBe(`${500 * 40}px`);
    // At 40 px a row, 8000 px puts row 200 at the top of the view.
    await scrollTo(200 * 40);
    expect(drawn()).toContain('item 200');
    expect(drawn()).not.toContain('item 1');
    // The first row holds the list's Tab stop: it stays drawn.
    expect(drawn()[0]).toBe('item 0');
  });

  it('draws the rows a far jump brings in over the tasks that follow, those in view first', async () => {
    render(<List />);
    const box = document.querySelector<HTMLElement>('[data-testid="box"]')!;
    await nextFrame();
    // Done by hand and without a wait, since scrollTo would let the later tasks run and hide the
    // first, partial draw.
    act(() => {
      box.scrollTop = 300 * 40;
      fireEvent.scroll(box);
    });
    // Beside the first row, which holds the list's Tab stop.
    const first = drawn().map((x) => Number(x!.split(' ')[1]));
    // The first pass brings in twelve new rows, 300 to 311; the rest of the view and its margins
    // are still to come.
    expect(first).toEqual([0, ...Array.from({ length: 12 }, (_, i) => 300 + i)]);
    // Each turn lets waiting tasks run and React apply what they drew. By the end the window
    // starts at 294, six rows above the view, and the rows of the first window are gone.
    for (let task = 0; task < 4; task += 1) await act(() => new Promise((r) => setTimeout(r, 5)));
    const all = drawn();
    expect(all.slice(0, 3)).toEqual(['item 0', 'item 294', 'item 295']);
    expect(all).toContain('item 330');
    expect(all).not.toContain('item 11');
  });

  it('keeps the focused row, and the rows asked for, drawn in list order wherever the view goes', async () => {
    render(<List keep={['item 420']} />);
    expect(drawn()).toContain('item 420');
    const third = [...document.querySelectorAll('button')].find((b) => b.textContent === 'item 3')!;
    act(() => third.focus());
    await scrollTo(300 * 40);
    expect(document.activeElement).toBe(third);
    expect(drawn()).toContain('item 300');
    // With its neighbours, for the keyboard to go on to them.
    expect(drawn().slice(0, 7)).toEqual(['item 0', 'item 1', 'item 2', 'item 3', 'item 4', 'item 5', 'item 6']);
    // Three neighbours on each side of row 3 are kept, 0 to 6, so row 7 is the nearest one to be
    // let go.
    expect(drawn()).not.toContain('item 7');
    expect(drawn().at(-1)).toBe('item 420');
    // Once the focus has left the list, its neighbours go with the others; the row keeps the list's Tab stop.
    act(() => third.blur());
    // One pixel further than before, so that the scroll is a real change of position.
    await scrollTo(300 * 40 + 1);
    expect(drawn()).toContain('item 3');
    expect(drawn()).not.toContain('item 4');
  });

  it('windows a grid by its rows of cells, each cell a list item, once it is placed', async () => {
    render(<List grid={{ minCell: 190, gap: 12, columns: () => 4 }} />);
    // Unlike the plain list, which has rows right after render, a grid draws none until the next
    // frame. The column count is fixed at 4, so no measured width enters into the result.
    expect(drawn()).toEqual([]);
    await nextFrame();
    const row = document.querySelector('[role="list"] > [role="none"]')!;
    const cells = [...row.querySelectorAll('[role="listitem"]')];
    expect(cells.map((c) => c.getAttribute('aria-posinset'))).toEqual(['1', '2', '3', '4']);
    expect((row as HTMLElement).style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    // Rows of cells are drawn whole: 500 divides by 4, so any remainder would mean a row was cut.
    expect(drawn().length % 4).toBe(0);
    expect(drawn().length).toBeLessThan(500);
  });
});

// The page's resize observer, told by the test what the layout made of the elements watched.
let watching: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
/**
 * Reports nothing by itself. Each instance puts its callback and its watched elements in the
 * shared list, and laidOut calls back when the test decides. The record is the same object in both
 * places, so observe and unobserve are seen there at once.
 */
class HeldResizeObserver {
  private readonly own: { cb: ResizeObserverCallback; els: Set<Element> };
  constructor(cb: ResizeObserverCallback) {
    this.own = { cb, els: new Set() };
    watching.push(this.own);
  }
  observe(el: Element) {
    this.own.els.add(el);
  }
  unobserve(el: Element) {
    this.own.els.delete(el);
  }
  disconnect() {
    this.own.els.clear();
  }
}

/** The layout gives each watched element of `rows` its height, as the observer tells it after a frame. */
function laidOut(rows: Element[], height: (row: Element) => number) {
  // One act around all observers, so React has applied the new sizes by the time the caller reads
  // positions.
  act(() => {
    for (const w of watching) {
      // Each observer hears only of the elements it watches, so a row the list has stopped
      // observing gets no size even if the test names it.
      const entries = rows.filter((r) => w.els.has(r)).map((r) => {
        const size = { blockSize: height(r), inlineSize: 300 };
        // The box sizes and contentRect carry the same numbers, so the result does not depend on
        // which of them the list reads.
        return { target: r, borderBoxSize: [size], contentBoxSize: [size], contentRect: { height: height(r), width: 300 } } as unknown as ResizeObserverEntry;
      });
      // An observer with nothing to tell is not called, as in a browser, where a callback comes
      // with at least one entry.
      if (entries.length) w.cb(entries, w as unknown as ResizeObserver);
    }
  });
}

// Reads that lay the page out when they are made.
const LAYOUT_READS = ['offsetHeight', 'offsetWidth', 'clientHeight', 'clientWidth', 'getBoundingClientRect'].map((name) => {
  // Climbs to the prototype that owns the property, because they differ: offsetHeight sits on
  // HTMLElement, clientHeight on Element. The wrapper has to replace the original where it is
  // defined.
  let proto: object = HTMLElement.prototype;
  while (!Object.getOwnPropertyDescriptor(proto, name)) proto = Object.getPrototypeOf(proto) as object;
  // getBoundingClientRect is a method and lives under value; the others are getters and live under
  // get.
  return [proto, name, name === 'getBoundingClientRect' ? 'value' : 'get'] as const;
});
/**
 * Wraps each of the listed reads so that it adds one to a counter and then does its usual work.
 * The returned object is live, so it is fetched before the render and read after it. The wrappers
 * stay until the afterEach below puts the saved descriptors back.
 */
function countLayoutReads(): { n: number } {
  const count = { n: 0 };
  for (const [proto, name, kind] of LAYOUT_READS) {
    const own = Object.getOwnPropertyDescriptor(proto, name)!;
    const read = (kind === 'get' ? own.get! : own.value) as (...args: unknown[]) => unknown;
    Object.defineProperty(proto, name, {
      ...own,
      // A function and not an arrow, because the original read needs the element it is made on as
      // its this.
      [kind]: function (this: Element, ...args: unknown[]) {
        count.n += 1;
        return read.apply(this, args);
      },
    });
  }
  return count;
}

/**
 * Compares the whole text, so 'item 1' does not find 'item 10'. The row must be drawn at that
 * moment, or reading its style throws.
 */
const rowOf = (text: string) => [...document.querySelectorAll('li')].find((li) => li.textContent === text)!;
const topOf = (text: string) => parseFloat(rowOf(text).style.top);

describe('WindowedList sizes', () => {
  // Taken while the suite is being set up, before a test wraps the reads, so what is restored is
  // the unwrapped form.
  const saved = LAYOUT_READS.map(([proto, name]) => [proto, name, Object.getOwnPropertyDescriptor(proto, name)!] as const);
  afterEach(() => {
    for (const [proto, name, own] of saved) Object.defineProperty(proto, name, own);
    // Without this, laidOut in the next test would still go through the observers of lists already
    // gone.
    watching = [];
    vi.unstubAllGlobals();
  });

  it('draws its rows without laying the page out, and places them by the sizes the layout then tells', async () => {
    // Replaced before the render, so that an observer the list creates is the one the test
    // controls.
    vi.stubGlobal('ResizeObserver', HeldResizeObserver);
    const reads = countLayoutReads();
    render(<List />);
    expect(reads.n).toBe(0);
    const rows = [...document.querySelectorAll('li')];
    expect(rows.length).toBeGreaterThan(10);
    // No size has been told yet, so the estimate places the rows: row 1 at 1 × 40.
    expect(topOf('item 1')).toBe(40);
    await nextFrame();
    laidOut(rows, () => 60);
    // With measured heights the tops add up anew: 1 × 60 and 5 × 60.
    expect([topOf('item 1'), topOf('item 5')]).toEqual([60, 300]);
    // Only drawn rows were measured. Each adds 60 - 40 = 20 px to the estimated 20000, and the
    // rows not yet drawn go on counting 40.
    expect((document.querySelector('[role="list"]') as HTMLElement).style.height).toBe(`${500 * 40 + rows.length * 20}px`);
  });

  it('keeps the row read where it is when rows above it in the view come out taller or shorter', async () => {
    vi.stubGlobal('ResizeObserver', HeldResizeObserver);
    render(<List />);
    const box = document.querySelector<HTMLElement>('[data-testid="box"]')!;
    await scrollTo(200 * 40);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // The distance of row 200 from the top edge of the view. When rows above it change height its
    // top moves, so this stays zero only if scrollTop moves by the same amount.
    const read = () => topOf('item 200') - box.scrollTop;
    expect(read()).toBe(0);
    // Positions count from 1, so 200 and below are the indexes 0 to 199, all above item 200. The
    // first row, drawn for the Tab stop, is among them.
    const above = [...document.querySelectorAll('li')].filter((li) => Number(li.getAttribute('aria-posinset')) <= 200);
    expect(above.length).toBeGreaterThan(0);
    // Their first sizes, then one of them again.
    laidOut([...document.querySelectorAll('li')], () => 60);
    expect(read()).toBe(0);
    // Each drawn row above grew by 20 px and the scroll follows: seven such rows would give 8000 +
    // 140.
    expect(box.scrollTop).toBe(200 * 40 + above.length * 20);
    // A row measured before now shrinks from 60 to 30, so the correction has to start from its
    // last size and not from the estimate.
    laidOut([above[0]!], () => 30);
    expect(read()).toBe(0);
  });
});

/** Pages asked for by a list whose pages come later, each brought in by the test. */
const asked: (() => void)[] = [];
/**
 * Answers the oldest request first, and does nothing when none is waiting.
 */
const pageComesIn = () => act(() => asked.shift()?.());

/** 95 rows held 30 at a time, as a paged list has them; the total is known only once all are in. */
function PagedList({ later = false }: { later?: boolean }) {
  const [held, setHeld] = useState(30);
  const all = 95;
  const shown = items.slice(0, held);
  // Like a paged list's owner: no second request while one is on its way.
  const [asking, setAsking] = useState(false);
  // Goes 30, 60, 90 and then 95, where the cap holds and setSize turns from -1 to the total. The
  // updater form adds to the newest count, even when called from a request made some renders ago.
  const more = () => setHeld((n) => Math.min(all, n + 30));
  return (
    <div data-testid="box" style={{ height: 400, overflowY: 'auto' }}>
      <WindowedList
        items={shown}
        keyOf={(x) => x}
        estimate={40}
        label="things"
        setSize={held < all ? -1 : all}
        onEnd={() => {
          // Without later the rows are added within the call itself. With it the request joins the
          // queue and nothing arrives until the test calls pageComesIn.
          if (!later) return more();
          if (asking) return;
          setAsking(true);
          // The flag is cleared in the same update that adds the rows, so the list can ask again
          // as soon as it sees them.
          asked.push(() => {
            setAsking(false);
            more();
          });
        }}
        renderItem={(x) => <button type="button">{x}</button>}
      />
    </div>
  );
}

const focused = () => document.activeElement?.textContent;
/**
 * Sends the key to whatever has the focus now, so a series of presses follows the focus along. The
 * void keeps fireEvent's result from becoming act's return value.
 */
const press = (key: string) => act(() => void fireEvent.keyDown(document.activeElement!, { key }));

describe('WindowedList by keyboard', () => {
  it('walks every row with ArrowDown, past the window and the pages held, and tells the total once known', () => {
    render(<PagedList />);
    const first = [...document.querySelectorAll('button')][0]!;
    act(() => first.focus());
    expect(first.closest('li')!.getAttribute('aria-setsize')).toBe('-1');
    // Crosses 30, 60 and 90, where the next row belongs to a page not yet held, so each press has
    // to bring the page in and still land.
    for (let i = 1; i < 95; i += 1) {
      press('ArrowDown');
      expect(focused()).toBe(`item ${i}`);
    }
    // At the last row it stays there.
    press('ArrowDown');
    expect(focused()).toBe('item 94');
    expect(document.activeElement!.closest('li')!.getAttribute('aria-setsize')).toBe('95');
    // After 94 steps the rows walked past have been let go again; the drawn part has not grown
    // with the walk.
    expect(drawn().length).toBeLessThan(60);
  });

  // PageDown moves 25 rows, so two presses reach row 50, past the 30 held at first, and PageUp
  // comes back to 25. Had the second press stopped at row 29, PageUp would end on 4.
  it.each([
    ['PageDown a view down', ['PageDown'], 'item 25'],
    ['End on through every page to the last row of all', ['End'], 'item 94'],
    ['Home back to the first', ['PageDown', 'PageDown', 'Home'], 'item 0'],
    ['ArrowUp at the first stays', ['ArrowUp'], 'item 0'],
    ['PageUp a view back', ['PageDown', 'PageDown', 'PageUp'], 'item 25'],
  ])('%s', (_name, keys, expected) => {
    render(<PagedList />);
    act(() => [...document.querySelectorAll('button')][0]!.focus());
    for (const key of keys) press(key);
    expect(focused()).toBe(expected);
    // Positions count from 1, so item 25 has to say 26.
    expect(document.activeElement!.closest('li')!.getAttribute('aria-posinset')).toBe(String(Number(expected.split(' ')[1]) + 1));
  });

  // Each case gives the keys, the pages then brought in, the row focused before them and the row
  // focused after. Two PageDowns go from 0 to 25 and then aim at 50; with 30 rows held the focus
  // waits on 29, and moves to 50 once 60 are in. End needs three pages: 60, 90 and 95 rows.
  it.each<[string, string[], number, string, string]>([
    ['ArrowDown from the last row held goes on to the first of the next page', ['End', 'ArrowDown'], 1, 'item 29', 'item 30'],
    ['PageDown near the last row held goes to the last, then a view on', ['PageDown', 'PageDown'], 1, 'item 29', 'item 50'],
    ['End goes to the last row held, then page after page to the last of all', ['End'], 3, 'item 29', 'item 94'],
    ['Home pressed while End waits wins over it', ['End', 'Home'], 3, 'item 0', 'item 0'],
  ])('%s once the page is in', (_name, keys, pages, meanwhile, expected) => {
    // The queue outlives a test, so requests left from an earlier one are dropped first.
    asked.length = 0;
    render(<PagedList later />);
    act(() => [...document.querySelectorAll('button')][0]!.focus());
    for (const key of keys) press(key);
    expect(focused()).toBe(meanwhile);
    for (let i = 0; i < pages; i += 1) pageComesIn();
    // Once the pages of the case are in, no request may still be open: a finished or replaced move
    // must not go on asking.
    expect(asked).toEqual([]);
    expect(focused()).toBe(expected);
    expect(document.querySelector('[role="list"]')!.hasAttribute('aria-busy')).toBe(false);
  });

  it('tells the list busy while End waits for pages, and leaves the focus alone once it went elsewhere', () => {
    asked.length = 0;
    render(
      <>
        <PagedList later />
        <button type="button">outside</button>
      </>,
    );
    act(() => [...document.querySelectorAll('button')][0]!.focus());
    press('End');
    expect(document.querySelector('[role="list"]')!.getAttribute('aria-busy')).toBe('true');
    pageComesIn();
    // End is not done after one page: it moves to the last of the 60 rows now held and asks for
    // the next.
    expect(focused()).toBe('item 59');
    const outside = [...document.querySelectorAll('button')].find((b) => b.textContent === 'outside')!;
    act(() => outside.focus());
    // This page was asked for before the focus left. It still comes in, but it must neither pull
    // the focus back nor keep the list busy.
    pageComesIn();
    expect(document.activeElement).toBe(outside);
    expect(document.querySelector('[role="list"]')!.hasAttribute('aria-busy')).toBe(false);
  });

  it('ends the walk to End when the last page asked for is empty', () => {
    function Exact() {
      // 60 rows in pages of 30: the third page is empty and tells the end.
      const [held, setHeld] = useState(30);
      // Stays true while 60 rows are held, until a further request brings none; only then does
      // setSize change from -1 to 60.
      const [more, setMore] = useState(true);
      return (
        <div style={{ height: 400, overflowY: 'auto' }}>
          <WindowedList
            items={items.slice(0, held)}
            keyOf={(x) => x}
            estimate={40}
            setSize={more ? -1 : held}
            onEnd={() => (held < 60 ? setHeld(held + 30) : setMore(false))}
            renderItem={(x) => <button type="button">{x}</button>}
          />
        </div>
      );
    }
    render(<Exact />);
    act(() => [...document.querySelectorAll('button')][0]!.focus());
    // One press runs the whole way: 30 rows, 60 rows, then the empty page. That last step changes
    // setSize and not the items, so the wait has to end on the total alone.
    press('End');
    expect(focused()).toBe('item 59');
    expect(document.activeElement!.closest('li')!.getAttribute('aria-setsize')).toBe('60');
    expect(document.querySelector('[role="list"]')!.hasAttribute('aria-busy')).toBe(false);
  });

  it('asks a list that cannot tell its end once for each End, and stops waiting when nothing comes', () => {
    // Switched before the list is rendered, so the timer it waits on is one the test can move
    // forward.
    vi.useFakeTimers();
    const onEnd = vi.fn();
    render(
      <div style={{ height: 400, overflowY: 'auto' }}>
        <WindowedList items={items.slice(0, 30)} keyOf={(x) => x} estimate={40} setSize={-1} onEnd={onEnd} renderItem={(x) => <button type="button">{x}</button>} />
      </div>,
    );
    act(() => [...document.querySelectorAll('button')][0]!.focus());
    press('End');
    expect(focused()).toBe('item 29');
    // onEnd does nothing here, so neither rows nor a total arrive. The list still waits at nine
    // seconds and gives up at ten.
    act(() => void vi.advanceTimersByTime(9_000));
    expect(document.querySelector('[role="list"]')!.getAttribute('aria-busy')).toBe('true');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(document.querySelector('[role="list"]')!.hasAttribute('aria-busy')).toBe(false);
    // The wait must not repeat the question, or an owner with nothing to give would be asked over
    // and over.
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Later tests wait for real frames, which would not come under fake timers.
    vi.useRealTimers();
  });

  it('lands on the control in the place of the one it left', () => {
    render(
      <div style={{ height: 400, overflowY: 'auto' }}>
        <WindowedList
          items={items}
          keyOf={(x) => x}
          estimate={40}
          renderItem={(x) => (
            <>
              <button type="button">open {x}</button>
              <input type="checkbox" aria-label={`on ${x}`} />
            </>
          )}
        />
      </div>,
    );
    act(() => document.querySelector<HTMLElement>('input[aria-label="on item 0"]')!.focus());
    press('PageDown');
    press('ArrowDown');
    // The focus began on a checkbox, so each move looks for the checkbox of its target row and
    // passes over the button: 0 to 25, then 26.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('on item 26');
  });

  it('leaves the keys to a text field inside a row', () => {
    render(
      <div style={{ height: 400, overflowY: 'auto' }}>
        <WindowedList items={items} keyOf={(x) => x} estimate={40} renderItem={(x) => <input aria-label={x} />} />
      </div>,
    );
    const field = document.querySelector('input')!;
    act(() => field.focus());
    // Had the list taken the key, the focus would be on item 1.
    press('ArrowDown');
    expect(document.activeElement).toBe(field);
    // A row away from the top, so that both Home and End would have somewhere to go if the list
    // took them.
    act(() => document.querySelector<HTMLElement>('input[aria-label="item 3"]')!.focus());
    for (const key of ['Home', 'End']) press(key);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('item 3');
  });

  it('leaves a key with a modifier to whoever else takes it', () => {
    render(<PagedList />);
    act(() => [...document.querySelectorAll('button')][0]!.focus());
    // One modifier per press, which shows that each is enough by itself.
    for (const mod of ['shiftKey', 'altKey', 'ctrlKey']) act(() => void fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown', [mod]: true }));
    expect(focused()).toBe('item 0');
  });
});

// Rows as the screens draw them: a main button Tab lands on from outside, a second one reached from
// the row itself, headings that hold no control, and a row holding a list of its own.
type Row = { key: string; heading?: boolean; people?: string[] };
/**
 * Headings stand at 0 and 3, so a step between help and Lounge has to pass one, and the top row
 * holds no stop. The 300 rooms reach far beyond the first window: 'room 250' is at index 256.
 */
const ROWS: Row[] = [
  { key: 'Text', heading: true },
  { key: 'general' },
  { key: 'help' },
  { key: 'Voice', heading: true },
  { key: 'Lounge', people: ['Ada', 'Bora', 'Cem'] },
  { key: 'Squad' },
  ...Array.from({ length: 300 }, (_, i) => ({ key: `room ${i}` })),
];

/**
 * Its button is the row's one control, so it takes the stop's tab index: Tab reaches it when its
 * row holds the stop and the list around it is open.
 */
function Person({ name }: { name: string }) {
  return (
    <button type="button" tabIndex={useStopTabIndex()}>
      {name}
    </button>
  );
}

function Channel({ row }: { row: Row }) {
  // Both hooks run before the return for headings, because React needs the same hooks in the same
  // order on every render.
  const main = useStopTabIndex();
  // Open to Tab while the focus is in this row, whereas the main button is open whenever the row
  // holds the list's stop.
  const other = useTabIndex();
  if (row.heading) return <h4>{row.key}</h4>;
  return (
    <div>
      <button type="button" tabIndex={main}>
        {row.key}
      </button>
      <button type="button" tabIndex={other} aria-label={`settings ${row.key}`} />
      {row.people && <WindowedList as="div" label={`in ${row.key}`} items={row.people} keyOf={(p) => p} estimate={30} renderItem={(p) => <Person name={p} />} />}
    </div>
  );
}

/**
 * The two plain buttons lie outside the list but in the same box, so focus on one of them counts
 * as having left the list.
 */
function Channels({ current }: { current?: string }) {
  return (
    <div data-testid="box" style={{ height: 400, overflowY: 'auto' }}>
      <button type="button">before</button>
      <WindowedList items={ROWS} keyOf={(r) => r.key} estimate={40} label="channels" current={current} passOver={(r) => !!r.heading} renderItem={(r) => <Channel row={r} />} />
      <button type="button">after</button>
    </div>
  );
}

/**
 * Settings buttons have no text, so the label is compared too. The first match is taken, and its
 * row must be drawn.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name || b.getAttribute('aria-label') === name)!;
/** What Tab reaches in the outer list, by name. */
const reached = () =>
  [...document.querySelector('[aria-label="channels"]')!.querySelectorAll<HTMLElement>('button')].filter((b) => b.tabIndex >= 0).map((b) => b.textContent || b.getAttribute('aria-label'));

describe('WindowedList as one Tab stop', () => {
  it.each([
    ['the first row that holds a control', undefined, 'general'],
    ['the current row', 'Squad', 'Squad'],
    ['the current row, wherever the view is', 'room 250', 'room 250'],
  ])('is reached from outside on one main control: %s', (_name, current, stop) => {
    render(<Channels current={current} />);
    expect(reached()).toEqual([stop]);
  });

  it("opens the focused row's own controls only, and keeps the stop where the focus left it", () => {
    render(<Channels current="general" />);
    // The stop begins on general, the current row. Focus on help takes it over, and the current
    // row does not draw it back.
    act(() => button('help').focus());
    expect(reached()).toEqual(['help', 'settings help']);
    // A control of another row still takes a click, which brings the stop there.
    act(() => button('settings Squad').focus());
    expect(reached()).toEqual(['Squad', 'settings Squad']);
    act(() => button('after').focus());
    // The focus was on the settings button, yet from outside the row is reached by its main button
    // again.
    expect(reached()).toEqual(['Squad']);
  });

  it('walks the rows with the arrow keys past the headings, to the same control of the next row', () => {
    render(<Channels />);
    act(() => button('help').focus());
    // From index 2 over the heading at 3 to Lounge at 4; the two presses up go back over it to
    // help and then general.
    press('ArrowDown');
    expect(focused()).toBe('Lounge');
    press('ArrowUp');
    press('ArrowUp');
    expect(focused()).toBe('general');
    // Home passes the heading at the top; ArrowUp from the first row stays.
    press('End');
    press('Home');
    press('ArrowUp');
    expect(focused()).toBe('general');
    act(() => button('settings general').focus());
    press('ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('settings help');
    expect(reached()).toEqual(['help', 'settings help']);
  });

  it("keeps a row's own list out of Tab until its row is open, and leaves it at its edges for the rows around", () => {
    render(<Channels />);
    const inner = () => [...document.querySelector('[aria-label="in Lounge"]')!.querySelectorAll<HTMLElement>('button')].filter((b) => b.tabIndex >= 0).map((b) => b.textContent);
    // The inner list has a stop of its own, Ada, but it stays closed to Tab while the row around
    // it is closed.
    expect(inner()).toEqual([]);
    act(() => button('Lounge').focus());
    expect(inner()).toEqual(['Ada']);
    act(() => button('Bora').focus());
    expect(inner()).toEqual(['Bora']);
    expect(reached()).toEqual(['Lounge', 'settings Lounge', 'Bora']);
    // The first press goes from Bora to Cem within the inner list. At its last row that list
    // leaves the key alone, and the outer one moves on from Lounge to Squad.
    press('ArrowDown');
    press('ArrowDown');
    expect(focused()).toBe('Squad');
    // Ada is the first person, so ArrowUp leaves the inner list for Lounge's own main button and
    // not for the row above it.
    act(() => button('Ada').focus());
    press('ArrowUp');
    expect(focused()).toBe('Lounge');
  });

  it('moves through a grid cell by cell to either side, and row by row', async () => {
    render(
      <div style={{ height: 400, overflowY: 'auto' }}>
        <WindowedList items={items} keyOf={(x) => x} estimate={40} grid={{ minCell: 100, gap: 0, columns: () => 4 }} renderItem={(x) => <Person name={x} />} />
      </div>,
    );
    await nextFrame();
    expect([...document.querySelectorAll('button')].filter((b) => b.tabIndex >= 0).map((b) => b.textContent)).toEqual(['item 0']);
    act(() => button('item 0').focus());
    press('ArrowRight');
    expect(focused()).toBe('item 1');
    // A row of cells down is four items on: 1 + 4 = 5.
    press('ArrowDown');
    expect(focused()).toBe('item 5');
    press('ArrowLeft');
    expect(focused()).toBe('item 4');
  });
});

describe('windowing rules', () => {
  // A move too long is cut to the edge, while one that cannot go anywhere gives null: PageDown
  // from 7 would reach 11 and gives 9, but End from 9 gives null and not 9.
  it.each<[ListMove, number, number | null]>([
    ['ArrowDown', 4, 5],
    ['ArrowDown', 9, null],
    ['ArrowUp', 0, null],
    ['PageDown', 2, 6],
    ['PageDown', 7, 9],
    ['PageUp', 6, 2],
    ['PageUp', 3, 0],
    ['Home', 5, 0],
    ['End', 5, 9],
    ['End', 9, null],
  ])('moves %s from %i to %s in ten rows, four a view', (key, from, to) => {
    expect(moveTarget(key, from, 10, 4)).toBe(to);
  });

  it('moves a grid by its rows of cells, and a cell to either side', () => {
    // The view is counted in cells: 8 of them are two rows of four, so PageDown from 0 gives 8.
    expect([moveTarget('ArrowDown', 1, 10, 8, 4), moveTarget('ArrowUp', 5, 10, 8, 4), moveTarget('PageDown', 0, 20, 8, 4)]).toEqual([5, 1, 8]);
    // Sideways moves run on over the ends of rows, from 3 to 4 and back; the start of the list is
    // what stops them.
    expect([moveTarget('ArrowRight', 3, 10, 8, 4), moveTarget('ArrowLeft', 4, 10, 8, 4), moveTarget('ArrowLeft', 0, 10, 8, 4)]).toEqual([4, 3, null]);
  });

  // Rows 0, 1, 5 and 9 of ten hold no stop (headings).
  it.each<[string, number, number | null, number | null]>([
    ['onto a row that holds one', 2, 3, 3],
    ['past a heading, on the way', 4, 5, 6],
    ['back over headings at the top to the nearest on the way', 6, 0, 2],
    ['to the last that holds one', 2, 9, 8],
    ['nowhere when only headings lie that way', 2, 1, null],
    ['nowhere when the move went nowhere', 2, null, null],
  ])('lands %s', (_name, from, to, expected) => {
    // The search goes on in the direction of the move first, so 4 to 5 gives 6. With nothing left
    // that way it turns back towards the start: 9 gives 8, and 0 from row 6 gives 2. It stops
    // short of the row it came from, so 2 to 1 gives null.
    const headings = new Set([0, 1, 5, 9]);
    expect(landing(from, to, 10, (i) => headings.has(i))).toBe(expected);
  });

  it.each([
    ['as many 190 px cells as fit 12 px apart', 800, 4],
    ['one, however narrow', 100, 1],
    ['one before the list is laid out', 0, 1],
    ['a cell more exactly where it fits', 190 * 5 + 12 * 4, 5],
  ])('columns: %s', (_name, width, expected) => {
    // Cells and gaps together must fit: four take 4 × 190 + 3 × 12 = 796 of 800 px, and five take
    // 998, exactly the last width. A width too small for one cell still gives one.
    expect(columnsFor(width, 190, 12)).toBe(expected);
  });

  // Each case gives the wanted rows, those drawn, those kept, the budget and the weight of a row.
  // Drawn and kept rows cost nothing, so in the third case a budget of 1 adds just row 4. In the
  // fourth a row weighs 4 against a budget of 3 and is still admitted, or nothing would ever be
  // drawn. In the last, 3 and 7 lie one row from the view and come before 2 and 8. The boolean
  // says whether wanted rows are left over.
  it.each<[string, number[], number[], number[], number, number, number[], boolean]>([
    ['all, when the new ones fit', [4, 5, 6, 7], [4, 5], [], 4, 1, [4, 5, 6, 7], false],
    ['the view first, then the nearest', [2, 3, 4, 5, 6, 7, 8, 9], [], [], 2, 1, [4, 5], true],
    ['those drawn and kept beside the budget', [2, 3, 4, 5, 6, 7, 8, 9], [8, 9], [2], 1, 1, [2, 4, 8, 9], true],
    ['a grid row weighs its cells, one at least', [4, 5, 6, 7], [], [], 3, 4, [4], true],
    ['beyond the view, the nearest side first', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [4, 5, 6], [], 2, 1, [3, 4, 5, 6, 7], true],
  ])('admits new rows: %s', (_name, wanted, drawnAlready, kept, budget, weight, rows, waiting) => {
    // The view holds rows 4 to 6.
    expect(admitRows(wanted, (r) => drawnAlready.includes(r), new Set(kept), [4, 6], budget, weight)).toEqual({ rows, waiting });
  });

  it('adds the kept rows to the window once each, in order, and drops those out of the list', () => {
    // The kept rows come unsorted; 5 is in the window already, and 99 and -1 lie outside the 20
    // rows.
    expect(withKept([4, 5, 6], [9, 1, 5, 99, -1], 20)).toEqual([1, 4, 5, 6, 9]);
    expect(withKept([4, 5], [], 20)).toEqual([4, 5]);
  });
});
