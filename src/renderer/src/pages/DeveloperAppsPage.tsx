// The developer's bot apps: creating and editing them, the token shown once,
// rotating it, deleting an app, its directory listing and its delivery log.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppEditor } from '../components/apps/AppEditor';
import { appsDepsWith, type AppsDeps } from '../components/apps/deps';
import { DevAppCard } from '../components/apps/DevAppCard';
import { TokenPanel, type IssuedToken } from '../components/apps/TokenPanel';
import { lazyDialog } from '../components/loaders/lazy-dialog';
import { SettingsSubpage } from '../components/settings/SettingsSubpage';
import { LoadFailed } from '../components/ui/LoadFailed';
import { LoadRegion } from '../components/ui/LoadRegion';
import { Spinner } from '../components/ui/Spinner';
import { appsError } from '../lib/apps/errors';
import { dataOf, readApp, readApps, type DeveloperApp, type DeveloperAppInput } from '../lib/apps/records';
import { t } from '../lib/i18n';
import { asNonEmptyString, asRecord } from '../lib/shape';
import { useAlive } from '../lib/use-alive';
import { useBusyMarks } from '../lib/use-busy-marks';
import '../components/apps/apps.css';

/**
 * The dialog's module comes in through a dynamic import, so the page does not pull it in with its
 * own imports; the `then` hands on the module's default export.
 */
const DeliveriesModal = lazyDialog(() => import('../components/apps/DeliveriesModal').then((m) => m.default));

/** The editor's busy key; cards use their app's id. */
const FORM = 'form';

/**
 * One value decides what stands above the list: null shows the create button, 'new' an empty
 * editor, 'edit' the editor filled from the app it carries. The form can therefore never be
 * creating and editing at once.
 */
type Target = { kind: 'new' } | { kind: 'edit'; app: DeveloperApp } | null;

export function DeveloperAppsPage({ deps: depsIn }: { deps?: Partial<AppsDeps> } = {}) {
  // Built once, on the first render; a `deps` prop that changes later is ignored. The load effect
  // depends on `calls` and `toast`, so an object built anew on every render could set off a load
  // after every render.
  const [deps] = useState(() => appsDepsWith(depsIn));
  const { calls, toast, confirm } = deps;
  const alive = useAlive();
  const [apps, setApps] = useState<DeveloperApp[] | null>(null);
  // A first load that failed is not an empty list: it says so and offers another try.
  const [loadFailed, setLoadFailed] = useState(false);
  // True from the first successful load on, and not set back. It is a ref because the load's
  // failure handler has to read it without `apps` becoming a dependency of the effect, which would
  // load again after every change to the list.
  const listed = useRef(false);
  // The number itself is not shown anywhere: raising it changes the effect's dependencies, and
  // that starts another load.
  const [reloads, setReloads] = useState(0);
  const [target, setTarget] = useState<Target>(null);
  const [issued, setIssued] = useState<IssuedToken | null>(null);
  const [deliveriesOf, setDeliveriesOf] = useState<DeveloperApp | null>(null);
  const busy = useBusyMarks();
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    // Belongs to one run of the effect. When a reload or an unmount ends that run, its late answer
    // is dropped, so an older list cannot overwrite a newer one.
    let live = true;
    calls.mine().then(
      (res) => {
        if (!live) return;
        setApps(readApps(dataOf(res.data)));
        listed.current = true;
        setLoadFailed(false);
      },
      (error) => {
        if (!live) return;
        // A failed reload keeps the list already shown.
        if (listed.current) toast.error(appsError(error, t('apps.errors.loadFailed')));
        else setLoadFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [calls, toast, reloads]);

  const save = (input: DeveloperAppInput) => {
    // Taken at submit time, so the request and the choice between update and create stay with the
    // app the form was opened for, whatever `target` becomes meanwhile.
    const editing = target?.kind === 'edit' ? target.app : null;
    void busy
      .run(FORM, async () => {
        if (editing) {
          await calls.update(editing.id, input);
          toast.success(t('apps.toast.saved'));
        } else {
          // The answer carries the token beside the app, as `{ data: app, token }`. An empty or
          // missing token opens no panel, and when the app cannot be read the panel uses the name
          // that was typed.
          const body = asRecord((await calls.create(input)).data);
          const token = asNonEmptyString(body?.token);
          if (token && alive.current) setIssued({ appName: readApp(body?.data)?.name ?? input.name, token });
        }
        // Reached only after the request succeeded. A rejection jumps to the catch below, which
        // leaves the editor open.
        if (alive.current) setTarget(null);
        reload();
      })
      .catch((error: unknown) => toast.error(appsError(error, t('apps.errors.saveFailed'))));
  };

  const rotate = (app: DeveloperApp) => {
    if (!confirm(t('apps.dev.confirmRotate', { name: app.name }))) return;
    // The busy mark is kept under the app's id, so only this app's card is shown as busy while the
    // request runs.
    void busy
      .run(app.id, async () => {
        const token = asNonEmptyString(asRecord((await calls.rotateToken(app.id)).data)?.token);
        if (token && alive.current) setIssued({ appName: app.name, token });
        // Runs even when the answer held no usable token, since the request itself went through
        // and the list may have changed.
        reload();
      })
      .catch((error: unknown) => toast.error(appsError(error, t('apps.errors.saveFailed'))));
  };

  const remove = (app: DeveloperApp) => {
    if (!confirm(t('apps.dev.confirmDelete', { name: app.name }))) return;
    void busy
      .run(app.id, async () => {
        // The card is not taken out by hand: it goes once the reload brings a list without the
        // app. After a rejection neither the toast nor the reload happens.
        await calls.remove(app.id);
        toast.success(t('apps.toast.deleted'));
        reload();
      })
      .catch((error: unknown) => toast.error(appsError(error, t('apps.errors.saveFailed'))));
  };

  // Swaps in one changed app by id without a load. An id that is not listed changes nothing, and a
  // list not loaded yet stays null.
  const replace = useCallback((next: DeveloperApp) => setApps((list) => list?.map((a) => (a.id === next.id ? next : a)) ?? list), []);

  return (
    <SettingsSubpage name="settings-developer" title={t('apps.dev.title')}>
      <p className="settings-lead">{t('apps.dev.intro')}</p>
      {issued && <TokenPanel issued={issued} onDone={() => setIssued(null)} deps={deps} />}
      {target ? (
        <AppEditor
          key={target.kind === 'edit' ? target.app.id : 'new'}
          initial={target.kind === 'edit' ? target.app : null}
          busy={busy.isBusy(FORM)}
          onSubmit={save}
          onCancel={() => setTarget(null)}
        />
      ) : (
        <button type="button" className="btn btn-primary apps-new" onClick={() => setTarget({ kind: 'new' })}>
          {t('apps.dev.create')}
        </button>
      )}
      <LoadRegion className="load-region-stack" busy={apps === null && !loadFailed}>
        {apps === null && loadFailed ? (
          <LoadFailed
            text={t('apps.errors.loadFailed')}
            onRetry={() => {
              // With `apps` still null, clearing the flag brings the spinner and the busy region
              // back while the new try runs.
              setLoadFailed(false);
              reload();
            }}
          />
        ) : apps === null ? (
          <Spinner size={28} center />
        ) : apps.length === 0 ? (
          <p className="settings-center">{t('apps.dev.empty')}</p>
        ) : (
          apps.map((app) => (
            <DevAppCard
              key={app.id}
              app={app}
              busy={busy.isBusy(app.id)}
              onEdit={() => setTarget({ kind: 'edit', app })}
              onRotate={() => rotate(app)}
              onDelete={() => remove(app)}
              onChanged={replace}
              onDeliveries={() => setDeliveriesOf(app)}
              deps={deps}
            />
          ))
        )}
      </LoadRegion>
      {deliveriesOf && <DeliveriesModal app={deliveriesOf} onClose={() => setDeliveriesOf(null)} deps={deps} />}
    </SettingsSubpage>
  );
}
