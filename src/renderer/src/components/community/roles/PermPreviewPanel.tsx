// What a role set or a member may do in one channel, as the service works it
// out from the saved roles and overwrites, and why, step by step. Read-only:
// it never shows unsaved edits.
import { useEffect, useRef, useState } from 'react';
import { Check, X } from 'lucide-react';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import type { OverwriteTarget } from '../../../lib/community/overwrites';
import { readPermPreview, stepChanges, stepTitle, summaryChips, type ChannelKind, type PermPreview } from '../../../lib/community/perm-preview';
import { Spinner } from '../../ui/Spinner';
import { useCommunityEnv } from '../env';

/**
 * Either answer carries the key it was requested under, so rendering can tell whether it still
 * fits the current props.
 */
type Outcome = { key: string; preview: PermPreview } | { key: string; error: string };

/**
 * Fetches the preview whenever the key changes and draws a spinner, an error or the result. The
 * parent signals a saved change through `revision`, which is not sent to the service but is part
 * of the key, so a new value asks again.
 */
export function PermPreviewPanel({
  communityId,
  channelId,
  channelType,
  target,
  defaultRoleId,
  revision,
}: {
  communityId: string;
  channelId: string;
  channelType: ChannelKind;
  target: OverwriteTarget;
  defaultRoleId: string | null;
  revision: string;
}) {
  const env = useCommunityEnv();
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A null default role becomes an empty segment, which keeps the number of parts fixed. Anything
  // that should trigger a new request has to be added here, because the effect depends on this
  // string alone.
  const key = [communityId, channelId, target.type, target.id, defaultRoleId ?? '', revision].join('\n');
  const seq = useRef(0);

  useEffect(() => {
    // Numbers each request so that a late answer cannot replace a newer one: if request 1 settles
    // after request 2 has started, its number no longer equals the counter and the result is
    // dropped.
    seq.current += 1;
    const mine = seq.current;
    // A member is asked about by user id. The default role is sent as an empty list, any other
    // role as a list holding its one id.
    const query = target.type === 'member' ? { user_id: target.id } : { role_ids: target.id === defaultRoleId ? [] : [target.id] };
    env.calls.permPreview(communityId, channelId, query).then(
      (answer) => mine === seq.current && setOutcome({ key, preview: readPermPreview(answer.data) }),
      (error: unknown) => mine === seq.current && setOutcome({ key, error: apiError(error, t('community.channelSettings.permPreview.yuklenemedi')) }),
    );
    // The key names everything the answer depends on.
  }, [key]);

  const intro =
    target.type === 'member'
      ? t('community.channelSettings.permPreview.uyeAciklama', { name: target.name })
      : t('community.channelSettings.permPreview.rolAciklama', { name: target.name });
  // An outcome for a previous key is hidden in the very render that brings the new key, before the
  // effect has run, so one channel's answer never appears under another.
  const current = outcome?.key === key ? outcome : null;
  return (
    <section className="pp-panel" aria-label={t('community.channelSettings.permPreview.baslik')}>
      <h3>{t('community.channelSettings.permPreview.baslik')}</h3>
      <p className="cs-hint">{intro}</p>
      {!current ? (
        <Spinner size={22} />
      ) : 'error' in current ? (
        <p className="cs-status cs-status-error" role="alert">
          {current.error}
        </p>
      ) : (
        <PreviewBody preview={current.preview} channelType={channelType} />
      )}
    </section>
  );
}

function PreviewBody({ preview, channelType }: { preview: PermPreview; channelType: ChannelKind }) {
  return (
    <>
      {preview.restrictions.includes('banned') && <p className="cm-warning">{t('community.channelSettings.permPreview.yasakli')}</p>}
      <ul className="pp-chips">
        {summaryChips(preview, channelType).map((chip) => (
          <li key={chip.key} className={`pp-chip${chip.met ? ' met' : ''}`} data-chip={chip.key} data-met={chip.met ? '1' : '0'}>
            {chip.met ? <Check size={13} aria-hidden /> : <X size={13} aria-hidden />}
            <span className="sr-only">{t(chip.met ? 'community.channelSettings.permPreview.evet' : 'community.channelSettings.permPreview.hayir')} </span>
            {t(`community.channelSettings.permPreview.summary.${chip.key}`)}
          </li>
        ))}
      </ul>
      <h4>{t('community.channelSettings.permPreview.nedeni')}</h4>
      {preview.short_circuit === 'owner' ? (
        <p className="cs-hint">{t('community.channelSettings.permPreview.sahip')}</p>
      ) : preview.short_circuit ? (
        <p className="cs-hint">{t('community.channelSettings.permPreview.yonetici')}</p>
      ) : (
        <ol className="pp-steps">
          <li>{t('community.channelSettings.permPreview.taban', { roles: ['@everyone', ...preview.baseRoles].join(', ') })}</li>
          {preview.steps.map((s, i) => {
            // The allow and deny parts are independent, so one step can show both, one or neither.
            const change = stepChanges(s, channelType);
            return (
              <li key={i}>
                {stepTitle(s)}
                {change.allow && <span className="pp-allow"> {change.allow}</span>}
                {change.deny && <span className="pp-deny"> {change.deny}</span>}
              </li>
            );
          })}
          {preview.steps.length === 0 && <li>{t('community.channelSettings.permPreview.istisnaYok')}</li>}
        </ol>
      )}
    </>
  );
}
