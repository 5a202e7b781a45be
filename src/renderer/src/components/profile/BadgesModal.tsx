// How badges are earned, and the signed-in user's progress through every badge's tiers.
import { useCallback, useEffect, useState } from 'react';
import { reputationApi } from '../../lib/api/profiles';
import { t } from '../../lib/i18n';
import { readBadgeProgress, tierBadge, type BadgeProgress } from '../../lib/users/badge-progress';
import { Modal } from '../modal/Modal';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Spinner } from '../ui/Spinner';
import { BadgeIcon } from '../user-card/RatingBadges';
import { BadgeProgressBar } from './BadgeProgressBar';
import './profile.css';

export interface BadgesModalProps {
  onClose(): void;
  /**
   * Replaceable so that the dialog can be shown without the real service; its data is read through
   * readBadgeProgress.
   */
  load?: () => Promise<{ data: unknown }>;
}

export default function BadgesModal({ onClose, load = () => reputationApi.badgeProgress() }: BadgesModalProps) {
  // One state covers three cases: null while loading, 'failed' after a rejected request, and a
  // list that may be empty. The render below tests them in that order, so the list is only touched
  // once it exists.
  const [items, setItems] = useState<BadgeProgress[] | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Clears the items first, so the spinner replaces the failure text, then raises attempt, which
  // is what makes the effect send a new request.
  const retry = useCallback(() => {
    setItems(null);
    setAttempt((n) => n + 1);
  }, []);

  // The default load is a new function on each render. As a dependency it would start a request
  // after every render, and each answer would cause the next.
  useEffect(() => {
    // Belongs to this one request. After the dialog closes or a retry starts, cleanup turns it off
    // and a late answer is dropped instead of overwriting newer state.
    let live = true;
    load().then(
      (answer) => live && setItems(readBadgeProgress(answer.data)),
      () => live && setItems('failed'),
    );
    return () => {
      live = false;
    };
    // One request per opening (and per retry).
  }, [attempt]);

  // The frame and the intro stay in place in every state; only the region below them changes.
  // Tiers not yet earned are dimmed rather than left out, so the user sees what is still to come.
  return (
    <Modal onClose={onClose} title={t('reputation.badges.rozetler')} width={620} bodyClassName="badges-card">
      <p className="badges-intro">{t('reputation.badges.rozetlerBirlikteOynadiginKisilerinSana')}</p>
      <LoadRegion busy={items === null}>
        {items === null ? (
          <Spinner size={24} center />
        ) : items === 'failed' ? (
          <LoadFailed className="badges-empty" text={t('reputation.badges.yuklenemedi')} onRetry={retry} />
        ) : items.length === 0 ? (
          <p className="badges-empty">{t('reputation.badges.henuzTanimliRozetYok')}</p>
        ) : (
          <div className="badges-list">
            {items.map((badge) => (
              <section key={badge.tag} className="badges-item">
                <div className="badges-item-head">
                  <span className="badges-tiers">
                    {badge.tiers.map((tier) => (
                      <span key={tier.tier_key} style={{ opacity: tier.earned ? 1 : 0.28 }}>
                        <BadgeIcon badge={tierBadge(badge, tier)} size={26} />
                      </span>
                    ))}
                  </span>
                  <b>{badge.label}</b>
                </div>
                <BadgeProgressBar item={badge} />
              </section>
            ))}
          </div>
        )}
      </LoadRegion>
    </Modal>
  );
}
