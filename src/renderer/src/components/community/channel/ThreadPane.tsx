// An open thread beside its parent channel: its header, actions and chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Lock, MessagesSquare, MoreHorizontal, X } from 'lucide-react';
import { useAuth } from '../../../contexts/AuthContext';
import { communityApi } from '../../../lib/api';
import { apiError } from '../../../lib/api-errors';
import type { JumpRequest } from '../../../lib/community/entry';
import { t } from '../../../lib/i18n';
import { asString } from '../../../lib/shape';
import { toast as pageToast } from '../../../lib/toast';
import { mayEditThread, readThread, threadChannel, threadWritable, type ThreadRecord } from '../../../lib/threads/threads';
import { ContextMenu, ContextMenuItems, type ContextMenuItem } from '../../menus/ContextMenu';
import { Spinner } from '../../ui/Spinner';
import { tip } from '../../AppTooltip';
import { ChatFrame } from './ChatFrame';
import { useThreadEvents } from './thread-state';
import { ThreadEditModal, type EditPatch } from './ThreadEditModal';

/**
 * The outside effects of the pane, gathered so that a caller can replace the requests, the notices
 * and the confirmation question.
 */
export interface PaneDeps {
  calls: Pick<typeof communityApi, 'thread' | 'updateThread' | 'deleteThread'>;
  toast: { success(text: string): void; error(text: string): void; info(text: string): void };
  confirm(text: string): boolean;
}
/**
 * Kept at module level so its identity never changes. The load callback depends on deps, and a
 * default built during render would fetch the thread again after each render.
 */
const defaults: PaneDeps = {
  calls: communityApi,
  toast: { success: (x) => pageToast.success(x), error: (x) => pageToast.error(x), info: (x) => pageToast.info(x) },
  confirm: (x) => window.confirm(x),
};

/**
 * One field per request, so toggling one state cannot send back a stale value of another.
 */
type Patch = EditPatch | { resolved: boolean } | { archived: boolean } | { locked: boolean };

export function ThreadPane({
  threadId,
  communityId,
  canSend,
  jump,
  onClose,
  deps = defaults,
}: {
  threadId: string;
  communityId: string;
  canSend: boolean;
  jump?: JumpRequest | undefined;
  onClose(): void;
  deps?: PaneDeps;
}) {
  const { user } = useAuth();
  const meId = asString(user?.id);
  // Stays null until the first readable answer. The parent channel id comes from this record too,
  // so no thread events are listened for before then.
  const [thread, setThread] = useState<ThreadRecord | null>(null);
  const [failed, setFailed] = useState('');
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const [editing, setEditing] = useState<'name' | 'tags' | null>(null);
  // A ref rather than state, because a second click must see the new value at once, even before
  // the next render.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave this false for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs on mount and again after each thread event that is not a delete. If a reload fails, the
  // error is stored but not shown, since the last good record stays on screen.
  const load = useCallback(() => {
    deps.calls.thread(threadId).then(
      (res) => {
        // An answer that readThread cannot turn into a record leaves the current one in place.
        const record = readThread((res.data as { data?: unknown }).data);
        if (alive.current && record) setThread(record);
      },
      (error: unknown) => alive.current && setFailed(apiError(error, t('threads.loadFailed'))),
    );
  }, [deps, threadId]);
  useEffect(load, [load]);

  // The subscription covers the whole parent channel, so events of sibling threads arrive here as
  // well and are dropped by id.
  useThreadEvents(thread?.parent_channel_id, (e) => {
    if (e.threadId !== threadId) return;
    // A deleted thread has nothing left to fetch, so the pane closes. Other actions trigger a
    // reload because the event passed here carries only the thread id and the action, not the new
    // values.
    if (e.action === 'delete') {
      deps.toast.info(t('threads.deleted'));
      onClose();
    } else load();
  });

  // Sends one patch and takes the thread from the answer, without waiting for the socket event.
  // The result is true only when the request succeeded; the edit dialog reads it to decide whether
  // to close. Callers that leave out the done text get no success notice.
  const update = async (patch: Patch, done?: string): Promise<boolean> => {
    // A refusal is silent: the earlier update is still running and will report its own result.
    if (busy.current) return false;
    busy.current = true;
    try {
      const res = await deps.calls.updateThread(threadId, patch);
      const record = readThread((res.data as { data?: unknown }).data);
      // Only the state change depends on the pane still being mounted. The notices are shown
      // either way, so the user learns the outcome after closing the pane.
      if (alive.current && record) setThread(record);
      if (done) deps.toast.success(done);
      return true;
    } catch (error) {
      deps.toast.error(apiError(error, t('threads.saveFailed')));
      return false;
    } finally {
      // Cleared after success and failure alike, otherwise one failed request would block all
      // later updates.
      busy.current = false;
    }
  };

  // Asks first and sends nothing when the user declines. A failed delete leaves the pane open with
  // its thread.
  const remove = (th: ThreadRecord) => {
    if (!deps.confirm(t('threads.confirmDelete', { name: th.name }))) return;
    deps.calls.deleteThread(threadId).then(
      () => {
        deps.toast.success(t('threads.deleted'));
        onClose();
      },
      (error: unknown) => deps.toast.error(apiError(error, t('threads.saveFailed'))),
    );
  };

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (!thread)
    return (
      <div className="thread-pane-state">
        {failed ? <p className="side-panel-error">{failed}</p> : <Spinner center />}
      </div>
    );

  const forum = thread.parent_type === 'forum';
  const mayEdit = mayEditThread(thread, meId);
  // Built anew on each render, so labels and patches match the current record. For example, an
  // owner who cannot manage an open forum post gets rename, tags, resolve and archive, while under
  // a text channel the tags and resolve entries drop out.
  const items: ContextMenuItem[] = [];
  if (mayEdit) {
    items.push({ key: 'rename', label: t('threads.rename'), onSelect: () => setEditing('name') });
    if (forum) {
      items.push({ key: 'tags', label: t('threads.editTags'), onSelect: () => setEditing('tags') });
      items.push({ key: 'resolve', label: thread.resolved ? t('threads.unresolve') : t('threads.resolve'), onSelect: () => void update({ resolved: !thread.resolved }) });
    }
    items.push({
      key: 'archive',
      label: thread.archived ? t('threads.unarchive') : t('threads.archive'),
      // Both the patch and the notice are worked out from the state before the change: an archived
      // thread sends archived false and reports that it was unarchived.
      onSelect: () => void update({ archived: !thread.archived }, thread.archived ? t('threads.unarchived') : t('threads.archivedDone')),
    });
  }
  // These two need the right to manage; owning the thread is not enough. The menu button itself
  // depends on mayEdit, so they can be reached only when that holds as well.
  if (thread.can_manage) {
    items.push({ key: 'lock', label: thread.locked ? t('threads.unlock') : t('threads.lock'), onSelect: () => void update({ locked: !thread.locked }, thread.locked ? t('threads.unlockedDone') : t('threads.lockedDone')) });
    items.push({ key: 'delete', label: t('threads.delete'), danger: true, onSelect: () => remove(thread) });
  }

  const header = (
    <header className="thread-pane-head">
      <MessagesSquare size={16} aria-hidden />
      <span className="thread-pane-name">{thread.name}</span>
      {thread.locked && <Lock size={14} role="img" aria-label={t('threads.locked')} />}
      {thread.archived && <span className="thread-badge">{t('threads.archived')}</span>}
      {forum && thread.resolved && <span className="thread-badge resolved">{t('threads.resolved')}</span>}
      <span className="thread-pane-tools">
        {mayEdit && (
          <button
            type="button"
            className="chat-tool"
            aria-label={t('threads.actions')}
            {...tip(t('threads.actions'))}
            onClick={(e) => {
              // Viewport coordinates of the button: with its left edge at 200 and its bottom at
              // 40, the menu is anchored at x 200 and y 44.
              const r = e.currentTarget.getBoundingClientRect();
              setMenu({ x: r.left, y: r.bottom + 4 });
            }}
          >
            <MoreHorizontal size={18} aria-hidden />
          </button>
        )}
        <button type="button" className="chat-tool" aria-label={t('common.actions.close')} onClick={onClose}>
          <X size={18} aria-hidden />
        </button>
      </span>
    </header>
  );

  // The two notes exclude each other: the locked one needs a thread that is not writable, the
  // archived one needs a writable thread. A user who may not send at all gets no locked note.
  return (
    <>
      <ChatFrame
        channel={threadChannel(thread)}
        canSend={canSend}
        communityId={communityId}
        jumpRequest={jump ?? null}
        header={header}
        lockedNote={canSend && !threadWritable(thread) ? t('threads.lockedComposer') : undefined}
        archivedNote={thread.archived && threadWritable(thread) ? t('threads.archivedComposer') : undefined}
      />
      {menu && (
        <ContextMenu anchor={menu} onClose={() => setMenu(null)}>
          <ContextMenuItems items={items} onClose={() => setMenu(null)} />
        </ContextMenu>
      )}
      {editing && <ThreadEditModal thread={thread} mode={editing} onClose={() => setEditing(null)} onSave={(patch) => update(patch, t('threads.saved'))} />}
    </>
  );
}
