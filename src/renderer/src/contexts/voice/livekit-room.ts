// The room port over the media client. Loaded on the first join only.
import {
  createLocalAudioTrack,
  DisconnectReason,
  LocalAudioTrack,
  RemoteParticipant,
  Room,
  RoomEvent,
  Track,
  type LocalParticipant,
  type Participant,
  type TrackPublication,
} from 'livekit-client';
import { captureConstraints, captureHolds } from './capture';
import { asDeviceKind } from './room-port';
import type {
  CaptureProcessing,
  MicCapture,
  PortLocalParticipant,
  PortParticipant,
  PortPublication,
  PortTrack,
  PortTrackProcessor,
  RoomEventMap,
  RoomOptions,
  RoomPort,
  TrackSource,
} from './room-port';

/**
 * Client sources not listed here reach the port as `unknown`; `SOURCE_OUT` is the way back and
 * must cover each port source.
 */
const SOURCE_IN: Partial<Record<string, TrackSource>> = {
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.Camera]: 'camera',
  [Track.Source.ScreenShare]: 'screen_share',
  [Track.Source.ScreenShareAudio]: 'screen_share_audio',
};
const SOURCE_OUT: Record<TrackSource, Track.Source> = {
  microphone: Track.Source.Microphone,
  camera: Track.Source.Camera,
  screen_share: Track.Source.ScreenShare,
  screen_share_audio: Track.Source.ScreenShareAudio,
  unknown: Track.Source.Unknown,
};

/**
 * One wrapper per client track, so the same track compares equal whether it came from an event or
 * a publication. The weak keys let a finished track and its wrapper be collected.
 */
const tracks = new WeakMap<Track, PortTrack>();

function portTrack(track: Track): PortTrack {
  let t = tracks.get(track);
  if (t) return t;
  // What a track cannot do is left undefined, so a caller can test for the method: processors and
  // capture changes exist on local audio tracks only.
  t = {
    kind: track.kind === Track.Kind.Audio ? 'audio' : 'video',
    // A getter, because the wrapper is cached while the underlying media track can be replaced by
    // a processor or a restart; a copied value would go stale.
    get mediaStreamTrack() {
      return track.mediaStreamTrack;
    },
    attach: () => track.attach(),
    detach: () => track.detach(),
    getStats: () => track.getRTCStatsReport(),
    setProcessor: track instanceof LocalAudioTrack ? (p: PortTrackProcessor) => track.setProcessor(p) : undefined,
    mute: 'mute' in track ? async () => void (await (track as LocalAudioTrack).mute()) : undefined,
    unmute: 'unmute' in track ? async () => void (await (track as LocalAudioTrack).unmute()) : undefined,
    setCaptureProcessing: track instanceof LocalAudioTrack ? (want: CaptureProcessing) => setCaptureProcessing(track, want) : undefined,
  };
  tracks.set(track, t);
  return t;
}

/**
 * In place where the browser allows it; else a new capture of the same device
 * (the media client hands it to the processor, and sends it, without leaving
 * the room). Chromium answers a change of its own processing with success and
 * keeps the old one, so what counts is what the track then reports.
 */
async function setCaptureProcessing(track: LocalAudioTrack, want: CaptureProcessing): Promise<void> {
  // The capture's own settings: `mediaStreamTrack` is the processor's output once one is set.
  const held = () => captureHolds(track.getSourceTrackSettings(), want);
  if (held()) return;
  // A refusal is swallowed on purpose: the check that follows decides, and a track that still
  // reports the old settings goes on to the restart.
  await track.applyConstraints(captureConstraints(want)).catch(() => undefined);
  if (held()) return;
  // The device id is carried over from the current constraints, so the restart does not fall back
  // to the default microphone. A failure here does reach the caller.
  await track.restartTrack({ ...want, deviceId: track.constraints.deviceId });
}

/**
 * A snapshot: `isMuted`, `isSubscribed` and `track` are read once and do not follow later changes,
 * so ask for the publication again after an event. A new object is made on each call, so compare
 * by `trackSid`, not by reference.
 */
function portPublication(pub: TrackPublication): PortPublication {
  return {
    trackSid: pub.trackSid,
    kind: pub.kind === Track.Kind.Audio ? 'audio' : 'video',
    source: SOURCE_IN[pub.source] ?? 'unknown',
    isMuted: pub.isMuted,
    isSubscribed: pub.isSubscribed,
    track: pub.track ? portTrack(pub.track) : undefined,
    setSubscribed: 'setSubscribed' in pub ? (on: boolean) => (pub as unknown as { setSubscribed(on: boolean): void }).setSubscribed(on) : undefined,
  };
}

/**
 * Built from getters, so a wrapper kept for a participant's whole life still reads current values.
 * Only remote participants get `setVolume`.
 */
function baseParticipant(p: Participant): PortParticipant {
  return {
    get identity() {
      return p.identity;
    },
    get name() {
      return p.name ?? '';
    },
    get metadata() {
      return p.metadata ?? '';
    },
    get attributes() {
      return p.attributes;
    },
    get connectionQuality() {
      return String(p.connectionQuality);
    },
    get isSpeaking() {
      return p.isSpeaking;
    },
    get isLocal() {
      return p.isLocal;
    },
    get isMicrophoneEnabled() {
      return p.isMicrophoneEnabled;
    },
    get isCameraEnabled() {
      return p.isCameraEnabled;
    },
    get isScreenShareEnabled() {
      return p.isScreenShareEnabled;
    },
    get canPublish() {
      // Until permissions are known the participant counts as allowed to publish.
      return p.permissions?.canPublish ?? true;
    },
    publications: () => [...p.trackPublications.values()].map(portPublication),
    publication: (source) => {
      const pub = p.getTrackPublication(SOURCE_OUT[source]);
      return pub ? portPublication(pub) : undefined;
    },
    setVolume: p instanceof RemoteParticipant ? (v, source) => p.setVolume(v, SOURCE_OUT[source] as Track.Source.Microphone) : undefined,
  };
}

/**
 * Keeps one wrapper per participant, so handlers can compare participants by reference. The local
 * participant's full wrapper is not stored here: passing it to `wrap` would make a second object
 * without the publishing methods.
 */
const participants = new WeakMap<Participant, PortParticipant>();
function wrap(p: Participant): PortParticipant {
  let w = participants.get(p);
  if (!w) {
    w = baseParticipant(p);
    participants.set(p, w);
  }
  return w;
}

function localParticipant(lp: LocalParticipant): PortLocalParticipant {
  const base = baseParticipant(lp);
  // The methods are assigned onto `base` itself. Spreading `base` into a new object would read its
  // getters once and freeze name, attributes and speaking state at their first values.
  return Object.assign(base, {
    async publishMicrophone(capture: MicCapture, publish: { audioBitrate: number; dtx: boolean; red: boolean; forceStereo: boolean }, muted: boolean) {
      // Every switch named: the media client's defaults would turn all the browser's processing on.
      const track = await createLocalAudioTrack({ ...capture });
      // Muted before it is published, so someone who joins muted does not send sound in the moment
      // between the two calls.
      if (muted) await track.mute();
      await lp.publishTrack(track, { source: Track.Source.Microphone, audioPreset: { maxBitrate: publish.audioBitrate }, dtx: publish.dtx, red: publish.red, forceStereo: publish.forceStereo });
    },
    async setMicrophoneEnabled(on: boolean) {
      await lp.setMicrophoneEnabled(on);
    },
    async setCameraEnabled(on: boolean, capture?: { width: number; height: number; fps: number; deviceId?: string }, publish?: { maxBitrate: number; maxFramerate: number }) {
      // Resolution and encoding go along only when the caller gives them; otherwise the client
      // uses its own defaults, as when the camera is just switched off.
      await lp.setCameraEnabled(
        on,
        capture ? { resolution: { width: capture.width, height: capture.height, frameRate: capture.fps }, deviceId: capture.deviceId } : undefined,
        publish ? { videoEncoding: { maxBitrate: publish.maxBitrate, maxFramerate: publish.maxFramerate } } : undefined,
      );
    },
    setAttributes: (a: Record<string, string>) => lp.setAttributes(a),
    // The payload is copied, so the caller may reuse its buffer after the call.
    publishData: (payload: Uint8Array, opts: { reliable: boolean; destinationIdentities: string[] }) => lp.publishData(new Uint8Array(payload), opts),
    async publishTrack(track: MediaStreamTrack, opts: { source: 'screen_share' | 'screen_share_audio'; maxBitrate?: number; maxFramerate?: number; degradationPreference?: RTCDegradationPreference; simulcast?: boolean }) {
      // Optional settings are left out rather than passed as undefined, so they do not mask the
      // client's defaults. The frame rate travels with the bitrate: `maxFramerate` without
      // `maxBitrate` has no effect.
      await lp.publishTrack(track, {
        source: SOURCE_OUT[opts.source],
        ...(opts.maxBitrate !== undefined ? { screenShareEncoding: { maxBitrate: opts.maxBitrate, maxFramerate: opts.maxFramerate } } : {}),
        ...(opts.degradationPreference ? { degradationPreference: opts.degradationPreference } : {}),
        ...(opts.simulcast !== undefined ? { simulcast: opts.simulcast } : {}),
      });
    },
    async unpublishTrack(track: MediaStreamTrack) {
      await lp.unpublishTrack(track);
    },
  });
}

export function disconnectReasonName(reason: DisconnectReason | undefined): string | undefined {
  // The enum is numeric, so indexing it with a value gives the member's name, for example
  // 'CLIENT_INITIATED'. A number the enum does not know also comes out as undefined.
  return reason === undefined ? undefined : DisconnectReason[reason];
}

export function createLivekitRoom(opts: RoomOptions): RoomPort {
  const room = new Room({ adaptiveStream: opts.adaptiveStream, dynacast: opts.dynacast });
  // Made once for the room, so `local` and the participant handed to the attribute and permission
  // handlers are the same object.
  const local = localParticipant(room.localParticipant);
  // Translates client events to port events. Cases with arguments wrap them first, so handlers see
  // no client objects; a new event that carries data needs its own case. Each call adds a
  // listener, so registering a handler twice runs it twice.
  const on = <K extends keyof RoomEventMap>(event: K, handler: RoomEventMap[K]): void => {
    const h = handler as (...args: unknown[]) => void;
    switch (event) {
      case 'trackSubscribed':
        room.on(RoomEvent.TrackSubscribed, (track, pub, p) => h(portTrack(track), portPublication(pub), wrap(p)));
        break;
      case 'trackUnsubscribed':
        room.on(RoomEvent.TrackUnsubscribed, (track, pub, p) => h(portTrack(track), portPublication(pub), wrap(p)));
        break;
      case 'trackPublished':
        room.on(RoomEvent.TrackPublished, (pub, p) => h(portPublication(pub), wrap(p)));
        break;
      case 'trackUnpublished':
        room.on(RoomEvent.TrackUnpublished, (pub, p) => h(portPublication(pub), wrap(p)));
        break;
      case 'participantConnected':
        room.on(RoomEvent.ParticipantConnected, (p) => h(wrap(p)));
        break;
      case 'participantDisconnected':
        room.on(RoomEvent.ParticipantDisconnected, (p) => h(wrap(p)));
        break;
      case 'attributesChanged':
        // The event covers local and remote participants alike, so the local one is swapped for
        // its full wrapper to keep comparison with `local` working.
        room.on(RoomEvent.ParticipantAttributesChanged, (_c, p) => h(p === room.localParticipant ? local : wrap(p)));
        break;
      case 'permissionsChanged':
        // The room passes on the local participant's own changes too: one subscription sees each change once.
        room.on(RoomEvent.ParticipantPermissionsChanged, (_prev, p: Participant) => h(p === room.localParticipant ? local : wrap(p)));
        break;
      case 'dataReceived':
        // Data sent by the server rather than by a participant has no sender, and the handler gets
        // undefined.
        room.on(RoomEvent.DataReceived, (payload, p) => h(payload, p ? wrap(p) : undefined));
        break;
      case 'metadataChanged':
        // The changed value is not passed on; the handler reads it from the participant wrapper,
        // whose getters are already current.
        room.on(RoomEvent.ParticipantMetadataChanged, () => h());
        break;
      case 'nameChanged':
        room.on(RoomEvent.ParticipantNameChanged, () => h());
        break;
      case 'disconnected':
        room.on(RoomEvent.Disconnected, (reason) => h(disconnectReasonName(reason)));
        break;
      case 'mediaDevicesError':
        // The client's value is not assumed to be an Error; anything else is wrapped, so handlers
        // can rely on a message.
        room.on(RoomEvent.MediaDevicesError, (e: unknown, kind: unknown) => h(e instanceof Error ? e : new Error(String(e)), asDeviceKind(kind)));
        break;
      default: {
        // Events that only say something changed: their arguments are dropped and the handler
        // reads the room again. A name missing from this table registers nothing and raises no
        // error.
        const plain: Partial<Record<keyof RoomEventMap, RoomEvent>> = {
          localTrackPublished: RoomEvent.LocalTrackPublished,
          localTrackUnpublished: RoomEvent.LocalTrackUnpublished,
          activeSpeakersChanged: RoomEvent.ActiveSpeakersChanged,
          trackMuted: RoomEvent.TrackMuted,
          trackUnmuted: RoomEvent.TrackUnmuted,
          connectionQualityChanged: RoomEvent.ConnectionQualityChanged,
          signalConnected: RoomEvent.SignalConnected,
          reconnecting: RoomEvent.Reconnecting,
          reconnected: RoomEvent.Reconnected,
          audioPlaybackChanged: RoomEvent.AudioPlaybackStatusChanged,
        };
        const name = plain[event];
        if (name) room.on(name, () => h());
      }
    }
  };
  return {
    local,
    remotes: () => [...room.remoteParticipants.values()].map(wrap),
    remote: (identity) => {
      const p = room.getParticipantByIdentity(identity);
      // The client's lookup also finds the local participant, which must not be returned as a
      // remote one.
      return p && !p.isLocal ? wrap(p) : undefined;
    },
    get canPlaybackAudio() {
      return room.canPlaybackAudio;
    },
    // Only `rtcConfig` is passed on; another connect option would have to be added here to reach
    // the client.
    connect: (url, token, o) => room.connect(url, token, o?.rtcConfig ? { rtcConfig: o.rtcConfig } : undefined),
    disconnect: () => room.disconnect(),
    startAudio: () => room.startAudio(),
    async switchActiveDevice(kind, id) {
      const ok = await room.switchActiveDevice(kind, id);
      // The client can report a failed switch by returning false instead of throwing. That is
      // turned into a rejection, so the caller has one way to notice failure.
      if (ok === false) throw new Error(`could not switch ${kind}`);
    },
    on,
  };
}
