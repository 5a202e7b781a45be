// Creating a community in two steps: a template, then the logo, name,
// description and visibility, sent as one request that names the template.
import { useEffect, useRef, useState } from 'react';
import { Check, Eye, Globe, Lock } from 'lucide-react';
import { getLocale, t } from '../../../lib/i18n';
import type { PreparedMedia } from '../../../lib/media-checks';
import { MEDIA_CAPS } from '../../../lib/media-checks';
import { uploadPicture } from '../../../lib/community/picture-upload';
import { accessLabel, createdId, createRequest, DEFAULT_TEMPLATE_ID, readTemplates, type CommunityTemplate, type TemplateChannel } from '../../../lib/community/templates';
import { safeCssColor } from '../../../lib/css-safe';
import { Modal } from '../../modal/Modal';
import { Spinner } from '../../ui/Spinner';
import { useCommunityEnv } from '../env';
import { usePicturePick } from '../picture-pick';
import { ChannelIcon } from '../ui';
import './create.css';

/**
 * One channel of a template's preview. Any restricted access gets a line of its own, with a lock
 * for `private` and an eye for the other kinds that have a label.
 */
export function ChannelLine({ ch }: { ch: TemplateChannel }) {
  // A falsy label leaves the access line out. For a `private` channel with the roles Moderator and
  // Coach, the English label reads "Only Moderator, Coach can see".
  const access = accessLabel(ch);
  return (
    <li className="tp-channel">
      <div>
        <ChannelIcon type={ch.type} size={14} />
        <span>{ch.name}</span>
        {ch.system && <span className="tp-badge">{t('communityTemplates.welcome')}</span>}
      </div>
      {access && (
        <div className="tp-access">
          {ch.access === 'private' ? <Lock size={12} aria-hidden /> : <Eye size={12} aria-hidden />} {access}
        </div>
      )}
      {ch.tags.length > 0 && <div className="tp-access">{t('communityTemplates.tags', { tags: ch.tags.join(' · ') })}</div>}
    </li>
  );
}

/**
 * Draws the chosen template from the data already in the list, with no request of its own: a
 * summary line, the roles, then the channels by category.
 */
export function TemplatePreview({ tpl }: { tpl: CommunityTemplate }) {
  // The channel number is the template's own `channel_count`, not a count of the channels listed
  // below. One role, a `channel_count` of 2, one question and rules give "1 role · 2 channels ·
  // Onboarding questions · Rules text".
  const summary = [t('communityTemplates.roleCount', { count: tpl.roles.length }), t('communityTemplates.channelCount', { count: tpl.channel_count })];
  if (tpl.question_count > 0) summary.push(t('communityTemplates.questions'));
  if (tpl.has_rules) summary.push(t('communityTemplates.rules'));
  // The preview scrolls on its own, so it takes the focus for the keyboard to scroll it, and is named for it.
  return (
    <div className="tp-preview" role="region" tabIndex={0} aria-label={t('communityTemplates.chosen', { name: tpl.name })}>
      <p className="tp-summary">{summary.join(' · ')}</p>
      {tpl.roles.length > 0 && (
        <div className="tp-roles">
          {tpl.roles.map((r) => {
            // Order matters for a role that is both: the self-assign hint wins over the moderator
            // one. With neither, `undefined` leaves the `title` attribute off.
            const tip = r.self_assign ? t('communityTemplates.roleSelfAssign') : r.moderator ? t('communityTemplates.roleModerator') : undefined;
            // The role's colour is template data going into an inline style, so it passes through
            // `safeCssColor` first; where that gives no colour, the dot falls back to `--text-2`.
            return (
              <span key={r.name} className="tp-role" title={tip}>
                <span className="tp-dot" style={{ background: safeCssColor(r.color) ?? 'var(--text-2)' }} />
                {r.name}
                {r.self_assign && <span className="tp-tag">{t('communityTemplates.selfTag')}</span>}
              </span>
            );
          })}
        </div>
      )}
      {tpl.categories.map((g, i) => (
        <div key={i} className="tp-category">
          {g.name && <h3>{g.name}</h3>}
          <ul>
            {g.channels.map((ch, j) => (
              <ChannelLine key={j} ch={ch} />
            ))}
          </ul>
        </div>
      ))}
      {tpl.has_rules && <p className="cs-hint">{t('communityTemplates.rulesNote')}</p>}
    </div>
  );
}

/**
 * The list is this component's own state, but the choice belongs to the parent: `value` marks the
 * card, and `onChange` reports a new one together with its template, so the parent can keep the
 * name without the list. Clicking the card already chosen reports nothing.
 */
export function TemplatePicker({ value, onChange }: { value: string; onChange(id: string, template: CommunityTemplate): void }) {
  const env = useCommunityEnv();
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; list: CommunityTemplate[] }>({ kind: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so an answer that comes
    // after the picker is gone, or after `env` was replaced, cannot set the state.
    let alive = true;
    // Names and descriptions are asked for in the language in use when the effect runs; `env` is
    // its one dependency, so a change of language alone does not load the list again.
    env.calls.templates(getLocale()).then(
      (answer) => alive && setState({ kind: 'ready', list: readTemplates(answer.data) }),
      () => alive && setState({ kind: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [env]);
  // These two early returns also narrow the type: below them `state` can only be `ready`, which is
  // what makes `state.list` readable. A failed load replaces just the picker, so the parent's
  // button to go on still works.
  if (state.kind === 'loading') return <Spinner size={28} center />;
  if (state.kind === 'failed') return <p className="cs-hint">{t('communityTemplates.loadFailed')}</p>;
  // The parent's id need not be in the list, for example when the default template was not sent;
  // then no card is marked and no preview is drawn.
  const chosen = state.list.find((x) => x.id === value);
  return (
    <>
      <div className="tp-grid">
        {state.list.map((tpl) => (
          <button key={tpl.id} type="button" className={`tp-card${tpl.id === value ? ' selected' : ''}`} aria-pressed={tpl.id === value} onClick={() => tpl.id !== value && onChange(tpl.id, tpl)}>
            <strong>{tpl.name}</strong>
            <span>{tpl.description}</span>
            {tpl.id === value && <Check className="tp-check" size={16} aria-hidden />}
          </button>
        ))}
      </div>
      {chosen && <TemplatePreview tpl={chosen} />}
    </>
  );
}

/**
 * Holds the choice and the fields for both steps, so moving between them loses nothing. The picker
 * itself is drawn in the first step alone, so going back mounts it afresh and asks for the
 * templates again.
 */
export default function CreateCommunityModal({ onClose, onCreated }: { onClose(): void; onCreated(communityId: string): void }) {
  const env = useCommunityEnv();
  const [step, setStep] = useState<'template' | 'details'>('template');
  // The name stays empty until a card is picked, because the picker does not report the default.
  // The details step then shows the "Blank" text in its place.
  const [template, setTemplate] = useState<{ id: string; name: string }>({ id: DEFAULT_TEMPLATE_ID, name: '' });
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [isPublic, setPublic] = useState(true);
  const [creating, setCreating] = useState(false);
  const [logo, setLogo] = useState<{ media: PreparedMedia; preview: string } | null>(null);
  // One identifier for every attempt of this dialog, so the service can tell a repeat.
  const [requestId] = useState(() => crypto.randomUUID());
  // `create` waits for an upload and a request, and its closure keeps the props of the render it
  // was started from. Reading the callbacks through this ref, renewed on each render, calls the
  // ones the owner passed last.
  const live = useRef({ onClose, onCreated });
  live.current = { onClose, onCreated };
  const pick = usePicturePick({
    aspect: 1,
    maxMB: MEDIA_CAPS.avatarMB,
    title: t('community.createCommunity.logoyuKirp'),
    // The object URL keeps the picture's data in memory until it is revoked, so it is stored
    // beside the media and released by the effect below.
    onPicked: (media) => setLogo({ media, preview: URL.createObjectURL(media.blob) }),
  });
  // The cleanup sees the logo of its own render. Picking B after A revokes A's address once B is
  // in place, and closing the dialog revokes the last one.
  useEffect(
    () => () => {
      if (logo) URL.revokeObjectURL(logo.preview);
    },
    [logo],
  );

  // Uploads the logo, if there is one, and then sends the request, which needs the uploaded
  // address. A failure in either step leaves the dialog open with its fields; trying again uploads
  // the logo anew but sends the same `requestId`. The fields come from the render of the click, so
  // typing during the upload does not change what is sent.
  async function create() {
    // `trim` is just the test for a blank name here. The raw text is passed on and `createRequest`
    // tidies it: "  Squad  " is sent as "Squad".
    if (!name.trim() || creating) return;
    setCreating(true);
    try {
      const iconUrl = logo ? await uploadPicture(env.upload, logo.media, 'avatars') : null;
      const answer = await env.calls.create(createRequest({ name, description, isPublic, iconUrl, templateId: template.id, locale: getLocale(), requestId }));
      env.toast.success(t('community.createCommunity.toplulukBasariylaOlusturuldu'));
      // The community exists by now, so an answer without a readable id is not treated as a
      // failure: the dialog closes without opening anything. With an id, `onCreated` is called
      // instead of `onClose`, and closing is left to the owner.
      const id = createdId(answer.data);
      if (id) live.current.onCreated(id);
      else live.current.onClose();
    } catch {
      env.toast.error(t('community.createCommunity.olusturulamadiLutfenTekrarDeneyin'));
    } finally {
      // Runs after a failure as well, which frees the button for another attempt.
      setCreating(false);
    }
  }

  // Going on has no condition, since `template.id` holds the default from the start, whether or
  // not the list has loaded.
  if (step === 'template') {
    return (
      <Modal layer="modalNested" width={640} title={t('communityTemplates.title')} onClose={onClose} closeOnEscape={false} bodyClassName="cc-modal">
        <p className="cs-hint">{t('communityTemplates.subtitle')}</p>
        <TemplatePicker value={template.id} onChange={(id, tpl) => setTemplate({ id, name: tpl.name })} />
        <div className="cm-modal-actions">
          <button type="button" className="btn" onClick={onClose}>
            {t('community.createCommunity.iptal')}
          </button>
          <button type="button" className="btn btn-primary" onClick={() => setStep('details')}>
            {t('communityTemplates.next')}
          </button>
        </div>
      </Modal>
    );
  }
  // Back is disabled while creating, so the step cannot change under a running request.
  // `pick.element` is drawn here because the logo button that opens it exists in this step alone.
  return (
    <Modal layer="modalNested" width={520} title={t('community.createCommunity.yeniToplulukOlustur')} onClose={onClose} closeOnEscape={false} bodyClassName="cc-modal">
      <p className="cs-hint">{t('communityTemplates.chosen', { name: template.name || t('communityTemplates.blank') })}</p>
      <div className="cc-logo-row">
        <button type="button" className="cc-logo" onClick={pick.open} aria-label={t('community.createCommunity.logo')}>
          {logo ? <img src={logo.preview} alt={t('community.createCommunity.logoOnizleme')} /> : <span>{t('community.createCommunity.logo')}</span>}
        </button>
      </div>
      <label className="vx-field">
        <span>{t('community.createCommunity.toplulukAdi')} *</span>
        <input autoFocus required maxLength={50} value={name} placeholder={t('community.createCommunity.ornValorantTr')} onChange={(e) => setName(e.target.value)} />
      </label>
      <label className="vx-field">
        <span>{t('common.labels.description')}</span>
        <textarea maxLength={300} value={description} placeholder={t('community.createCommunity.toplulugunNeHakkindaOldugundanKisaca')} onChange={(e) => setDescription(e.target.value)} />
      </label>
      <button type="button" role="switch" aria-checked={isPublic} className="cc-visibility" onClick={() => setPublic((v) => !v)}>
        {isPublic ? <Globe size={18} aria-hidden /> : <Lock size={18} aria-hidden />}
        <span>
          <strong>{t(isPublic ? 'community.createCommunity.herkeseAcik' : 'community.createCommunity.gizliTopluluk')}</strong>
          <span className="cs-hint">{t(isPublic ? 'community.createCommunity.kesfetTeGorunurVeHerkes' : 'community.createCommunity.sadeceDavetBaglantisiIleKatilinabilir')}</span>
        </span>
        <span className={`cc-switch${isPublic ? ' on' : ''}`} aria-hidden />
      </button>
      <div className="cm-modal-actions">
        <button type="button" className="btn" disabled={creating} onClick={() => setStep('template')}>
          {t('communityTemplates.back')}
        </button>
        <button type="button" className="btn btn-primary" disabled={creating || !name.trim()} onClick={() => void create()}>
          {creating ? <Spinner size={14} padding={0} /> : t('common.actions.create')}
        </button>
      </div>
      {pick.element}
    </Modal>
  );
}
