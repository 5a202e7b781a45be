// The league leaderboards: the leagues offered, which one is selected, the
// board's rows for a period, the podium looks, and the page's how-to mark.
import { listAt } from '../api/answer';
import { useRef } from 'react';
import { useAsync } from '../load-key';
import { setupBattleApi } from '../api/setup-battle';
import { t } from '../i18n';
import { asCount, asString } from '../shape';
import { readSetupOwner, readLeagueName, type SetupOwner } from './detail';
import { idText, readCatalog, type HardwareLeague } from './hardware';
import { readBoardScore } from './scores';

export const SB_PERIOD_KEYS = ['current', 'previous'] as const;
export type Period = (typeof SB_PERIOD_KEYS)[number];

export const sbPeriods = () => SB_PERIOD_KEYS.map((key) => ({ key, label: t(`sb.periods.${key}`) }));

export interface LeaderboardEntry {
  rank: number;
  setup_id: string;
  thumbnail?: string;
  thumbnail_video?: string;
  owner: SetupOwner;
  league: { name: string } | null;
  score: number;
  votes: number;
}

export const RANK_THEME: Record<number, { color: string; score: string }> = {
  1: { color: '#FFD700', score: '#FFD700' },
  2: { color: '#C9CDD4', score: '#DCE1E8' },
  3: { color: '#CD7F32', score: '#E0954F' },
};

export function readLeaderboard(body: unknown): LeaderboardEntry[] {
  return listAt(body, 'data', (r): LeaderboardEntry | null => {
    const id = idText(r.setup_id);
    const rank = asCount(r.rank);
    if (!id || rank < 1) return null;
    const thumbnail = asString(r.thumbnail) || undefined;
    const video = asString(r.thumbnail_video) || undefined;
    return {
      rank,
      setup_id: id,
      ...(thumbnail ? { thumbnail } : {}),
      ...(video ? { thumbnail_video: video } : {}),
      owner: readSetupOwner(r.owner),
      league: readLeagueName(r.league),
      score: readBoardScore(r.score),
      votes: asCount(r.votes),
    };
  }, { absent: 'malformed' });
}

/** The leagues offered: without "global", by ascending position (ties keep the service's order). */
export function shownLeagues(leagues: readonly HardwareLeague[]): HardwareLeague[] {
  return leagues
    .map((league, i) => ({ league, i }))
    .filter(({ league }) => league.key !== 'global')
    .sort((a, b) => a.league.position - b.league.position || a.i - b.i)
    .map(({ league }) => league);
}

/** The picked league, else the own setup's (unless "global"), else the first offered, else none. */
export function selectLeague(picked: string | null, own: string | null | undefined, leagues: readonly HardwareLeague[]): string | null {
  if (picked) return picked;
  if (own && own !== 'global') return own;
  return leagues[0]?.key ?? null;
}

type Api = Pick<typeof setupBattleApi, 'getCatalog' | 'getLeaderboard'>;

/** The leagues for the battle page, loaded once; empty while loading and after a failure. */
export function useHardwareLeagues(api: Pick<Api, 'getCatalog'> = setupBattleApi): HardwareLeague[] {
  const apiRef = useRef(api);
  apiRef.current = api;
  return useAsync(() => apiRef.current.getCatalog().then((r) => shownLeagues(readCatalog(r.data).leagues)), [], [] as HardwareLeague[]).data;
}

/** One board per period and league; the answer of a replaced pair is dropped. */
export function useLeaderboard(
  period: Period,
  league: string | null,
  api: Pick<Api, 'getLeaderboard'> = setupBattleApi,
): { rows: LeaderboardEntry[]; loading: boolean; failed: boolean; reload(): void } {
  const apiRef = useRef(api);
  apiRef.current = api;
  const { data, loading, error, reload } = useAsync(() => apiRef.current.getLeaderboard(period, league).then((r) => readLeaderboard(r.data)), [period, league], [] as LeaderboardEntry[]);
  return { rows: data, loading, failed: error !== undefined, reload };
}

export const HOWTO_SEEN_KEY = 'sb-howto-seen';

/** Anything but nothing or the empty text counts as seen. */
export const howToSeen = (stored: string | null | undefined): boolean => !!stored;
