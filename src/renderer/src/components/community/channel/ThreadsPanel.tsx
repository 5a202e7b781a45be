// A text channel's threads by state, in the header's side panel.
import { useState } from 'react';
import { Archive, Lock } from 'lucide-react';
import { communityApi } from '../../../lib/api';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import type { ThreadRecord } from '../../../lib/threads/threads';
import { Spinner } from '../../ui/Spinner';
import { useStopTabIndex } from '../../../lib/tab-order';
import { WindowedList } from '../../ui/WindowedList';
import { ChannelSidePanel } from './ChannelSidePanel';
import { useThreadEvents, useThreadList } from './thread-state';

/**
 * An empty display name falls back to the deleted-user label too, not only a missing owner.
 */
export const ownerName = (thread: ThreadRecord): string => thread.owner?.display_name || t('common.labels.deletedUser');

export function ThreadRow({ thread, onOpen }: { thread: ThreadRecord; onOpen(): void }) {
  const tabIndex = useStopTabIndex();
  return (
    <button type="button" className="thread-row" tabIndex={tabIndex} onClick={onOpen}>
      <span className="thread-row-top">
        {thread.unread && <span className="unread-dot" role="img" aria-label={t('threads.unread')} />}
        <span className={thread.unread ? 'thread-name unread' : 'thread-name'}>{thread.name}</span>
        {thread.locked && <Lock size={12} role="img" aria-label={t('threads.locked')} />}
        {thread.archived && <Archive size={12} role="img" aria-label={t('threads.archived')} />}
      </span>
      <span className="thread-row-meta">
        {ownerName(thread)} · {t('threads.messageCount', { count: thread.message_count })} · {formatDateTime(thread.last_activity_at)}
      </span>
    </button>
  );
}

type Tab = 'active' | 'archived';
/**
 * Defined outside the component so the windowed list receives the same function on each render.
 * Ids rather than positions keep rows apart when pages are appended.
 */
const threadKey = (th: ThreadRecord) => th.id;

export function ThreadsPanel({
  channelId,
  canCreate,
  onOpen,
  onNew,
  onClose,
  calls = communityApi,
}: {
  channelId: string;
  canCreate: boolean;
  onOpen(threadId: string): void;
  onNew(): void;
  onClose(): void;
  /**
   * Has to keep its identity between renders, since useThreadList loads the first page again when
   * it changes. The default is a module-level object and meets this.
   */
  calls?: Pick<typeof communityApi, 'threads'>;
}) {
  const [tab, setTab] = useState<Tab>('active');
  // A plain counter whose value means nothing by itself; it only has to differ from the one
  // before.
  const [version, setVersion] = useState(0);
  // Any event of any thread in this channel bumps the counter, whichever tab is open, because an
  // event can move a thread from one tab to the other.
  useThreadEvents(channelId, () => setVersion((v) => v + 1));
  // The key decides when to load, not the query object, so everything that should cause a reload
  // must be part of it. For channel A it starts as "A|active|0", becomes "A|active|1" after one
  // event and "A|archived|1" after a change of tab. Each new key hides the old list until its
  // first page arrives, and pages loaded further down have to be loaded again.
  const { shown, more, loadMore } = useThreadList(channelId, { status: tab }, `${channelId}|${tab}|${version}`, calls);

  let body;
  // The order of these tests matters. Null means the first page is still pending, and a failed
  // load also has an empty item list, so the error must be tested before emptiness or a failure
  // would read as "no threads".
  if (!shown) body = <Spinner center />;
  else if (shown.error) body = <p className="side-panel-error">{shown.error}</p>;
  else if (shown.items.length === 0) body = <p className="side-panel-hint">{tab === 'active' ? t('threads.empty.active') : t('threads.empty.archived')}</p>;
  else
    body = (
      <>
        <WindowedList as="div" label={t('threads.title')} items={shown.items} keyOf={threadKey} estimate={52} renderItem={(th) => <ThreadRow thread={th} onOpen={() => onOpen(th.id)} />} />
        {shown.cursor && (
          <button type="button" className="btn btn-secondary btn-sm side-panel-more" disabled={more} onClick={loadMore}>
            {t('threads.loadMore')}
          </button>
        )}
      </>
    );
  const toolbar = (
    <div className="threads-tabs">
      {/* Only the tabs are in the tab list; the new-thread button stands beside it. */}
      <div className="threads-tab-list" role="tablist">
        {(['active', 'archived'] as const).map((x) => (
          <button key={x} type="button" role="tab" aria-selected={tab === x} className={tab === x ? 'tab on' : 'tab'} onClick={() => setTab(x)}>
            {x === 'active' ? t('threads.tab.active') : t('threads.tab.archived')}
          </button>
        ))}
      </div>
      {canCreate && (
        <button type="button" className="btn btn-primary btn-sm threads-new" onClick={onNew}>
          {t('threads.newThread')}
        </button>
      )}
    </div>
  );
  return (
    <ChannelSidePanel title={t('threads.title')} onClose={onClose} toolbar={toolbar}>
      {body}
    </ChannelSidePanel>
  );
}
