// The photo: a picked picture is cropped square, then stored in the avatar
// folder; the address goes to the owner, which saves it with the account.
import { useRef, useState } from 'react';
import { Camera, Trash2 } from 'lucide-react';
import { apiError } from '../../lib/api-errors';
import { safeImageUrl } from '../../lib/css-safe';
import { t } from '../../lib/i18n';
import { MEDIA_CAPS, type PreparedMedia } from '../../lib/media-checks';
import { toast } from '../../lib/toast';
import { MediaCropDialog } from '../media/lazy';
import { Spinner } from '../ui/Spinner';
import { fieldsApi, type ProfileFieldsApi } from './deps';
import './profile-fields.css';

/**
 * The accept attribute only narrows what the file dialog offers; browsers do not enforce it, so a
 * file of another type can still arrive at the crop dialog.
 */
export const AVATAR_TYPES = 'image/png,image/jpeg,image/webp';

export interface AvatarFieldProps {
  value: string | null;
  /**
   * Gets the stored picture's address after a finished upload, or null when the user removes the
   * photo. A failed upload does not call it.
   */
  onChange(value: string | null): void;
  disabled?: boolean;
  api?: Partial<ProfileFieldsApi>;
}

export function AvatarField({ value, onChange, disabled = false, api }: AvatarFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [picked, setPicked] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const calls = fieldsApi(api);
  // When this yields nothing to show, the button falls back to the camera placeholder. The remove
  // link tests value instead, so an address that cannot be displayed can still be cleared.
  const src = safeImageUrl(value);
  // Locks the picture button while an upload runs, so a second picture cannot be picked and finish
  // out of order with the first.
  const off = disabled || uploading;

  // Takes the crop dialog's result to an address. Clearing picked first unmounts the dialog, so
  // the spinner in the button is what the user sees while waiting.
  const upload = async (media: PreparedMedia) => {
    setPicked(null);
    setUploading(true);
    try {
      // The owner hears of the new picture only once its address exists; until then, and after a
      // failed upload, the old value stays in place.
      onChange(await calls.uploadAvatar(media.blob, media.name, media.size));
    } catch (error) {
      toast.error(apiError(error, t('profileFields.avatarField.fotografYuklenemedi')));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the button
      // disabled for good.
      setUploading(false);
    }
  };

  return (
    <div className="pf-field pf-avatar" data-field="avatar">
      <button
        type="button"
        className="pf-avatar-button"
        disabled={off}
        aria-label={t('profileFields.avatarField.fotografSec')}
        onClick={() => input.current?.click()}
      >
        {uploading ? (
          <Spinner size={28} />
        ) : src ? (
          <img src={src} alt="" draggable={false} />
        ) : (
          <span className="pf-avatar-empty">
            <Camera size={26} aria-hidden />
            <span>{t('profileFields.avatarField.fotografSec')}</span>
          </span>
        )}
      </button>
      <input
        ref={input}
        type="file"
        accept={AVATAR_TYPES}
        hidden
        onChange={(e) => {
          // The file has to be read before the input is cleared, because clearing the value also
          // empties its file list.
          const file = e.target.files?.[0] ?? null;
          // Cleared at once, so the same file can be chosen again.
          e.target.value = '';
          if (file) setPicked(file);
        }}
      />
      {value && !uploading ? (
        <button type="button" className="pf-link" disabled={disabled} onClick={() => onChange(null)}>
          <Trash2 size={13} aria-hidden /> {t('profileFields.avatarField.fotografiKaldir')}
        </button>
      ) : null}
      {picked ? (
        <MediaCropDialog
          file={picked}
          aspect={1}
          maxMB={MEDIA_CAPS.avatarMB}
          title={t('profileFields.avatarField.avatariKirp')}
          onCancel={() => setPicked(null)}
          onDone={(media) => void upload(media)}
        />
      ) : null}
    </div>
  );
}
