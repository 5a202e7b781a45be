/*
 * Types shared between code that opens a user card and the code that shows it. A caller passes
 * `openCard` a user id, an anchor and perhaps a context, whose `kind` fixes which extra fields can
 * be read. Ban and transfer requests leave the card as a `MemberActionTarget`.
 */
import type { EquippedCosmetics } from '../../lib/cosmetics/model';
import type { MemberRoleRef } from '../../lib/moderation/member-actions';

export type { MemberRoleRef };

/** What a ban or an ownership-transfer dialog is opened with. */
export interface MemberActionTarget {
  communityId: string;
  userId: string;
  name: string;
  onDone?: () => void;
}

/** Where the user was clicked; it decides the card's extra actions. */
export type CardContext =
  | { kind: 'plain' }
  | { kind: 'community'; communityId: string; memberRoles?: readonly MemberRoleRef[]; memberNickname?: string | null; onChanged?: () => void }
  | { kind: 'lfg'; isOwner: boolean; onReport: () => void; onKick: (blockFuture: boolean) => void }
  | { kind: 'voice'; channelId: string; canModerate: boolean; connected: boolean; canMove: boolean; communityId?: string | null };

export interface OpenCardRequest {
  userId: string;
  anchor: Element | null | undefined;
  context?: CardContext;
}

export interface UserCardContextValue {
  openCard(request: OpenCardRequest): void;
  openProfile(userId: string): void;
}

export interface CardCallbacks {
  onClose: () => void;
  onOpenProfile: (userId: string) => void;
  onReport: (id: string, name: string) => void;
  onViewCosmetics: (name: string, cosmetics: EquippedCosmetics | null) => void;
  /**
   * Optional, like `onTransfer`, so test for it before calling; the callbacks above are required.
   */
  onBan?: (target: MemberActionTarget) => void;
  onTransfer?: (target: MemberActionTarget) => void;
}
