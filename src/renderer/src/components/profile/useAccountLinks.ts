// Linking and unlinking the Steam account from the profile page. The wait for
// a link belongs to the flow, not to the screen: leaving the page does not end
// it before its outcome or its time limit.
import { useRef, useState } from 'react';
import { useAuth } from '../../contexts/AuthContext';
import { integrationsApi as defaultIntegrations } from '../../lib/api/integrations';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { openInNewWindow } from '../../lib/open-window';
import { createSteamLink, type SteamLinkDeps } from '../../lib/profile/steam-link';
import { toast } from '../../lib/toast';

export interface AccountLinksDeps {
  integrations?: Pick<typeof defaultIntegrations, 'getSteamLinkUrl' | 'syncSteam' | 'unlinkSteam'>;
  subscribe?: SteamLinkDeps['subscribe'];
  openWindow?: (url: string) => void;
  timers?: Pick<SteamLinkDeps, 'now' | 'setTimer' | 'clearTimer'>;
}

/**
 * Hears the Steam result through the desktop shell. It throws where the bridge has no
 * onSteamCallback, and it turns a missing status or reason into '' so that the flow gets two
 * strings.
 */
const shellCallback: SteamLinkDeps['subscribe'] = (cb) => {
  const bridge = getBridge();
  if (typeof bridge?.onSteamCallback !== 'function') throw new Error('No shell to hear the Steam callback');
  return bridge.onSteamCallback((payload) => cb({ status: String(payload?.status ?? ''), reason: String(payload?.reason ?? '') }));
};

/**
 * The add and the remove must name the same function object, or the listener would stay on the
 * window; hence the closure over cb.
 */
const windowFocus = (cb: () => void) => {
  window.addEventListener('focus', cb);
  return () => window.removeEventListener('focus', cb);
};

export function useAccountLinks(deps: AccountLinksDeps = {}) {
  const { hydrateUser } = useAuth();
  const [busy, setBusy] = useState<'steam' | null>(null);
  const integrations = deps.integrations ?? defaultIntegrations;
  // The flow is built once, so its callbacks would otherwise keep the first render's hydrateUser
  // and integrations. They read this ref when they run, and it is rewritten on each render.
  const latest = useRef({ hydrateUser, integrations });
  latest.current = { hydrateUser, integrations };
  const flow = useRef<ReturnType<typeof createSteamLink> | null>(null);
  // Created on the first render and kept after that. A later change of deps.subscribe,
  // deps.openWindow or deps.timers has no effect, while a new deps.integrations is picked up
  // through the ref.
  flow.current ??= createSteamLink({
    subscribe: deps.subscribe ?? shellCallback,
    onFocus: windowFocus,
    reloadUser: () => latest.current.hydrateUser(),
    linkUrl: () => latest.current.integrations.getSteamLinkUrl(),
    syncLibrary: () => latest.current.integrations.syncSteam(),
    openWindow: deps.openWindow ?? openInNewWindow,
    linked: (text) => toast.success(text),
    failed: (text) => toast.error(text),
    onBusy: (on) => setBusy(on ? 'steam' : null),
    t,
    ...deps.timers,
  });

  // Shares the busy flag with the link flow. The success toast waits for both the unlink and the
  // reload of the user, so the page shows the new state by the time it appears.
  const unlinkSteam = async (action: 'keep' | 'remove') => {
    setBusy('steam');
    try {
      await latest.current.integrations.unlinkSteam(action);
      await latest.current.hydrateUser();
      toast.success(t('hooks.useAccountLinks.steamBaglantisiKaldirildi'));
    } catch {
      toast.error(t('hooks.useAccountLinks.baglantiKaldirilamadi'));
    } finally {
      setBusy(null);
    }
  };

  return { busy, linkSteam: () => flow.current!.start(), unlinkSteam };
}
