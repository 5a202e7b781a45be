// Drag and drop of rail rows. Every row's drag and drop data carry a private
// tag, so only rail rows ever meet: channel rows, files and voice members
// never reach a rail target and rail drags never reach theirs.
import { useEffect, useRef, useState } from 'react';
import { combine } from '@atlaskit/pragmatic-drag-and-drop/combine';
import { draggable, dropTargetForElements, monitorForElements } from '@atlaskit/pragmatic-drag-and-drop/element/adapter';
import { attachInstruction, extractInstruction } from '@atlaskit/pragmatic-drag-and-drop-hitbox/list-item';
import { operations, type RailDragSource, type RailDropTarget, type RailInstruction } from '../../lib/community/rail-model';

/**
 * Each Symbol() call gives a new value, so a string key or another symbol with the same text does
 * not match it. The constant is not exported: other modules read rail data through readRailDrag
 * and readRailTarget.
 */
const RAIL_TAG = Symbol('vornalia-rail-dnd');

type Data = Record<string | symbol, unknown>;

export function readRailDrag(data: Data): RailDragSource | null {
  return data[RAIL_TAG] === true ? (data.source as RailDragSource) : null;
}

export function readRailTarget(data: Data): { target: RailDropTarget; instruction: RailInstruction | null } | null {
  if (data[RAIL_TAG] !== true) return null;
  return { target: data.target as RailDropTarget, instruction: extractInstruction(data) };
}

const same = (s: RailDragSource, t: RailDropTarget): boolean => s.kind === t.kind && s.id === t.id;

export function useRailItem(source: RailDragSource, target: RailDropTarget) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [dragging, setDragging] = useState(false);
  const [instruction, setInstruction] = useState<RailInstruction | null>(null);
  // The effect below runs again only when the element changes, so its callbacks read source and
  // target from this ref, refreshed on each render. Closing over the arguments would leave them
  // with the values of the registration.
  const live = useRef({ source, target });
  live.current = { source, target };

  useEffect(() => {
    if (!element) return;
    const allowed = (s: RailDragSource) => operations(s, live.current.target);
    return combine(
      draggable({
        element,
        getInitialData: () => ({ [RAIL_TAG]: true, source: live.current.source }),
        onDragStart: () => setDragging(true),
        // The library calls onDrop for a cancelled drag too, so the flag does not stay set.
        onDrop: () => setDragging(false),
      }),
      dropTargetForElements({
        element,
        canDrop: ({ source: drag }) => {
          const s = readRailDrag(drag.data);
          // A row refuses itself, and also a drag for which operations marks nothing 'available'.
          // A single available operation is enough to accept it.
          return !!s && !same(s, live.current.target) && Object.values(allowed(s)).includes('available');
        },
        getData: ({ input, element: el, source: drag }) => {
          const s = readRailDrag(drag.data);
          const data = { [RAIL_TAG]: true, target: live.current.target };
          // The hitbox result is stored inside the data itself, and extractInstruction reads it
          // back during onDrag and in readRailTarget.
          return s ? attachInstruction(data, { input, element: el, operations: allowed(s), axis: 'vertical' }) : data;
        },
        onDrag: ({ self, location }) => {
          // dropTargets lists the innermost target first. When rows are nested, an outer one also
          // gets onDrag, and setting null there keeps it from showing an instruction beside the
          // inner one's.
          const innermost = location.current.dropTargets[0]?.element === self.element;
          setInstruction(innermost ? extractInstruction(self.data) : null);
        },
        onDragLeave: () => setInstruction(null),
        onDrop: () => setInstruction(null),
      }),
    );
  }, [element]);

  return { ref: setElement, dragging, instruction };
}

/** The rail row being dragged, or null: it stays drawn wherever the rail is scrolled to. */
export function useRailDragging(): RailDragSource | null {
  const [dragging, setDragging] = useState<RailDragSource | null>(null);
  useEffect(
    () =>
      monitorForElements({
        canMonitor: ({ source }) => readRailDrag(source.data) !== null,
        onDragStart: ({ source }) => setDragging(readRailDrag(source.data)),
        onDrop: () => setDragging(null),
      }),
    [],
  );
  return dragging;
}
