/*
 * Draws the controls that narrow the market page: tabs, a bar of collections and rows of filter
 * chips and colour swatches. None of it holds state. The current choice comes in as props, is
 * compared with each option to mark the pressed one, and a click goes back out through a callback
 * for the parent to act on. In the collection and filter bars, null stands for "no choice". Both
 * bars render nothing when they have no options to offer.
 */
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { t } from '../../lib/i18n';
import type { FilterKey, MarketFilter } from '../../lib/market/page-rules';
import type { Facet, MarketCollection } from '../../lib/market/records';

/**
 * Exactly the tab whose key equals active is marked as selected. If no key matches, none is, and
 * no first tab is chosen in its place.
 */
export function MarketTabs({ tabs, active, onPick }: { tabs: readonly { key: string; label: string }[]; active: string; onPick(key: string): void }) {
  return (
    <div className="mk-tabs" role="tablist">
      {tabs.map((tab) => (
        <button key={tab.key} type="button" role="tab" aria-selected={tab.key === active} className={`mk-tab${tab.key === active ? ' is-active' : ''}`} onClick={() => onPick(tab.key)}>
          {tab.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A toggle button whose state is given from outside: aria-pressed tells a screen reader what the
 * class shows by colour. It does not flip itself; the parent must pass a new value of on.
 */
export function Chip({ on, onClick, children }: { on: boolean; onClick(): void; children?: ReactNode }) {
  return (
    <button type="button" className={`mk-chip${on ? ' is-on' : ''}`} aria-pressed={on} onClick={onClick}>
      {children}
    </button>
  );
}

export function Row({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="mk-row">
      <span className="mk-row-label">{label}</span>
      <div className="mk-row-items">{children}</div>
    </div>
  );
}

export interface CollectionBarProps {
  collections: readonly MarketCollection[];
  /**
   * Null selects the "all" chip.
   */
  active: string | null;
  onPick(key: string | null): void;
  /** The number of items the page shows. */
  count: number;
}

/**
 * The "all" chip alone would offer no choice, so without collections the whole bar is left out.
 */
export function CollectionBar({ collections, active, onPick, count }: CollectionBarProps) {
  if (collections.length === 0) return null;
  // A key that matches no collection, such as one no longer in the list, becomes null: the "all"
  // chip is then pressed and the description panel stays hidden.
  const current = collections.find((c) => c.collection_key === active) ?? null;
  return (
    <div className="mk-collections">
      <div className="mk-chips" role="group" aria-label={t('market.koleksiyon.seridi')}>
        <Chip on={current === null} onClick={() => onPick(null)}>
          {t('market.koleksiyon.tumu')}
        </Chip>
        {collections.map((c) => (
          <Chip key={c.collection_key} on={c === current} onClick={() => onPick(c.collection_key)}>
            {c.name}
          </Chip>
        ))}
      </div>
      {current ? (
        <div className="mk-collection-panel">
          <div className="mk-collection-head">
            <h2>{current.name}</h2>
            <span>{t('market.koleksiyon.urunSayisi', { count })}</span>
          </div>
          {current.description ? <p>{current.description}</p> : null}
        </div>
      ) : null}
    </div>
  );
}

export interface FilterBarProps {
  kinds: readonly Facet[];
  themes: readonly Facet[];
  colors: readonly Facet[];
  filter: MarketFilter;
  onChange(key: FilterKey, value: string | null): void;
  onClear(): void;
}

/**
 * Each row appears only if it has something to choose from. The clear button belongs to the bar as
 * well, so it goes away together with the rows.
 */
export function FilterBar({ kinds, themes, colors, filter, onChange, onClear }: FilterBarProps) {
  // A single kind would not narrow anything, so that row needs two. With one kind, no themes and
  // no colours the bar is empty and returns null.
  const showKinds = kinds.length > 1;
  if (!showKinds && themes.length === 0 && colors.length === 0) return null;
  // Clicking the value already set sends null and so removes it. With theme "x" set, a click on
  // "x" reports null and a click on "y" reports "y".
  const pick = (key: FilterKey, value: string) => onChange(key, filter[key] === value ? null : value);
  // Collection counts too, although it is picked in CollectionBar, so the clear button also shows
  // when a collection is the sole choice.
  const anySet = !!(filter.kind || filter.theme || filter.color || filter.collection);
  return (
    <div className="mk-filters" role="group" aria-label={t('market.filtre.baslik')}>
      {showKinds ? (
        <Row label={t('market.filtre.tur')}>
          {kinds.map((k) => (
            <Chip key={k.key} on={filter.kind === k.key} onClick={() => pick('kind', k.key)}>
              {k.label}
            </Chip>
          ))}
        </Row>
      ) : null}
      {themes.length > 0 ? (
        <Row label={t('market.filtre.tema')}>
          {themes.map((k) => (
            <Chip key={k.key} on={filter.theme === k.key} onClick={() => pick('theme', k.key)}>
              {k.label}
            </Chip>
          ))}
        </Row>
      ) : null}
      {colors.length > 0 ? (
        <Row label={t('market.filtre.renk')}>
          {colors.map((c) => {
            // A swatch has no text, so its label is given as both accessible name and tooltip. A
            // colour without a hex value is drawn transparent.
            const on = filter.color === c.key;
            return (
              <button
                key={c.key}
                type="button"
                className={`mk-swatch${on ? ' is-on' : ''}`}
                aria-pressed={on}
                aria-label={c.label}
                title={c.label}
                style={{ background: c.hex ?? 'transparent' }}
                onClick={() => pick('color', c.key)}
              />
            );
          })}
        </Row>
      ) : null}
      {anySet ? (
        <button type="button" className="mk-clear" onClick={onClear}>
          <X size={13} aria-hidden />
          {t('market.filtre.temizle')}
        </button>
      ) : null}
    </div>
  );
}
