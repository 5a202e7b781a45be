// The user's matches in pages of 50 with a local name search; each row opens
// its conversation, reports the other user or removes the match.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import './match.css';
import { BadgeCheck, Flag, Heart, HeartCrack, MessageCircle, Search, X } from 'lucide-react';
import { useLivePresence, usePresenceRecords } from '../../contexts/WebSocketContext';
import { matchApi } from '../../lib/api/match';
import { isolated, nameInText } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { appendPage, MATCHES_PAGE, readMatchesPage, searchMatches, type MatchRow } from '../../lib/match/matches';
import { nameLang } from '../../lib/name-lang';
import { presenceIn } from '../../lib/presence/display';
import { recordUsers } from '../../lib/presence/store';
import { useNavigate } from '../../lib/router';
import { toast } from '../../lib/toast';
import { useAlive } from '../../lib/use-alive';
import { tip } from '../AppTooltip';
import { useLoadKey } from '../../lib/load-key';
import { Modal } from '../modal/Modal';
import ReportModal from '../user-card/ReportModal';
import { RatingBadges } from '../user-card/RatingBadges';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';

/**
 * The two calls the list needs, so tests can pass a fake. The answer is `unknown` until
 * `readMatchesPage` has read it.
 */
export interface MatchesApi {
  getMatches(paging: { limit: number; offset: number }): Promise<{ data: unknown }>;
  unmatch(targetId: string): Promise<unknown>;
}

/**
 * `confirm` has to answer at once with a boolean, as `window.confirm` does, because `unmatch` goes
 * on in the same call.
 */
export interface MatchesModalProps {
  onClose(): void;
  api?: MatchesApi;
  confirm?: (text: string) => boolean;
}

/**
 * The buttons sit inside a clickable row. Without this, a click on report or unmatch would bubble
 * up and open the conversation too.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

export default function MatchesModal({ onClose, api = matchApi, confirm = (text) => window.confirm(text) }: MatchesModalProps) {
  const navigate = useNavigate();
  const { key, loading, done, reload } = useLoadKey([]);
  const [rows, setRows] = useState<MatchRow[]>([]);
  const [more, setMore] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [search, setSearch] = useState('');
  // The user whose removal is running. It still matters after the row has left the list, because a
  // reload can bring the row back before the request is done with.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Holds the row itself, not an index, so an open report keeps its target even if the list
  // changes beneath it.
  const [reporting, setReporting] = useState<MatchRow | null>(null);
  const alive = useAlive();
  // The `api` of the first render is kept, so a new object from the caller does not restart the
  // load.
  const apiRef = useRef(api);
  // Mirrors the rows of the latest render, from which `loadMore` takes its offset.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // A ref takes effect at once, whereas `loadingMore` changes with the next render; two quick
  // clicks could otherwise both ask for the same page.
  const moreBusy = useRef(false);
  const learnPresence = usePresenceRecords();

  // Loads the first page on opening and again whenever `reload` changes the key.
  useEffect(() => {
    // Belongs to this one run: the cleanup clears it, so a late answer from before a reload or
    // after closing can neither overwrite the rows nor end the newer load.
    let current = true;
    const learn = learnPresence();
    // Reading the answer inside the first `then` sends an answer of the wrong shape to the same
    // failure branch as a refused request. `learn` is also given the users' records from the page,
    // and what it returns is the page used below.
    apiRef.current.getMatches({ limit: MATCHES_PAGE, offset: 0 }).then((answer) => learn(readMatchesPage(answer.data), (p) => recordUsers(p.rows))).then(
      (page) => {
        if (!current) return;
        // Replaces the rows instead of adding to them: after a reload of a list of 53, the first
        // 50 are held and the rest must be asked for again.
        setRows(page.rows);
        setMore(page.more);
        setFailed(false);
        done();
      },
      () => {
        if (!current) return;
        // The rows are left alone. The failure screen needs an empty list, so a reload that fails
        // while rows are held keeps showing them.
        setFailed(true);
        done();
      },
    );
    return () => {
      current = false;
    };
  }, [key, done, learnPresence]);

  // The offset is the count of rows held. With 50 loaded it is 50; after one of them has been
  // unmatched it is 49, in step with a service list that has also lost that row.
  const loadMore = () => {
    if (moreBusy.current || !more) return;
    moreBusy.current = true;
    setLoadingMore(true);
    const learn = learnPresence();
    apiRef.current
      .getMatches({ limit: MATCHES_PAGE, offset: rowsRef.current.length })
      .then((answer) => learn(readMatchesPage(answer.data), (p) => recordUsers(p.rows)))
      .then(
        (page) => {
          if (!alive.current) return;
          // `appendPage` skips rows that are already held, since pages can overlap when the list
          // changes between requests.
          setRows((held) => appendPage(held, page.rows));
          // Not reached on failure, so `more` stays true and the button remains for another try;
          // no message is shown.
          setMore(page.more);
        },
        () => undefined,
      )
      .finally(() => {
        // Runs after success and failure alike; if the flag stayed set, no further page could be
        // asked for.
        moreBusy.current = false;
        if (alive.current) setLoadingMore(false);
      });
  };

  // Shared by the row and its message button. A row without a conversation does nothing, and the
  // dialog is told to close before the path changes.
  const openChat = (row: MatchRow) => {
    if (!row.conversation_id) return;
    onClose();
    navigate(`/chat/${row.conversation_id}`);
  };

  // Removes the row first and asks the service afterwards, so the list reacts at once. On success
  // just the message is left to do; on failure the first page is loaded again.
  const unmatch = (row: MatchRow) => {
    if (!confirm(t('match.matches.displayNameIleEslesmenKaldirilsin', { display_name: nameInText(row.display_name) }))) return;
    setBusyId(row.user_id);
    setRows((held) => held.filter((m) => m.user_id !== row.user_id));
    apiRef.current
      .unmatch(row.user_id)
      .then(
        () => toast.success(t('match.matches.eslesmeKaldirildi')),
        () => {
          toast.error(t('match.matches.islemBasarisiz'));
          // The service's own list decides whether the row comes back.
          if (alive.current) reload();
        },
      )
      .finally(() => {
        // Clears the mark only if it is still this row's. If A is being removed and B is clicked,
        // the mark becomes B's, and A's end must not enable B's buttons.
        if (alive.current) setBusyId((id) => (id === row.user_id ? null : id));
      });
  };

  // Kept between renders so that the id list below, and with it the argument of `useLivePresence`,
  // changes only when the rows or the search do.
  const shown = useMemo(() => searchMatches(rows, search), [rows, search]);
  const live = useLivePresence(useMemo(() => shown.map((r) => r.user_id), [shown]));
  // Tests the raw text, so blanks alone count as searching: they hide "Load more" and choose "no
  // results" over "no matches yet".
  const searching = search !== '';

  // The order of the cases matters: loading comes first, then a failure with nothing held, then an
  // empty result, then the list. Testing for emptiness earlier would show a failed load as "no
  // matches yet". "Load more" is left out during a search, because the search covers just the rows
  // held.
  return (
    <Modal onClose={onClose} ariaLabel={t('match.matches.eslesmelerim')} width={480} layer="userCard" bodyClassName="match-dialog matches-dialog">
      <div className="matches-title">
        <Heart size={18} aria-hidden />
        <h2>{t('match.matches.eslesmelerim')}</h2>
      </div>
      <label className="search-field matches-search">
        <Search size={14} aria-hidden />
        <input
          type="search"
          value={search}
          aria-label={t('match.matches.eslesmelerindeAra')}
          placeholder={t('match.matches.eslesmelerindeAra2')}
          onChange={(e) => setSearch(e.target.value)}
        />
        {searching ? (
          <button type="button" className="matches-search-clear" aria-label={t('match.matches.aramayiTemizle')} onClick={() => setSearch('')}>
            <X size={13} aria-hidden />
          </button>
        ) : null}
      </label>
      <LoadRegion className="load-region-stack" busy={loading}>
        {loading ? (
          <Spinner size={30} center />
        ) : failed && rows.length === 0 ? (
          <LoadFailed text={t('match.matches.eslesmelerYuklenemedi')} onRetry={reload} />
        ) : shown.length === 0 ? (
          <EmptyState icon={<Heart size={32} aria-hidden />} text={t(searching ? 'match.matches.sonucBulunamadi' : 'match.matches.henuzEslesmenYok')} />
        ) : (
          <ul className="matches-list">
            {shown.map((row) => {
              const chat = row.conversation_id !== null;
              const busy = busyId === row.user_id;
              const status = presenceIn(live, row.user_id, { is_online: row.is_online });
              // Any status but 'offline' reads as online. An offline row shows the chat hint if it
              // has a conversation, and otherwise the plain match text.
              const online = status !== 'offline';
              return (
                <li
                  key={row.user_id}
                  className={chat ? 'match-row can-chat' : 'match-row'}
                  data-user-id={row.user_id}
                  onClick={() => openChat(row)}
                >
                  <UserAvatar src={row.avatar_url} name={row.display_name} status={status} cosmetics={row.cosmetics} size={42} />
                  <div className="match-row-text">
                    <div className="match-row-name">
                      <span lang={nameLang(row.display_name)}>{isolated(row.display_name)}</span>
                      {row.is_verified ? <BadgeCheck size={14} className="match-row-verified" aria-hidden /> : null}
                    </div>
                    <div className={online ? 'match-row-status online' : 'match-row-status'}>
                      {online ? t('common.states.online') : chat ? t('match.matches.sohbeteGit') : t('match.matches.eslesme')}
                    </div>
                    <RatingBadges ratingAvg={row.rating_avg} ratingCount={row.rating_count} compact />
                  </div>
                  {/* Each row's buttons are named for its player too; the hints stay short. */}
                  <div className="match-row-actions" onClick={stop}>
                    {chat ? (
                      <button type="button" className="match-row-button" aria-label={rowControlName(t('match.matches.mesajGonder'), row.display_name)} {...tip(t('match.matches.mesajGonder'))} onClick={() => openChat(row)}>
                        <MessageCircle size={16} aria-hidden />
                      </button>
                    ) : null}
                    <button type="button" className="match-row-button" disabled={busy} aria-label={rowControlName(t('match.matches.sikayetEt'), row.display_name)} {...tip(t('match.matches.sikayetEt'))} onClick={() => setReporting(row)}>
                      <Flag size={15} aria-hidden />
                    </button>
                    <button type="button" className="match-row-button danger" disabled={busy} aria-label={rowControlName(t('match.matches.eslesmeyiKaldir'), row.display_name)} {...tip(t('match.matches.eslesmeyiKaldir'))} onClick={() => unmatch(row)}>
                      <HeartCrack size={15} aria-hidden />
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </LoadRegion>
      {!loading && more && !searching ? (
        <button type="button" className="btn matches-more" disabled={loadingMore} onClick={loadMore}>
          {loadingMore ? t('common.states.loading') : t('match.matches.dahaFazlaYukle')}
        </button>
      ) : null}
      {reporting ? <ReportModal targetId={reporting.user_id} targetName={reporting.display_name} onClose={() => setReporting(null)} /> : null}
    </Modal>
  );
}
