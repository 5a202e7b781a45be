// Steam sign-in: the user confirms in the system browser while the page asks
// the service, every few seconds, whether this attempt's code was confirmed.
// The polling belongs to the login page: it stops when the page goes away or
// another sign-in completes, and a claim answered after that is dropped, so it
// can never replace the account that signed in meanwhile.
import { asNonEmptyString, asRecord } from '../../lib/shape';

export const STEAM_POLL_MS = 2500;
export const STEAM_TIMEOUT_MS = 180_000;

interface Answer {
  data: unknown;
}

export interface SteamSignInDeps {
  start(): Promise<Answer>;
  claim(code: string): Promise<Answer>;
  applyTokens(access: string, refresh: string): Promise<void>;
  /** Opens Steam's confirmation page (the shell hands it to the system browser). */
  openUrl(url: string): void;
  onBusyChange(busy: boolean): void;
  onTimeout(): void;
  onStartFailed(): void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface SteamSignIn {
  /** Runs one sign-in; does nothing while one runs. */
  start(): Promise<void>;
  /** Ends the running sign-in quietly: no further claim, a claim in flight is dropped, no time-out toast. */
  stop(): void;
  isBusy(): boolean;
}

interface Run {
  stopped: boolean;
  timer: unknown;
  wake: (() => void) | null;
}

/** The start answer's confirmation page and claim code, when both are usable. */
export function readSteamStart(data: unknown): { url: string; code: string } | null {
  const body = asRecord(data);
  const url = asNonEmptyString(body?.url);
  const code = asNonEmptyString(body?.code);
  if (!url || !code || !/^https?:\/\//i.test(url)) return null;
  return { url, code };
}

export function readTokenPair(data: unknown): { access: string; refresh: string } | null {
  const body = asRecord(data);
  const access = asNonEmptyString(body?.access_token);
  const refresh = asNonEmptyString(body?.refresh_token);
  return access && refresh ? { access, refresh } : null;
}

export function createSteamSignIn(deps: SteamSignInDeps): SteamSignIn {
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let run: Run | null = null;

  const wait = (mine: Run, ms: number) =>
    new Promise<void>((resolve) => {
      mine.wake = resolve;
      mine.timer = setTimer(resolve, ms);
    });

  async function claimOnce(code: string) {
    try {
      return readTokenPair((await deps.claim(code)).data);
    } catch {
      return null;
    }
  }

  async function poll(mine: Run): Promise<void> {
    let started: { url: string; code: string } | null;
    try {
      started = readSteamStart((await deps.start()).data);
    } catch {
      started = null;
    }
    if (mine.stopped) return;
    if (!started) {
      deps.onStartFailed();
      return;
    }
    deps.openUrl(started.url);
    const deadline = now() + STEAM_TIMEOUT_MS;
    while (!mine.stopped && now() < deadline) {
      await wait(mine, STEAM_POLL_MS);
      if (mine.stopped) return;
      const pair = await claimOnce(started.code);
      // Stopped while the claim was out: its tokens are dropped.
      if (mine.stopped) return;
      if (!pair) continue;
      try {
        await deps.applyTokens(pair.access, pair.refresh);
        return;
      } catch {
        // Counts as "not yet": the loop goes on.
      }
    }
    if (!mine.stopped) deps.onTimeout();
  }

  function finish(mine: Run): void {
    if (run !== mine) return;
    run = null;
    deps.onBusyChange(false);
  }

  return {
    async start() {
      if (run) return;
      const mine: Run = { stopped: false, timer: undefined, wake: null };
      run = mine;
      deps.onBusyChange(true);
      try {
        await poll(mine);
      } finally {
        finish(mine);
      }
    },
    stop() {
      const mine = run;
      if (!mine) return;
      mine.stopped = true;
      clearTimer(mine.timer);
      mine.wake?.();
      finish(mine);
    },
    isBusy: () => run !== null,
  };
}
