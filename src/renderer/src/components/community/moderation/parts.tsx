// Small pieces the moderation sections share: the search field, a list's states, "Load more" and a counter.
import type { ReactNode } from 'react';
import { Search } from 'lucide-react';
import { t } from '../../../lib/i18n';
import type { PagedList } from '../../../lib/moderation/paged-list';
import { Spinner } from '../../ui/Spinner';
import { WindowedList } from '../../ui/WindowedList';
import { listSetSize } from '../../../lib/windowing';

export function SearchField({ value, placeholder, onChange }: { value: string; placeholder: string; onChange(text: string): void }) {
  return (
    <label className="mm-search">
      <Search size={15} aria-hidden />
      <input type="search" value={value} placeholder={placeholder} aria-label={placeholder} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

export function LoadMore({ busy, label, onLoad }: { busy: boolean; label: string; onLoad(): void }) {
  return (
    <button type="button" className="btn mm-more" disabled={busy} onClick={onLoad}>
      {busy ? t('common.states.loading') : label}
    </button>
  );
}

/** The spinner until the first page is in, the error box after a failure, the empty text, or the rows. */
export function ListState({ list, empty, children }: { list: Pick<PagedList<unknown>, 'ready' | 'error' | 'rows'>; empty: string; children: ReactNode }) {
  if (!list.ready) return <Spinner size={24} />;
  if (list.error) {
    return (
      <p className="mm-error" role="alert">
        {list.error}
      </p>
    );
  }
  if (list.rows.length === 0) return <p className="cs-muted">{empty}</p>;
  return <>{children}</>;
}

/** A count against its limit, in the danger tone above it. */
export function Counter({ n, max }: { n: number; max: number }) {
  return (
    <span className={`mod-counter${n > max ? ' over' : ''}`}>
      {n}/{Number.isFinite(max) ? max : '∞'}
    </span>
  );
}

/**
 * The rows of a paged list, windowed: a screen reader hears the service's total where it tells
 * one, else that the length is not known while pages may follow, and the keyboard asks for the
 * next page as it comes near the end.
 */
export function PagedRows<T>({ list, label, keyOf, estimate, total, renderItem }: {
  list: Pick<PagedList<T>, 'rows' | 'next' | 'loadMore'>;
  label: string;
  keyOf(row: T): string;
  estimate: number;
  /** The service's count of all the rows, where it tells one. */
  total?: number;
  renderItem(row: T): ReactNode;
}) {
  const { rows, next } = list;
  return <WindowedList className="mm-list" label={label} items={rows} keyOf={keyOf} estimate={estimate} setSize={listSetSize(rows.length, !!next, total)} onEnd={next ? list.loadMore : undefined} renderItem={renderItem} />;
}
