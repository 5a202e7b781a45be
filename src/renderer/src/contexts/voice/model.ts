// The voice session's values and the data they carry, shared by the provider,
// its engine and the resting value, so none of them takes its types from another.
import type { NoiseEngines } from './engines';
import type { NsEngine } from './noise-processor';
import type { ConnPhase, ConnState, TelemetryReason } from './room-events';
import type { VoiceParticipant, VoiceVideo, Watcher } from './room-model';
import type { RoomFactory } from './room-port';
import type { InputMode } from './useVoiceInputChain';
import type { EndedNotice } from './useScreenWatch';

export type { VoiceParticipant, VoiceVideo, InputMode };

export interface VideoCap { width: number; height: number; fps: number; max_bitrate: number }
export interface MediaLimits {
  screen: VideoCap;
  camera: VideoCap;
  audio: { bitrate: number; stereo: boolean; dtx: boolean };
}

/**
 * Every field is optional, so an empty object is a valid value, and a reader has to tell an absent
 * figure from a measured 0.
 */
export interface VoiceStats { rttMs?: number; audioKbps?: number; videoKbps?: number; lossPct?: number; videoRes?: string }
/**
 * The spelling differs from VoiceStats, so rttMs has to be copied to rtt_ms and lossPct to
 * loss_pct by name; spreading one object into the other would not fill these fields.
 */
export interface TelemetryBody { reason: TelemetryReason; seconds: number; rtt_ms?: number; loss_pct?: number }

export interface DeviceEntry { id: string; label: string }
/**
 * The keys are the browser's own MediaDeviceInfo.kind strings, so a device's kind can pick its
 * list directly; renaming a key would break such a lookup.
 */
export interface DeviceLists { audioinput: DeviceEntry[]; audiooutput: DeviceEntry[]; videoinput: DeviceEntry[] }

export type VoiceScope = 'channel' | 'lfg';

/**
 * The scope is required here but optional in join, so whoever builds a target from a join has to
 * settle on one. A moveId is not among join's arguments and has to reach the target another way.
 */
export interface VoiceTarget {
  channelId: string;
  channelName: string;
  community: string;
  communityId: string;
  scope: VoiceScope;
  moveId?: string;
}

export interface VoiceConnectionValue {
  active: VoiceTarget | null;
  connecting: boolean;
  connState: ConnState;
  connPhase: ConnPhase;
  connError: string | undefined;
  audioBlocked: boolean;
  enableAudio(): void;
  reconnect(): void;
  canSpeak: boolean;
  join(channelId: string, channelName: string, community: string, communityId: string, scope?: VoiceScope): Promise<void>;
  leave(): void;
  limits: MediaLimits;
  musicMode: boolean;
  afkRoom: boolean;
}

export interface VoiceMediaValue {
  participants: readonly VoiceParticipant[];
  videos: readonly VoiceVideo[];
  speaker: VoiceParticipant | undefined;
  screenWatchers: ReadonlyMap<string, Watcher[]>;
  watchingId: string | undefined;
  endedNotice: EndedNotice | undefined;
  closeEndedNotice(): void;
  watchScreen(identity: string | undefined): void;
  micEnabled: boolean;
  deafened: boolean;
  serverMuted: boolean;
  serverDeafened: boolean;
  toggleMic(): void;
  toggleDeafen(): void;
  gateOpen: boolean;
  sendVoiceMod(identity: string, action: string, value: boolean): void;
  cameraEnabled: boolean;
  screenEnabled: boolean;
  cameraStarting: boolean;
  screenStarting: boolean;
  screenPaused: boolean;
  toggleCamera(): void;
  stopScreenShare(): void;
  toggleScreenPause(): void;
  startScreenShare(sourceId: string, withAudio: boolean): void;
  stats: VoiceStats;
  /**
   * Takes no listener: the figures are read from stats, and the returned function ends the
   * subscription, which lets it serve as an effect's cleanup.
   */
  subscribeStats(): () => void;
  /**
   * An identity without an entry reads as undefined at run time, so a reader needs a default
   * volume.
   */
  localVolumes: Readonly<Record<string, number>>;
  setLocalVolume(identity: string, volume: number): void;
  roomVisible: boolean;
  setRoomVisible(on: boolean): void;
  pipHidden: boolean;
  setPipHidden(on: boolean): void;
}

export interface VoiceSettingsValue {
  devices: DeviceLists;
  activeMic: string | undefined;
  activeOutput: string | undefined;
  activeCamera: string | undefined;
  cameraPreset: string;
  screenPreset: string;
  refreshDevices(): void;
  setMicDevice(id: string): void;
  setOutputDevice(id: string): void;
  setCameraDevice(id: string): void;
  setScreenPreset(id: string): void;
  setCameraPreset(id: string): void;
  inputMode: InputMode;
  setInputMode(mode: InputMode): void;
  /**
   * The noise processor's setGateThreshold keeps its value within 0 to 0.2, so 0.5 handed to it
   * works as 0.2, and a value that is not finite works as 0.
   */
  gateThreshold: number;
  setGateThreshold(value: number): void;
  pttKey: string;
  setPttKey(code: string): void;
  noiseSuppression: boolean;
  setNoiseSuppression(on: boolean): void;
  /**
   * Kept apart from the on/off switch, so a choice of engine outlasts switching suppression off:
   * false with 'dtln' gives the mode 'off', and true brings DTLN back.
   */
  noiseSuppressionEngine: NsEngine;
  setNoiseSuppressionEngine(engine: NsEngine): void;
}

/** The three values merged, connection fields first, then media, then settings. */
export type VoiceSession = VoiceConnectionValue & VoiceMediaValue & VoiceSettingsValue;

/**
 * Tokens come back as unknown, so a caller has to check their shape before use.
 */
export interface VoiceServices {
  channelToken(channelId: string, moveId: string | undefined): Promise<unknown>;
  partyToken(partyId: string): Promise<unknown>;
  sendTelemetry(body: TelemetryBody): Promise<void>;
  /** The server mute and deafen the service has recorded for the user in this room. */
  readModeration(target: VoiceTarget): Promise<{ muted: boolean; deafened: boolean }>;
  /** Whether the community read again after the newest refusal turned out lost to the user, who was told so by the community screen. */
  lostOnReread(communityId: string): Promise<boolean>;
}

export interface VoiceSessionValue { connection: VoiceConnectionValue; media: VoiceMediaValue; settings: VoiceSettingsValue }

/**
 * Each part may be left out, so the receiver has to supply its own default, while a test can
 * replace just one.
 */
export interface VoiceEngineProps {
  roomFactory?: RoomFactory;
  services?: VoiceServices;
  engines?: NoiseEngines;
}
