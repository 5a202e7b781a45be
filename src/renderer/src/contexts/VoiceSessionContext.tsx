// Stand-in of the voice connection: never in a room, joins nothing, and its
// microphone and hearing switches change nothing. Tests hand the provider a
// value of their own.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type VoiceScope = 'channel' | 'party';

export interface VoiceTarget {
  channelId: string;
  channelName: string;
  communityId: string | null;
  scope: VoiceScope;
}

export interface VoiceConnectionValue {
  active: VoiceTarget | null;
  join(channelId: string, channelName: string, communityName: string, communityId: string | null, scope?: VoiceScope): void;
}

export interface VoiceParticipant {
  identity: string;
  name: string;
  avatar: string | null;
  speaking: boolean;
  muted: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  serverMuted: boolean;
  serverDeafened: boolean;
}

export interface VoiceMediaValue {
  participants: readonly VoiceParticipant[];
  /** The microphone is on (not self-muted). */
  micEnabled: boolean;
  deafened: boolean;
  /** The input gate lets the voice through now. */
  gateOpen: boolean;
  toggleMic(): void;
  toggleDeafen(): void;
}

export type InputMode = 'vad' | 'ptt';

export interface VoiceSettingsValue {
  inputMode: InputMode;
  /** Keyboard key code of push-to-talk. */
  pttKey: string;
  noiseSuppression: boolean;
  setInputMode(mode: InputMode): void;
  setNoiseSuppression(on: boolean): void;
}

export interface VoiceSessionValue {
  connection: VoiceConnectionValue;
  media: VoiceMediaValue;
  settings: VoiceSettingsValue;
}

/** The three values merged, connection fields first, then media, then settings. */
export type VoiceSession = VoiceConnectionValue & VoiceMediaValue & VoiceSettingsValue;

const nothing = () => undefined;

export const INERT_VOICE: VoiceSessionValue = {
  connection: { active: null, join: nothing },
  media: { participants: [], micEnabled: true, deafened: false, gateOpen: true, toggleMic: nothing, toggleDeafen: nothing },
  settings: { inputMode: 'vad', pttKey: 'Space', noiseSuppression: true, setInputMode: nothing, setNoiseSuppression: nothing },
};

const VoiceSessionContext = createContext<VoiceSessionValue>(INERT_VOICE);

export function VoiceSessionProvider({ children, value = INERT_VOICE }: { children?: ReactNode; value?: VoiceSessionValue }) {
  return <VoiceSessionContext.Provider value={value}>{children}</VoiceSessionContext.Provider>;
}

export function useVoiceConnection(): VoiceConnectionValue {
  return useContext(VoiceSessionContext).connection;
}

export function useVoiceMedia(): VoiceMediaValue {
  return useContext(VoiceSessionContext).media;
}

export function useVoiceSettings(): VoiceSettingsValue {
  return useContext(VoiceSessionContext).settings;
}

export function useVoiceSession(): VoiceSession {
  const { connection, media, settings } = useContext(VoiceSessionContext);
  return useMemo(() => ({ ...connection, ...media, ...settings }), [connection, media, settings]);
}
