// A bare page around the real media client, driven by the media server tests.
import { Room, RoomEvent, Track, type RemoteTrack, type RemoteParticipant } from 'livekit-client';

/**
 * One record for the life of the page: a second connect appends to the same lists, and
 * disconnectReason holds the latest disconnect.
 */
interface Seen {
  events: string[];
  data: { from: string; text: string }[];
  disconnectReason: number | null;
  attributes: Record<string, Record<string, string>>;
}

export interface RoomDriver {
  seen: Seen;
  join(url: string, token: string, publish: { mic?: boolean; camera?: boolean; screen?: boolean; simulcast?: boolean }): Promise<string>;
  /**
   * Does not reject when the connection fails: the promise resolves to 'ok' or to a string
   * describing the error, so a test can compare the outcome directly.
   */
  connect(url: string, token: string, timeoutMs?: number): Promise<string>;
  state(): string;
  /**
   * micMuted is null when the participant has no microphone publication. Each entry in tracks is
   * the source, then + if subscribed or - if not, then ' muted' when muted: a subscribed, muted
   * camera reads 'camera+ muted'.
   */
  remotes(): { identity: string; micMuted: boolean | null; speaking: boolean; quality: string; attributes: Record<string, string>; tracks: string[] }[];
  audioIn(identity: string): Promise<{ packets: number; level: number; playing: boolean }>;
  videoIn(identity: string, source?: 'camera' | 'screen'): Promise<{ frames: number; width: number }>;
  mute(muted: boolean): Promise<void>;
  setAttributes(attrs: Record<string, string>): Promise<void>;
  send(text: string, to: string[]): Promise<void>;
  leave(): Promise<void>;
  canPublish(): boolean | null;
  camera(on: boolean): Promise<void>;
  unpublishCamera(): Promise<void>;
  subscribe(identity: string, source: 'camera' | 'screen', on: boolean): void;
}

declare global {
  interface Window {
    __ready?: boolean;
    __room: RoomDriver;
  }
}

const seen: Seen = { events: [], data: [], disconnectReason: null, attributes: {} };
let room: Room | null = null;
/**
 * Starts with the log alone, hence the cast; the methods are assigned one by one below, before the
 * ready flag is set.
 */
const driver = { seen } as RoomDriver;
window.__room = driver;
const media = new Map<string, HTMLMediaElement>();

function attach(track: RemoteTrack, participant: RemoteParticipant): void {
  const el = track.attach();
  el.dataset.identity = participant.identity;
  // The key must match what audioIn and videoIn look up. For identity 'ann' a camera is stored
  // under 'ann:camera' and a screen share under 'ann:screen'; a microphone falls through to its
  // kind and becomes 'ann:audio'.
  media.set(`${participant.identity}:${track.source === Track.Source.ScreenShare ? 'screen' : track.source === Track.Source.Camera ? 'camera' : track.kind}`, el);
  // The element has to be in the page: with adaptiveStream on, the client chooses or pauses
  // incoming video by the size and visibility of the attached elements.
  document.body.appendChild(el);
}

function wire(r: Room): void {
  r.on(RoomEvent.ParticipantConnected, (p) => seen.events.push(`joined:${p.identity}`))
    .on(RoomEvent.ParticipantDisconnected, (p) => seen.events.push(`left:${p.identity}`))
    .on(RoomEvent.TrackSubscribed, (track, _pub, p) => {
      seen.events.push(`subscribed:${p.identity}:${track.kind}`);
      attach(track, p);
    })
    .on(RoomEvent.TrackUnsubscribed, (track, _pub, p) => {
      seen.events.push(`unsubscribed:${p.identity}:${track.kind}`);
      // Called without an argument, detach lets go of every element the track was attached to and
      // returns them for removal.
      track.detach().forEach((el) => el.remove());
    })
    .on(RoomEvent.TrackMuted, (pub, p) => seen.events.push(`muted:${p.identity}:${pub.source}`))
    .on(RoomEvent.TrackUnmuted, (pub, p) => seen.events.push(`unmuted:${p.identity}:${pub.source}`))
    .on(RoomEvent.ParticipantAttributesChanged, (_changed, p) => {
      // Replaces the stored entry with the participant's full set, so a reader need not merge
      // successive changes.
      seen.attributes[p.identity] = { ...p.attributes };
    })
    .on(RoomEvent.DataReceived, (payload, p) => seen.data.push({ from: p?.identity ?? '', text: new TextDecoder().decode(payload) }))
    .on(RoomEvent.ParticipantPermissionsChanged, (_before, p) => seen.events.push(`permissions:${p.identity}:${String(p.permissions?.canPublish)}`))
    .on(RoomEvent.Reconnecting, () => seen.events.push('reconnecting'))
    .on(RoomEvent.Reconnected, () => seen.events.push('reconnected'))
    .on(RoomEvent.Disconnected, (reason) => {
      // Uses ?? so that a numeric reason of 0 survives. Null can mean either no disconnect yet or
      // one without a reason; the 'disconnected' event tells them apart.
      seen.disconnectReason = reason ?? null;
      seen.events.push('disconnected');
    });
}

driver.connect = async (url, token, timeoutMs) => {
  // Assigned before the attempt, so state() can report on the room while it connects and after a
  // failure.
  room = new Room({ adaptiveStream: true, dynacast: false });
  // Handlers go on before connecting, otherwise events raised during the connection would be
  // missed.
  wire(room);
  try {
    // The empty list names no STUN or TURN server. A timeout also turns retries off, so a test of
    // a failing address ends after one attempt; undefined or 0 leaves the library's defaults.
    await room.connect(url, token, { rtcConfig: { iceServers: [] }, ...(timeoutMs ? { websocketTimeout: timeoutMs, maxRetries: 0 } : {}) });
    return 'ok';
  } catch (error) {
    const e = error as { name?: string; reason?: unknown; status?: unknown; message?: string };
    // Absent fields print as 'undefined': a plain Error with message 'x' gives
    // 'Error:undefined:undefined:x'.
    return `${e.name ?? 'Error'}:${String(e.reason)}:${String(e.status)}:${e.message ?? ''}`;
  }
};

driver.join = async (url, token, publish) => {
  const result = await driver.connect(url, token);
  // A failed connection is passed on unchanged and nothing is published.
  if (result !== 'ok' || !room) return result;
  // Publishing runs one source after another, so 'ok' means each requested one has finished.
  // Unlike a connection failure, an error here rejects the promise.
  if (publish.mic) await room.localParticipant.setMicrophoneEnabled(true);
  if (publish.camera) await room.localParticipant.setCameraEnabled(true, { resolution: { width: 640, height: 480, frameRate: 15 } }, { simulcast: publish.simulcast ?? false });
  if (publish.screen) await room.localParticipant.setScreenShareEnabled(true, { audio: false, resolution: { width: 640, height: 360, frameRate: 5 } }, { simulcast: false });
  return 'ok';
};

driver.state = () => room?.state ?? 'none';

driver.remotes = () =>
  [...(room?.remoteParticipants.values() ?? [])].map((p) => {
    const mic = p.getTrackPublication(Track.Source.Microphone);
    return {
      identity: p.identity,
      micMuted: mic ? mic.isMuted : null,
      speaking: p.isSpeaking,
      quality: p.connectionQuality,
      attributes: { ...p.attributes },
      tracks: [...p.trackPublications.values()].map((t) => `${t.source}${t.isSubscribed ? '+' : '-'}${t.isMuted ? ' muted' : ''}`),
    };
  });

/**
 * Gives an empty object when the room, participant, publication or track is missing, which the
 * callers turn into zeros. If a report has several inbound-rtp entries, the last one wins.
 */
async function inbound(identity: string, source: Track.Source): Promise<Record<string, number>> {
  const track = room?.remoteParticipants.get(identity)?.getTrackPublication(source)?.track;
  const report = await track?.getRTCStatsReport();
  let found: Record<string, number> = {};
  report?.forEach((s: Record<string, unknown>) => {
    if (s.type === 'inbound-rtp') found = s as Record<string, number>;
  });
  return found;
}

driver.audioIn = async (identity) => {
  const s = await inbound(identity, Track.Source.Microphone);
  const el = media.get(`${identity}:audio`);
  // A missing element counts as not playing, so playing is false before the track has been
  // attached.
  return { packets: s.packetsReceived ?? 0, level: s.audioLevel ?? 0, playing: !!el && !el.paused };
};

driver.videoIn = async (identity, source = 'camera') => {
  const s = await inbound(identity, source === 'screen' ? Track.Source.ScreenShare : Track.Source.Camera);
  const el = media.get(`${identity}:${source}`) as HTMLVideoElement | undefined;
  // The width comes from the element, not from the statistics, and stays 0 until the video's
  // dimensions are known.
  return { frames: s.framesDecoded ?? 0, width: el?.videoWidth ?? 0 };
};

driver.mute = async (muted) => {
  // Unmuting also publishes a microphone if there is none yet.
  await room?.localParticipant.setMicrophoneEnabled(!muted);
};

driver.setAttributes = async (attrs) => {
  await room?.localParticipant.setAttributes(attrs);
};

driver.send = async (text, to) => {
  await room?.localParticipant.publishData(new TextEncoder().encode(text), { reliable: true, destinationIdentities: to });
};

driver.camera = async (on) => {
  // Turning the camera off mutes it but keeps its publication; unpublishCamera is the call that
  // withdraws it.
  await room?.localParticipant.setCameraEnabled(on, { resolution: { width: 320, height: 240, frameRate: 15 } }, { simulcast: false });
};

driver.unpublishCamera = async () => {
  const track = room?.localParticipant.getTrackPublication(Track.Source.Camera)?.track;
  if (track) await room?.localParticipant.unpublishTrack(track);
};

driver.subscribe = (identity, source, on) => {
  // Returns at once. The outcome shows up later as a subscribed or unsubscribed entry in the log.
  room?.remoteParticipants.get(identity)?.getTrackPublication(source === 'screen' ? Track.Source.ScreenShare : Track.Source.Camera)?.setSubscribed(on);
};

// Null means there is no room or its permissions are not known, which differs from a plain false.
driver.canPublish = () => room?.localParticipant.permissions?.canPublish ?? null;

driver.leave = async () => {
  // The room variable is kept, so state() afterwards reports the room's own state and not 'none'.
  await room?.disconnect();
};

window.__ready = true;
