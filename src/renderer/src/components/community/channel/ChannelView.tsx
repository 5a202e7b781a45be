// The community screen's main column for the selected channel: a forum's posts,
// a text channel's chat with the thread pane beside it, or a voice channel's chat.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ChatMessage, ThreadSummary } from '../../../lib/chat/records';
import { useAuth } from '../../../contexts/AuthContext';
import { communityApi } from '../../../lib/api';
import { expressionsStore, useExpressions } from '../../../lib/chat/expressions';
import type { JumpRequest } from '../../../lib/community/entry';
import { useRulesPending } from '../../../lib/community/rules-gate';
import { useLandingSpot } from '../../../lib/focus/keeper';
import { writeSideChatOpen } from '../../../lib/community/side-chat-flag';
import { t } from '../../../lib/i18n';
import { hasPerm, PERM } from '../../../lib/perms';
import { asString } from '../../../lib/shape';
import { useChannelMentions } from '../chat/hooks';
import type { ChannelViewProps } from '../env';
import { ChannelHeader } from './ChannelHeader';
import { ChatFrame } from './ChatFrame';
import { CreateThreadModal } from './CreateThreadModal';
import { ForumView } from './ForumView';
import { useOpenThread } from './thread-state';
import { ThreadPane } from './ThreadPane';
import './channel.css';

/**
 * Keeps the height of the channel's own head (the chat's or the forum's) in
 * `--channel-head-h` on the column, so a thread pane laid over the column
 * starts below it and leaves its tools in reach.
 */
function useHeadHeight(wrap: RefObject<HTMLDivElement | null>, channelId: string): void {
  useLayoutEffect(() => {
    const el = wrap.current;
    const head = el?.querySelector<HTMLElement>(':scope > :not(.thread-side) .channel-header');
    if (!el || !head) return;
    const measure = () => el.style.setProperty('--channel-head-h', `${head.offsetHeight}px`);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(head);
    return () => observer?.disconnect();
  }, [wrap, channelId]);
}

/** The newer of two jump requests, by nonce. */
const newest = (a: JumpRequest | null | undefined, b: JumpRequest | null): JumpRequest | null => (!a ? b : !b ? a : a.nonce >= b.nonce ? a : b);

export function ChannelView({ channel, canSend, communityId, communityName: _name, jumpRequest, threadRequest, onOpenMessage, onClose }: ChannelViewProps) {
  const { user } = useAuth();
  const meId = asString(user?.id);
  const catalog = useExpressions(communityId, expressionsStore);
  const mentions = useChannelMentions(communityId, meId, communityApi, catalog);
  const rulesPending = useRulesPending(communityId);
  const thread = useOpenThread(channel.id, threadRequest);
  const wrap = useRef<HTMLDivElement>(null);
  useHeadHeight(wrap, channel.id);
  const [localJump, setLocalJump] = useState<JumpRequest | null>(null);
  // The create dialog, for this channel, from a message or from the header.
  const [starting, setStarting] = useState<{ channelId: string; starter?: ChatMessage; shown?: (summary: ThreadSummary) => void } | null>(null);
  const jump = newest(jumpRequest, localJump);
  // A jump into a text channel keeps the side chat of voice channels open too, as one into a voice channel does.
  useEffect(() => {
    if (jumpRequest?.channelId === channel.id && channel.type !== 'voice') writeSideChatOpen(true);
  }, [jumpRequest, channel.id, channel.type]);
  const members = useMemo(() => mentions.members.filter((m) => m.name), [mentions.members]);

  const onJump = (cid: string, mid: string, parent: string | null) => {
    // A message of the shown channel is jumped to in place; any other goes through the screen.
    if (!parent && cid === channel.id) setLocalJump({ channelId: cid, messageId: mid, nonce: Date.now() });
    else onOpenMessage(cid, mid, parent);
  };

  const perms = channel.permissions ?? 0;
  const text = channel.type !== 'voice';
  const canCreate = canSend && !rulesPending && hasPerm(perms, PERM.SendMessages);
  const { openThread } = thread;
  const chatThreads = useMemo(
    () =>
      text
        ? {
            canStart: canCreate,
            onOpen: openThread,
            onStart: (starter: ChatMessage, shown: (summary: ThreadSummary) => void) => setStarting({ channelId: channel.id, starter, shown }),
          }
        : undefined,
    [text, canCreate, openThread, channel.id],
  );

  // A thread opened (one just made, or picked from the list that went with it) takes the focus
  // there: the pane, then its message box once drawn.
  const paneRef = useRef<HTMLElement>(null);
  useLandingSpot(paneRef, thread.threadId);
  const pane = thread.threadId ? (
    <aside ref={paneRef} className="thread-side" aria-label={t('threads.title')}>
      <ThreadPane key={thread.threadId} threadId={thread.threadId} communityId={communityId} canSend={canSend} jump={thread.jump} onClose={thread.close} />
    </aside>
  ) : null;

  if (channel.type === 'forum') {
    return (
      <div className="channel-view-wrap" ref={wrap}>
        <ForumView channel={channel} communityId={communityId} canSend={canSend} activeThreadId={thread.threadId} onOpen={thread.openThread} />
        {pane}
      </div>
    );
  }

  const header = (
    <ChannelHeader
      channel={channel}
      communityId={communityId}
      canManageMessages={hasPerm(perms, PERM.ManageMessages)}
      ctx={mentions.ctx}
      members={members}
      onJump={onJump}
      {...(onClose ? { onClose } : {})}
      {...(text
        ? {
            threads: {
              canCreate,
              open: thread.openThread,
              start: () => setStarting({ channelId: channel.id }),
            },
          }
        : {})}
    />
  );
  return (
    <div className="channel-view-wrap" ref={wrap}>
      <ChatFrame
        channel={channel}
        canSend={canSend}
        communityId={communityId}
        jumpRequest={jump}
        onOpenMessage={onOpenMessage}
        header={header}
        threads={chatThreads}
        lockedNote={canSend && !hasPerm(perms, PERM.SendMessages) ? t('community.channelSettings.noSendPermission') : undefined}
      />
      {text && pane}
      {starting?.channelId === channel.id && (
        <CreateThreadModal
          parentId={channel.id}
          parentType="text"
          {...(starting.starter ? { starter: starting.starter } : {})}
          ctx={mentions.ctx}
          onClose={() => setStarting(null)}
          onCreated={(th) => {
            starting.shown?.({ id: th.id, name: th.name, message_count: th.message_count, archived: th.archived });
            setStarting(null);
            thread.openThread(th.id);
          }}
        />
      )}
    </div>
  );
}

export default ChannelView;
