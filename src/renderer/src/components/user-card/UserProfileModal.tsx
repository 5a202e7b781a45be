// Everything public about another user in one scrolling dialog.
import { useState } from 'react';
import { Calendar, ChevronDown, ChevronUp, Gamepad2, ShoppingBag, Star, Users } from 'lucide-react';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { useUserPresence } from '../../contexts/WebSocketContext';
import { equippedCosmetics, slotKey, type EquippedCosmetics } from '../../lib/cosmetics/model';
import { formatMonthYear, formatNumber, formatOneDecimal } from '../../lib/format';
import { t } from '../../lib/i18n';
import { gameSections, type ProfileGame, type PublicProfile } from '../../lib/users/profile';
import { publicName } from '../../lib/users/public-name';
import { ProfileBackground, ProfileEffect, ProfileFrame } from '../cosmetics/slots';
import { StyledName } from '../cosmetics/StyledName';
import { GameActivityLine, GameImage } from '../games/GameActivityLine';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';
import { RatingBadges } from './RatingBadges';
import { useProfile, type LoadProfile } from './useProfile';
import './user-card.css';

/**
 * Only `userId` and `onClose` are required. Leaving out `onViewCosmetics` removes the cosmetics
 * button, and leaving out `load` passes `undefined` to `useProfile`, whose default parameter then
 * supplies the API call.
 */
export interface UserProfileModalProps {
  userId: string;
  onClose: () => void;
  onViewCosmetics?: (name: string, cosmetics: EquippedCosmetics | null) => void;
  /**
   * Keep the same function between renders: `useProfile` lists it among its effect's dependencies,
   * so a new one starts another request.
   */
  load?: LoadProfile;
}

/**
 * Also the threshold for the toggle: 10 games show in full with no button, while 11 show 10 tiles
 * and the button.
 */
export const COLLAPSED_GAMES = 10;

/**
 * A missing date gives an empty string, so the formatter is called only with a value and the
 * labels around it still render.
 */
export function monthYear(iso: string | null | undefined): string {
  return iso ? formatMonthYear(iso) : '';
}

/**
 * The body is in one of three states: a spinner while loading, a message when the load ended
 * without a profile, or the sections. `loading` has to be tested first, because `profile` is null
 * in the first two states alike. The effect and the frame need a profile's cosmetics, so both stay
 * null until there is one.
 */
export default function UserProfileModal({ userId, onClose, onViewCosmetics, load }: UserProfileModalProps) {
  const { profile, loading } = useProfile(userId, load);
  const { resolve } = useCosmetics();
  // The generic label stands as the title both while loading and when no user was found. The same
  // `name` goes on to the sections and the cosmetics callback, so they agree with the title.
  const name = profile ? publicName(profile) : t('common.labels.profile');
  // All three conditions count: a handler, a loaded profile and at least one equipped item found
  // with `resolve`. The click handler relies on this check, since it uses `profile` and
  // `onViewCosmetics` without testing them again.
  const showCosmetics = onViewCosmetics && profile && equippedCosmetics(profile.cosmetics, resolve).length > 0;
  return (
    <Modal
      onClose={onClose}
      title={name}
      width={640}
      layer="modal"
      bodyClassName="upm-body"
      titleAccessory={
        showCosmetics ? (
          <button type="button" className="upm-cos-btn" onClick={() => onViewCosmetics(name, profile.cosmetics)}>
            <ShoppingBag size={13} aria-hidden /> {t('market.kozmetik.goruntule')}
          </button>
        ) : null
      }
      overlay={profile ? <ProfileEffect cosmetics={profile.cosmetics} /> : null}
      frame={profile ? <ProfileFrame cosmetics={profile.cosmetics} size="modal" /> : null}
    >
      {loading ? (
        <Spinner size={26} center />
      ) : !profile ? (
        <p className="uc-missing">{t('user.userProfile.kullaniciBulunamadi')}</p>
      ) : (
        <ProfileSections profile={profile} name={name} />
      )}
    </Modal>
  );
}

/**
 * Lays the sections out in a fixed order and leaves out those with nothing to show, heading
 * included; identity and membership date are always there. The friends heading takes its number
 * from `mutual_friend_count`, not from the chips drawn, so the list may be shorter than the
 * number. A community without an icon shows the first character of its name, taken by spreading
 * the string so that an emoji made of a surrogate pair is not cut in half.
 */
function ProfileSections({ profile: p, name }: { profile: PublicProfile; name: string }) {
  // The common heading counts its own list, while the library heading takes `libraryCount`, which
  // is separate from the number of library tiles at hand.
  const { common, library, libraryCount } = gameSections(p);
  return (
    <div className="upm-sections" data-profile={p.user_id}>
      <ProfileIdentity profile={p} name={name} />
      <div className="upm-since">
        <Calendar size={14} aria-hidden /> {t('user.userProfile.vornaliaUyesi')} <b>{monthYear(p.created_at)}</b>
      </div>
      {p.rating_count > 0 || p.badges.length > 0 ? (
        <section>
          <h3>{t('user.userProfile.itibar')}</h3>
          <RatingBadges ratingAvg={p.rating_avg} ratingCount={p.rating_count} badges={p.badges} maxBadges={8} stacked />
        </section>
      ) : null}
      {p.setup ? (
        <section>
          <h3>Setup Battle</h3>
          <div className="upm-setup">
            <div>
              <div className="upm-setup-name">{p.setup.league_name ?? t('user.userProfile.sistem')}</div>
              <div className="upm-dim">
                {p.setup.votes_count > 0
                  ? t('user.userProfile.ortalamaOy', { avg: formatOneDecimal(p.setup.rating_avg), count: p.setup.votes_count })
                  : t('user.userProfile.henuzDegerlendirilmedi')}
              </div>
            </div>
            <Star size={18} className="rating-star" aria-hidden />
          </div>
        </section>
      ) : null}
      {p.mutual_friends.length > 0 ? (
        <section>
          <h3>
            <Users size={14} aria-hidden /> {t('user.userProfile.ortakArkadaslar', { count: p.mutual_friend_count })}
          </h3>
          <div className="upm-chips">
            {p.mutual_friends.map((f) => {
              const fname = publicName(f);
              return (
                <span key={f.user_id} className="upm-chip" title={fname}>
                  <UserAvatar src={f.avatar_url} name={fname} size={28} />
                  <span>{fname}</span>
                </span>
              );
            })}
          </div>
        </section>
      ) : null}
      {p.mutual_communities.length > 0 ? (
        <section>
          <h3>{t('user.userProfile.ortakTopluluklar')}</h3>
          {p.mutual_communities.map((c) => (
            <div key={c.id} className="upm-community">
              {c.icon_url ? <img src={c.icon_url} alt="" className="upm-community-icon" /> : <span className="upm-community-icon">{[...c.name][0] ?? ''}</span>}
              <div>
                <div className="upm-community-name">{c.name}</div>
                <div className="upm-dim">{t('user.userProfile.denBeriUye', { date: monthYear(c.joined_at) })}</div>
              </div>
            </div>
          ))}
        </section>
      ) : null}
      {common.length > 0 ? <GameSection title={t('user.userProfile.ortakOyunlar')} games={common} count={common.length} collapsible={false} /> : null}
      {library.length > 0 ? <GameSection title={t('user.userProfile.kutuphanesi')} games={library} count={libraryCount} collapsible /> : null}
    </div>
  );
}

/**
 * The head of the profile: background, avatar, styled name, handle and current game. The handle
 * line is dropped when there is no username.
 */
export function ProfileIdentity({ profile: p, name }: { profile: PublicProfile; name: string }) {
  // The class follows what the catalogue resolves, not the mere presence of a key in the slot: a
  // key that resolves to `undefined` leaves the plain style.
  const hasBackground = useCosmetics().resolve(slotKey(p.cosmetics, 'profile_background')) !== undefined;
  // The avatar's status comes from this hook, not straight from a profile field; the profile goes
  // in beside the id, in the same shape `useProfile` hands to the presence records.
  const presence = useUserPresence(p.user_id, p);
  return (
    <div className={hasBackground ? 'upm-identity upm-identity-bg' : 'upm-identity'}>
      <ProfileBackground cosmetics={p.cosmetics} />
      <UserAvatar src={p.avatar_url} name={name} size={72} status={presence} verified={p.is_verified} cosmetics={p.cosmetics} />
      <div className="upm-names fx-above">
        <StyledName name={name} cosmetics={p.cosmetics} animate className="upm-name" />
        {p.username ? <div className="uc-handle">@{p.username}</div> : null}
        <GameActivityLine game={p.game_activity} style={{ marginTop: 4 }} />
      </div>
    </div>
  );
}

/**
 * `count` is only the number in the heading. Slicing, the toggle and its label go by
 * `games.length`, so a heading may say more than the toggle does. Ids must be unique within
 * `games`, as they are the tiles' React keys.
 */
export function GameSection({ title, games, count, collapsible }: { title: string; games: ProfileGame[]; count: number; collapsible: boolean }) {
  // Lasts as long as the section stays mounted. Switching the dialog to another user puts the
  // spinner in place of the sections, so the next library starts collapsed.
  const [expanded, setExpanded] = useState(false);
  // With 22 games, a collapsed library draws the first 10 and an expanded one all 22; a section
  // that is not collapsible draws everything at once.
  const shown = collapsible && !expanded ? games.slice(0, COLLAPSED_GAMES) : games;
  return (
    <section className="upm-games">
      <h3>
        {title} <span className="upm-dim">({count})</span>
      </h3>
      <div className="upm-game-grid">
        {shown.map((g) => (
          <ProfileModalGameTile key={g.id} game={g} />
        ))}
      </div>
      {collapsible && games.length > COLLAPSED_GAMES ? (
        <button type="button" className="upm-toggle" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
          {expanded ? (
            <>
              {t('common.actions.collapse')} <ChevronUp size={14} aria-hidden />
            </>
          ) : (
            <>
              {t('user.userProfile.devaminiGor', { count: games.length })} <ChevronDown size={14} aria-hidden />
            </>
          )}
        </button>
      ) : null}
    </section>
  );
}

/**
 * One game in the grid. The hours line is left out both for `null` and for 0, so a game without
 * recorded time shows just its name. The favourite star and the verified badge are independent,
 * and a tile can carry both.
 */
export function ProfileModalGameTile({ game }: { game: ProfileGame }) {
  return (
    <div className={game.favorite ? 'upm-tile favorite' : 'upm-tile'} title={game.name}>
      <div className="upm-tile-art">
        <GameImage game={game} size={0} radius={0} iconSize={22} style={{ width: '100%', height: '100%' }} />
        {game.favorite ? <Star size={14} fill="currentColor" className="upm-fav" aria-hidden /> : null}
        {game.verified ? (
          <span className="upm-verified" title={t('user.userProfile.steamOnayli')}>
            <Gamepad2 size={14} aria-hidden />
          </span>
        ) : null}
      </div>
      <div className="upm-tile-name">{game.name}</div>
      {game.hours !== null && game.hours > 0 ? <div className="upm-dim">{t('profile.games.gameDetail.saat', { n: formatNumber(game.hours) })}</div> : null}
    </div>
  );
}
