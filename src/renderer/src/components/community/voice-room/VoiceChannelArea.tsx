// A voice channel on the community screen: the room, and its text chat beside
// it while the user keeps the chat open. A jump to one of the channel's
// messages (from pins or search) opens the chat, which then shows it.
import { useEffect, useState, type ComponentType } from 'react';
import type { JumpRequest } from '../../../lib/community/entry';
import { readSideChatOpen, writeSideChatOpen } from '../../../lib/community/side-chat-flag';
import { useCommunityEnv, type ChannelViewProps } from '../env';
import { VoiceRoom } from './VoiceRoom';

export default function VoiceChannelArea({ ChatView, ...props }: ChannelViewProps & { ChatView: ComponentType<ChannelViewProps> }) {
  const [chatOpen, setChatOpen] = useState(readSideChatOpen);
  // The jump the open chat is to carry out: one taken notice of here, never one from before it opened.
  const [jump, setJump] = useState<{ seen: number | null; forChat: JumpRequest | null }>({ seen: null, forChat: null });
  const { badges } = useCommunityEnv();
  const request = props.jumpRequest;

  // Written once when the room is shown, so a stored value that is not "1" becomes "0".
  useEffect(() => writeSideChatOpen(chatOpen), [chatOpen]);

  if (request && request.channelId === props.channel.id && request.nonce !== jump.seen) {
    setJump({ seen: request.nonce, forChat: request });
    if (!chatOpen) setChatOpen(true);
  }

  const setOpen = (open: boolean) => {
    setChatOpen(open);
    if (!open) setJump((j) => ({ ...j, forChat: null }));
  };

  return (
    <div className={chatOpen ? 'voice-area chat-open' : 'voice-area'}>
      <VoiceRoom
        channel={props.channel}
        communityName={props.communityName}
        communityId={props.communityId}
        chatOpen={chatOpen}
        chatUnread={badges.channelHasUnread(props.communityId, props.channel.id)}
        onToggleChat={() => setOpen(!chatOpen)}
      />
      {chatOpen ? (
        <aside className="voice-side-chat" aria-label={props.channel.name}>
          <ChatView {...props} jumpRequest={jump.forChat?.channelId === props.channel.id ? jump.forChat : null} onClose={() => setOpen(false)} />
        </aside>
      ) : null}
    </div>
  );
}
