// Holds the user card and the dialogs it leads to, so that any screen opens
// them with one call; `UserCardHost` (components/user-card) draws them.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { CardContext, MemberActionTarget, OpenCardRequest, UserCardContextValue } from './user-card/card-types';
import type { EquippedCosmetics } from '../lib/cosmetics/model';

export type { CardContext, OpenCardRequest, UserCardContextValue };

export const UserCardContext = createContext<UserCardContextValue | null>(null);

export interface OpenCard {
  userId: string;
  rect: { left: number; right: number; top: number };
  context: CardContext;
  /** Each opening is a new card, so a reopened user loads afresh. */
  seq: number;
}

/** What is open now, and the setters the host moves between the card and its dialogs with. */
export interface UserCardLayer {
  card: OpenCard | null;
  setCard(card: OpenCard | null): void;
  profileId: string | null;
  setProfileId(userId: string | null): void;
  report: { id: string; name: string } | null;
  setReport(target: { id: string; name: string } | null): void;
  cosmetics: { name: string; cosmetics: EquippedCosmetics | null } | null;
  setCosmetics(shown: { name: string; cosmetics: EquippedCosmetics | null } | null): void;
  ban: MemberActionTarget | null;
  setBan(target: MemberActionTarget | null): void;
  transfer: MemberActionTarget | null;
  setTransfer(target: MemberActionTarget | null): void;
}

const UserCardLayerContext = createContext<UserCardLayer | null>(null);

export function UserCardProvider({ children }: { children?: ReactNode }) {
  const [card, setCard] = useState<OpenCard | null>(null);
  const [profileId, setProfileId] = useState<string | null>(null);
  const [report, setReport] = useState<{ id: string; name: string } | null>(null);
  const [cosmetics, setCosmetics] = useState<{ name: string; cosmetics: EquippedCosmetics | null } | null>(null);
  const [ban, setBan] = useState<MemberActionTarget | null>(null);
  const [transfer, setTransfer] = useState<MemberActionTarget | null>(null);

  // The value never changes, so screens that hold it do not redraw.
  const value = useMemo<UserCardContextValue>(() => {
    let seq = 0;
    return {
      openCard({ userId, anchor, context }) {
        const box = anchor?.getBoundingClientRect?.();
        if (!box || !userId) return;
        seq += 1;
        setCard({ userId, rect: { left: box.left, right: box.right, top: box.top }, context: context ?? { kind: 'plain' }, seq });
      },
      openProfile(userId) {
        setCard(null);
        setProfileId(userId);
      },
    };
  }, []);

  const layer = useMemo<UserCardLayer>(
    () => ({ card, setCard, profileId, setProfileId, report, setReport, cosmetics, setCosmetics, ban, setBan, transfer, setTransfer }),
    [card, profileId, report, cosmetics, ban, transfer],
  );

  return (
    <UserCardContext.Provider value={value}>
      <UserCardLayerContext.Provider value={layer}>{children}</UserCardLayerContext.Provider>
    </UserCardContext.Provider>
  );
}

export function useUserCard(): UserCardContextValue {
  const value = useContext(UserCardContext);
  if (!value) throw new Error('useUserCard must be used within UserCardProvider');
  return value;
}

/** The card host when there is one; screens drawn on their own (previews, tests) get null. */
export function useUserCardIfAny(): UserCardContextValue | null {
  return useContext(UserCardContext);
}

/** What the card host draws; null outside a provider. */
export function useUserCardLayer(): UserCardLayer | null {
  return useContext(UserCardLayerContext);
}
