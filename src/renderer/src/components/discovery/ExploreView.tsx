// Discovery of public communities: a delayed search, cards, and joining
// through the join flow.
import { useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { initialOf } from '../../lib/format';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { joinTargetFrom } from '../../lib/join/model';
import { dataOf, extractCards, readApplication, type CommunityCard } from '../../lib/join/records';
import { useJoinFlow } from '../../contexts/JoinFlowContext';
import { Loading } from '../join/ui';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { cssUrl, safeImageUrl } from '../../lib/css-safe';
import './discovery.css';

/**
 * Pause in milliseconds after the last change before a search is sent. Typing 'n' and then 'ni'
 * 200 ms later sends only 'ni'.
 */
export const SEARCH_DELAY_MS = 300;

export interface ExploreViewProps {
  onOpen: (communityId: string) => void;
  /**
   * Must keep the same identity between drawings: both effects below depend on it, so a new object
   * each time would keep restarting the search timer.
   */
  calls?: CommunityCalls;
}

export function ExploreView({ onOpen, calls = communityCalls }: ExploreViewProps) {
  const flow = useJoinFlow();
  const [text, setText] = useState('');
  const [results, setResults] = useState<CommunityCard[]>([]);
  // Starts true so that the first screen shows loading; otherwise the empty list would read as "no
  // communities found" before any search was sent.
  const [searching, setSearching] = useState(true);
  const [failed, setFailed] = useState(false);
  // Changes only to run the search effect again when the user retries with the same text.
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState<string | null>(null);
  // Number of the latest search sent. It is a ref so that callbacks of older searches read the
  // current value, and raising it causes no drawing.
  const newest = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      // The number is taken when the search is sent, not when the text changes, so a reply to the
      // previous search is still accepted during the typing pause.
      const n = ++newest.current;
      setSearching(true);
      calls
        .explore(text)
        .then((res) => extractCards(res.data))
        .then(
          (cards) => {
            if (n !== newest.current) return;
            setResults(cards);
            setFailed(false);
          },
          () => {
            // Reached both when the request fails and when extractCards throws on its answer. The
            // old cards stay in state, but the failure is drawn in their place until a search
            // succeeds.
            if (n === newest.current) setFailed(true);
          },
        )
        .finally(() => {
          // An outdated search must not end the loading state, because the newer one is still on
          // its way.
          if (n === newest.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    // Cancels only a search not yet sent. One already under way runs on and is dropped by its
    // number if a newer one follows.
    return () => clearTimeout(timer);
  }, [text, calls, attempt]);

  // A reply that lands after the view is gone must not count as the newest.
  useEffect(
    () => () => {
      newest.current += 1;
    },
    [],
  );

  // The user's own pending applications among the cards that admit by approval,
  // asked anew after each join the flow ends (an application sent or withdrawn).
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  // Asks once per approval card the user has not joined, then replaces the whole set in one go. A
  // failed question counts as no pending application, so one refusal does not lose the answers for
  // the other cards.
  useEffect(() => {
    let current = true;
    const asked = results.filter((c) => !c.joined && c.join_policy === 'approval');
    void Promise.all(
      asked.map((c) =>
        calls.myApplication(c.id).then(
          (res) => (readApplication(dataOf(res.data))?.status === 'pending' ? c.id : null),
          () => null,
        ),
      ),
    ).then((ids) => {
      // Answers for an earlier list of cards, or from before the last join ended, are dropped here
      // so they cannot overwrite newer ones.
      if (current) setPending(new Set(ids.filter((id): id is string => id !== null)));
    });
    return () => {
      current = false;
    };
  }, [results, calls, flow.settled]);

  // Marks the card busy while the flow starts and hands onOpen on to it, so a completed join can
  // open the community. The finally frees the button even when the start fails.
  const join = async (card: CommunityCard) => {
    setBusy(card.id);
    try {
      await flow.start(joinTargetFrom(card), onOpen);
    } finally {
      setBusy(null);
    }
  };

  // The order of the cases matters: loading hides an earlier failure, and a failure comes before
  // the empty list so that it is not shown as "nothing found".
  return (
    <div className="vx-explore">
      <h2>
        <LineGlyph kind="globe" />
        {t('community.exploreView.topluluklariKesfet')}
      </h2>
      <label className="vx-search">
        <LineGlyph kind="search" />
        <input type="search" placeholder={t('community.exploreView.toplulukAra')} value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <LoadRegion busy={searching}>
        {searching ? (
          <Loading size={32} />
        ) : failed ? (
          <LoadFailed className="load-failed vx-empty" text={t('community.exploreView.topluluklarYuklenemedi')} onRetry={() => setAttempt((n) => n + 1)} />
        ) : results.length === 0 ? (
          <p className="vx-empty">
            <LineGlyph kind="globe" />
            {t('community.exploreView.toplulukBulunamadi')}
          </p>
        ) : (
          <div className="vx-explore-grid">
            {results.map((c) => (
              <article key={c.id} className="vx-explore-card" data-testid="explore-card">
                <div className="vx-banner" style={{ backgroundImage: cssUrl(c.banner_url) }} />
                <div className="vx-icon">
                  <CardIcon url={c.icon_url} name={c.name} />
                </div>
                <h3>{c.name}</h3>
                {c.game_name ? <div className="vx-game">{c.game_name}</div> : null}
                {c.description ? <p>{c.description}</p> : null}
                <div className="vx-count">{t('community.exploreView.uyeSayisi', { n: c.member_count })}</div>
                {/* Every card has its button: each is named for its community too. */}
                {c.joined ? (
                  <button type="button" aria-label={rowControlName(t('community.exploreView.ac'), c.name)} onClick={() => onOpen(c.id)}>
                    {t('community.exploreView.ac')}
                  </button>
                ) : (
                  <JoinButton card={c} busy={busy === c.id} pending={pending.has(c.id)} onJoin={() => void join(c)} />
                )}
              </article>
            ))}
          </div>
        )}
      </LoadRegion>
    </div>
  );
}

/**
 * A pending application wins over the join policy in the label. The button stays clickable then,
 * because the same join dialog is where the application can be withdrawn.
 */
function JoinButton({ card, busy, pending, onJoin }: { card: CommunityCard; busy: boolean; pending: boolean; onJoin: () => void }) {
  const text = pending ? t('community.exploreView.basvuruBekliyor') : card.join_policy === 'approval' ? t('joinFlow.applyButton') : t('common.actions.join');
  return (
    <button type="button" className="vx-primary" disabled={busy} aria-label={rowControlName(text, card.name)} onClick={onJoin}>
      {text}
    </button>
  );
}

/**
 * The screen's two line glyphs, drawn inline in the text's colour. The first
 * screen of a signed-in start is often this one: drawn as masked pictures,
 * its first style pass would build an image document for each of them.
 */
function LineGlyph({ kind }: { kind: 'globe' | 'search' }) {
  return (
    <svg className="vx-line-glyph" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={kind === 'globe' ? 2 : 2.2} strokeLinecap="round" aria-hidden="true" focusable="false">
      {kind === 'globe' ? (
        <>
          <circle cx="12" cy="12" r="10" />
          <path d="M2 12h20M12 2a15 15 0 0 1 0 20M12 2a15 15 0 0 0 0 20" />
        </>
      ) : (
        <>
          <circle cx="11" cy="11" r="7" />
          <path d="m20 20-4-4" />
        </>
      )}
    </svg>
  );
}

/**
 * Falls back to the name's initial when the address yields no usable image. The alt text is empty
 * because the card's heading already gives the name.
 */
function CardIcon({ url, name }: { url: string | null; name: string }) {
  const src = safeImageUrl(url);
  return src ? <img src={src} alt="" /> : <>{initialOf(name)}</>;
}
