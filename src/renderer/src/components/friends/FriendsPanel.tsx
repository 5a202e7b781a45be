// The friends list (paged, searched by the service, with live presence and
// game) and the pending requests with accept and reject. Only the friend rows
// near the view are drawn, each following its own friend's presence.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, Inbox, Search, Star, UsersRound, X } from 'lucide-react';
import { useUserCard } from '../../contexts/UserCardContext';
import { usePresenceRecords } from '../../contexts/WebSocketContext';
import { friendshipsApi as defaultApi } from '../../lib/api';
import { publicName } from '../../lib/users/public-name';
import { StyledName } from '../cosmetics/StyledName';
import { GameActivityLine, useLiveUser } from '../games/GameActivityLine';
import { RatingBadges } from '../user-card/RatingBadges';
import {
  appendFriends,
  FRIENDS_PAGE,
  originLabel,
  readFriendsPage,
  readRequests,
  SEARCH_DELAY_MS,
  type FriendRequestRow,
  type FriendRow,
} from '../../lib/friends/records';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { useItemStop, useStopTabIndex, useTabIndex } from '../../lib/tab-order';
import { toast } from '../../lib/toast';
import { tip } from '../AppTooltip';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';
import { WindowedList } from '../ui/WindowedList';
import { recordUsers } from '../../lib/presence/store';
import { listSetSize } from '../../lib/windowing';
import './friends.css';

/**
 * The replies are typed unknown on purpose: readFriendsPage and readRequests turn them into rows.
 * Accepting a request has no call of its own; it goes through sendOrAccept with the other person's
 * id.
 */
export interface FriendshipsApi {
  list(search_query?: string, paging?: { limit?: number; offset?: number }): Promise<{ data: unknown }>;
  requests(): Promise<{ data: unknown }>;
  sendOrAccept(receiver_id: string, origin?: string): Promise<unknown>;
  reject(user_id: string): Promise<unknown>;
}

type Tab = 'friends' | 'requests';

/** A list that could not be loaded, which is not an empty one: the reason and another try. */
function FailedList({ icon, onRetry }: { icon: ReactNode; onRetry(): void }) {
  return <LoadFailed className="friends-failed" icon={icon} text={t('errors.loadFailed')} onRetry={onRetry} />;
}

/**
 * Both lists are loaded together whichever tab is shown, because the requests tab carries a pill
 * with their number even while the friends are in view.
 */
export function FriendsPanel({ showTitle = false, api = defaultApi }: { showTitle?: boolean; api?: FriendshipsApi }) {
  const { openCard } = useUserCard();
  const learnPresence = usePresenceRecords();
  const [tab, setTab] = useState<Tab>('friends');
  const [search, setSearch] = useState('');
  const [friends, setFriends] = useState<FriendRow[]>([]);
  const [requests, setRequests] = useState<FriendRequestRow[]>([]);
  // Turns true when both calls of the newest load have settled and stays true during later
  // searches, so typing does not replace the list by a spinner. The retry button sets it back.
  const [firstDone, setFirstDone] = useState(false);
  // The two lists fail separately, so a failed requests call does not hide friends that did load.
  const [failed, setFailed] = useState(false);
  const [requestsFailed, setRequestsFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [moreBusy, setMoreBusy] = useState(false);
  // Every load takes a number; an answer for an older one is dropped.
  const epoch = useRef(0);
  // Holds the newest search text for callbacks that run later, such as the answer to an accepted
  // request, by which time the text may have changed.
  const searchRef = useRef(search);
  searchRef.current = search;

  const load = useCallback(
    (text: string) => {
      // If one search takes number 2 and the next takes 3, a late answer for 2 finds 3 here and is
      // dropped, so slow replies cannot put old results under new text.
      const mine = ++epoch.current;
      // Obtained before the request goes out and given the rows when they arrive, in the same
      // order as in loadMore.
      const learn = learnPresence();
      const friendsCall = api.list(text, { limit: FRIENDS_PAGE, offset: 0 }).then((res) => learn(readFriendsPage(res.data), (r) => recordUsers(r, true)));
      // This promise does not reject: a failure becomes null, which stays distinct from an empty
      // list of requests.
      const requestsCall = api.requests().then((res) => readRequests(res.data)).catch(() => null);
      friendsCall.then(
        (rows) => {
          if (mine !== epoch.current) return;
          setFriends(rows);
          // A full page suggests that more may follow; a page even one row short is the last.
          setHasMore(rows.length >= FRIENDS_PAGE);
          setFailed(false);
        },
        () => {
          if (mine !== epoch.current) return;
          // The rows of an earlier search are cleared, as they would not belong to the new text.
          // It also lets the failure show, since the failed view is drawn only for an empty list.
          setFriends([]);
          setHasMore(false);
          setFailed(true);
        },
      );
      // Waits for both calls even when the friends call rejects, so the spinner ends after a
      // failure too. By then requestsCall has settled, and the await below just reads its value.
      void Promise.allSettled([friendsCall, requestsCall]).then(async () => {
        const answered = await requestsCall;
        if (mine !== epoch.current) return;
        // After a failure the earlier requests stay, and the failure view appears only if there
        // are none to show.
        if (answered) setRequests(answered);
        setRequestsFailed(answered === null);
        // An overtaken load returns before this line and leaves ending the spinner to the newer
        // one.
        setFirstDone(true);
      });
    },
    [api, learnPresence],
  );

  // The first page comes at once; a change of the search text waits for the typing to pause.
  const typed = useRef(false);
  // The ref tells the first run from later ones. After that, every change of the text clears the
  // waiting timer and starts a new one, so typing three letters quickly sends one request, for the
  // full text.
  useEffect(() => {
    if (!typed.current) {
      typed.current = true;
      load(search);
      return;
    }
    const timer = setTimeout(() => load(search), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, load]);

  useEffect(
    () => () => {
      // Answers after the panel went are dropped.
      epoch.current += 1;
    },
    [],
  );

  const loadMore = () => {
    // Both the end of the windowed list and the button call this, so a second call while a page is
    // loading must do nothing.
    if (moreBusy || !hasMore) return;
    // Reads the number without raising it, because a further page belongs to the list already
    // shown. If a new load starts meanwhile, this page is dropped and not appended to a different
    // list.
    const mine = epoch.current;
    setMoreBusy(true);
    const learn = learnPresence();
    // The offset is the number of rows held: with 40 friends shown, the next page starts after the
    // fortieth.
    api.list(searchRef.current, { limit: FRIENDS_PAGE, offset: friends.length }).then((res) => learn(readFriendsPage(res.data), (r) => recordUsers(r, true))).then(
      (page) => {
        if (mine !== epoch.current) return;
        // The merge is left to appendFriends, which gives both the new rows and whether to ask for
        // more.
        const next = appendFriends(friends, page);
        setFriends(next.rows);
        setHasMore(next.hasMore);
      },
      () => undefined,
    ).finally(() => {
      if (mine === epoch.current) setMoreBusy(false);
    });
  };

  // Nothing is removed from the screen by hand. When the service agrees, both lists are loaded
  // again, so an accepted person leaves the requests and can appear among the friends. On a
  // failure the row stays and can be tried again.
  const decide = (request: FriendRequestRow, accept: boolean) => {
    const call = accept ? api.sendOrAccept(request.user_id, request.origin) : api.reject(request.user_id);
    call.then(
      () => {
        // Uses the text as it is now, so the reload does not undo a search typed while the call
        // was running.
        load(searchRef.current);
        toast.success(accept ? t('friends.friendsPanel.arkadasEklendi') : t('friends.friendsPanel.reddedildi'));
      },
      () => toast.error(t('friends.friendsPanel.islemBasarisiz')),
    );
  };

  // The ref keeps openFriend the same function for the life of the panel. If it changed along with
  // openCard, the memo on FriendRowView would fail and every drawn row would render again.
  const openRef = useRef(openCard);
  openRef.current = openCard;
  const openFriend = useCallback((userId: string, anchor: HTMLElement) => openRef.current({ userId, anchor }), []);

  const retry = () => {
    // Brings the spinner back in place of the failure view. The load covers both lists, whichever
    // of them had failed.
    setFirstDone(false);
    load(searchRef.current);
  };

  // Within a tab, the failure view comes before the empty one, because a list that could not be
  // loaded must not read as having no friends or no requests. The list's end callback is withdrawn
  // once there are no more pages.
  return (
    <div className="friends-panel" data-friends-panel>
      {showTitle ? <h1 className="friends-title">{t('friends.friendsPanel.arkadaslar')}</h1> : null}
      <div className="friends-tabs" role="tablist">
        {/* The title bar's button that opens this panel is "Friends" too: the tab says it is the list. */}
        <button type="button" role="tab" aria-selected={tab === 'friends'} className="friends-tab" aria-label={rowControlName(t('friends.friendsPanel.arkadaslar'), t('friends.friendsPanel.liste'))} onClick={() => setTab('friends')}>
          {t('friends.friendsPanel.arkadaslar')}
        </button>
        <button type="button" role="tab" aria-selected={tab === 'requests'} className="friends-tab" onClick={() => setTab('requests')}>
          {t('friends.friendsPanel.istekler')}
          {requests.length > 0 ? <span className="friends-pill">{requests.length}</span> : null}
        </button>
      </div>
      {tab === 'friends' ? (
        <label className="search-field">
          <Search size={14} aria-hidden />
          <input
            type="search"
            value={search}
            placeholder={t('friends.friendsPanel.ismeGoreAra')}
            aria-label={t('friends.friendsPanel.ismeGoreAra')}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
      ) : null}
      <LoadRegion className="friends-list" busy={!firstDone}>
        {!firstDone ? (
          <Spinner size={32} center />
        ) : tab === 'friends' ? (
          friends.length === 0 ? (
            failed ? (
              <FailedList icon={<UsersRound size={36} strokeWidth={1.5} aria-hidden />} onRetry={retry} />
            ) : (
              <EmptyState icon={<UsersRound size={36} strokeWidth={1.5} aria-hidden />} text={t('friends.friendsPanel.henuzArkadasinYok')} />
            )
          ) : (
            <>
              <WindowedList
                as="div"
                label={t('friends.friendsPanel.arkadaslar')}
                items={friends}
                keyOf={friendKey}
                estimate={52}
                gap={2}
                setSize={listSetSize(friends.length, hasMore)}
                onEnd={hasMore ? loadMore : undefined}
                renderItem={(f) => <FriendRowView row={f} onOpen={openFriend} />}
              />
              {hasMore ? (
                <button type="button" className="btn friends-more" disabled={moreBusy} onClick={loadMore}>
                  {moreBusy ? t('common.states.loading') : t('friends.friendsPanel.dahaFazlaYukle')}
                </button>
              ) : null}
            </>
          )
        ) : requests.length === 0 && requestsFailed ? (
          <FailedList icon={<Inbox size={36} strokeWidth={1.5} aria-hidden />} onRetry={retry} />
        ) : requests.length === 0 ? (
          <EmptyState icon={<Inbox size={36} strokeWidth={1.5} aria-hidden />} text={t('friends.friendsPanel.bekleyenIstekYok')} />
        ) : (
          <WindowedList
            as="div"
            label={t('friends.friendsPanel.istekler')}
            items={requests}
            keyOf={requestKey}
            estimate={52}
            gap={2}
            renderItem={(r) => <RequestRowView row={r} onDecide={(accept) => decide(r, accept)} />}
          />
        )}
      </LoadRegion>
    </div>
  );
}

/**
 * Both key functions live outside the component, so the lists get the same function at every
 * render. The ids must be unique within a list, as they identify its rows.
 */
const friendKey = (f: FriendRow) => f.user_id;
const requestKey = (r: FriendRequestRow) => r.user_id;

/**
 * The memo keeps a row from redrawing when the panel does, for instance at each typed letter. It
 * holds as long as row and onOpen keep their identity; the row's own hooks can still redraw it.
 */
const FriendRowView = memo(function FriendRowView({ row, onOpen }: { row: FriendRow; onOpen(userId: string, anchor: HTMLElement): void }) {
  // Follows this one person, so a change of presence redraws a single row and not the whole list.
  // The loaded row is passed along with its status and game.
  const { status, game } = useLiveUser(row.user_id, row, row.game_activity);
  const name = publicName(row, t('common.states.unknown'));
  // Takes the line under the name only when no game with a name is being played. The score beside
  // the name is tested against null and not for truth, so a score of 0 is still shown.
  const origin = originLabel(row.origin);
  const tabIndex = useStopTabIndex();
  return (
    <button type="button" className="friend-row" tabIndex={tabIndex} data-user-id={row.user_id} onClick={(e) => onOpen(row.user_id, e.currentTarget)}>
      <UserAvatar src={row.avatar_url} name={name} size={36} status={status} cosmetics={row.cosmetics} />
      <span className="friend-text">
        <span className="friend-name">
          <StyledName className="friend-name-text" name={name} cosmetics={row.cosmetics} />
          {row.is_verified ? <Check size={12} className="friend-verified" aria-hidden /> : null}
          {row.i_rated && row.my_score !== null ? (
            <span className="friend-score">
              <Star size={11} aria-hidden /> {row.my_score}
            </span>
          ) : null}
        </span>
        {game?.name ? (
          <GameActivityLine game={game} />
        ) : origin ? (
          <span className="friend-sub">{origin}</span>
        ) : null}
      </span>
      <RatingBadges ratingAvg={row.rating_avg} ratingCount={row.rating_count} compact />
    </button>
  );
});

/**
 * A plain div, unlike a friend row, because it contains two buttons and a button may not hold
 * others. It is not memoized: its onDecide is a new function at each render of the panel, so a
 * memo would not help.
 */
function RequestRowView({ row, onDecide }: { row: FriendRequestRow; onDecide(accept: boolean): void }) {
  // The same name labels the row and both of its buttons, with the text for an unknown person when
  // there is none to show.
  const name = publicName(row, t('common.states.unknown'));
  const origin = originLabel(row.origin);
  // In the list the request is its stop, so Tab never lands on Reject first; Tab goes on to its two buttons.
  const stop = useItemStop(name);
  const tabIndex = useTabIndex();
  return (
    <div className="friend-row friend-request" data-request={row.user_id} {...stop}>
      <UserAvatar src={row.avatar_url} name={name} size={36} cosmetics={row.cosmetics} />
      <span className="friend-text">
        <span className="friend-name">
          <span className="friend-name-text">{name}</span>
          {row.is_verified ? <Check size={12} className="friend-verified" aria-hidden /> : null}
        </span>
        {origin ? <span className="friend-sub">{origin}</span> : null}
      </span>
      {/* Both buttons are named for the person too: a list of requests does not read as the same two buttons. */}
      <button type="button" className="friend-reject" tabIndex={tabIndex} aria-label={rowControlName(t('common.actions.reject'), name)} {...tip(t('common.actions.reject'))} onClick={() => onDecide(false)}>
        <X size={16} aria-hidden />
      </button>
      <button type="button" className="btn btn-primary friend-accept" tabIndex={tabIndex} aria-label={rowControlName(t('friends.friendsPanel.kabul'), name)} onClick={() => onDecide(true)}>
        <Check size={14} aria-hidden /> {t('friends.friendsPanel.kabul')}
      </button>
    </div>
  );
}
