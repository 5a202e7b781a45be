// The main page's bridge: `api` with exactly the named members of the
// contract, and `vornaliaEvents` for the named generic events only. Beside
// them, it tells the shell where the page's drag area lies under the pointer.
import { BRIDGE_GLOBAL, BRIDGE_REQUESTS, EVENT_CHANNELS, EVENTS_GLOBAL, GENERIC_EVENTS, REQUEST_CHANNELS, type VornaliaApi, type VornaliaEvents } from '../shared/bridge';
import { reportDragAreas } from './drag-area';
import { createTransport, defineGlobal, takeFacts, type BridgeTarget, type Transport } from './transport';

export { FACTS_GLOBAL } from './transport';

export function installMainBridge(target: BridgeTarget): void {
  const facts = takeFacts(target);
  const transport = createTransport(target);
  const api: Record<string, unknown> = { platform: facts.platform, isStoreBuild: facts.isStoreBuild };
  for (const [member, channel] of Object.entries(REQUEST_CHANNELS)) {
    api[member] = (...args: unknown[]) => transport.request(channel, args);
  }
  withEarlyTokens(api, transport);
  for (const [member, channel] of Object.entries(EVENT_CHANNELS)) {
    api[member] = (cb: (payload: unknown) => void) => transport.subscribe(channel, cb);
  }
  const generic: ReadonlySet<string> = new Set(GENERIC_EVENTS);
  const events: VornaliaEvents = {
    on(channel, cb) {
      if (!generic.has(channel)) throw new TypeError(`not a generic event: ${String(channel)}`);
      return transport.subscribe(channel, () => cb());
    },
  };
  defineGlobal(target, BRIDGE_GLOBAL, api as unknown as VornaliaApi);
  defineGlobal(target, EVENTS_GLOBAL, events);
  const win = target as unknown as Window;
  if (win.document && typeof win.getComputedStyle === 'function') {
    reportDragAreas(win, (area) => void transport.request(BRIDGE_REQUESTS.dragArea, [area]).catch(() => undefined));
  }
}

const EARLY_TOKENS = ['access_token', 'refresh_token'];
const EARLY_MS = 5000;

/**
 * Every start of the page begins by asking whether it is signed in, and its
 * first requests carry the access token: both tokens are asked for as the
 * document starts, and each early answer serves the reads of its token within
 * a few seconds. Only the page changes its tokens, so a write, a clear or a
 * renewal it asks for drops them.
 */
export function withEarlyTokens(api: Record<string, unknown>, transport: Transport, now: () => number = Date.now): void {
  const at = now();
  const early = new Map<string, Promise<unknown>>();
  for (const key of EARLY_TOKENS) {
    const answer = transport.request(REQUEST_CHANNELS.tokenGet, [key]);
    // The page sees a failure once, and the next read asks again; unread, it must not count as unhandled.
    answer.catch(() => {
      if (early.get(key) === answer) early.delete(key);
    });
    early.set(key, answer);
  }
  const get = api.tokenGet as (...args: unknown[]) => Promise<unknown>;
  const drop = (call: (...args: unknown[]) => Promise<unknown>) => (...args: unknown[]) => {
    early.clear();
    return call(...args);
  };
  api.tokenGet = (...args: unknown[]) => {
    const key = args[0];
    const kept = typeof key === 'string' && args.length === 1 && now() - at <= EARLY_MS ? early.get(key) : undefined;
    return kept ?? get(...args);
  };
  api.tokenSet = drop(api.tokenSet as (...args: unknown[]) => Promise<unknown>);
  api.tokenClear = drop(api.tokenClear as (...args: unknown[]) => Promise<unknown>);
  api.tokenRenew = drop(api.tokenRenew as (...args: unknown[]) => Promise<unknown>);
}
