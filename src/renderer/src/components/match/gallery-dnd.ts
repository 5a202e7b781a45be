// Drag and drop in the gallery grid. Drags carry a private tag, so only the
// gallery's own tiles ever meet its grid; the drop goes to the tile whose
// centre is nearest the pointer, and a drop outside the grid does nothing.
import { useEffect, useRef, useState } from 'react';
import { combine } from '@atlaskit/pragmatic-drag-and-drop/combine';
import { draggable, dropTargetForElements } from '@atlaskit/pragmatic-drag-and-drop/element/adapter';

const GALLERY_TAG = Symbol('vornalia-gallery-dnd');

type Data = Record<string | symbol, unknown>;

const draggedId = (data: Data): string | null => (data[GALLERY_TAG] === true && typeof data.id === 'string' ? data.id : null);

export interface TileCentre {
  id: string;
  x: number;
  y: number;
}

/** The tile whose centre lies nearest the point; the first of equally near ones. */
export function nearestTile(point: { x: number; y: number }, centres: readonly TileCentre[]): string | null {
  let best: TileCentre | null = null;
  let bestDistance = Infinity;
  for (const c of centres) {
    const d = (c.x - point.x) ** 2 + (c.y - point.y) ** 2;
    if (d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best?.id ?? null;
}

function centresIn(grid: HTMLElement): TileCentre[] {
  return [...grid.querySelectorAll<HTMLElement>('[data-tile-id]')].map((el) => {
    const r = el.getBoundingClientRect();
    return { id: el.dataset.tileId ?? '', x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** A finished tile that can be dragged; a press on its delete button never starts a drag. */
export function useGalleryTile(id: string, enabled: boolean) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    if (!element || !enabled) return;
    return draggable({
      element,
      canDrag: ({ input }) => !document.elementFromPoint(input.clientX, input.clientY)?.closest('[data-no-drag]'),
      getInitialData: () => ({ [GALLERY_TAG]: true, id }),
      onDragStart: () => setDragging(true),
      onDrop: () => setDragging(false),
    });
  }, [element, enabled, id]);
  return { ref: setElement, dragging };
}

/** The grid that takes the drops: `onDrop` gets the dragged id and the nearest tile's id. */
export function useGalleryGrid(onDrop: (movedId: string, targetId: string) => void) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const latest = useRef(onDrop);
  latest.current = onDrop;
  useEffect(() => {
    if (!element) return;
    return combine(
      dropTargetForElements({
        element,
        canDrop: ({ source }) => draggedId(source.data) !== null,
        onDrop: ({ source, location }) => {
          const moved = draggedId(source.data);
          const { clientX, clientY } = location.current.input;
          const target = nearestTile({ x: clientX, y: clientY }, centresIn(element));
          if (moved && target && target !== moved) latest.current(moved, target);
        },
      }),
    );
  }, [element]);
  return setElement;
}
