// The match profile editor's form for one visit: loaded once, compared with
// the last stored state, and saved in two requests (the profile, then its
// languages). The baseline follows what each request actually stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { matchApi } from '../../lib/api/match';
import { apiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import { EMPTY_FORM, formFromRecord, profileBody, readProfileResponse, serializeForm, toggleIn, type FormListField, type MatchMedia, type MatchProfileForm } from '../../lib/match/profile';
import { useNavigate } from '../../lib/router';
import { toast } from '../../lib/toast';
import { useAlive } from '../../lib/use-alive';

/**
 * Narrowed to the three calls used here, so a caller can pass a small object of its own in place
 * of the full API.
 */
export type MatchFormApi = Pick<typeof matchApi, 'getProfile' | 'updateProfile' | 'updateLanguages'>;

export interface MatchProfileFormState {
  loading: boolean;
  saving: boolean;
  form: MatchProfileForm;
  set<K extends keyof MatchProfileForm>(field: K, value: MatchProfileForm[K]): void;
  toggleIn(field: FormListField, code: string): void;
  dirty: boolean;
  revert(): void;
  /**
   * Resolves after a failed request too: the failure is told by a toast and shows in the form
   * state, so callers need not catch it.
   */
  save(gallery: readonly MatchMedia[]): Promise<void>;
  gameCount: number;
  submitted: boolean;
  clearSubmitted(): void;
}

export function useMatchProfileForm(setMedia: (list: MatchMedia[]) => void, api: MatchFormApi = matchApi): MatchProfileFormState {
  const navigate = useNavigate();
  const alive = useAlive();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<MatchProfileForm>(EMPTY_FORM);
  // Null until the profile has loaded. Until then `dirty` is false and `revert` does nothing, so
  // the empty form never counts as an edit.
  const [baseline, setBaseline] = useState<MatchProfileForm | null>(null);
  const [gameCount, setGameCount] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const knownStatus = useRef<string | null>(null);
  // Lets `save` keep one identity across drawings and still read the newest form.
  const formRef = useRef(form);
  formRef.current = form;
  const baselineRef = useRef(baseline);
  baselineRef.current = baseline;
  // Unlike the refs around it, this one is not rewritten, so the api of the first render serves
  // the whole visit.
  const apiRef = useRef(api);
  const setMediaRef = useRef(setMedia);
  setMediaRef.current = setMedia;
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  useEffect(() => {
    apiRef.current.getProfile().then(
      (answer) => {
        // The answer may arrive after the editor was left; it must then neither fill the form nor
        // navigate.
        if (!alive.current) return;
        const record = readProfileResponse(answer.data);
        const loaded = formFromRecord(record);
        setForm(loaded);
        // The same object goes into form and baseline, so the form starts out unchanged.
        setBaseline(loaded);
        setMediaRef.current(record.media);
        setGameCount(record.game_count);
        knownStatus.current = record.profile.moderation_status;
        setLoading(false);
      },
      () => {
        if (!alive.current) return;
        toast.error(t('match.profileEdit.useMatchProfileForm.eslesmeProfiliYuklenemedi'));
        setLoading(false);
        navigateRef.current('/profile');
      },
    );
  }, [alive]);

  // Builds on the previous form rather than the drawn one, so several calls before the next
  // drawing all take effect.
  const set = useCallback(<K extends keyof MatchProfileForm>(field: K, value: MatchProfileForm[K]) => setForm((f) => ({ ...f, [field]: value })), []);
  const toggle = useCallback((field: FormListField, code: string) => setForm((f) => ({ ...f, [field]: toggleIn(f[field], code) })), []);
  const revert = useCallback(() => {
    if (baselineRef.current) setForm(baselineRef.current);
  }, []);

  const save = useCallback(
    async (gallery: readonly MatchMedia[]) => {
      // Fixed at the start of the save. Edits made while the requests run are not sent; since the
      // baseline later becomes `sent`, they still count as unsaved.
      const sent = formRef.current;
      const finished = gallery.some((m) => !m.uploading);
      // Only an active profile needs a finished item; an inactive one may be saved with an empty
      // gallery. If everything is still uploading, an active profile stops here, while one
      // finished item beside a running upload passes this check and stops at the next.
      if (sent.isActive && !finished) {
        toast.error(t('match.profileEdit.useMatchProfileForm.eslesmeyeGirmekIcinEnAz'));
        return;
      }
      if (gallery.some((m) => m.uploading)) {
        toast.error(t('match.profileEdit.useMatchProfileForm.medyalarHalaYukleniyorBirazdanTekrar'));
        return;
      }
      setSaving(true);
      // Tells the catch block which of the two requests failed, since each case leaves something
      // different stored.
      let profileStored = false;
      try {
        const answer = await apiRef.current.updateProfile(profileBody(sent));
        profileStored = true;
        await apiRef.current.updateLanguages([...sent.languages]);
        if (!alive.current) return;
        setBaseline(sent);
        const status = readProfileResponse(answer.data).profile.moderation_status;
        // The notice appears only when the status turns to 'pending'. Saving again while it is
        // already pending gives the plain success toast.
        if (status === 'pending' && knownStatus.current !== 'pending') setSubmitted(true);
        else toast.success(t('match.profileEdit.useMatchProfileForm.eslesmeProfilinKaydedildi'));
        // Must come after the comparison above, which needs the status from before this save.
        knownStatus.current = status;
      } catch (error) {
        // An empty text means no reason could be given. It selects the general message and,
        // further down, leaves the active switch alone.
        const text = apiError(error, '');
        toast.error(text || 'Kaydedilemedi.');
        if (!alive.current) return;
        if (profileStored) {
          // The profile fields are stored, the languages are not: the baseline says so, and the
          // switch stays as the service has it. The review notice waits for a whole save.
          const before = baselineRef.current ?? EMPTY_FORM;
          // If 'en' was added to a stored ['tr'] and only the second request failed, the baseline
          // keeps ['tr']. The form then stays dirty by its languages alone, and saving again sends
          // them once more.
          setBaseline({ ...sent, languages: before.languages });
        } else if (text) {
          // Refused with a reason (such as a profile that cannot join the pool yet): not in the pool.
          setForm((f) => ({ ...f, isActive: false }));
        }
      } finally {
        // Runs after success and failure alike, so the saving state cannot stick.
        if (alive.current) setSaving(false);
      }
    },
    [alive],
  );

  // Compares serialized content, not object identity, so an edit that is undone by hand makes the
  // form clean again.
  const dirty = baseline !== null && serializeForm(form) !== serializeForm(baseline);

  return {
    loading,
    saving,
    form,
    set,
    toggleIn: toggle,
    dirty,
    revert,
    save,
    gameCount,
    submitted,
    clearSubmitted: useCallback(() => setSubmitted(false), []),
  };
}
