// Which known game is open: the shell's running-process names matched against
// the service's dictionary of game executables. The names never leave the page.
import { gamesApi } from '../api/games';
import { getBridge } from '../bridge';
import { asArray, asRecord } from '../shape';
import { readGameSummary, type GameSummary } from './catalogue';

export const DICT_TTL_MS = 600_000;

export interface ExecutableGame extends GameSummary {
  executables: string[];
}

export function readExecutableGame(value: unknown): ExecutableGame | null {
  const game = readGameSummary(value);
  if (!game) return null;
  const executables = asArray(asRecord(value)?.executables).filter((x): x is string => typeof x === 'string' && x !== '');
  return { ...game, executables };
}

/** The dictionary's entries, in its order, of which one name equals a running process exactly. */
export function matchRunning(dictionary: readonly ExecutableGame[], processes: readonly string[]): ExecutableGame[] {
  if (dictionary.length === 0 || processes.length === 0) return [];
  const running = new Set(processes);
  return dictionary.filter((game) => game.executables.some((name) => running.has(name)));
}

export interface RunningGamesDeps {
  listProcesses(): Promise<unknown>;
  getExecutables(): Promise<{ data: unknown }>;
  now(): number;
}

export interface RunningGames {
  /** The dictionary, from the cache while it is younger than ten minutes; rejects when the service call fails. */
  loadDict(): Promise<ExecutableGame[]>;
  /** The known games running now; empty on any failure. */
  runningGames(): Promise<ExecutableGame[]>;
}

export function createRunningGames(deps: RunningGamesDeps): RunningGames {
  let cache: { at: number; rows: ExecutableGame[] } | null = null;

  async function loadDict(): Promise<ExecutableGame[]> {
    if (cache && deps.now() - cache.at < DICT_TTL_MS) return cache.rows;
    const answer = await deps.getExecutables();
    const rows = asArray(asRecord(answer.data)?.data)
      .map(readExecutableGame)
      .filter((g): g is ExecutableGame => g !== null);
    cache = { at: deps.now(), rows };
    return rows;
  }

  return {
    loadDict,
    async runningGames() {
      try {
        const [names, dictionary] = await Promise.all([deps.listProcesses(), loadDict()]);
        const processes = asArray(names).filter((x): x is string => typeof x === 'string');
        return matchRunning(dictionary, processes);
      } catch {
        return [];
      }
    },
  };
}

// One cache for the whole page, whoever scans.
const pageGames = createRunningGames({
  listProcesses: () => {
    const bridge = getBridge();
    return typeof bridge?.listProcesses === 'function' ? bridge.listProcesses() : Promise.resolve([]);
  },
  getExecutables: () => gamesApi.getExecutables(),
  now: () => Date.now(),
});

export const { loadDict, runningGames } = pageGames;
