// Creating a thread (optionally from a message) or a forum post with its tags.
import { useEffect, useState } from 'react';
import { communityApi } from '../../../lib/api';
import { apiError, formatWait, slowmodeRejection } from '../../../lib/api-errors';
import type { ChatMessage } from '../../../lib/chat/records';
import { t } from '../../../lib/i18n';
import { limitPaste } from '../../../lib/paste-guard';
import type { MentionContext } from '../../../lib/message-tokens';
import { toast as pageToast } from '../../../lib/toast';
import { BODY_MAX, createBody, createInvalid, NAME_MAX, readTags, readThread, starterPreview, suggestedName, TAGS_MAX, toggleTag, trimmedLength, type ForumTag, type ThreadRecord } from '../../../lib/threads/threads';
import { Modal } from '../../modal/Modal';
import { Spinner } from '../../ui/Spinner';
import { isEnter } from '../../../lib/enter-key';

/**
 * The two outside effects of the form, requests and toasts, narrowed to what it uses so that a
 * test can pass small fakes.
 */
export interface CreateDeps {
  calls: Pick<typeof communityApi, 'createThread' | 'forumTags'>;
  toast: { success(text: string): void; error(text: string): void };
}
/**
 * One shared object, so deps.calls keeps its identity between renders and the tag effect below
 * does not run again each time.
 */
const defaults: CreateDeps = { calls: communityApi, toast: pageToast };

/** The forum's tags as toggles, at most five picked, in the order picked. */
export function TagPicker({ tags, picked, onChange }: { tags: readonly ForumTag[]; picked: readonly string[]; onChange(next: string[]): void }) {
  // Holds no state: each press hands the caller a whole new list from toggleTag, and the pressed
  // look follows from the picked list that comes back.
  return (
    <div className="tag-picker">
      {tags.map((tag) => (
        <button key={tag.id} type="button" className="tag-pill" aria-pressed={picked.includes(tag.id)} onClick={() => onChange(toggleTag(picked, tag.id))}>
          {tag.name}
        </button>
      ))}
    </div>
  );
}

/** A forum's tags, loaded once while the caller is shown; failures leave none. */
export function useForumTags(channelId: string, calls: Pick<typeof communityApi, 'forumTags'>, on = true): ForumTag[] {
  // Starts empty and stays so after a failed request, which callers cannot tell apart from a forum
  // without tags.
  const [tags, setTags] = useState<ForumTag[]>([]);
  useEffect(() => {
    // Hooks cannot be called conditionally, so a caller that needs no tags passes false here and
    // no request is made.
    if (!on) return;
    // Belongs to this one run of the effect. An answer that arrives after the channel changed or
    // the component went away finds it false and is dropped.
    let alive = true;
    calls.forumTags(channelId).then(
      (res) => alive && setTags(readTags(res.data)),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [channelId, calls, on]);
  return tags;
}

/**
 * The modal does not close itself after a success: it calls onCreated and leaves it to the parent
 * to take it away, as ForumView does. onClose is for cancelling and for the Modal frame.
 */
export function CreateThreadModal({
  parentId,
  parentType,
  starter,
  ctx,
  onClose,
  onCreated,
  deps = defaults,
}: {
  parentId: string;
  parentType: 'text' | 'forum';
  starter?: ChatMessage;
  ctx?: MentionContext;
  onClose(): void;
  onCreated(thread: ThreadRecord): void;
  deps?: CreateDeps;
}) {
  const forum = parentType === 'forum';
  // Computed once, on mount. A starter or ctx that changes later does not overwrite what the user
  // has typed.
  const [name, setName] = useState(() => suggestedName(starter?.body, ctx));
  const [body, setBody] = useState('');
  const [picked, setPicked] = useState<string[]>([]);
  // 'running' also disables Cancel and shows the spinner. 'done' is kept apart from 'idle' so the
  // create button stays off after a success and a second press cannot make the same thread twice.
  const [busy, setBusy] = useState<'idle' | 'running' | 'done'>('idle');
  // Only a forum parent loads tags; for a text channel the list stays empty and the picker is not
  // drawn.
  const tags = useForumTags(parentId, deps.calls, forum);
  // The same object feeds the validity check and the request body, so what was checked is what is
  // sent.
  const input = { name, body, forum, tagIds: picked };
  const invalid = createInvalid(input);
  // Counts the trimmed name, so the counter can show less than the field holds: '  Map duty '
  // counts as 8.
  const length = trimmedLength(name);

  const submit = () => {
    // Needed besides the disabled button, because Enter in the name field calls submit directly.
    if (invalid || busy !== 'idle') return;
    setBusy('running');
    deps.calls.createThread(parentId, createBody(input, starter?.id)).then(
      (res) => {
        // The thread sits in a data field inside the response body, hence the second data.
        const thread = readThread((res.data as { data?: unknown }).data);
        setBusy('done');
        deps.toast.success(forum ? t('threads.postCreated') : t('threads.created'));
        // If the answer holds no readable thread, the success toast is still shown but onCreated
        // is not called.
        if (thread) onCreated(thread);
      },
      (error: unknown) => {
        // Back to 'idle' so the user can try again; name, text and tags are kept.
        setBusy('idle');
        const slow = slowmodeRejection(error);
        // A slow mode rejection tells the user how long to wait. A missing or zero wait is shown
        // as 1, so the message does not ask for a wait of nothing.
        if (slow) deps.toast.error(t('slowmode.rejected', { time: formatWait(slow.retryAfter || 1) }));
        else deps.toast.error(apiError(error, t('threads.createFailed')));
      },
    );
  };

  return (
    <Modal title={forum ? t('threads.newPost') : t('threads.newThread')} width={500} onClose={onClose}>
      <div className="thread-form">
        {starter && (
          <div className="thread-starter">
            <strong>{t('threads.fromMessage')}</strong> <span>{starterPreview(starter.body, ctx)}</span>
          </div>
        )}
        <label>
          <span>{forum ? t('threads.postTitle') : t('threads.name')}</span>
          <input
            autoFocus
            data-autofocus
            value={name}
            placeholder={forum ? t('threads.postTitlePlaceholder') : t('threads.namePlaceholder')}
            onPaste={limitPaste({ chars: NAME_MAX })}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              // Enter submits only for a thread. In a forum the title is followed by a post body,
              // so Enter there does not publish a half-written post.
              if (isEnter(e) && !forum) {
                e.preventDefault();
                submit();
              }
            }}
          />
        </label>
        <span className={length > NAME_MAX ? 'thread-count over' : 'thread-count'}>
          {length}/{NAME_MAX}
        </span>
        <label>
          <span>{forum ? t('threads.postBody') : t('threads.firstMessage')}</span>
          <textarea value={body} style={{ minHeight: forum ? 140 : 80 }} onPaste={limitPaste({ chars: BODY_MAX })} onChange={(e) => setBody(e.target.value)} />
        </label>
        {forum && tags.length > 0 && (
          <>
            <span className="thread-tags-label">{t('threads.tags', { max: TAGS_MAX })}</span>
            <TagPicker tags={tags} picked={picked} onChange={setPicked} />
          </>
        )}
        <div className="thread-form-buttons">
          <button type="button" className="btn btn-secondary" disabled={busy === 'running'} onClick={onClose}>
            {t('common.actions.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={invalid || busy !== 'idle'} onClick={submit}>
            {busy === 'running' ? <Spinner size={16} padding={0} /> : forum ? t('threads.publish') : t('threads.create')}
          </button>
        </div>
      </div>
    </Modal>
  );
}
