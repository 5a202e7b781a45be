// Search over the community's messages, with its filters as the panel's toolbar.
// Only the hits near the view are drawn, however many pages are held.
import { useEffect, useRef, useState } from 'react';
import { Search } from 'lucide-react';
import { communityApi } from '../../../lib/api';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import type { MentionContext } from '../../../lib/message-tokens';
import { appendNew } from '../../../lib/threads/threads';
import { asHas, DEBOUNCE_MS, HAS, readSearchPage, resultPlace, searchable, START_SEARCH, toParams, type SearchFilters as Filters, type SearchResult } from '../../../lib/threads/search';
import { Spinner } from '../../ui/Spinner';
import { WindowedList } from '../../ui/WindowedList';
import { listSetSize } from '../../../lib/windowing';
import { ChannelSidePanel } from './ChannelSidePanel';
import { MessagePreviewRow } from './MessagePreviewRow';

/**
 * The id is what the author filter stores and sends; the name is only the option's label.
 */
export interface SearchMember {
  id: string;
  name: string;
}

/**
 * Typed by the entries of HAS, so adding a kind there without a label here fails to compile. The
 * empty key is the "any" choice.
 */
const HAS_LABEL: Record<(typeof HAS)[number], string> = {
  '': 'community.channel.search.hasOption.any',
  file: 'community.channel.search.hasOption.file',
  image: 'community.channel.search.hasOption.image',
  video: 'community.channel.search.hasOption.video',
  link: 'community.channel.search.hasOption.link',
};

/**
 * Fully controlled: it keeps no values of its own and reports each change at once through set,
 * while the panel decides when to search. An empty author stands for anyone. The scope and has
 * values are narrowed before they are stored, since a select yields any string.
 */
export function SearchFilters({ filters, set, members }: { filters: Filters; set<K extends keyof Filters>(key: K, value: Filters[K]): void; members: readonly SearchMember[] }) {
  return (
    <div className="search-filters">
      <label className="search-q">
        <Search size={14} aria-hidden />
        <input
          autoFocus
          type="search"
          aria-label={t('community.channel.search.placeholder')}
          placeholder={t('community.channel.search.placeholder')}
          value={filters.q}
          onChange={(e) => set('q', e.target.value)}
        />
      </label>
      <label>
        <span>{t('community.channel.search.scope')}</span>
        <select value={filters.scope} onChange={(e) => set('scope', e.target.value === 'all' ? 'all' : 'channel')}>
          <option value="channel">{t('community.channel.search.scopeChannel')}</option>
          <option value="all">{t('community.channel.search.scopeAll')}</option>
        </select>
      </label>
      <label>
        <span>{t('community.channel.search.has')}</span>
        <select value={filters.has} onChange={(e) => set('has', asHas(e.target.value))}>
          {HAS.map((h) => (
            <option key={h} value={h}>
              {t(HAS_LABEL[h])}
            </option>
          ))}
        </select>
      </label>
      <label className="search-wide">
        <span>{t('community.channel.search.author')}</span>
        <select value={filters.author} onChange={(e) => set('author', e.target.value)}>
          <option value="">{t('community.channel.search.anyAuthor')}</option>
          {members.map((m) => (
            <option key={m.id} value={m.id}>
              {m.name}
            </option>
          ))}
        </select>
      </label>
      <label>
        <span>{t('community.channel.search.from')}</span>
        <input type="date" value={filters.from} onChange={(e) => set('from', e.target.value)} />
      </label>
      <label>
        <span>{t('community.channel.search.to')}</span>
        <input type="date" value={filters.to} onChange={(e) => set('to', e.target.value)} />
      </label>
    </div>
  );
}

/**
 * Defined outside the component so the list gets the same function on every render.
 */
const hitKey = (r: SearchResult) => r.message.id;

/**
 * One search's outcome, tagged with the key it was made for. An error is stored in the same shape
 * with no items, so a failed search replaces earlier hits instead of standing beside them.
 */
interface Results {
  key: string;
  items: SearchResult[];
  /**
   * The count reported with the first page; loading more pages leaves it as it was.
   */
  total: number;
  /**
   * Where the next page starts. Empty means there is none, which hides the button and turns off
   * loading at the list's end.
   */
  cursor: string;
  error: string;
}

/**
 * Input flows from filters, which follow every keystroke, to used, which follows after a pause,
 * and from there to the key and the request. Results are shown only while their key matches the
 * current one.
 */
export function MessageSearchPanel({
  communityId,
  channelId,
  members,
  ctx,
  onJump,
  onClose,
  calls = communityApi,
}: {
  communityId: string;
  channelId: string;
  members: readonly SearchMember[];
  ctx: MentionContext;
  onJump(channelId: string, messageId: string, threadParentId: string | null): void;
  onClose(): void;
  calls?: Pick<typeof communityApi, 'searchMessages'>;
}) {
  const [filters, setFilters] = useState<Filters>(START_SEARCH);
  // The filters the requests are built from. Keeping them apart from the typed ones lets the
  // fields react at once while the search waits.
  const [used, setUsed] = useState<Filters>(START_SEARCH);
  useEffect(() => {
    const timer = setTimeout(() => setUsed(filters), DEBOUNCE_MS);
    // Each change cancels the timer before it. Typing 'm', 'a', 'p' with gaps shorter than
    // DEBOUNCE_MS clears the first two timers, and only 'map' is searched.
    return () => clearTimeout(timer);
  }, [filters]);

  // A string made from the values, so a new filters object with the same content gives the same
  // key and does not cause another search.
  const key = JSON.stringify([channelId, used]);
  const ready = searchable(used);
  const [results, setResults] = useState<Results | null>(null);
  const [more, setMore] = useState(false);
  // Numbers the searches. An answer counts only if its number is still the latest, whatever order
  // the answers come in.
  const seq = useRef(0);
  useEffect(() => {
    // Raised before the ready check on purpose: clearing the search must also turn away an answer
    // still on its way.
    const n = ++seq.current;
    // An outdated loadMore answer returns before it resets this flag, so a new search has to do it
    // or the button would stay disabled.
    setMore(false);
    if (!ready) return;
    calls.searchMessages(communityId, toParams(used, channelId)).then(
      (res) => {
        if (n !== seq.current) return;
        const page = readSearchPage(res.data);
        setResults({ key, items: page.items, total: page.total, cursor: page.cursor, error: '' });
      },
      (error: unknown) => n === seq.current && setResults({ key, items: [], total: 0, cursor: '', error: apiError(error, t('community.channel.search.failed')) }),
    );
  }, [key, ready, used, channelId, communityId, calls]);

  const loadMore = () => {
    // Both the button and the end of the list call this, so a second call during a load is
    // ignored. The key check keeps the cursor of an earlier search from being sent with the
    // current filters.
    if (more || !results?.cursor || results.key !== key) return;
    // Reads the number without raising it: a further page belongs to the current search, and a
    // newer search makes it outdated.
    const n = seq.current;
    const from = results;
    setMore(true);
    calls.searchMessages(communityId, toParams(used, channelId, from.cursor)).then(
      (res) => {
        if (n !== seq.current) return;
        const page = readSearchPage(res.data);
        // Hits are compared by message id, the same id that keys the rows, because results can
        // shift between pages and bring a hit again. Key and total carry over from the earlier
        // pages.
        setResults({ ...from, items: appendNew(from.items, page.items, (r) => r.message.id), cursor: page.cursor });
        setMore(false);
      },
      (error: unknown) => {
        if (n !== seq.current) return;
        // A failed further page replaces the hits already shown with the error. The cleared cursor
        // stops more loading until a new search runs.
        setResults({ ...from, items: [], cursor: '', error: apiError(error, t('community.channel.search.failed')) });
        setMore(false);
      },
    );
  };

  const set = <K extends keyof Filters>(k: K, value: Filters[K]) => setFilters((f) => ({ ...f, [k]: value }));
  // While the key has moved on, from 'ma' to 'map' for example, the old hits are hidden and the
  // spinner shows, so they are not taken for the new search's.
  const shown = ready && results?.key === key ? results : null;
  let body;
  if (!ready) body = <p className="side-panel-hint">{t('community.channel.search.hint')}</p>;
  else if (!shown) body = <Spinner center />;
  else if (shown.error)
    body = (
      <p className="side-panel-error" role="alert">
        {shown.error}
      </p>
    );
  else if (shown.items.length === 0) body = <p className="side-panel-hint">{t('community.channel.search.empty')}</p>;
  else
    body = (
      <>
        <p className="search-count" aria-live="polite">
          {t('community.channel.search.count', { count: shown.total })}
        </p>
        <WindowedList
          as="div"
          label={t('community.channel.search.title')}
          items={shown.items}
          keyOf={hitKey}
          estimate={72}
          setSize={listSetSize(shown.items.length, !!shown.cursor, shown.total)}
          onEnd={shown.cursor ? loadMore : undefined}
          renderItem={(r) => <MessagePreviewRow message={r.message} ctx={ctx} channelName={resultPlace(r)} onOpen={() => onJump(r.message.channel_id, r.message.id, r.thread_parent_id)} />}
        />
        {shown.cursor && (
          <button type="button" className="btn btn-secondary btn-sm side-panel-more" disabled={more} onClick={loadMore}>
            {more ? t('common.states.loading') : t('community.membersSection.loadMore')}
          </button>
        )}
      </>
    );
  // The filters go in as the toolbar, apart from the body, so typing is not interrupted when the
  // body changes between hint, spinner, error and hits.
  return (
    <ChannelSidePanel title={t('community.channel.search.title')} onClose={onClose} toolbar={<SearchFilters filters={filters} set={set} members={members} />}>
      {body}
    </ChannelSidePanel>
  );
}
