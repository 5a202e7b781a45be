// Adding an app: pick one from the directory or type its id, see what it asks
// for, narrow that (never widen it) and install.
import { useState } from 'react';
import { appsError } from '../../../lib/apps/errors';
import { toggleScope } from '../../../lib/apps/developer';
import { permKeysOf, scopeDescription, scopeLabel } from '../../../lib/apps/labels';
import { dataOf, readPublicInfo, type AppPublicInfo } from '../../../lib/apps/records';
import { t } from '../../../lib/i18n';
import { PERM, permLabel } from '../../../lib/perms';
import { useAlive } from '../../../lib/use-alive';
import type { AppsDeps } from '../../apps/deps';
import { AppDirectory } from './AppDirectory';
import { isEnter } from '../../../lib/enter-key';

/**
 * deps carries the calls the panel makes, and onInstalled runs only after a successful install.
 * The panel does not close itself: the owner decides what follows.
 */
export interface InstallAppPanelProps {
  communityId: string;
  onInstalled(): void;
  onClose(): void;
  deps: AppsDeps;
}

/**
 * Works in two steps: lookUp fills info from the service, and install sends that app with the
 * scopes and permission mask left ticked. Install stays disabled until info is set, so nothing can
 * be installed before its requests have been shown. Both steps share busy and error, so one call
 * runs at a time and a new attempt clears the former message.
 */
export function InstallAppPanel({ communityId, onInstalled, onClose, deps }: InstallAppPanelProps) {
  const [typed, setTyped] = useState('');
  const [info, setInfo] = useState<AppPublicInfo | null>(null);
  const [scopes, setScopes] = useState<string[]>([]);
  // Permissions are held as a bit mask, and a checkbox flips its own bit with XOR: mask 5 with bit
  // 4 cleared gives 1, and flipping it again gives 5.
  const [mask, setMask] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();

  // Looks up the picked id, or the typed one when called without an argument from Enter or the
  // button. The directory passes the id directly because a state update is not visible to the
  // function already running, so typed would still hold the old text.
  const lookUp = async (picked?: string) => {
    const id = (picked ?? typed).trim();
    if (!id || busy) return;
    setBusy(true);
    setError(null);
    try {
      const found = readPublicInfo(dataOf((await deps.calls.publicInfo(id)).data));
      // An answer without a readable app is thrown so that it takes the same path as a failed
      // call: info cleared and a message shown.
      if (!found) throw new Error('no app in the answer');
      // The panel may have been closed during the call, so its state is left alone from here on.
      if (!alive.current) return;
      setInfo(found);
      // Everything the app asks for starts ticked. The checkboxes are drawn from info's requested
      // lists, so the user can untick and retick these entries but is offered no others.
      setScopes(found.requested_scopes);
      setMask(found.requested_permissions);
    } catch (e) {
      if (!alive.current) return;
      // Drops the app found earlier, so the details and the install button do not stay in use for
      // it under a failed look-up.
      setInfo(null);
      setError(appsError(e, t('apps.errors.app_not_found')));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const install = async () => {
    if (!info || busy) return;
    setBusy(true);
    setError(null);
    try {
      // Installs info.id, the app whose details are on screen, not the text in the field, which
      // may have been edited since the look-up.
      await deps.calls.install(communityId, info.id, scopes, mask);
      if (alive.current) onInstalled();
    } catch (e) {
      // info, scopes and mask are kept on failure, so the user can retry with the same choices.
      if (alive.current) setError(appsError(e, t('apps.errors.installFailed')));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div className="apps-install">
      <AppDirectory
        deps={deps}
        onPick={(id) => {
          // Puts the picked id in the field, so it shows which app is being looked up.
          setTyped(id);
          void lookUp(id);
        }}
      />
      <section className="apps-card apps-install-box">
        <h3>{t('apps.install.title')}</h3>
        <p className="apps-muted apps-small">{t('apps.install.hint')}</p>
        <div className="apps-lookup">
          <input
            className="apps-lookup-id"
            value={typed}
            placeholder={t('apps.install.appIdPlaceholder')}
            aria-label={t('apps.install.appId')}
            spellCheck={false}
            onChange={(e) => setTyped(e.target.value)}
            onKeyDown={(e) => {
              if (isEnter(e)) {
                e.preventDefault();
                void lookUp();
              }
            }}
          />
          <button type="button" className="btn" disabled={busy || typed.trim() === ''} onClick={() => void lookUp()}>
            {t('apps.install.lookup')}
          </button>
        </div>
        {info && (
          <div className="apps-facts-box" data-looked-up={info.id}>
            <h4 className="apps-name">{info.name}</h4>
            <p className="apps-muted apps-small">{t('apps.install.by', { name: info.owner_name })}</p>
            {info.description && <p className="apps-small apps-text">{info.description}</p>}
            <fieldset className="apps-group">
              <legend>{t('apps.fields.scopes')}</legend>
              {info.requested_scopes.length === 0
                ? '—'
                : info.requested_scopes.map((s) => (
                    <label key={s} className="apps-check apps-check-wide">
                      <input type="checkbox" checked={scopes.includes(s)} onChange={() => setScopes((list) => toggleScope(list, s))} />
                      <span>
                        <b>{scopeLabel(s)}</b>
                        <small>{scopeDescription(s)}</small>
                      </span>
                    </label>
                  ))}
            </fieldset>
            <fieldset className="apps-group apps-perms">
              <legend>{t('apps.fields.permissions')}</legend>
              {permKeysOf(info.requested_permissions).length === 0
                ? '—'
                : permKeysOf(info.requested_permissions).map((name) => (
                    <label key={name} className="apps-check">
                      <input type="checkbox" checked={(mask & PERM[name]) !== 0} onChange={() => setMask((m) => m ^ PERM[name])} />
                      <span>{permLabel(name)}</span>
                    </label>
                  ))}
            </fieldset>
            <p className="apps-muted apps-small">{t('apps.install.roleNote')}</p>
          </div>
        )}
        {error && (
          <p className="apps-alert" role="alert">
            {error}
          </p>
        )}
        <div className="apps-actions">
          <button type="button" className="btn" disabled={busy} onClick={onClose}>
            {t('common.actions.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={!info || busy} onClick={() => void install()}>
            {t('apps.install.submit')}
          </button>
        </div>
      </section>
    </div>
  );
}
