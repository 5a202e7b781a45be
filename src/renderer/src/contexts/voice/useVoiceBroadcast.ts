// The user's own camera and screen share in the voice room.
import { useCallback, useRef, useState } from 'react';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import type { VideoParams } from './limits';
import type { RoomPort } from './room-port';

/**
 * Runs the user's outgoing camera and screen share and mirrors their progress in React state. A
 * screen share goes from capture through video publishing to optional audio publishing, and its
 * tracks are listed in a ref so that stopping can reach them. The camera is left to the room,
 * which opens and closes its own device. Callers pass `onChanged` to learn when the room's
 * publications have changed.
 */
export interface Capture { video: MediaStreamTrack; audio: MediaStreamTrack | undefined }

/** Names the picked source to the shell, then captures exactly it; nothing when there is no video. */
export async function captureScreen(sourceId: string, withAudio: boolean, params: VideoParams): Promise<Capture | undefined> {
  // Must finish before the capture request below, which relies on the source picked here.
  await getBridge()?.selectScreenSource(sourceId, withAudio);
  const stream = await navigator.mediaDevices.getDisplayMedia({
    video: { width: { ideal: params.width }, height: { ideal: params.height }, frameRate: { ideal: params.fps } },
    audio: withAudio,
  });
  const video = stream.getVideoTracks()[0];
  if (!video) {
    // Without video the share is abandoned, so an audio track that was granted has to be stopped
    // or it would go on capturing.
    for (const tr of stream.getTracks()) tr.stop();
    return undefined;
  }
  try {
    video.contentHint = 'detail';
  } catch {
    // Only a hint.
  }
  return { video, audio: stream.getAudioTracks()[0] };
}

export async function publishScreenVideo(room: RoomPort, track: MediaStreamTrack, p: VideoParams): Promise<void> {
  // One encoding is sent, and when bandwidth or processing runs short the frame rate drops before
  // the resolution, which keeps text readable.
  await room.local.publishTrack(track, { source: 'screen_share', maxBitrate: p.maxBitrate, maxFramerate: p.fps, degradationPreference: 'maintain-resolution', simulcast: false });
}

export async function publishScreenAudio(room: RoomPort, track: MediaStreamTrack): Promise<void> {
  await room.local.publishTrack(track, { source: 'screen_share_audio' });
}

export async function unpublishScreenTracks(room: RoomPort | undefined, tracks: readonly MediaStreamTrack[]): Promise<void> {
  for (const track of tracks) {
    // A failed unpublish is swallowed so that this track is still stopped and the remaining ones
    // are still handled. With no room the tracks are only stopped.
    if (room) await room.local.unpublishTrack(track).catch(() => undefined);
    try {
      track.stop();
    } catch {
      // Already ended.
    }
  }
}

export interface BroadcastOptions {
  getRoom: () => RoomPort | undefined;
  cameraParams: () => VideoParams;
  screenParams: () => VideoParams;
  cameraDeviceId: () => string | undefined;
  capture?: typeof captureScreen;
}

type OnChanged = (room: RoomPort) => void;

export function useVoiceBroadcast({ getRoom, cameraParams, screenParams, cameraDeviceId, capture = captureScreen }: BroadcastOptions) {
  const [cameraEnabled, setCameraEnabled] = useState(false);
  const [cameraStarting, setCameraStarting] = useState(false);
  const [screenEnabled, setScreenEnabled] = useState(false);
  const [screenStarting, setScreenStarting] = useState(false);
  const [screenPaused, setScreenPaused] = useState(false);
  // The captured screen tracks this hook must stop. Camera tracks do not appear here.
  const held = useRef<MediaStreamTrack[]>([]);

  const toggleCamera = useCallback(async (onChanged: OnChanged) => {
    const room = getRoom();
    if (!room) return;
    // The direction comes from the room rather than from React state, which may lag behind it.
    const on = !room.local.isCameraEnabled;
    // Shown at once, before the device answers; the catch below takes it back if starting fails.
    setCameraEnabled(on);
    if (on) setCameraStarting(true);
    const p = cameraParams();
    try {
      if (on) await room.local.setCameraEnabled(true, { width: p.width, height: p.height, fps: p.fps, deviceId: cameraDeviceId() }, { maxBitrate: p.maxBitrate, maxFramerate: p.fps });
      else await room.local.setCameraEnabled(false);
      onChanged(room);
    } catch {
      toast.error(t('contexts.voice.useBroadcast.kameraAcilamadi'));
      setCameraEnabled(false);
    } finally {
      setCameraStarting(false);
    }
  }, [getRoom, cameraParams, cameraDeviceId]);

  const stopScreenShare = useCallback(async (onChanged: OnChanged) => {
    const room = getRoom();
    const tracks = held.current;
    // Emptied before the first await, so a second stop arriving meanwhile finds no tracks to
    // unpublish again.
    held.current = [];
    await unpublishScreenTracks(room, tracks);
    setScreenEnabled(false);
    setScreenStarting(false);
    setScreenPaused(false);
    if (room) onChanged(room);
  }, [getRoom]);

  const startScreenShare = useCallback(async (sourceId: string, withAudio: boolean, onChanged: OnChanged) => {
    const room = getRoom();
    if (!room) return;
    setScreenEnabled(true);
    setScreenStarting(true);
    try {
      // Read once, so capture and publishing use the same values even if the preset changes while
      // the capture is pending.
      const p = screenParams();
      const got = await capture(sourceId, withAudio, p);
      // No video was captured; the flags go back without an error message.
      if (!got) {
        setScreenEnabled(false);
        setScreenStarting(false);
        return;
      }
      // Listed before publishing, so `stopScreenShare` and `dropTracks` can reach the track while
      // the publish is still pending.
      held.current = [...held.current, got.video];
      await publishScreenVideo(room, got.video, p);
      // Fires when the capture ends from outside, such as a shared window closing. Calling
      // `stop()` on a track does not raise this event, so our own stop does not come back through
      // here.
      got.video.addEventListener('ended', () => void stopScreenShare(onChanged), { once: true });
      if (got.audio) {
        held.current = [...held.current, got.audio];
        await publishScreenAudio(room, got.audio);
      }
      setScreenEnabled(true);
      setScreenStarting(false);
      onChanged(room);
    } catch {
      toast.error(t('contexts.voice.useBroadcast.ekranPaylasimiBaslatilamadi'));
      setScreenEnabled(false);
      setScreenStarting(false);
    }
  }, [getRoom, screenParams, capture, stopScreenShare]);

  const toggleScreenPause = useCallback(async (onChanged: OnChanged) => {
    const room = getRoom();
    const pub = room?.local.publication('screen_share');
    const track = pub?.track;
    if (!room || !pub || !track) return;
    // The target state is the opposite of the present one: an unmuted publication gives true, so
    // the track is muted. The flag changes only after that call succeeds.
    const paused = !pub.isMuted;
    try {
      await (paused ? track.mute?.() : track.unmute?.());
      setScreenPaused(paused);
      onChanged(room);
    } catch {
      // Nothing changes.
    }
  }, [getRoom]);

  // Takes the two enabled flags from the room; the starting and paused flags are left alone.
  const syncFromRoom = useCallback((room: RoomPort) => {
    setCameraEnabled(room.local.isCameraEnabled);
    setScreenEnabled(room.local.isScreenShareEnabled);
  }, []);

  // Clears the displayed flags only. The tracks themselves are stopped by `dropTracks` or
  // `stopScreenShare`.
  const reset = useCallback(() => {
    setCameraEnabled(false);
    setCameraStarting(false);
    setScreenEnabled(false);
    setScreenStarting(false);
    setScreenPaused(false);
  }, []);

  // Stops the captured tracks without unpublishing them, so it needs no room and finishes
  // synchronously.
  const dropTracks = useCallback(() => {
    for (const tr of held.current) {
      try {
        tr.stop();
      } catch {
        // Already ended.
      }
    }
    held.current = [];
  }, []);

  return { cameraEnabled, cameraStarting, screenEnabled, screenStarting, screenPaused, toggleCamera, startScreenShare, stopScreenShare, toggleScreenPause, syncFromRoom, reset, dropTracks };
}
