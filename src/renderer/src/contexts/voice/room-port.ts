// The narrow view of a media room that the voice units use. The real one wraps
// the media client (livekit-room.ts, loaded on first join); tests use fake-room.ts.

export type TrackSource = 'microphone' | 'camera' | 'screen_share' | 'screen_share_audio' | 'unknown';
export type DeviceKind = 'audioinput' | 'audiooutput' | 'videoinput';

const DEVICE_KINDS: readonly unknown[] = ['audioinput', 'audiooutput', 'videoinput'] satisfies DeviceKind[];

/** The device kind a media client reported, when it is one we know. */
export const asDeviceKind = (value: unknown): DeviceKind | undefined => (DEVICE_KINDS.includes(value) ? (value as DeviceKind) : undefined);

/** The processor the media client runs on the microphone track; it sends `processedTrack`. */
export interface PortTrackProcessor {
  name: string;
  processedTrack?: MediaStreamTrack;
  init(opts: { track: MediaStreamTrack }): Promise<void>;
  restart(opts: { track: MediaStreamTrack }): Promise<void>;
  destroy(): Promise<void>;
}

export interface PortTrack {
  readonly kind: 'audio' | 'video';
  readonly mediaStreamTrack: MediaStreamTrack | undefined;
  /** Remote tracks: a playback element attached to the track, and the elements to drop. */
  attach?(): HTMLMediaElement;
  detach?(): HTMLMediaElement[];
  /** Local microphone track. */
  setProcessor?(processor: PortTrackProcessor): Promise<void>;
  getStats?(): Promise<RTCStatsReport | undefined>;
  mute?(): Promise<void>;
  unmute?(): Promise<void>;
  /** Local microphone track: changes the browser's own processing of the capture, in place or by a new capture of the same device. */
  setCaptureProcessing?(want: CaptureProcessing): Promise<void>;
}

export interface PortPublication {
  readonly trackSid: string;
  readonly kind: 'audio' | 'video';
  readonly source: TrackSource;
  readonly isMuted: boolean;
  readonly isSubscribed: boolean;
  readonly track: PortTrack | undefined;
  setSubscribed?(on: boolean): void;
}

export interface PortParticipant {
  readonly identity: string;
  readonly name: string;
  readonly metadata: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly connectionQuality: string;
  readonly isSpeaking: boolean;
  readonly isLocal: boolean;
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  readonly isScreenShareEnabled: boolean;
  readonly canPublish: boolean;
  publications(): PortPublication[];
  publication(source: TrackSource): PortPublication | undefined;
  /** Remote only: playback volume 0..2 of one source. */
  setVolume?(volume: number, source: 'microphone' | 'screen_share_audio'): void;
}

/** The browser's own processing of a microphone capture (see capture.ts). */
export interface CaptureProcessing {
  channelCount: 1 | 2;
  echoCancellation: boolean;
  autoGainControl: boolean;
  noiseSuppression: boolean;
  voiceIsolation: boolean;
}
export interface MicCapture extends CaptureProcessing { deviceId?: string }
export interface MicPublish { audioBitrate: number; dtx: boolean; red: boolean; forceStereo: boolean }
export interface CameraCapture { width: number; height: number; fps: number; deviceId?: string }
export interface VideoPublish { maxBitrate: number; maxFramerate: number }
export interface ScreenPublish extends VideoPublish { degradationPreference: RTCDegradationPreference; simulcast: boolean }

export interface PortLocalParticipant extends PortParticipant {
  /** Captures and publishes the microphone; `muted` publishes it muted from the first packet. */
  publishMicrophone(capture: MicCapture, publish: MicPublish, muted: boolean): Promise<void>;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean, capture?: CameraCapture, publish?: VideoPublish): Promise<void>;
  setAttributes(attributes: Record<string, string>): Promise<void>;
  publishData(payload: Uint8Array, opts: { reliable: boolean; destinationIdentities: string[] }): Promise<void>;
  publishTrack(track: MediaStreamTrack, opts: { source: 'screen_share' | 'screen_share_audio' } & Partial<ScreenPublish>): Promise<void>;
  unpublishTrack(track: MediaStreamTrack): Promise<void>;
}

export interface RoomEventMap {
  trackSubscribed: (track: PortTrack, publication: PortPublication, participant: PortParticipant) => void;
  trackUnsubscribed: (track: PortTrack, publication: PortPublication, participant: PortParticipant) => void;
  trackPublished: (publication: PortPublication, participant: PortParticipant) => void;
  trackUnpublished: (publication: PortPublication, participant: PortParticipant) => void;
  localTrackPublished: () => void;
  localTrackUnpublished: () => void;
  participantConnected: (participant: PortParticipant) => void;
  participantDisconnected: (participant: PortParticipant) => void;
  attributesChanged: (participant: PortParticipant) => void;
  permissionsChanged: (participant: PortParticipant) => void;
  dataReceived: (payload: Uint8Array, participant: PortParticipant | undefined) => void;
  metadataChanged: (participant: PortParticipant) => void;
  nameChanged: (participant: PortParticipant) => void;
  activeSpeakersChanged: () => void;
  trackMuted: () => void;
  trackUnmuted: () => void;
  connectionQualityChanged: () => void;
  signalConnected: () => void;
  reconnecting: () => void;
  reconnected: () => void;
  disconnected: (reason: string | undefined) => void;
  audioPlaybackChanged: () => void;
  /** A device could not be opened; `kind` names which, when the media client said (never for a screen). */
  mediaDevicesError: (error: Error, kind: DeviceKind | undefined) => void;
}

export interface ConnectOptions { rtcConfig?: { iceServers: RTCIceServer[] } }

export interface RoomPort {
  readonly local: PortLocalParticipant;
  remotes(): PortParticipant[];
  remote(identity: string): PortParticipant | undefined;
  readonly canPlaybackAudio: boolean;
  connect(url: string, token: string, opts?: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  startAudio(): Promise<void>;
  switchActiveDevice(kind: DeviceKind, id: string): Promise<void>;
  on<K extends keyof RoomEventMap>(event: K, handler: RoomEventMap[K]): void;
}

export interface RoomOptions { adaptiveStream: boolean; dynacast: boolean }
export type RoomFactory = (opts: RoomOptions) => Promise<RoomPort>;
