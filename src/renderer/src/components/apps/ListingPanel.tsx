// An app's place in the public directory: its state, the one action that
// state offers, the reviewers' reason and what being listed means.
import { useState } from 'react';
import { appsError } from '../../lib/apps/errors';
import { listingState } from '../../lib/apps/labels';
import { dataOf, readApp, type DeveloperApp } from '../../lib/apps/records';
import { t } from '../../lib/i18n';
import { useAlive } from '../../lib/use-alive';
import type { AppsDeps } from './deps';

export interface ListingPanelProps {
  app: DeveloperApp;
  /**
   * Receives the app as the service returned it after the action. The parent has to pass it back
   * in as app, since this panel keeps no copy.
   */
  onChanged(app: DeveloperApp): void;
  deps: AppsDeps;
}

/**
 * What is shown follows from app.listing_status on each render. The local state covers only the
 * running request.
 */
export function ListingPanel({ app, onChanged, deps }: ListingPanelProps) {
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  const state = listingState(app.listing_status);

  // Reached only from the button, which is drawn when state.action is set; that is why anything
  // other than submit can be taken as a withdrawal here.
  const act = async () => {
    setBusy(true);
    try {
      // Settled once before the wait, so the call and its toast agree even if a new app prop
      // arrives in between.
      const submitting = state.action === 'submit';
      const res = await (submitting ? deps.calls.submitListing(app.id) : deps.calls.withdrawListing(app.id));
      deps.toast.success(t(submitting ? 'apps.dev.listing.submitted' : 'apps.dev.listing.withdrawn'));
      const next = readApp(dataOf(res.data));
      // An answer that cannot be read as an app is not passed on: the success toast still shows,
      // and the panel keeps the old status until the parent supplies a newer app.
      if (next && alive.current) onChanged(next);
    } catch (error) {
      deps.toast.error(appsError(error, t('apps.errors.saveFailed')));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div className="apps-listing" data-listing={app.listing_status}>
      <div className="apps-listing-line">
        <span className="apps-label">{t('apps.dev.listing.label')}</span>
        <span className={`apps-tone apps-tone-${state.tone}`}>{state.text}</span>
        {state.action && (
          <button type="button" className="btn apps-sm" disabled={busy} onClick={() => void act()}>
            {t(state.action === 'submit' ? 'apps.dev.listing.submit' : 'apps.dev.listing.withdraw')}
          </button>
        )}
      </div>
      {(app.listing_status === 'rejected' || app.listing_status === 'suspended') && app.listing_note && (
        <p className="apps-tone-danger apps-small">{t('apps.dev.listing.note', { note: app.listing_note })}</p>
      )}
      {app.listing_status !== 'suspended' && <p className="apps-muted apps-small">{t('apps.dev.listing.hint')}</p>}
    </div>
  );
}
