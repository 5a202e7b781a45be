// Editing the account's profile after first-run setup: loaded fresh on every
// visit, saved in one request from the save bar while anything differs.
import { useEffect, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { useNavigate } from '../lib/router';
import { useAuth } from '../contexts/AuthContext';
import { authApi as defaultAuthApi, type MeChanges } from '../lib/api/auth';
import { saveFailureText } from '../lib/api-errors';
import { t } from '../lib/i18n';
import { birthDateToWire, EMPTY_ENTRIES, entriesFromUser, sameEntries, type ProfileEntries } from '../lib/profile/fields';
import { toast } from '../lib/toast';
import { AvatarField } from '../components/profile-fields/AvatarField';
import { BirthdateField } from '../components/profile-fields/BirthdateField';
import type { ProfileFieldsApi } from '../components/profile-fields/deps';
import { DisplayNameField } from '../components/profile-fields/DisplayNameField';
import { GenderField } from '../components/profile-fields/GenderField';
import { ProfileSaveBar } from '../components/profile-fields/ProfileSaveBar';
import { UsernameField } from '../components/profile-fields/UsernameField';
import { Spinner } from '../components/ui/Spinner';
import './profile-edit.css';

/** The one write of the page; a birth date goes only when one is entered, since the service refuses none. */
export function editChanges(e: ProfileEntries): MeChanges {
  // An empty birthDate skips the conversion, and a falsy result from birthDateToWire is treated
  // the same way: the spread below then adds nothing, so the body has no birth_date key at all
  // instead of a null one.
  const wire = e.birthDate ? birthDateToWire(e.birthDate) : null;
  // Username, display name, avatar and gender go out on every save, changed or not. A display name
  // of only spaces trims to an empty string and is sent as null, which clears it, while "  Ada "
  // is sent as "Ada".
  return {
    username: e.username.trim(),
    display_name: e.displayName.trim() || null,
    avatar_url: e.avatar,
    gender: e.gender,
    ...(wire ? { birth_date: wire } : {}),
  };
}

/**
 * Both props replace service calls: authApi carries the save, and fields is handed on to the
 * avatar and username fields.
 */
export interface ProfileEditPageProps {
  authApi?: Pick<typeof defaultAuthApi, 'putMe'>;
  fields?: Partial<ProfileFieldsApi>;
}

export function ProfileEditPage({ authApi = defaultAuthApi, fields }: ProfileEditPageProps = {}) {
  const { hydrateUser } = useAuth();
  const navigate = useNavigate();
  // Cleared whether the load succeeds or fails, so the spinner cannot outlast the request.
  const [loading, setLoading] = useState(true);
  const [entries, setEntries] = useState<ProfileEntries>(EMPTY_ENTRIES);
  // The entries as last loaded or saved. While it is null, dirty stays false and Cancel does
  // nothing.
  const [baseline, setBaseline] = useState<ProfileEntries | null>(null);
  // The validity flags start out true and change only when the username and birth date fields
  // report through onValidity.
  const [usernameValid, setUsernameValid] = useState(true);
  const [birthValid, setBirthValid] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Guards the state setters against an answer that arrives after the page has gone.
    let live = true;
    hydrateUser()
      .then(
        (record) => {
          if (!live) return;
          const loaded = entriesFromUser(record);
          // Form and baseline share one object, which works because set copies the entries on each
          // change and never mutates them.
          setEntries(loaded);
          setBaseline(loaded);
        },
        () => undefined,
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
    // Each visit loads the account once.
  }, []);

  // Updates from the previous state, so two fields changing in the same batch don't overwrite each
  // other.
  const set = <K extends keyof ProfileEntries>(key: K) => (value: ProfileEntries[K]) => setEntries((e) => ({ ...e, [key]: value }));
  const dirty = baseline !== null && !sameEntries(entries, baseline);

  const save = async () => {
    if (!usernameValid) {
      toast.error(t('profileEdit.kullaniciAdiniKontrolEt'));
      return;
    }
    // The birth date's validity counts only while a date is entered; an emptied field passes
    // whatever its last report was.
    if (entries.birthDate && !birthValid) {
      toast.error(t('profileEdit.gecerliBirDogumTarihiGir'));
      return;
    }
    // Pins the entries that are sent, so the baseline set later is exactly this object. It keeps
    // the untrimmed text: with "ada " typed, the service gets "ada", but form and baseline both
    // hold "ada " and so agree.
    const saved = entries;
    setSaving(true);
    try {
      await authApi.putMe(editChanges(saved));
      await hydrateUser();
      // Moves only after both awaits succeed; if either rejects, the old baseline stays and the
      // entries still count as unsaved.
      setBaseline(saved);
      toast.success(t('profileEdit.profilGuncellendi'));
    } catch (error) {
      toast.error(saveFailureText(error, t('common.errors.kaydedilemedi')));
    } finally {
      // Runs after success and failure alike, so the fields become editable again in both cases.
      setSaving(false);
    }
  };

  return (
    <section className="profile-edit" data-page="profile-edit">
      <div className="pe-scroll">
        <div className="pe-column">
          <button type="button" className="pe-back" onClick={() => navigate('/profile')}>
            <ChevronLeft size={16} aria-hidden /> {t('common.labels.profile')}
          </button>
          <h1>{t('profileEdit.profiliDuzenle')}</h1>
          {loading ? (
            <Spinner size={28} center />
          ) : (
            <div className="pe-fields">
              <AvatarField value={entries.avatar} onChange={set('avatar')} disabled={saving} api={fields} />
              <DisplayNameField value={entries.displayName} onChange={set('displayName')} disabled={saving} />
              <UsernameField value={entries.username} onChange={set('username')} onValidity={setUsernameValid} disabled={saving} api={fields} />
              <GenderField value={entries.gender} onChange={set('gender')} disabled={saving} />
              <BirthdateField value={entries.birthDate} onChange={set('birthDate')} onValidity={setBirthValid} disabled={saving} />
            </div>
          )}
        </div>
      </div>
      <ProfileSaveBar dirty={dirty} saving={saving} onCancel={() => baseline && setEntries(baseline)} onSave={() => void save()} />
    </section>
  );
}
