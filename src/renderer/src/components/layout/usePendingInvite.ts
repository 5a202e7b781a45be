/*
 * Connects the invite claimer to the React tree: effects decide when to claim, and the claimer
 * works through callbacks for the session, the bridge, the join flow, navigation and toasts. One
 * claimer lives as long as the component, while a ref refreshed on each render gives it current
 * values.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from '../../lib/router';
import { useJoinFlow } from '../../contexts/JoinFlowContext';
import type { ApiResponse } from '../../lib/api/client';
import { getBridge, type VornaliaApi } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { createInviteClaimer, previewInvite, type InviteClaimer } from './invite-claim';

export interface PendingInviteDeps {
  bridge?: Pick<VornaliaApi, 'consumePendingInvite' | 'onInviteCode'>;
  preview?: (code: string) => Promise<ApiResponse>;
}

/** Claims a pending invite when the frame opens, on every new user record and on each `invite-code` event. */
export function usePendingInvite(user: unknown, deps: PendingInviteDeps = {}): void {
  const navigate = useNavigate();
  const { start } = useJoinFlow();
  // The test is for the key, not the value, so passing an undefined bridge means having none
  // instead of falling back to the real one.
  const bridge = 'bridge' in deps ? deps.bridge : getBridge();
  const live = useRef({ user, bridge, start, navigate, preview: deps.preview ?? previewInvite });
  live.current = { user, bridge, start, navigate, preview: deps.preview ?? previewInvite };

  const claimer = useRef<InviteClaimer | null>(null);
  // Created on the first render only. The callback reads the ref when called, so a claim made
  // after sign-in sees the new user and not the one from the first render.
  claimer.current ??= createInviteClaimer(() => {
    const x = live.current;
    return {
      signedIn: () => Boolean(x.user),
      consumePending: async () => (x.bridge ? x.bridge.consumePendingInvite() : null),
      preview: x.preview,
      start: x.start,
      openCommunity: (id) => x.navigate('/community', { state: { openId: id } }),
      showInvalid: () => toast.error(t('layouts.mainLayout.gecersizVeyaSuresiDolmusDavet')),
      showUnreachable: (retry) => toast.error(t('errors.network'), { action: { label: t('common.actions.retry'), onClick: retry } }),
    };
  });

  useEffect(() => {
    void claimer.current?.claim();
  }, [user]);

  useEffect(() => {
    if (!bridge) return;
    // A bridge that throws while subscribing must not break the frame; claims on user changes
    // still work.
    try {
      return bridge.onInviteCode(() => void claimer.current?.claim());
    } catch {
      return undefined;
    }
  }, [bridge]);
}
