// The delivery log of one app: its events and its interactions, a page at a
// time, with redelivery of events, the payload of one entry written out as
// text, and a test request to the app's events address (sent by the service).
import { useCallback, useEffect, useRef, useState } from 'react';
import { canRedeliver, joinPage, payloadText, type DeliveryTab, type DeliveryView } from '../../lib/apps/developer';
import { appsError } from '../../lib/apps/errors';
import { deliveryState } from '../../lib/apps/labels';
import { readDeliveryPage, readTestResult, type AppDelivery, type DeveloperApp, type TestResult } from '../../lib/apps/records';
import { formatDateTime } from '../../lib/format';
import { t } from '../../lib/i18n';
import { useAlive } from '../../lib/use-alive';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { appsDepsWith, type AppsDeps } from './deps';
import './apps.css';

export interface DeliveriesModalProps {
  app: DeveloperApp;
  onClose(): void;
  deps?: Partial<AppsDeps>;
}

const TABS: DeliveryTab[] = ['events', 'interactions'];
/** What the dialog is busy with: nothing, the test request, or one entry's redelivery. */
type Busy = null | { test: true } | { entry: string };

/**
 * Two pieces of state decide what the list shows: the chosen tab and the last view that arrived.
 * Picking a tab changes the tab alone; the effect then loads that tab's first page through
 * loadFirst, and loadMore appends to it by cursor. Redelivery and the test request share one busy
 * state, so while either runs the buttons for both are disabled.
 */
export function DeliveriesModal({ app, onClose, deps: depsIn }: DeliveriesModalProps) {
  const deps = appsDepsWith(depsIn);
  // The hooks below depend on calls and toast rather than on deps, because appsDepsWith builds a
  // new object on each render when overrides are passed. With deps in the dependency list, every
  // such render would fetch the first page again.
  const { calls, toast } = deps;
  const alive = useAlive();
  const [tab, setTab] = useState<DeliveryTab>('events');
  // Null until the first load settles. It carries its own tab, which can lag behind the selected
  // one.
  const [view, setView] = useState<DeliveryView | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  const [test, setTest] = useState<TestResult | null>(null);
  // Holds the id of one entry, so opening a payload closes the one open before. The id outlasts a
  // reload, and the same entry stays unfolded if it is still in the list.
  const [openPayload, setOpenPayload] = useState<string | null>(null);
  // Only the newest load of the first page is shown.
  const seq = useRef(0);

  // Replaces the list with the first page of the given tab, starting from a null cursor and a null
  // previous view. It returns nothing, so callers cannot wait for it.
  const loadFirst = useCallback(
    (which: DeliveryTab) => {
      // Each load takes the next number and is used only while that number is the latest. If
      // events starts as 1 and a quick switch starts interactions as 2, the answer to 1 is dropped
      // even when it arrives last.
      const n = ++seq.current;
      calls.deliveries(app.id, which, null).then(
        (res) => {
          if (alive.current && n === seq.current) setView(joinPage(null, which, readDeliveryPage(res.data), false));
        },
        (error) => {
          // A failure that has been overtaken stays silent too; otherwise its toast and empty view
          // would cover the newer load.
          if (!alive.current || n !== seq.current) return;
          toast.error(appsError(error, t('apps.errors.loadFailed')));
          // An empty view for the tab ends the spinner, and its null cursor keeps the load-more
          // button away.
          setView({ tab: which, rows: [], cursor: null });
        },
      );
    },
    [calls, app.id, alive, toast],
  );

  // Runs on mount and again when the tab, the app or the injected calls change.
  useEffect(() => loadFirst(tab), [tab, loadFirst]);

  const loadMore = async () => {
    // Without a cursor there is no further page, and a second click during a load would ask for
    // the same page twice.
    if (!view?.cursor || loadingMore) return;
    const from = view;
    // Read without raising it: a further page belongs to the first page now shown. A first-page
    // load started in the meantime raises seq, and this answer is then discarded instead of being
    // added to a fresh list.
    const n = seq.current;
    setLoadingMore(true);
    try {
      const page = readDeliveryPage((await calls.deliveries(app.id, from.tab, from.cursor)).data);
      // The updater form hands joinPage the view as it is at that moment, not the copy taken
      // before the wait.
      if (alive.current && n === seq.current) setView((v) => joinPage(v, from.tab, page, true));
    } catch (error) {
      // The rows already shown stay, and so does the cursor for another try.
      toast.error(appsError(error, t('apps.errors.loadFailed')));
    } finally {
      // Cleared even when the page was discarded as outdated, or the button would stay disabled
      // for the new list.
      if (alive.current) setLoadingMore(false);
    }
  };

  // Queues one entry again, then reloads from the first page, so pages added by loadMore are
  // folded away. The reload is not awaited: busy clears once the request is accepted, possibly
  // before the new rows arrive.
  const redeliver = async (d: AppDelivery) => {
    setBusy({ entry: d.id });
    try {
      await calls.redeliver(app.id, d.id);
      toast.success(t('apps.dev.deliveries.requeued'));
      loadFirst(tab);
    } catch (error) {
      toast.error(appsError(error, t('apps.errors.saveFailed')));
    } finally {
      if (alive.current) setBusy(null);
    }
  };

  // There are two ways to fail. A request that reached the service but whose test went wrong comes
  // back as a result with ok false and is shown inline; a call that itself rejects gives a toast
  // and leaves no result.
  const sendTest = async () => {
    setBusy({ test: true });
    // Removes the previous outcome first, so an old success cannot be read as the answer to the
    // running test.
    setTest(null);
    try {
      const result = readTestResult((await calls.testEvent(app.id)).data);
      if (alive.current) setTest(result);
    } catch (error) {
      toast.error(appsError(error, t('apps.errors.saveFailed')));
    } finally {
      if (alive.current) setBusy(null);
    }
  };

  // Right after a tab click the view still holds the other tab's rows. Treating it as absent shows
  // the spinner instead of rows under the wrong heading.
  const shown = view && view.tab === tab ? view : null;
  // Disables the test button and gives the reason as a tooltip. The tooltip sits on a wrapping
  // span because a disabled button may not receive the pointer events it needs.
  const noEvents = app.events_url === '';
  return (
    <Modal title={t('apps.dev.deliveries.title', { name: app.name })} width={720} onClose={onClose} bodyClassName="apps-deliveries">
      <div className="apps-deliveries-top">
        <div className="apps-tabs" role="group">
          {TABS.map((x) => (
            <button key={x} type="button" className={`apps-tab${x === tab ? ' on' : ''}`} aria-pressed={x === tab} onClick={() => setTab(x)}>
              {t(`apps.dev.deliveries.tab.${x}`)}
            </button>
          ))}
        </div>
        <span data-tooltip-id={noEvents ? 'app-tt' : undefined} data-tooltip-content={noEvents ? t('apps.dev.deliveries.noEventsUrl') : undefined}>
          <button type="button" className="btn apps-sm" disabled={busy !== null || noEvents} onClick={() => void sendTest()}>
            {busy && 'test' in busy && <Spinner size={12} padding={0} />} {t('apps.dev.deliveries.sendTest')}
          </button>
        </span>
      </div>
      {test && (
        <p className={`apps-test apps-tone-${test.ok ? 'success' : 'danger'}`} role="status">
          {test.ok ? t('apps.dev.deliveries.testOk', { ms: test.ms }) : t('apps.dev.deliveries.testFailed', { error: test.error, ms: test.ms })}
        </p>
      )}
      {!shown ? (
        <Spinner size={24} center />
      ) : shown.rows.length === 0 ? (
        <p className="apps-empty">{t(`apps.dev.deliveries.empty.${shown.tab}`)}</p>
      ) : (
        <ul className="apps-log">
          {shown.rows.map((d) => {
            const state = deliveryState(d.status);
            // Picks the one row that gets the spinner; the redeliver buttons of the other rows are
            // disabled by busy alone.
            const isBusy = busy !== null && 'entry' in busy && busy.entry === d.id;
            return (
              <li key={d.id} className="apps-log-row" data-delivery={d.id}>
                <div className="apps-log-line">
                  <code>{d.type}</code>
                  {d.name && <span>{` · ${d.name}`}</span>}
                  <span className={`apps-tone apps-tone-${state.tone}`}>{state.text}</span>
                  {d.attempts !== 0 && <span className="apps-muted">{t('apps.dev.deliveries.attempts', { count: d.attempts })}</span>}
                  {d.last_status !== null && <span className="apps-muted">{`HTTP ${d.last_status}`}</span>}
                  <span className="apps-log-where">
                    {d.community_name} · {formatDateTime(d.created_at)}
                  </span>
                </div>
                {d.last_error && <p className="apps-tone-danger apps-small">{d.last_error}</p>}
                {d.next_attempt_at && <p className="apps-muted apps-small">{t('apps.dev.deliveries.nextAttempt', { time: formatDateTime(d.next_attempt_at) })}</p>}
                <div className="apps-log-actions">
                  {'payload' in d && (
                    <button type="button" className="btn apps-sm" aria-expanded={openPayload === d.id} onClick={() => setOpenPayload((id) => (id === d.id ? null : d.id))}>
                      {t(openPayload === d.id ? 'apps.dev.deliveries.hidePayload' : 'apps.dev.deliveries.showPayload')}
                    </button>
                  )}
                  {canRedeliver(d) && (
                    <button type="button" className="btn apps-sm" disabled={busy !== null} onClick={() => void redeliver(d)}>
                      {isBusy && <Spinner size={12} padding={0} />} {t('apps.dev.deliveries.redeliver')}
                    </button>
                  )}
                </div>
                {openPayload === d.id && 'payload' in d && <pre className="apps-payload">{payloadText(d.payload)}</pre>}
              </li>
            );
          })}
        </ul>
      )}
      {shown?.cursor && (
        <div className="apps-more">
          <button type="button" className="btn" disabled={loadingMore} onClick={() => void loadMore()}>
            {loadingMore ? t('common.states.loading') : t('apps.dev.deliveries.loadMore')}
          </button>
        </div>
      )}
    </Modal>
  );
}

export default DeliveriesModal;
