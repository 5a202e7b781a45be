// The public directory of reviewed apps, searched as the user types (300 ms
// after the last key); only the service's first page is shown.
import { useEffect, useState } from 'react';
import { Cpu, Search } from 'lucide-react';
import { appsError } from '../../../lib/apps/errors';
import { permNames } from '../../../lib/apps/labels';
import { dataOf, readDirectory, type AppDirectoryEntry } from '../../../lib/apps/records';
import { t } from '../../../lib/i18n';
import type { AppsDeps } from '../../apps/deps';
import { Spinner } from '../../ui/Spinner';

export const SEARCH_DELAY_MS = 300;

/**
 * The answer carries the query it belongs to, so the render can tell whether it still fits what is
 * being searched.
 */
type Answer = { query: string; entries: AppDirectoryEntry[] } | { query: string; error: string };

/**
 * Text moves in three steps: each key changes text, the pause turns it into query, and a changed
 * query asks for an answer. The deps object must keep its identity between renders, because a new
 * one makes the request effect run again.
 */
export function AppDirectory({ onPick, deps }: { onPick(appId: string): void; deps: AppsDeps }) {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    // Trimming happens before the comparison: if only spaces were added, the query stays equal and
    // no request follows.
    const timer = setTimeout(() => setQuery(text.trim()), SEARCH_DELAY_MS);
    // Each further key cancels the waiting timer, so only the last text of a burst becomes a
    // query.
    return () => clearTimeout(timer);
  }, [text]);

  // Runs on mount too, with the empty query, so the opening list is requested without the typing
  // delay.
  useEffect(() => {
    let alive = true;
    deps.calls.directory(query, 0).then(
      (res) => alive && setAnswer({ query, entries: readDirectory(dataOf(res.data)) }),
      (error) => alive && setAnswer({ query, error: appsError(error, t('apps.errors.loadFailed')) }),
    );
    // Once the query changes or the directory goes away, a late answer is dropped; otherwise a
    // slow reply for "ra" could replace the one for "raid".
    return () => {
      alive = false;
    };
  }, [query, deps]);

  // Right after a query change the stored answer is still the previous one. Treating it as missing
  // shows the spinner instead of results for other words.
  const current = answer && answer.query === query ? answer : null;
  return (
    <section className="apps-directory" aria-labelledby="apps-directory-title">
      <h3 id="apps-directory-title">{t('apps.directory.title')}</h3>
      <p className="apps-muted apps-small">{t('apps.directory.hint')}</p>
      <label className="search-field apps-search">
        <Search size={14} aria-hidden />
        <input value={text} placeholder={t('apps.directory.search')} aria-label={t('apps.directory.search')} onChange={(e) => setText(e.target.value)} />
      </label>
      <div className="apps-directory-list">
        {!current ? (
          <Spinner size={22} center />
        ) : 'error' in current ? (
          <p className="apps-tone-danger apps-small">{current.error}</p>
        ) : current.entries.length === 0 ? (
          <p className="apps-empty">{t('apps.directory.empty')}</p>
        ) : (
          current.entries.map((e) => (
            <button key={e.id} type="button" className="apps-entry" data-directory-app={e.id} onClick={() => onPick(e.id)}>
              <span className="apps-chip" aria-hidden>
                <Cpu size={16} />
              </span>
              <span className="apps-entry-text">
                <b>{e.name}</b>
                {e.description && <span className="apps-entry-desc">{e.description}</span>}
                <span className="apps-muted apps-small">
                  {t('apps.directory.meta', { dev: e.developer_name || '—', n: e.install_count })} · {permNames(e.permissions)}
                </span>
              </span>
            </button>
          ))
        )}
      </div>
    </section>
  );
}
