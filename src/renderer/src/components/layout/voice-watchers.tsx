// Two watchers that draw nothing: the idle reporter, which tells the service
// once a minute how long the user in a community voice channel has been idle,
// and the party voice guard, which leaves a party's voice room once the user
// is no longer in that party (and leaves the party when the application quits).
import { useEffect, useMemo, useRef } from 'react';
import { useAuth } from '../../contexts/AuthContext';
import { useVoiceConnection, useVoiceMedia } from '../../contexts/VoiceSessionContext';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { communityApi } from '../../lib/api/community';
import { lfgApi as defaultLfgApi } from '../../lib/api/lfg';
import { getBridgeEvents, type VornaliaEvents } from '../../lib/bridge';
import { createCoalescer } from '../../lib/coalesce';
import { inputIdleSeconds } from '../../lib/input-idle';
import { partyReload } from '../../lib/lfg/records';

export const REPORT_MS = 60_000;

export interface ActivityReport { channel_id: string; idle_seconds: number; sharing: boolean }

export interface AfkReporterDeps {
  report?: (communityId: string, body: ActivityReport) => Promise<unknown>;
  idleSeconds?: () => Promise<number>;
  now?: () => number;
}

/** The smaller of machine idle and speech idle, whole seconds, never negative. */
export function idleFor(inputIdle: number, speaking: boolean, lastSpeechStart: number, now: number): number {
  const speechIdle = speaking ? 0 : (now - lastSpeechStart) / 1000;
  return Math.max(0, Math.floor(Math.min(inputIdle, speechIdle)));
}

export function useVoiceAfkReporter({ report = (id, body) => communityApi.voiceActivity(id, { ...body }), idleSeconds = inputIdleSeconds, now = Date.now }: AfkReporterDeps = {}): void {
  const { active, connState } = useVoiceConnection();
  const { participants } = useVoiceMedia();
  const me = participants.find((p) => p.isLocal);
  const speaking = me?.speaking ?? false;
  const sharing = (me?.cameraOn ?? false) || (me?.screenOn ?? false);
  const live = useRef({ speaking, sharing, lastSpeech: now() });
  live.current.sharing = sharing;
  if (speaking && !live.current.speaking) live.current.lastSpeech = now();
  live.current.speaking = speaking;

  const channelId = active && active.scope !== 'lfg' && active.communityId && connState === 'connected' ? active.channelId : '';
  const communityId = channelId ? (active?.communityId ?? '') : '';
  const deps = useRef({ report, idleSeconds, now });
  deps.current = { report, idleSeconds, now };

  useEffect(() => {
    if (!channelId) return;
    let alive = true;
    live.current.lastSpeech = deps.current.now();
    const tick = async () => {
      const input = await deps.current.idleSeconds().catch(() => 0);
      if (!alive) return;
      const s = live.current;
      const body = { channel_id: channelId, idle_seconds: idleFor(input, s.speaking, s.lastSpeech, deps.current.now()), sharing: s.sharing };
      await deps.current.report(communityId, body).catch(() => undefined);
    };
    void tick();
    const timer = setInterval(() => void tick(), REPORT_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [channelId, communityId]);
}

export function VoiceAfkReporter(props: AfkReporterDeps) {
  useVoiceAfkReporter(props);
  return null;
}

export interface PartyCalls {
  me(): Promise<unknown>;
  leaveCurrent(): Promise<unknown>;
}

export interface LfgVoiceGuardDeps {
  events?: VornaliaEvents;
  lfgApi?: PartyCalls;
}

function partyIdOf(answer: unknown): string | undefined {
  const data = (answer as { data?: unknown } | undefined)?.data ?? answer;
  const party = data && typeof data === 'object' ? (data as Record<string, unknown>).party : undefined;
  const id = party && typeof party === 'object' ? (party as Record<string, unknown>).id : undefined;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Leaves a party's voice room when a party change shows the user is no longer
 * in it. One look-up runs at a time and one more waits behind it, however many
 * changes arrive; a frame that names another party changes nothing here.
 */
export function useLfgVoiceGuard(lfgApi: Pick<PartyCalls, 'me'> = defaultLfgApi): void {
  const { addMessageHandler } = useWebSocket();
  const { active, leave } = useVoiceConnection();
  const partyId = active?.scope === 'lfg' ? active.channelId : null;
  const latest = useRef({ partyId, leave, lfgApi });
  latest.current = { partyId, leave, lfgApi };
  const lookUps = useMemo(
    () =>
      createCoalescer(async () => {
        const asked = latest.current.partyId;
        if (asked === null) return;
        const answer = await latest.current.lfgApi.me();
        // Still in that room, and the answer puts the user elsewhere.
        if (latest.current.partyId === asked && partyIdOf(answer) !== asked) latest.current.leave();
      }),
    [],
  );
  useEffect(() => () => lookUps.cancel(), [lookUps]);
  useEffect(() => {
    if (partyId === null) return;
    return addMessageHandler((msg) => {
      if ((msg as { type?: unknown }).type !== 'lfg.sync') return;
      if (partyReload(msg, partyId) === 'all') lookUps.request();
    });
  }, [addMessageHandler, partyId, lookUps]);
}

/** On the shell's leaving notice a signed-in user leaves their party; failures are ignored. */
function useLeaveOnQuit(events: VornaliaEvents | undefined, lfgApi: Pick<PartyCalls, 'leaveCurrent'>): void {
  const signedIn = useAuth().user !== null;
  useEffect(() => {
    if (!signedIn || typeof events?.on !== 'function') return;
    try {
      return events.on('app:leaving', () => {
        try {
          void lfgApi.leaveCurrent().catch(() => undefined);
        } catch {
          // Quitting goes on whatever the request does.
        }
      });
    } catch {
      return undefined;
    }
  }, [signedIn, events, lfgApi]);
}

export function LfgVoiceGuard({ events = getBridgeEvents(), lfgApi = defaultLfgApi }: LfgVoiceGuardDeps) {
  useLfgVoiceGuard(lfgApi);
  useLeaveOnQuit(events, lfgApi);
  return null;
}
