// One of the developer's apps: its facts, its registered commands, its
// directory listing and what can be done with it. Endpoint addresses are
// shown as text: the page never opens or fetches them.
import { useEffect, useState } from 'react';
import { Cpu } from 'lucide-react';
import { permNames, scopeList } from '../../lib/apps/labels';
import { dataOf, readCommandNames, type DeveloperApp } from '../../lib/apps/records';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import type { AppsDeps } from './deps';
import { ListingPanel } from './ListingPanel';

export interface DevAppCardProps {
  app: DeveloperApp;
  /**
   * Disables the four action buttons and marks the card as busy. The listing panel is not told and
   * keeps a busy state of its own.
   */
  busy: boolean;
  onEdit(): void;
  onRotate(): void;
  onDelete(): void;
  onChanged(app: DeveloperApp): void;
  onDeliveries(): void;
  /**
   * Should keep its identity between renders: the command loader has the whole object as a
   * dependency, so a new one starts another request.
   */
  deps: AppsDeps;
}

/** The app's command names, loaded once per app; null while loading. */
function useCommandNames(appId: string, deps: AppsDeps): string[] | null {
  // The names are kept together with the app they were loaded for, so the hook can tell whether
  // they still apply.
  const [loaded, setLoaded] = useState<{ appId: string; names: string[] } | null>(null);
  useEffect(() => {
    let alive = true;
    // A failed load is stored as an empty list, which ends the loading state without a toast.
    deps.calls.commands(appId).then(
      (res) => alive && setLoaded({ appId, names: readCommandNames(dataOf(res.data)) }),
      () => alive && setLoaded({ appId, names: [] }),
    );
    // Each run of the effect has its own flag. After an app change or an unmount, the late answer
    // of the earlier run finds its flag false and sets nothing.
    return () => {
      alive = false;
    };
  }, [appId, deps]);
  // When the card moves from app A to app B, the first render still holds A's names. The id check
  // returns null for it, so the card shows the loading mark rather than A's commands under B.
  return loaded && loaded.appId === appId ? loaded.names : null;
}

/**
 * Draws the facts and passes each action up to its parent. Of the service calls, only the command
 * names are fetched here; listing changes go through ListingPanel and come back by onChanged.
 */
export function DevAppCard({ app, busy, onEdit, onRotate, onDelete, onChanged, onDeliveries, deps }: DevAppCardProps) {
  const commands = useCommandNames(app.id, deps);
  // Reports success only. A refused copy is swallowed on purpose by the second handler, which also
  // prevents an unhandled rejection.
  const copyId = () => {
    deps.copy(app.id).then(
      () => deps.toast.success(t('apps.dev.idCopied')),
      () => undefined,
    );
  };
  // The label doubles as the React key of its row, so no two labels may be the same text. The
  // commands row has three states: null gives an ellipsis, an empty list gives the no-commands
  // text, and names such as help and ban give "/help /ban".
  const facts: [string, string][] = [
    [t('apps.dev.interactionsUrl'), app.interactions_url || '—'],
    [t('apps.dev.eventsUrl'), app.events_url || '—'],
    [t('apps.fields.scopes'), scopeList(app.requested_scopes)],
    [t('apps.fields.permissions'), permNames(app.requested_permissions)],
    [t('apps.dev.token'), app.token_prefix ? `${app.token_prefix}…` : '—'],
    [t('apps.dev.installs'), String(app.install_count)],
    [t('apps.dev.commands'), commands === null ? '…' : commands.length > 0 ? commands.map((c) => `/${c}`).join(' ') : t('apps.dev.noCommands')],
  ];
  return (
    <article className="apps-card" data-dev-app={app.id} aria-busy={busy || undefined}>
      <header className="apps-card-head">
        <span className="apps-chip" aria-hidden>
          <Cpu size={18} />
        </span>
        <h2 className="apps-name">{app.name}</h2>
        <span className="apps-pill">{app.is_public ? t('apps.dev.publicShort') : t('apps.dev.privateShort')}</span>
        <button type="button" className="apps-id" onClick={copyId} data-tooltip-id="app-tt" data-tooltip-content={t('apps.dev.copyId')}>
          {app.id}
        </button>
      </header>
      <dl className="apps-facts">
        {facts.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <ListingPanel app={app} onChanged={onChanged} deps={deps} />
      {/* Every card has these buttons: each is named for its app as well. */}
      <div className="apps-actions">
        <button type="button" className="btn" disabled={busy} aria-label={rowControlName(t('apps.dev.deliveries.open'), app.name)} onClick={onDeliveries}>
          {t('apps.dev.deliveries.open')}
        </button>
        <button type="button" className="btn" disabled={busy} aria-label={rowControlName(t('common.actions.edit'), app.name)} onClick={onEdit}>
          {t('common.actions.edit')}
        </button>
        <button type="button" className="btn" disabled={busy} aria-label={rowControlName(t('apps.dev.rotate'), app.name)} onClick={onRotate}>
          {t('apps.dev.rotate')}
        </button>
        <button type="button" className="btn btn-danger" disabled={busy} aria-label={rowControlName(t('common.actions.delete'), app.name)} onClick={onDelete}>
          {t('common.actions.delete')}
        </button>
      </div>
    </article>
  );
}
