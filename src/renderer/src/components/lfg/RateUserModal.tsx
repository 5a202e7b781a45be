// Rating one teammate: one to five stars and up to three praise tags. A
// rating is final, so a click beside the dialog does not close it.
import { useEffect, useState } from 'react';
import { Star } from 'lucide-react';
import { toastApiError } from '../../lib/api-errors';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { MAX_TAGS, readPositiveTags, tagLabel, toggleTag, type RatingTag } from '../../lib/lfg/history';
import { toast } from '../../lib/toast';
import { Modal } from '../modal/Modal';
import { UserAvatar } from '../ui/UserAvatar';
import { useLfgServices } from './env';

export interface RatingSubject {
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  /**
   * Not inspected here, only handed on to the avatar.
   */
  cosmetics: unknown;
}

const SCORES = [1, 2, 3, 4, 5] as const;

/**
 * The parent owns the dialog's life: `onDone` reports a stored rating, `onClose` asks to be
 * removed. Closing without sending calls only `onClose`.
 */
export function RateUserModal({ subject, onClose, onDone }: { subject: RatingSubject; onClose(): void; onDone(): void }) {
  const { lfg, ratingTags } = useLfgServices();
  const [tags, setTags] = useState<RatingTag[]>([]);
  // Zero means no star is chosen yet. It lies outside `SCORES`, so it can serve as the "nothing to
  // send" test in `submit` and on the button.
  const [score, setScore] = useState(0);
  const [hover, setHover] = useState(0);
  // Tag keys, not tag objects, because the keys are what is sent with the rating.
  const [chosen, setChosen] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let alive = true;
    // A failed tag request is swallowed on purpose of layout and flow alike: `tags` stays empty,
    // the praise section is not drawn, and the stars can still be sent.
    ratingTags().then(
      (res) => alive && setTags(readPositiveTags(res.data)),
      () => undefined,
    );
    return () => {
      // An answer that arrives after unmounting, or after `ratingTags` changed, is dropped.
      alive = false;
    };
  }, [ratingTags]);

  // The hovered star wins over the chosen one. With 2 chosen and the pointer on 4, four stars
  // light up and the label is that of 4; when the pointer leaves the row, `hover` is 0 again and 2
  // shows. Only `score` is ever sent.
  const shown = hover || score;
  const submit = () => {
    // The button is disabled in the same two cases; the check keeps the rule inside the function,
    // whoever calls it.
    if (!score || saving) return;
    setSaving(true);
    lfg.rateUser({ user_id: subject.userId, score, tags: chosen }).then(
      () => {
        toast.success(t('lfg.rateUser.puaninKaydedildi'));
        // Reported before closing, so the parent can mark the player as rated while the dialog is
        // still its current subject.
        onDone();
        onClose();
      },
      (err: unknown) => {
        toastApiError(err, t('lfg.rateUser.puanKaydedilemedi'));
        // Cleared only on failure, which lets the user try again. After a success it stays true,
        // so nothing can be sent twice before the parent removes the dialog.
        setSaving(false);
      },
    );
  };

  return (
    <Modal onClose={onClose} width={420} ariaLabel={t('lfg.rateUser.oyuncuyuPuanla')} closeOnBackdrop={false} layer="modalNested">
      <div className="lfg-rate">
        <UserAvatar src={subject.avatarUrl} name={subject.displayName} size={64} cosmetics={subject.cosmetics} />
        <h2>{isolated(subject.displayName)}</h2>
        <p className="lfg-muted lfg-small">{t('lfg.rateUser.birlikteOynadinizBuKisiyleOynamak')}</p>
        <div className="lfg-stars" onMouseLeave={() => setHover(0)}>
          {SCORES.map((s) => (
            <button
              key={s}
              type="button"
              className={s <= shown ? 'lfg-star-btn lit' : 'lfg-star-btn'}
              aria-label={t('lfg.rateUser.sYildiz', { s })}
              aria-pressed={score === s}
              onMouseEnter={() => setHover(s)}
              onClick={() => setScore(s)}
            >
              <Star size={30} fill={s <= shown ? 'currentColor' : 'none'} aria-hidden />
            </button>
          ))}
        </div>
        <div className="lfg-score-label">{shown ? t(`lfg.rateUser.scoreLabel.s${shown}`) : null}</div>
        {tags.length > 0 ? (
          <div className="lfg-praise">
            <div className="lfg-row">
              <span className="lfg-label">{t('lfg.rateUser.ovguEkle')}</span>
              <span className="lfg-muted lfg-small">{t('lfg.rateUser.etiketSayaci', { n: chosen.length, max: MAX_TAGS })}</span>
            </div>
            <div className="lfg-chip-row">
              {tags.map((tag) => {
                // At the limit only unticked boxes are disabled, so a chosen tag can still be
                // taken off to make room for another.
                const on = chosen.includes(tag.key);
                return (
                  <label key={tag.key} className={on ? 'lfg-tag on' : 'lfg-tag'}>
                    <input type="checkbox" checked={on} disabled={!on && chosen.length >= MAX_TAGS} onChange={() => setChosen(toggleTag(chosen, tag.key))} />
                    {tagLabel(tag)}
                  </label>
                );
              })}
            </div>
          </div>
        ) : null}
        <button type="button" className="lfg-btn lfg-btn-primary lfg-btn-wide" disabled={saving || !score} onClick={submit}>
          {saving ? t('lfg.rateUser.gonderiliyor') : t('lfg.rateUser.puaniGonder')}
        </button>
        <p className="lfg-muted lfg-small">{t('lfg.rateUser.puaninAnonimDegildirVeGonderdikten')}</p>
      </div>
    </Modal>
  );
}
