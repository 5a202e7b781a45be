// Linking a Steam account: the user confirms on Steam's page in the system
// browser; the outcome comes back by the shell's deep link, by polling the
// user record every 3 s, or at once when the window gains focus. Whichever
// comes first acts, once. A deep link only says "look": the link counts as
// made when the reloaded record has a Steam id.
import { asNonEmptyString, asRecord } from '../shape';

export const STEAM_POLL_MS = 3000;
export const STEAM_WAIT_MS = 180_000;
export const STEAM_REASONS = ['steam_already_linked', 'invalid_state', 'expired', 'verify_failed'] as const;

export interface SteamLinkDeps {
  /** The shell's `steam-callback` event; throws when there is no shell to listen to. */
  subscribe(cb: (payload: { status: string; reason: string }) => void): () => void;
  onFocus(cb: () => void): () => void;
  /** Reloads the signed-in user everywhere. */
  reloadUser(): Promise<unknown>;
  linkUrl(): Promise<{ data: unknown }>;
  syncLibrary(): Promise<unknown>;
  openWindow(url: string): void;
  linked(text: string): void;
  failed(text: string): void;
  onBusy(busy: boolean): void;
  t(key: string): string;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export function steamFailureText(reason: string, t: (key: string) => string): string {
  return (STEAM_REASONS as readonly string[]).includes(reason) ? t(`hooks.useAccountLinks.reasons.${reason}`) : t('hooks.useAccountLinks.steamBaglamaBasarisiz');
}

export function createSteamLink(deps: SteamLinkDeps): { start(): Promise<void>; running(): boolean } {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((fn, ms) => setInterval(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>));
  let run: { done: boolean; stops: (() => void)[] } | null = null;

  const hasSteam = (record: unknown) => asNonEmptyString(asRecord(record)?.steam_id) !== undefined;

  function end(r: NonNullable<typeof run>): void {
    for (const stop of r.stops.splice(0)) stop();
    if (run === r) run = null;
    deps.onBusy(false);
  }

  async function succeed(r: NonNullable<typeof run>): Promise<void> {
    if (r.done) return;
    r.done = true;
    await deps.syncLibrary().catch(() => undefined);
    await deps.reloadUser().catch(() => undefined);
    deps.linked(deps.t('hooks.useAccountLinks.steamHesabinBaglandi'));
    end(r);
  }

  function fail(r: NonNullable<typeof run>, reason: string): void {
    if (r.done) return;
    r.done = true;
    end(r);
    deps.failed(steamFailureText(reason, deps.t));
  }

  /** Reloads the record; a record with a Steam id completes the link. */
  async function look(r: NonNullable<typeof run>): Promise<boolean> {
    const record = await deps.reloadUser().catch(() => null);
    if (r.done) return true;
    if (hasSteam(record)) {
      await succeed(r);
      return true;
    }
    return false;
  }

  return {
    running: () => run !== null,
    async start() {
      if (run) return;
      const r = { done: false, stops: [] as (() => void)[] };
      run = r;
      deps.onBusy(true);
      const started = now();
      try {
        r.stops.push(
          deps.subscribe(({ status, reason }) => {
            if (status === 'success') void look(r);
            else fail(r, reason);
          }),
        );
        const poll = async () => {
          if (r.done) return;
          if (await look(r)) return;
          if (now() - started > STEAM_WAIT_MS && !r.done) {
            r.done = true;
            end(r);
          }
        };
        const timer = setTimer(() => void poll(), STEAM_POLL_MS);
        r.stops.push(() => clearTimer(timer));
        r.stops.push(deps.onFocus(() => void poll()));
        const url = asNonEmptyString(asRecord((await deps.linkUrl()).data)?.url);
        if (!url || !/^https?:\/\//i.test(url)) throw new Error('The service gave no link address');
        if (!r.done) deps.openWindow(url);
      } catch {
        if (r.done) return;
        r.done = true;
        end(r);
        deps.failed(deps.t('hooks.useAccountLinks.steamBaglamaBaslatilamadi'));
      }
    },
  };
}
