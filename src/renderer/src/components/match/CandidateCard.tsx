// One candidate of the duo finder: the media carousel on one side, and on the
// other the name, age, rating, games in common, profile answers and setup.
import { useId, type ReactNode } from 'react';
import './match.css';
import { BadgeCheck, Flag, Gamepad2, Mic, Star } from 'lucide-react';
import { formatCount, shownCount, formatOneDecimal } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { POSTERS_SHOWN, type Candidate, type CandidateGame } from '../../lib/match/candidate';
import { matchLabel, type MatchGroup } from '../../lib/match/codes';
import { nameLang } from '../../lib/name-lang';
import { kindLabel, type SetupComponent } from '../../lib/setup-battle/hardware';
import { openBuy } from '../../lib/setup-battle/sponsored';
import { shownRating } from '../../lib/users/badges';
import { tip } from '../AppTooltip';
import { GameImage } from '../games/GameActivityLine';
import { componentIcon } from '../setup-battle/component-icon';
import { UserAvatar } from '../ui/UserAvatar';
import { Medias } from './Medias';

/**
 * The label's class is also what the tests read to check which rows are shown and in what order.
 */
export function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="info-row">
      <div className="info-row-label">{label}</div>
      <div className="info-row-content">{children}</div>
    </div>
  );
}

/**
 * The language mark sits on the text alone, inside the tag, so the optional icon stays outside it.
 */
export function Tag({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <span className="match-tag">
      {icon}
      <span lang={nameLang(text)}>{text}</span>
    </span>
  );
}

/**
 * The image is stretched to its frame by the style, so the frame's class decides the poster's
 * size. The full name is also given as a tooltip.
 */
export function GamePoster({ game }: { game: CandidateGame }) {
  return (
    <div className="game-poster" {...tip(game.name)}>
      <div className="game-poster-art">
        <GameImage game={game} size={0} radius={0} iconSize={18} style={{ width: '100%', height: '100%' }} />
      </div>
      <div className="game-poster-name">{isolated(game.name)}</div>
    </div>
  );
}

/**
 * A sponsored part is a button that opens its buy link, with 'match_card' naming where the click
 * came from; the link's promise isn't awaited. Any other part is plain text with its full name in
 * the title.
 */
export function SetupRow({ comp }: { comp: SetupComponent }) {
  return (
    <div className="setup-row">
      {componentIcon(comp.kind, 14, 'setup-row-icon')}
      <span className="setup-row-kind">{kindLabel(comp.kind)}</span>
      {comp.sponsored ? (
        <span className="setup-row-name">
          <button type="button" className="setup-row-link" onClick={() => void openBuy(comp, 'match_card')}>
            {isolated(comp.name)}
          </button>{' '}
          <span className="setup-row-sponsored">{t('match.candidateCard.sponsorlu')}</span>
        </span>
      ) : (
        <span className="setup-row-name plain" title={comp.name}>
          {isolated(comp.name)}
        </span>
      )}
    </div>
  );
}

/**
 * The codes double as React keys, so a code should come only once in a list. A code without a
 * label of its own is shown as it stands.
 */
function Tags({ group, codes }: { group: MatchGroup; codes: readonly string[] }) {
  return (
    <div className="match-tags">
      {codes.map((code) => (
        <Tag key={code} text={matchLabel(group, code)} />
      ))}
    </div>
  );
}

export interface CandidateCardProps {
  c: Candidate;
  /**
   * Without it the card draws no report button.
   */
  onReport?: () => void;
}

export function CandidateCard({ c, onReport }: CandidateCardProps) {
  // Unique to each card, so with several on the page every scrolling body is still named by its
  // own player's heading.
  const nameId = useId();
  // Empty when there is nothing fit to show, such as an average of 4.5 with a count of 0; the
  // header then leaves the rating out.
  const rating = shownRating(c.rating_avg, c.rating_count);
  // A missing setup and one without parts come to the same thing: no setup row.
  const parts = c.setup?.components ?? [];
  // Filled in display order, so moving a `push` moves the row on the page. The label is also the
  // row's React key below, so two rows must not share one.
  const rows: [string, ReactNode][] = [];
  if (c.about_text) rows.push([t('match.candidateCard.hakkinda'), <p className="candidate-about">{isolated(c.about_text)}</p>]);
  // This row depends on the list of games, while the header's figure depends on
  // `common_game_count`. The two can differ: with 15 games in common the header says 15 and the
  // row stops at `POSTERS_SHOWN`.
  if (c.common_games.length > 0)
    rows.push([
      t('match.candidateCard.ortakOyunlar'),
      <div className="game-posters">
        {c.common_games.slice(0, POSTERS_SHOWN).map((g) => (
          <GamePoster key={g.id} game={g} />
        ))}
      </div>,
    ]);
  // An empty list adds no row, so a label never stands above nothing. The group passed to `Tags`
  // picks the table in which the codes are looked up.
  if (c.languages.length > 0) rows.push([t('match.candidateCard.diller'), <Tags group="lang" codes={c.languages} />]);
  if (c.availability.length > 0) rows.push([t('match.candidateCard.musaitlik'), <Tags group="availability" codes={c.availability} />]);
  if (c.platforms.length > 0) rows.push([t('match.candidateCard.platformlar'), <Tags group="platform" codes={c.platforms} />]);
  if (c.goals.length > 0) rows.push([t('match.candidateCard.hedefler'), <Tags group="goal" codes={c.goals} />]);
  // Either answer opens the row, and each tag is then decided for itself: a player with only a
  // microphone gets a single tag.
  if (c.playstyle || c.has_mic)
    rows.push([
      t('match.candidateCard.oyunTarzi'),
      <div className="match-tags">
        {c.playstyle ? <Tag text={matchLabel('playstyle', c.playstyle)} /> : null}
        {c.has_mic ? <Tag text={t('match.candidateCard.mikrofon')} icon={<Mic size={12} aria-hidden />} /> : null}
      </div>,
    ]);
  if (c.vibe.length > 0) rows.push([t('match.candidateCard.vibe'), <Tags group="vibe" codes={c.vibe} />]);
  // The index ends each part's key because the rest can repeat: two identical memory modules
  // without ids would both start with the same kind and name, and only ':0' and ':1' tell them
  // apart.
  if (parts.length > 0)
    rows.push([
      t('match.candidateCard.sistem'),
      <>
        <div className="setup-rows">
          {parts.map((p, i) => (
            <SetupRow key={`${p.kind}:${p.component_id ?? p.name}:${i}`} comp={p} />
          ))}
        </div>
        <div className="setup-note">{t('match.candidateCard.sponsorluOrtaklikBaglantilariIcerebilir')}</div>
      </>,
    ]);

  // The media panel is drawn even with no media, since it also holds the report button. In the
  // header each fact has its own condition, written as a choice with null: an age of 0 therefore
  // shows nothing, where `c.age && ...` would print the 0.
  return (
    <article className="candidate-card" data-user-id={c.user_id}>
      <div className="candidate-media">
        {c.media.length > 0 ? <Medias medias={c.media} /> : null}
        {onReport ? (
          <button type="button" className="candidate-report" aria-label={t('match.candidateCard.sikayetEt')} {...tip(t('match.candidateCard.sikayetEt'))} onClick={onReport}>
            <Flag size={15} aria-hidden />
          </button>
        ) : null}
      </div>
      {/* It scrolls when the answers are long: the keyboard reaches it to scroll it, named by the player. */}
      <div className="candidate-body" tabIndex={0} role="group" aria-labelledby={nameId}>
        <header className="candidate-head">
          <UserAvatar src={c.avatar_url} name={c.display_name} size={62} variant="neon" />
          <div className="candidate-head-text">
            <div className="candidate-name-line">
              <h2 id={nameId} className="candidate-name" lang={nameLang(c.display_name)} title={c.display_name}>
                {isolated(c.display_name)}
              </h2>
              {c.age ? <span className="candidate-age">{c.age}</span> : null}
              {c.is_verified ? <BadgeCheck size={18} className="candidate-verified" aria-hidden /> : null}
            </div>
            <div className="candidate-facts">
              {c.common_game_count > 0 ? (
                <span className="candidate-fact">
                  <Gamepad2 size={14} aria-hidden /> {t('match.candidateCard.ortakOyun', { count: shownCount(c.common_game_count) })}
                </span>
              ) : null}
              {rating ? (
                <span className="candidate-fact candidate-rating">
                  <Star size={13} fill="currentColor" aria-hidden /> {formatOneDecimal(rating.avg)} <span className="candidate-rating-count">({formatCount(rating.count)})</span>
                </span>
              ) : null}
              {c.is_online ? (
                <span className="candidate-fact candidate-online">
                  <span className="candidate-online-dot" aria-hidden /> {t('common.states.online')}
                </span>
              ) : null}
            </div>
          </div>
        </header>
        <div className="candidate-rows">
          {rows.map(([label, content]) => (
            <InfoRow key={label} label={label}>
              {content}
            </InfoRow>
          ))}
        </div>
      </div>
    </article>
  );
}
