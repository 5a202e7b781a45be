// First-run setup: a new account gets its display name and username, then
// optionally a photo, a gender and a birth date, one saved step at a time,
// before the main frame opens. Back on the first step signs out.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ArrowLeft, ArrowRight, Check, Power } from 'lucide-react';
import { useNavigate } from '../lib/router';
import { useAuth } from '../contexts/AuthContext';
import { authApi as defaultAuthApi, type MeChanges } from '../lib/api/auth';
import { saveFailureText } from '../lib/api-errors';
import { t } from '../lib/i18n';
import { birthDateToWire, displayNameUsable, entriesFromUser, isAdult, type ProfileEntries } from '../lib/profile/fields';
import { toast } from '../lib/toast';
import { FireBackground, Glow } from '../components/backgrounds';
import { landFocus } from '../components/modal/dialog-focus';
import { landScreenOn } from '../lib/focus/landing';
import { BrandMark } from '../components/brand';
import { AvatarField } from '../components/profile-fields/AvatarField';
import { BirthdateField } from '../components/profile-fields/BirthdateField';
import type { ProfileFieldsApi } from '../components/profile-fields/deps';
import { DisplayNameField } from '../components/profile-fields/DisplayNameField';
import { GenderField } from '../components/profile-fields/GenderField';
import { UsernameField } from '../components/profile-fields/UsernameField';
import { Spinner } from '../components/ui/Spinner';
import '../components/profile-fields/profile-fields.css';
import './setup.css';

/**
 * The order here is the order of the flow: Continue, Back and the progress dots all work from a
 * step's index in this list.
 */
export const SETUP_STEPS = ['identity', 'avatar', 'gender'] as const;
export type SetupStep = (typeof SETUP_STEPS)[number];

/**
 * Translation keys, passed through t at render; they name both the heading and the row of dots.
 * The Record type makes a new step without a title a compile error.
 */
const TITLES: Record<SetupStep, string> = {
  identity: 'setup.seniNasilTaniyalim',
  avatar: 'setup.birProfilFotografiEkle',
  gender: 'setup.birazDahaBilgi',
};

/** Where setup starts for a record: an account that only lacks its birth date starts at the last step. */
export function firstStep(user: { username?: unknown; needs_birth_date?: unknown }): SetupStep {
  // An empty or absent username always leads to identity, whatever the flag says, and the flag
  // must be exactly true. With "ada" and true this gives gender; with "ada" and no flag, identity.
  return user.username && user.needs_birth_date === true ? 'gender' : 'identity';
}

/** Exactly the fields of one step, as they are sent. */
export function stepChanges(step: SetupStep, e: ProfileEntries): MeChanges {
  switch (step) {
    case 'identity':
      // The display name has no null fallback because the page doesn't leave this step until
      // displayNameUsable accepts it.
      return { username: e.username.trim(), display_name: e.displayName.trim() };
    case 'avatar':
      return { avatar_url: e.avatar };
    case 'gender': {
      // A missing date leaves birth_date out of the body, while gender is sent even when none was
      // picked.
      const wire = e.birthDate ? birthDateToWire(e.birthDate) : null;
      return { gender: e.gender, ...(wire ? { birth_date: wire } : {}) };
    }
  }
}

/**
 * Both props replace service calls: authApi takes the save of each step, fields goes to the avatar
 * and username fields.
 */
export interface SetupPageProps {
  authApi?: Pick<typeof defaultAuthApi, 'putMe'>;
  fields?: Partial<ProfileFieldsApi>;
}

export function SetupPage({ authApi = defaultAuthApi, fields }: SetupPageProps = {}) {
  const { user, hydrateUser, signOut } = useAuth();
  const navigate = useNavigate();
  // The initializer runs once, on mount. If the user isn't there yet, identity is a provisional
  // start that the effect below may correct.
  const [step, setStep] = useState<SetupStep>(() => (user ? firstStep(user) : 'identity'));
  const [entries, setEntries] = useState<ProfileEntries>(() => entriesFromUser(user));
  // Starts false, so the first step cannot be sent before UsernameField has reported the name as
  // valid, even when it came prefilled.
  const [usernameValid, setUsernameValid] = useState(false);
  const [busy, setBusy] = useState(false);
  // Records whether the starting step was already chosen from a real user record.
  const chosen = useRef(user !== null);

  // A new user object refills the entries, but the starting step is taken from the record only
  // once. Otherwise a reload of the user in the middle of the flow could throw the person back to
  // an earlier step.
  useEffect(() => {
    if (!user) return;
    setEntries(entriesFromUser(user));
    if (!chosen.current) {
      chosen.current = true;
      setStep(firstStep(user));
    }
  }, [user]);

  // The button pressed is disabled while its step saves, so the focus leaves it. A new step
  // is a new screen: its heading takes the focus. Where it was lost otherwise (a refused step,
  // the page just opened), the main button takes it, or the step's first control.
  const title = useRef<HTMLHeadingElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // The step whose heading was last handled. It tells a change of step apart from a change of
  // busy, since the effect below runs for both, and on mount it already equals the current step.
  const stepShown = useRef(step);
  // On a refused save the step stays the same and busy drops to false, which leads to the second
  // branch; while a save is running neither branch acts. A layout effect moves the focus before
  // the browser paints.
  useLayoutEffect(() => {
    if (stepShown.current !== step) {
      stepShown.current = step;
      if (title.current) landScreenOn(title.current);
    } else if (!busy) landFocus(card.current, '.setup-next');
  }, [step, busy]);

  // Copies the previous entries and replaces one key, so what was typed in other steps survives as
  // the person moves between them.
  const set = <K extends keyof ProfileEntries>(key: K) => (value: ProfileEntries[K]) => setEntries((e) => ({ ...e, [key]: value }));
  const index = SETUP_STEPS.indexOf(step);
  // Avatar can always be passed, as the photo is optional. On the gender step an empty date passes
  // too, but an entered one must belong to an adult: picking none is fine, picking a minor's date
  // is not.
  const canContinue =
    !busy &&
    (step === 'identity'
      ? displayNameUsable(entries.displayName) && usernameValid
      : step === 'avatar' || !entries.birthDate || isAdult(entries.birthDate));

  // Saves the current step and moves on only if the service accepts it. On failure the step and
  // the entries stay as they are and a toast tells why.
  const act = async () => {
    if (!canContinue) return;
    setBusy(true);
    try {
      await authApi.putMe(stepChanges(step, entries));
      if (step === 'gender') {
        // Reloads the user before leaving, so the main frame opens with the saved profile. The
        // replace below takes setup out of the history, so going back doesn't return to it.
        await hydrateUser();
        navigate('/', { replace: true });
        return;
      }
      // From identity, index 0, this goes to avatar, and from avatar to gender. The last step has
      // already returned above, so the fallback only satisfies an index type that may be
      // undefined.
      setStep(SETUP_STEPS[index + 1] ?? step);
    } catch (error) {
      toast.error(saveFailureText(error, t('setup.birHataOlustu')));
    } finally {
      // Also runs after the early return of the last step, since finally follows every way out of
      // the try.
      setBusy(false);
    }
  };

  // Going back saves nothing and keeps the entries in state, so unsent values are still there when
  // the step is shown again.
  const back = () => {
    if (index === 0) void signOut();
    else setStep(SETUP_STEPS[index - 1] ?? step);
  };

  const last = step === 'gender';
  return (
    <main className="setup-page" data-page="setup" data-step={step}>
      <div className="setup-backdrop" aria-hidden>
        <FireBackground color="#00fecb" direction="bottom" minOpacity={0.05} maxOpacity={0.5} density={36} />
        <Glow color="var(--neon)" size={620} style={{ left: '50%', bottom: -420, transform: 'translateX(-50%)' }} />
      </div>
      <button type="button" className="setup-back" disabled={busy} onClick={back}>
        {index === 0 ? <Power size={15} aria-hidden /> : <ArrowLeft size={15} aria-hidden />}
        {index === 0 ? t('setup.cikisYap') : t('common.actions.back')}
      </button>
      <div className="setup-column">
        <div className="setup-brand">
          <BrandMark size={34} />
          <span className="setup-brand-name">Vornalia</span>
        </div>
        <ol className="setup-dots" aria-label={t(TITLES[step])}>
          {SETUP_STEPS.map((s, i) => (
            <li key={s} className={`setup-dot${i === index ? ' current' : i < index ? ' done' : ''}`} aria-current={i === index ? 'step' : undefined} />
          ))}
        </ol>
        <div className="setup-card" ref={card}>
          <h1 className="setup-title" ref={title} tabIndex={-1}>
            {t(TITLES[step])}
          </h1>
          {step === 'identity' ? (
            <>
              <DisplayNameField value={entries.displayName} onChange={set('displayName')} disabled={busy} hint={t('setup.herkesinGorecegiAdIstediginZaman')} />
              <UsernameField value={entries.username} onChange={set('username')} onValidity={setUsernameValid} disabled={busy} suggestFrom={entries.displayName} api={fields} />
            </>
          ) : step === 'avatar' ? (
            <AvatarField value={entries.avatar} onChange={set('avatar')} disabled={busy} api={fields} />
          ) : (
            <>
              <GenderField value={entries.gender} onChange={set('gender')} disabled={busy} optional />
              <BirthdateField value={entries.birthDate} onChange={set('birthDate')} disabled={busy} optional />
              <p className="setup-note">{t('setup.istegeBagliAciklama')}</p>
            </>
          )}
          <button type="button" className="btn btn-primary setup-next" disabled={!canContinue} onClick={() => void act()}>
            {busy ? (
              <Spinner size={16} color="#fff" track="rgba(255,255,255,0.3)" />
            ) : (
              <>
                {last ? t('setup.tamamla') : t('setup.devam')}
                {last ? <Check size={16} aria-hidden /> : <ArrowRight size={16} aria-hidden />}
              </>
            )}
          </button>
        </div>
      </div>
    </main>
  );
}
