// The community's installed apps: their state and access, pausing, approving
// new access, removal and reports, and the panel that adds an app.
import { useCallback, useEffect, useRef, useState } from 'react';
import { commandsChanged } from '../../../lib/apps/command-changes';
import { appsError } from '../../../lib/apps/errors';
import { dataOf, readInstallations, type AppInstallation } from '../../../lib/apps/records';
import { t } from '../../../lib/i18n';
import { useBusyMarks } from '../../../lib/use-busy-marks';
import { appsDepsWith, type AppsDeps } from '../../apps/deps';
import { Spinner } from '../../ui/Spinner';
import { useCommunityEnv } from '../env';
import { InstallationRow } from './InstallationRow';
import { InstallAppPanel } from './InstallAppPanel';
import '../../apps/apps.css';

export function AppsSection({ communityId, deps: depsIn }: { communityId: string; deps?: Partial<AppsDeps> }) {
  const env = useCommunityEnv();
  // The initializer runs once, so the section keeps its first deps, and later changes to the prop
  // or to the environment's functions are not picked up. In return the object stays the same
  // between renders, which the effects depending on it need. What the caller passes overrides the
  // environment.
  const [deps] = useState(() => appsDepsWith({ confirm: env.confirm, toast: env.toast, ...depsIn }));
  const { calls, toast, confirm } = deps;
  const [list, setList] = useState<AppInstallation[]>([]);
  // Holds the community the last answer was for. On a switch it no longer equals communityId, so
  // the spinner replaces the old community's rows without a reset; a reload of the same community
  // leaves the list in place.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const [adding, setAdding] = useState(false);
  const busy = useBusyMarks();
  const seq = useRef(0);
  // Raising the counter is enough to load again, since the effect below depends on it.
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    // Each load takes its own number, and an answer counts only while that number is the latest.
    // Load 1 followed by a reload: the cleanup makes it 2, the new run 3, so a late answer to 1 is
    // ignored.
    const n = ++seq.current;
    calls.installations(communityId).then(
      (res) => {
        if (n !== seq.current) return;
        setList(readInstallations(dataOf(res.data)));
        setError(null);
        setLoadedFor(communityId);
      },
      (e) => {
        if (n !== seq.current) return;
        setError(appsError(e, t('apps.errors.loadFailed')));
        // A failure counts as loaded as well; otherwise the spinner would hide the error.
        setLoadedFor(communityId);
      },
    );
    return () => {
      // A later load, or leaving the section, makes this answer stale.
      if (n === seq.current) seq.current += 1;
    };
  }, [calls, communityId, reloads]);

  // Common path for the row actions. A null question skips the confirmation, and a refused one
  // ends here before anything is marked busy or sent. The mark is set per installation id, so
  // other rows stay usable.
  const act = (inst: AppInstallation, question: string | null, request: () => Promise<unknown>, done: string) => {
    if (question !== null && !confirm(question)) return;
    void busy
      .run(inst.id, async () => {
        // The steps below run only if the request succeeds; a rejection goes to the catch, which
        // shows an error toast and leaves the list as it was. The reload is merely started here,
        // not waited for.
        await request();
        toast.success(done);
        reload();
        commandsChanged(communityId);
      })
      .catch((e: unknown) => toast.error(appsError(e, t('apps.errors.saveFailed'))));
  };

  // Only "paused" resumes; with any other status the button pauses. It passes no question, as the
  // step is easily undone.
  const toggle = (inst: AppInstallation) => {
    const paused = inst.status === 'paused';
    act(inst, null, () => calls.updateInstallation(communityId, inst.id, { status: paused ? 'active' : 'paused' }), t(paused ? 'apps.toast.resumed' : 'apps.toast.paused'));
  };
  // Sends the access requested in the loaded row, so what is approved is what the card showed,
  // even if the app has asked for more since.
  const reapprove = (inst: AppInstallation) =>
    act(
      inst,
      t('apps.confirmReapprove', { name: inst.app_name }),
      () => calls.updateInstallation(communityId, inst.id, { scopes: inst.requested_scopes, permissions: inst.requested_permissions }),
      t('apps.toast.reapproved'),
    );
  const remove = (inst: AppInstallation) => act(inst, t('apps.confirmRemove', { name: inst.app_name }), () => calls.uninstall(communityId, inst.id), t('apps.toast.removed'));

  return (
    <div className="apps-section" data-apps-section={communityId}>
      <p className="apps-muted apps-intro">{t('apps.intro')}</p>
      {adding ? (
        <InstallAppPanel
          communityId={communityId}
          deps={deps}
          onClose={() => setAdding(false)}
          onInstalled={() => {
            // Closing, the toast and the reload happen only after the panel reports success; a
            // refused install stays in the panel with its error.
            setAdding(false);
            toast.success(t('apps.toast.installed'));
            reload();
            // The chats of this community offer the new app's commands at once.
            commandsChanged(communityId);
          }}
        />
      ) : (
        <button type="button" className="btn btn-primary apps-new" onClick={() => setAdding(true)}>
          {t('apps.actions.add')}
        </button>
      )}
      {loadedFor !== communityId ? (
        <Spinner size={28} center />
      ) : error ? (
        <p className="apps-alert" role="alert">
          {error}
        </p>
      ) : list.length === 0 ? (
        <p className="apps-empty">{t('apps.empty')}</p>
      ) : (
        <div className="apps-list">
          {list.map((inst) => (
            <InstallationRow
              key={inst.id}
              installation={inst}
              busy={busy.isBusy(inst.id)}
              onToggle={() => toggle(inst)}
              onReapprove={() => reapprove(inst)}
              onRemove={() => remove(inst)}
              deps={deps}
            />
          ))}
        </div>
      )}
    </div>
  );
}
