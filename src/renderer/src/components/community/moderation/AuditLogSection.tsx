// The community's audit log: entries in the service's order, filtered by
// action kind, period and person, each with the details of what changed.
// Only the entries near the view are drawn; an entry draws again only when
// it or its open state changes.
import { memo, useCallback, useState } from 'react';
import { ChevronDown, ChevronRight, X } from 'lucide-react';
import { apiError } from '../../../lib/api-errors';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { rowControlName } from '../../../lib/row-control';
import { useItemStop, useTabIndex } from '../../../lib/tab-order';
import {
  actorName,
  actorPickable,
  auditActionLabel,
  auditFieldLabel,
  auditMetaLines,
  auditTargetLabel,
  auditValue,
  hasDetails,
  isPermField,
  permDiff,
  periodSince,
  PERIODS,
  readEntry,
  type AuditLogEntry,
  type AuditPeriod,
} from '../../../lib/moderation/audit';
import { pageOf, usePagedList } from '../../../lib/moderation/paged-list';
import { asArray, asRecord } from '../../../lib/shape';
import { UserAvatar } from '../../ui/UserAvatar';
import { useCommunityEnv } from '../env';
import { ListState, LoadMore, PagedRows } from './parts';
import './moderation.css';

/**
 * Entries asked for per request, on the first page and on later ones alike.
 */
const PAGE = 50;
const entryKey = (e: AuditLogEntry) => e.id;
/**
 * Holds text keys rather than texts, so the wording is looked up at drawing time. The record type
 * demands a label for each period.
 */
const PERIOD_LABEL: Record<AuditPeriod, string> = { all: 'audit.filters.allTime', '24h': 'audit.filters.last24h', '7d': 'audit.filters.last7d', '30d': 'audit.filters.last30d' };

/**
 * Owns the filters and the set of open entries. The filters go into both the list's key and its
 * query, so changing one starts again from a first page, while opening an entry touches neither
 * and sends nothing.
 */
export function AuditLogSection({ communityId }: { communityId: string }) {
  const env = useCommunityEnv();
  const [kind, setKind] = useState('');
  const [period, setPeriod] = useState<AuditPeriod>('all');
  const [actor, setActor] = useState<{ id: string; name: string } | null>(null);
  // Filled from the answers, so the select offers only "all actions" until a first page has named
  // some kinds.
  const [kinds, setKinds] = useState<string[]>([]);
  // Holds entry ids rather than row positions, so entries added by a later page do not shift what
  // is open.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const fallback = t('audit.loadFailed');
  // The key must name each value the query depends on, or a filter change would leave the old
  // entries standing. Encoding an array keeps the parts apart: with no filter it reads
  // ["c1","","all",""].
  const list = usePagedList<AuditLogEntry>({
    key: JSON.stringify([communityId, kind, period, actor?.id ?? '']),
    // The period's start is worked out afresh for every page.
    fetch: (cursor) => {
      // The "all" period yields no start, so the query then goes out without since.
      const since = periodSince(period, Date.now());
      // Unset filters are left out instead of being sent empty. With only Ada picked the query is
      // { limit: 50, actor_id: 'u1' }; a later page adds its cursor.
      return env.calls
        .auditLog(communityId, { limit: PAGE, ...(kind ? { action: kind } : {}), ...(actor ? { actor_id: actor.id } : {}), ...(since ? { since } : {}), ...(cursor ? { cursor } : {}) })
        .then((a) => a.data);
    },
    read: (body) => pageOf(body, readEntry),
    idOf: (e) => e.id,
    errorText: (e) => apiError(e, fallback),
    // A failed first page is told in place of the list, so only later pages, whose earlier entries
    // stay on screen, raise a toast.
    onError: (text, first) => !first && env.toast.error(text),
    onFirst: (body) => {
      // The body is unchecked data: a missing or malformed actions field ends as an empty list,
      // and values that are not strings are dropped.
      const offered = asArray(asRecord(body)?.actions).filter((k): k is string => typeof k === 'string');
      // An answer without kinds leaves the known ones alone. Otherwise a filter that matches
      // nothing would empty the select and take away the option now chosen.
      if (offered.length > 0) setKinds(offered);
    },
  });
  // Decides between "nothing matches" and "the log is empty" when no entries are shown.
  const anyFilter = kind !== '' || period !== 'all' || actor !== null;
  // Works from the state handed to the updater, so it needs no dependencies and keeps one
  // identity. The memoised rows rely on that: a new function on each drawing would redraw them
  // all.
  const toggle = useCallback(
    (id: string) =>
      setExpanded((s) => {
        // The set is copied because React compares by identity; changing the old one in place
        // would draw nothing new.
        const next = new Set(s);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );
  // Keeps the name beside the id, so the filter chip can still name the person when the filtered
  // log comes back empty.
  const pickActor = useCallback((e: AuditLogEntry) => setActor({ id: e.actor.id, name: actorName(e.actor) }), []);

  return (
    <div className="mm-section">
      <p className="cs-hint">{t('audit.intro')}</p>
      <AuditFilters kinds={kinds} kind={kind} onKind={setKind} period={period} onPeriod={setPeriod} actor={actor} onClearActor={() => setActor(null)} />
      <ListState list={list} empty={t(anyFilter ? 'audit.noMatch' : 'audit.empty')}>
        <PagedRows
          list={list}
          label={t('community.settings.sections.audit')}
          keyOf={entryKey}
          estimate={75}
          renderItem={(e) => <ListedAuditRow entry={e} expanded={expanded.has(e.id)} onToggle={toggle} onPickActor={pickActor} />}
        />
        {list.next && <LoadMore busy={list.loadingMore} label={t('audit.loadMore')} onLoad={list.loadMore} />}
      </ListState>
    </div>
  );
}

/**
 * Holds no state of its own: the selects show what the parent passes and report each choice back.
 * An empty kind stands for all actions, and the person filter can only be cleared here, since it
 * is set from a row.
 */
export function AuditFilters({
  kinds,
  kind,
  onKind,
  period,
  onPeriod,
  actor,
  onClearActor,
}: {
  kinds: readonly string[];
  kind: string;
  onKind(k: string): void;
  period: AuditPeriod;
  onPeriod(p: AuditPeriod): void;
  actor: { name: string } | null;
  onClearActor(): void;
}) {
  return (
    <div className="al-filters">
      <select aria-label={t('audit.filters.action')} value={kind} onChange={(e) => onKind(e.target.value)}>
        <option value="">{t('audit.filters.allActions')}</option>
        {kinds.map((k) => (
          <option key={k} value={k}>
            {auditActionLabel(k)}
          </option>
        ))}
      </select>
      <select aria-label={t('audit.filters.period')} value={period} onChange={(e) => onPeriod(e.target.value as AuditPeriod)}>
        {PERIODS.map((p) => (
          <option key={p} value={p}>
            {t(PERIOD_LABEL[p])}
          </option>
        ))}
      </select>
      {actor && (
        <span className="cs-chip al-actor">
          {t('audit.filters.onlyActor', { name: actor.name })}
          <button type="button" aria-label={t('audit.filters.clearActor')} onClick={onClearActor}>
            <X size={12} aria-hidden />
          </button>
        </span>
      )}
    </div>
  );
}

/** A listed entry, with actions that keep their identity from one drawing to the next. */
const ListedAuditRow = memo(function ListedAuditRow({ entry, expanded, onToggle, onPickActor }: { entry: AuditLogEntry; expanded: boolean; onToggle(id: string): void; onPickActor(e: AuditLogEntry): void }) {
  // The per-entry closures are made inside the memo boundary; made by the parent, they would
  // defeat it. An actor who cannot be picked, such as a deleted person, gets no handler, and the
  // row then shows a plain name.
  return <AuditRow entry={entry} expanded={expanded} onToggle={() => onToggle(entry.id)} onPickActor={actorPickable(entry.actor) ? () => onPickActor(entry) : undefined} />;
});

/**
 * Draws one entry from its props alone; whether it is open is decided by the caller. Without
 * onPickActor the name is text rather than a button.
 */
export function AuditRow({ entry: e, expanded, onToggle, onPickActor }: { entry: AuditLogEntry; expanded: boolean; onToggle(): void; onPickActor?: () => void }) {
  const name = actorName(e.actor);
  // Can be empty, in which case both the line and the toggle's name leave it out.
  const target = auditTargetLabel(e);
  // Guards the toggle and the details together, so an entry with nothing to tell stays closed even
  // if its id is in the open set.
  const details = hasDetails(e);
  // In the log the entry is its stop (not every entry has a control), and Tab goes on into its buttons.
  const stop = useItemStop();
  const tabIndex = useTabIndex();
  return (
    <div className="al-row" data-entry={e.id} data-action={e.action} {...stop}>
      <div className="al-head">
        <UserAvatar src={e.actor.avatar_url} name={name} size={32} cosmetics={e.actor.cosmetics} />
        <div className="al-line">
          <span className="al-summary">
            {onPickActor ? (
              <button type="button" className="al-actor-name" tabIndex={tabIndex} title={t('audit.filters.filterByActor')} onClick={onPickActor}>
                {name}
              </button>
            ) : (
              <span className="al-actor-name muted">{name}</span>
            )}{' '}
            <span>{auditActionLabel(e.action)}</span>
            {target && (
              <>
                {' '}
                <strong className="al-target" title={target}>
                  {target}
                </strong>
              </>
            )}
          </span>
          <span className="cs-muted al-time">{formatDateTime(e.created_at)}</span>
        </div>
        {details && (
          // Named for its entry as the line reads, so the toggles of a long log do not all read alike.
          <button
            type="button"
            className="mm-icon al-toggle"
            tabIndex={tabIndex}
            aria-expanded={expanded}
            aria-label={rowControlName(t(expanded ? 'audit.hideDetails' : 'audit.showDetails'), [name, auditActionLabel(e.action), target].filter(Boolean).join(' '))}
            onClick={onToggle}
          >
            {expanded ? <ChevronDown size={16} aria-hidden /> : <ChevronRight size={16} aria-hidden />}
          </button>
        )}
      </div>
      {expanded && details && (
        <dl className="al-details">
          {e.reason && <DetailLine label={t('audit.meta.reason')} value={e.reason} />}
          {auditMetaLines(e).map((l, i) => (
            <DetailLine key={`m${i}`} label={l.label} value={l.value} />
          ))}
          {e.changes.map((c, i) =>
            isPermField(c.field) ? (
              <PermChange key={`c${i}`} field={c.field} before={c.before} after={c.after} />
            ) : (
              <DetailLine key={`c${i}`} label={auditFieldLabel(c.field)} value={`${auditValue(c.field, c.before, 'before', e.meta)} → ${auditValue(c.field, c.after, 'after', e.meta)}`} />
            ),
          )}
        </dl>
      )}
    </div>
  );
}

/**
 * One label and value pair inside the entry's description list; both arrive as finished text.
 */
export function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="al-detail">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Shows a permission change as names gained and lost instead of two raw numbers. From 0 to the ban
 * bit it draws "+ Ban Members" and no removed line; when neither side differs it shows the
 * empty-value text, so the label never stands alone.
 */
export function PermChange({ field, before, after }: { field: string; before: unknown; after: unknown }) {
  const { added, removed } = permDiff(before, after);
  return (
    <div className="al-detail">
      <dt>{auditFieldLabel(field)}</dt>
      <dd>
        {added.length > 0 && <div className="al-added">+ {added.join(', ')}</div>}
        {removed.length > 0 && <div className="al-removed">− {removed.join(', ')}</div>}
        {added.length === 0 && removed.length === 0 && t('audit.values.empty')}
      </dd>
    </div>
  );
}
