// The rail's writes: one chain, at most one in flight, and only the reply of
// the newest write replaces the rail, so an older reply never undoes a later
// local move. A failure shows its text and reloads the rail from the service.
import { railErrorText } from '../stores/favorites';
import { asRecord } from '../shape';
import type { RailCalls } from './api-calls';
import { moveLocal, railFromItems, readRailItems, type RailMove, type RailState } from './rail-model';

export interface RailWriterDeps {
  calls: RailCalls;
  getState(): RailState;
  setState(state: RailState): void;
  reload(): void;
  showError(text: string): void;
  onFolderCreated?(folderId: string): void;
}

export function createRailWriter(deps: RailWriterDeps) {
  let tail: Promise<unknown> = Promise.resolve();
  let seq = 0;

  function write(send: () => Promise<{ data: unknown }>): Promise<RailState | null> {
    const mine = ++seq;
    const run = tail.then(async () => {
      try {
        const reply = await send();
        const next = railFromItems(readRailItems(asRecord(reply.data)?.items));
        if (mine === seq) deps.setState(next);
        return next;
      } catch (error) {
        deps.showError(railErrorText(error));
        deps.reload();
        return null;
      }
    });
    tail = run;
    return run;
  }

  return {
    /** The latest rail, also for a menu or a key handler drawn before the last change. */
    current: (): RailState => deps.getState(),
    move(move: RailMove): Promise<RailState | null> {
      const local = moveLocal(deps.getState(), move);
      if (local) deps.setState(local);
      return write(() => deps.calls.move(move));
    },
    async createFolder(communityIds: string[]): Promise<string | null> {
      const known = new Set(Object.keys(deps.getState().folders));
      const reply = await write(() => deps.calls.createFolder({ community_ids: communityIds }));
      const created = reply?.nodes.find((n) => n.kind === 'folder' && !known.has(n.id))?.id ?? null;
      if (created) deps.onFolderCreated?.(created);
      return created;
    },
    async updateFolder(folderId: string, input: { name: string; color: string }): Promise<boolean> {
      return (await write(() => deps.calls.updateFolder(folderId, { name: input.name.trim(), color: input.color }))) !== null;
    },
    async deleteFolder(folderId: string): Promise<void> {
      await write(() => deps.calls.deleteFolder(folderId));
    },
  };
}

export type RailWriter = ReturnType<typeof createRailWriter>;
