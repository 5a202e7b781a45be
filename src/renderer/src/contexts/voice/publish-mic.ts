// Publishes the microphone with the room's audio settings, once per room: the
// join's own publish and a later permission change must never both publish,
// or the room carries two microphones of one user.
import { captureProcessing } from './capture';
import type { MediaLimits } from './limits';
import type { NsMode } from './noise-processor';
import type { RoomPort } from './room-port';

/** `mode` is the suppression the chain will run, which decides the browser's own processing of the capture. */
export interface PublishMicOptions { canSpeak: boolean; limits: MediaLimits; stereo: boolean; enabled: boolean; mode: NsMode; deviceId?: string }

/** Rooms whose microphone is published or on its way. */
const owned = new WeakMap<RoomPort, Promise<void>>();

/**
 * Nothing for a user who may not speak; a microphone that should start off is
 * published muted. Answers whether this call published it: false when the
 * room has one already or one is on its way.
 */
export async function publishMicrophone(room: RoomPort, o: PublishMicOptions): Promise<boolean> {
  if (!o.canSpeak || owned.has(room) || room.local.publication('microphone')) return false;
  const publishing = room.local.publishMicrophone(
    { ...captureProcessing(o.mode, o.stereo), deviceId: o.deviceId },
    { audioBitrate: o.limits.audio.bitrate, dtx: o.limits.audio.dtx, red: false, forceStereo: o.stereo },
    !o.enabled,
  );
  owned.set(room, publishing);
  try {
    await publishing;
    return true;
  } catch (error) {
    owned.delete(room);
    throw error;
  }
}

/** The room took publishing away (and the microphone with it): a later permission publishes it again. */
export function microphoneTakenAway(room: RoomPort): void {
  owned.delete(room);
}
