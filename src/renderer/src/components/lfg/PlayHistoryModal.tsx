// "Played with": everyone the user shared a party with, page by page as the
// list is scrolled, with ways to befriend them, invite them into the current
// party and rate them.
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { Check, Clock, Star, UserPlus } from 'lucide-react';
import { useUserCard } from '../../contexts/UserCardContext';
import { usePresenceRecords, useUserPresence } from '../../contexts/WebSocketContext';
import { toastApiError } from '../../lib/api-errors';
import { formatCount } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { ago } from '../../lib/lfg/format';
import { markRated, MORE_WITHIN_PX, readHistoryPage, type LfgHistoryEntry } from '../../lib/lfg/history';
import type { LfgParty } from '../../lib/lfg/records';
import { recordUsers } from '../../lib/presence/store';
import { toast } from '../../lib/toast';
import { tip } from '../AppTooltip';
import { Modal } from '../modal/Modal';
import { RatingBadges } from '../user-card/RatingBadges';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';
import { useLfgServices } from './env';
import { RateUserModal, type RatingSubject } from './RateUserModal';

export interface PlayHistoryModalProps {
  /**
   * Null when the user is in no party; the list, friend requests and ratings still work, but no
   * row offers an invite.
   */
  party: LfgParty | null;
  onClose(): void;
}

/**
 * Pages are appended to `entries` as the user scrolls, while what the user did in this dialog is
 * kept beside them in `asked` and `invited`. A finished rating is instead written into the entries
 * through `markRated`, which takes the star button away.
 */
export function PlayHistoryModal({ party, onClose }: PlayHistoryModalProps) {
  const { lfg, friends } = useLfgServices();
  const [entries, setEntries] = useState<LfgHistoryEntry[]>([]);
  // Starts false, so a scroll cannot ask for a second page until an answer has said there is one.
  const [hasMore, setHasMore] = useState(false);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  // The user id whose request is running, or null. It disables that row's friend and invite
  // buttons and also works as the lock in `once`.
  const [busy, setBusy] = useState<string | null>(null);
  const [rating, setRating] = useState<RatingSubject | null>(null);
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  const [asked, setAsked] = useState<ReadonlySet<string>>(new Set());
  // False once the dialog is gone; answers that arrive later check it before they touch state.
  const alive = useRef(true);
  const learnPresence = usePresenceRecords();

  // Fetches the page that starts at `offset`. It must keep its identity between renders, because
  // the effect below depends on it: a new function on each render would reload the first page
  // again and again.
  const load = useCallback(
    (offset: number) => {
      // Obtained before the request goes out rather than when the answer arrives, so whatever it
      // fixes at that moment predates the service's answer. Moving it into the callback would
      // change that.
      const learn = learnPresence();
      lfg.history(offset).then(
        (res) => {
          // This runs before the `alive` check, so the presence in the page is handed on even if
          // the dialog was closed meanwhile.
          const page = learn(readHistoryPage(res.data), (p) => recordUsers(p.data));
          if (!alive.current) return;
          // Offset 0 replaces the list, so a reload does not double it; any other offset appends.
          // The updater form works on the newest list, which keeps a rating marked while the page
          // was on its way.
          setEntries((list) => (offset === 0 ? page.data : [...list, ...page.data]));
          setHasMore(page.has_more);
        },
        (err: unknown) => {
          // The toast appears even after closing, since it does not belong to the dialog's state.
          toastApiError(err, t('lfg.playHistory.gecmisYuklenemedi'));
          // More are still believed to exist, so scrolling again tries again.
          if (alive.current) setHasMore(true);
        },
      ).finally(() => {
        // Runs after success and failure alike, so neither spinner stays on after an error and the
        // next scroll is not blocked.
        if (!alive.current) return;
        setFirstLoading(false);
        setMoreLoading(false);
      });
    },
    [lfg, learnPresence],
  );

  useEffect(() => {
    // Set again here and not only in `useRef`, because the cleanup turns it off and the effect can
    // run again on the same component, as when `load` changes.
    alive.current = true;
    load(0);
    return () => {
      alive.current = false;
    };
  }, [load]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The pixels still hidden below the view. With a content height of 1000, a scroll position of
    // 500 and a view of 400, 100 remain, and the next page is asked for only if that is under
    // `MORE_WITHIN_PX`.
    if (el.scrollHeight - el.scrollTop - el.clientHeight >= MORE_WITHIN_PX) return;
    // Scroll events come in bursts, so a page already on its way must stop the next request;
    // otherwise the same offset would be fetched and appended twice.
    if (!hasMore || moreLoading || firstLoading) return;
    setMoreLoading(true);
    // The offset is the number of entries held: with 20 loaded, the next page starts at 20.
    // Removing rows locally would therefore shift the paging.
    load(entries.length);
  };

  // Runs one row action at a time for the whole list: while a call is open, a click on another row
  // returns without effect. `ok` runs only on success and while the dialog is mounted, `fallback`
  // is a text key for the error toast, and the lock is released either way.
  const once = (userId: string, call: () => Promise<unknown>, ok: () => void, fallback: string) => {
    if (busy) return;
    setBusy(userId);
    call().then(
      () => alive.current && ok(),
      (err: unknown) => toastApiError(err, t(fallback)),
    ).finally(() => alive.current && setBusy(null));
  };
  const befriend = (e: LfgHistoryEntry) =>
    once(
      e.user_id,
      () => friends.sendOrAccept(e.user_id, 'lfg'),
      () => {
        // A new Set is built because React compares by reference and would skip the redraw if the
        // old one were changed in place. The entry itself keeps `is_friend` false, so this set is
        // what swaps the button for the check mark.
        setAsked((s) => new Set(s).add(e.user_id));
        toast.success(t('lfg.playHistory.istekGonderildi'));
      },
      'lfg.playHistory.istekGonderilemedi',
    );
  const invite = (e: LfgHistoryEntry) => {
    // Rows offer no invite without a party, but the type allows null, and the call needs
    // `party.id`.
    if (!party) return;
    once(
      e.user_id,
      () => lfg.inviteFriend(party.id, e.user_id),
      () => {
        setInvited((s) => new Set(s).add(e.user_id));
        toast.success(t('lfg.playHistory.davetGonderildi'));
      },
      'lfg.playHistory.davetGonderilemedi',
    );
  };
  // Three members of four seats leaves a seat; four of four, or no party, does not. It is worked
  // out from the `party` prop, so the invites disappear once the parent passes a full party.
  const seatFree = party !== null && party.members.length < party.capacity;

  return (
    <Modal onClose={onClose} width={520} title={t('lfg.playHistory.gecmisteOynadiklarin')} bodyClassName="lfg-split lfg-history-dialog">
      <div className="lfg-split-body" onScroll={onScroll} data-history-body>
        {firstLoading ? (
          <Spinner size={28} center />
        ) : entries.length === 0 ? (
          <div className="lfg-empty">
            <div className="lfg-strong">{t('lfg.playHistory.henuzKimseyleOynamadin')}</div>
            <p className="lfg-muted lfg-small">{t('lfg.playHistory.birPartiyeKatildigindaBirlikteOynadigin')}</p>
          </div>
        ) : (
          <>
            {entries.map((e) => (
              <HistoryRow
                key={e.user_id}
                entry={e}
                busy={busy === e.user_id}
                asked={asked.has(e.user_id)}
                invited={invited.has(e.user_id)}
                mayInvite={seatFree && e.is_friend}
                onBefriend={() => befriend(e)}
                onInvite={() => invite(e)}
                onRate={() => setRating({ userId: e.user_id, displayName: e.display_name, avatarUrl: e.avatar_url, cosmetics: e.cosmetics })}
              />
            ))}
            {moreLoading ? <Spinner size={22} center /> : null}
          </>
        )}
      </div>
      {rating ? (
        <RateUserModal
          subject={rating}
          onClose={() => setRating(null)}
          onDone={() => setEntries((list) => markRated(list, rating.userId))}
        />
      ) : null}
    </Modal>
  );
}

interface HistoryRowProps {
  entry: LfgHistoryEntry;
  busy: boolean;
  asked: boolean;
  invited: boolean;
  /** A seat is free and the player a friend: the invite shows while the player shows online. */
  mayInvite: boolean;
  onBefriend(): void;
  onInvite(): void;
  onRate(): void;
}

export function HistoryRow({ entry: e, busy, asked, invited, mayInvite, onBefriend, onInvite, onRate }: HistoryRowProps) {
  const { openCard } = useUserCard();
  // The record's `is_online` is the fallback for a player the page has no live presence for; where
  // live presence exists it decides.
  const status = useUserPresence(e.user_id, { is_online: e.is_online });
  // Any status other than 'offline' will do, so the invite is not limited to players shown as
  // plainly online.
  const canInvite = mayInvite && status !== 'offline';
  return (
    <div className="lfg-history-row" data-history={e.user_id}>
      <button type="button" className="lfg-history-person" onClick={(ev) => openCard({ userId: e.user_id, anchor: ev.currentTarget, context: { kind: 'plain' } })}>
        <UserAvatar src={e.avatar_url} name={e.display_name} size={36} cosmetics={e.cosmetics} status={status} />
        <span className="lfg-grow">
          <span className="lfg-member-name">
            <span className="lfg-strong lfg-ellipsis">{isolated(e.display_name)}</span>
            {e.play_count > 1 ? <span className="lfg-muted lfg-small">{formatCount(e.play_count)}×</span> : null}
            <RatingBadges ratingAvg={e.rating_avg} ratingCount={e.rating_count} compact />
          </span>
          <span className="lfg-muted lfg-small">
            {e.last_game ? t('lfg.playHistory.sonOyun', { game: e.last_game.name }) : null}
            {e.last_played_at ? ago(e.last_played_at) : null}
          </span>
        </span>
      </button>
      {/* Each row's buttons are named for its player too. */}
      <div className="lfg-history-actions">
        {!e.is_friend && asked ? (
          <span className="lfg-green" title={t('lfg.playHistory.istekGonderildi2')}>
            <Check size={16} aria-label={t('lfg.playHistory.istekGonderildi2')} />
          </span>
        ) : null}
        {!e.is_friend && !asked ? (
          <button type="button" className="lfg-icon-btn" disabled={busy} aria-label={rowControlName(t('lfg.playHistory.arkadasEkle'), e.display_name)} {...tip(t('lfg.playHistory.arkadasEkle'))} onClick={onBefriend}>
            <UserPlus size={15} aria-hidden />
          </button>
        ) : null}
        {e.can_rate && !e.rated ? (
          <button type="button" className="lfg-icon-btn lfg-rate-btn" aria-label={rowControlName(t('lfg.playHistory.puanla'), e.display_name)} {...tip(t('lfg.playHistory.puanla'))} onClick={onRate}>
            <Star size={15} fill="currentColor" aria-hidden />
          </button>
        ) : null}
        {e.rate_expired ? (
          <span className="lfg-faded" {...tip(t('lfg.playHistory.puanlamaSuresiDoldu7Gun'))}>
            <Clock size={15} aria-label={t('lfg.playHistory.puanlamaSuresiDoldu7Gun')} />
          </span>
        ) : null}
        {canInvite ? (
          <button type="button" className="lfg-btn lfg-btn-sm" disabled={busy || invited} aria-label={rowControlName(t(invited ? 'lfg.playHistory.davetEdildi' : 'lfg.playHistory.davetEt'), e.display_name)} onClick={onInvite}>
            {t(invited ? 'lfg.playHistory.davetEdildi' : 'lfg.playHistory.davetEt')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export default PlayHistoryModal;
