// Whom the feed offers: an age range within 18 to 99 and the genders wanted
// (none chosen means everyone), stored by the service as the preferences.
import { useEffect, useRef, useState } from 'react';
import './match.css';
import { Check } from 'lucide-react';
import { isApiError } from '../../lib/api/client';
import { matchApi } from '../../lib/api/match';
import { t } from '../../lib/i18n';
import { AGE_CEIL, AGE_FLOOR, stepMax, stepMin, toggleGender } from '../../lib/match/filter';
import { DEFAULT_PREFERENCES, readProfileResponse } from '../../lib/match/profile';
import { toast } from '../../lib/toast';
import { useAlive } from '../../lib/use-alive';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { OptionChip, RangeSlider, Stepper } from './controls';

/**
 * The part of the match API the dialog needs, so tests can pass a small fake. The profile arrives
 * as `unknown` and is read by `readProfileResponse`, not taken on its type.
 */
export interface FilterApi {
  getProfile(): Promise<{ data: unknown }>;
  updatePreferences(body: { age_min: number; age_max: number; genders: string[] }): Promise<unknown>;
}

export interface FilterModalProps {
  onClose(): void;
  onApplied(): void;
  api?: FilterApi;
}

/**
 * Pairs of the code stored in the preferences and its text key. Their order is that of the chips
 * on screen; the list sent follows `toggleGender` instead.
 */
const GENDERS = [
  ['male', 'match.filter.erkek'],
  ['female', 'match.filter.kadin'],
] as const;

export default function FilterModal({ onClose, onApplied, api = matchApi }: FilterModalProps) {
  // The defaults stand until the profile has been read, and stay if that load fails.
  const [range, setRange] = useState({ min: DEFAULT_PREFERENCES.age_min, max: DEFAULT_PREFERENCES.age_max });
  const [genders, setGenders] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const alive = useAlive();
  // The ref keeps the `api` of the first render, so a caller that passes a new object on each
  // render does not start the load again.
  const apiRef = useRef(api);

  useEffect(() => {
    apiRef.current.getProfile().then(
      (answer) => {
        // The dialog may have been closed while the request ran; its answer is then dropped.
        if (!alive.current) return;
        const prefs = readProfileResponse(answer.data).preferences;
        setRange({ min: prefs.age_min, max: prefs.age_max });
        setGenders(prefs.genders);
        setLoading(false);
      },
      () => {
        // A failed load is not reported: the spinner gives way to the form with the default ages
        // and no gender chosen.
        if (alive.current) setLoading(false);
      },
    );
  }, [alive]);

  const apply = async () => {
    // Guards against a second save while one is running, beside the button's `disabled`.
    if (saving) return;
    setSaving(true);
    try {
      await apiRef.current.updatePreferences({ age_min: range.min, age_max: range.max, genders });
      // The dialog does not close itself after a save; `onApplied` leaves that to the caller. It
      // is not reached when the save is rejected, so the choices stay on screen for another try.
      onApplied();
    } catch (error) {
      // A refusal by the service gets the filter's own text; any other error, such as a TypeError,
      // gets the general one.
      toast.error(isApiError(error) ? t('match.filter.filtrelerKaydedilemedi') : t('common.labels.error'));
    } finally {
      // `onApplied` may already have removed the dialog, hence the check before touching state.
      if (alive.current) setSaving(false);
    }
  };

  // The slider hands over both ends at once, while the steppers and chips update from the latest
  // state, so quick clicks in a row add up instead of starting from an old value.
  return (
    <Modal onClose={onClose} title={t('match.filter.filtreler')} width={420} layer="userCard" bodyClassName="match-dialog">
      {loading ? (
        <Spinner size={30} center />
      ) : (
        <div className="filter-sections">
          <section>
            <h3 className="filter-title">{t('match.filter.yasAraligi')}</h3>
            <RangeSlider min={AGE_FLOOR} max={AGE_CEIL} valueMin={range.min} valueMax={range.max} onChange={(min, max) => setRange({ min, max })} />
            <div className="filter-steppers">
              <Stepper label={t('match.filter.enAz')} value={range.min} onDec={() => setRange((r) => stepMin(r, -1))} onInc={() => setRange((r) => stepMin(r, 1))} />
              <Stepper label={t('match.filter.enCok')} value={range.max} onDec={() => setRange((r) => stepMax(r, -1))} onInc={() => setRange((r) => stepMax(r, 1))} />
            </div>
          </section>
          <section>
            <h3 className="filter-title">{t(genders.length === 0 ? 'match.filter.cinsiyetHerkes' : 'match.filter.cinsiyet')}</h3>
            <div className="chip-row">
              {GENDERS.map(([code, key]) => (
                <OptionChip key={code} label={t(key)} active={genders.includes(code)} onClick={() => setGenders((g) => toggleGender(g, code))} />
              ))}
            </div>
          </section>
          <button type="button" className="btn btn-primary match-apply" disabled={saving} onClick={() => void apply()}>
            {saving ? <Spinner size={16} color="#fff" /> : <Check size={16} aria-hidden />} {t('common.actions.apply')}
          </button>
        </div>
      )}
    </Modal>
  );
}
