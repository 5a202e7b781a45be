/*
 * Turns rail drops into writes through a single writer that lasts as long as the component. A drop
 * goes from the monitor through readRailDrag and readRailTarget to dropToAction, whose answer
 * picks a move or a new folder. The writer and the monitor both read the state and callbacks from
 * one ref, so neither has to be rebuilt when a render brings new ones.
 */
import { useEffect, useMemo, useRef } from 'react';
import { monitorForElements } from '@atlaskit/pragmatic-drag-and-drop/element/adapter';
import type { RailCalls } from '../../lib/community/api-calls';
import { dropToAction, type RailState } from '../../lib/community/rail-model';
import { createRailWriter, type RailWriter } from '../../lib/community/rail-writes';
import { readRailDrag, readRailTarget } from './rail-dnd';

/** The rail's write chain, bound to the latest state, and the watcher of every rail drop. */
export function useRailWrites(
  state: RailState,
  setState: (state: RailState) => void,
  reload: () => void,
  onFolderCreated: (folderId: string) => void,
  deps: { calls: RailCalls; showError(text: string): void },
): RailWriter {
  const live = useRef({ state, setState, reload, onFolderCreated, deps });
  // The spread keeps the state already in the ref; only the callbacks and deps are refreshed here.
  live.current = { ...live.current, setState, reload, onFolderCreated, deps };
  // A render with an older state must not undo a move applied since.
  const seen = useRef(state);
  // Say A was rendered and the writer then set B: another render still carrying A matches seen, so
  // B stays. Only a different state object replaces it.
  if (seen.current !== state) {
    seen.current = state;
    live.current.state = state;
  }

  const writer = useMemo(
    () =>
      createRailWriter({
        calls: {
          move: (m) => live.current.deps.calls.move(m),
          createFolder: (i) => live.current.deps.calls.createFolder(i),
          updateFolder: (id, i) => live.current.deps.calls.updateFolder(id, i),
          deleteFolder: (id) => live.current.deps.calls.deleteFolder(id),
        },
        getState: () => live.current.state,
        setState: (next) => {
          // The ref is written before the React setter, so a getState call right afterwards
          // already sees the new state without waiting for a render.
          live.current.state = next;
          live.current.setState(next);
        },
        reload: () => live.current.reload(),
        showError: (text) => live.current.deps.showError(text),
        onFolderCreated: (id) => live.current.onFolderCreated(id),
      }),
    [],
  );

  useEffect(
    () =>
      monitorForElements({
        canMonitor: ({ source }) => readRailDrag(source.data) !== null,
        onDrop: ({ source, location }) => {
          const drag = readRailDrag(source.data);
          const inner = location.current.dropTargets[0];
          const hit = inner ? readRailTarget(inner.data) : null;
          // A drop outside the rail's targets, or a cancelled drag, has no hit and writes nothing.
          if (!drag || !hit) return;
          const action = dropToAction(live.current.state, drag, hit.target, hit.instruction);
          if (action?.type === 'move') void writer.move(action.move);
          else if (action?.type === 'create') void writer.createFolder(action.communityIds);
        },
      }),
    [writer],
  );

  return writer;
}
