// Hosts the user card and the dialogs it leads to, so that any screen opens
// them with one call. The card and the dialogs load as their own chunks.
import { createContext, lazy, Suspense, useContext, useMemo, useState, type ReactNode } from 'react';
import type { CardContext, MemberActionTarget, OpenCardRequest, UserCardContextValue } from './user-card/card-types';
import { ErrorBoundary } from '../components/errors/ErrorBoundary';
import { lazyScreen } from '../components/loaders/lazy-screen';
import type { EquippedCosmetics } from '../lib/cosmetics/model';

export type { CardContext, OpenCardRequest, UserCardContextValue };

const UserPopover = lazy(() => import('../components/user-card/UserPopover'));
// The dialogs show their loading and a failed fetch like every dialog fetched on demand.
const UserProfileModal = lazyScreen(() => import('../components/user-card/UserProfileModal').then((m) => m.default), 'dialog');
const ReportModal = lazyScreen(() => import('../components/user-card/ReportModal').then((m) => m.default), 'dialog');
const EquippedCosmeticsModal = lazyScreen(() => import('../components/user-card/EquippedCosmeticsModal').then((m) => m.default), 'dialog');
const BanMemberModal = lazyScreen(() => import('../components/community/moderation/BanMemberModal').then((m) => m.default), 'dialog');
const TransferOwnershipModal = lazyScreen(() => import('../components/community/moderation/TransferOwnershipModal').then((m) => m.default), 'dialog');

export const UserCardContext = createContext<UserCardContextValue | null>(null);

interface OpenCard {
  userId: string;
  rect: { left: number; right: number; top: number };
  context: CardContext;
  /** Each opening is a new card, so a reopened user loads afresh. */
  seq: number;
}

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

  return (
    <UserCardContext.Provider value={value}>
      {children}
      <ErrorBoundary label="user-card" fallback={null}>
        <Suspense fallback={null}>
          {card ? (
            <UserPopover
              key={card.seq}
              userId={card.userId}
              rect={card.rect}
              context={card.context}
              onClose={() => setCard(null)}
              onOpenProfile={value.openProfile}
              onReport={(id, name) => {
                setCard(null);
                setReport({ id, name });
              }}
              onViewCosmetics={(name, c) => {
                setCard(null);
                setCosmetics({ name, cosmetics: c });
              }}
              onBan={(target) => {
                setCard(null);
                setBan(target);
              }}
              onTransfer={(target) => {
                setCard(null);
                setTransfer(target);
              }}
            />
          ) : null}
          {ban ? <BanMemberModal target={ban} onClose={() => setBan(null)} /> : null}
          {transfer ? <TransferOwnershipModal target={transfer} onClose={() => setTransfer(null)} /> : null}
          {profileId ? (
            <UserProfileModal key={profileId} userId={profileId} onClose={() => setProfileId(null)} onViewCosmetics={(name, c) => setCosmetics({ name, cosmetics: c })} />
          ) : null}
          {report ? <ReportModal targetId={report.id} targetName={report.name} onClose={() => setReport(null)} /> : null}
          {cosmetics ? (
            <EquippedCosmeticsModal
              name={cosmetics.name}
              cosmetics={cosmetics.cosmetics}
              onClose={() => setCosmetics(null)}
              onNavigate={() => {
                setCosmetics(null);
                setProfileId(null);
              }}
            />
          ) : null}
        </Suspense>
      </ErrorBoundary>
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
