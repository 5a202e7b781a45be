// The duo finder: one candidate at a time from the service's feed, passed or
// liked within the like energy, behind the birth-date and own-profile gates.
import { useCallback, useEffect, useRef, useState } from 'react';
import '../components/match/match.css';
import { Gamepad2, MessagesSquare, SlidersHorizontal } from 'lucide-react';
import { tip } from '../components/AppTooltip';
import { FireBackground, Glow } from '../components/backgrounds';
import { lazyDialog } from '../components/loaders/lazy-dialog';
import { useLoadKey } from '../lib/load-key';
import { CandidateCard } from '../components/match/CandidateCard';
import { EnergyBar, MatchActions } from '../components/match/Energy';
import { MatchCelebrationModal } from '../components/match/MatchCelebrationModal';
import { useLikeEnergy } from '../components/match/useLikeEnergy';
import { LoadFailed } from '../components/ui/LoadFailed';
import { LoadRegion } from '../components/ui/LoadRegion';
import { Spinner } from '../components/ui/Spinner';
import ReportModal from '../components/user-card/ReportModal';
import { useAuth } from '../contexts/AuthContext';
import { matchApi } from '../lib/api/match';
import { t } from '../lib/i18n';
import { appendCandidates, prefetchDue, readFeed, type Candidate } from '../lib/match/candidate';
import { fmtLeft } from '../lib/match/energy';
import { profileReady, readProfileResponse } from '../lib/match/profile';
import { useNavigate } from '../lib/router';
import { useAlive } from '../lib/use-alive';

/**
 * The two dialogs are imported on demand, so their code is not part of what this page needs to
 * draw its first candidate.
 */
const FilterModal = lazyDialog(() => import('../components/match/FilterModal').then((m) => m.default));
const MatchesModal = lazyDialog(() => import('../components/match/MatchesModal').then((m) => m.default));

export type MatchPageApi = Pick<typeof matchApi, 'getFeed' | 'getStatus' | 'swipe' | 'getProfile'>;

/**
 * Only 'not-ready' raises the own-profile gate. 'pending' is drawn like 'ready', so the gate does
 * not flash up before the answer arrives.
 */
type Readiness = 'pending' | 'ready' | 'not-ready';

/**
 * Kept apart from the current candidate, because the page has moved on by the time the dialog
 * shows. A null conversation means that no chat button is offered.
 */
interface Celebration {
  name: string;
  conversationId: string | null;
}

/**
 * A message in place of the candidate. The heading and the button are drawn only when their text
 * is given.
 */
function Gate({ title, text, action, onAction }: { title?: string; text: string; action?: string; onAction?: () => void }) {
  return (
    <div className="match-gate">
      <Gamepad2 size={46} strokeWidth={1.5} aria-hidden />
      {title ? <h2 className="match-gate-title">{title}</h2> : null}
      <p className="match-gate-text">{text}</p>
      {action ? (
        <button type="button" className="btn btn-primary" onClick={onAction}>
          {action}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Holds the feed as a list plus an index into it; a swipe moves the index and the list only grows,
 * until a reload replaces both.
 */
export function MatchPage({ api = matchApi }: { api?: MatchPageApi }) {
  const { user } = useAuth();
  const navigate = useNavigate();
  // Keeps the object passed on the first drawing, so the effects and callbacks below need not
  // depend on `api`. A different one passed later is not picked up.
  const apiRef = useRef(api);
  const alive = useAlive();
  // `key` is what the feed effect depends on and `reload` is how the page asks for another run.
  // `done` is called once the newest load has succeeded or failed.
  const { key, loading, done, reload } = useLoadKey([]);
  const [candidates, setCandidates] = useState<Candidate[]>([]);
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState<Readiness>('pending');
  const [celebration, setCelebration] = useState<Celebration | null>(null);
  const [dialog, setDialog] = useState<'filter' | 'matches' | 'report' | null>(null);
  const { energy, refresh, swiped } = useLikeEnergy(() => apiRef.current.getStatus());

  // What handlers act on between drawings.
  const live = useRef({ candidates, index, busy: false, fetchingMore: false, loadEpoch: 0 });
  // State and ref are brought level on each drawing. In between, `advance` may move the ref's
  // index ahead, so handlers read the ref and not the values of their closure.
  live.current.candidates = candidates;
  live.current.index = index;

  // The own profile is read separately from the feed and is not read again by `reload`, so a slow
  // or failed answer never holds up the candidates.
  useEffect(() => {
    apiRef.current.getProfile().then(
      (answer) => alive.current && setReady(profileReady(readProfileResponse(answer.data)) ? 'ready' : 'not-ready'),
      // Not knowing the own profile keeps the gate away.
      () => alive.current && setReady('ready'),
    );
  }, [alive]);

  useEffect(() => {
    // Numbers each load. If a reload starts while load 1 is open, the counter becomes 2, and the
    // late answer of load 1 finds that it no longer matches and is dropped.
    const epoch = ++live.current.loadEpoch;
    // An answer that `readFeed` rejects by throwing ends in the same failure branch as a refused
    // request, so a malformed list is not taken for an empty one.
    apiRef.current.getFeed().then((answer) => readFeed(answer.data)).then(
      (feed) => {
        if (epoch !== live.current.loadEpoch) return;
        setCandidates(feed);
        setIndex(0);
        setFailed(false);
        done();
      },
      () => {
        if (epoch !== live.current.loadEpoch) return;
        // The list is emptied too, because the failed stage is drawn only when there is no current
        // candidate.
        setCandidates([]);
        setIndex(0);
        setFailed(true);
        done();
      },
    );
    // The like energy is read along with each load of the feed and does not wait for it.
    refresh();
  }, [key, done, refresh]);

  // Moves to the next candidate and fetches more when the list runs low. Both a swipe and a
  // finished report end here.
  const advance = useCallback(() => {
    const { candidates: list, index: at } = live.current;
    const next = at + 1;
    // Written to the ref at once, so that a second call before the next drawing counts on from
    // here and does not repeat the same step.
    live.current.index = next;
    setIndex(next);
    // One prefetch at a time. With five candidates it comes due at index 3; the steps to 4 and 5
    // find it still running and add none.
    if (!prefetchDue(next, list.length) || live.current.fetchingMore) return;
    live.current.fetchingMore = true;
    const epoch = live.current.loadEpoch;
    apiRef.current
      .getFeed()
      .then((answer) => readFeed(answer.data))
      .then(
        (more) => {
          // A reload since then has replaced the list these candidates were meant for, so they are
          // dropped.
          if (!alive.current || epoch !== live.current.loadEpoch) return;
          // Merged into the list as it is now, leaving out candidates already held. If the user
          // has passed the end meanwhile, the index already points at the first one added, which
          // then appears by itself.
          setCandidates((held) => appendCandidates(held, more));
        },
        () => undefined,
      )
      .finally(() => {
        // Runs after success, failure and a dropped answer alike. Otherwise one bad prefetch would
        // block the later ones.
        live.current.fetchingMore = false;
      });
  }, [alive]);

  // Undefined for an empty list and for an index past the end; the stages below treat both the
  // same way.
  const current: Candidate | undefined = candidates[index];

  // Sends one swipe and moves on only after the service has accepted it. A like needs a balance
  // above 0, a pass does not.
  const swipe = async (action: 'like' | 'pass') => {
    const target = live.current.candidates[live.current.index];
    // The ref closes the gap before the drawing that disables the buttons: a second click in that
    // moment would still see the old `busy` state.
    if (!target || live.current.busy) return;
    if (action === 'like' && energy.likeBalance <= 0) return;
    live.current.busy = true;
    setBusy(true);
    // The balance this swipe started from, handed to `swiped` along with the answer.
    const before = energy.likeBalance;
    try {
      const answer = await apiRef.current.swipe(target.user_id, action);
      if (!alive.current) return;
      swiped(answer.data, action, before);
      const body = answer.data as { matched?: unknown; conversation_id?: unknown } | null;
      // The body is unchecked, so only a real `true` counts as a match, and only a text that is
      // not empty counts as a conversation.
      if (body?.matched === true) {
        setCelebration({ name: target.display_name, conversationId: typeof body.conversation_id === 'string' && body.conversation_id ? body.conversation_id : null });
      }
      advance();
    } catch {
      // A failed swipe says nothing: the same candidate stays.
    } finally {
      // This also runs after the early return above. The ref is cleared in any case, the state
      // only while the page is mounted.
      live.current.busy = false;
      if (alive.current) setBusy(false);
    }
  };

  const hasBirthDate = typeof user?.birth_date === 'string' && user.birth_date !== '';

  let stage;
  // The order decides which message wins. A missing birth date comes before everything, even
  // loading. Without a user nothing can be said about the date, so this gate waits for one.
  if (user && !hasBirthDate) {
    stage = <Gate title={t('match.dogumTarihiGerekli')} text={t('match.dogumTarihiAciklama')} action={t('match.profiliDuzenle')} onAction={() => navigate('/profile/edit')} />;
  } else if (loading) {
    stage = (
      <div className="match-loading">
        <Spinner size={38} />
      </div>
    );
  } else if (!current && failed) {
    // A failure matters only when there is no candidate to show.
    stage = <LoadFailed className="load-failed match-gate" text={t('match.adaylarYuklenemedi')} onRetry={reload} />;
  } else if (!current && ready === 'not-ready') {
    // Comes after the check for a candidate, so a user whose own profile is not ready still sees
    // the candidates there are.
    stage = <Gate title={t('match.onceEslesmeProfiliniOlustur')} text={t('match.eslesmelereKatilmakIcinGaleriniOlusturup')} action={t('match.profilimeGit')} onAction={() => navigate('/profile')} />;
  } else if (!current) {
    stage = (
      <div className="match-gate">
        <Gamepad2 size={46} strokeWidth={1.5} aria-hidden />
        <p className="match-gate-text">{t('match.simdilikGosterilecekKimseYok')}</p>
        <div className="match-gate-buttons">
          <button type="button" className="btn" onClick={() => setDialog('filter')}>
            {t('match.filtreleriDuzenle')}
          </button>
          <button type="button" className="btn btn-primary" onClick={reload}>
            {t('match.yenile')}
          </button>
        </div>
      </div>
    );
  } else {
    // The key makes React build a new frame for each candidate, so nothing the card holds carries
    // over from the one before.
    stage = (
      <>
        <div className="candidate-stage">
          <div key={current.user_id} className="candidate-frame">
            <CandidateCard c={current} onReport={() => setDialog('report')} />
          </div>
        </div>
        <MatchActions
          busy={busy}
          onPass={() => void swipe('pass')}
          onLike={() => void swipe('like')}
          likeCount={energy.likeBalance}
          likeLeftTime={energy.known ? fmtLeft(energy.leftSeconds) : ''}
        />
      </>
    );
  }

  // The header stays outside the load region, so filters and matches can be opened in any stage,
  // the gates included. A finished report calls `advance` directly, which skips the candidate
  // without sending a swipe. The celebration's button opens the chats in general and does not pass
  // the conversation id on.
  return (
    <section className="page match-page" data-page="match">
      <div className="match-decor" aria-hidden>
        <FireBackground color="#00fecb" direction="bottom" minOpacity={0.03} maxOpacity={0.3} density={55} />
        <Glow color="var(--c-primary)" size={540} style={{ top: -230, left: -190 }} />
        <Glow color="var(--neon)" size={540} style={{ bottom: -230, right: -190 }} />
        <Glow color="var(--c-tertiary)" size={620} style={{ top: '18%', left: '50%', transform: 'translateX(-50%)', opacity: 0.5 }} />
      </div>
      <header className="match-top">
        <h1 className="match-title">{t('match.eslesme')}</h1>
        <div className="match-energy-slot">
          <EnergyBar likeBalance={energy.likeBalance} likeCap={energy.likeCap} leftSeconds={energy.leftSeconds} known={energy.known} />
        </div>
        <div className="match-top-buttons">
          <button type="button" className="match-icon-button" aria-label={t('match.eslesmelerim')} {...tip(t('match.eslesmelerim'))} onClick={() => setDialog('matches')}>
            <MessagesSquare size={18} aria-hidden />
          </button>
          <button type="button" className="match-icon-button" aria-label={t('match.filter.filtreler')} {...tip(t('match.filter.filtreler'))} onClick={() => setDialog('filter')}>
            <SlidersHorizontal size={18} aria-hidden />
          </button>
        </div>
      </header>
      <LoadRegion className="match-stage" busy={loading}>
        {stage}
      </LoadRegion>

      {celebration ? (
        <MatchCelebrationModal
          name={celebration.name}
          hasConversation={celebration.conversationId !== null}
          onGoToChat={() => navigate('/community', { state: { openChats: true } })}
          onClose={() => setCelebration(null)}
        />
      ) : null}
      {dialog === 'filter' ? (
        <FilterModal
          onClose={() => setDialog(null)}
          onApplied={() => {
            // Closed first, then the feed is read again from the start: the load sets the index
            // back to 0 and replaces the held candidates.
            setDialog(null);
            reload();
          }}
        />
      ) : null}
      {dialog === 'matches' ? <MatchesModal onClose={() => setDialog(null)} /> : null}
      {dialog === 'report' && current ? (
        <ReportModal targetId={current.user_id} targetName={current.display_name} onClose={() => setDialog(null)} onDone={advance} />
      ) : null}
    </section>
  );
}

export default MatchPage;
