// Which known games are running on the machine: the shell's process names
// matched against the service's dictionary of executable names. The process
// names never leave the page.
import { gamesApi } from '../api/games';
import { getBridge } from '../bridge';
import { asArray, asRecord, asString } from '../shape';
import { readGame, type GameSummary } from './summary';

/**
 * An entry of exactly this age is expired, as the check is strictly less than.
 */
export const DICT_TTL_MS = 600_000;

export interface ExecutableGame extends GameSummary {
  executables: string[];
}

export interface RunningDeps {
  fetchDict(): Promise<unknown>;
  listProcesses(): Promise<string[]>;
  now(): number;
}

const defaults: RunningDeps = {
  fetchDict: async () => (await gamesApi.getExecutables()).data,
  // Without a bridge the list is empty, so no game is ever found.
  listProcesses: () => getBridge()?.listProcesses() ?? Promise.resolve([]),
  now: () => Date.now(),
};

function readDict(body: unknown): ExecutableGame[] {
  // Returning an empty array drops a row that has no usable id.
  return asArray(asRecord(body)?.data).flatMap((row) => {
    const game = readGame(row);
    if (!game) return [];
    const executables = asArray(asRecord(row)?.executables).filter((x): x is string => typeof asString(x) === 'string');
    return [{ ...game, executables }];
  });
}

/** One dictionary for the whole page, kept for ten minutes. */
export function createRunningGames(deps: Partial<RunningDeps> = {}) {
  // Callers may replace single sources; the rest fall back to the page's own.
  const d = { ...defaults, ...deps };
  let cache: { at: number; rows: ExecutableGame[] } | null = null;
  async function loadDict(): Promise<ExecutableGame[]> {
    if (cache && d.now() - cache.at < DICT_TTL_MS) return cache.rows;
    const rows = readDict(await d.fetchDict());
    // Stamped after the answer arrives, so the wait does not count towards the age. A rejected
    // fetch never gets here and leaves the cache as it was.
    cache = { at: d.now(), rows };
    return rows;
  }
  async function runningGames(): Promise<ExecutableGame[]> {
    try {
      const [names, dict] = await Promise.all([d.listProcesses(), loadDict()]);
      // Only the process names are normalised. Dictionary names are compared as stored, so they
      // must already be trimmed and in lower case to match.
      const running = new Set(asArray(names).filter((n): n is string => typeof n === 'string').map((n) => n.trim().toLowerCase()));
      if (running.size === 0 || dict.length === 0) return [];
      return dict.filter((g) => g.executables.some((exe) => running.has(exe)));
    } catch {
      return [];
    }
  }
  return { loadDict, runningGames };
}

/**
 * Importers of these two share one cache; calling createRunningGames again starts a separate one.
 */
export const { loadDict, runningGames } = createRunningGames();
