// Claiming the invite code that a deep link left with the shell. A code that
// could not be checked because the service was out of reach is kept, so the
// next claim (or the toast's retry) tries it again; the shell has already
// forgotten it by then.
import { communityApi } from '../../lib/api';
import { isApiError, type ApiResponse } from '../../lib/api/client';
import { isInviteCode } from '../../lib/ids';
import { readCard, type CommunityCard } from '../../lib/join/records';
import { asRecord } from '../../lib/shape';
import { joinTargetFrom, type JoinFlowContextValue } from '../../contexts/JoinFlowContext';

export type InviteFailure = 'invalid' | 'unreachable';

/** No answer, a server fault, a time-out or a rate limit say nothing about the code itself. */
export function inviteFailureKind(error: unknown): InviteFailure {
  if (!isApiError(error)) return 'invalid';
  const status = error.status;
  if (status === undefined || status >= 500 || status === 408 || status === 429) return 'unreachable';
  return 'invalid';
}

export function previewInvite(code: string): Promise<ApiResponse> {
  return communityApi.previewInvite(code);
}

export interface InviteClaimDeps {
  signedIn(): boolean;
  consumePending(): Promise<unknown>;
  preview(code: string): Promise<ApiResponse>;
  start: JoinFlowContextValue['start'];
  openCommunity(communityId: string): void;
  showInvalid(): void;
  showUnreachable(retry: () => void): void;
}

export interface InviteClaimer {
  claim(): Promise<void>;
  /** The code kept for a retry, if any. */
  held(): string | null;
}

export function createInviteClaimer(deps: () => InviteClaimDeps): InviteClaimer {
  let held: string | null = null;
  let running: Promise<void> | null = null;
  let again = false;

  async function once(): Promise<void> {
    const d = deps();
    if (!d.signedIn()) return;
    let fresh: unknown = null;
    try {
      fresh = await d.consumePending();
    } catch {
      fresh = null;
    }
    const code = typeof fresh === 'string' && fresh.trim() !== '' ? fresh.trim() : held;
    if (!code) return;
    // A code without the shape of one is refused before any request, so no failure to reach the service can keep it.
    if (!isInviteCode(code)) {
      held = null;
      d.showInvalid();
      return;
    }
    let card: CommunityCard | null;
    try {
      card = readCard(asRecord((await d.preview(code)).data)?.data);
    } catch (error) {
      if (inviteFailureKind(error) === 'unreachable') {
        held = code;
        d.showUnreachable(() => void claim());
      } else {
        held = null;
        d.showInvalid();
      }
      return;
    }
    held = null;
    if (!card) {
      d.showInvalid();
      return;
    }
    if (card.joined) {
      d.openCommunity(card.id);
      return;
    }
    try {
      await d.start(joinTargetFrom(card, code), (joined) => d.openCommunity(joined));
    } catch {
      d.showInvalid();
    }
  }

  // Claims never overlap; one asked for meanwhile runs right after.
  function claim(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await once();
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  }

  return { claim, held: () => held };
}
