// The page's one voice connection. Screens read it through three contexts so
// that a change of one part redraws only the screens that use it. The working
// part (`useVoiceSessionEngine`) is its own chunk, fetched once the first screen
// is drawn; until it runs the page is not in voice, and a call made meanwhile
// waits for it.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { chunkLoader } from '../lib/chunk-loader';
import { forwardCalls, useDeferredEngine, type Engine } from './deferred-engine';
import type { NoiseEngines } from './voice/engines';
import type { NsEngine } from './voice/noise-processor';
import { IDLE_VOICE } from './voice/idle-voice';
import type { MediaLimits } from './voice/limits';
import type { ConnPhase, ConnState } from './voice/room-events';
import type { VoiceParticipant, VoiceVideo, Watcher } from './voice/room-model';
import type { RoomFactory } from './voice/room-port';
import type { TelemetryBody, VoiceStats } from './voice/stats';
import type { InputMode } from './voice/useVoiceInputChain';
import type { EndedNotice } from './voice/useScreenWatch';
import type { DeviceLists } from './voice/useVoiceDevices';

export type { VoiceParticipant, VoiceVideo, InputMode };
export type VoiceScope = 'channel' | 'lfg';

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
  subscribeStats(): () => void;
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
  gateThreshold: number;
  setGateThreshold(value: number): void;
  pttKey: string;
  setPttKey(code: string): void;
  noiseSuppression: boolean;
  setNoiseSuppression(on: boolean): void;
  noiseSuppressionEngine: NsEngine;
  setNoiseSuppressionEngine(engine: NsEngine): void;
}

/** The three values merged, connection fields first, then media, then settings. */
export type VoiceSession = VoiceConnectionValue & VoiceMediaValue & VoiceSettingsValue;

export interface VoiceServices {
  channelToken(channelId: string, moveId: string | undefined): Promise<unknown>;
  partyToken(partyId: string): Promise<unknown>;
  sendTelemetry(body: TelemetryBody): Promise<void>;
  /** The server mute and deafen the service has recorded for the user in this room. */
  readModeration(target: VoiceTarget): Promise<{ muted: boolean; deafened: boolean }>;
  /** Whether the community read again after the newest refusal turned out lost to the user, who was told so by the community screen. */
  lostOnReread(communityId: string): Promise<boolean>;
}

const ConnectionContext = createContext<VoiceConnectionValue | null>(null);
const MediaContext = createContext<VoiceMediaValue | null>(null);
const SettingsContext = createContext<VoiceSettingsValue | null>(null);

function need<T>(value: T | null, name: string): T {
  if (!value) throw new Error(`${name} must be used within VoiceSessionProvider`);
  return value;
}
export const useVoiceConnection = (): VoiceConnectionValue => need(useContext(ConnectionContext), 'useVoiceConnection');
export const useVoiceMedia = (): VoiceMediaValue => need(useContext(MediaContext), 'useVoiceMedia');
export const useVoiceSettings = (): VoiceSettingsValue => need(useContext(SettingsContext), 'useVoiceSettings');
/** Where the user is and who is there, or nobody anywhere outside the provider (screens drawn alone keep working). */
export function useVoicePresence(): { active: VoiceTarget | null; participants: readonly VoiceParticipant[]; join: VoiceConnectionValue['join'] } | null {
  const c = useContext(ConnectionContext);
  const m = useContext(MediaContext);
  return useMemo(() => (c && m ? { active: c.active, participants: m.participants, join: c.join } : null), [c, m]);
}

export function useVoiceSession(): VoiceSession {
  const c = useVoiceConnection();
  const m = useVoiceMedia();
  const s = useVoiceSettings();
  return useMemo(() => ({ ...c, ...m, ...s }), [c, m, s]);
}

export interface VoiceSessionValue { connection: VoiceConnectionValue; media: VoiceMediaValue; settings: VoiceSettingsValue }

/** Fixed values for screens drawn without a live connection (tests, previews). */
export function StaticVoiceProvider({ value: { connection, media, settings }, children }: { value: VoiceSessionValue; children?: ReactNode }) {
  return (
    <ConnectionContext.Provider value={connection}>
      <MediaContext.Provider value={media}>
        <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>
      </MediaContext.Provider>
    </ConnectionContext.Provider>
  );
}


export interface VoiceEngineProps {
  roomFactory?: RoomFactory;
  services?: VoiceServices;
  engines?: NoiseEngines;
}

const voiceEngine = chunkLoader(() => import('./voice/session-engine').then((m): Engine<VoiceEngineProps, VoiceSessionValue> => m.useVoiceSessionEngine));

export interface VoiceSessionProviderProps extends VoiceEngineProps {
  children?: ReactNode;
  /** The engine to run from the first drawing instead of fetching its chunk (tests). */
  engine?: Engine<VoiceEngineProps, VoiceSessionValue>;
}

export function VoiceSessionProvider({ children, roomFactory, services, engines, engine }: VoiceSessionProviderProps) {
  const props = useMemo(() => ({ roomFactory, services, engines }), [roomFactory, services, engines]);
  const deferred = useDeferredEngine({ engine, loader: voiceEngine, props });
  const { ready } = deferred;
  const resting = useMemo<VoiceSessionValue>(
    () => ({
      connection: forwardCalls(IDLE_VOICE.connection, ready, (v) => v.connection, { awaited: ['join'] }),
      media: forwardCalls(IDLE_VOICE.media, ready, (v) => v.media, { keep: ['subscribeStats'] }),
      settings: forwardCalls(IDLE_VOICE.settings, ready, (v) => v.settings),
    }),
    [ready],
  );
  return (
    <>
      {deferred.host}
      <StaticVoiceProvider value={deferred.value ?? resting}>{children}</StaticVoiceProvider>
    </>
  );
}
