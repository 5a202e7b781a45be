// Publishes the microphone with the room's audio settings.
import type { MediaLimits } from './limits';
import type { RoomPort } from './room-port';

export interface PublishMicOptions { canSpeak: boolean; limits: MediaLimits; stereo: boolean; enabled: boolean; deviceId?: string }

/** Nothing for a user who may not speak; a microphone that should start off is published muted. */
export async function publishMicrophone(room: RoomPort, o: PublishMicOptions): Promise<void> {
  if (!o.canSpeak) return;
  await room.local.publishMicrophone(
    { channelCount: o.stereo ? 2 : 1, deviceId: o.deviceId },
    { audioBitrate: o.limits.audio.bitrate, dtx: o.limits.audio.dtx, red: false, forceStereo: o.stereo },
    !o.enabled,
  );
}
