// The battle's feed: full-height setup cards that move one at a time (scroll
// snapping, keys and two arrow buttons), the next page asked for before the
// end, the next pictures fetched ahead, and the end marker. Tab reaches the
// controls of the card in view only, and a focus on the feed follows the card
// that comes into view.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Award, ChevronDown, ChevronUp, Plus, Swords } from 'lucide-react';
import { firstTabbable } from '../../lib/focus/landing';
import { t } from '../../lib/i18n';
import { safeMediaUrl } from '../../lib/css-safe';
import { useNavigate } from '../../lib/router';
import { voteErrorText, type SetupCard } from '../../lib/setup-battle/feed';
import { useSetupFeed, useVoting, type SetupFeed, type Voting } from '../../lib/setup-battle/useSetupFeed';
import { toast } from '../../lib/toast';
import { TabOrderContext } from '../../lib/tab-order';
import { tip } from '../AppTooltip';
import { lazyDialog } from '../loaders/lazy-dialog';
import { openModalCount } from '../modal/modal-stack';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { FeedCard } from './FeedCard';

const SetupCommentsModal = lazyDialog(() => import('./SetupComments').then((m) => m.SetupCommentsModal));
const SetupReportModal = lazyDialog(() => import('./ReportDialogs').then((m) => m.SetupReportModal));

export const PREFETCH_AHEAD = 3;
export const END_STOP = '__end';

/** The stop most in view among those reported visible; the earlier on a tie; none when none is visible. */
export function mostVisible(entries: readonly { id: string; ratio: number; visible: boolean; order: number }[]): string | null {
  let best: { id: string; ratio: number; order: number } | null = null;
  for (const e of entries) {
    if (!e.visible) continue;
    if (!best || e.ratio > best.ratio || (e.ratio === best.ratio && e.order < best.order)) best = e;
  }
  return best?.id ?? null;
}

/** Whether the active card is among the last `PREFETCH_AHEAD` loaded. */
export function wantsNextPage(cards: readonly Pick<SetupCard, 'id'>[], activeId: string | null): boolean {
  if (!activeId || activeId === END_STOP) return false;
  const at = cards.findIndex((c) => c.id === activeId);
  return at >= 0 && at >= cards.length - PREFETCH_AHEAD;
}

/** The first picture of each of the two cards after the active one. */
export function picturesAhead(cards: readonly SetupCard[], activeId: string | null): string[] {
  const at = cards.findIndex((c) => c.id === activeId);
  if (at < 0) return [];
  return cards.slice(at + 1, at + 3).flatMap((c) => {
    const key = c.media.find((m) => m.type === 'image')?.key;
    return key ? [key] : [];
  });
}

/** A card's controls, whether or not Tab reaches them now. */
const CARD_CONTROL = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]';

const isTyping = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);

const FORWARD = new Set(['ArrowDown', 'PageDown', ' ']);
const BACK = new Set(['ArrowUp', 'PageUp']);

export interface FeedViewProps {
  onOpenRank(): void;
  /** The feed and votes; a test hands in its own. */
  useFeed?: () => SetupFeed;
  useVotes?: (onWithdrawn: (id: string) => void) => Voting;
}

const useDefaultVotes = (onWithdrawn: (id: string) => void) => useVoting({ onWithdrawn });

export function FeedView({ onOpenRank, useFeed = useSetupFeed, useVotes = useDefaultVotes }: FeedViewProps) {
  const feed = useFeed();
  const voting = useVotes(feed.clearScore);
  const navigate = useNavigate();
  const box = useRef<HTMLDivElement>(null);
  const [activeId, setActiveId] = useState<string | null>(null);
  const active = useRef<string | null>(null);
  const [commentsFor, setCommentsFor] = useState<string | null>(null);
  const [reportFor, setReportFor] = useState<string | null>(null);
  const [deltas, setDeltas] = useState<Record<string, number>>({});
  const { cards, ended, loadingMore, loadMore, attempt } = feed;
  const { hydrate } = voting;

  useEffect(() => hydrate(cards), [cards, hydrate]);

  const stops = useMemo(() => [...cards.map((c) => c.id), ...(ended ? [END_STOP] : [])], [cards, ended]);

  // The stop most in view is the active one.
  useEffect(() => {
    const root = box.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const order = (el: Element) => stops.indexOf((el as HTMLElement).dataset.stop ?? '');
        const id = mostVisible(entries.map((e) => ({ id: (e.target as HTMLElement).dataset.stop ?? '', ratio: e.intersectionRatio, visible: e.isIntersecting, order: order(e.target) })));
        if (id) {
          active.current = id;
          setActiveId(id);
        }
      },
      { root, threshold: [0.25, 0.6, 0.9] },
    );
    root.querySelectorAll('[data-stop]').forEach((el) => observer.observe(el));
    return () => observer.disconnect();
  }, [stops]);

  useEffect(() => {
    if (!ended && !loadingMore && wantsNextPage(cards, activeId)) loadMore();
    // `attempt` turns over once a pause after a failed page has run out.
  }, [activeId, cards, ended, loadingMore, loadMore, attempt]);

  // A focus left on a card that went out of view goes to the first control of the one in view.
  useEffect(() => {
    const root = box.current;
    const stop = activeId ? root?.querySelector<HTMLElement>(`[data-stop="${CSS.escape(activeId)}"]`) : null;
    if (!root || !stop || !root.contains(document.activeElement) || stop.contains(document.activeElement)) return;
    firstTabbable(stop)?.focus({ preventScroll: true });
  }, [activeId]);

  useEffect(() => {
    for (const key of picturesAhead(cards, activeId)) {
      const src = safeMediaUrl(key);
      if (src) new Image().src = src;
    }
  }, [activeId, cards]);

  const step = useCallback((by: 1 | -1) => {
    const root = box.current;
    if (!root) return;
    const els = [...root.querySelectorAll<HTMLElement>('[data-stop]')];
    if (!els.length) return;
    const at = Math.max(0, els.findIndex((el) => el.dataset.stop === active.current));
    const target = els[Math.min(els.length - 1, Math.max(0, at + by))];
    if (target) root.scrollTo({ top: target.offsetTop, behavior: 'smooth' });
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (isTyping(e.target) || e.defaultPrevented) return;
      const by = FORWARD.has(e.key) ? 1 : BACK.has(e.key) ? -1 : 0;
      if (!by) return;
      // A dialog or the leaderboard over the feed keeps its keys.
      if (openModalCount() > 0) return;
      e.preventDefault();
      step(by);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [step]);

  // A next page asked for again lands its first card's first control, or the end's, in the place of the failure.
  const pageStart = useRef(0);
  const retryPage = () => {
    pageStart.current = cards.length;
    feed.retry();
  };
  // Its controls are out of Tab until it is in view, which the focus brings it into.
  const firstOfNewPage = () => box.current?.querySelectorAll<HTMLElement>('[data-stop]')[pageStart.current]?.querySelector<HTMLElement>(CARD_CONTROL) ?? null;

  const onVote = (id: string, score: number) => voting.vote(id, score).catch((failure: unknown) => toast.error(voteErrorText(failure, false)));
  const onUnvote = (id: string) => voting.unvote(id).catch((failure: unknown) => toast.error(voteErrorText(failure, true)));

  // Both ways the feed is drawn are the one region of its first page.
  if (feed.loading || feed.failed) {
    return (
      <LoadRegion className="sb-feed-wait" busy={feed.loading}>
        {feed.loading ? t('common.states.loading') : <LoadFailed text={t('setupBattle.vote.feedView.sistemlerYuklenemedi')} onRetry={feed.retry} />}
      </LoadRegion>
    );
  }

  const position = activeId ? stops.indexOf(activeId) : -1;
  return (
    <LoadRegion className="sb-feed" busy={false}>
      <div ref={box} className="sb-scroll" data-testid="setup-feed">
        {cards.map((card, i) => {
          const delta = deltas[card.id] ?? 0;
          return (
            <div key={card.id} className="sb-stop" data-stop={card.id}>
              <TabOrderContext.Provider value={activeId === null ? i === 0 : activeId === card.id}>
                <FeedCard
                  card={delta ? { ...card, comments_count: card.comments_count + delta } : card}
                  isActive={activeId === card.id}
                  vote={voting.votes[card.id]}
                  busy={voting.busy(card.id)}
                  onVote={(score) => void onVote(card.id, score)}
                  onUnvote={() => void onUnvote(card.id)}
                  onOpenComments={() => setCommentsFor(card.id)}
                  onReport={() => setReportFor(card.id)}
                />
              </TabOrderContext.Provider>
            </div>
          );
        })}
        {/* Drawn even once the feed has ended: a focus it holds then goes on to the last page. */}
        <LoadRegion busy={!ended && loadingMore} settleTo={firstOfNewPage}>
          {!ended && loadingMore ? <div className="sb-feed-more">{t('common.states.loading')}</div> : null}
          {!ended && feed.stalled ? (
            <div className="sb-feed-more">
              <LoadFailed text={t('setupBattle.vote.feedView.sistemlerYuklenemedi')} onRetry={retryPage} />
            </div>
          ) : null}
        </LoadRegion>
        {ended ? (
          <div className="sb-stop sb-end" data-stop={END_STOP}>
            <Swords size={44} strokeWidth={1.5} aria-hidden />
            <h2>{cards.length ? t('setupBattle.vote.feedView.simdilikHepsiBu') : t('setupBattle.vote.feedView.oylayacakSistemYok')}</h2>
            <p>{cards.length ? t('setupBattle.vote.feedView.oylanmamisSistemKalmadiYeniSistemler') : t('setupBattle.vote.feedView.henuzYarisanBirSistemYok')}</p>
            <div className="sb-end-actions">
              <button type="button" className="btn btn-primary" onClick={() => navigate('/profile')}>
                <Plus size={15} aria-hidden /> {t('setupBattle.vote.feedView.sisteminiEkle')}
              </button>
              <button type="button" className="btn" onClick={onOpenRank}>
                <Award size={15} aria-hidden /> {t('setupBattle.vote.feedView.siralamayiGor')}
              </button>
            </div>
          </div>
        ) : null}
      </div>
      {cards.length ? (
        <div className="sb-arrows">
          <button
            type="button"
            className="sb-round"
            aria-label={t('setupBattle.vote.feedView.oncekiSistem')}
            {...tip(t('setupBattle.vote.feedView.oncekiSistem2'))}
            disabled={position <= 0}
            onClick={() => step(-1)}
          >
            <ChevronUp size={20} aria-hidden />
          </button>
          <button
            type="button"
            className="sb-round"
            aria-label={t('setupBattle.vote.feedView.sonrakiSistem')}
            {...tip(t('setupBattle.vote.feedView.sonrakiSistemVeyaBosluk'))}
            disabled={ended && position === stops.length - 1}
            onClick={() => step(1)}
          >
            <ChevronDown size={20} aria-hidden />
          </button>
        </div>
      ) : null}
      {commentsFor ? (
        <SetupCommentsModal
          setupId={commentsFor}
          onClose={() => setCommentsFor(null)}
          onCountChange={(delta) => setDeltas((d) => ({ ...d, [commentsFor]: (d[commentsFor] ?? 0) + delta }))}
        />
      ) : null}
      {reportFor ? <SetupReportModal setupId={reportFor} onClose={() => setReportFor(null)} /> : null}
    </LoadRegion>
  );
}
