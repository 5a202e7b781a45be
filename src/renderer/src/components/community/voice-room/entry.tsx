// The community screen's door to a voice channel: the room is its own chunk,
// fetched when a voice channel is first opened.
import { lazyScreen } from '../../loaders/lazy-screen';

export const VoiceChannelEntry = lazyScreen(() => import('./VoiceChannelArea').then((m) => m.default));
