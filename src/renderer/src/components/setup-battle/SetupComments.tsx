// A setup's discussion: comments with one level of replies, the composer with
// its reply strip, inline edits, deletions, likes and reports.
import { useEffect, useRef, useState } from 'react';
import { Check, Heart, Send, X } from 'lucide-react';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { formatCount, initialOf, shownCount } from '../../lib/format';
import { authorName, hiddenReplies, replyTarget, tintColor, type SetupComment } from '../../lib/setup-battle/comments';
import { useSetupComments, type CommentsDeps } from '../../lib/setup-battle/useSetupComments';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';
import { CommentReportModal } from './ReportDialogs';
import { isEnter } from '../../lib/enter-key';

/**
 * Shared by the composer and the inline edit. As maxLength it limits what the user can type,
 * counted in UTF-16 units; text put in by script is not cut.
 */
const MAX = 500;

/**
 * Uses the picture component when there is a picture, or when the author is the viewer or the
 * setup's owner. Otherwise it draws the disc, whose letter comes from the same name the row shows.
 */
function CommentAvatar({ c, size }: { c: SetupComment; size: number }) {
  const name = authorName(c);
  // Masked authors come without an avatar: a disc in their colour tells them apart.
  if (c.avatar_url || c.is_mine || c.is_setup_owner) return <UserAvatar src={c.avatar_url} name={name} size={size} />;
  // The letter scales with the disc: size 30 gives 13.5, rounded to 14 px, and a reply's 24 gives
  // 10.8, rounded to 11 px.
  return (
    <span className="sb-tint-disc" aria-hidden style={{ width: size, height: size, background: tintColor(c.tint), fontSize: Math.round(size * 0.45) }}>
      {initialOf(name)}
    </span>
  );
}

/**
 * A row keeps no state of its own. It reports each action with its comment, while the draft
 * callbacks carry no id because the whole list has just one edit open at a time.
 */
interface RowProps {
  c: SetupComment;
  reply?: boolean;
  isSetupOwner: boolean;
  /**
   * The draft of the one open edit, handed to every row; only the row whose id matches shows the
   * input.
   */
  editing: { id: string; text: string } | null;
  /**
   * Id of the comment with a call under way. It disables that row's delete button and leaves the
   * other rows usable.
   */
  busyId: string | null;
  /**
   * Receives the comment that was clicked, which may itself be a reply; the parent works out which
   * comment is answered.
   */
  onReply(c: SetupComment): void;
  onEdit(c: SetupComment): void;
  onEditText(text: string): void;
  onSaveEdit(): void;
  onCancelEdit(): void;
  onRemove(c: SetupComment): void;
  onLike(c: SetupComment): void;
  onReport(c: SetupComment): void;
}

/**
 * Draws a top-level comment or a reply. Edit needs the viewer's own comment, delete needs that or
 * ownership of the setup, and report is offered on others' comments only.
 */
function CommentRow({ c, reply = false, isSetupOwner, editing, busyId, onReply, onEdit, onEditText, onSaveEdit, onCancelEdit, onRemove, onLike, onReport }: RowProps) {
  // With no edit open the left side is undefined, which equals no id, so the body is shown. When
  // it is true, editing cannot be null, and the input may read editing.text.
  const inEdit = editing?.id === c.id;
  const name = authorName(c);
  return (
    <div className={reply ? 'sb-comment reply' : 'sb-comment'} data-comment-id={c.id}>
      <CommentAvatar c={c} size={reply ? 24 : 30} />
      <div className="sb-comment-main">
        <div className="sb-comment-head">
          <b style={c.is_mine ? undefined : { color: tintColor(c.tint) }}>{isolated(name)}</b>
          {c.is_setup_owner ? (
            <span className="sb-comment-tag">{t('setupBattle.setupComments.setupSahibi')}</span>
          ) : c.is_mine ? (
            <span className="sb-comment-tag">{t('setupBattle.setupComments.sen')}</span>
          ) : null}
          {c.edited ? <span className="sb-comment-edited">{t('setupBattle.setupComments.duzenlendi')}</span> : null}
        </div>
        {inEdit ? (
          <div className="sb-edit">
            <input
              className="sb-input"
              autoFocus
              maxLength={MAX}
              value={editing.text}
              aria-label={t('common.actions.edit')}
              onChange={(e) => onEditText(e.target.value)}
              onKeyDown={(e) => {
                // Goes through isEnter instead of comparing the key here, so this field and the
                // composer agree on what counts as Enter.
                if (isEnter(e)) {
                  e.preventDefault();
                  onSaveEdit();
                } else if (e.key === 'Escape') {
                  // Escape ends the edit only; the dialog around stays open.
                  e.stopPropagation();
                  onCancelEdit();
                }
              }}
            />
            <button type="button" className="sb-icon-btn" aria-label={t('common.actions.save')} onClick={onSaveEdit}>
              <Check size={15} aria-hidden />
            </button>
            <button type="button" className="sb-icon-btn" aria-label={t('common.actions.cancel')} onClick={onCancelEdit}>
              <X size={15} aria-hidden />
            </button>
          </div>
        ) : (
          <p className="sb-comment-body">{isolated(c.body)}</p>
        )}
        <div className="sb-comment-actions">
          <button type="button" className={c.liked ? 'sb-like on' : 'sb-like'} aria-pressed={c.liked} aria-label={t('setupBattle.setupComments.begen')} onClick={() => onLike(c)}>
            <Heart size={13} fill={c.liked ? 'currentColor' : 'none'} aria-hidden />
            {c.likes_count > 0 ? <span>{formatCount(c.likes_count)}</span> : null}
          </button>
          <button type="button" className="sb-text-btn" onClick={() => onReply(c)}>
            {t('common.actions.reply')}
          </button>
          {c.is_mine ? (
            <button type="button" className="sb-text-btn" onClick={() => onEdit(c)}>
              {t('common.actions.edit')}
            </button>
          ) : null}
          {c.is_mine || isSetupOwner ? (
            <button type="button" className="sb-text-btn" disabled={busyId === c.id} onClick={() => onRemove(c)}>
              {t('common.actions.delete')}
            </button>
          ) : null}
          {!c.is_mine ? (
            <button type="button" className="sb-text-btn" disabled={c.reported} onClick={() => onReport(c)}>
              {c.reported ? t('setupBattle.setupComments.bildirildi') : t('common.actions.report')}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

export interface SetupCommentsProps {
  setupId: string;
  isSetupOwner: boolean;
  /**
   * Gets a change, not a total, so the caller adds it to the number it already shows: 4 with +1,
   * +1 and -1 becomes 5.
   */
  onCountChange?(delta: number): void;
  deps?: CommentsDeps;
}

/**
 * Holds the composer's text, the reply target, the open edit and the open report, while
 * useSetupComments holds the comments and talks to the service. Rows call back into this
 * component, which either changes its own state or passes the comment's id to the hook.
 */
export function SetupComments({ setupId, isSetupOwner, onCountChange, deps }: SetupCommentsProps) {
  const s = useSetupComments(setupId, onCountChange, deps);
  const [text, setText] = useState('');
  // The comment being answered, or null for a new top-level comment. It drives the strip above the
  // composer, the placeholder and the parent id that is sent.
  const [target, setTarget] = useState<SetupComment | null>(null);
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const [reportFor, setReportFor] = useState<string | null>(null);
  const composer = useRef<HTMLInputElement>(null);

  // Focus moves after the render that shows the strip, so the user can type the answer at once.
  // Clearing the target leaves the focus where it is.
  useEffect(() => {
    if (target) composer.current?.focus();
  }, [target]);

  // Text and target are cleared only after the post succeeded, so a refused comment stays in the
  // field with its target and can be sent again. Enter gets here without the button's blank check,
  // so s.post has to turn blank text down itself.
  const send = async () => {
    if (await s.post(text, target?.id ?? null)) {
      setText('');
      setTarget(null);
    }
  };

  // The edit closes only when the save reports success; otherwise the input stays open with the
  // draft in it.
  const saveEdit = async () => {
    if (editing && (await s.saveEdit(editing.id, editing.text))) setEditing(null);
  };

  // A plain function, not a component. A component defined in here would be a new type on each
  // render, and React would remount the rows and drop the edit input's focus while typing. The
  // top-level comments and their replies both go through it.
  const row = (c: SetupComment, reply = false) => (
    <CommentRow
      key={c.id}
      c={c}
      reply={reply}
      isSetupOwner={isSetupOwner}
      editing={editing}
      busyId={s.busyId}
      onReply={(x) => setTarget(replyTarget(s.comments, x))}
      onEdit={(x) => setEditing({ id: x.id, text: x.body })}
      onEditText={(value) => setEditing((e) => (e ? { ...e, text: value } : e))}
      onSaveEdit={() => void saveEdit()}
      onCancelEdit={() => setEditing(null)}
      onRemove={(x) => void s.remove(x.id)}
      onLike={(x) => s.toggleLike(x.id)}
      onReport={(x) => setReportFor(x.id)}
    />
  );

  // Used only to disable the send button; s.post gets the text as typed.
  const trimmed = text.trim();
  return (
    <div className="sb-comments">
      <div className="sb-comments-list">
        {s.loading ? (
          <div className="sb-center">
            <Spinner size={22} />
          </div>
        ) : s.comments.length === 0 ? (
          <p className="sb-empty">{t('setupBattle.setupComments.henuzYorumYokTartismayiSen')}</p>
        ) : (
          <>
            {s.comments.map((c) => {
              // Replies the thread has beyond those loaded. The replies block is drawn when either
              // number is not zero, so a thread whose replies are all still to be loaded keeps its
              // button.
              const more = hiddenReplies(c);
              return (
                <div key={c.id} className="sb-thread">
                  {row(c)}
                  {c.replies.length || more ? (
                    <div className="sb-replies">
                      {c.replies.map((r) => row(r, true))}
                      {more > 0 ? (
                        <button type="button" className="sb-text-btn sb-more-replies" onClick={() => void s.loadReplies(c.id)}>
                          {t('setupBattle.setupComments.yanitDahaGor', { count: shownCount(more) })}
                        </button>
                      ) : null}
                    </div>
                  ) : null}
                </div>
              );
            })}
            {s.hasMore ? (
              <button type="button" className="sb-text-btn sb-more" disabled={s.loadingMore} onClick={s.loadMore}>
                {t('setupBattle.setupComments.dahaFazlaYorum')}
              </button>
            ) : null}
          </>
        )}
      </div>
      {target ? (
        <div className="sb-reply-strip">
          <span>
            <b>{isolated(authorName(target))}</b> {t('setupBattle.setupComments.yorumunaYanit')}
          </span>
          <button type="button" className="sb-icon-btn" aria-label={t('common.actions.close')} onClick={() => setTarget(null)}>
            <X size={14} aria-hidden />
          </button>
        </div>
      ) : null}
      <div className="sb-composer">
        <input
          ref={composer}
          className="sb-input"
          maxLength={MAX}
          value={text}
          placeholder={target ? t('setupBattle.setupComments.yanitiniYaz') : t('setupBattle.setupComments.yorumYaz')}
          aria-label={target ? t('setupBattle.setupComments.yanitiniYaz') : t('setupBattle.setupComments.yorumYaz')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (isEnter(e)) {
              // Also runs for Shift+Enter, so that combination does nothing in this one-line
              // field: its default is stopped here and the next line does not send.
              e.preventDefault();
              if (!e.shiftKey) void send();
            }
          }}
        />
        <button type="button" className="btn btn-primary sb-send" disabled={s.sending || !trimmed} onClick={() => void send()}>
          <Send size={14} aria-hidden /> {t('common.actions.send')}
        </button>
      </div>
      {reportFor ? <CommentReportModal commentId={reportFor} onClose={() => setReportFor(null)} onDone={() => s.markReported(reportFor)} /> : null}
    </div>
  );
}

/** The feed's comments dialog: the discussion in a column of 60 % of the window's height. */
export function SetupCommentsModal({ setupId, onClose, onCountChange }: { setupId: string; onClose(): void; onCountChange(delta: number): void }) {
  // The owner flag is fixed to false, so from the feed a viewer can delete only their own
  // comments. The count changes go straight on to the caller.
  return (
    <Modal onClose={onClose} width={520} title={t('setupBattle.vote.feedView.yorumlar')}>
      <div className="sb-comments-column">
        <SetupComments setupId={setupId} isSetupOwner={false} onCountChange={onCountChange} />
      </div>
    </Modal>
  );
}
