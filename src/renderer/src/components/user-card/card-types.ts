/*
 * The shapes shared by whatever opens a user card and the card itself. A caller hands over a user,
 * an anchor and an optional context, whose `kind` decides which other fields exist, so code must
 * narrow on it before reading them.
 */
import type { EquippedCosmetics } from '../../lib/cosmetics/model';

export interface MemberRoleRef {
  id: string;
  name: string;
  color?: string | null;
  position?: number;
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

/**
 * `onReport` and `onViewCosmetics` take the name along, so the dialogs they lead to need not load
 * the user again for it.
 */
export interface CardCallbacks {
  onClose: () => void;
  onOpenProfile: (userId: string) => void;
  onReport: (id: string, name: string) => void;
  onViewCosmetics: (name: string, cosmetics: EquippedCosmetics | null) => void;
}
