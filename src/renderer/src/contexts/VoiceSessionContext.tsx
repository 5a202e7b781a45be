// Stand-in of the voice connection: never in a room, joins nothing.
import { createContext, useContext, type ReactNode } from 'react';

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
}

export interface VoiceSessionValue {
  connection: VoiceConnectionValue;
  media: VoiceMediaValue;
}

const INERT: VoiceSessionValue = {
  connection: { active: null, join: () => undefined },
  media: { participants: [] },
};

const VoiceSessionContext = createContext<VoiceSessionValue>(INERT);

export function VoiceSessionProvider({ children }: { children?: ReactNode }) {
  return <VoiceSessionContext.Provider value={INERT}>{children}</VoiceSessionContext.Provider>;
}

export function useVoiceConnection(): VoiceConnectionValue {
  return useContext(VoiceSessionContext).connection;
}

export function useVoiceMedia(): VoiceMediaValue {
  return useContext(VoiceSessionContext).media;
}
