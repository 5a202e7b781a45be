// Draws the user card and the dialogs it leads to, as the card provider holds
// them. The card and the dialogs load as their own chunks.
import { lazy, Suspense } from 'react';
import { useUserCard, useUserCardLayer } from '../../contexts/UserCardContext';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { lazyDialog } from '../loaders/lazy-dialog';

/**
 * A plain lazy component, so the Suspense below shows nothing while its chunk loads, and the
 * boundary draws nothing if that fails.
 */
const UserPopover = lazy(() => import('./UserPopover'));
// The dialogs show their loading and a failed fetch like every dialog fetched on demand.
const UserProfileModal = lazyDialog(() => import('./UserProfileModal').then((m) => m.default));
/**
 * The mapping hands lazyDialog the component itself, where lazy above takes the whole module with
 * its default export.
 */
const ReportModal = lazyDialog(() => import('./ReportModal').then((m) => m.default));
const EquippedCosmeticsModal = lazyDialog(() => import('./EquippedCosmeticsModal').then((m) => m.default));
const BanMemberModal = lazyDialog(() => import('../community/moderation/BanMemberModal').then((m) => m.default));
const TransferOwnershipModal = lazyDialog(() => import('../community/moderation/TransferOwnershipModal').then((m) => m.default));

/** Goes inside `UserCardProvider`, after what it wraps. */
export function UserCardHost() {
  // Both hooks run before the early return, as React needs the same hooks in each render.
  const { openProfile } = useUserCard();
  const layer = useUserCardLayer();
  if (!layer) return null;
  // Each pair is one surface, closed when its value is null. The card is keyed by its seq, so
  // opening it again with a new seq mounts a fresh popover whose placement, opener and listeners
  // start over; the profile dialog is keyed by the user for the same reason.
  const { card, setCard, profileId, setProfileId, report, setReport, cosmetics, setCosmetics, ban, setBan, transfer, setTransfer } = layer;
  return (
    <ErrorBoundary label="user-card" fallback={null}>
      <Suspense fallback={null}>
        {card ? (
          <UserPopover
            key={card.seq}
            userId={card.userId}
            rect={card.rect}
            context={card.context}
            onClose={() => setCard(null)}
            onOpenProfile={openProfile}
            onReport={(id, name) => {
              // The card gives way to the dialog: both updates come from one click, so React draws
              // them together and the two are not seen side by side.
              setCard(null);
              setReport({ id, name });
            }}
            onViewCosmetics={(name, c) => {
              // From the card this replaces the card. The profile dialog further down sets only
              // the cosmetics, so it stays open beneath and is there again when the list closes.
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
              // Choosing an entry leaves for the market, so a profile dialog beneath has to go
              // too; a plain close clears only the cosmetics.
              setCosmetics(null);
              setProfileId(null);
            }}
          />
        ) : null}
      </Suspense>
    </ErrorBoundary>
  );
}
