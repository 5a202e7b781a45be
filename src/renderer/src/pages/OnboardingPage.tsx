// The introduction: three slides for someone who has never signed in on this
// machine, with the language choice, ending on the sign-in page.
import { useState } from 'react';
import { useNavigate } from '../lib/router';
import { BrandMark } from '../components/brand';
import { ONBOARD_COMPLETE_KEY } from '../lib/auth-routes';
import { detectLocale, getLocale, PSEUDO, setAppLanguage as defaultSetLanguage, SUPPORTED_LOCALES, t } from '../lib/i18n';
import { pageStorage } from '../lib/page-storage';
import duoPicture from './onboarding/slide-duo.svg';
import lobbyPicture from './onboarding/slide-lobby.svg';
import communityPicture from './onboarding/slide-community.svg';
import './onboarding.css';
import { StartNoticeSlot } from '../components/login/start-notice-slot';

/**
 * A string because page storage holds only strings; whatever reads the key has to compare with
 * this text and not with a boolean.
 */
export const ONBOARD_VALUE = 'true';

/**
 * The order here is the order of the slides. Each key is also part of the translation keys, so
 * step1 needs onboarding.step1.title, .desc and .next. The const assertion keeps the keys as
 * literal types instead of plain strings.
 */
export const SLIDES = [
  { key: 'step1', accent: 'var(--neon)', picture: duoPicture },
  { key: 'step2', accent: 'var(--c-primary)', picture: lobbyPicture },
  { key: 'step3', accent: 'var(--c-tertiary)', picture: communityPicture },
] as const;

/**
 * Everything is optional, with working defaults for the running app. Storage is narrowed to
 * setItem, the one method used, so a small object is enough to stand in for it.
 */
export interface OnboardingPageProps {
  storage?: Pick<Storage, 'setItem'>;
  setAppLanguage?: (locale: string) => void;
  /** The language the page runs in; none while the pseudo-localised texts are in use. */
  currentLanguage?: () => string | null;
}

/**
 * Under the pseudo locale the result is null, which matches no entry of the language buttons, so
 * none is shown as chosen.
 */
const runningLanguage = (): string | null => (detectLocale() === PSEUDO ? null : getLocale());

export function OnboardingPage({ storage, setAppLanguage = defaultSetLanguage, currentLanguage = runningLanguage }: OnboardingPageProps) {
  const navigate = useNavigate();
  const [index, setIndex] = useState(0);
  // The handlers below keep index between 0 and 2; the fallback covers a value outside the list,
  // so slide is defined in either case.
  const slide = SLIDES[index] ?? SLIDES[0];
  const current = currentLanguage();

  // Shared by Skip and the last slide's main button, so both ways out leave the same mark in
  // storage.
  const finish = () => {
    try {
      // pageStorage is called inside the try as well, so an error while getting the storage is
      // caught like one while writing. If it returns nothing, the optional call skips the write.
      (storage ?? pageStorage())?.setItem(ONBOARD_COMPLETE_KEY, ONBOARD_VALUE);
    } catch {
      // Without page storage the introduction simply shows again next time.
    }
    // Stands after the try so that sign-in opens whether or not the write worked. Replacing the
    // history entry keeps Back from returning to the introduction.
    navigate('/login', { replace: true });
  };
  // With three slides, index 0 goes to 1 and 1 goes to 2; at 2 the test 2 < 2 fails and finish
  // runs.
  const next = () => (index < SLIDES.length - 1 ? setIndex(index + 1) : finish());

  // All pictures stay mounted and only the shown class moves, so changing slides does not create a
  // new image element. The accent travels to the stylesheet as a custom property, which needs the
  // cast because React's style type does not list such names. data-slide counts from 1, unlike
  // index.
  return (
    <main className="onboarding-page" data-page="onboarding" data-slide={index + 1} style={{ ['--ob-accent' as string]: slide.accent }}>
      <div className="ob-pictures" aria-hidden>
        {SLIDES.map((s, i) => (
          <img key={s.key} src={s.picture} alt="" draggable={false} className={i === index ? 'shown' : undefined} />
        ))}
        <div className="ob-shade" />
        <div className="ob-glow" />
      </div>
      <header className="ob-bar">
        <span className="ob-brand">
          <BrandMark size={26} />
          Vornalia
        </span>
        <button type="button" className="ob-skip" onClick={finish}>
          {t('onboarding.skip')} »
        </button>
      </header>
      <div className="ob-foot">
        <StartNoticeSlot />
        <h1 className="ob-title">{t(`onboarding.${slide.key}.title`)}</h1>
        <p className="ob-desc">{t(`onboarding.${slide.key}.desc`)}</p>
        <div className="ob-dots">
          {SLIDES.map((s, i) => (
            <button
              key={s.key}
              type="button"
              className={`ob-dot${i === index ? ' on' : ''}`}
              aria-label={t(`onboarding.${s.key}.title`)}
              aria-current={i === index ? 'step' : undefined}
              onClick={() => setIndex(i)}
            />
          ))}
        </div>
        <button type="button" className="ob-next" onClick={next}>
          {t(`onboarding.${slide.key}.next`)}
        </button>
        <div className="ob-langs">
          {SUPPORTED_LOCALES.map((code) => (
            <button key={code} type="button" className={`ob-lang${code === current ? ' on' : ''}`} aria-pressed={code === current} onClick={() => setAppLanguage(code)}>
              {t(`common.language.${code}`)}
            </button>
          ))}
        </div>
      </div>
    </main>
  );
}
