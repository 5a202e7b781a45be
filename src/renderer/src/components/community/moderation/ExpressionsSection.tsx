// The community's own emoji, stickers and soundboard sounds: a tab per kind
// with its limits, an upload panel, and each one renamed, switched or
// deleted in place. Every change reloads the catalogue the chat, the pickers
// and the soundboard share. Only the rows near the view are drawn.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Play, Trash2 } from 'lucide-react';
import { playSoundboard } from '../../../contexts/voice/soundboard';
import { expressionsApi } from '../../../lib/api';
import { apiError } from '../../../lib/api-errors';
import { expressionsStore, useExpressions, type Expression, type ExpressionsStore } from '../../../lib/chat/expressions';
import { t } from '../../../lib/i18n';
import { rowControlName } from '../../../lib/row-control';
import { useItemStop, useTabIndex } from '../../../lib/tab-order';
import {
  ACCEPT,
  EXPRESSION_KINDS,
  kbLabel,
  kindFull,
  limitsOf,
  NAME_MAX,
  nameValid,
  renameValue,
  secondsLabel,
  suggestName,
  uploadName,
  type ExpressionKind,
  type KindLimits,
} from '../../../lib/moderation/expressions';
import { tip } from '../../AppTooltip';
import { Spinner } from '../../ui/Spinner';
import { WindowedList } from '../../ui/WindowedList';
import { useCommunityEnv } from '../env';
import './moderation.css';
import { isEnter } from '../../../lib/enter-key';
import { stepOut } from '../../../lib/focus/landing';

type ExpressionCalls = Pick<typeof expressionsApi, 'upload' | 'update' | 'remove'>;

export interface ExpressionsDeps {
  api?: ExpressionCalls;
  store?: ExpressionsStore;
  /** Plays a sound for the moderator alone, even while sounds are off or they are deafened. */
  preview?: (url: string) => void;
}

/**
 * Forced and never deafened, so a moderator hears the sound whatever their voice settings are. It
 * sits outside the component to keep one identity, which the memoised rows depend on.
 */
const forcedPreview = (url: string) => playSoundboard(url, { deafened: false, force: true });

/**
 * Shows one kind at a time out of the shared catalogue. No local copy is kept: uploads, renames,
 * switches and deletions all end in reload, and the new catalogue then flows back down into the
 * rows.
 */
export function ExpressionsSection({ communityId, api = expressionsApi, store = expressionsStore, preview = forcedPreview }: { communityId: string } & ExpressionsDeps) {
  const catalog = useExpressions(communityId, store);
  const [kind, setKind] = useState<ExpressionKind>('emoji');
  const data = catalog?.data;
  // Memoised so the list gets the same array until the catalogue or the tab changes.
  const shown = useMemo(() => (data ?? []).filter((e) => e.kind === kind), [data, kind]);
  // Kept stable for the memoised rows. It returns nothing, so callers do not wait for the reload
  // to finish.
  const reload = useCallback(() => void store.reload(communityId), [store, communityId]);
  // A missing catalogue means it is not loaded yet, which is not the same as a kind with no
  // entries; that one gets its own text below.
  if (!catalog) return <Spinner size={24} />;
  // May be null; the limits line is then left out and the size check at upload is skipped.
  const limits = limitsOf(catalog.limits, kind);
  return (
    <div className="mm-section">
      <p className="cs-hint">{t('expressions.manage.intro')}</p>
      <div className="mod-tabs" role="tablist">
        {EXPRESSION_KINDS.map((k) => (
          <button key={k} type="button" role="tab" aria-selected={kind === k} className={kind === k ? 'active' : ''} onClick={() => setKind(k)}>
            {t(`expressions.kinds.${k}`)}
          </button>
        ))}
      </div>
      {limits && (
        <p className="cs-muted ex-limits">
          {t(`expressions.manage.limits.${kind}`, { count: limits.count, max: limits.max_count, size: kbLabel(limits.max_bytes), side: limits.max_side, seconds: limits.max_duration_ms ? secondsLabel(limits.max_duration_ms) : '0' })}
        </p>
      )}
      {catalog.can_manage && <ExpressionUpload communityId={communityId} kind={kind} limits={limits} api={api} onUploaded={reload} />}
      {shown.length === 0 ? (
        <p className="cs-muted">{t(`expressions.manage.empty.${kind}`)}</p>
      ) : (
        <WindowedList
          className="mm-list"
          label={t(`expressions.kinds.${kind}`)}
          items={shown}
          keyOf={expressionKey}
          estimate={61}
          renderItem={(e) => <ExpressionRow communityId={communityId} expression={e} api={api} preview={preview} onChanged={reload} />}
        />
      )}
    </div>
  );
}

/**
 * Collects a file and a name, then sends them together. Both are cleared only after a success, so
 * a failed upload can be tried again as it stands.
 */
export function ExpressionUpload({ communityId, kind, limits, api, onUploaded }: { communityId: string; kind: ExpressionKind; limits: KindLimits | null; api: ExpressionCalls; onUploaded(): void }) {
  const env = useCommunityEnv();
  // The real file input is hidden; the visible button clicks it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<File | null>(null);
  const [name, setName] = useState('');
  const [uploading, setUploading] = useState(false);
  const full = kindFull(limits);
  const valid = nameValid(kind, name);
  // All four must hold: a file, a valid name, no upload under way and room left for this kind.
  const ready = file !== null && valid && !uploading && !full;

  const choose = (chosen: File | undefined) => {
    // Undefined when the picker gave no file; the earlier choice then stays.
    if (!chosen) return;
    // Refused before it becomes the chosen file, so an earlier choice survives. A file of exactly
    // max_bytes passes.
    if (limits && chosen.size > limits.max_bytes) {
      env.toast.error(t('expressions.manage.tooLarge', { max: kbLabel(limits.max_bytes) }));
      return;
    }
    setFile(chosen);
    // Suggests a name from the file's own only while the field is empty, so a typed name is never
    // overwritten by choosing another file.
    if (!name) setName(suggestName(kind, chosen.name));
  };

  const upload = async () => {
    // Checked again because Enter in the name field comes here directly, without passing the
    // button's disabled state.
    if (!file || !valid || uploading) return;
    setUploading(true);
    try {
      await api.upload(communityId, kind, uploadName(kind, name), file, file.name);
      env.toast.success(t('expressions.manage.uploaded'));
      setFile(null);
      setName('');
      // Asks for the reload only once the upload succeeded, which is how the new entry gets into
      // the list.
      onUploaded();
    } catch (error) {
      env.toast.error(apiError(error, t('expressions.manage.uploadFailed')));
    } finally {
      setUploading(false);
    }
  };

  return (
    <div className="ex-upload">
      <input
        ref={picker}
        type="file"
        hidden
        accept={ACCEPT[kind]}
        onChange={(e) => {
          choose(e.target.files?.[0]);
          // Cleared after each choice, so the same file can be chosen again.
          e.target.value = '';
        }}
      />
      <button type="button" className="btn ex-file" disabled={full} onClick={() => picker.current?.click()}>
        {file ? file.name : t('expressions.manage.chooseFile')}
      </button>
      <input
        className="cs-input"
        value={name}
        maxLength={NAME_MAX}
        disabled={full}
        aria-label={t('expressions.manage.name')}
        placeholder={t(`expressions.manage.namePlaceholder.${kind}`)}
        onChange={(e) => setName(kind === 'emoji' ? e.target.value.toLowerCase() : e.target.value)}
        onKeyDown={(e) => isEnter(e) && void upload()}
      />
      <button type="button" className="btn btn-primary" disabled={!ready} onClick={() => void upload()}>
        {uploading ? t('common.states.loading') : t('expressions.manage.upload')}
      </button>
      {full && <p className="ms-warn ex-note">{t('expressions.manage.full')}</p>}
      {kind === 'emoji' && name !== '' && !valid && <p className="ms-warn ex-note">{t('expressions.manage.emojiNameRule')}</p>}
    </div>
  );
}

const expressionKey = (e: Expression) => e.id;

/**
 * Memoised, so it draws again only when its expression or a handler changes. The field edits a
 * draft, while the stored name stays the reference for labels, for Escape and for going back after
 * a failure.
 */
export const ExpressionRow = memo(function ExpressionRow({ communityId, expression: e, api, preview, onChanged }: { communityId: string; expression: Expression; api: ExpressionCalls; preview(url: string): void; onChanged(): void }) {
  const env = useCommunityEnv();
  const [text, setText] = useState(e.name);
  // Disables the name field, the switch and the delete button while a change runs; the preview
  // stays usable.
  const [busy, setBusy] = useState(false);
  // A reload that brings another stored name shows it.
  useEffect(() => setText(e.name), [e.name]);

  // The shared path for rename, switch and delete. The job comes as a function, so the request
  // starts only after the row is marked busy; failed is the key of the text used when it fails.
  const change = async (job: () => Promise<unknown>, failed: string) => {
    setBusy(true);
    try {
      await job();
      onChanged();
    } catch (error) {
      // Puts the stored name back, so a refused rename does not look saved. The switch needs no
      // such step, as it always shows the stored value.
      setText(e.name);
      env.toast.error(apiError(error, t(failed)));
    } finally {
      setBusy(false);
    }
  };

  // Runs when the field loses focus. Anything that is not to be sent puts the stored name back,
  // and only a refused name gets a message, so leaving the field untouched stays silent.
  const rename = () => {
    const next = renameValue(e.kind, text, e.name);
    if (next.kind !== 'send') {
      setText(e.name);
      if (next.kind === 'refused') env.toast.error(t('expressions.manage.emojiNameRule'));
      return;
    }
    // Sends the name from the check's result rather than the raw text of the field.
    void change(() => api.update(communityId, e.id, { name: next.name }), 'expressions.manage.saveFailed');
  };

  const remove = () => {
    // Asked before the row turns busy, so declining leaves it untouched.
    if (!env.confirm(t('expressions.manage.confirmDelete', { name: e.name }))) return;
    void change(() => api.remove(communityId, e.id), 'expressions.manage.deleteFailed');
  };

  // The row's switches and buttons say which expression they are for: the hints and the label stay short.
  const facts = [e.format.toUpperCase(), e.animated ? t('expressions.manage.animated') : '', e.duration_ms ? t('expressions.manage.seconds', { value: secondsLabel(e.duration_ms) }) : '', kbLabel(e.size_bytes)].filter(Boolean);
  // In the list the row is its stop, and Tab goes on into its fields and buttons.
  const stop = useItemStop(e.name);
  const tabIndex = useTabIndex();
  return (
    <div className={`mm-row mm-static ex-row${e.is_active ? '' : ' off'}`} data-expression={e.id} {...stop}>
      {e.kind === 'sound' ? (
        <button type="button" className="mm-icon" tabIndex={tabIndex} aria-label={rowControlName(t('expressions.manage.preview'), e.name)} {...tip(t('expressions.manage.preview'))} onClick={() => preview(e.url)}>
          <Play size={16} aria-hidden />
        </button>
      ) : (
        <img className={`ex-preview ${e.kind}`} src={e.url} alt="" loading="lazy" draggable={false} />
      )}
      <span className="mm-who">
        <input
          className="cs-input ex-name"
          tabIndex={tabIndex}
          value={text}
          maxLength={NAME_MAX}
          disabled={busy}
          aria-label={t('expressions.manage.name')}
          onChange={(ev) => setText(ev.target.value)}
          onBlur={rename}
          onKeyDown={(ev) => {
            // Enter only leaves the field; the save comes from onBlur, so that both ways of
            // finishing share one path and the name is not sent twice.
            if (isEnter(ev)) stepOut(ev.currentTarget);
            // Drops the draft, so a later blur compares the stored name with itself.
            if (ev.key === 'Escape') setText(e.name);
          }}
        />
        <span className="cs-muted mm-small">{facts.join(' · ')}</span>
      </span>
      <label className="ex-active">
        <input type="checkbox" tabIndex={tabIndex} checked={e.is_active} disabled={busy} aria-label={rowControlName(t('expressions.manage.active'), e.name)} onChange={(ev) => void change(() => api.update(communityId, e.id, { is_active: ev.target.checked }), 'expressions.manage.saveFailed')} />
        {t('expressions.manage.active')}
      </label>
      <button type="button" className="mm-icon danger" tabIndex={tabIndex} aria-label={rowControlName(t('common.actions.delete'), e.name)} {...tip(t('common.actions.delete'))} disabled={busy} onClick={remove}>
        <Trash2 size={16} aria-hidden />
      </button>
    </div>
  );
});
