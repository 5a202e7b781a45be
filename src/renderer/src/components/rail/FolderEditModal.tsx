/*
 * A dialog that edits a draft of a folder's name and color and hands it to its caller to store.
 * The draft is copied from the props when the dialog mounts, so later prop changes do not
 * overwrite what the user typed. Saving trims the name, waits for the caller's answer and closes
 * the dialog when that answer is true. A name over the limit blocks both the button and the Enter
 * key.
 */
import { useState } from 'react';
import { codePoints } from '../../lib/code-points';
import { t } from '../../lib/i18n';
import { Modal } from '../modal/Modal';
import '../join/join.css';
import { isEnter } from '../../lib/enter-key';

export const FOLDER_COLORS: readonly string[] = ['#5865f2', '#3993ff', '#11caff', '#22c55e', '#f0b232', '#f97316', '#f23f43', '#ec4899', '#a855f7', '#80848e'];
export const FOLDER_NAME_LIMIT = 32;

/**
 * Counts code points after trimming, so 32 emoji of two UTF-16 units pass although their length is
 * 64. The input's maxLength of 64 counts UTF-16 units and leaves room for exactly that case.
 */
export const folderNameTooLong = (name: string): boolean => codePoints(name.trim()) > FOLDER_NAME_LIMIT;

export function FolderEditModal({
  name: initialName,
  color: initialColor,
  onSave,
  onClose,
}: {
  name: string;
  color: string | null;
  onSave(input: { name: string; color: string }): Promise<boolean>;
  onClose(): void;
}) {
  const [name, setName] = useState(initialName);
  // An empty color string becomes null, the value the "no color" radio compares with. On saving,
  // null goes back to ''.
  const [color, setColor] = useState<string | null>(initialColor || null);
  const [saving, setSaving] = useState(false);
  const tooLong = folderNameTooLong(name);

  async function save() {
    // Enter in the name field calls save directly, so the button's disabled state alone would not
    // stop a long name or a second save.
    if (tooLong || saving) return;
    setSaving(true);
    const ok = await onSave({ name: name.trim(), color: color ?? '' });
    setSaving(false);
    // A false answer leaves the dialog open with the draft intact, so the user can try again.
    if (ok) onClose();
  }

  return (
    <Modal title={t('rail.folder.editTitle')} width={420} onClose={onClose}>
      <label className="vx-field">
        <span>{t('rail.folder.name')}</span>
        <input
          autoFocus
          maxLength={64}
          value={name}
          placeholder={t('rail.folder.defaultName')}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => isEnter(e) && void save()}
        />
      </label>
      {tooLong && <p className="cm-field-error">{t('rail.errors.folderName')}</p>}
      <div role="radiogroup" aria-label={t('rail.folder.color')} className="cm-swatches">
        <button type="button" role="radio" aria-checked={color === null} aria-label={t('rail.folder.noColor')} onClick={() => setColor(null)} />
        {FOLDER_COLORS.map((c) => (
          <button key={c} type="button" role="radio" aria-checked={color === c} aria-label={c} style={{ background: c }} onClick={() => setColor(c)} />
        ))}
      </div>
      <div className="cm-modal-actions">
        <button type="button" className="btn" disabled={saving} onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-primary" disabled={tooLong || saving} onClick={() => void save()}>
          {t('common.actions.save')}
        </button>
      </div>
    </Modal>
  );
}
