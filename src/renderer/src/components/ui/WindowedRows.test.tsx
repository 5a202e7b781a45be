/*
 * Mounts the column with 200 rows estimated at 40 px inside a scrolling div and reads the buttons
 * that end up in the DOM, which are the drawn rows. The first test checks the first view and its
 * spacers; the second follows a row from being kept to being focused to being dropped.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedRows } from './WindowedRows';

const items = Array.from({ length: 200 }, (_, i) => `row-${i}`);

function mount(keep: string | null = null) {
  return render(
    <div style={{ overflowY: 'auto', height: 400 }}>
      <WindowedRows items={items} keyOf={(k) => k} estimate={40} keep={keep} renderRow={(k) => <button type="button">{k}</button>} />
    </div>,
  );
}

const drawn = (container: HTMLElement) => [...container.querySelectorAll('button')].map((b) => b.textContent);

describe('windowed rows', () => {
  it('draws the rows of a first view, with the kept one in its place after a spacer', () => {
    // Without layout the column takes the view to be 1000 px tall at its top: 25 rows and the overscan.
    const { container } = mount('row-150');
    expect(drawn(container)).toEqual([...items.slice(0, 33), 'row-150']);
    const column = container.firstElementChild!.firstElementChild!;
    const kinds = [...column.children].map((c) => (c.hasAttribute('data-row-spacer') ? 'spacer' : 'row'));
    expect(kinds.slice(32)).toEqual(['row', 'spacer', 'row', 'spacer']);
    // Rows 33 to 149 are 117 rows, and at the estimate of 40 px they make 4680 px.
    expect((column.children[33] as HTMLElement).style.height).toBe(`${(150 - 33) * 40}px`);
  });

  it('keeps the focused row drawn once it is no longer kept', () => {
    const { container, rerender } = mount('row-150');
    // Spacers hold no button, so index 33 is row-150, right after rows 0 to 32.
    fireEvent.focus(container.querySelectorAll('button')[33]!);
    rerender(
      <div style={{ overflowY: 'auto', height: 400 }}>
        <WindowedRows items={items} keyOf={(k) => k} estimate={40} keep={null} renderRow={(k) => <button type="button">{k}</button>} />
      </div>,
    );
    expect(drawn(container)).toContain('row-150');
    // The focus has to go outside the column: a blur towards another row would leave the focus key
    // set.
    fireEvent.blur(container.querySelectorAll('button')[33]!, { relatedTarget: document.body });
    expect(drawn(container)).not.toContain('row-150');
  });
});
