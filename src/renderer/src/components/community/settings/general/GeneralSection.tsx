// The general settings of a community: icon, banner, name, description and
// the AFK channel with its time-out, saved as one request, beside a live
// preview of the community's card.
import { useState } from 'react';
import { Camera, Globe, Lock } from 'lucide-react';
import { apiError } from '../../../../lib/api-errors';
import { t } from '../../../../lib/i18n';
import { initialOf } from '../../../../lib/format';
import { MEDIA_CAPS } from '../../../../lib/media-checks';
import { afkChannels, afkTimeoutChoices, afkTimeoutLabel, generalDraftFrom, generalRequest, type GeneralDraft } from '../../../../lib/community/general-settings';
import { uploadPicture } from '../../../../lib/community/picture-upload';
import type { CommunityDetail } from '../../../../lib/community/records';
import { cssUrl, safeImageUrl } from '../../../../lib/css-safe';
import { asFiniteNumber } from '../../../../lib/shape';
import { Spinner } from '../../../ui/Spinner';
import { useCommunityEnv } from '../../env';
import { usePicturePick } from '../../picture-pick';
import { useDirtyRegistration } from '../../settings-kit/dirty-guard';
import { useFormDraft } from '../../settings-kit/form-draft';
import { FormStatus } from '../../settings-kit/form-parts';

/**
 * Every field is read from one draft and changed through form.patch, the two pictures included, so
 * an uploaded picture joins the community only when the draft is saved. The preview gets the same
 * draft values and follows unsaved edits, while the public flag and the member count come from the
 * record, as nothing here edits them.
 */
export function GeneralSection({ detail, onChanged }: { detail: CommunityDetail; onChanged(): void }) {
  const env = useCommunityEnv();
  // The first argument is the draft as the record gives it, the second the save step, and the last
  // the text for a failure that brings no better one.
  const form = useFormDraft<GeneralDraft>(
    generalDraftFrom(detail),
    async (value) => {
      // The await comes first on purpose: when the request is rejected, the lines below do not
      // run, so there is no success toast and no reload for a change that was not made.
      await env.calls.update(detail.id, generalRequest(value));
      env.toast.success(t('community.settings.generalSection.toplulukGuncellendi'));
      onChanged();
      // Hands back the draft with the outer spaces of its two texts removed: a name typed as "
      // Chess club " comes back as "Chess club". The spread carries the pictures and the AFK
      // fields over as they were sent.
      return { ...value, name: value.name.trim(), desc: value.desc.trim() };
    },
    { fallbackError: t('common.errors.guncellenemedi') },
  );
  // Takes the same form object the buttons below read. As a hook it has to run on every render, so
  // it stands before any markup and under no condition.
  useDirtyRegistration(form);
  const v = form.value;
  // The choices come from the record and the chosen id from the draft. An empty id is the "off"
  // option.
  const voice = afkChannels(detail.channels);

  // Choosing "off" patches only the channel: the empty id disables the time-out select, and the
  // chosen time-out stays in the draft. A select hands back text, so the time-out goes through
  // Number before it enters the draft. Save needs a changed draft and a name that is more than
  // spaces, and both buttons are blocked while a save runs.
  return (
    <div className="cs-general">
      <div className="cs-general-form">
        <ImagesBlock name={v.name} iconUrl={v.iconUrl} bannerUrl={v.bannerUrl} onChange={(kind, url) => form.patch(kind === 'icon' ? { iconUrl: url } : { bannerUrl: url })} />
        <section className="cs-block">
          <h3>{t('community.settings.generalSection.kunye')}</h3>
          <label className="vx-field">
            <span>{t('community.settings.generalSection.toplulukAdi')}</span>
            <input value={v.name} maxLength={50} onChange={(e) => form.patch({ name: e.target.value })} />
          </label>
          <label className="vx-field">
            <span>{t('common.labels.description')}</span>
            <textarea value={v.desc} maxLength={300} onChange={(e) => form.patch({ desc: e.target.value })} />
          </label>
        </section>
        <section className="cs-block">
          <h3>{t('community.settings.afk.title')}</h3>
          <div className="vx-row">
            <label className="vx-field">
              <span>{t('community.settings.afk.channel')}</span>
              <select value={v.afkChannelId} onChange={(e) => form.patch({ afkChannelId: e.target.value })}>
                <option value="">{t('community.settings.afk.off')}</option>
                {voice.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
            <label className="vx-field">
              <span>{t('community.settings.afk.timeout')}</span>
              <select value={v.afkTimeout} disabled={!v.afkChannelId} onChange={(e) => form.patch({ afkTimeout: Number(e.target.value) })}>
                {afkTimeoutChoices(v.afkTimeout).map((s) => (
                  <option key={s} value={s}>
                    {afkTimeoutLabel(s)}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <p className="cs-hint">{t('community.settings.afk.hint')}</p>
        </section>
        <FormStatus error={form.error} saved={form.lastSavedAt} />
        <div className="cs-actions">
          {form.dirty && (
            <button type="button" className="btn" disabled={form.saving} onClick={form.reset}>
              {t('common.actions.cancel')}
            </button>
          )}
          <button type="button" className="btn btn-primary" disabled={form.saving || !v.name.trim() || !form.dirty} onClick={() => void form.save()}>
            {form.saving ? <Spinner size={14} padding={0} /> : t('common.actions.save')}
          </button>
        </div>
      </div>
      <CommunityPreviewCard
        name={v.name}
        description={v.desc}
        iconUrl={v.iconUrl}
        bannerUrl={v.bannerUrl}
        isPublic={detail.raw.is_public === true}
        memberCount={asFiniteNumber(detail.raw.member_count) ?? 0}
      />
    </div>
  );
}

/**
 * Picks the draft field to patch, the upload's folder argument and the button that shows the
 * spinner.
 */
type PictureKind = 'icon' | 'banner';

/**
 * Keeps no address of its own. A click opens the picker, the picked media is uploaded, and
 * onChange passes the new address to the owner, so the new picture shows here once the owner hands
 * it back through the props.
 */
export function ImagesBlock({ name, iconUrl, bannerUrl, onChange }: { name: string; iconUrl: string | null; bannerUrl: string | null; onChange(kind: PictureKind, url: string): void }) {
  const env = useCommunityEnv();
  // The picture whose button shows a spinner; with null the banner shows its label and the icon
  // its camera.
  const [uploading, setUploading] = useState<PictureKind | null>(null);

  // Called in two steps: the kind first, then the media. The media type is read off
  // uploadPicture's second parameter, so it follows that function. Failures end in the catch
  // below, which is why the pickers can drop the promise with void.
  const upload = (kind: PictureKind) => async (media: Parameters<typeof uploadPicture>[1]) => {
    setUploading(kind);
    try {
      // onChange runs only after the upload has resolved, so a failed upload leaves the address in
      // the draft as it was. The banner passes undefined, which counts the same as leaving the
      // argument out.
      onChange(kind, await uploadPicture(env.upload, media, kind === 'icon' ? 'avatars' : undefined));
    } catch (error) {
      env.toast.error(apiError(error, t('common.errors.gorselYuklenemedi')));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the spinner
      // turning.
      setUploading(null);
    }
  };
  // An aspect of 1 asks for a square. The picker's element has to be drawn as well, which the end
  // of the markup does for both pickers.
  const icon = usePicturePick({ aspect: 1, maxMB: MEDIA_CAPS.avatarMB, title: t('community.settings.imagesBlock.logoyuKirp'), onPicked: (m) => void upload('icon')(m) });
  // 16 / 9 is width over height: a crop 1600 wide is 900 high.
  const banner = usePicturePick({ aspect: 16 / 9, maxMB: MEDIA_CAPS.bannerMB, title: t('community.settings.imagesBlock.banneriKirp169'), onPicked: (m) => void upload('banner')(m) });
  // The two addresses land in different places, so each has its own helper: this one goes into an
  // img src, the banner's into a CSS background-image. When a helper gives nothing, the icon falls
  // back to the name's first letter and the banner gets no style.
  const iconSrc = safeImageUrl(iconUrl);
  const bannerImage = cssUrl(bannerUrl);

  return (
    <section className="cs-block">
      <h3>{t('community.settings.imagesBlock.gorseller')}</h3>
      <p className="cs-hint">{t('community.settings.imagesBlock.logoKare11Banner')}</p>
      <button type="button" className="cs-banner-pick" style={bannerImage ? { backgroundImage: bannerImage } : undefined} onClick={banner.open}>
        <span className="cs-badge">{uploading === 'banner' ? <Spinner size={12} padding={0} /> : t('community.settings.imagesBlock.banner')}</span>
      </button>
      <div className="cs-icon-row">
        <button type="button" className="cs-icon-pick" aria-label={t('community.settings.imagesBlock.logoyuDegistirmekIcinTikla')} onClick={icon.open}>
          {iconSrc ? <img src={iconSrc} alt="" /> : <span>{name.charAt(0).toUpperCase()}</span>}
          <span className="cs-camera">{uploading === 'icon' ? <Spinner size={12} padding={0} /> : <Camera size={13} aria-hidden />}</span>
        </button>
        <span className="cs-hint">{t('community.settings.imagesBlock.logoyuDegistirmekIcinTikla')}</span>
      </div>
      {icon.element}
      {banner.element}
    </section>
  );
}

/**
 * Draws from its props alone, with no state and no requests, so it can show values that were never
 * saved.
 */
export function CommunityPreviewCard(p: { name: string; description: string; iconUrl: string | null; bannerUrl: string | null; isPublic: boolean; memberCount: number }) {
  // Trimmed before the test for empty: a name of three spaces becomes "" and the placeholder name
  // takes its place.
  const name = p.name.trim();
  // A description of spaces alone also becomes "", and its paragraph is left out.
  const desc = p.description.trim();
  const iconSrc = safeImageUrl(p.iconUrl);
  const bannerImage = cssUrl(p.bannerUrl);
  return (
    <aside className="cs-preview" aria-label={t('community.settings.communityPreviewCard.onizleme')}>
      <span className="cs-preview-label">{t('community.settings.communityPreviewCard.onizleme')}</span>
      <div className="cs-preview-card">
        <div className="cs-preview-banner" style={bannerImage ? { backgroundImage: bannerImage } : undefined} />
        <div className="cs-preview-icon">{iconSrc ? <img src={iconSrc} alt="" /> : initialOf(name)}</div>
        <strong className="cs-preview-name">{name || t('community.settings.communityPreviewCard.toplulukAdi')}</strong>
        <span className="cs-preview-meta">
          {t('community.settings.communityPreviewCard.uyeSayisi', { n: p.memberCount })}
          {' · '}
          {p.isPublic ? <Globe size={12} aria-hidden /> : <Lock size={12} aria-hidden />}{' '}
          {t(p.isPublic ? 'community.settings.communityPreviewCard.herkeseAcik' : 'community.settings.communityPreviewCard.ozel')}
        </span>
        {desc && <p className="cs-preview-desc">{desc}</p>}
      </div>
    </aside>
  );
}
