// What a newcomer meets: the system channel with its welcome line, the
// default notifications, and the community guide with its starter channels.
import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import type { CommunityDetail } from '../../../../lib/community/records';
import { t } from '../../../../lib/i18n';
import { limitPaste } from '../../../../lib/paste-guard';
import {
  allChannels,
  channelLabel,
  chatChannels,
  guideBody,
  guideCommunityPatch,
  guideDraftFrom,
  guideDraftValid,
  MAX_GUIDE_CHANNELS,
  MAX_NOTE,
  MAX_WELCOME,
  readGuide,
  storedGuideDraft,
  type CommunityGuide,
  type GuideDraft,
  type GuideRow,
} from '../../../../lib/moderation/guide';
import { runes } from '../../../../lib/moderation/member-actions';
import { asRecord, asString } from '../../../../lib/shape';
import { Spinner } from '../../../ui/Spinner';
import { useCommunityEnv } from '../../env';
import { useDirtyRegistration } from '../../settings-kit/dirty-guard';
import { useFormDraft } from '../../settings-kit/form-draft';
import { Counter } from '../parts';
import { SaveBar, Toggle, Warn } from './form-bits';

/**
 * Fetches the guide, while the system channel and the notification default come with the community
 * record. The form waits for the guide so that one draft can cover both.
 */
export function OnboardingSection({ detail, onChanged }: { detail: CommunityDetail; onChanged(): void }) {
  const env = useCommunityEnv();
  const [guide, setGuide] = useState<CommunityGuide | null>(null);
  useEffect(() => {
    // Switching community runs the cleanup before the next load, so an answer still on its way for
    // the previous one is ignored.
    let live = true;
    setGuide(null);
    // A failed request leaves the guide null. The spinner then stays, and no form can overwrite a
    // guide that was not read.
    env.calls.guide(detail.id).then(
      (answer) => live && setGuide(readGuide(asRecord(answer.data)?.data)),
      () => live && env.toast.error(t('guide.loadFailed')),
    );
    return () => {
      live = false;
    };
  }, [detail.id, env.calls]);
  if (!guide) return <Spinner size={24} />;
  return <GuideForm key={detail.id} detail={detail} loaded={guide} onChanged={onChanged} />;
}

/**
 * Edits the community fields and the guide as one draft and saves them with two calls. The
 * channels still present come from the detail prop, while the missing and hidden flags of guide
 * rows come from the last guide the server returned.
 */
function GuideForm({ detail, loaded, onChanged }: { detail: CommunityDetail; loaded: CommunityGuide; onChanged(): void }) {
  const env = useCommunityEnv();
  // Read just for the flags of its channels; the editable rows live in the draft. It is kept as
  // state so that a save can refresh the flags without remounting the form.
  const [guide, setGuide] = useState(loaded);
  const form = useFormDraft<GuideDraft>(
    guideDraftFrom(detail.raw, loaded),
    async (value) => {
      // The community fields go first. If this call is rejected, the guide is not sent; if the
      // guide call is rejected, these fields are already stored while the form shows the error.
      await env.calls.update(detail.id, guideCommunityPatch(value));
      const answer = await env.calls.updateGuide(detail.id, guideBody(value));
      // The warnings beside the rows follow this answer, so a channel added in this save gets its
      // flags now.
      setGuide(readGuide(asRecord(answer.data)?.data));
      env.toast.success(t('community.settings.onboarding.saved'));
      onChanged();
      // The draft handed back comes from the submitted value; the server's answer feeds just the
      // guide state above.
      return storedGuideDraft(value);
    },
    { fallbackError: t('common.errors.guncellenemedi') },
  );
  useDirtyRegistration(form);
  const d = form.value;
  // Two lists on purpose: the system channel is picked from the chat channels, while guide rows
  // may point to any entry of the wider list below.
  const chat = chatChannels(detail.channels);
  const all = allChannels(detail.channels);
  // The stored id and its status belong together: the status describes this channel and says
  // nothing about another one picked in the form.
  const stored = asString(detail.raw.system_channel_id) ?? '';
  const status = asString(detail.raw.system_channel_status) ?? '';
  // True when a channel is selected but is not among those on offer. With the id "gone" and "gen"
  // as the sole channel it is true; with system messages off it is false.
  const systemGone = d.systemChannelId !== '' && !chat.some((c) => c.id === d.systemChannelId);
  // Limits the server's status to the channel it was given for, so picking another channel drops
  // the warning at once. The first test matters when no channel is stored: both ids are then empty
  // and would otherwise count as a match.
  const isStored = d.systemChannelId !== '' && d.systemChannelId === stored;
  const setRows = (channels: GuideRow[]) => form.patch({ channels });
  // Counted without trimming, so spaces at either end use up the limit here.
  const welcome = runes(d.welcome);

  // A deleted system channel gets an option of its own, because the select would otherwise have no
  // entry for its current value and would show a different choice. With system messages off, the
  // join message switch shows off and is disabled, but its draft value is kept and returns when a
  // channel is picked.
  return (
    <div className="ms-form">
      <section className="cs-block">
        <h3>{t('community.settings.onboarding.systemTitle')}</h3>
        <label className="vx-field">
          <span>{t('community.settings.onboarding.systemChannel')}</span>
          <select value={d.systemChannelId} onChange={(e) => form.patch({ systemChannelId: e.target.value })}>
            <option value="">{t('community.settings.onboarding.systemOff')}</option>
            {systemGone && <option value={d.systemChannelId}>{t('community.settings.onboarding.deletedChannel')}</option>}
            {chat.map((c) => (
              <option key={c.id} value={c.id}>
                {channelLabel(c)}
              </option>
            ))}
          </select>
        </label>
        {(systemGone || (isStored && status === 'missing')) && <Warn text={t('community.settings.onboarding.systemMissing')} />}
        {isStored && status === 'hidden' && <Warn text={t('community.settings.onboarding.systemHidden')} />}
        <Toggle
          title={t('community.settings.onboarding.joinMessages')}
          hint={t('community.settings.onboarding.joinMessagesHint')}
          checked={d.joinMessages && d.systemChannelId !== ''}
          disabled={d.systemChannelId === ''}
          onChange={(joinMessages) => form.patch({ joinMessages })}
        />
      </section>
      <section className="cs-block">
        <h3>{t('community.settings.onboarding.notifTitle')}</h3>
        <div className="am-choices" role="radiogroup" aria-label={t('community.settings.onboarding.notifTitle')}>
          {(['mentions', 'all'] as const).map((mode) => (
            <label key={mode} className={`am-choice${d.defaultNotif === mode ? ' chosen' : ''}`}>
              <input type="radio" name="default-notif" checked={d.defaultNotif === mode} onChange={() => form.patch({ defaultNotif: mode })} />
              <span>
                <strong>{t(`notif.modes.${mode}`)}</strong>
              </span>
            </label>
          ))}
        </div>
        <p className="cs-hint">{t('community.settings.onboarding.notifHint')}</p>
      </section>
      <section className="cs-block">
        <h3>{t('community.settings.onboarding.guideTitle')}</h3>
        <Toggle title={t('community.settings.onboarding.guideEnabled')} hint={t('community.settings.onboarding.guideEnabledHint')} checked={d.guideEnabled} onChange={(guideEnabled) => form.patch({ guideEnabled })} />
        <label className="vx-field ms-gap">
          <span className="am-label-row">
            {t('community.settings.onboarding.welcomeText')} <Counter n={welcome} max={MAX_WELCOME} />
          </span>
          <textarea rows={4} value={d.welcome} placeholder={t('guide.defaultWelcome')} onPaste={limitPaste({ chars: MAX_WELCOME })} onChange={(e) => form.patch({ welcome: e.target.value })} />
        </label>
        <div className="ms-label">{t('community.settings.onboarding.guideChannels')}</div>
        {d.channels.length === 0 && <p className="cs-muted">{t('community.settings.onboarding.guideChannelsEmpty')}</p>}
        <ul className="ms-rows">
          {d.channels.map((row, i) => {
            // A row that has no channel yet counts as known, so a freshly added row is not
            // reported as pointing to a deleted channel.
            const known = row.channel_id === '' || all.some((c) => c.id === row.channel_id);
            // Finds the server's flags by channel id, not by position, so they stay right after
            // rows are removed. A channel that is not in the last returned guide has no flags, and
            // just the check above applies to it.
            const flags = guide.channels.find((g) => g.channel_id === row.channel_id);
            // Channels chosen in the other rows, which are left out of this row's options to
            // prevent duplicates. The row's own choice is excluded from the set, or its select
            // would lose the selected entry. With rows "gen" and unset, the second row is not
            // offered "gen", but the first still is.
            const taken = new Set(d.channels.filter((_, j) => j !== i).map((r) => r.channel_id));
            // Merges a partial change into this row, so picking another channel keeps the note
            // already typed.
            const change = (p: Partial<GuideRow>) => setRows(d.channels.map((r, j) => (j === i ? { ...r, ...p } : r)));
            // Rows have no id, so the position is the key. That works because the fields take
            // their values from the draft, and local state added to a row would stay at its
            // position when an earlier row is removed. The note input allows twice the limit in
            // UTF-16 units, and the runes check below warns about the real limit.
            return (
              <li key={i} className="ms-row">
                <div className="ms-row-fields">
                  <select aria-label={t('community.settings.onboarding.guideChannel')} value={row.channel_id} onChange={(e) => change({ channel_id: e.target.value })}>
                    <option value="">{t('community.settings.onboarding.pickChannel')}</option>
                    {!known && <option value={row.channel_id}>{t('community.settings.onboarding.deletedChannel')}</option>}
                    {all
                      .filter((c) => !taken.has(c.id))
                      .map((c) => (
                        <option key={c.id} value={c.id}>
                          {channelLabel(c)}
                        </option>
                      ))}
                  </select>
                  <input className="cs-input" maxLength={MAX_NOTE * 2} value={row.note} placeholder={t('community.settings.onboarding.notePlaceholder')} aria-label={t('community.settings.onboarding.notePlaceholder')} onChange={(e) => change({ note: e.target.value })} />
                  <button type="button" className="mm-icon" aria-label={t('common.actions.remove')} onClick={() => setRows(d.channels.filter((_, j) => j !== i))}>
                    <X size={15} aria-hidden />
                  </button>
                </div>
                {((flags?.missing ?? false) || !known) && <Warn text={t('community.settings.onboarding.guideMissing')} />}
                {flags?.hidden && known && <Warn text={t('community.settings.onboarding.guideHidden')} />}
                {runes(row.note) > MAX_NOTE && <Warn text={t('community.settings.onboarding.noteTooLong')} />}
              </li>
            );
          })}
        </ul>
        <button type="button" className="btn" disabled={d.channels.length >= MAX_GUIDE_CHANNELS} onClick={() => setRows([...d.channels, { channel_id: '', note: '' }])}>
          {t('community.settings.onboarding.addChannel', { max: MAX_GUIDE_CHANNELS })}
        </button>
      </section>
      <SaveBar form={form} valid={guideDraftValid(d)} />
    </div>
  );
}
