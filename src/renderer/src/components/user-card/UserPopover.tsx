// The user card: a small popover beside the clicked element with the user's
// public profile and the actions that fit the place it was opened from.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigate } from '../../lib/router';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { useUserPresence } from '../../contexts/WebSocketContext';
import { friendshipsApi, matchApi } from '../../lib/api';
import { toastApiError } from '../../lib/api-errors';
import { equippedCosmetics } from '../../lib/cosmetics/model';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { placeCard, samePlacement, CARD_WIDTH, type CardPlacement } from '../../lib/users/card-placement';
import { chatTarget, type PublicProfile } from '../../lib/users/profile';
import { publicName } from '../../lib/users/public-name';
import { ProfileEffect, ProfileFrame, useProfileFrameOutset } from '../cosmetics/slots';
import { LAYER } from '../layers';
import { ModalPortal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import type { CardCallbacks, CardContext } from '../../contexts/user-card/card-types';
import { VoiceUserMenuItems } from '../community/VoiceUserMenu';
import { CommunityMemberActions } from '../community/moderation/CommunityMemberActions';
import { RatingBadges } from './RatingBadges';
import { elementUnder, scrollMovesOpener } from '../menus/placement';
import { UserCardHead } from './UserCardHead';
import { useProfile, type LoadProfile } from './useProfile';
import './user-card.css';
import { useDialogFocus } from '../modal/dialog-focus';

/**
 * What the card does to the user by itself. A rejected promise is shown as an error toast and
 * leaves the card open; resolved values are ignored.
 */
export interface CardActions {
  sendOrAccept: (userId: string, origin: string) => Promise<unknown>;
  unfriend: (userId: string) => Promise<unknown>;
  block: (userId: string) => Promise<unknown>;
  /**
   * Answers synchronously; false ends a block before any request is made.
   */
  confirm: (text: string) => boolean;
  load?: LoadProfile;
}

/**
 * One constant outside the component, so its functions keep their identity between renders. It has
 * no load, so useProfile gets undefined there.
 */
const DEFAULT_ACTIONS: CardActions = {
  sendOrAccept: (id, origin) => friendshipsApi.sendOrAccept(id, origin),
  unfriend: (id) => friendshipsApi.unfriend(id),
  block: (id) => matchApi.block(id),
  confirm: (text) => window.confirm(text),
};

export interface UserPopoverProps extends CardCallbacks {
  userId: string;
  /**
   * In viewport pixels, as it is placed against the window's inner size. A new object gives
   * measure a new identity and reattaches the observer, so callers do best to keep it stable while
   * the card is open.
   */
  rect: { left: number; right: number; top: number };
  context: CardContext;
  actions?: CardActions;
}

export default function UserPopover({ userId, rect, context, onClose, onOpenProfile, onReport, onViewCosmetics, onBan, onTransfer, actions = DEFAULT_ACTIONS }: UserPopoverProps) {
  // setProfile lets a finished action change friend_status in place, so the buttons switch without
  // another fetch.
  const { profile, loading, notFound, setProfile } = useProfile(userId, actions.load);
  // The same word the conversations, the members panel and the friends show, kept current.
  const presence = useUserPresence(userId, profile);
  const { resolve } = useCosmetics();
  const navigate = useNavigate();
  const cardRef = useRef<HTMLDivElement>(null);
  // Null until the first measure; the card is then laid out but hidden, see the style below.
  const [place, setPlace] = useState<CardPlacement | null>(null);
  const [busy, setBusy] = useState(false);
  // Depends on the profile's cosmetics, so it can change once the profile arrives, and measure
  // then runs again with the new value.
  const outset = useProfileFrameOutset(profile?.cosmetics, 'card');
  const closeRef = useRef(onClose);
  // Renewed in each render, because the document listeners are attached once and would otherwise
  // go on calling the onClose of the first render.
  closeRef.current = onClose;

  const measure = useCallback(() => {
    const card = cardRef.current;
    if (!card) return;
    const next = placeCard(rect, { width: window.innerWidth, height: window.innerHeight }, card.scrollHeight, outset);
    // Keeping the old object when nothing moved lets React skip the render, which also stops a
    // loop of measuring, rendering and being observed again.
    setPlace((p) => (samePlacement(p, next) ? p : next));
  }, [rect, outset]);

  // Runs before paint, so the card is not seen at a stale place. Neither loading nor profile is
  // read by measure; they are listed because a change of either changes the card's height.
  useLayoutEffect(measure, [measure, loading, profile]);
  useEffect(() => {
    const card = cardRef.current;
    window.addEventListener('resize', measure);
    // Without ResizeObserver the card still follows the window's size and its own renders.
    const observer = typeof ResizeObserver === 'undefined' || !card ? null : new ResizeObserver(() => measure());
    // The inner scroll box is watched, since a child that renders by itself can change its height
    // without this component rendering.
    if (card) observer?.observe(card.firstElementChild ?? card);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [measure]);

  // The keyboard goes into the card, round its controls, and back to where it was when the card closes.
  useDialogFocus(cardRef);

  // An outside press (before its own handlers), Escape or a scroll of what it stands by closes the card.
  const openedAt = useRef(rect);
  // Attached once for the life of the card, so whatever can change is read through refs: the card
  // element, the newest onClose and the rect it was opened with.
  useEffect(() => {
    // Goes by the DOM tree and not by React's: something a child draws through a portal elsewhere
    // counts as outside.
    const outside = (e: Event) => !cardRef.current?.contains(e.target as Node);
    // Only a scroll that moves what the card was opened from closes it; a chat coming in beside it does not.
    const opener = elementUnder({ x: openedAt.current.left + 1, y: openedAt.current.top + 1 }, cardRef.current);
    const onPress = (e: Event) => outside(e) && closeRef.current();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // A field of the card that closes something of its own with Escape keeps the key.
      if (e.target instanceof Element && e.target.closest('[data-own-escape]') && cardRef.current?.contains(e.target)) return;
      // Stopped on its way down from the document, the key does not reach handlers deeper in the
      // page, so one Escape closes the card alone.
      e.stopPropagation();
      closeRef.current();
    };
    const onScroll = (e: Event) => scrollMovesOpener(e.target, opener, cardRef.current) && closeRef.current();
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    // Scroll events of elements do not bubble; only in the capture phase does the document hear an
    // inner box scroll.
    document.addEventListener('scroll', onScroll, true);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay behind.
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('scroll', onScroll, true);
    };
  }, []);

  // Runs one action at a time and does nothing before the profile is there. The job gets the
  // profile as it was at the click, so its checks and its request speak of the same state.
  const run = async (job: (p: PublicProfile) => Promise<void>) => {
    if (busy || !profile) return;
    setBusy(true);
    try {
      await job(profile);
    } finally {
      // In finally, so the buttons are freed also when a job returns early, as after a declined
      // confirmation, or throws.
      setBusy(false);
    }
  };

  const addFriend = () =>
    run(async (p) => {
      // One call serves both cases: from pending_in it accepts and the status becomes friends,
      // from any other status it sends a request and becomes pending_out.
      const accepting = p.friend_status === 'pending_in';
      try {
        await actions.sendOrAccept(p.user_id, 'profile');
        // Changed only after the call succeeded, and from the current profile, so other fields
        // updated meanwhile are kept.
        setProfile((q) => ({ ...q, friend_status: accepting ? 'friends' : 'pending_out' }));
        toast.success(accepting ? t('user.userPopover.arkadasEklendi') : t('user.userPopover.istekGonderildi'));
      } catch (err) {
        toastApiError(err, t('user.userPopover.istekGonderilemedi'));
      }
    });
  const removeFriend = () =>
    run(async (p) => {
      try {
        await actions.unfriend(p.user_id);
        // Brings the add button back in the same card, which stays open.
        setProfile((q) => ({ ...q, friend_status: 'none' }));
        toast.success(t('user.userPopover.arkadasliktanCikarildi'));
      } catch (err) {
        toastApiError(err, t('user.userPopover.islemBasarisiz'));
      }
    });
  const message = () =>
    run(async (p) => {
      onClose();
      // The person to chat with travels in the router state, so the path itself stays the plain
      // community page.
      navigate('/community', { state: { openChatUser: chatTarget(p) } });
    });
  const block = (name: string) =>
    run(async (p) => {
      // Asked inside the job, so the other actions are already disabled while the question stands.
      if (!actions.confirm(t('user.userPopover.engellenecek', { name }))) return;
      try {
        await actions.block(p.user_id);
        toast.success(t('user.userPopover.kullaniciEngellendi'));
        // Only a successful block closes the card; after a failure it stays, and the user can try
        // again.
        onClose();
      } catch (err) {
        toastApiError(err, t('user.userPopover.engellenemedi'));
      }
    });

  // Before the first placement the card is hidden and off screen but still laid out, so its height
  // can be read. The width is the final one already, since text wrapping at another width would
  // give a wrong height.
  const style: CSSProperties = place
    ? { left: place.left, top: place.top, width: CARD_WIDTH, zIndex: LAYER.userCard }
    : { left: -10000, top: 0, width: CARD_WIDTH, zIndex: LAYER.userCard, visibility: 'hidden' };

  let body;
  // Loading comes first, so a missing profile is not reported while it is still being fetched; the
  // last branch can rely on a profile.
  if (loading) body = <Spinner size={22} center />;
  else if (notFound || !profile) body = <p className="uc-missing">{t('user.userPopover.kullaniciBulunamadi')}</p>;
  else {
    const p = profile;
    const name = publicName(p);
    // Your own card loses the friend, message, block and report buttons. A bot's card loses only
    // the friend and message row.
    const self = p.friend_status === 'self';
    const mutualCommunities = p.mutual_communities.length;
    // Uses the same function and resolver as the cosmetics dialog, so the link appears only when
    // that dialog would have an entry to show.
    const hasCosmetics = equippedCosmetics(p.cosmetics, resolve).length > 0;
    body = (
      <>
        <UserCardHead
          avatarUrl={p.avatar_url}
          name={name}
          username={p.username}
          cosmetics={p.cosmetics}
          status={presence}
          verified={p.is_verified}
          nameAccessory={p.is_bot ? <span className="vx-badge">{t('apps.botBadge')}</span> : null}
        >
          <RatingBadges ratingAvg={p.rating_avg} ratingCount={p.rating_count} badges={p.badges} maxBadges={3} compact stacked style={{ marginTop: 4 }} />
        </UserCardHead>
        <div className="uc-content">
          {p.mutual_friend_count > 0 || mutualCommunities > 0 ? (
            <div className="uc-mutual">
              {p.mutual_friend_count > 0 ? <span>{t('user.userPopover.ortakArkadas', { count: p.mutual_friend_count })}</span> : null}
              {mutualCommunities > 0 ? <span>{t('user.userPopover.ortakTopluluk', { count: mutualCommunities })}</span> : null}
            </div>
          ) : null}
          {!self && !p.is_bot ? (
            <div className="uc-actions">
              {p.friend_status === 'friends' ? (
                <button type="button" className="uc-btn" disabled={busy} onClick={() => void removeFriend()}>
                  {t('user.userPopover.arkadasliktanCikar')}
                </button>
              ) : p.friend_status === 'pending_out' ? (
                <button type="button" className="uc-btn" disabled>
                  {t('user.userPopover.istekGonderildi2')}
                </button>
              ) : (
                <button type="button" className="uc-btn uc-btn-primary" disabled={busy} onClick={() => void addFriend()}>
                  {p.friend_status === 'pending_in' ? t('user.userPopover.istegiKabulEt') : t('user.userPopover.arkadasEkle')}
                </button>
              )}
              <button type="button" className="uc-btn" disabled={busy} onClick={() => void message()}>
                {t('user.userPopover.mesajGonder')}
              </button>
            </div>
          ) : null}
          {context.kind === 'community' ? (
            <CommunityMemberActions
              communityId={context.communityId}
              userId={p.user_id}
              name={name}
              isSelf={self}
              roles={context.memberRoles ?? []}
              nickname={context.memberNickname ?? null}
              isBot={p.is_bot}
              onDone={() => {
                // The card closes before the opener is told. The onChanged passed on its own below
                // reports a change without closing.
                onClose();
                context.onChanged?.();
              }}
              onChanged={context.onChanged}
              onBan={onBan}
              onTransfer={onTransfer}
            />
          ) : (
            <ContextSection context={context} self={self} name={name} userId={p.user_id} onClose={onClose} />
          )}
          <div className="uc-closing">
            <button type="button" className="uc-link" onClick={() => onOpenProfile(p.user_id)}>
              {t('user.userPopover.profilinTamaminiGor')}
            </button>
            {hasCosmetics ? (
              <button type="button" className="uc-link" onClick={() => onViewCosmetics(name, p.cosmetics)}>
                {t('market.kozmetik.goruntule')}
              </button>
            ) : null}
            {!self ? (
              <>
                <button type="button" className="uc-link uc-danger" disabled={busy} onClick={() => void block(name)}>
                  {t('common.actions.block')}
                </button>
                <button type="button" className="uc-link uc-danger" onClick={() => onReport(p.user_id, name)}>
                  {t('user.userPopover.sikayetEt')}
                </button>
              </>
            ) : null}
          </div>
        </div>
      </>
    );
  }

  return (
    <ModalPortal>
      <div ref={cardRef} className="user-card" role="dialog" tabIndex={-1} aria-label={profile ? publicName(profile) : undefined} style={style} data-user-card={userId}>
        <div className="uc-scroll" style={{ maxHeight: place?.maxH }}>
          {profile ? <ProfileEffect cosmetics={profile.cosmetics} /> : null}
          {body}
        </div>
        {profile ? <ProfileFrame cosmetics={profile.cosmetics} size="card" /> : null}
      </div>
    </ModalPortal>
  );
}

/**
 * Actions for the place the card was opened from: the voice menu in a voice channel, report and
 * removal in an lfg context, nothing for other kinds. The community kind is handled by the caller.
 */
function ContextSection({ context, self, name, userId, onClose }: { context: CardContext; self: boolean; name: string; userId: string; onClose: () => void }) {
  if (self) return null;
  if (context.kind === 'voice') {
    return (
      <VoiceUserMenuItems
        channelId={context.channelId}
        userId={userId}
        name={name}
        canModerate={context.canModerate}
        showLocal={context.connected}
        canMove={context.canMove}
        communityId={context.communityId}
        onDone={onClose}
      />
    );
  }
  // Also narrows the type, so onKick, onReport and isOwner can be used below.
  if (context.kind !== 'lfg') return null;
  // False only removes the user; true comes from the button that removes and blocks.
  const kick = (blockFuture: boolean) => {
    onClose();
    context.onKick(blockFuture);
  };
  return (
    <div className="uc-context">
      <button
        type="button"
        className="uc-link"
        onClick={() => {
          onClose();
          // The context's own report, not the card's onReport, which is given the user's id and
          // name.
          context.onReport();
        }}
      >
        {t('common.actions.report')}
      </button>
      {context.isOwner ? (
        <>
          <button type="button" className="uc-link uc-danger" onClick={() => kick(false)}>
            {t('user.userPopover.partidenCikar')}
          </button>
          <button type="button" className="uc-link uc-danger" onClick={() => kick(true)}>
            {t('user.userPopover.cikarVeEngelle')}
          </button>
        </>
      ) : null}
    </div>
  );
}
