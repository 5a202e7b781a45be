// One setup of the battle's feed: its pictures and videos in a tall frame,
// the owner, the description and hardware, the score line and picker, and the
// rail of round buttons for voting, comments, reporting and withdrawing.
import { useLayoutEffect, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, Flag, ImageIcon, MessageCircle, Star, Undo2 } from 'lucide-react';
import { safeMediaUrl } from '../../lib/css-safe';
import { formatCount, shownCount } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { useLandingSpot } from '../../lib/focus/keeper';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { useTabIndex } from '../../lib/tab-order';
import { fmt, SCORES, shownVotes, voteState, type SetupCard, type SetupVote, type VoteState } from '../../lib/setup-battle/feed';
import { kindLabel, type SetupComponent } from '../../lib/setup-battle/hardware';
import { shownAverage } from '../../lib/setup-battle/scores';
import { getRegion, openBuy } from '../../lib/setup-battle/sponsored';
import { setupOf, wrapIndex } from '../../lib/setup-battle/detail';
import { useCountdown } from '../../lib/setup-battle/useSetupFeed';
import { tip } from '../AppTooltip';
import { CardVideo } from '../match/Medias';
import { componentIcon } from './component-icon';
import { SetupOwnerCard } from './owner';

/** The region sent with sponsored clicks, taken once. */
const REGION = getRegion();

/**
 * Shown only in the expanded text of a card. A sponsored part has its name drawn as a button that
 * goes through `openBuy` with the placement 'battle' and the region, and it carries a partnership
 * note beside it. Any other part is plain text with nothing to press.
 */
export function ComponentRow({ comp }: { comp: SetupComponent }) {
  // The buttons of a card take their tabIndex from this hook, and FeedView wraps each card in a
  // provider that is true for the card in view. A new control has to pass it too, or Tab would
  // stop on it in cards that are out of view.
  const tabIndex = useTabIndex();
  return (
    <div className="sb-comp-row">
      {componentIcon(comp.kind, 14, 'sb-comp-icon')}
      <span className="sb-comp-kind">{kindLabel(comp.kind)}</span>
      {comp.sponsored ? (
        <span className="sb-comp-sponsored">
          <button type="button" className="sb-link" tabIndex={tabIndex} onClick={() => void openBuy(comp, 'battle', { region: () => REGION })}>
            {isolated(comp.name)}
          </button>
          <span className="sb-comp-note">{t('setupBattle.componentRow.sponsorluUrunOrtaklikBaglantisi')}</span>
        </span>
      ) : (
        <span className="sb-comp-name">{isolated(comp.name)}</span>
      )}
    </div>
  );
}

/**
 * What the rail and the picker share. `state` is the user's own vote and is undefined when there
 * is none, while `votes` is the total drawn for the setup.
 */
interface VoteControlsProps {
  state: SetupVote | undefined;
  votes: number;
  busy?: boolean;
}

/** The rail and the picker each count down the same window on their own. */
function useVoteState(vote: SetupVote | undefined): { kind: VoteState; left: number } {
  // Without a vote, or with a vote that has no end time, the countdown is given null. The hook is
  // still called on every render, as React needs.
  const left = useCountdown(vote?.editableUntil ?? null);
  // The kind is worked out again on each render from the time left and is never stored, so a vote
  // changes from changeable to locked without an event from the parent.
  return { kind: voteState(vote, left), left };
}

export interface ScoreRailProps extends VoteControlsProps {
  /** Whose setup the card shows ("Alex's setup"): every card has this rail, so each button is named for it too. */
  whose: string;
  commentsCount: number;
  /**
   * Whether the picker is showing. FeedCard holds the value and the rail only asks for it to be
   * turned over.
   */
  open: boolean;
  onToggleOpen(): void;
  onUnvote(): void;
  onOpenComments(): void;
  onReport(): void;
}

/**
 * Draws the buttons from the vote it is handed and reports presses upward; it changes no vote
 * itself. The withdraw button exists only while the vote is changeable, so it goes away when the
 * countdown ends.
 */
export function ScoreRail({ state, votes, whose, commentsCount, open, onToggleOpen, onUnvote, onOpenComments, onReport, busy = false }: ScoreRailProps) {
  const { kind, left } = useVoteState(state);
  // The picker it opened goes with the score picked: the focus comes back here.
  const star = useRef<HTMLButtonElement>(null);
  useLandingSpot(star);
  // A locked vote counts as voted too: the star stays filled and pressed, though it is disabled.
  const voted = kind !== 'unvoted';
  // Locked is tested first because it is also a voted state. In the other order a locked star
  // would offer to change the score.
  const starTip = kind === 'locked' ? t('setupBattle.vote.scoreBar.buAykiOyunKilitli') : voted ? t('setupBattle.vote.scoreBar.puaniniDegistir') : t('setupBattle.vote.scoreBar.oyla');
  const tabIndex = useTabIndex();
  return (
    <div className="sb-rail">
      <div className="sb-rail-item">
        <span {...tip(starTip)}>
          <button
            ref={star}
            type="button"
            className={`sb-round sb-star${voted ? ' voted' : ''}${open ? ' open' : ''}`}
            tabIndex={tabIndex}
            aria-label={rowControlName(voted ? t('setupBattle.vote.scoreBar.puaniniDegistir') : t('setupBattle.vote.scoreBar.oyla'), whose)}
            aria-pressed={voted}
            disabled={busy || kind === 'locked'}
            onClick={onToggleOpen}
          >
            <Star size={22} fill={voted ? 'currentColor' : 'none'} aria-hidden />
          </button>
        </span>
        <span className="sb-rail-count">{formatCount(votes)}</span>
      </div>
      <div className="sb-rail-item">
        <button type="button" className="sb-round" tabIndex={tabIndex} aria-label={rowControlName(t('setupBattle.vote.scoreBar.yorumlar'), whose)} {...tip(t('setupBattle.vote.scoreBar.yorumlar'))} onClick={onOpenComments}>
          <MessageCircle size={20} aria-hidden />
        </button>
        <span className="sb-rail-count">{formatCount(commentsCount)}</span>
      </div>
      <div className="sb-rail-item">
        <button type="button" className="sb-round" tabIndex={tabIndex} aria-label={rowControlName(t('setupBattle.vote.scoreBar.sistemiBildir'), whose)} {...tip(t('common.actions.report'))} onClick={onReport}>
          <Flag size={18} aria-hidden />
        </button>
      </div>
      {kind === 'changeable' ? (
        <div className="sb-rail-item">
          <button
            type="button"
            className="sb-round sb-withdraw"
            tabIndex={tabIndex}
            // Named with the time it shows, as it is seen and said.
            aria-label={rowControlName(`${t('setupBattle.vote.scoreBar.oyuGeriCek')} ${fmt(left)}`, whose)}
            {...tip(t('setupBattle.vote.scoreBar.oyunuGeriCek'))}
            disabled={busy}
            onClick={onUnvote}
          >
            <Undo2 size={16} aria-hidden />
            <span className="sb-withdraw-time">{fmt(left)}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `open` is a wish rather than a promise: a locked vote keeps the scores hidden even when it is
 * true.
 */
export interface ScorePickerProps extends VoteControlsProps {
  open: boolean;
  onPick(score: number): void;
}

/**
 * Draws one of three things: the user's score with the average and total, a line about the votes
 * so far, or the row of scores to pick from.
 */
export function ScorePicker({ state, votes, open, onPick, busy = false }: ScorePickerProps) {
  const { kind } = useVoteState(state);
  const tabIndex = useTabIndex();
  // `open` can still be true when the countdown runs out under an open picker, as nothing here
  // resets it. Testing for locked as well puts the summary in its place, so no score can be picked
  // after the window.
  if (!open || kind === 'locked') {
    if (state) {
      return (
        <p className="sb-summary">
          <b className="sb-accent">{state.score}</b> {t('setupBattle.vote.scoreBar.verdin')}
          {state.avg !== undefined && state.avg !== null ? (
            <>
              {' · '}
              {t('setupBattle.vote.scoreBar.ortalama')} <b>{shownAverage(state.avg)}</b>
            </>
          ) : null}
          {' · '}
          {t('setupBattle.vote.scoreBar.oySayisi', { count: shownCount(votes) })}
        </p>
      );
    }
    // No vote by this user: with votes at 0 the line invites the first one, and from 1 up it gives
    // the count.
    return <p className="sb-summary">{votes > 0 ? t('setupBattle.vote.scoreBar.buAyOyladi', { count: shownCount(votes) }) : t('setupBattle.vote.scoreBar.ilkOyuSenVer')}</p>;
  }
  // Reached for a first vote and for a changeable one alike; both go through the same `onPick`.
  return (
    <div className="sb-picker">
      <div className="sb-picker-caption">{t('setupBattle.vote.scoreBar.tasarimiVeDonanimiBirlikteDusun')}</div>
      <div className="sb-scores" role="radiogroup" aria-label={t('setupBattle.vote.scoreBar.puan')}>
        {SCORES.map((n) => {
          // Without a vote this compares undefined with a number, so no score is marked. With a
          // score of 7, only the button for 7 is.
          const chosen = state?.score === n;
          return (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={t('setupBattle.vote.scoreBar.nPuan', { n })}
              className={chosen ? 'sb-score chosen' : 'sb-score'}
              tabIndex={tabIndex}
              disabled={busy}
              onClick={() => onPick(n)}
            >
              {n}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows one item of the card's media at a time. Dots and arrows appear from two items up, and a
 * card with no media gets a placeholder icon.
 */
function MediaFrame({ card, whose, isActive }: { card: SetupCard; whose: string; isActive: boolean }) {
  // May point past the end if the media list gets shorter. It is not corrected here, so each
  // reader has to clamp it to the last item.
  const [index, setIndex] = useState(0);
  const count = card.media.length;
  // With index 4 and 3 items left, this reads item 2, the last one. An empty list gives undefined,
  // which selects the placeholder.
  const shown = count ? card.media[Math.min(index, count - 1)] : undefined;
  // Starts from the clamped position, so the move begins at the item on screen: index 4 of 3 items
  // steps from 2. The updater form lets quick presses build on each other. Only the arrows call
  // it, and they need a count above 1, so `count - 1` is never negative here.
  const step = (by: number) => setIndex((i) => wrapIndex(Math.min(i, count - 1), by, count));
  // When no address comes back for a picture, nothing is drawn in its place, but the dots and
  // arrows stay so the user can move on.
  const src = shown ? safeMediaUrl(shown.key) : undefined;
  const tabIndex = useTabIndex();
  return (
    <>
      {!shown ? (
        <div className="sb-frame-empty">
          <ImageIcon size={48} strokeWidth={1.4} aria-hidden />
        </div>
      ) : shown.type === 'video' ? (
        <CardVideo key={shown.id} media={{ type: 'video', url: shown.key }} isActive={isActive} />
      ) : src ? (
        <img className="sb-frame-img" src={src} alt={t('setupBattle.vote.feedCard.setupGorseli')} draggable={false} />
      ) : null}
      {count > 1 ? (
        <>
          <div className="sb-dots" aria-hidden>
            {card.media.map((m, i) => (
              <span key={m.id} className={i === Math.min(index, count - 1) ? 'sb-dot on' : 'sb-dot'} />
            ))}
          </div>
          <button type="button" className="sb-frame-nav prev" tabIndex={tabIndex} aria-label={rowControlName(t('setupBattle.vote.feedCard.oncekiGorsel'), whose)} onClick={() => step(-1)}>
            <ChevronLeft size={20} aria-hidden />
          </button>
          <button type="button" className="sb-frame-nav next" tabIndex={tabIndex} aria-label={rowControlName(t('setupBattle.vote.feedCard.sonrakiGorsel'), whose)} onClick={() => step(1)}>
            <ChevronRight size={20} aria-hidden />
          </button>
        </>
      ) : null}
    </>
  );
}

/**
 * Has two forms. Collapsed, it shows the description alone; expanded, it shows the whole
 * description and the hardware rows. The toggle swaps them, and a card with neither text nor parts
 * draws nothing.
 */
function TextBlock({ card, whose }: { card: SetupCard; whose: string }) {
  const [expanded, setExpanded] = useState(false);
  const [clamped, setClamped] = useState(false);
  const text = useRef<HTMLParagraphElement>(null);
  // A null description and one of spaces only both become empty and count as no description.
  const description = (card.description ?? '').trim();
  const hasParts = card.components.length > 0;
  const tabIndex = useTabIndex();

  // Measured each time the collapsed text is shown: clamped when it does not fit in its two lines.
  useLayoutEffect(() => {
    // Null when there is no description, and while expanded, because only the collapsed paragraph
    // carries the ref.
    const el = text.current;
    // Leaves `clamped` as it was while expanded, since the full paragraph says nothing about the
    // two-line fit.
    if (expanded || !el) return;
    // Both heights are whole pixels, so a difference of 1 may be mere rounding and is ignored: 41
    // against 40 fits, 60 against 40 is clamped. As a layout effect it runs before the paint, so
    // the toggle does not appear a frame late.
    setClamped(el.scrollHeight - el.clientHeight > 1);
  }, [expanded, description]);

  // Has to stay below the hooks, since React needs the same hooks called on every render.
  if (!description && !hasParts) return null;
  // Parts decide the label even when the text is clamped too, because the same press reveals both.
  const more = hasParts ? 'setupBattle.vote.feedCard.donanimiGor' : 'setupBattle.vote.feedCard.devaminiGor';
  if (expanded) {
    return (
      <div className="sb-text expanded">
        {description ? <p className="sb-description full">{isolated(description)}</p> : null}
        {hasParts ? (
          <div className="sb-parts">
            {card.components.map((comp, i) => (
              <ComponentRow key={`${comp.kind}-${comp.component_id ?? i}`} comp={comp} />
            ))}
          </div>
        ) : null}
        <button type="button" className="sb-toggle" tabIndex={tabIndex} aria-label={rowControlName(t('setupBattle.vote.feedCard.dahaAzGoster'), whose)} onClick={() => setExpanded(false)}>
          {t('setupBattle.vote.feedCard.dahaAzGoster')}
        </button>
      </div>
    );
  }
  // Parts alone are enough for the toggle, as this form does not show them; without parts it
  // depends on the measured text.
  return (
    <div className="sb-text">
      {description ? (
        <p ref={text} className="sb-description">
          {isolated(description)}
        </p>
      ) : null}
      {hasParts || clamped ? (
        <button type="button" className="sb-toggle" tabIndex={tabIndex} aria-label={rowControlName(t(more), whose)} onClick={() => setExpanded(true)}>
          {t(more)}
        </button>
      ) : null}
    </div>
  );
}

export interface FeedCardProps {
  card: SetupCard;
  isActive: boolean;
  /**
   * Undefined until the user has a vote on this setup.
   */
  vote?: SetupVote;
  busy?: boolean;
  onVote(score: number): void;
  onUnvote(): void;
  onOpenComments(): void;
  onReport(): void;
}

/**
 * Joins the picker over the frame with the rail beside it. Votes, comments and reports all go out
 * through the callbacks; the one thing kept here is whether the picker is open.
 */
export function FeedCard({ card, isActive, vote, busy = false, onVote, onUnvote, onOpenComments, onReport }: FeedCardProps) {
  // Kept here because the rail opens the picker and a pick closes it, and the two are siblings.
  const [open, setOpen] = useState(false);
  // Worked out once and given to both the picker and the rail, so their totals agree.
  const votes = shownVotes(card, vote);
  const whose = setupOf(card.owner);
  return (
    <article className="sb-card" data-setup-id={card.id}>
      <div className="sb-frame">
        <MediaFrame card={card} whose={whose} isActive={isActive} />
        <div className="sb-overlay">
          <SetupOwnerCard owner={card.owner} />
          <TextBlock card={card} whose={whose} />
          <ScorePicker
            state={vote}
            votes={votes}
            open={open}
            busy={busy}
            onPick={(score) => {
              // Closes at once, without waiting for the vote to be answered. `onVote` returns
              // nothing to wait for, and FeedView tells the user of a failure in a toast.
              setOpen(false);
              onVote(score);
            }}
          />
        </div>
      </div>
      <ScoreRail
        state={vote}
        votes={votes}
        whose={whose}
        commentsCount={card.comments_count}
        open={open}
        busy={busy}
        onToggleOpen={() => setOpen((o) => !o)}
        onUnvote={() => {
          // Otherwise a picker opened to change the score would stay open after the vote is
          // withdrawn.
          setOpen(false);
          onUnvote();
        }}
        onOpenComments={onOpenComments}
        onReport={onReport}
      />
    </article>
  );
}
