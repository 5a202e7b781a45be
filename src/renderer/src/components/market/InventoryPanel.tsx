// The user's own items, equipped and taken off one slot at a time. Only the
// rows of the grid near the view are drawn.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, Gift, Package } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { apiError } from '../../lib/api-errors';
import type { CosmeticSlot } from '../../lib/cosmetics/model';
import { nameInText } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { readInventory, type InventoryRow } from '../../lib/market/records';
import { equipBody, slotOf } from '../../lib/market/slots';
import { isRecord } from '../../lib/shape';
import { useItemStop, useTabIndex } from '../../lib/tab-order';
import { useHoverFocus } from '../motion';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Spinner } from '../ui/Spinner';
import { WindowedList } from '../ui/WindowedList';
import { CARD_ROW_ESTIMATE, MARKET_GRID } from './grid';
import { useMarketEnv } from './env';
import { CosmeticPreview } from './MarketItemCard';

/** After a change was saved but the user record could not be reloaded, it is tried again this much later. */
export const RELOAD_RETRY_MS = [2_000, 5_000, 15_000];

export interface InventoryCardProps {
  /** What the card is named for a screen reader when it is a grid's stop. */
  name?: string;
  /**
   * The item is worn now. The class it sets is the one market cards use for owned items.
   */
  on: boolean;
  itemKey?: string;
  preview: string | null;
  asset: string | null;
  nameStyle: unknown;
  children?: ReactNode;
}

/**
 * The frame of an inventory card: art on top, the caller's content below. Hover or focus on the
 * whole article, not just the picture, starts the preview's movement.
 */
export function InventoryCard({ name, on, itemKey, preview, asset, nameStyle, children }: InventoryCardProps) {
  const { active, handlers } = useHoverFocus();
  // In a grid the card is the grid's stop, and Tab goes on into its buttons.
  const stop = useItemStop(name, true);
  return (
    <article className={`mk-card mk-inv-card${on ? ' is-owned' : ''}`} data-item={itemKey} {...stop} {...handlers}>
      <div className="mk-card-art">
        <CosmeticPreview preview={preview} asset={asset} active={active} iconSize={26} nameStyle={nameStyle} />
      </div>
      <div className="mk-card-body">{children}</div>
    </article>
  );
}

/** The slots the panel changed that the user record does not show yet (null: taken off). */
type Pending = Partial<Record<CosmeticSlot, string | null>>;

/**
 * Loads the items once, then lets toggle change one slot at a time. What is shown as worn comes
 * from the user record with the pending changes laid over it, so a saved change is visible before
 * the record has been reloaded.
 */
export function InventoryPanel() {
  const env = useMarketEnv();
  const { user, hydrateUser } = useAuth();
  const { refresh: refreshCosmetics } = useCosmetics();
  const [rows, setRows] = useState<InventoryRow[] | null>(null);
  // Id of the item being changed. Its own card shows the spinner, and any value other than null
  // disables the buttons of all the cards.
  const [changing, setChanging] = useState<string | null>(null);
  const [pending, setPending] = useState<Pending>({});
  // Read and set in the same tick, so a second click that arrives before the buttons are drawn
  // disabled is ignored.
  const running = useRef(false);
  // Kept in a ref because neither value is drawn. At most one timer is held; attempt is the index
  // of the next wait in RELOAD_RETRY_MS.
  const retry = useRef<{ timer: ReturnType<typeof setTimeout> | null; attempt: number }>({ timer: null, attempt: 0 });
  // False once the panel is gone. Asynchronous steps look at it before they set state or plan
  // another retry.
  const alive = useRef(true);

  const [failed, setFailed] = useState(false);
  // Raised by loadAgain for no other purpose than to run the loading effect again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Needed on each run: the cleanup of the previous run set it to false, and without this line a
    // second load would drop its own answer.
    alive.current = true;
    // Reading the answer happens inside the chain, so an error thrown by readInventory ends in the
    // same failure handler as a failed request.
    env.api.inventory().then((res) => readInventory(res.data)).then(
      (list) => {
        if (!alive.current) return;
        setRows(list);
        setFailed(false);
      },
      () => alive.current && setFailed(true),
    );
    return () => {
      alive.current = false;
      // Without this a waiting retry would reload the user after the panel has closed.
      if (retry.current.timer) clearTimeout(retry.current.timer);
    };
  }, [env.api, attempt]);

  /** Reloads the user; on failure tries again later, a few times, while the panel is open. */
  const reloadUser = useCallback(async (): Promise<boolean> => {
    // Failure is reported as false and not thrown, so toggle can go on and the timer can call this
    // without a handler of its own.
    try {
      await hydrateUser();
      retry.current.attempt = 0;
      // The fresh user record now holds the saved changes, so the overlay can go. Left in place,
      // it would hide later changes to the same slots made elsewhere.
      if (alive.current) setPending({});
      return true;
    } catch {
      // Failures in a row read index 0, 1 and 2, giving waits of 2, 5 and 15 seconds. The fourth
      // reads past the end, gets undefined, and no further timer is set.
      const wait = RELOAD_RETRY_MS[retry.current.attempt];
      retry.current.attempt += 1;
      if (wait !== undefined && alive.current) {
        // A toggle can fail to reload while an older retry still waits; replacing that timer keeps
        // a single chain of retries.
        if (retry.current.timer) clearTimeout(retry.current.timer);
        retry.current.timer = setTimeout(() => {
          retry.current.timer = null;
          void reloadUser();
        }, wait);
      }
      return false;
    }
  }, [hydrateUser]);

  // Pending comes last and wins. If the record says name_style is "a" and pending says null, the
  // slot reads null, which equals no item key, so the item shows as taken off.
  const worn = { ...(isRecord(user?.cosmetics) ? user.cosmetics : {}), ...pending } as Record<string, unknown>;
  const isOn = (row: InventoryRow) => {
    const slot = slotOf(row.item.kind);
    return slot !== null && worn[slot] === row.item.item_key;
  };

  // Saves the change first, then brings the user record up to date. Items without a slot cannot be
  // worn and are ignored.
  const toggle = async (row: InventoryRow) => {
    const slot = slotOf(row.item.kind);
    if (!slot || running.current) return;
    running.current = true;
    setChanging(row.item.id);
    // Clicking the worn item sends null, which empties the slot. Clicking another item of the same
    // slot sends its key, which takes the place of the old one.
    const next = isOn(row) ? null : row.item.item_key;
    try {
      await env.api.equip(equipBody(slot, next));
    } catch (error) {
      // Nothing was saved, so pending stays untouched and the card keeps its old state. This path
      // returns early and must release the lock itself.
      env.toast.error(apiError(error, t('market.inventoryPanel.kusanmaGuncellenemedi')));
      running.current = false;
      if (alive.current) setChanging(null);
      return;
    }
    // Saved at the service: the panel shows it at once, whether or not the user record follows.
    if (alive.current) setPending((p) => ({ ...p, [slot]: next }));
    // A new change gets the full set of waits, even if retries for an earlier change had used them
    // up.
    retry.current.attempt = 0;
    // Only the first reload is waited for. Later retries run from the timer, after the buttons
    // have been released.
    const reloaded = await reloadUser();
    void refreshCosmetics();
    // A success message although the reload failed: the equip call went through, and only the user
    // record lags behind.
    if (!reloaded) env.toast.success(t('market.inventoryPanel.kaydedildiYenilenecek'));
    running.current = false;
    if (alive.current) setChanging(null);
  };

  // toggle is made anew on each render and closes over that render's worn state. The ref lets
  // onToggle keep one identity, so the memoized cards are not redrawn for it, while a click still
  // reaches the newest toggle.
  const latestToggle = useRef(toggle);
  latestToggle.current = toggle;
  const onToggle = useCallback((row: InventoryRow) => void latestToggle.current(row), []);

  // Clearing rows brings the spinner back, and the raised attempt starts the effect that loads
  // them.
  const loadAgain = () => {
    setFailed(false);
    setRows(null);
    setAttempt((n) => n + 1);
  };
  let body;
  // Tested before rows, because rows is still null after a failed first load and the spinner would
  // otherwise stay for good.
  if (failed) body = <LoadFailed text={t('market.inventoryPanel.envanterYuklenemedi')} onRetry={loadAgain} />;
  else if (rows === null) body = <Spinner size={32} center />;
  else if (rows.length === 0)
    body = (
      <div className="mk-empty">
        <Package size={40} strokeWidth={1.5} aria-hidden />
        <p>{t('market.inventoryPanel.henuzHicbirUrununYokMarkete')}</p>
      </div>
    );
  else
    body = (
      <WindowedList
        items={rows}
        keyOf={rowKey}
        estimate={CARD_ROW_ESTIMATE}
        grid={MARKET_GRID}
        renderItem={(row) => <OwnedItemCard row={row} on={isOn(row)} changing={changing === row.item.id} disabled={changing !== null} onToggle={onToggle} />}
      />
    );
  // Busy only while an answer is awaited; a failed load also has null rows but is no longer
  // loading.
  return <LoadRegion busy={rows === null && !failed}>{body}</LoadRegion>;
}

/**
 * Defined outside the component so WindowedList receives the same function on each render.
 */
const rowKey = (row: InventoryRow) => row.item.id;

/** One owned item, drawn again only when it, its state or the panel's busy state changes. */
const OwnedItemCard = memo(function OwnedItemCard({ row, on, changing, disabled, onToggle }: { row: InventoryRow; on: boolean; changing: boolean; disabled: boolean; onToggle(row: InventoryRow): void }) {
  // A kind without a slot gets a plain "owned" text in place of the button, in line with toggle,
  // which would ignore it.
  const slotted = slotOf(row.item.kind) !== null;
  const tabIndex = useTabIndex();
  return (
    <InventoryCard name={row.item.name} on={on} itemKey={row.item.item_key} preview={row.item.preview_url} asset={row.item.asset_url} nameStyle={row.item.style}>
      <h3 className="mk-name" title={row.item.name}>
        {row.item.name}
      </h3>
      {row.acquired_via === 'gift' ? (
        <p className="mk-gift-line">
          <Gift size={13} aria-hidden />
          {row.gift_from ? t('market.hediye.kimden', { name: nameInText(row.gift_from) }) : t('market.hediye.etiket')}
        </p>
      ) : null}
      <div className="mk-card-foot">
        {slotted ? (
          <button
            type="button"
            className={`mk-equip${on ? ' is-on' : ''}`}
            tabIndex={tabIndex}
            aria-pressed={on}
            disabled={disabled}
            // Every card has one: the name says which item it equips.
            aria-label={rowControlName(changing ? t('common.states.loading') : on ? t('market.inventoryPanel.kusanili') : t('market.inventoryPanel.kusan'), row.item.name)}
            onClick={() => onToggle(row)}
          >
            {changing ? (
              <Spinner size={14} />
            ) : on ? (
              <>
                <Check size={13} strokeWidth={3} aria-hidden />
                {t('market.inventoryPanel.kusanili')}
              </>
            ) : (
              t('market.inventoryPanel.kusan')
            )}
          </button>
        ) : (
          <span className="mk-owned-text">{t('market.inventoryPanel.sende')}</span>
        )}
      </div>
    </InventoryCard>
  );
});
