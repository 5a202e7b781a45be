// A forum channel: its posts as cards, with tag, resolution, archive and sort filters.
import { useEffect, useState } from 'react';
import { Archive, CheckCircle2, Lock, MessagesSquare } from 'lucide-react';
import { communityApi } from '../../../lib/api';
import type { CommunityChannel } from '../../../lib/community/records';
import { useRulesPending } from '../../../lib/community/rules-gate';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { hasPerm, PERM } from '../../../lib/perms';
import { asResolution, asSort, asStatus, filtered, forumQuery, START_FILTERS, tagNames, type ForumFilters } from '../../../lib/threads/forum';
import { readTags, type ForumTag } from '../../../lib/threads/threads';
import { Spinner } from '../../ui/Spinner';
import { UserAvatar } from '../../ui/UserAvatar';
import { tip } from '../../AppTooltip';
import { CreateThreadModal } from './CreateThreadModal';
import { useThreadEvents, useThreadList } from './thread-state';
import { ownerName } from './ThreadsPanel';

/**
 * The forum reads its own list and tags; the parent supplies the channel, whether the user can
 * send, and which post is open. onOpen gets a post's id both from a pressed card and right after a
 * new post is created.
 */
export interface ForumViewProps {
  channel: CommunityChannel;
  communityId: string;
  canSend: boolean;
  /**
   * Marks the matching card as the open one; undefined marks none.
   */
  activeThreadId: string | undefined;
  onOpen(threadId: string): void;
  /**
   * The requests for the list and the tags go through this, so both can be replaced together.
   */
  calls?: Pick<typeof communityApi, 'threads' | 'forumTags' | 'createThread'>;
}

/** "New post" needs membership, accepted rules and the right to send in the channel. */
export const mayPost = (canSend: boolean, rulesPending: boolean, permissions: number | undefined): boolean =>
  canSend && !rulesPending && hasPerm(permissions ?? 0, PERM.SendMessages);

/**
 * Filters and version decide what is loaded: a change in either gives the list a new key. The tags
 * depend on the channel and version alone, so changing a filter does not fetch them again.
 */
export function ForumView({ channel, communityId, canSend, activeThreadId, onOpen, calls = communityApi }: ForumViewProps) {
  const [filters, setFilters] = useState<ForumFilters>(START_FILTERS);
  // Carries no meaning beyond being different from before. Raising it reloads both the posts and
  // the tags.
  const [version, setVersion] = useState(0);
  const [creating, setCreating] = useState(false);
  const rulesPending = useRulesPending(communityId);
  // Decides whether the "New post" button is drawn at all. A channel without a permissions value
  // is treated as granting nothing, so the button is then hidden.
  const canPost = mayPost(canSend, rulesPending, channel.permissions);
  // The updater form lets the handler raise the count without knowing the current value, so
  // several events in a row are each counted.
  useThreadEvents(channel.id, () => setVersion((v) => v + 1));

  const [tags, setTags] = useState<ForumTag[]>([]);
  // Runs again on each version change, so a thread event or a new post also refreshes the tags. A
  // failed request leaves the tags already held in place, and the cards and filter pills keep
  // their names.
  useEffect(() => {
    let alive = true;
    calls.forumTags(channel.id).then(
      (res) => alive && setTags(readTags(res.data)),
      () => undefined,
    );
    // Marks this run's answer as outdated before the next run starts, so a slow answer for an
    // earlier channel cannot replace newer tags.
    return () => {
      alive = false;
    };
  }, [channel.id, version, calls]);

  // The third argument names the exact list wanted, by content: the filters object is replaced on
  // every change, but choosing the same value again gives the same string. Raising version from 0
  // to 1 changes the string even though the query stays the same, which is what makes a reload
  // possible.
  const { shown, more, loadMore } = useThreadList(channel.id, forumQuery(filters), JSON.stringify([channel.id, filters, version]), calls);
  // Changes one filter and keeps the others. The type parameter ties the value to its field, so a
  // sort value cannot be stored as a status.
  const set = <K extends keyof ForumFilters>(k: K, v: ForumFilters[K]) => setFilters((f) => ({ ...f, [k]: v }));

  let body;
  // The order matters: nothing loaded yet, then an error, then an empty list, then the cards. With
  // the error tested before the length, a failed load is not reported as an empty forum. The empty
  // text also depends on whether a filter is on, so a narrow filter does not read as a forum
  // without posts.
  if (!shown) body = <Spinner center />;
  else if (shown.error) body = <p className="forum-error">{shown.error}</p>;
  else if (shown.items.length === 0)
    body = (
      <div className="forum-empty">
        <MessagesSquare size={48} aria-hidden />
        <p>{filtered(filters) ? t('threads.forumEmptyFiltered') : t('threads.forumEmpty')}</p>
      </div>
    );
  else
    body = (
      <>
        {shown.items.map((post) => {
          // The post holds only tag ids; the names come from the separately loaded tags and appear
          // once those arrive. Two tags may share a name, so the chips are keyed by position.
          const chips = tagNames(post.tag_ids, tags);
          return (
            <button key={post.id} type="button" className={post.id === activeThreadId ? 'forum-card on' : 'forum-card'} data-post-id={post.id} onClick={() => onOpen(post.id)}>
              <UserAvatar src={post.owner?.avatar_url ?? null} name={post.owner?.display_name ?? ''} size={32} />
              <span className="forum-card-main">
                <span className="forum-card-title">
                  {post.unread && <span className="unread-dot" role="img" aria-label={t('threads.unread')} />}
                  <span className={post.unread ? 'thread-name unread' : 'thread-name'}>{post.name}</span>
                  {post.resolved && <CheckCircle2 size={14} className="resolved-icon" role="img" aria-label={t('threads.resolved')} />}
                  {post.locked && <Lock size={14} role="img" aria-label={t('threads.locked')} />}
                  {post.archived && <Archive size={14} role="img" aria-label={t('threads.archived')} />}
                </span>
                {chips.length > 0 && (
                  <span className="forum-card-tags">
                    {chips.map((name, i) => (
                      <span key={i} className="tag-chip">
                        {name}
                      </span>
                    ))}
                  </span>
                )}
                <span className="thread-row-meta">
                  {ownerName(post)} · {t('threads.messageCount', { count: post.message_count })} · {formatDateTime(post.last_activity_at)}
                </span>
              </span>
            </button>
          );
        })}
        {shown.cursor && (
          <button type="button" className="btn btn-secondary btn-sm side-panel-more" disabled={more} onClick={loadMore}>
            {t('threads.loadMore')}
          </button>
        )}
      </>
    );

  // The header and filters are drawn outside the body, so they stay usable while the list loads or
  // after it fails. An empty tag means all tags: pressing the chosen pill again keeps it, and "All
  // tags" is the way back. The selects yield plain strings, which are narrowed to the filter's own
  // values before being stored.
  return (
    <section className="forum-view" data-channel-id={channel.id}>
      <header className="channel-header">
        <MessagesSquare size={18} aria-hidden />
        <span className="channel-header-name">{channel.name}</span>
        {channel.topic && (
          <span className="chat-head-topic channel-header-topic" {...tip(channel.topic)}>
            {channel.topic}
          </span>
        )}
        {canPost && (
          <button type="button" className="btn btn-primary btn-sm forum-new" onClick={() => setCreating(true)}>
            {t('threads.newPost')}
          </button>
        )}
      </header>
      <div className="forum-filters">
        <div className="forum-pills">
          <button type="button" className="tag-pill" aria-pressed={!filters.tag} onClick={() => set('tag', '')}>
            {t('threads.allTags')}
          </button>
          {tags.map((tag) => (
            <button key={tag.id} type="button" className="tag-pill" aria-pressed={filters.tag === tag.id} onClick={() => set('tag', tag.id)}>
              {tag.name}
            </button>
          ))}
        </div>
        <div className="forum-selects">
          <select aria-label={t('threads.resolvedFilter')} value={filters.resolved} onChange={(e) => set('resolved', asResolution(e.target.value))}>
            <option value="">{t('threads.resolvedAny')}</option>
            <option value="0">{t('threads.unresolvedOnly')}</option>
            <option value="1">{t('threads.resolvedOnly')}</option>
          </select>
          <select aria-label={t('threads.statusFilter')} value={filters.status} onChange={(e) => set('status', asStatus(e.target.value))}>
            <option value="active">{t('threads.tab.active')}</option>
            <option value="archived">{t('threads.tab.archived')}</option>
          </select>
          <select aria-label={t('threads.sort')} value={filters.sort} onChange={(e) => set('sort', asSort(e.target.value))}>
            <option value="activity">{t('threads.sortActivity')}</option>
            <option value="created">{t('threads.sortCreated')}</option>
          </select>
        </div>
      </div>
      <div className="forum-list">{body}</div>
      {creating && (
        <CreateThreadModal
          parentId={channel.id}
          parentType="forum"
          onClose={() => setCreating(false)}
          onCreated={(th) => {
            // The modal leaves closing to its parent, so without this it would stay open over the
            // forum.
            setCreating(false);
            // Asks for a fresh list at once, so the new post does not depend on a thread event to
            // show up.
            setVersion((v) => v + 1);
            // Takes the author straight to the new post, by the same path as pressing its card.
            onOpen(th.id);
          }}
        />
      )}
    </section>
  );
}
