// The match profile editor: visibility and strength, the gallery (stored at
// once), the about text, the choice chips and the privacy switches, with one
// save bar for everything but the gallery.
import '../components/match/match.css';
import { ChevronLeft } from 'lucide-react';
import { MediaGallery, PotentialBar } from '../components/match/MediaGallery';
import { ChipSection, SubmittedModal, ToggleRow } from '../components/match/profile-edit';
import { useMatchProfileForm, type MatchFormApi } from '../components/match/useMatchProfileForm';
import { useProfileMedia, type ProfileMediaDeps } from '../components/match/useProfileMedia';
import { ProfileSaveBar } from '../components/profile-fields/ProfileSaveBar';
import { Spinner } from '../components/ui/Spinner';
import { matchApi } from '../lib/api/match';
import { t } from '../lib/i18n';
import { matchOptions, type MatchGroup } from '../lib/match/codes';
import { matchPotential } from '../lib/match/potential';
import type { FormListField } from '../lib/match/profile';
import { useNavigate } from '../lib/router';

/**
 * Goes to the textarea's maxLength, which limits what a person can type or paste. It does not
 * shorten a value that code puts into the field, so a longer loaded text would still show whole.
 */
const ABOUT_MAX = 500;

/**
 * Both props are optional. Without api the form talks to matchApi, while a missing media is handed
 * on as undefined to useProfileMedia.
 */
export interface MatchProfileEditPageProps {
  api?: MatchFormApi;
  media?: ProfileMediaDeps;
}

/**
 * Joins two separate states. The gallery hook owns the photos and its own add, remove and reorder
 * calls, while the form hook owns the other fields, the dirty flag and the save. They meet in
 * three places: the form hook receives the gallery's setter, the potential bar reads the number of
 * photos, and save is given the current media list.
 */
export function MatchProfileEditPage({ api = matchApi, media: mediaDeps }: MatchProfileEditPageProps) {
  const navigate = useNavigate();
  const gallery = useProfileMedia(mediaDeps);
  // The gallery hook has to run first, because its setMedia is an argument here. That gives the
  // form hook a way to fill the gallery without keeping a second copy of the list in this page.
  const m = useMatchProfileForm(gallery.setMedia, api);
  const { form } = m;

  // Builds a chip section for a field that holds a list of codes: a chip is active when its code
  // is in the list, and a click goes through toggleIn. Group and field are passed separately
  // because their names can differ, as with 'lang' and 'languages'. Playstyle is built by hand
  // further down, since it holds one code or null instead of a list, and a second click on the
  // active chip sets it back to null.
  const chips = (title: string, group: MatchGroup, field: FormListField, badge?: (code: string) => number | undefined) => (
    <ChipSection title={title} options={matchOptions(group)} isActive={(code) => form[field].includes(code)} onToggle={(code) => m.toggleIn(field, code)} badge={badge} />
  );

  // The save bar sits outside the loading branch, so it is mounted even while the spinner shows,
  // and the form hook's dirty flag has to be right during loading too. The potential bar is
  // computed again on each render from the unsaved form, so it moves as choices change and not
  // only after a save.
  return (
    <section className="page match-profile-page" data-page="match-profile">
      <div className="mpe-scroll">
        <div className="mpe-column">
          <header className="mpe-header">
            <button type="button" className="mpe-back" onClick={() => navigate('/profile')}>
              <ChevronLeft size={16} aria-hidden /> {t('common.labels.profile')}
            </button>
            <h1 className="mpe-title">{t('matchProfileEdit.eslesmeProfili')}</h1>
          </header>
          {m.loading ? (
            <Spinner size={36} center />
          ) : (
            <>
              <ToggleRow
                card
                accent="var(--neon)"
                label={t('matchProfileEdit.eslesmedeGorun')}
                hint={t('matchProfileEdit.acikkenEslesmeHavuzundaGorunursunEn')}
                value={form.isActive}
                onChange={(on) => m.set('isActive', on)}
              />
              <PotentialBar value={matchPotential(form, gallery.media.length, m.gameCount)} />

              <section className="mpe-section">
                <h2 className="mpe-section-title">{t('matchProfileEdit.galeriSurukleyerekSirala')}</h2>
                <MediaGallery media={gallery.media} onReorder={gallery.reorder} onDelete={gallery.remove} onAdd={(files) => void gallery.add(files)} />
              </section>

              <section className="mpe-section">
                <h2 className="mpe-section-title">{t('matchProfileEdit.hakkindaBaslik')}</h2>
                <textarea
                  className="mpe-about"
                  rows={4}
                  maxLength={ABOUT_MAX}
                  aria-label={t('matchProfileEdit.hakkinda')}
                  placeholder={t('matchProfileEdit.kendindenOyunTarzindanBahset')}
                  value={form.about}
                  onChange={(e) => m.set('about', e.target.value)}
                />
              </section>

              {chips(t('matchProfileEdit.dillerSiraOncelik'), 'lang', 'languages', (code) => {
                // The badge shows the language's place in the list, so the order in which codes
                // are stored carries meaning as priority. With the list tr, en, the chip for tr
                // gets 1 and the one for en gets 2.
                const at = form.languages.indexOf(code);
                // indexOf gives -1 for a language that is not chosen. Without this case the sum
                // would put a 0 on each unchosen chip; undefined means no badge.
                return at < 0 ? undefined : at + 1;
              })}
              {chips(t('matchProfileEdit.platformlar'), 'platform', 'platforms')}
              <ToggleRow label={t('matchProfileEdit.mikrofonSesliSohbet')} value={form.hasMic} onChange={(on) => m.set('hasMic', on)} />
              {chips(t('matchProfileEdit.musaitlik'), 'availability', 'availability')}
              <ChipSection
                title={t('matchProfileEdit.oyunTarzi')}
                options={matchOptions('playstyle')}
                isActive={(code) => form.playstyle === code}
                onToggle={(code) => m.set('playstyle', form.playstyle === code ? null : code)}
              />
              {chips(t('matchProfileEdit.amac'), 'goal', 'goals')}
              {chips(t('matchProfileEdit.vibe'), 'vibe', 'vibe')}

              <hr className="mpe-divider" />
              <section className="mpe-section">
                <h2 className="mpe-section-title">{t('matchProfileEdit.gizlilik')}</h2>
                <p className="mpe-note">{t('matchProfileEdit.bilgiGizlemekEslesmePotansiyeliniDusurur')}</p>
                <ToggleRow label={t('matchProfileEdit.adimiGoster')} hint={t('matchProfileEdit.kapaliysaSadeceBasHarfinGorunur')} value={form.showName} onChange={(on) => m.set('showName', on)} />
                <ToggleRow label={t('matchProfileEdit.yasimiGoster')} value={form.showAge} onChange={(on) => m.set('showAge', on)} />
                <ToggleRow label={t('matchProfileEdit.fotografimiGoster')} hint={t('matchProfileEdit.kapaliysaIkonAvatarGosterilir')} value={form.showPhoto} onChange={(on) => m.set('showPhoto', on)} />
              </section>
            </>
          )}
        </div>
      </div>
      <ProfileSaveBar dirty={m.dirty} saving={m.saving} onCancel={m.revert} onSave={() => void m.save(gallery.media)} />
      {m.submitted ? (
        <SubmittedModal
          onClose={() => {
            // The modal is drawn for as long as submitted is set, so closing it means resetting
            // that flag in the form hook. Leaving for the profile page is a separate step after
            // it.
            m.clearSubmitted();
            navigate('/profile');
          }}
        />
      ) : null}
    </section>
  );
}

export default MatchProfileEditPage;
