// The main page's bridge: `api` with exactly the named members of the
// contract, and `vornaliaEvents` for the named generic events only.
import { BRIDGE_GLOBAL, EVENT_CHANNELS, EVENTS_GLOBAL, GENERIC_EVENTS, REQUEST_CHANNELS, type VornaliaApi, type VornaliaEvents } from '../shared/bridge';
import { createTransport, defineGlobal, takeFacts, type BridgeTarget } from './transport';

export { FACTS_GLOBAL } from './transport';

export function installMainBridge(target: BridgeTarget): void {
  const facts = takeFacts(target);
  const transport = createTransport(target);
  const api: Record<string, unknown> = { platform: facts.platform, isStoreBuild: facts.isStoreBuild };
  for (const [member, channel] of Object.entries(REQUEST_CHANNELS)) {
    api[member] = (...args: unknown[]) => transport.request(channel, args);
  }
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
}
