// A forum's tag list, edited on its own and saved by its own button.
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { apiError } from '../../../lib/api-errors';
import { codePoints } from '../../../lib/code-points';
import { getLocale, t } from '../../../lib/i18n';
import { asArray, asRecord, asString } from '../../../lib/shape';
import { Spinner } from '../../ui/Spinner';
import { useCommunityEnv } from '../env';

/**
 * At this many rows the Add button is disabled, so 19 rows allow one more and 20 allow none.
 */
export const MAX_TAGS = 20;
export const MAX_TAG_NAME = 20;

/**
 * The key identifies a row on screen, even before it has an id. The id is absent on a newly added
 * tag until a save returns the stored list.
 */
export interface TagRow {
  key: number;
  id?: string;
  name: string;
}

/**
 * Entries without a usable id are dropped. A missing name becomes empty text, which tagsInvalid
 * then reports.
 */
export function readTags(body: unknown): { id: string; name: string }[] {
  return asArray(asRecord(body)?.data).flatMap((raw) => {
    const r = asRecord(raw);
    const id = asString(r?.id);
    return id ? [{ id, name: asString(r?.name) ?? '' }] : [];
  });
}

/**
 * Follows the app's language, which can decide whether two names clash: in Turkish, "I" lowercases
 * to a dotless "ı", not to "i".
 */
const lower = (s: string): string => s.toLocaleLowerCase(getLocale());

/**
 * Compares by position, so a different order counts as a change. The length test comes first and
 * guarantees that saved[i] exists. A new row has no id and therefore differs from any saved tag.
 */
export function tagsChanged(rows: readonly TagRow[], saved: readonly { id: string; name: string }[]): boolean {
  return rows.length !== saved.length || rows.some((r, i) => r.id !== saved[i]!.id || r.name.trim() !== saved[i]!.name);
}

export function tagsInvalid(rows: readonly TagRow[]): boolean {
  const names = rows.map((r) => r.name.trim());
  if (names.some((n) => !n || codePoints(n) > MAX_TAG_NAME)) return true;
  // Duplicates shrink the set: "Help" and " help " give two names but one set entry, so 1 !== 2
  // marks the list invalid.
  return new Set(names.map(lower)).size !== names.length;
}

export function ForumTagsEditor({ channelId }: { channelId: string }) {
  const env = useCommunityEnv();
  const [rows, setRows] = useState<TagRow[]>([]);
  const [saved, setSaved] = useState<{ id: string; name: string }[]>([]);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [busy, setBusy] = useState(false);
  // Lives in a ref so numbers keep rising across renders and aren't reused, even after rows are
  // removed or reloaded.
  const nextKey = useRef(0);
  const toRows = (list: { id: string; name: string }[]) => list.map((x) => ({ key: nextKey.current++, id: x.id, name: x.name }));

  // The alive flag discards an answer that arrives after unmounting or after channelId has
  // changed. Rows and saved are filled from the same list.
  useEffect(() => {
    let alive = true;
    env.calls.forumTags(channelId).then(
      (answer) => {
        if (!alive) return;
        const list = readTags(answer.data);
        setSaved(list);
        setRows(toRows(list));
        setState('ready');
      },
      () => alive && setState('failed'),
    );
    return () => {
      alive = false;
    };
  }, [channelId, env]);

  const changed = state === 'ready' && tagsChanged(rows, saved);
  const invalid = tagsInvalid(rows);

  // Sends the full list in its current order. Existing tags keep their id and new ones go without.
  // On failure the rows stay as typed, so the save button remains for another try.
  async function save() {
    setBusy(true);
    try {
      const answer = await env.calls.updateForumTags(
        channelId,
        rows.map((r) => (r.id ? { id: r.id, name: r.name.trim() } : { name: r.name.trim() })),
      );
      // The rows are rebuilt from the answer so new tags receive their ids; without them
      // tagsChanged would still see a difference. Inputs are disabled while busy, so no typing is
      // overwritten here.
      const list = readTags(answer.data);
      setSaved(list);
      setRows(toRows(list));
      env.toast.success(t('threads.tagsSaved'));
    } catch (error) {
      env.toast.error(apiError(error, t('threads.tagsSaveFailed')));
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="co-tags cs-block">
      <h3>{t('threads.forumTags')}</h3>
      <p className="cs-hint">{t('threads.forumTagsHint', { max: MAX_TAGS })}</p>
      {state === 'loading' ? (
        <Spinner size={20} />
      ) : (
        <>
          {rows.map((r) => (
            <div key={r.key} className="co-tag">
              <input
                className="cs-input"
                value={r.name}
                maxLength={25}
                placeholder={t('threads.tagPlaceholder')}
                aria-label={t('threads.tagPlaceholder')}
                disabled={state === 'failed' || busy}
                onChange={(e) => setRows((list) => list.map((x) => (x.key === r.key ? { ...x, name: e.target.value } : x)))}
              />
              <button type="button" className="ca-icon" aria-label={t('common.actions.remove')} disabled={busy} onClick={() => setRows((list) => list.filter((x) => x.key !== r.key))}>
                <X size={14} aria-hidden />
              </button>
            </div>
          ))}
          {state === 'ready' && (
            <div className="cs-actions co-tag-actions">
              <button type="button" className="btn" disabled={busy || rows.length >= MAX_TAGS} onClick={() => setRows((list) => [...list, { key: nextKey.current++, name: '' }])}>
                {t('threads.addTag')}
              </button>
              {changed && (
                <button type="button" className="btn btn-primary" disabled={busy || invalid} onClick={() => void save()}>
                  {busy ? <Spinner size={14} padding={0} /> : t('threads.saveTags')}
                </button>
              )}
            </div>
          )}
          {changed && invalid && <p className="cs-status cs-status-error">{t('threads.tagsInvalid')}</p>}
        </>
      )}
    </section>
  );
}
