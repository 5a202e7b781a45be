// The overlay page's bridge: its three game-mode members and nothing of `api`.
import { OVERLAY_GLOBAL, OVERLAY_REQUESTS, OVERLAY_STATE_EVENT, type OverlayApi } from '../shared/bridge';
import { createTransport, defineGlobal, takeFacts, type BridgeTarget } from './transport';

export function installOverlayBridge(target: BridgeTarget): void {
  // The overlay needs no build facts, but the page should not see them either.
  takeFacts(target);
  const transport = createTransport(target);
  const overlay: OverlayApi = {
    hello: () => transport.request(OVERLAY_REQUESTS.hello, []),
    command: (cmd) => transport.request(OVERLAY_REQUESTS.command, [cmd]),
    onState: (cb) => transport.subscribe(OVERLAY_STATE_EVENT, cb),
  };
  defineGlobal(target, OVERLAY_GLOBAL, overlay);
}
