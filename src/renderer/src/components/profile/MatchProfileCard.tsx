// The own match profile on the profile page: visible or not, its review, its
// strength, and the way to its editor.
import { useRef, useState } from 'react';
import { ChevronRight, Heart } from 'lucide-react';
import { matchApi as defaultMatchApi } from '../../lib/api/match';
import { apiError } from '../../lib/api-errors';
import { formatPercent } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { useAsync } from '../../lib/load-key';
import { potentialBand, recordPotential } from '../../lib/match/potential';
import { readProfileAnswer, type MatchProfileResponse } from '../../lib/match/profile';
import { useNavigate } from '../../lib/router';
import { toast } from '../../lib/toast';
import { useAlive } from '../../lib/use-alive';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';
import { CardToggle, SideCard } from './SideCard';

/** The profile strength of a stored match profile: the editor's own score. */
export const computeStrength = recordPotential;

/**
 * Shared by the card frame in each state and by the spinner, so the colour does not change when
 * the load ends.
 */
const ACCENT = 'var(--c-tertiary)';

export interface MatchProfileCardProps {
  /**
   * Only the two calls the card needs, so a test can pass a small object instead of the whole API.
   * The answer is unknown until readProfileAnswer has checked it.
   */
  matchApi?: { getProfile(): Promise<{ data: unknown }>; updateProfile(fields: { is_active: boolean }): Promise<unknown> };
}

/**
 * Loads the stored profile once, then draws one of four bodies: spinner, failed load, invitation
 * to add media, or the full card with its visibility switch.
 */
export function MatchProfileCard({ matchApi = defaultMatchApi }: MatchProfileCardProps = {}) {
  const navigate = useNavigate();
  // True while a visibility change is under way. It disables the switch, so a second change cannot
  // overlap the first.
  const [toggling, setToggling] = useState(false);
  const alive = useAlive();
  // The loader below has no dependencies and keeps running through this ref, so a new matchApi
  // object on a later render does not trigger another load, yet a retry uses the latest one.
  const apiRef = useRef(matchApi);
  apiRef.current = matchApi;
  // Once per showing of the card, and again on "Try again". Not knowing the profile is not
  // the same as having none: a failed load never reads "Complete your Match profile".
  const { data: loaded, loading, error, reload } = useAsync(() => apiRef.current.getProfile().then((answer) => readProfileAnswer(answer.data)), [], null as MatchProfileResponse | null);
  // A visibility the service took since, for the record it belongs to.
  const [visible, setVisible] = useState<{ of: MatchProfileResponse; active: boolean } | null>(null);
  // Lays the accepted visibility over the loaded record without altering it. The comparison is by
  // identity: after a reload loaded is a new object, so the old override no longer applies and the
  // fresh answer counts. With is_active true loaded and false accepted, the record reads false.
  const record = loaded && visible?.of === loaded ? { ...loaded, profile: { ...loaded.profile, is_active: visible.active } } : loaded;

  // The switch waits for the service: the shown value changes only after updateProfile succeeds,
  // so a failure needs no rollback and leaves the old value standing.
  const toggleVisible = async (next: boolean) => {
    setToggling(true);
    try {
      await apiRef.current.updateProfile({ is_active: next });
      // Here loaded is the record that was on screen when the switch was pressed, so the override
      // is tied to that one. Nothing is set once the card is gone.
      if (alive.current && loaded) setVisible({ of: loaded, active: next });
    } catch (failure) {
      // The toast lives outside the card, so it is shown even if the card has gone in the
      // meantime.
      toast.error(apiError(failure, t('profile.matchProfileCard.gorunurlukGuncellenemedi')));
    } finally {
      // Runs after success and failure alike; otherwise a refused change would leave the switch
      // disabled.
      if (alive.current) setToggling(false);
    }
  };

  const open = () => navigate('/match/profile');
  const title = t('profile.matchProfileCard.eslesmeProfili');
  const icon = <Heart size={16} aria-hidden />;
  // Must come before the failure check: during the first load the record is still null and would
  // read as failed.
  if (loading) {
    return (
      <SideCard title={title} accent={ACCENT} icon={icon} name="match" loading={loading}>
        <Spinner size={22} color={ACCENT} center />
      </SideCard>
    );
  }
  // A null record without an error also counts as a failed load. Past this point record is known
  // to exist.
  if (error !== undefined || !record) {
    return (
      <SideCard title={title} accent={ACCENT} icon={icon} name="match" loading={loading}>
        <LoadFailed className="load-failed side-failed" text={t('match.profileEdit.useMatchProfileForm.eslesmeProfiliYuklenemedi')} onRetry={reload} />
      </SideCard>
    );
  }
  // Without media there is no switch, review note or score, only the way to the editor.
  if (record.media.length === 0) {
    return (
      <SideCard title={title} accent={ACCENT} icon={icon} name="match" loading={loading}>
        <button type="button" className="side-invite" onClick={open}>
          <span>
            <b>{t('profile.matchProfileCard.eslesmeProfiliniTamamla')}</b>
            <span>{t('profile.matchProfileCard.galeriniOlusturEslesmeyeKatil')}</span>
          </span>
          <ChevronRight size={16} aria-hidden />
        </button>
      </SideCard>
    );
  }

  const { profile } = record;
  // The score is used twice, as the printed percentage and as the bar's width: 75 fills three
  // quarters of it.
  const score = computeStrength(record);
  const band = potentialBand(score);
  return (
    <SideCard
      title={title}
      accent={ACCENT}
      icon={icon}
      name="match"
      loading={loading}
      action={<CardToggle value={profile.is_active} disabled={toggling} onChange={(v) => void toggleVisible(v)} title={t('profile.matchProfileCard.eslesmedeGorun')} />}
    >
      {profile.moderation_status === 'pending' ? (
        <div className="side-note pending">
          <b>{t('profile.onayBekliyor')}</b>
          <span>{t('profile.matchProfileCard.fotograflarinVeHakkimdaMetninInceleniyor')}</span>
        </div>
      ) : profile.moderation_status === 'rejected' ? (
        <div className="side-note rejected">
          <b>{t('common.states.rejected')}</b>
          <span>{profile.moderation_note?.trim() ? profile.moderation_note : t('profile.matchProfileCard.kuralDisi')}</span>
        </div>
      ) : null}
      <p className={profile.is_active ? 'side-status on' : 'side-status'}>
        {profile.is_active ? t('profile.matchProfileCard.eslesmedeGorunuyorsun') : t('profile.matchProfileCard.suAnGizlisin')}
      </p>
      <div className="side-strength">
        <span>{t('profile.matchProfileCard.profilGucum')}</span>
        <b style={{ color: band.color }}>{formatPercent(score)}</b>
      </div>
      <div className="side-bar">
        <span style={{ width: `${score}%`, background: band.color }} />
      </div>
      {/* The profile's other cards have an Edit too: each is named for its card. */}
      <button type="button" className="btn side-edit" aria-label={rowControlName(t('common.actions.edit'), title)} onClick={open}>
        {t('common.actions.edit')}
      </button>
    </SideCard>
  );
}
