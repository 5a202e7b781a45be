// One open party of the feed: the game's art, the masked owner with their
// reputation, seats and rules, the note, and its one action. The owner's
// identity is masked, so nothing here opens a user card.
import { useArtSource } from '../games/use-art-source';
import { AlertTriangle, BadgeCheck, Bookmark, Clock, Gamepad2, Heart, Mic, Users } from 'lucide-react';
import { formatCount } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { useItemStop, useTabIndex } from '../../lib/tab-order';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { fmtRemaining, rankRange } from '../../lib/lfg/format';
import { requestState, wideArt, type LfgFeedItem } from '../../lib/lfg/records';
import { RatingBadges } from '../user-card/RatingBadges';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';

/** The game's wide art: banner, cover, logo, each tried in turn, else a gamepad. */
export function PartyArt({ item }: { item: Pick<LfgFeedItem, 'game'> }) {
  const sources = wideArt(item.game);
  const { src, failed } = useArtSource(sources);
  return (
    <div className="lfg-art">
      {src ? (
        <img src={src} alt="" draggable={false} onError={failed} />
      ) : (
        <Gamepad2 className="lfg-art-placeholder" size={36} aria-hidden />
      )}
      <div className="lfg-art-veil" />
    </div>
  );
}

export interface PartyCardProps {
  item: LfgFeedItem;
  busy: boolean;
  /** The page's clock, in milliseconds. */
  now: number;
  onRequest(item: LfgFeedItem): void;
}

export function PartyCard({ item, busy, now, onRequest }: PartyCardProps) {
  // Each bound is set apart, so a direction change in one label cannot turn the dash and the other around.
  const bound = (label: string | null) => (label ? isolated(label) : null);
  const rank = rankRange(bound(item.rank_min_label), bound(item.rank_max_label));
  const state = requestState(item, now);
  // In the feed the card is the feed's stop, and Tab goes on to its Join.
  const stop = useItemStop(item.game.name, true);
  const tabIndex = useTabIndex();
  return (
    <article className="lfg-card" data-party={item.id} {...stop}>
      <PartyArt item={item} />
      <div className="lfg-card-body">
        <div className="lfg-owner">
          <UserAvatar src={item.owner.avatar_url} name={item.owner.display_name} size={20} />
          <span className="lfg-owner-name">{isolated(item.owner.display_name)}</span>
          {item.owner.is_verified ? <BadgeCheck size={13} className="lfg-verified" aria-hidden /> : null}
          <RatingBadges ratingAvg={item.owner.rating_avg} ratingCount={item.owner.rating_count} compact />
        </div>
        <div className="lfg-card-title">
          <h3>{item.game.name}</h3>
          {item.in_library ? (
            <span className="lfg-chip lfg-chip-library">
              {item.is_favorite ? <Heart size={11} fill="currentColor" aria-hidden /> : <Bookmark size={11} aria-hidden />}
              {t(item.is_favorite ? 'lfg.partyCard.favorin' : 'lfg.partyCard.kutuphanende')}
            </span>
          ) : null}
        </div>
        <div className="lfg-chips">
          <span className="lfg-chip">
            <Users size={12} aria-hidden />
            {formatCount(item.filled)}/{formatCount(item.capacity)}
          </span>
          {item.in_voice > 0 ? (
            <span className="lfg-chip lfg-chip-live">
              <span className="lfg-live-dot" aria-hidden />
              {t('lfg.partyCard.seste', { n: formatCount(item.in_voice) })}
            </span>
          ) : null}
          {item.mic_required ? (
            <span className="lfg-chip">
              <Mic size={12} aria-hidden />
              {t('lfg.partyCard.mikrofonSart')}
            </span>
          ) : null}
          {rank ? (
            <span className={item.rank_blocked ? 'lfg-chip lfg-chip-rank blocked' : 'lfg-chip lfg-chip-rank'}>
              {item.rank_blocked ? <AlertTriangle size={12} aria-hidden /> : null}
              {rank}
            </span>
          ) : null}
        </div>
        {item.note ? <p className="lfg-note">“{isolated(item.note)}”</p> : null}
        <div className="lfg-card-action">
          {state.kind === 'pending' ? (
            <span className="lfg-passive">{t('lfg.partyCard.istekGonderildi')}</span>
          ) : state.kind === 'cooldown' ? (
            <span className="lfg-passive">
              <Clock size={13} aria-hidden />
              {fmtRemaining(state.leftMs)}
            </span>
          ) : (
            // Every card has one: the name says whose party, for which game, it asks to join.
            <button type="button" className="lfg-btn lfg-btn-primary" tabIndex={tabIndex} disabled={busy} aria-label={rowControlName(t('common.actions.join'), `${item.owner.display_name} · ${item.game.name}`)} onClick={() => onRequest(item)}>
              {busy ? <Spinner size={14} padding={0} color="#fff" /> : <Gamepad2 size={15} aria-hidden />}
              {t('common.actions.join')}
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
