// A channel chat's title bar and its tools: threads, pins and search, one panel at a time.
import { useEffect, useState } from 'react';
import { Hash, MessagesSquare, Pin, Search, Volume2, X } from 'lucide-react';
import { useWebSocket } from '../../../contexts/WebSocketContext';
import type { CommunityChannel } from '../../../lib/community/records';
import { t } from '../../../lib/i18n';
import type { MentionContext } from '../../../lib/message-tokens';
import { isRecord } from '../../../lib/shape';
import { tip } from '../../AppTooltip';
import { PANEL_TOGGLE } from './ChannelSidePanel';
import { MessageSearchPanel, type SearchMember } from './MessageSearchPanel';
import { PinnedMessagesPanel } from './PinnedMessagesPanel';
import { ThreadsPanel } from './ThreadsPanel';

type Kind = 'threads' | 'pins' | 'search';

export interface ThreadHandle {
  canCreate: boolean;
  open(threadId: string): void;
  start(): void;
}

export interface ChannelHeaderProps {
  channel: CommunityChannel;
  communityId: string;
  canManageMessages: boolean;
  ctx: MentionContext;
  members: readonly SearchMember[];
  /**
   * `threadParentId` is null for a message that stands in the channel itself rather than in a
   * thread.
   */
  onJump(channelId: string, messageId: string, threadParentId: string | null): void;
  onClose?: () => void;
  /**
   * Without it the header has neither the threads tool nor the threads panel.
   */
  threads?: ThreadHandle;
}

/** Counts the channel's pin changes, so an open pins panel reloads. */
function usePinsVersion(channelId: string): number {
  const { addMessageHandler } = useWebSocket();
  // Only a change of the number matters, not its value; it goes on counting when the channel
  // changes.
  const [version, setVersion] = useState(0);
  useEffect(
    () =>
      addMessageHandler((m) => {
        // Socket messages have no known shape, so the record check comes before any field is read.
        // The updater form lets one registered handler count on without seeing a stale `version`.
        if (isRecord(m) && m.type === 'channel.pins.update' && m.channel_id === channelId) setVersion((v) => v + 1);
      }),
    [addMessageHandler, channelId],
  );
  return version;
}

export function ChannelHeader({ channel, communityId, canManageMessages, ctx, members, onJump, onClose, threads }: ChannelHeaderProps) {
  // One value for all tools, which is what keeps two panels from being open together. The channel
  // id is stored along with the kind.
  const [panel, setPanel] = useState<{ channelId: string; kind: Kind } | null>(null);
  const version = usePinsVersion(channel.id);
  // A panel opened in one channel counts as closed as soon as another is shown, in the same render
  // and without an effect to reset it. Going back before using another tool shows it again,
  // provided the header stayed mounted.
  const open = panel && panel.channelId === channel.id ? panel.kind : null;
  // With pins open, pressing pins gives null and closes it, while pressing search replaces the
  // value and swaps the panels in one step.
  const toggle = (kind: Kind) => setPanel(open === kind ? null : { channelId: channel.id, kind });
  const close = () => setPanel(null);

  // The `PANEL_TOGGLE` attribute is required on each tool: `ChannelSidePanel` looks for it to
  // leave presses on these buttons to `toggle`.
  const tool = (kind: Kind, label: string, icon: React.ReactNode) => (
    <button
      type="button"
      className={open === kind ? 'chat-tool on' : 'chat-tool'}
      {...{ [PANEL_TOGGLE]: '' }}
      aria-label={label}
      aria-expanded={open === kind}
      {...tip(label)}
      onClick={() => toggle(kind)}
    >
      {icon}
    </button>
  );

  return (
    <header className="channel-header">
      {channel.type === 'voice' ? <Volume2 size={18} aria-hidden /> : <Hash size={18} aria-hidden />}
      <span className="channel-header-name">{channel.name}</span>
      {channel.topic && (
        <span className="chat-head-topic channel-header-topic" {...tip(channel.topic)}>
          {channel.topic}
        </span>
      )}
      <span className="channel-header-tools">
        {threads && tool('threads', t('threads.title'), <MessagesSquare size={18} aria-hidden />)}
        {tool('pins', t('community.channel.pins.title'), <Pin size={18} aria-hidden />)}
        {tool('search', t('community.channel.search.title'), <Search size={18} aria-hidden />)}
        {onClose && (
          <button type="button" className="chat-tool" aria-label={t('community.voiceChat.close')} {...tip(t('community.voiceChat.close'))} onClick={onClose}>
            <X size={18} aria-hidden />
          </button>
        )}
      </span>
      {open === 'threads' && threads && (
        <ThreadsPanel
          channelId={channel.id}
          canCreate={threads.canCreate}
          onOpen={(id) => {
            // Closed before the thread opens, so the list does not stay over it.
            close();
            threads.open(id);
          }}
          onNew={() => {
            close();
            threads.start();
          }}
          onClose={close}
        />
      )}
      {open === 'pins' && (
        <PinnedMessagesPanel
          channelId={channel.id}
          canManage={canManageMessages}
          ctx={ctx}
          version={version}
          onJump={(mid) => {
            close();
            // The panel lists this channel's pins and reports only a message id, so the channel is
            // filled in here and the thread parent is null.
            onJump(channel.id, mid, null);
          }}
          onClose={close}
        />
      )}
      {open === 'search' && (
        <MessageSearchPanel
          communityId={communityId}
          channelId={channel.id}
          members={members}
          ctx={ctx}
          onJump={(cid, mid, parent) => {
            close();
            // A search result brings its own channel and thread parent, which are passed on
            // untouched as it need not lie in the shown channel.
            onJump(cid, mid, parent);
          }}
          onClose={close}
        />
      )}
    </header>
  );
}
