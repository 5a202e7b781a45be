// The community screen's door to a voice channel: the room loads on first use.
import { lazy, Suspense, type ComponentType } from 'react';
import type { ChannelViewProps } from '../env';

const VoiceChannelArea = lazy(() => import('./VoiceChannelArea'));

export function VoiceChannelEntry(props: ChannelViewProps & { ChatView: ComponentType<ChannelViewProps> }) {
  return (
    <Suspense fallback={<section className="voice-room" data-channel-id={props.channel.id} />}>
      <VoiceChannelArea {...props} />
    </Suspense>
  );
}
