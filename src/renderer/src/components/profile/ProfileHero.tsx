// The top of the own profile: cosmetics, name, handle, friend count and the reputation strip.
import { useState } from 'react';
import { HelpCircle, Pencil, Settings, Users } from 'lucide-react';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import type { AuthUser } from '../../contexts/AuthContext';
import { slotKey } from '../../lib/cosmetics/model';
import { safeImageUrl } from '../../lib/css-safe';
import { formatNumber } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { useNavigate } from '../../lib/router';
import { asNonEmptyString } from '../../lib/shape';
import type { ReputationBadge } from '../../lib/users/badges';
import { publicName } from '../../lib/users/public-name';
import { tip } from '../AppTooltip';
import { ProfileBackground, ProfileEffect, ProfileFrame } from '../cosmetics/slots';
import { StyledName } from '../cosmetics/StyledName';
import { lazyDialog } from '../loaders/lazy-dialog';
import { UserAvatar } from '../ui/UserAvatar';
import { RatingBadges } from '../user-card/RatingBadges';
import './profile.css';

/**
 * The dialog's code is loaded through a dynamic import, apart from the hero, and the component is
 * mounted only while badgesOpen is true.
 */
const BadgesModal = lazyDialog(() => import('./BadgesModal').then((m) => m.default));

export interface Reputation {
  /**
   * Null when there is no average to show; the count beside it, not this field, decides whether
   * the strip is empty.
   */
  rating_avg: number | null;
  rating_count: number;
  badges: ReputationBadge[];
}

export interface ProfileHeroProps {
  user: AuthUser | null;
  friendCount: number;
  /**
   * Null is drawn like a reputation without ratings and badges.
   */
  rep: Reputation | null;
}

/**
 * Draws the signed-in user's header. It holds no data beyond the dialog's open state: user, friend
 * count and reputation come from the caller, and the buttons only navigate or open the badges
 * dialog.
 */
export function ProfileHero({ user, friendCount, rep }: ProfileHeroProps) {
  const navigate = useNavigate();
  // Used only to learn whether the user's frame is one the cosmetics context can resolve.
  const { resolve } = useCosmetics();
  // Two buttons set this: the empty reputation text and the help icon, which is there in both
  // cases.
  const [badgesOpen, setBadgesOpen] = useState(false);
  // One value is handed to the background, effect, avatar, name and frame, so they all draw from
  // the same set.
  const cosmetics = user?.cosmetics;
  // The name for the heading and the avatar, with a translated word for "user" as the fallback.
  const name = publicName(user, t('common.labels.user'));
  // Trimmed so that a name of spaces becomes empty and counts as no display name below.
  const displayName = asNonEmptyString(user?.display_name)?.trim();
  const username = asNonEmptyString(user?.username);
  // Asks whether the frame resolves, not just whether a key is stored: an avatar whose frame
  // cannot be resolved keeps its glow.
  const framed = !!resolve(slotKey(cosmetics, 'avatar_frame'));
  // Both ratings and badges must be lacking: two ratings with no badges still show the rating
  // strip. A missing count is read as 0. As a const this check also tells TypeScript that rep is
  // not null in the branch that draws RatingBadges.
  const empty = !rep || ((rep.rating_count ?? 0) === 0 && rep.badges.length === 0);
  // Serves as both the tooltip and the accessible name of the help button, which has only an icon.
  const help = t('profile.profileHero.rozetlerNasilKazanilir');

  // The frame and the dialog sit in hero-wrap beside hero-card, not inside it.
  return (
    <div className="hero-wrap">
      <div className="hero-card">
        <div className="hero-band" aria-hidden>
          <span className="hero-band-grid" />
          <span className="hero-band-sweep" />
          <ProfileBackground cosmetics={cosmetics} />
        </div>
        <ProfileEffect cosmetics={cosmetics} />
        <div className="hero-actions">
          <button type="button" className="hero-btn" onClick={() => navigate('/profile/edit')}>
            <Pencil size={13} aria-hidden /> {t('profile.profileHero.profiliDuzenle')}
          </button>
          {/* The sidebar has a settings button too: this one is named for the profile it stands on. */}
          <button type="button" className="hero-btn icon" aria-label={rowControlName(t('common.labels.settings'), t('common.labels.profile'))} {...tip(t('common.labels.settings'))} onClick={() => navigate('/settings')}>
            <Settings size={14} aria-hidden />
          </button>
        </div>
        <div className="hero-content">
          <div className={framed ? 'hero-avatar' : 'hero-avatar glow'}>
            <UserAvatar src={safeImageUrl(user?.avatar_url)} name={name} size={104} ring="var(--neon)" variant="neon" cosmetics={cosmetics} />
          </div>
          <h1 className="hero-name">
            <StyledName name={name} cosmetics={cosmetics} animate />
          </h1>
          <div className="hero-line">
            {displayName && username ? (
              <>
                <span className="hero-handle">@{username}</span>
                <span aria-hidden>·</span>
              </>
            ) : null}
            <button type="button" className="hero-friends" onClick={() => navigate('/friends')}>
              <Users size={14} aria-hidden /> <b>{formatNumber(friendCount)}</b> {t('profile.profileHero.arkadas')}
            </button>
          </div>
          <div className="hero-rep">
            {empty ? (
              <button type="button" className="hero-rep-empty" onClick={() => setBadgesOpen(true)}>
                {t('profile.profileHero.henuzRozetinYokBirlikteOynadigin')} <b>{t('profile.profileHero.nasilKazanilir')}</b>
              </button>
            ) : (
              <RatingBadges ratingAvg={rep.rating_avg} ratingCount={rep.rating_count} badges={rep.badges} maxBadges={8} stacked />
            )}
            <button type="button" className="hero-help" aria-label={help} {...tip(help)} onClick={() => setBadgesOpen(true)}>
              <HelpCircle size={15} aria-hidden />
            </button>
          </div>
        </div>
      </div>
      <ProfileFrame cosmetics={cosmetics} size="hero" />
      {badgesOpen ? <BadgesModal onClose={() => setBadgesOpen(false)} /> : null}
    </div>
  );
}
