// The overview of one channel or category: its name, and for a channel the
// topic, slowmode, category, user limit, audio quality and voice region, saved
// together with at most one move and one update. A forum also edits its tags.
import { useCallback, useEffect, useState } from 'react';
import { apiError, slowmodeLabel } from '../../../lib/api-errors';
import { codePoints } from '../../../lib/code-points';
import { t } from '../../../lib/i18n';
import { limitPaste } from '../../../lib/paste-guard';
import {
  bitrateChoices,
  CHANNEL_TOPIC_MAX,
  channelUpdateBody,
  hasSlowmode,
  hasTopic,
  overviewChanged,
  overviewStart,
  readRegions,
  slowmodeChoices,
  type OverviewDraft,
  type VoiceRegion,
} from '../../../lib/community/channel-overview';
import { permChannelType, type ChannelCategory, type CommunityChannel } from '../../../lib/community/records';
import { AUDIO_BITRATE_OPTIONS, DEFAULT_LIMITS } from '../../../contexts/voice/limits';
import { Spinner } from '../../ui/Spinner';
import { useMoveImpact } from '../channel-dnd';
import { useCommunityEnv } from '../env';
import { CategoryField } from '../ui';
import { useDirtyRegistration } from '../settings-kit/dirty-guard';
import { FormStatus } from '../settings-kit/form-parts';
import type { Scope } from '../settings-kit/view-types';
import { ForumTagsEditor } from './ForumTagsEditor';

/**
 * Loads regions only when enabled. Before the answer, and after a failed call, the list is empty
 * and show is false, so the selector stays hidden without an error.
 */
export function useVoiceRegions(enabled: boolean): { regions: VoiceRegion[]; show: boolean; autoLabel: string } {
  const env = useCommunityEnv();
  const [regions, setRegions] = useState<VoiceRegion[]>([]);
  useEffect(() => {
    if (!enabled) return;
    // Cleared on cleanup, so a late answer can't set state after the channel stops being a voice
    // channel or the tab is gone.
    let alive = true;
    env.calls.voiceRegions().then(
      (answer) => alive && setRegions(readRegions(answer.data)),
      () => alive && setRegions([]),
    );
    return () => {
      alive = false;
    };
  }, [enabled, env]);
  // The default region only supplies the name in the automatic option. With a single region Local,
  // the label names Local but show is false, because 1 > 1 fails.
  const auto = regions.find((r) => r.default);
  return {
    regions,
    show: regions.length > 1,
    autoLabel: auto ? t('community.channelSettings.regions.otomatikAdli', { label: auto.label }) : t('community.channelSettings.regions.otomatik'),
  };
}

/**
 * Edits go into a local draft that is compared with start, the values of the current record. The
 * difference turns on the buttons and the dirty registration. After a save, onDone is called, and
 * once the parent passes the updated record, start catches up with the draft.
 */
export function OverviewTab({
  communityId,
  scope,
  scopeId,
  scopeName,
  channel,
  categories,
  onDone,
}: {
  communityId: string;
  scope: Scope;
  scopeId: string;
  scopeName: string;
  channel: CommunityChannel | null;
  categories: readonly ChannelCategory[];
  onDone(): void;
}) {
  const env = useCommunityEnv();
  // The start follows the latest record, so a save and its reload read as unchanged.
  const start = overviewStart(scopeName, scope === 'channel' ? channel : null);
  // Takes start only on the first render. Later records move start but leave the draft alone, so a
  // reload doesn't wipe what the user is typing.
  const [draft, setDraft] = useState<OverviewDraft>(start);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<number | null>(null);
  // The hook supplies both the question and the element rendered at the end of this tab; confirm
  // is awaited during a save.
  const impact = useMoveImpact(communityId);
  // Null for a category, which hides the topic, slowmode and voice fields. A channel scope without
  // a record is treated as text.
  const type = scope === 'channel' ? (channel?.type ?? 'text') : null;
  const voice = type === 'voice';
  const regions = useVoiceRegions(voice);
  const changed = overviewChanged(draft, start);
  // Counts trimmed code points, just as the counter under the field does, so the number shown and
  // the disabled button agree.
  const topicTooLong = codePoints(draft.topic.trim()) > CHANNEL_TOPIC_MAX;
  // Merges into the latest draft rather than the rendered one, so two patches in one update don't
  // overwrite each other.
  const patch = (p: Partial<OverviewDraft>) => setDraft((d) => ({ ...d, ...p }));

  // Resolves to true only when everything was stored. An empty name, a cancelled move question and
  // a failed call all give false, which tells a caller that the draft is still unsaved.
  const save = useCallback(async (): Promise<boolean> => {
    const name = draft.name.trim();
    if (!name) return false;
    setSaving(true);
    setError(null);
    try {
      if (scope === 'category') {
        await env.calls.updateCategory(communityId, scopeId, { name });
      } else if (channel) {
        // The move runs before the update. If the question is cancelled or the move is refused,
        // the update isn't sent either. An unchanged category skips both question and move.
        if (draft.category !== start.category) {
          // The draft uses empty text for no category, while the service call takes null.
          const target = draft.category || null;
          const targetName = target ? (categories.find((c) => c.id === target)?.name ?? '') : t('community.channels.kategorisiz');
          const choice = await impact.confirm({ channelId: channel.id, channelName: channel.name, kind: permChannelType(channel.type), categoryId: target, targetName });
          // Null means cancelled. The finally block still runs on this return and ends the saving
          // state; draft and error stay untouched.
          if (choice === null) return false;
          // Only the answer "sync" turns permission syncing on; any other non-null choice moves
          // the channel with it off.
          await env.calls.moveChannel(communityId, channel.id, { category_id: target, before_id: null, sync_permissions: choice === 'sync' });
        }
        // Sent on each channel save that gets this far, even if only the category changed. For a
        // voice channel with limit 5 moved out of its category, the body is just the name and
        // user_limit 5.
        await env.calls.updateChannel(communityId, channel.id, channelUpdateBody(draft, start, channel.type));
      }
      setSavedAt(Date.now());
      onDone();
      return true;
    } catch (e) {
      setError(apiError(e, t('common.errors.kaydedilemedi')));
      return false;
    } finally {
      setSaving(false);
    }
  }, [draft, start, scope, env, communityId, scopeId, channel, categories, impact, onDone]);

  // Returns to the current record's values, not those from when the tab was opened, and clears an
  // old error along with the draft.
  const reset = useCallback(() => {
    setDraft(start);
    setError(null);
  }, [start]);
  // Registers the same save and reset that the buttons use, so leaving with unsaved changes can
  // run them from outside this tab.
  useDirtyRegistration({ dirty: changed, save, reset });

  const bitrates = bitrateChoices(draft.bitrate, AUDIO_BITRATE_OPTIONS, DEFAULT_LIMITS.audio.bitrate);
  return (
    <div className="co-tab">
      <label className="vx-field">
        <span>{t(scope === 'category' ? 'community.channelSettings.overviewTab.kategoriAdi' : 'community.channelSettings.overviewTab.kanalAdi')}</span>
        <input value={draft.name} maxLength={40} onChange={(e) => patch({ name: e.target.value })} />
      </label>
      {type && hasTopic(type) && (
        <label className="vx-field">
          <span>{t('community.channelSettings.overviewTab.kanalKonusu')}</span>
          <textarea value={draft.topic} placeholder={t('community.channelSettings.overviewTab.kanalKonusuPlaceholder')} onPaste={limitPaste({ chars: CHANNEL_TOPIC_MAX })} onChange={(e) => patch({ topic: e.target.value })} />
          <span className={`vx-counter${topicTooLong ? ' over' : ''}`}>
            {codePoints(draft.topic.trim())}/{CHANNEL_TOPIC_MAX}
          </span>
        </label>
      )}
      {type && hasSlowmode(type) && (
        <label className="vx-field">
          <span>{t('slowmode.title')}</span>
          <select value={draft.slowmode} onChange={(e) => patch({ slowmode: Number(e.target.value) })}>
            {slowmodeChoices(start.slowmode).map((s) => (
              <option key={s} value={s}>
                {slowmodeLabel(s)}
              </option>
            ))}
          </select>
          <span className="cs-hint">{t('slowmode.settingsHint')}</span>
        </label>
      )}
      {scope === 'channel' && (
        <CategoryField label={t('common.labels.category')} categories={categories} value={draft.category} onChange={(category) => patch({ category })} />
      )}
      {voice && (
        <>
          <label className="vx-field">
            <span>{draft.userLimit === 0 ? t('community.channelSettings.overviewTab.kullaniciLimitiSinirsiz') : t('community.channelSettings.overviewTab.kullaniciLimitiSayi', { n: draft.userLimit })}</span>
            <input type="range" min={0} max={99} step={1} value={draft.userLimit} onChange={(e) => patch({ userLimit: Number(e.target.value) })} />
          </label>
          <label className="vx-field">
            <span>{t('community.channelSettings.overviewTab.sesKalitesi')}</span>
            <select value={draft.bitrate} onChange={(e) => patch({ bitrate: Number(e.target.value) })}>
              {bitrates.map((b) => (
                <option key={b.value} value={b.value}>
                  {b.label}
                </option>
              ))}
            </select>
            <span className="cs-hint">{t('community.channelSettings.overviewTab.sesKalitesiIpucu')}</span>
          </label>
          {regions.show && (
            <label className="vx-field">
              <span>{t('community.channelSettings.overviewTab.bolge')}</span>
              <select value={draft.region} onChange={(e) => patch({ region: e.target.value })}>
                <option value="">{regions.autoLabel}</option>
                {regions.regions.map((r) => (
                  <option key={r.id} value={r.id}>
                    {r.label}
                  </option>
                ))}
              </select>
              <span className="cs-hint">{t('community.channelSettings.overviewTab.buKanaldakiHerkesNeredeOlursa')}</span>
            </label>
          )}
        </>
      )}
      <FormStatus error={error} saved={savedAt} />
      <div className="cs-actions">
        {changed && (
          <button type="button" className="btn" disabled={saving} onClick={reset}>
            {t('common.actions.cancel')}
          </button>
        )}
        <button type="button" className="btn btn-primary" disabled={saving || !draft.name.trim() || !changed || topicTooLong} onClick={() => void save()}>
          {saving ? <Spinner size={14} padding={0} /> : t('community.channelSettings.overviewTab.degisiklikleriKaydet')}
        </button>
      </div>
      {type === 'forum' && channel && <ForumTagsEditor channelId={channel.id} />}
      {impact.element}
    </div>
  );
}
