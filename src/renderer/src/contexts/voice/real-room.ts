// The rooms of the real media client, behind the room port.
import type { RoomFactory } from './room-port';

/** The media client is loaded when the first room is made, so the start-up bundle stays small. */
export const realRoomFactory: RoomFactory = async (opts) => {
  const { createLivekitRoom } = await import('./livekit-room');
  return createLivekitRoom(opts);
};
