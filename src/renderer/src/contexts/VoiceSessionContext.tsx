// The page's one voice connection. Screens read it through three contexts so
// that a change of one part redraws only the screens that use it. The working
// part (`useVoiceSessionEngine`) is its own chunk, fetched once the first screen
// is drawn; until it runs the page is not in voice, and a call made meanwhile
// waits for it.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { chunkLoader } from '../lib/chunk-loader';
import { forwardCalls, useDeferredEngine, type Engine } from './deferred-engine';
import { IDLE_VOICE } from './voice/idle-voice';
import type { VoiceConnectionValue, VoiceEngineProps, VoiceMediaValue, VoiceParticipant, VoiceSession, VoiceSessionValue, VoiceSettingsValue, VoiceTarget } from './voice/model';

export type {
  InputMode,
  VoiceConnectionValue,
  VoiceEngineProps,
  VoiceMediaValue,
  VoiceParticipant,
  VoiceScope,
  VoiceServices,
  VoiceSession,
  VoiceSessionValue,
  VoiceSettingsValue,
  VoiceTarget,
  VoiceVideo,
} from './voice/model';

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
