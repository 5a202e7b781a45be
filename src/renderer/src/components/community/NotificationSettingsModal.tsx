// The notification settings of one community, category or channel.
import { useState } from 'react';
import { formatDateTime } from '../../lib/format';
import { t } from '../../lib/i18n';
import {
  findItem,
  isForeverMute,
  modeLabel,
  muteLabel,
  MUTE_OPTIONS,
  NOTIF_MODES,
  useNotifPrefsFrom,
  type NotifChange,
  type NotificationPrefs,
  type NotifTarget,
} from '../../lib/community/notif-prefs';
import { useCommunityEnv } from './env';
import { Modal } from '../modal/Modal';
import { Loading } from './ui';

/**
 * Reads the preferences of one community from the store in the environment. The result can be
 * undefined, so callers have to handle the time before an answer is there.
 */
export function useNotifPrefs(communityId: string | null | undefined): NotificationPrefs | undefined {
  return useNotifPrefsFrom(useCommunityEnv().notifPrefs, communityId);
}

/**
 * Maps each scope to its title key; as const keeps the keys as literal types instead of plain
 * strings.
 */
const TITLES = { channel: 'notif.titleChannel', category: 'notif.titleCategory', community: 'notif.titleCommunity' } as const;

/**
 * What is shown comes straight from the store, with no local copy of the settings. An own mute
 * replaces the duration buttons with an unmute button. A mute that comes only from a parent (muted
 * true, own_muted false) adds a note but keeps the buttons, so the target can still get a mute of
 * its own.
 */
export function NotificationSettingsModal({ communityId, target, onClose }: { communityId: string; target: NotifTarget; onClose(): void }) {
  const env = useCommunityEnv();
  const prefs = useNotifPrefs(communityId);
  // Without an entry for this target the dialog shows the loading state, so the code below it can
  // rely on both item and prefs.
  const item = findItem(prefs, target);
  // One flag for the whole dialog: mute buttons, radios and checkboxes are all disabled together,
  // which keeps a second change from starting while one is being saved.
  const [busy, setBusy] = useState(false);

  // Every control ends here with just the field it changes, such as { mode: 'off' } or {
  // mute_minutes: 0 }. Nothing is switched in advance: the radios follow item.mode, so they move
  // only when the store's value does and stay put after a failure. Errors are caught here, which
  // is why callers may drop the promise.
  async function send(change: NotifChange) {
    setBusy(true);
    try {
      // A community change carries no scope_id, as communityId already names it. Muting channel
      // 'ch' for 15 minutes sends { scope: 'channel', scope_id: 'ch', mute_minutes: 15 }.
      await env.notifPrefs.updateNotifPref(communityId, target.scope === 'community' ? { scope: 'community', ...change } : { scope: target.scope, scope_id: target.id, ...change });
    } catch {
      env.toast.error(t('notif.saveFailed'));
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the controls
      // disabled until the dialog is opened again.
      setBusy(false);
    }
  }

  // A missing time becomes an empty string. Endless mutes are sorted out by isForeverMute before
  // this text is used, so their far-off end is not shown as a date.
  const date = (iso: string | null) => (iso ? formatDateTime(iso) : '');
  return (
    <Modal layer="modalNested" width={440} title={t(TITLES[target.scope], { name: target.name })} onClose={onClose}>
      {!item || !prefs ? (
        <Loading />
      ) : (
        <>
          <section className="notif-mute">
            <h3>{t('notif.mute.title')}</h3>
            {item.own_muted ? (
              <div>
                <span>{isForeverMute(item.muted_until) ? t('notif.mute.untilForever') : t('notif.mute.until', { date: date(item.muted_until) })}</span>
                <button type="button" disabled={busy} onClick={() => void send({ mute_minutes: 0 })}>
                  {t('notif.mute.unmute')}
                </button>
              </div>
            ) : (
              <div className="notif-mute-options">
                {MUTE_OPTIONS.map((m) => (
                  <button key={m} type="button" disabled={busy} onClick={() => void send({ mute_minutes: m })}>
                    {muteLabel(m)}
                  </button>
                ))}
              </div>
            )}
            {item.muted && !item.own_muted && (
              <p className="notif-parent" role="note">
                {isForeverMute(item.effective_muted_until) ? t('notif.mute.parentForever') : t('notif.mute.parent', { date: date(item.effective_muted_until) })}
              </p>
            )}
          </section>
          <fieldset className="notif-modes" aria-label={t('notif.modeTitle')}>
            <legend>{t('notif.modeTitle')}</legend>
            {NOTIF_MODES.map((mode) => (
              <label key={mode}>
                <input type="radio" name="notif-mode" checked={item.mode === mode} disabled={busy} onChange={() => void send({ mode })} />
                <span>{mode === 'inherit' ? t('notif.modes.inherit', { mode: modeLabel(item.inherited_mode) }) : modeLabel(mode)}</span>
                <small>{t(`notif.modeDesc.${mode}`)}</small>
              </label>
            ))}
          </fieldset>
          {target.scope === 'community' && (
            <section className="notif-suppress">
              <h3>{t('notif.suppressTitle')}</h3>
              <label>
                <input type="checkbox" checked={prefs.suppress_everyone} disabled={busy} onChange={() => void send({ suppress_everyone: !prefs.suppress_everyone })} />
                {t('notif.suppressEveryone')}
              </label>
              <label>
                <input type="checkbox" checked={prefs.suppress_roles} disabled={busy} onChange={() => void send({ suppress_roles: !prefs.suppress_roles })} />
                {t('notif.suppressRoles')}
              </label>
            </section>
          )}
          <p className="notif-note">{t('notif.unreadNote')}</p>
        </>
      )}
    </Modal>
  );
}
