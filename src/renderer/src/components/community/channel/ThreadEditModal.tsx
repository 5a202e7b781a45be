// Renaming a thread or changing a forum post's tags.
import { useState } from 'react';
import { communityApi } from '../../../lib/api';
import { t } from '../../../lib/i18n';
import { limitPaste } from '../../../lib/paste-guard';
import { NAME_MAX, TAGS_MAX, trimmedLength, type ThreadRecord } from '../../../lib/threads/threads';
import { Modal } from '../../modal/Modal';
import { TagPicker, useForumTags } from './CreateThreadModal';
import { isEnter } from '../../../lib/enter-key';

/**
 * Holds exactly one changed field, so a rename leaves the tags out of the request and a tag edit
 * leaves out the name.
 */
export type EditPatch = { name: string } | { tag_ids: string[] };

export function ThreadEditModal({
  thread,
  mode,
  onClose,
  onSave,
  calls = communityApi,
}: {
  thread: ThreadRecord;
  mode: 'name' | 'tags';
  onClose(): void;
  /** Resolves true when the update went through; the dialog closes only then. */
  onSave(patch: EditPatch): Promise<boolean>;
  calls?: Pick<typeof communityApi, 'forumTags'>;
}) {
  // The drafts take their values from the thread on first render only. A record that is reloaded
  // while the dialog is open does not overwrite what the user has typed or picked.
  const [name, setName] = useState(thread.name);
  const [picked, setPicked] = useState<string[]>(thread.tag_ids);
  const [saving, setSaving] = useState(false);
  const tags = useForumTags(thread.parent_channel_id, calls, mode === 'tags');
  // A name made only of spaces counts as length 0 and is refused. An empty tag selection is valid,
  // which is how a post loses its last tag.
  const invalid = mode === 'name' ? trimmedLength(name) === 0 || trimmedLength(name) > NAME_MAX : picked.length > TAGS_MAX;
  const save = () => {
    // Enter calls this directly and does not pass through the disabled Save button, so both
    // conditions have to be tested here too.
    if (invalid || saving) return;
    setSaving(true);
    // The name is trimmed here just as it was for the length check. onSave has to resolve to false
    // on failure rather than reject, because only a resolved answer makes the buttons usable
    // again.
    void onSave(mode === 'name' ? { name: name.trim() } : { tag_ids: picked }).then((ok) => {
      setSaving(false);
      // After a false answer the dialog stays open with the draft intact, so the user can try
      // again.
      if (ok) onClose();
    });
  };
  return (
    <Modal title={mode === 'name' ? t('threads.rename') : t('threads.editTags')} width={440} onClose={onClose}>
      <div className="thread-form">
        {mode === 'name' ? (
          <label>
            <span>{t('threads.name')}</span>
            <input
              autoFocus
              data-autofocus
              value={name}
              onPaste={limitPaste({ chars: NAME_MAX })}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                if (isEnter(e)) {
                  e.preventDefault();
                  save();
                }
              }}
            />
          </label>
        ) : tags.length === 0 ? (
          <p className="side-panel-hint">{t('threads.noTags')}</p>
        ) : (
          <TagPicker tags={tags} picked={picked} onChange={setPicked} />
        )}
        <div className="thread-form-buttons">
          <button type="button" className="btn btn-secondary" disabled={saving} onClick={onClose}>
            {t('common.actions.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={invalid || saving} onClick={save}>
            {t('common.actions.save')}
          </button>
        </div>
      </div>
    </Modal>
  );
}
