// A voice channel on the community screen: the room, and its text chat beside
// it while the user keeps the chat open.
import { useState, type ComponentType } from 'react';
import { useCommunityEnv, type ChannelViewProps } from '../env';
import { VoiceRoom } from './VoiceRoom';

export const CHAT_OPEN_KEY = 'vc-chat-open';

function readOpen(): boolean {
  try {
    return localStorage.getItem(CHAT_OPEN_KEY) === '1';
  } catch {
    return false;
  }
}

export default function VoiceChannelArea({ ChatView, ...props }: ChannelViewProps & { ChatView: ComponentType<ChannelViewProps> }) {
  const [chatOpen, setChatOpen] = useState(readOpen);
  const { badges } = useCommunityEnv();
  const toggle = () =>
    setChatOpen((open) => {
      try {
        localStorage.setItem(CHAT_OPEN_KEY, open ? '0' : '1');
      } catch {
        // The choice only lasts for this page then.
      }
      return !open;
    });
  return (
    <div className="voice-area">
      <VoiceRoom
        channel={props.channel}
        communityName={props.communityName}
        communityId={props.communityId}
        chatOpen={chatOpen}
        chatUnread={badges.channelHasUnread(props.communityId, props.channel.id)}
        onToggleChat={toggle}
      />
      {chatOpen ? (
        <aside className="voice-side-chat">
          <ChatView {...props} />
        </aside>
      ) : null}
    </div>
  );
}
